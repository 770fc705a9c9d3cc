import { useFocusEffect, useNavigation } from '@react-navigation/native';
import { useCallback, useLayoutEffect, useRef, useState } from 'react';

import {
  isSaveInFlight,
  type Filter,
  type RecordId,
  type SaveOptions,
} from '../../../data/operations';
import { useStore } from 'react-redux';

import { isUserHeld, useAppDispatch, useAppSelector, type AppStore } from '../../../data/store';
import { Strings } from '../../../foundation/strings';
import { idOf, isPlainObject, textOf, type Id } from '../../../foundation/values';
import { openList, type FormParams, type RecordKind } from '../../../navigation';
import { FORM_KINDS } from './formKinds';
import { useReplyOnce } from './useReplyOnce';

/** A record as the list hands it to its form. */
export type FormRecord = Record<string, unknown>;

/** How the form was entered on this focus. */
export interface FormEntry {
  isEdit: boolean;
  /** The record to edit; null in create mode. */
  record: FormRecord | null;
  params: FormParams;
}

/** The action every form reducer takes to show why a save stopped. */
export interface FailAction<X> {
  type: 'fail';
  failing: X;
}

/**
 * What a form screen gives the shared life of a form: its state and reducer, its module's
 * save check and body builder, and what to do on entering and clearing.
 */
export interface RecordFormConfig<S, X> {
  kind: RecordKind;
  /** The form's reducer state as it is now. */
  state: S;
  /** The form's reducer dispatch; the save step sends it a "fail" action. */
  send: (action: FailAction<X>) => void;
  /** Why the state cannot be saved (the top-most failing field and its message), or null. */
  failingField: (state: S) => X | null;
  /** The request body of a save, keys in the server's order. */
  buildBody: (state: S, userId: Id) => Filter;
  /** Runs on every focus: clear the form, or fill it from the record. */
  onEnter: (entry: FormEntry) => void;
  /** Empties the form ("Clear", and after a successful create). */
  clearFormData: () => void;
  /** Called after a save stopped at a failing field (to bring that field into view). */
  onFailing?: (failing: X) => void;
  /** Settings of every save of this form (a longer time-out for bodies that carry files). */
  saveOptions?: SaveOptions;
}

/**
 * The older form of the settings, where the screen ran the check itself.
 * @deprecated Only while the forms move to {@link RecordFormConfig}; removed once none uses it.
 */
export interface LegacyRecordFormConfig {
  kind: RecordKind;
  onEnter: (entry: FormEntry) => void;
  clearFormData: () => void;
  submitFormData: () => Filter | null;
  saveOptions?: SaveOptions;
}

/** The result dialog of a save. */
export interface ResultDialogState {
  visible: boolean;
  message: string;
  success: boolean;
}

const CLOSED: ResultDialogState = { visible: false, message: '', success: false };

/** The mode a form's parameters ask for: edit with a record, or create. */
export function formEntry(kind: RecordKind, params: FormParams | undefined): FormEntry {
  const given = params ?? {};
  const record = given[FORM_KINDS[kind].recordParam];
  const isEdit = given.managetype === 'Edit' && isPlainObject(record);
  return { isEdit, record: isEdit ? (record as FormRecord) : null, params: given };
}

/**
 * The life every record form shares: the mode from the parameters it was last opened with, a
 * clear or fill on every focus, one save at a time (create, or update of the record's id), the
 * save's reply taken once and shown in the result dialog, the form cleared only after a
 * successful create, and "Ok" leading to the list only after a successful "Save & Next".
 */
export function useRecordForm<S, X>(
  config: RecordFormConfig<S, X> | LegacyRecordFormConfig,
  params: FormParams | undefined,
) {
  const { kind } = config;
  const { create, update, resultField } = FORM_KINDS[kind];
  const dispatch = useAppDispatch();
  const { getState } = useStore() as AppStore;
  const navigation = useNavigation();
  const busy = useAppSelector((s) => s.commonReducer.commonLoading);
  const userDetails = useAppSelector((s) => s.authReducer.userDetails);

  const entry = formEntry(kind, params);
  const userId = isUserHeld(userDetails) ? idOf(userDetails.id) : '';
  const userIdRef = useRef<Id>(userId);
  // Handlers and the reply listener read the newest settings of the screen.
  const latest = useRef(config);
  const entryRef = useRef(entry);
  useLayoutEffect(() => {
    latest.current = config;
    entryRef.current = entry;
    userIdRef.current = userId;
  });

  const [dialog, setDialog] = useState<ResultDialogState>(CLOSED);
  const returnToList = useRef(false);

  useFocusEffect(
    useCallback(() => {
      returnToList.current = false;
      latest.current.onEnter(formEntry(kind, params));
    }, [kind, params]),
  );

  useReplyOnce(
    (s) => s.commonReducer[resultField],
    (reply) => {
      const success = reply.status === 'success';
      const given = textOf(reply.message);
      const message = given !== '' || success ? given : Strings.common.wrongErrorMessage;
      setDialog({ visible: true, message, success });
      // A refusal keeps everything the user entered; only a stored record empties a new form.
      if (success && !entryRef.current.isEdit) latest.current.clearFormData();
    },
    () => dispatch(create(true)),
  );

  const save = useCallback(
    (toList: boolean) => {
      returnToList.current = toList;
      // A second tap while a save of this kind is on its way sends nothing: the record
      // operations refuse it (one guard for every save), so the body is not built either.
      if (isSaveInFlight(getState, kind)) return;
      // Check, show the failure, else build the body: the same step for every form.
      const current = latest.current;
      let body: Filter;
      if ('submitFormData' in current) {
        const built = current.submitFormData();
        if (built === null) return;
        body = built;
      } else {
        const failing = current.failingField(current.state);
        if (failing !== null) {
          current.send({ type: 'fail', failing });
          current.onFailing?.(failing);
          return;
        }
        body = current.buildBody(current.state, userIdRef.current);
      }
      const { isEdit, record } = entryRef.current;
      const options = current.saveOptions ?? {};
      if (isEdit) dispatch(update(false, body, (record?.id ?? '') as RecordId, options));
      else dispatch(create(false, body, options));
    },
    [dispatch, getState, kind, create, update],
  );

  const goToList = useCallback(() => openList(navigation, kind), [navigation, kind]);

  const closeDialog = useCallback(() => {
    const leave = returnToList.current && dialog.success;
    setDialog(CLOSED);
    if (leave) {
      returnToList.current = false;
      goToList();
    }
  }, [dialog.success, goToList]);

  return {
    isEdit: entry.isEdit,
    record: entry.record,
    /** The signed-in user's id, or "" when none is held. */
    userId,
    busy,
    dialog,
    closeDialog,
    goToList,
    /** "Clear" (create) or "Save & Next" (edit). */
    onMiddle: useCallback(() => {
      if (entryRef.current.isEdit) save(true);
      else latest.current.clearFormData();
    }, [save]),
    /** "Submit" (create) or "Save" (edit). */
    onSubmit: useCallback(() => save(false), [save]),
  };
}

/** What {@link useRecordForm} gives a form screen. */
export type RecordForm = ReturnType<typeof useRecordForm>;
