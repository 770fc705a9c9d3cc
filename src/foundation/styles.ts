import { StyleSheet, type ViewStyle } from 'react-native';

import { Colors } from './colors';
import { Fonts } from './fonts';
import { IS_WEB } from './platform';
import { SF, SH, SW } from './scaling';

// In the browser a box out of view is neither laid out nor painted (`content-visibility`), the
// size it last had standing in for it: a keystroke in one line of thirty then lays out the lines
// in view, not every line of the form. Phones draw only what is in view anyway.
const skippedOffScreen = (
  IS_WEB ? { contentVisibility: 'auto', containIntrinsicSize: 'auto 560px' } : {}
) as ViewStyle;

// Shared style groups. Built once at start from the tokens and the scalers; the scalers read the
// window size once, so nothing here needs rebuilding at run time.

/** Size of the error texts under dropdowns, radio rows and tappable fields (a plain number). */
const SMALL_ERROR_SIZE = 12;

/** The frame every input-like field draws: text fields, tappable fields, dropdowns. */
const FIELD_FRAME = {
  minHeight: SH(48),
  paddingHorizontal: SW(10),
  backgroundColor: Colors.white,
  borderWidth: 1,
  borderColor: Colors.gray,
  borderRadius: SH(7),
} as const;

/**
 * The bottom tab bar's measures. The bar is exactly as tall as a tab's icon and one line of its
 * label need (plus the home-indicator inset, added by the tab navigator), so a label is never
 * cut; the label's line height is set rather than left to the font, whose own line box is taller
 * than its size.
 */
export const TAB_BAR = (() => {
  const iconSize = SW(24);
  const labelSize = SF(12);
  const labelLine = Math.ceil(labelSize * 1.5);
  const barPadding = SH(4);
  // The tab navigator pads each tab by 5 above and below.
  const itemPadding = 5;
  return {
    iconSize,
    labelSize,
    labelLine,
    barPadding,
    /** Height without the bottom inset. */
    height: barPadding * 2 + itemPadding * 2 + iconSize + labelLine,
  };
})();

/**
 * Where the round add button floats over a list: fixed lengths from the screen's bottom right
 * corner, so a list can leave exactly the room under its last row that the button takes.
 */
export const ADD_ROUND = (() => {
  const size = SW(50);
  const bottom = SH(24);
  return {
    size,
    bottom,
    right: SW(10),
    /** Room under a list's last row: the button's height and its distance, and a gap. */
    roomBelow: bottom + size + SH(12),
  };
})();

