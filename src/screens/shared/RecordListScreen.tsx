import Ionicons from '@expo/vector-icons/Ionicons';
import { useCallback, useDeferredValue, useLayoutEffect, useMemo, useRef, useState } from 'react';
import type { ListRenderItem } from 'react-native';
import {
  ActivityIndicator,
  FlatList,
  Pressable,
  RefreshControl,
  StyleSheet,
  Text,
  View,
} from 'react-native';

import {
  AddRoundButton,
  Button,
  Container,
  Input,
  Loader,
  LoadMoreFooter,
  SweetAlertModal,
  TableSearchInput,
} from '../../components';
import { RECORD_OPERATIONS } from '../../data/operations';
import { useAppSelector } from '../../data/store';
import { Colors } from '../../foundation/colors';
import { formatAmount } from '../../foundation/displayFormat';
import { IS_WEB } from '../../foundation/platform';
import { LAYOUT_WIDTH, SF, SH, SW } from '../../foundation/scaling';
import { ADD_ROUND, TableStyle } from '../../foundation/styles';
import { RECORD_KINDS } from '../../navigation';
import { DraftsLink } from './DraftsLink';
import { KeptTimeLine } from './KeptTimeLine';
import { labelOf, type RecordListConfig } from './listConfig';
import { NoYearLine } from './NoYearLine';
import { PAGE_SIZE, type ListRecord } from './recordSearch';
import {
  MANAGE_WIDTH,
  RecordRow,
  TOUCH_TARGET,
  RecordTableHeader,
  tableCellStyles,
  type ManageAt,
  type TableCellStyles,
} from './RecordRow';
import { fitWords, GrowingColumns } from './tableLayout';
import { PI_DELETE_PROMPT, useRecordList } from './useRecordList';

/** The text shown in place of the table when no row is shown. */
export const EMPTY_LIST_TEXT = 'No data found ..!!!';

// Cells are keyed by position: when a keystroke or a reload puts other records in the first
// rows, the rows already drawn take the new records' texts instead of being torn down and built
// again, and their measured heights stay known to the list.
const BATCH_SIZE = 5;

const keyOf = (_row: ListRecord, index: number) => String(index);

const BODY_PADDING = SW(15);
// The table's width inside the screen's padding and its own outer lines.
const TABLE_WIDTH = LAYOUT_WIDTH - BODY_PADDING * 2 - 2;

// Two columns take 35 percent each where the rest leaves the Manage column its three targets.
const USUAL_FITS = TABLE_WIDTH * 0.3 >= MANAGE_WIDTH;

/** The width a table of `count` data columns gives them. */
export function dataColumnsWidth(count: number): number {
  // The Manage column needs at least its three targets.
  return count <= 2 && USUAL_FITS ? TABLE_WIDTH * 0.7 : TABLE_WIDTH - MANAGE_WIDTH;
}

/**
 * The cell styles of the table: every column at least as wide as its longest word, heading or
 * value of a row the table has drawn (measured as rows are handed to it: the first page on
 * opening, then each page or match added), the text a little smaller where the longest words
 * would not fit otherwise. Columns only widen while the list is the same, so they keep their
 * widths while paging and searching; a new list (a reload, another year) starts from its first
 * page again. Measuring the whole year instead would cost every open a pass over thousands of
 * records for rows that are not drawn. The styles are kept while the widths stay the same, so a
 * reload with the same texts draws no row again.
 */
function useTableCellStyles(
  titles: readonly string[],
  fields: readonly string[],
  records: readonly ListRecord[],
  drawn: readonly ListRecord[],
): TableCellStyles {
  const columns = useMemo(() => columnsFor(titles, fields, records), [titles, fields, records]);
  const fit = useMemo(() => {
    const available = dataColumnsWidth(fields.length);
    // Measuring a row again changes nothing, so a render run twice does no harm.
    return fitWords(columns.add(drawn), available);
  }, [columns, fields, drawn]);
  // The styles change only when the widths do: a fit with the same widths keeps them, so the
  // rows already drawn are not drawn again.
  const key = `${fit.textScale}|${fit.minWidths.join(',')}`;
  const [kept, keep] = useState(() => ({
    key,
    fields,
    styles: tableCellStyles(fields, fit, USUAL_FITS),
  }));
  if (kept.key === key && kept.fields === fields) return kept.styles;
  const next = { key, fields, styles: tableCellStyles(fields, fit, USUAL_FITS) };
  keep(next);
  return next.styles;
}

/** The column measure of one list: a new list (a reload, another year) starts afresh. */
function columnsFor(titles: readonly string[], fields: readonly string[], _list: unknown) {
  return new GrowingColumns(titles, fields);
}

/**
 * A record list screen: add button, search box, the table revealed ten rows at a time, the
 * floating add button, the kind's details dialog and the delete dialogs. Everything in which
 * the five lists differ comes from `config`.
 */
