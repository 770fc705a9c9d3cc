/*
 * Draws the inputs of a single purchase line and reports edits to its owner; it keeps no values
 * itself. Each change goes out through one callback with the new value, the line's position and
 * the kind of field, and comes back as a new `line` prop. The total is displayed from that prop
 * and cannot be typed.
 */
import { memo } from 'react';
import Ionicons from '@expo/vector-icons/Ionicons';
import { Pressable, StyleSheet, View } from 'react-native';

import { DropDown, Input, Spacing } from '../../components';
import { Colors } from '../../foundation/colors';
import { SF, SH, SW } from '../../foundation/scaling';
import { Style } from '../../foundation/styles';
import { idOf, type Id } from '../../foundation/values';
import { SEARCH, SELECT_ITEM } from '../shared/form';
import type { Labels, LineKind, PurchaseLine } from './purchaseForm';

/**
 * Options are loose records; the dropdowns name the members used for the text and the value.
 */
type Option = Record<string, unknown>;

/** Settings of {@link PurchaseLineBox}. */
export interface PurchaseLineBoxProps {
  /**
   * Position of the line in the form. It is handed back with each edit and makes the box's test id
   * unique.
   */
  at: number;
  /**
   * The values to show. The owner must replace this object when a line changes, since an object
   * altered in place looks unchanged to memo.
   */
  line: PurchaseLine;
  /**
   * Captions for all fields of the box, also reused as placeholders.
   */
  label: Labels;
  /**
   * The products offered, shown by `label` and chosen by `id`.
   */
  productOptions: readonly Option[];
  /**
   * The quality specifications offered, shown by `name` instead of `label`.
   */
  specOptions: readonly Option[];
  /**
   * One callback serves all fields; `kind` says which one changed.
   */
  onEdit: (value: Id, at: number, kind: LineKind) => void;
  /**
   * Takes no position, so the owner has to bind it to this line.
   */
  onRemove: () => void;
  /**
   * Opens the way to create a specification; like removal, it gets no position.
   */
  onAddSpec: () => void;
}

/** One purchase line: product and kilograms, amount and total, quality specification. */
export const PurchaseLineBox = memo(function PurchaseLineBox({
  at,
  line,
  label,
  productOptions,
  specOptions,
  onEdit,
  onRemove,
  onAddSpec,
}: PurchaseLineBoxProps) {
  // memo compares props shallowly, so a line is skipped while another is typed in only if its
  // callbacks, labels and option lists keep their identity between the owner's renders. Inner test
  // ids repeat from box to box; only the outer one carries the position.
  return (
    <View style={Style.lineBox} testID={`purchase-line-${at}`}>
      <Pressable
        testID="purchase-line-remove"
        accessibilityRole="button"
        accessibilityLabel="Remove this line"
        hitSlop={8}
        style={[Style.iconTarget, styles.remove]}
        onPress={onRemove}
      >
        <Ionicons name="close-circle-outline" size={SF(24)} color={Colors.theme_backgound_second} />
      </Pressable>
      <View style={styles.pair}>
        <DropDown<Option>
          testID="purchase-line-product"
          label={label.Product}
          placeholder={SELECT_ITEM}
          search
          searchPlaceholder="Search Product"
          data={productOptions}
          labelField="label"
          valueField="id"
          value={line.product_id}
          onChange={(item) => onEdit(idOf(item.id), at, 'Product')}
          containerStyle={Style.halfWidth}
        />
        <Input
          testID="purchase-line-quantity"
          title={label.Quantity}
          placeholder={label.Quantity}
          inputType="decimal-pad"
          value={line.quantity}
          onChangeText={(text) => onEdit(text, at, 'Quantity')}
          containerStyle={Style.halfWidth}
        />
      </View>
      <Spacing space={SH(8)} />
      <View style={styles.pair}>
        <Input
          testID="purchase-line-price"
          title={label.Price}
          placeholder={label.Price}
          inputType="decimal-pad"
          value={line.price}
          onChangeText={(text) => onEdit(text, at, 'Price')}
          containerStyle={Style.halfWidth}
        />
        <Input
          testID="purchase-line-total"
          title={label.Total}
          placeholder={label.Total}
          disabled
          value={line.total}
          containerStyle={Style.halfWidth}
        />
      </View>
      <Spacing space={SH(8)} />
      <View style={styles.specRow}>
        <Pressable
          testID="purchase-line-spec-add"
          accessibilityRole="button"
          accessibilityLabel="Create a quality specification"
          hitSlop={8}
          style={[Style.iconTarget, styles.specAdd]}
          onPress={onAddSpec}
        >
          <Ionicons name="add-circle-outline" size={SF(28)} color={Colors.blue} />
        </Pressable>
        <DropDown<Option>
          testID="purchase-line-spec"
          label={label.note}
          placeholder={`Select ${label.note}`}
          search
          searchPlaceholder={SEARCH}
          data={specOptions}
          labelField="name"
          valueField="id"
          renderItemStatus={false}
          value={line.quality_spec}
          onChange={(item) => onEdit(idOf(item.id), at, 'quality_spec')}
          containerStyle={styles.specField}
        />
      </View>
    </View>
  );
});

/**
 * specField takes the width left beside the plus button, whereas the paired fields above get a
 * fixed half each.
 */
const styles = StyleSheet.create({
  pair: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'flex-start' },
  remove: { alignSelf: 'flex-end' },
  specRow: { flexDirection: 'row', alignItems: 'flex-end' },
  specAdd: { paddingBottom: SH(10), marginRight: SW(8) },
  specField: { flex: 1 },
});