/** Screen frames, shell pieces and the recurring parts of lists and forms. */
export const Style = StyleSheet.create({
  // screen frames
  contentContainer: {
    flexGrow: 1,
    paddingHorizontal: SW(15),
    paddingBottom: SH(20),
  },
  splashContainer: {
    flex: 1,
    backgroundColor: Colors.theme_backgound,
    alignItems: 'center',
    justifyContent: 'center',
  },
  splashImage: { width: SW(220), height: SH(120), resizeMode: 'contain' },

  // shell
  bottomTabBar: {
    backgroundColor: Colors.theme_backgound_second,
    paddingTop: TAB_BAR.barPadding,
    borderTopWidth: 0,
  },
  tabBarLabel: {
    fontFamily: Fonts.Poppins_Medium,
    fontSize: TAB_BAR.labelSize,
    lineHeight: TAB_BAR.labelLine,
  },
  tabBarIcon: { width: TAB_BAR.iconSize, height: TAB_BAR.iconSize },
  headerTitle: {
    fontFamily: Fonts.Poppins_Medium,
    fontSize: SF(18),
    color: Colors.white,
  },
  headerYear: {
    fontFamily: Fonts.Poppins_Medium,
    fontSize: SF(14),
    color: Colors.white,
    marginRight: SW(10),
  },

  // A small icon's press area: the icon stays as drawn, the target is a finger's width.
  iconTarget: { minWidth: 44, minHeight: 44, alignItems: 'center', justifyContent: 'center' },

  // A quiet chip above a list or on home that says what waits on the device (drafts, saves).
  waitingChip: {
    flexDirection: 'row',
    alignItems: 'center',
    alignSelf: 'flex-start',
    minHeight: 44,
    paddingHorizontal: SW(10),
    marginVertical: SH(6),
    borderRadius: SH(8),
    backgroundColor: Colors.Ghost_White,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: Colors.light_gray,
  },
  waitingChipText: {
    marginHorizontal: SW(8),
    fontFamily: Fonts.Poppins_Medium,
    fontSize: SF(14),
    color: Colors.theme_backgound,
  },

  // forms
  formBottomBar: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: SW(15),
    paddingVertical: SH(10),
    backgroundColor: Colors.white,
    borderTopWidth: 1,
    borderTopColor: Colors.light_gray,
  },
  formBackButton: {
    minWidth: 44,
    minHeight: 44,
    alignItems: 'center',
    justifyContent: 'center',
  },
  formButton: { width: '40%' },
  // "Save & Next" stays on one line in a 40% button on a 360-point phone.
  formButtonBox: { paddingHorizontal: SW(6) },
  formButtonTitle: { fontSize: SF(18) },
  sectionTitle: {
    fontFamily: Fonts.Poppins_Bold,
    fontSize: SF(16),
    color: Colors.theme_backgound,
    marginVertical: SH(8),
  },
  rowBetween: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
  },
  halfWidth: { width: '48%' },

  // product and expense line boxes
  lineBox: {
    borderWidth: 1,
    borderColor: Colors.light_gray,
    borderRadius: SH(7),
    padding: SW(10),
    marginBottom: SH(10),
    backgroundColor: Colors.white,
    ...skippedOffScreen,
  },
  lineBoxHeader: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
    marginBottom: SH(6),
  },
  lineBoxTitle: {
    fontFamily: Fonts.Poppins_Bold,
    fontSize: SF(15),
    color: Colors.black,
  },
  addLineRow: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 44,
    alignSelf: 'flex-end',
    padding: SW(4),
  },
  addLineText: {
    fontFamily: Fonts.Poppins_Medium,
    fontSize: SF(15),
    color: Colors.blue,
    marginLeft: SW(4),
  },
  addLineIcon: { color: Colors.blue },
  removeLineIcon: { color: Colors.theme_backgound_second },

  // two-tab strip
  tabStrip: {
    flexDirection: 'row',
    backgroundColor: Colors.theme_backgound,
    borderRadius: SH(7),
    padding: SW(3),
    marginVertical: SH(10),
  },
  tabStripItem: {
    flex: 1,
    alignItems: 'center',
    paddingVertical: SH(8),
    borderRadius: SH(6),
  },
  tabStripItemActive: { backgroundColor: Colors.white },
  tabStripText: {
    fontFamily: Fonts.Poppins_Medium,
    fontSize: SF(15),
    color: Colors.white,
  },
  tabStripTextActive: { color: Colors.theme_backgound },

  // round add button and table search field
  addRoundContainer: {
    position: 'absolute',
    bottom: ADD_ROUND.bottom,
    right: ADD_ROUND.right,
    width: ADD_ROUND.size,
    height: ADD_ROUND.size,
  },
  addRoundButton: {
    width: ADD_ROUND.size,
    height: ADD_ROUND.size,
    borderRadius: ADD_ROUND.size / 2,
    minHeight: 0,
    paddingHorizontal: 0,
    paddingVertical: 0,
    elevation: 4,
  },
  searchContainer: { marginVertical: SH(8) },
  searchInputContainer: {
    borderColor: Colors.light_gray,
    borderWidth: 1,
    borderRadius: SH(7),
    height: SH(44),
  },

  // country field and totals
  countryField: { flexDirection: 'row', alignItems: 'center', ...FIELD_FRAME },
  totalRow: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    paddingVertical: SH(6),
    borderTopWidth: 1,
    borderTopColor: Colors.light_gray,
  },
  totalLabel: {
    fontFamily: Fonts.Poppins_Medium,
    fontSize: SF(15),
    color: Colors.black,
  },
  totalValue: {
    fontFamily: Fonts.Poppins_Bold,
    fontSize: SF(15),
    color: Colors.black,
  },

  // shared by the labelled controls
  label: {
    fontFamily: Fonts.Poppins_Medium,
    fontSize: SF(15),
    color: Colors.theme_backgound,
    marginBottom: SH(4),
  },
  fieldBox: { flexDirection: 'row', alignItems: 'center', width: '100%', ...FIELD_FRAME },
  fieldText: {
    flex: 1,
    fontFamily: Fonts.Poppins_Regular,
    fontSize: SF(15),
    color: Colors.black,
    marginLeft: SW(8),
  },
  fieldError: {
    fontFamily: Fonts.Poppins_Regular,
    fontSize: SMALL_ERROR_SIZE,
    color: Colors.theme_backgound_second,
    marginTop: 5,
    marginBottom: 5,
  },
  inputError: {
    fontFamily: Fonts.Poppins_Regular,
    fontSize: SF(13),
    color: Colors.theme_backgound_second,
    marginTop: SH(3),
  },
  radioRow: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center' },
  radioOption: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 44,
    backgroundColor: Colors.transpharent,
    marginRight: SW(18),
    paddingVertical: SH(6),
  },
  radioLabel: {
    fontFamily: Fonts.Poppins_Regular,
    fontSize: SF(15),
    color: Colors.black,
    marginLeft: SW(6),
  },
  loadMoreButton: {
    alignSelf: 'center',
    minHeight: 44,
    justifyContent: 'center',
    backgroundColor: Colors.theme_backgound,
    borderRadius: SH(4),
    paddingHorizontal: SW(16),
    paddingVertical: SH(6),
    marginVertical: SH(12),
  },
  loadMoreText: {
    fontFamily: Fonts.Poppins_Regular,
    fontSize: SF(15),
    color: Colors.white,
  },

  // framed dialog
  modalBackdrop: {
    flex: 1,
    // Only the cover is translucent: a card drawn at 0.9 lets the list behind show through the
    // record's values and makes them hard to read.
    backgroundColor: 'rgba(128, 128, 128, 0.9)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  modalCard: {
    width: '90%',
    maxHeight: '90%',
    backgroundColor: Colors.white,
    borderRadius: SH(10),
    padding: SW(15),
  },
  modalClose: {
    position: 'absolute',
    top: -SH(12),
    right: -SH(12),
    width: Math.max(SH(32), 44),
    height: Math.max(SH(32), 44),
    borderRadius: Math.max(SH(16), 22),
    backgroundColor: Colors.white,
    alignItems: 'center',
    justifyContent: 'center',
    zIndex: 1,
    elevation: 3,
  },
});

