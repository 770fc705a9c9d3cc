import Ionicons from '@expo/vector-icons/Ionicons';
import { memo, type ReactElement } from 'react';
import type { TextStyle, ViewStyle } from 'react-native';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { Colors } from '../../foundation/colors';
import { SF, SW } from '../../foundation/scaling';
import { TableStyle } from '../../foundation/styles';
import { stringOf } from '../../foundation/values';
import type { ListRecord } from './recordSearch';
import type { ManageAction } from './useRecordList';

/**
 * Widths of a table with `count` data columns. Two columns take the usual 35 percent each; with
 * more, the Manage column shrinks to its three icons and the data columns share the rest, so
 * four columns still fit a phone without breaking words like "Invoice".
 */
export function columnWidths(count: number): { data: ViewStyle; manage: ViewStyle } {
  return count <= 2 ? USUAL_WIDTHS : NARROW_MANAGE;
}

// Made with StyleSheet.create like every style a row uses: on the web a plain object is an inline
// style, worked out again for each cell each time a row is drawn.
const widthStyles = StyleSheet.create({
  usual: {},
  // 'auto' rather than undefined: the web's style resolver skips undefined values, which would
  // leave the 35 percent width in place and push the icons off the screen.
  narrowData: { width: 'auto', flexGrow: 1, flexShrink: 1, flexBasis: 0, minWidth: 0 },
  narrowManage: { flexGrow: 0, flexShrink: 0, flexBasis: 'auto', width: SW(96) },
  // A column of names grows 1.7 times as much as the others.
  wide: { flexGrow: 1.7 },
});
const USUAL_WIDTHS = { data: widthStyles.usual, manage: widthStyles.usual };
const NARROW_MANAGE = { data: widthStyles.narrowData, manage: widthStyles.narrowManage };

// Names of people and companies run to several words; in a table of three or four columns they
// get more of the width, so short numbers do not take as much room as a consignee's name.
const NAME_FIELDS = new Set(['customer_name', 'vendor_name', 'cosignee_name']);

function isWide(count: number, field: string | undefined): boolean {
  return count > 2 && field !== undefined && NAME_FIELDS.has(field);
}

// A heading without text (labels not loaded yet) still keeps the header row its height.
const BLANK = '\u00a0';

/** The table's heading row: the column titles, then "Manage". */
export function RecordTableHeader({
  titles,
  fields = [],
}: {
  titles: readonly string[];
  /** The record fields under each title, so the headings take their columns' widths. */
  fields?: readonly string[];
}) {
  const { column, wideColumn, manage } = rowStyles(titles.length);
  return (
    <View style={[TableStyle.headerRow, styles.edge, styles.top]} testID="list-header">
      {titles.map((title, i) => (
        <View key={i} style={isWide(titles.length, fields[i]) ? wideColumn : column}>
          <Text style={TableStyle.headerText} testID={`list-heading-${i}`}>
            {title || BLANK}
          </Text>
        </View>
      ))}
      <View style={manage}>
        <Text style={TableStyle.headerText} testID="list-heading-manage">
          Manage
        </Text>
      </View>
    </View>
  );
}

// The icons never change, so each is built once and shared by every row.
const ICON_SIZE = SF(20);
const ICONS: readonly { action: ManageAction; icon: ReactElement }[] = [
  { action: 'edit', icon: <Ionicons name="pencil" size={ICON_SIZE} color={Colors.blue} /> },
  { action: 'view', icon: <Ionicons name="eye" size={ICON_SIZE} color={Colors.green} /> },
  {
    action: 'delete',
    icon: (
      <Ionicons
        name="close-circle-outline"
        size={ICON_SIZE}
        color={Colors.theme_backgound_second}
      />
    ),
  },
];
const HIT_SLOP = SW(6);

/** What a row's icon asks for: an action on the record shown at a position of the table. */
export type ManageAt = (action: ManageAction, position: number) => void;

/** Settings of {@link RecordRow}. */
export interface RecordRowProps {
  row: ListRecord;
  /** Where the row stands in the table. */
  position: number;
  fields: readonly string[];
  onManageAt: ManageAt;
}

/**
 * One record: its column values and the Edit, View and Delete icons. When a search or a reload
 * puts another record at this position, only the texts and the row's test id change; the icons
 * act on whatever record the position shows when pressed, so they are never drawn again.
 */
export const RecordRow = memo(function RecordRow({
  row,
  position,
  fields,
  onManageAt,
}: RecordRowProps) {
  const { cell, wideCell, manage } = rowStyles(fields.length);
  return (
    <View style={ROW_STYLE} testID={`list-row-${stringOf(row.id)}`}>
      {fields.map((field) => (
        <Cell
          key={field}
          text={stringOf(row[field])}
          style={isWide(fields.length, field) ? wideCell : cell}
        />
      ))}
      <ManageIcons position={position} onManageAt={onManageAt} style={manage} />
    </View>
  );
});

// Names, countries and vendors repeat from record to record: a cell whose text stays the same
// when its row shows another record is left as it is.
const Cell = memo(function Cell({ text, style }: { text: string; style: TextStyle[] }) {
  return <Text style={style}>{text}</Text>;
});

const ManageIcons = memo(function ManageIcons({
  position,
  onManageAt,
  style,
}: {
  position: number;
  onManageAt: ManageAt;
  style: ViewStyle[];
}) {
  return (
    <View style={style}>
      {ICONS.map(({ action, icon }) => (
        <Pressable
          key={action}
          testID={`list-${action}`}
          accessibilityRole="button"
          accessibilityLabel={action}
          hitSlop={HIT_SLOP}
          onPress={() => onManageAt(action, position)}
        >
          {icon}
        </Pressable>
      ))}
    </View>
  );
});

const styles = StyleSheet.create({
  edge: { borderLeftWidth: 1, borderRightWidth: 1, borderColor: Colors.light_gray },
  top: { borderTopWidth: 1, marginTop: SW(6) },
});

const ROW_STYLE = [TableStyle.row, styles.edge];

// The cell styles of a row, built once per column count rather than on every render. A heading
// is a box holding its text; a row's cell is the text itself, boxed the same way, so a row has
// one element per value.
interface CellStyles {
  column: ViewStyle[];
  wideColumn: ViewStyle[];
  cell: TextStyle[];
  wideCell: TextStyle[];
  manage: ViewStyle[];
}
const ROW_STYLES = new Map<number, CellStyles>();
function rowStyles(count: number): CellStyles {
  let held = ROW_STYLES.get(count);
  if (!held) {
    const widths = columnWidths(count);
    const wide = widthStyles.wide;
    held = {
      column: [TableStyle.column, widths.data],
      wideColumn: [TableStyle.column, widths.data, wide],
      cell: [TableStyle.column, widths.data, TableStyle.cellText],
      wideCell: [TableStyle.column, widths.data, wide, TableStyle.cellText],
      manage: [TableStyle.manageColumn, widths.manage],
    };
    ROW_STYLES.set(count, held);
  }
  return held;
}
