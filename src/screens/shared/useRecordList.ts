import { useFocusEffect, useNavigation } from '@react-navigation/native';
import { useCallback, useEffect, useMemo, useState } from 'react';

import type { RecordId } from '../../data/operations';
import { useAppDispatch, useAppSelector } from '../../data/store';
import { Strings } from '../../foundation/strings';
import { openForm, RECORD_KINDS } from '../../navigation';
import { useReplyOnce } from './form/useReplyOnce';
import type { RecordListConfig } from './listConfig';
import {
  asRecords,
  buildSearchIndexSoon,
  firstPages,
  Matches,
  searchIndexOf,
  type ListRecord,
} from './recordSearch';

/** The word a user types to confirm deleting a PI (any letter case, blanks around ignored). */
export const DELETE_WORD = 'delete';

/** Whether a typed text confirms a PI delete: "delete", "Delete", " DELETE " all do. */
function confirmsDelete(typed: string): boolean {
  return typed.trim().toLowerCase() === DELETE_WORD;
}
/** The PI delete question. */
export const PI_DELETE_MESSAGE =
  'This action will permanently delete the PI, and it cannot be recovered.';
/** Placeholder of the PI confirmation field, and its message for a wrong word (trailing blank kept). */
export const PI_DELETE_PROMPT = 'Type delete to delete PI ';

/** A row control. */
export type ManageAction = 'edit' | 'view' | 'delete';

/** The message dialog: a delete confirmation, or a plain message with "Ok". */
export interface ResultDialog {
  visible: boolean;
  message: string;
  mode: 'Confirm' | '';
}

const CLOSED: ResultDialog = { visible: false, message: '', mode: '' };

/**
 * The behaviour of a record list: loads the year's list on every focus, reveals it a page at a
 * time, filters it by the search text, opens the form and the details dialog, and runs a
 * confirmed delete through to its result message.
 */
export function useRecordList(config: RecordListConfig) {
  const { searchFields, kind, confirmation } = config;
  const { operations, recordParam: editParam } = RECORD_KINDS[kind];
  const { list: listAction, delete: deleteAction, listField, deleteField } = operations;
  const dispatch = useAppDispatch();
  const navigation = useNavigation();
  const stored = useAppSelector((s) => s.commonReducer[listField]);

  const records = useMemo(() => asRecords(stored), [stored]);
  // The index is built just after the first rows are drawn, off the way between the reply and
  // the screen, a slice of the year per task; a search typed before it is done finishes it on
  // the spot.
  useEffect(() => buildSearchIndexSoon(records, searchFields), [records, searchFields]);

  const [searchText, setSearchText] = useState('');
  const [page, setPage] = useState(1);
  // A new list starts again at its first page, so a later "Load More" never repeats a row.
  const [pagedRecords, setPagedRecords] = useState(records);
  if (pagedRecords !== records) {
    setPagedRecords(records);
    setPage(1);
  }
  // The render that notices a new list is run again at once with the first page; it must not
  // reveal the old page count of the new list meanwhile (the table measures the rows it gets).
  const shownPages = pagedRecords === records ? page : 1;

  // With a search text every match is shown; a reload re-applies the search to the new list.
  const shownRows = useMemo(
    () =>
      searchText === ''
        ? Matches.of(firstPages(records, shownPages))
        : new Matches(records, searchIndexOf(records, searchFields), searchText),
    [records, searchFields, searchText, shownPages],
  );
  const canLoadMore = searchText === '' && shownRows.foundSoFar !== records.length;

  // Until the first reply (or failure) is in, an empty table means the list is on its way, not
  // that the year has no records.
  const [answered, setAnswered] = useState(false);
  const reload = useCallback(() => {
    const loading = dispatch(listAction());
    void loading.then(() => setAnswered(true));
    return loading;
  }, [dispatch, listAction]);
  useFocusEffect(
    useCallback(() => {
      reload();
    }, [reload]),
  );

  const [refreshing, setRefreshing] = useState(false);
  const onRefresh = useCallback(() => {
    setRefreshing(true);
    void reload().finally(() => setRefreshing(false));
  }, [reload]);

  const onPressFilter = useCallback((text: string) => {
    setSearchText(text);
    setPage(1);
  }, []);

  const handleLoadMore = useCallback(() => setPage((p) => p + 1), []);

  const [chosenId, setChosenId] = useState<RecordId | null>(null);
  const [viewed, setViewed] = useState<ListRecord | null>(null);
  const [detailsVisible, setDetailsVisible] = useState(false);
  const [dialog, setDialog] = useState<ResultDialog>(CLOSED);
  const [typedWord, setTyped] = useState('');
  // Shown under the confirmation field, inside the dialog, after a press of "Yes" with another word.
  const [wordError, setWordError] = useState('');
  const setTypedWord = useCallback((text: string) => {
    setTyped(text);
    setWordError('');
  }, []);

  const onPressAdd = useCallback(() => openForm(navigation, kind, {}), [navigation, kind]);

  const onPressManage = useCallback(
    (action: ManageAction, row: ListRecord) => {
      setChosenId(row.id as RecordId);
      if (action === 'edit') {
        openForm(navigation, kind, { managetype: 'Edit', [editParam]: row });
      } else if (action === 'view') {
        setViewed(row);
        setDetailsVisible(true);
      } else {
        setDialog({
          visible: true,
          mode: 'Confirm',
          message:
            confirmation === 'typedWord' ? PI_DELETE_MESSAGE : Strings.common.deleteConfirmMessage,
        });
      }
    },
    [navigation, kind, editParam, confirmation],
  );

  const closeDialog = useCallback(() => {
    setDialog(CLOSED);
    setTypedWord('');
  }, [setTypedWord]);

  const onPressDelete = useCallback(
    (answer: 'yes' | 'no') => {
      if (answer === 'no') {
        closeDialog();
        return;
      }
      if (confirmation === 'typedWord' && !confirmsDelete(typedWord)) {
        setWordError(PI_DELETE_PROMPT.trim());
        return;
      }
      closeDialog();
      if (chosenId !== null) dispatch(deleteAction(false, chosenId));
    },
    [confirmation, typedWord, chosenId, closeDialog, dispatch, deleteAction],
  );

  // A delete reply is shown whatever its status: a refusal left unseen would let the user
  // believe the record is gone. Only a success changes the list, so only then is it reloaded.
  useReplyOnce(
    (s) => s.commonReducer[deleteField],
    (reply) => {
      const given = typeof reply.message === 'string' ? reply.message : '';
      const success = reply.status === 'success';
      const message = given !== '' || success ? given : Strings.common.wrongErrorMessage;
      setDialog({ visible: true, mode: '', message });
      if (success) reload();
    },
    () => dispatch(deleteAction(true)),
  );

  return {
    records,
    shownRows,
    page,
    searchText,
    canLoadMore,
    answered,
    refreshing,
    viewed,
    detailsVisible,
    dialog,
    typedWord,
    wordError,
    onPressFilter,
    handleLoadMore,
    onRefresh,
    onPressAdd,
    onPressManage,
    onPressDelete,
    closeDialog,
    setTypedWord,
    setDetailsVisible,
  };
}