/**
 * The measures of a record table's text, shared by the styles below and by the code that sizes
 * the columns so that no word has to break.
 */
export const TABLE_TEXT = {
  headerFace: 'bold',
  headerSize: SF(14),
  cellFace: 'regular',
  cellSize: SF(13),
  /** Padding on each side of a cell's text. */
  cellPadding: SW(6),
  /** The line between two columns. */
  columnLine: 1,
} as const;

/** Record tables: header and body cells, borders, the 35 percent column and the manage column. */
export const TableStyle = StyleSheet.create({
  headerRow: {
    flexDirection: 'row',
    backgroundColor: Colors.Ghost_White,
    borderBottomWidth: 1,
    borderBottomColor: Colors.light_gray,
  },
  // Cells stretch to the row's height, so the column lines run from the top of a row to its
  // bottom however many lines its tallest cell takes.
  row: {
    flexDirection: 'row',
    alignItems: 'stretch',
    borderBottomWidth: 1,
    borderBottomColor: Colors.light_gray,
  },
  column: {
    width: '35%',
    paddingVertical: SH(8),
    paddingHorizontal: TABLE_TEXT.cellPadding,
    borderRightWidth: TABLE_TEXT.columnLine,
    borderRightColor: Colors.light_gray,
    justifyContent: 'center',
  },
  // The icons stand on the row's first line, level with the first line of every cell.
  // Each icon's target is 44 high, its middle about level with a cell's first line.
  manageColumn: {
    flex: 1,
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'flex-start',
    justifyContent: 'space-evenly',
    paddingVertical: 0,
  },
  headerText: {
    fontFamily: Fonts.Poppins_Bold,
    fontSize: TABLE_TEXT.headerSize,
    color: Colors.black,
  },
  cellText: {
    fontFamily: Fonts.Poppins_Regular,
    fontSize: TABLE_TEXT.cellSize,
    color: Colors.black,
  },
  emptyText: {
    fontFamily: Fonts.Poppins_Medium,
    fontSize: SF(15),
    color: Colors.placeholder_text,
    textAlign: 'center',
    marginVertical: SH(30),
  },
});

// The dropdown library answers taps only on its inner row (text and chevron), which it centres in
// the frame. The row is made as tall and as wide as the frame instead: the text carries the
// frame's padding, so a tap anywhere inside the border opens the list.
const DROPDOWN_LINE = Math.ceil(SF(15) * 1.5);
const DROPDOWN_TEXT_FILL = {
  lineHeight: DROPDOWN_LINE,
  paddingVertical: Math.max(
    (FIELD_FRAME.minHeight - 2 * FIELD_FRAME.borderWidth - DROPDOWN_LINE) / 2,
    0,
  ),
  paddingLeft: FIELD_FRAME.paddingHorizontal,
} as const;

