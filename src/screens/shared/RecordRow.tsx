import Ionicons from '@expo/vector-icons/Ionicons';
import { memo, useId, type ReactElement } from 'react';
import type { TextStyle, ViewStyle } from 'react-native';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { Colors } from '../../foundation/colors';
import { LAYOUT_WIDTH, SF, SW } from '../../foundation/scaling';
import { TABLE_TEXT, TableStyle } from '../../foundation/styles';
import { formatAmount } from '../../foundation/displayFormat';
import { IS_WEB } from '../../foundation/platform';
import { stringOf } from '../../foundation/values';
import type { ListRecord } from './recordSearch';
import type { TableFit } from './tableLayout';
import type { ManageAction } from './useRecordList';

/** The smallest side of a control a finger can hit reliably (iOS asks 44 pt, Material 48 dp). */
export const TOUCH_TARGET = 44;

/**
 * Width of the Manage column in a table of more than two data columns: its three targets side
 * by side, or on a narrow phone two to a line (the third below), so four data columns still fit.
 */
export const MANAGE_WIDTH = LAYOUT_WIDTH >= 380 ? TOUCH_TARGET * 3 : TOUCH_TARGET * 2;

// Made with StyleSheet.create like every style a row uses: on the web a plain object is an inline
// style, worked out again for each cell each time a row is drawn.
const widthStyles = StyleSheet.create({
  usual: {},
  // 'auto' rather than undefined: the web's style resolver skips undefined values, which would
  // leave the 35 percent width in place and push the icons off the screen.
  narrowData: { width: 'auto', flexGrow: 1, flexShrink: 0, flexBasis: 0 },
  narrowManage: { flexGrow: 0, flexShrink: 0, flexBasis: 'auto', width: MANAGE_WIDTH },
  // A column of names grows 1.7 times as much as the others.
  wide: { flexGrow: 1.7 },
  // The Manage heading sits on the headings' line; the rows' icons start at the top of theirs.
  manageHeading: { alignItems: 'center' },
});

// Names of people and companies run to several words; in a table of three or four columns they
// get more of the width, so short numbers do not take as much room as a consignee's name.
const NAME_FIELDS = new Set(['customer_name', 'vendor_name', 'cosignee_name']);

function isWide(count: number, field: string | undefined): boolean {
  return count > 2 && field !== undefined && NAME_FIELDS.has(field);
}

/**
 * The cell styles of a table: a heading is a box holding its text; a row's cell is the text
 * itself, boxed the same way, so a row has one element per value.
 */
export interface TableCellStyles {
  /** Per data column: the heading box, and the row cell. */
  headings: ViewStyle[][];
  headingText: TextStyle[];
  cells: TextStyle[][];
  manage: ViewStyle[];
}

/**
 * The cells of a table with these data columns, each at least as wide as `fit` says (the
 * column's longest word) and drawn at its text scale. Two columns take the usual 35 percent
 * each; with more, the Manage column shrinks to its three icons and the data columns share the
 * rest, names growing faster.
 */
export function tableCellStyles(
  fields: readonly string[],
  fit: TableFit,
  /** Whether the usual 35 percent columns leave the Manage column room for its three targets. */
  usualFits = true,
): TableCellStyles {
  const count = fields.length;
  const usual = count <= 2 && usualFits;
  const data = usual ? widthStyles.usual : widthStyles.narrowData;
  const columns = fields.map((field, i) => {
    const own: ViewStyle[] = [TableStyle.column, data];
    if (isWide(count, field)) own.push(widthStyles.wide);
    own.push(sharedStyle(`min:${fit.minWidths[i] ?? 0}`, { minWidth: fit.minWidths[i] ?? 0 }));
    return own;
  });
  const scaled = fit.textScale !== 1;
  const headingText: TextStyle[] = [TableStyle.headerText];
  const cellText: TextStyle[] = [TableStyle.cellText];
  if (scaled) {
    const header = TABLE_TEXT.headerSize * fit.textScale;
    const cell = TABLE_TEXT.cellSize * fit.textScale;
    headingText.push(sharedStyle(`font:${header}`, { fontSize: header }));
    cellText.push(sharedStyle(`font:${cell}`, { fontSize: cell }));
  }
  return {
    headings: columns,
    headingText,
    cells: columns.map((c) => [...c, ...cellText] as TextStyle[]),
    manage: [TableStyle.manageColumn, usual ? widthStyles.usual : widthStyles.narrowManage],
  };
}

// One style per value, shared by every cell that has it.
const SHARED = new Map<string, ViewStyle & TextStyle>();
function sharedStyle(key: string, style: ViewStyle & TextStyle): ViewStyle & TextStyle {
  let held = SHARED.get(key);
  if (!held) {
    held = StyleSheet.create({ held: style }).held;
    SHARED.set(key, held);
  }
  return held;
}

// A heading without text (labels not loaded yet) still keeps the header row its height.
const BLANK = '\u00a0';

/** The table's heading row: the column titles, then "Manage". */
export function RecordTableHeader({
  titles,
  cellStyles,
}: {
  titles: readonly string[];
  /** The table's cell styles, so the headings take their columns' widths. */
  cellStyles: TableCellStyles;
}) {
  const { headings, headingText, manage } = cellStyles;
  return (
    <View style={[TableStyle.headerRow, styles.edge, styles.top]} testID="list-header" role="row">
      {titles.map((title, i) => (
        <View key={i} style={headings[i]} role="columnheader">
          <Text style={headingText} testID={`list-heading-${i}`}>
            {title || BLANK}
          </Text>
        </View>
      ))}
      <View style={[manage, widthStyles.manageHeading]} role="columnheader">
        <Text style={headingText} testID="list-heading-manage">
          Manage
        </Text>
      </View>
    </View>
  );
}