export function RecordListScreen({ config }: { config: RecordListConfig }) {
  const list = useRecordList(config);
  const settings = useAppSelector((s) => s.commonReducer.getSettingData);
  const loading = useAppSelector((s) => s.commonReducer.commonLoading);
  const { DetailsModal, columns } = config;
  const typedWordConfirmation = config.confirmation === 'typedWord';

  const { labelGroup } = RECORD_KINDS[config.kind];
  const titles = useMemo(
    () => columns.map((c) => labelOf(settings, c.title, labelGroup)),
    [settings, columns, labelGroup],
  );
  const fields = useMemo(() => columns.map((c) => c.field), [columns]);
  const currencies = useMemo(() => columns.map((c) => c.currency), [columns]);
  const addCaption = labelOf(settings, config.addCaption, labelGroup);

  const {
    onPressManage,
    onPressDelete,
    onPressAdd,
    handleLoadMore,
    onRefresh,
    closeDialog,
    setDetailsVisible,
    setTypedWord,
    shownRows,
    canLoadMore,
    answered,
    refreshing,
    dialog,
    typedWord,
    wordError,
    detailsVisible,
    viewed,
  } = list;
  // A keystroke that brings more matches than the table has drawn first redraws only the rows
  // already there, from the first matches (the search stops once it has found that many);
  // finding the rest and building the further rows is left to a background render right after,
  // so the typed text and the first rows never wait for it (and a quicker next keystroke skips
  // it). Until then the deferred value still holds the rows drawn before.
  const drawnBefore = useDeferredValue(shownRows);
  const tableRows = useMemo(
    () =>
      drawnBefore === shownRows
        ? shownRows.all()
        : shownRows.first(Math.max(PAGE_SIZE, drawnBefore.foundSoFar)),
    [drawnBefore, shownRows],
  );
  // A row's icons name a position; the record is looked up when one is pressed, so that they
  // are not redrawn each time the rows show other records.
  const drawnRows = useRef(tableRows);
  useLayoutEffect(() => {
    drawnRows.current = tableRows;
  }, [tableRows]);
  const onManageAt = useCallback<ManageAt>(
    (action, position) => {
      const row = drawnRows.current[position];
      if (row) onPressManage(action, row);
    },
    [onPressManage],
  );
  // The columns are measured by the texts they show: an amount with its group separators.
  const measuredRows = useMemo(
    () =>
      currencies.some(Boolean)
        ? tableRows.map((row) => {
            const shown: ListRecord = { ...row };
            fields.forEach((field, i) => {
              const currency = currencies[i];
              if (currency) shown[field] = formatAmount(row[field], currency);
            });
            return shown;
          })
        : tableRows,
    [tableRows, fields, currencies],
  );
  const cellStyles = useTableCellStyles(titles, fields, list.records, measuredRows);
  const { recordName } = config;
  const renderItem = useCallback<ListRenderItem<ListRecord>>(
    ({ item, index }) => (
      <RecordRow
        row={item}
        position={index}
        fields={fields}
        cellStyles={cellStyles}
        onManageAt={onManageAt}
        name={recordName(item)}
        currencies={currencies}
      />
    ),
    [fields, cellStyles, onManageAt, recordName, currencies],
  );

  // A keystroke changes only the search box and the rows; everything else is kept as built so
  // that typing over a long list redraws as little as possible.
  const hasRows = tableRows.length > 0;
  const addButton = useMemo(
    () => (
      <View style={styles.topRow}>
        <Button
          testID="list-add-button"
          title={addCaption}
          onPress={onPressAdd}
          icon={<Ionicons name="add-circle-outline" size={SF(22)} color={Colors.white} />}
          containerStyle={styles.addButton}
        />
        {/* Pull-to-refresh does nothing in a browser: there, the list has a button for it. */}
        {IS_WEB ? (
          <Pressable
            testID="list-refresh"
            accessibilityRole="button"
            accessibilityLabel="Reload"
            style={styles.refresh}
            onPress={onRefresh}
          >
            <Ionicons aria-hidden name="refresh" size={SF(24)} color={Colors.theme_backgound} />
          </Pressable>
        ) : null}
      </View>
    ),
    [addCaption, onPressAdd, onRefresh],
  );
  const tableHeader = useMemo(
    () => (hasRows ? <RecordTableHeader titles={titles} cellStyles={cellStyles} /> : null),
    [hasRows, titles, cellStyles],
  );
  // The add button and the search box scroll with the table: on a short screen (a phone
  // browser turned sideways) the rows then get the whole height, and each can be scrolled clear
  // of the floating add button.
  const { searchText, onPressFilter } = list;
  // The lines above the search box follow the store, not the search text: kept as built, they
  // are not drawn again with each keystroke.
  const notes = useMemo(
    () => (
      <>
        <NoYearLine />
        <DraftsLink kind={config.kind} />
        <KeptTimeLine field={RECORD_OPERATIONS[config.kind].listField} />
      </>
    ),
    [config.kind],
  );
  const header = useMemo(
    () => (
      <>
        {/* The list's own controls, the table's caption: inside a table nothing may stand
            outside its caption and rows. */}
        <View role={hasRows ? TABLE_CAPTION : undefined}>
          {addButton}
          {notes}
          <TableSearchInput value={searchText} onChangeText={onPressFilter} />
        </View>
        {tableHeader}
      </>
    ),
    [addButton, notes, searchText, onPressFilter, tableHeader, hasRows],
  );
  const footer = useMemo(
    () => (
      <View style={styles.footer} role={hasRows ? TABLE_CAPTION : undefined}>
        {canLoadMore ? <LoadMoreFooter handleLoadMore={handleLoadMore} /> : null}
      </View>
    ),
    [canLoadMore, handleLoadMore, hasRows],
  );
  const refreshControl = useMemo(
    () => (
      <RefreshControl
        refreshing={refreshing}
        onRefresh={onRefresh}
        colors={[Colors.theme_backgound]}
        tintColor={Colors.theme_backgound}
      />
    ),
    [refreshing, onRefresh],
  );
  const loader = useMemo(() => <Loader loading={loading} />, [loading]);
  const overlays = useMemo(() => {
    const confirming = dialog.mode === 'Confirm';
    return (
      <>
        <AddRoundButton
          testID="list-add-round"
          onPress={onPressAdd}
          accessibilityLabel={config.addName}
        />
        <DetailsModal visible={detailsVisible} setModalVisible={setDetailsVisible} data={viewed} />
        {/* No setModalVisible: the back key must not dismiss a confirmation or a result. */}
        <SweetAlertModal
          testID="list-dialog"
          modalVisible={dialog.visible}
          message={dialog.message}
          buttonText={confirming ? 'Yes' : 'Ok'}
          onPress={confirming ? () => onPressDelete('yes') : closeDialog}
          cancelButtonText={confirming ? 'No' : ''}
          onPressCancel={() => onPressDelete('no')}
          deleteInput={
            confirming && typedWordConfirmation ? (
              <Input
                testID="list-delete-word"
                placeholder={PI_DELETE_PROMPT}
                accessibilityName={PI_DELETE_PROMPT.trim()}
                value={typedWord}
                onChangeText={setTypedWord}
                errorMessage={wordError}
                inputprops={DELETE_WORD_PROPS}
              />
            ) : undefined
          }
        />
      </>
    );
  }, [
    DetailsModal,
    detailsVisible,
    viewed,
    dialog,
    typedWord,
    wordError,
    typedWordConfirmation,
    onPressAdd,
    onPressDelete,
    closeDialog,
    setDetailsVisible,
    setTypedWord,
    config.addName,
  ]);

  return (
    <Container>
      <View style={styles.body}>
        <FlatList
          testID="list-table"
          // The table roles of the web build (rows, cells, column headers); phones read rows as
          // they are drawn. Without rows there is no table to speak of.
          role={hasRows ? 'table' : undefined}
          aria-label={hasRows ? titleOf(config.addName) : undefined}
          style={styles.table}
          data={tableRows}
          renderItem={renderItem}
          keyExtractor={keyOf}
          initialNumToRender={PAGE_SIZE}
          // When a search brings more rows than are drawn, the list fills the screen before the
          // keystroke ends; small batches stop it close to what is visible instead of overshooting.
          maxToRenderPerBatch={BATCH_SIZE}
          windowSize={7}
          keyboardShouldPersistTaps="handled"
          ListHeaderComponent={header}
          ListEmptyComponent={answered ? EMPTY : WAITING}
          ListFooterComponent={footer}
          refreshControl={refreshControl}
        />
      </View>
      {overlays}
      {loader}
    </Container>
  );
}

