import { useFocusEffect, useNavigation } from '@react-navigation/native';
import {
  useCallback,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  type MutableRefObject,
} from 'react';

import {
  getYearData_action,
  isSaveInFlight,
  type Filter,
  type RecordId,
  type SaveOptions,
} from '../../../data/operations';
import { useStore } from 'react-redux';

import { isUserHeld, useAppDispatch, useAppSelector, type AppStore } from '../../../data/store';
import { DRAFTS_ON } from '../../../foundation/config';
import { Strings } from '../../../foundation/strings';
import { idOf, isPlainObject, textOf, type Id } from '../../../foundation/values';
import { openList, type FormParams, type RecordKind } from '../../../navigation';
import {
  discardDraft,
  draftKey,
  draftModeOf,
  loadDraft,
  peekDraft,
  type Draft,
  type DraftPlace,
} from '../../../data/drafts';
import { restoredText } from './draftTime';
import { isOutsideYear, yearHint } from './yearHint';
import { FORM_KINDS } from './formKinds';
import { useDraftKeeper } from './useDraftKeeper';
import { useReplyOnce } from './useReplyOnce';

/** A record as the list hands it to its form. */
export type FormRecord = Record<string, unknown>;

/** How the form was entered on this focus. */
export interface FormEntry<S = unknown> {
  isEdit: boolean;
  /** The record to edit; null in create mode. */
  record: FormRecord | null;
  params: FormParams;
  /**
   * The state of the draft kept for this mode, already put back into the form: the screen then
   * neither clears nor fills, and only asks again for the lists the restored choices need.
   */
  draft?: S | null;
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
  /** Runs on every focus: clear the form, or fill it from the record, or take the draft. */
  onEnter: (entry: FormEntry<S>) => void;
  /** Empties the form ("Clear", and after a successful create). */
  clearFormData: () => void;
  /**
   * Drafts: the count of the user's changes (from `useFormReducer`) and the reader that turns a
   * kept state back into this form's state (null when it does not fit). Without them the form
   * keeps no draft.
   */
  edits?: MutableRefObject<number>;
  readDraft?: (kept: unknown) => S | null;
  /** Puts a kept draft's state back into the form (the reducer's "restore" action). */
  restore?: (state: S) => void;
  /**
   * The body key of the date the record's list is filtered by (`pi_date`, `payment_date`): a
   * record saved with a date outside the applied year gets a line saying where to find it.
   */
  datedBy?: string;
  /**
   * What of the state the draft keeps, when not the state itself (a form whose files are kept
   * beside the draft); `readDraft` turns it back. Must not change between renders.
   */
  draftOf?: (state: S) => unknown;
  /**
   * Whether this entry takes the kept draft of its mode (default: always). An entry that asks
   * for something else (a form opened for another record than the draft's) starts as it asks;
   * the draft is then left as it is, and this entry keeps none, so it cannot overwrite it.
   */
  takesDraft?: (entry: FormEntry<S>, draft: S) => boolean;
  /**
   * A question to ask before a save that passed the checks but looks wrong (a payment above its
   * PI's total), or null to save at once. "Yes" saves, "No" goes back to the form.
   */
  confirmSave?: (state: S) => string | null;
  /** Called after a save stopped at a failing field (to bring that field into view). */
  onFailing?: (failing: X) => void;
  /** Settings of every save of this form (a longer time-out for bodies that carry files). */
  saveOptions?: SaveOptions;
}

/** The result dialog of a save. */
export interface ResultDialogState {
  visible: boolean;
  message: string;
  success: boolean;
}

const CLOSED: ResultDialogState = { visible: false, message: '', success: false };

