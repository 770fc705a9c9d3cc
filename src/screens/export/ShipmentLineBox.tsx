import { memo, useMemo } from 'react';
import { View } from 'react-native';

import { Input, ReadOnlyValue } from '../../components';
import { Style } from '../../foundation/styles';
import { textOf } from '../../foundation/values';
import type { LineField, ShipmentLine } from './exportForm';

/** The line texts of the `export` label group. */
export interface ShipmentLineLabels {
  po_id: string;
  total_shipped: string;
  product: string;
  ship_qty: string;
  po_invoice: string;
  driverNumber: string;
  truckNo: string;
}

/** Settings of {@link ShipmentLineBox}. */
export interface ShipmentLineBoxProps {
  line: ShipmentLine;
  index: number;
  labels: ShipmentLineLabels;
  onType: (field: LineField, text: string) => void;
  /** The quantity's own check, when the user leaves it. */
  onQuantityDone: () => void;
}

/**
 * One shipment line: the PO, what it has shipped so far and its product as the reply gave them,
 * and the quantity, PO invoice, driver and truck the user types.
 */
export const ShipmentLineBox = memo(function ShipmentLineBox({
  line,
  index,
  labels,
  onType,
  onQuantityDone,
}: ShipmentLineBoxProps) {
  const id = `export-line-${index}`;
  // Each input keeps its handler while the line's own is the same: a keystroke in one input
  // draws that input again, not its neighbours.
  const typeInto = useMemo(() => {
    const into = (field: LineField) => (text: string) => onType(field, text);
    return {
      ship_qty: into('ship_qty'),
      po_invoice: into('po_invoice'),
      driver_no: into('driver_no'),
      truck_no: into('truck_no'),
    };
  }, [onType]);
  // Quantities take the decimal pad; invoice, driver and truck numbers hold letters too
  // ("GJ12AB1234"), so they keep the text keyboard.
  const typed = (field: keyof typeof typeInto, label: string, keypad?: 'decimal-pad') => ({
    testID: `${id}-${field}`,
    title: label,
    placeholder: label,
    value: textOf(line[field]),
    inputType: keypad,
    onChangeText: typeInto[field],
    containerStyle: Style.halfWidth,
  });
  return (
    <View style={Style.lineBox} testID={id}>
      <View style={Style.rowBetween}>
        <ReadOnlyValue
          testID={`${id}-po`}
          label={labels.po_id}
          value={textOf(line.po_no)}
          containerStyle={Style.halfWidth}
        />
        <ReadOnlyValue
          testID={`${id}-shipped`}
          label={labels.total_shipped}
          value={textOf(line.total_shipped)}
          containerStyle={Style.halfWidth}
        />
      </View>
      <ReadOnlyValue
        testID={`${id}-product`}
        label={labels.product}
        value={textOf(line.product_name)}
      />
      <View style={Style.rowBetween}>
        <Input
          {...typed('ship_qty', labels.ship_qty, 'decimal-pad')}
          required
          onBlur={onQuantityDone}
          errorMessage={textOf(line.ship_qty_error)}
        />
        <Input {...typed('po_invoice', labels.po_invoice)} />
      </View>
      <View style={Style.rowBetween}>
        <Input {...typed('driver_no', labels.driverNumber)} />
        <Input {...typed('truck_no', labels.truckNo)} />
      </View>
    </View>
  );
});