// react-native-web passes the role on; React Native's own list of roles lacks it.
const TABLE_CAPTION = 'caption' as unknown as 'none';

/** The table's name from the add button's: "Add payment" gives "payment list". */
function titleOf(addName: string): string {
  return `${addName.replace(/^Add /, '')} list`;
}

const DELETE_WORD_PROPS = { autoCapitalize: 'none', autoCorrect: false } as const;

const EMPTY = (
  <Text style={TableStyle.emptyText} testID="list-empty">
    {EMPTY_LIST_TEXT}
  </Text>
);

const styles = StyleSheet.create({
  body: { flex: 1, paddingHorizontal: BODY_PADDING, paddingTop: SH(10) },
  topRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  addButton: { width: 'auto', flexShrink: 1 },
  refresh: {
    minWidth: TOUCH_TARGET,
    minHeight: TOUCH_TARGET,
    alignItems: 'center',
    justifyContent: 'center',
    marginLeft: SW(10),
  },
  table: { flex: 1 },
  waiting: { marginVertical: SH(30) },
  // Room under the last row: scrolled to the end, every row and the Load More button stand above
  // the floating add button, so none of their controls stays under it.
  footer: { paddingBottom: ADD_ROUND.roomBelow },
});

// While the first reply is on its way the table is empty because nothing has come yet.
const WAITING = (
  <ActivityIndicator
    testID="list-waiting"
    size="large"
    color={Colors.theme_backgound}
    style={styles.waiting}
  />
);