/** The question "Clear" asks when the form holds a draft. */
export const DISCARD_DRAFT_QUESTION = 'Discard this draft?';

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
  config: RecordFormConfig<S, X>,
  params: FormParams | undefined,
) {
  const { kind } = config;
  const { create, update, resultField } = FORM_KINDS[kind];
  const dispatch = useAppDispatch();
  const { getState } = useStore() as AppStore;
  const navigation = useNavigation();
  const busy = useAppSelector((s) => s.commonReducer.commonLoading);
  const userDetails = useAppSelector((s) => s.authReducer.userDetails);
  const storeYear = useAppSelector((s) => s.commonReducer.storeYearData);
  const appliedYear = useRef(storeYear);

  const entry = formEntry(kind, params);
  const userId = isUserHeld(userDetails) ? idOf(userDetails.id) : '';
  const userIdRef = useRef<Id>(userId);
  // Handlers and the reply listener read the newest settings of the screen.
  const latest = useRef(config);
  const entryRef = useRef(entry);
  useLayoutEffect(() => {
    latest.current = config;
    appliedYear.current = storeYear;
    entryRef.current = entry;
    userIdRef.current = userId;
  });

  const [dialog, setDialog] = useState<ResultDialogState>(CLOSED);
  const returnToList = useRef(false);
  const sentBody = useRef<Filter | null>(null);

  // Drafts, per user, kind and mode (a new record, or the edit of one record id).
  const drafting = DRAFTS_ON && !!config.edits && !!config.readDraft && !!config.restore;
  const modeKind = entry.isEdit ? 'edit' : 'new';
  const recordId = textOf(entry.record?.id);
  // A save the server refused from the outbox keeps a draft of its own until it is saved again.
  const unsent = typeof entry.params.unsent === 'string' ? entry.params.unsent : '';
  const place = useMemo<DraftPlace | null>(() => {
    if (!drafting || textOf(userId) === '') return null;
    const mode = draftModeOf(modeKind === 'edit', recordId);
    if (unsent === '') return { userId, kind, mode };
    return {
      userId,
      kind,
      mode:
        mode.kind === 'edit'
          ? { kind: 'unsent', key: unsent, id: mode.id }
          : { kind: 'unsent', key: unsent },
    };
  }, [drafting, userId, kind, modeKind, recordId, unsent]);
  // Decided once this focus's draft has been read: until then the entry before it holds.
  const [heldBack, setHeldBack] = useState(false);
  const keptPlace = heldBack ? null : place;
  const loadPlaceRef = useRef(place);
  const placeRef = useRef(keptPlace);
  useLayoutEffect(() => {
    loadPlaceRef.current = place;
    placeRef.current = keptPlace;
  });
  const { state: formState, draftOf } = config;
  const kept = useMemo(() => (draftOf ? draftOf(formState) : formState), [draftOf, formState]);
  const keeper = useDraftKeeper(keptPlace, kept, config.edits);
  const { flush: flushDraft, settle: settleDraft } = keeper;
  /** When the draft now in the form was written; null when the form holds none restored. */
  const [restoredAt, setRestoredAt] = useState<number | null>(null);
  const [askDiscard, setAskDiscard] = useState(false);
  // Raised once per save that stopped at a field: the frame brings that field into view.
  const [failRound, setFailRound] = useState(0);
  const focusRound = useRef(0);
  // The first focus comes after the form's first draw; its draft is asked for while the form is
  // still being drawn, so the read and the draw overlap. Later focuses read afresh.
  const [firstRead] = useState<{ key: string; read: Promise<Draft | null> } | null>(() =>
    place && config.readDraft ? { key: draftKey(place), read: loadDraft(place) } : null,
  );
  const firstReadTaken = useRef(false);
  // A draft this app already knows (written or read since it started) is drawn in the form's
  // first render, not after an empty one; the read above then only confirms it.
  const [known] = useState(() => {
    if (!place || !config.readDraft || !config.restore) return null;
    const draft = peekDraft(place);
    const state = draft ? config.readDraft(draft.state) : null;
    if (!draft || state === null) return null;
    if (config.takesDraft?.(entry as FormEntry<S>, state) === false) return null;
    return { key: draftKey(place), savedAt: draft.savedAt, state };
  });
  const [knownDrawn, setKnownDrawn] = useState(false);
  if (known && !knownDrawn && config.restore) {
    // An update while rendering: React renders this screen again with it before any child.
    setKnownDrawn(true);
    config.restore(known.state);
    settleDraft();
    setRestoredAt(known.savedAt);
  }

  useFocusEffect(
    useCallback(() => {
      returnToList.current = false;
      const round = ++focusRound.current;
      const entered = formEntry(kind, params) as FormEntry<S>;
      const current = latest.current;
      const at = loadPlaceRef.current;
      if (!current.readDraft || !at) {
        setRestoredAt(null);
        setHeldBack(false);
        current.onEnter(entered);
        return flushDraft;
      }
      const read = current.readDraft;
      const early = !firstReadTaken.current && firstRead?.key === draftKey(at);
      firstReadTaken.current = true;
      const drawn = early && firstRead && known?.key === draftKey(at) ? known : null;
      const confirming = drawn && firstRead ? firstRead.read : null;

      const take = (kept: Draft | null) => {
        const state = kept ? read(kept.state) : null;
        const now = latest.current;
        if (kept && state === null) void discardDraft(at);
        const declined = state !== null && now.takesDraft?.(entered, state) === false;
        setHeldBack(declined);
        setRestoredAt(null);
        if (declined) {
          now.onEnter(entered);
          return;
        }
        if (kept && state !== null && now.restore) {
          now.restore(state);
          settleDraft();
          setRestoredAt(kept.savedAt);
        }
        now.onEnter({ ...entered, draft: state });
      };

      // The device confirms a draft taken from what the app knows: should it hold another one
      // (another tab's, just written), the form takes that, unless the user has typed since.
      const confirm = (device: Promise<Draft | null>, savedAt: number | undefined) => {
        const typed = latest.current.edits?.current;
        void device.then((kept) => {
          if (round !== focusRound.current || kept?.savedAt === savedAt) return;
          if (latest.current.edits?.current === typed) take(kept);
        });
      };
      if (drawn && confirming) {
        // Drawn already: what the draft's choices need is asked for.
        setHeldBack(false);
        current.onEnter({ ...entered, draft: drawn.state });
        confirm(confirming, drawn.savedAt);
        return flushDraft;
      }
      const knownNow = early ? undefined : peekDraft(at);
      if (knownNow !== undefined) {
        take(knownNow);
        confirm(loadDraft(at), knownNow?.savedAt);
        return flushDraft;
      }
      setRestoredAt(null);
      void (early && firstRead ? firstRead.read : loadDraft(at)).then((kept) => {
        // A later focus has taken over: its own read decides.
        if (round === focusRound.current) take(kept);
      });
      return flushDraft;
    }, [kind, params, flushDraft, settleDraft, firstRead, known]),
  );

  useReplyOnce(
    (s) => s.commonReducer[resultField],
    (reply) => {
      const success = reply.status === 'success';
      const given = textOf(reply.message);
      const message = given !== '' || success ? given : Strings.common.wrongErrorMessage;
      setDialog({ visible: true, message, success });
      const key = latest.current.datedBy;
      const day = key ? sentBody.current?.[key] : undefined;
      if (success && isOutsideYear(day, appliedYear.current)) {
        // The list shows the applied year only: say where the record went, once the years are in.
        void Promise.resolve(dispatch(getYearData_action()))
          .catch(() => [])
          .then((years) =>
            setDialog((shown) =>
              shown.visible && shown.message === message
                ? { ...shown, message: `${message}\n${yearHint(day, years)}` }
                : shown,
            ),
          );
      }
      // A refusal keeps everything the user entered, and its draft; a stored record needs
      // neither, and only a stored record empties a new form.
      if (success) {
        keeper.discard(placeRef.current);
        setRestoredAt(null);
        const current = latest.current;
        if (current.edits) current.edits.current = 0;
        if (!entryRef.current.isEdit) current.clearFormData();
      }
    },
    () => dispatch(create(true)),
  );

  const [confirming, setConfirming] = useState<{ question: string; toList: boolean } | null>(null);

  const save = useCallback(
    (toList: boolean, confirmed = false) => {
      returnToList.current = toList;
      // A second tap while a save of this kind is on its way sends nothing: the record
      // operations refuse it (one guard for every save), so the body is not built either.
      if (isSaveInFlight(getState, kind)) return;
      // Check, show the failure, else build the body: the same step for every form.
      const current = latest.current;
      const failing = current.failingField(current.state);
      if (failing !== null) {
        current.send({ type: 'fail', failing });
        setFailRound((n) => n + 1);
        current.onFailing?.(failing);
        return;
      }
      const question = confirmed ? null : (current.confirmSave?.(current.state) ?? null);
      if (question !== null) {
        setConfirming({ question, toList });
        return;
      }
      const body = current.buildBody(current.state, userIdRef.current);
      sentBody.current = body;
      const { isEdit, record } = entryRef.current;
      // The state goes with the save: should it have to wait in the outbox and the server then
      // refuse it, it comes back as a draft holding every field.
      const options = { ...current.saveOptions, draft: current.state };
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

  const hasDraft = () => (latest.current.edits?.current ?? 0) > 0;

  /** Drops the draft and starts the mode afresh: a new form empty, an edit from its record. */
  const discardDraftNow = useCallback(() => {
    keeper.discard(placeRef.current);
    setRestoredAt(null);
    setAskDiscard(false);
    const current = latest.current;
    if (current.edits) current.edits.current = 0;
    if (entryRef.current.isEdit)
      current.onEnter({ ...(entryRef.current as FormEntry<S>), draft: null });
    else current.clearFormData();
  }, [keeper]);

  return {
    isEdit: entry.isEdit,
    /** The question asked before a save that looks wrong; null when none is asked. */
    confirmQuestion: confirming?.question ?? null,
    /** "Yes" to that question: the save goes ahead. */
    confirmSave: useCallback(() => {
      const asked = confirming;
      setConfirming(null);
      if (asked) save(asked.toList, true);
    }, [confirming, save]),
    /** "No" to that question: back to the form, nothing sent. */
    cancelSave: useCallback(() => setConfirming(null), []),
    /** How many saves stopped at a field so far. */
    failRound,
    /** The restored draft's bar text ("Draft from 14:32 restored"); null when none shows. */
    draftNotice: restoredAt === null ? null : restoredText(restoredAt),
    /** Whether "Clear" is asking "Discard this draft?". */
    askDiscard,
    /** The answer to "Discard this draft?", and the bar's "Discard". */
    discardDraft: discardDraftNow,
    keepDraft: useCallback(() => setAskDiscard(false), []),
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
      else if (hasDraft()) setAskDiscard(true);
      else latest.current.clearFormData();
    }, [save]),
    /** "Submit" (create) or "Save" (edit). */
    onSubmit: useCallback(() => save(false), [save]),
  };
}

/** What {@link useRecordForm} gives a form screen. */
export type RecordForm = ReturnType<typeof useRecordForm>;
