import Ionicons from '@expo/vector-icons/Ionicons';
import { memo, useMemo, type Dispatch } from 'react';
import { Pressable, StyleSheet, type ViewStyle } from 'react-native';

import { Box, DropDown, Input, PlainText } from '../../components';
import { Colors } from '../../foundation/colors';
import { SF, SH } from '../../foundation/scaling';
import { Style } from '../../foundation/styles';
import { idOf, textOf } from '../../foundation/values';
import { SEARCH, SELECT_ITEM } from '../shared/form';
import {
  type LineEdit,
  type LineLabels,
  type LineLists,
  type LinesAction,
  type ProductLine,
  type ProductOption,
  productRows,
} from './productLines';

type Item = Record<string, unknown>;

/** Settings of {@link ProductLineBox}. */
export interface ProductLineBoxProps {
  line: ProductLine;
  index: number;
  labels: LineLabels;
  lists: LineLists;
  dispatch: Dispatch<LinesAction>;
  /** Opens the form's quality-specification dialog. */
  onAddQualitySpec: () => void;
  /** The user picked the row that adds `name` as a new product for this line. */
  onAddProduct: (index: number, name: string) => void;
}

/**
 * The handlers of the line at `index`, made once per position: with them the line's controls
 * keep their settings, and a keystroke in a line draws only the control it changed.
 */
function lineHandlers(
  index: number,
  dispatch: Dispatch<LinesAction>,
  onAddProduct: (index: number, name: string) => void,
) {
  const edit = (e: LineEdit) => dispatch({ type: 'editLine', index, edit: e });
  const typed = (field: 'quantity' | 'price' | 'bags' | 'marking') => (text: string) =>
    edit({ field, text });
  const chosen = (field: 'unit' | 'packagetype' | 'material' | 'quality_spec') => (item: Item) =>
    edit({ field, id: idOf(item.id) });
  return {
    quantity: typed('quantity'),
    price: typed('price'),
    bags: typed('bags'),
    marking: typed('marking'),
    units: chosen('unit'),
    packageTypes: chosen('packagetype'),
    materials: chosen('material'),
    qualitySpecs: chosen('quality_spec'),
    packages: (item: Item) =>
      edit({ field: 'package', id: idOf(item.id), value: textOf(item.value) }),
    product: (item: ProductOption) =>
      item.adds !== undefined
        ? onAddProduct(index, item.adds)
        : edit({ field: 'product_name', id: item.id }),
    search: (text: string) => dispatch({ type: 'searchText', index, text }),
    closed: () => dispatch({ type: 'productListClosed', index }),
    remove: () => dispatch({ type: 'removeLine', index }),
  };
}