// The icons never change, so each is built once and shared by every row.
const ICON_SIZE = SF(20);
const ICONS: readonly { action: ManageAction; verb: string; icon: ReactElement }[] = [
  {
    action: 'edit',
    verb: 'Edit',
    icon: <Ionicons aria-hidden name="pencil" size={ICON_SIZE} color={Colors.blue} />,
  },
  {
    action: 'view',
    verb: 'View',
    icon: <Ionicons aria-hidden name="eye" size={ICON_SIZE} color={Colors.green} />,
  },
  {
    action: 'delete',
    verb: 'Delete',
    icon: (
      <Ionicons
        aria-hidden
        name="close-circle-outline"
        size={ICON_SIZE}
        color={Colors.theme_backgound_second}
      />
    ),
  },
];

/** What a row's icon asks for: an action on the record shown at a position of the table. */
export type ManageAt = (action: ManageAction, position: number) => void;

/** Settings of {@link RecordRow}. */
export interface RecordRowProps {
  row: ListRecord;
  /** Where the row stands in the table. */
  position: number;
  fields: readonly string[];
  /** The table's cell styles, one per field. */
  cellStyles: TableCellStyles;
  onManageAt: ManageAt;
  /** What the row's icons act on, in their names: "PI 1041" makes "Edit PI 1041". */
  name: string;
  /** Per field, the currency of an amount column (shown grouped), else undefined. */
  currencies?: readonly (string | undefined)[];
}

/**
 * One record: its column values and the Edit, View and Delete icons. When a search or a reload
 * puts another record at this position, only the texts and the row's test id change; the icons
 * act on whatever record the position shows when pressed, so they are never drawn again.
 *
 * Their names say which record they act on ("Edit PO 9001"). A name given to each button would
 * draw its three buttons again with every other record (a Pressable is the costliest part of a
 * row: its press and hover hooks, its view and their effects), so in the browser the buttons are
 * named by reference instead: each reads its verb, then the row's record name, which is one
 * hidden text of the row. Phones have no such reference and name each button in full.
 */
export const RecordRow = memo(function RecordRow({
  row,
  position,
  fields,
  cellStyles,
  onManageAt,
  name,
  currencies,
}: RecordRowProps) {
  const { cells, manage } = cellStyles;
  const nameId = useId();
  const textAt = (field: string, i: number) => {
    const currency = currencies?.[i];
    return currency ? formatAmount(row[field], currency) : stringOf(row[field]);
  };
  return (
    <View style={ROW_STYLE} testID={`list-row-${stringOf(row.id)}`} role="row">
      {fields.map((field, i) => (
        <Cell key={field} text={textAt(field, i)} style={cells[i]} />
      ))}
      {IS_WEB ? (
        <>
          <ManageIcons position={position} onManageAt={onManageAt} style={manage} nameId={nameId} />
          <Text nativeID={nameId} style={styles.hidden}>
            {name}
          </Text>
        </>
      ) : (
        <ManageIcons position={position} onManageAt={onManageAt} style={manage} name={name} />
      )}
    </View>
  );
});

// Names, countries and vendors repeat from record to record: a cell whose text stays the same
// when its row shows another record is left as it is.
const Cell = memo(function Cell({ text, style }: { text: string; style: TextStyle[] }) {
  return (
    <Text style={style} role="cell">
      {text}
    </Text>
  );
});

/**
 * The row's three icons, each named "<verb> <record name>": by `name` itself, or by reference
 * to the element `nameId` whose text is the name (the verb then comes from the button's own
 * label, which the reference reads first).
 */
const ManageIcons = memo(function ManageIcons({
  position,
  onManageAt,
  style,
  name,
  nameId,
}: {
  position: number;
  onManageAt: ManageAt;
  style: ViewStyle[];
  name?: string;
  nameId?: string;
}) {
  return (
    <View style={style} role="cell">
      {ICONS.map(({ action, verb, icon }) => {
        const ownId = nameId === undefined ? undefined : `${nameId}-${action}`;
        return (
          <Pressable
            key={action}
            testID={`list-${action}`}
            accessibilityRole="button"
            nativeID={ownId}
            accessibilityLabel={name === undefined ? verb : `${verb} ${name}`}
            aria-labelledby={ownId === undefined ? undefined : `${ownId} ${nameId}`}
            style={styles.target}
            onPress={() => onManageAt(action, position)}
          >
            {icon}
          </Pressable>
        );
      })}
    </View>
  );
});

const styles = StyleSheet.create({
  // The icon stays small; the area that takes the tap is a whole finger's width.
  target: {
    minWidth: TOUCH_TARGET,
    minHeight: TOUCH_TARGET,
    alignItems: 'center',
    justifyContent: 'center',
  },
  edge: { borderLeftWidth: 1, borderRightWidth: 1, borderColor: Colors.light_gray },
  top: { borderTopWidth: 1, marginTop: SW(6) },
  // Read only as the icons' names: not drawn, and out of the accessibility tree by itself.
  hidden: { display: 'none' },
});

const ROW_STYLE = [TableStyle.row, styles.edge];