/** The dropdown control: field, texts, list rows, search box and chosen chips. */
export const DropdownStyle = StyleSheet.create({
  container: { width: '100%' },
  dropdown: { width: '100%', ...FIELD_FRAME, paddingHorizontal: 0, cursor: 'pointer' },
  placeholder: {
    fontFamily: Fonts.Poppins_Regular,
    fontSize: SF(15),
    color: Colors.placeholder_text,
    ...DROPDOWN_TEXT_FILL,
  },
  selectedText: {
    fontFamily: Fonts.Poppins_Regular,
    fontSize: SF(15),
    color: Colors.black,
    ...DROPDOWN_TEXT_FILL,
  },
  chevron: { marginLeft: SW(6), marginRight: FIELD_FRAME.paddingHorizontal },
  inputSearch: {
    fontFamily: Fonts.Poppins_Regular,
    fontSize: SF(15),
    color: Colors.black,
    height: SH(44),
    borderRadius: SH(7),
  },
  // Kept at its height when the open list fills the space it may take.
  searchBox: {
    flexShrink: 0,
    height: Math.max(SH(44), 44),
    margin: SW(6),
    paddingHorizontal: SW(10),
    fontFamily: Fonts.Poppins_Regular,
    fontSize: SF(15),
    color: Colors.black,
    borderWidth: 1,
    borderColor: Colors.light_gray,
    borderRadius: SH(7),
  },
  item: {
    paddingVertical: SH(10),
    paddingHorizontal: SW(12),
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: Colors.light_gray,
  },
  itemText: {
    fontFamily: Fonts.Poppins_Regular,
    fontSize: SF(15),
    color: Colors.black,
  },
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: Colors.Ghost_White,
    borderWidth: 1,
    borderColor: Colors.light_gray,
    borderRadius: SH(14),
    paddingHorizontal: SW(10),
    paddingVertical: SH(4),
    marginRight: SW(6),
    marginBottom: SH(6),
  },
  // The drawn icon stays small; the area that takes the tap is 44 by 44 without making the chip taller.
  chipRemove: {
    minWidth: 44,
    minHeight: 44,
    marginVertical: -14,
    marginHorizontal: -10,
    alignItems: 'center',
    justifyContent: 'center',
  },
  chipText: {
    fontFamily: Fonts.Poppins_Regular,
    fontSize: SF(13),
    color: Colors.black,
    marginRight: SW(6),
  },
});

/** The message dialog: grey cover, card, ring, success picture, message and button row. */
export const SweetAlertModalStyle = StyleSheet.create({
  backdrop: {
    flex: 1,
    backgroundColor: Colors.gray,
    alignItems: 'center',
    justifyContent: 'center',
  },
  card: {
    width: '95%',
    backgroundColor: Colors.white,
    borderRadius: SH(7),
    paddingVertical: SH(20),
    paddingHorizontal: SW(15),
    alignItems: 'center',
  },
  ring: {
    width: SW(80),
    height: SH(80),
    borderRadius: SW(40),
    borderWidth: 3,
    borderColor: Colors.gray,
    marginBottom: SH(12),
  },
  successImage: {
    width: SW(80),
    height: SH(80),
    resizeMode: 'contain',
    marginBottom: SH(12),
  },
  message: {
    fontFamily: Fonts.Poppins_Regular,
    fontSize: SF(20),
    color: Colors.black,
    textAlign: 'center',
    marginBottom: SH(15),
  },
  extra: { width: '100%', marginBottom: SH(10) },
  buttonRow: {
    flexDirection: 'row',
    width: '100%',
    justifyContent: 'space-evenly',
  },
  button: { width: '30%' },
});

/** The busy overlay. */
export const LoaderStyle = StyleSheet.create({
  cover: {
    flex: 1,
    backgroundColor: '#00000040',
    alignItems: 'center',
    justifyContent: 'center',
  },
  box: {
    width: 100,
    height: 100,
    borderRadius: 10,
    backgroundColor: Colors.white,
    alignItems: 'center',
    justifyContent: 'center',
  },
});

/** The drawer's side panel. */
export const Sidemenu = StyleSheet.create({
  container: { flex: 1, backgroundColor: Colors.white },
  item: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingVertical: SH(12),
    paddingHorizontal: SW(15),
    borderBottomWidth: 1,
    borderBottomColor: Colors.light_gray,
  },
  itemText: {
    fontFamily: Fonts.Poppins_Medium,
    fontSize: SF(15),
    color: Colors.black,
    marginLeft: SW(10),
  },
});

/** The sign-in screen. */
export const Authentication = StyleSheet.create({
  card: {
    marginHorizontal: SW(20),
    padding: SW(20),
    backgroundColor: Colors.white,
    borderRadius: SH(10),
  },
  title: {
    fontFamily: Fonts.Poppins_Bold,
    fontSize: SF(24),
    color: Colors.theme_backgound,
    textAlign: 'center',
    marginBottom: SH(15),
  },
  button: { marginTop: SH(20) },
});
