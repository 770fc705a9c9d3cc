import Ionicons from '@expo/vector-icons/Ionicons';
import { useCallback, useDeferredValue, useLayoutEffect, useMemo, useRef } from 'react';
import type { ListRenderItem } from 'react-native';
import { FlatList, RefreshControl, StyleSheet, Text, View } from 'react-native';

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
import { useAppSelector } from '../../data/store';
import { Colors } from '../../foundation/colors';
import { SF, SH, SW } from '../../foundation/scaling';
import { TableStyle } from '../../foundation/styles';
import { RECORD_KINDS } from '../../navigation';
import { labelOf, type RecordListConfig } from './listConfig';
import { PAGE_SIZE, type ListRecord } from './recordSearch';
import { RecordRow, RecordTableHeader, type ManageAt } from './RecordRow';
import { PI_DELETE_PROMPT, useRecordList } from './useRecordList';

/** The text shown in place of the table when no row is shown. */
export const EMPTY_LIST_TEXT = 'No data found ..!!!';

// Cells are keyed by position: when a keystroke or a reload puts other records in the first
// rows, the rows already drawn take the new records' texts instead of being torn down and built
// again, and their measured heights stay known to the list.
const BATCH_SIZE = 5;

const keyOf = (_row: ListRecord, index: number) => String(index);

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
    refreshing,
    dialog,
    typedWord,
    detailsVisible,
    viewed,
  } = list;
  // A keystroke that brings more matches than the table has drawn first redraws only the rows
  // already there; building the further rows is left to a background render right after, so
  // the typed text and the first rows never wait for it (and a quicker next keystroke skips it).
  // Until then the deferred value still holds the rows drawn before.
  const drawnBefore = useDeferredValue(shownRows);
  const tableRows = useMemo(
    () =>
      drawnBefore === shownRows
        ? shownRows
        : shownRows.slice(0, Math.max(PAGE_SIZE, drawnBefore.length)),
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
  const renderItem = useCallback<ListRenderItem<ListRecord>>(
    ({ item, index }) => (
      <RecordRow row={item} position={index} fields={fields} onManageAt={onManageAt} />
    ),
    [fields, onManageAt],
  );

  // A keystroke changes only the search box and the rows; everything else is kept as built so
  // that typing over a long list redraws as little as possible.
  const hasRows = shownRows.length > 0;
  const addButton = useMemo(
    () => (
      <Button
        testID="list-add-button"
        title={addCaption}
        onPress={onPressAdd}
        icon={<Ionicons name="add-circle-outline" size={SF(22)} color={Colors.white} />}
        containerStyle={styles.addButton}
      />
    ),
    [addCaption, onPressAdd],
  );
  const header = useMemo(
    () => (hasRows ? <RecordTableHeader titles={titles} fields={fields} /> : null),
    [hasRows, titles, fields],
  );
  const footer = useMemo(
    () => (
      <View style={styles.footer}>
        {canLoadMore ? <LoadMoreFooter handleLoadMore={handleLoadMore} /> : null}
      </View>
    ),
    [canLoadMore, handleLoadMore],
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
        <AddRoundButton testID="list-add-round" onPress={onPressAdd} />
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
                value={typedWord}
                onChangeText={setTypedWord}
                inputprops={{ autoCapitalize: 'none', autoCorrect: false }}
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
    typedWordConfirmation,
    onPressAdd,
    onPressDelete,
    closeDialog,
    setDetailsVisible,
    setTypedWord,
  ]);

  return (
    <Container>
      <View style={styles.body}>
        {addButton}
        <TableSearchInput value={list.searchText} onChangeText={list.onPressFilter} />
        <FlatList
          testID="list-table"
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
          ListEmptyComponent={EMPTY}
          ListFooterComponent={footer}
          refreshControl={refreshControl}
        />
      </View>
      {overlays}
      {loader}
    </Container>
  );
}

const EMPTY = (
  <Text style={TableStyle.emptyText} testID="list-empty">
    {EMPTY_LIST_TEXT}
  </Text>
);

const styles = StyleSheet.create({
  body: { flex: 1, paddingHorizontal: SW(15), paddingTop: SH(10) },
  addButton: { width: 'auto', alignSelf: 'flex-start' },
  table: { flex: 1 },
  // Room under the last row so the floating add button never covers it.
  footer: { paddingBottom: SH(90) },
});