/** One product line's framed box: product and quantity, unit and price, total and package, ... */
export const ProductLineBox = memo(function ProductLineBox({
  line,
  index,
  labels,
  lists,
  dispatch,
  onAddQualitySpec,
  onAddProduct,
}: ProductLineBoxProps) {
  const id = `pi-line-${index}`;
  const on = useMemo(
    () => lineHandlers(index, dispatch, onAddProduct),
    [index, dispatch, onAddProduct],
  );
  const { ProductArrayList, ProductSearch } = line;
  const products = useMemo(
    () => productRows({ ProductArrayList, ProductSearch }),
    [ProductArrayList, ProductSearch],
  );
  const named = (
    field: keyof LineLists,
    key: keyof LineLabels,
    value: unknown,
    testID: string,
    style: ViewStyle = Style.halfWidth,
  ) => (
    <DropDown
      testID={testID}
      data={lists[field]}
      labelField="name"
      valueField="id"
      renderItemStatus={false}
      label={labels[key]}
      placeholder={`Select ${labels[key]}`}
      search
      searchPlaceholder={SEARCH}
      value={idOf(value)}
      onChange={on[field]}
      containerStyle={style}
    />
  );

  // Each control is its own half of the row (no wrapper views), and the rows keep their distance
  // by their own margin: a line is drawn thirty times at once when a draft comes back.
  return (
    <Box style={Style.lineBox} testID={id}>
      <Box style={Style.lineBoxHeader}>
        <PlainText
          style={Style.lineBoxTitle}
        >{`${labels.Product || 'Product'} ${index + 1}`}</PlainText>
        <Pressable
          testID={`${id}-remove`}
          accessibilityRole="button"
          accessibilityLabel="Remove this line"
          hitSlop={8}
          style={Style.iconTarget}
          onPress={on.remove}
        >
          {REMOVE_ICON}
        </Pressable>
      </Box>
      <Box style={styles.row}>
        <DropDown
          testID={`${id}-product`}
          data={products}
          labelField="label"
          valueField="id"
          label={labels.Product}
          placeholder={SELECT_ITEM}
          renderInputSearch
          textSearch={line.ProductSearch}
          onChangeTextSearch={on.search}
          onBlur={on.closed}
          value={line.product_name}
          onChange={on.product}
          containerStyle={Style.halfWidth}
        />
        <Input
          testID={`${id}-quantity`}
          title={labels.Quantity}
          placeholder={labels.Quantity}
          inputType="decimal-pad"
          value={line.quantity}
          onChangeText={on.quantity}
          containerStyle={Style.halfWidth}
        />
      </Box>
      <Box style={styles.row}>
        {named('units', 'unit', line.unit, `${id}-unit`)}
        <Input
          testID={`${id}-price`}
          title={labels.Price}
          placeholder={labels.Price}
          inputType="decimal-pad"
          value={line.price}
          onChangeText={on.price}
          containerStyle={Style.halfWidth}
        />
      </Box>
      <Box style={styles.row}>
        <Input
          testID={`${id}-total`}
          title={labels.Total}
          placeholder={labels.Total}
          value={line.total}
          // Computed, not typed: read-only but drawn at full strength, unlike a disabled field.
          inputprops={READ_ONLY}
          inputContainerStyle={styles.computed}
          containerStyle={Style.halfWidth}
        />
        {named('packages', 'package', line.package, `${id}-package`)}
      </Box>
      <Box style={styles.row}>
        {named('packageTypes', 'packagetype', line.packagetype, `${id}-packagetype`)}
        {named('materials', 'material', line.material, `${id}-material`)}
      </Box>
      <Box style={styles.row}>
        <Input
          testID={`${id}-bags`}
          title={labels.bags}
          placeholder={labels.bags}
          inputType="number-pad"
          value={line.bags}
          onChangeText={on.bags}
          containerStyle={Style.halfWidth}
        />
        <Input
          testID={`${id}-marking`}
          title={labels.marking}
          placeholder={labels.marking}
          value={line.marking}
          onChangeText={on.marking}
          containerStyle={Style.halfWidth}
        />
      </Box>
      <Box style={styles.lastRow}>
        <Pressable
          testID={`${id}-quality-add`}
          accessibilityRole="button"
          accessibilityLabel="Add a quality specification"
          hitSlop={8}
          onPress={onAddQualitySpec}
          style={QUALITY_ADD}
        >
          {QUALITY_ICON}
        </Pressable>
        {named(
          'qualitySpecs',
          'quality_spec',
          line.quality_spec,
          `${id}-quality_spec`,
          styles.qualityField,
        )}
      </Box>
    </Box>
  );
});

const styles = StyleSheet.create({
  computed: { backgroundColor: Colors.Ghost_White },
  // The rows of a line and the gap under each but the last.
  row: { ...Style.rowBetween, marginBottom: SH(8) },
  lastRow: { ...Style.rowBetween, alignItems: 'flex-end' },
  qualityAdd: { paddingBottom: SH(12), width: '12%' },
  qualityField: { width: '86%' },
});

// What every line draws the same: made once, so a line drawn again leaves them be.
const READ_ONLY = { editable: false, focusable: false } as const;
const QUALITY_ADD = [Style.iconTarget, styles.qualityAdd];
const REMOVE_ICON = (
  <Ionicons name="close-circle-outline" size={SF(24)} color={Colors.theme_backgound_second} />
);
const QUALITY_ICON = <Ionicons name="add-circle-outline" size={SF(30)} color={Colors.blue} />;
