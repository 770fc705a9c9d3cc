import { idOf, textOf } from '../../foundation/values';
import {
  ApiError,
  apiDeleteMethod,
  apiPostMethod,
  apiPutMethod,
  type RequestOptions,
} from '../client';
import { isOffline } from '../connectivity';
import { Endpoints, withId, type EndpointKey } from '../endpoints';
import { holdSave, newIdempotencyKey } from '../outbox/outbox';
import {
  CommonActionField,
  isUserHeld,
  type AppDispatch,
  type AppThunk,
  type CommonActionType,
  type RootState,
} from '../store';
import { setField } from './conventions';
import { chosenYearBody, type Filter, type Settled } from './loaders';
import { expectRecord, recordList, type JsonRecord } from './replies';
import {
  readKey,
  RESET_OUTCOME,
  resetField,
  runRequest,
  UnexpectedReplyError,
  type RequestOutcome,
  type RequestPlan,
} from './requests';
import { shareRepeatedTexts } from './sharedTexts';

/** A record id as the server lists it. */
export type RecordId = string | number;

interface KindAddresses {
  list: [EndpointKey, CommonActionType];
  create: EndpointKey;
  update: EndpointKey;
  /** Shared by create and update, so a form reacts to both in one place. */
  result: CommonActionType;
  delete: [EndpointKey, CommonActionType];
}

const KINDS = {
  sellInvoice: {
    list: ['GET_SELL_INVOICE', 'GATE_SELL_INVOICE_DATA'],
    create: 'CREATE_SELL_INVOICE',
    update: 'UPDATE_SELL_INVOICE',
    result: 'CREATE_SELL_INVOICE_DATA',
    delete: ['DELETE_SELL_INVOICE', 'DELETE_SELL_INVOICE_DATA'],
  },
  payment: {
    list: ['GET_PAYMENT', 'GET_PAYMENT_DATA'],
    create: 'CREATE_PAYMENT',
    update: 'UPDATE_PAYMENT',
    result: 'CREATE_PAYMENT_DATA',
    delete: ['DELETE_PAYMENT', 'DELETE_PAYMENT_DATA'],
  },
  purchase: {
    list: ['GET_PURCHASE', 'GET_PURCHASE_DATA'],
    create: 'CREATE_PURCHASE',
    update: 'UPDATE_PURCHASE',
    result: 'CREATE_PURCHASE_DATA',
    delete: ['DELETE_PURCHASE', 'DELETE_PURCHASE_DATA'],
  },
  expense: {
    list: ['GET_EXPENSE', 'GET_EXPENSE_DATA'],
    create: 'CREATE_EXPENSE',
    update: 'UPDATE_EXPENSE',
    result: 'CREATE_EXPENSE_DATA',
    delete: ['DELETE_EXPENSE', 'DELETE_EXPENSE_DATA'],
  },
  export: {
    list: ['GET_EXPORT', 'GET_EXPORT_DATA'],
    create: 'CREATE_EXPORT',
    update: 'UPDATE_EXPORT',
    result: 'CREATE_EXPORT_DATA',
    delete: ['DELETE_EXPORT', 'DELETE_EXPORT_DATA'],
  },
} as const satisfies Record<string, KindAddresses>;

/** The five record kinds. */
export type RecordKind = keyof typeof KINDS;

/** The endpoints and fields of each record kind. */
export const RecordKinds: Readonly<Record<RecordKind, KindAddresses>> = KINDS;

// Every record operation is busy-marked and has the reset variant.
function operate<T>(
  reset: boolean,
  plan: Omit<RequestPlan<T>, 'busy'> & { type: CommonActionType },
): AppThunk<Settled<T>> {
  return (dispatch, getState) => {
    if (reset) {
      resetField(dispatch, getState, plan.type);
      return Promise.resolve(RESET_OUTCOME);
    }
    return runRequest(dispatch, getState, { ...plan, busy: true });
  };
}

function listOf(kind: RecordKind) {
  const [endpoint, type] = KINDS[kind].list;
  return (reset = false): AppThunk<Settled<unknown[]>> =>
    (dispatch, getState) => {
      // The year is read now, not when the operation was made: the screen may just have chosen it.
      const params = chosenYearBody(getState().commonReducer.storeYearData);
      const done = operate(reset, {
        type,
        send: () => apiPostMethod({ endpoint: Endpoints[endpoint], params }),
        accept: recordList,
        remember: readKey('POST', Endpoints[endpoint], params),
      })(dispatch, getState);
      if (reset) return done;
      return done.then((outcome) => {
        // The list is drawn by now; its repeated texts are shared in the background.
        const field = CommonActionField[type];
        const list = getState().commonReducer[field];
        if (Array.isArray(list) && list.length > 0) {
          void shareRepeatedTexts(list, () => getState().commonReducer[field] === list);
        }
        return outcome;
      });
    };
}

/** Settings a create or update may take besides its body. */
export interface SaveOptions extends RequestOptions {
  /**
   * The form's state the body was built from: kept with the save when it has to wait in the
   * outbox, and given back as a draft if the server refuses it there.
   */
  draft?: unknown;
}

/** What the form says of a save that waits in the outbox. */
export const SAVED_ON_DEVICE_MESSAGE =
  'Saved on this device. It will be sent when you are back online.';

/** What a delete says while the app is offline, instead of trying. */
export const DELETE_NEEDS_CONNECTION_MESSAGE =
  'Deleting needs a connection to the server. Try again when you are back online.';

/**
 * Whether a save's failure leaves its outcome unknown, so that it is kept and sent again with
 * the same key: no reply at all, a time-out after the request went, a reply that could not be
 * read or is not JSON or has a shape the app cannot use, or a server or gateway too busy to
 * take it. A reply that says what went wrong (a 400, 401, 413 or 500) is not: the server
 * decided, and the error dialog says so.
 */
export function isUnknownOutcome(error: unknown): boolean {
  if (error instanceof UnexpectedReplyError) return true;
  if (!(error instanceof ApiError)) return false;
  if (error.noReply || error.status === 0) return true;
  if (error.status >= 200 && error.status <= 299) return true;
  return error.status === 502 || error.status === 503 || error.status === 504;
}

// The send of a save while the app is offline: not tried, it goes straight to the outbox.
const offlineFailure = () => Promise.reject(new ApiError(0, 'offline', false, true));

interface SaveAddress {
  kind: RecordKind;
  method: 'POST' | 'PUT';
  endpoint: EndpointKey;
  recordId: string;
  body: Filter;
  key: string;
  options: SaveOptions;
  type: CommonActionType;
}

// A save that could not be carried through waits in the outbox; the form hears of it as of a
// stored record, with its own message.
function holdFor(dispatch: AppDispatch, getState: () => RootState, save: SaveAddress) {
  return (error: unknown): Promise<RequestOutcome<JsonRecord>> | null => {
    const user = getState().authReducer.userDetails;
    if (!isUnknownOutcome(error) || !isUserHeld(user)) return null;
    return holdSave({
      key: save.key,
      userId: idOf(user.id),
      kind: save.kind,
      method: save.method,
      endpoint: save.endpoint,
      recordId: save.recordId,
      tries: 1,
      timeoutMs: save.options.timeoutMs,
      body: save.body,
      draft: save.options.draft,
    }).then(() => {
      dispatch(setField(save.type, { status: 'success', message: SAVED_ON_DEVICE_MESSAGE }));
      return { kind: 'held', key: save.key };
    });
  };
}

// The saves in flight, one per record kind and store (create and update of a kind share it, as
// they share the result field). A second tap on "Save" while the first save runs must not send
// a second create: the newest-wins rule would then show the server's refusal of the duplicate
// for a record that was in fact stored.
const savesPerStore = new WeakMap<object, Map<RecordKind, Settled<JsonRecord>>>();

function savesOf(getState: () => RootState): Map<RecordKind, Settled<JsonRecord>> {
  let saves = savesPerStore.get(getState);
  if (!saves) savesPerStore.set(getState, (saves = new Map()));
  return saves;
}

/** Whether a create or update of `kind` is still on its way (its result not yet stored). */
export function isSaveInFlight(getState: () => RootState, kind: RecordKind): boolean {
  return savesOf(getState).has(kind);
}

/**
 * Runs a save unless one of the same kind is in flight. A refused save sends nothing, changes
 * nothing and hands back the running save's promise, so a caller that waits still learns when
 * the result is in.
 */
function saveOnce(
  kind: RecordKind,
  plan: Omit<RequestPlan<JsonRecord>, 'busy'> & { type: CommonActionType },
): AppThunk<Settled<JsonRecord>> {
  return (dispatch, getState) => {
    const saves = savesOf(getState);
    const running = saves.get(kind);
    if (running) return running;
    const done = operate(false, plan)(dispatch, getState).finally(() => saves.delete(kind));
    saves.set(kind, done);
    return done;
  };
}

function createOf(kind: RecordKind) {
  const { create, result } = KINDS[kind];
  return (
    reset = false,
    body: Filter = {},
    options: SaveOptions = {},
  ): AppThunk<Settled<JsonRecord>> => {
    if (reset) return operate(true, { type: result, send: () => Promise.resolve({}) });
    // One key per save, sent with the first try too: when its reply is lost, the outbox sends
    // the same save again under it and the server carries it out once.
    const key = newIdempotencyKey();
    const send = () =>
      isOffline()
        ? offlineFailure()
        : apiPostMethod({
            endpoint: Endpoints[create],
            params: body,
            timeoutMs: options.timeoutMs,
            idempotencyKey: key,
          });
    const address = { kind, method: 'POST', endpoint: create, recordId: '' } as const;
    return (dispatch, getState) =>
      saveOnce(kind, {
        type: result,
        send,
        accept: expectRecord,
        envelope: true,
        hold: holdFor(dispatch, getState, { ...address, body, key, options, type: result }),
      })(dispatch, getState);
  };
}

function updateOf(kind: RecordKind) {
  const { update, result } = KINDS[kind];
  return (
    reset = false,
    body: Filter = {},
    id: RecordId = '',
    options: SaveOptions = {},
  ): AppThunk<Settled<JsonRecord>> => {
    if (reset) return operate(true, { type: result, send: () => Promise.resolve({}) });
    const key = newIdempotencyKey();
    const send = () =>
      isOffline()
        ? offlineFailure()
        : apiPutMethod({
            endpoint: withId(Endpoints[update], id),
            params: body,
            timeoutMs: options.timeoutMs,
            idempotencyKey: key,
          });
    const address = { kind, method: 'PUT', endpoint: update, recordId: textOf(id) } as const;
    return (dispatch, getState) =>
      saveOnce(kind, {
        type: result,
        envelope: true,
        send,
        accept: expectRecord,
        hold: holdFor(dispatch, getState, { ...address, body, key, options, type: result }),
      })(dispatch, getState);
  };
}

function deleteOf(kind: RecordKind) {
  const [endpoint, type] = KINDS[kind].delete;
  return (reset = false, id: RecordId = ''): AppThunk<Settled<JsonRecord>> =>
    (dispatch, getState) => {
      // A delete is never kept for later: while offline it says so instead of trying.
      if (!reset && isOffline()) {
        dispatch(setField(type, { status: 'error', message: DELETE_NEEDS_CONNECTION_MESSAGE }));
        return Promise.resolve({
          kind: 'refused',
          message: DELETE_NEEDS_CONNECTION_MESSAGE,
          reply: {},
        });
      }
      return operate(reset, {
        type,
        send: () => apiDeleteMethod({ endpoint: withId(Endpoints[endpoint], id) }),
        accept: expectRecord,
        envelope: true,
      })(dispatch, getState);
    };
}

/** What the screens use of a record kind: its operations and the store fields of their replies. */
export interface RecordOperations<K extends RecordKind = RecordKind> {
  /** Loads the chosen year's records into `listField`. */
  list: ReturnType<typeof listOf>;
  /** Creates a record; the reply envelope lands in `resultField`. */
  create: ReturnType<typeof createOf>;
  /** Updates record `id`; the reply envelope lands in `resultField`. */
  update: ReturnType<typeof updateOf>;
  /** Deletes record `id`; the reply envelope lands in `deleteField`. */
  delete: ReturnType<typeof deleteOf>;
  listField: (typeof CommonActionField)[(typeof KINDS)[K]['list'][1]];
  resultField: (typeof CommonActionField)[(typeof KINDS)[K]['result']];
  deleteField: (typeof CommonActionField)[(typeof KINDS)[K]['delete'][1]];
}

function operationsOf<K extends RecordKind>(kind: K): RecordOperations<K> {
  const { list, result, delete: remove } = KINDS[kind];
  return {
    list: listOf(kind),
    create: createOf(kind),
    update: updateOf(kind),
    delete: deleteOf(kind),
    listField: CommonActionField[list[1]] as RecordOperations<K>['listField'],
    resultField: CommonActionField[result] as RecordOperations<K>['resultField'],
    deleteField: CommonActionField[remove[1]] as RecordOperations<K>['deleteField'],
  };
}

/** The operations and reply fields of each record kind. */
export const RECORD_OPERATIONS: { readonly [K in RecordKind]: RecordOperations<K> } = {
  sellInvoice: operationsOf('sellInvoice'),
  payment: operationsOf('payment'),
  purchase: operationsOf('purchase'),
  expense: operationsOf('expense'),
  export: operationsOf('export'),
};

/** PI records of the chosen year into `getSellInvoice`. */
export const getallSellInvoice_action = RECORD_OPERATIONS.sellInvoice.list;
/**
 * Creates a PI; the reply envelope lands in `createSellInvoice`. Like every create and update,
 * it sends nothing while a save of the same kind is in flight (see `isSaveInFlight`).
 */
export const createSellInvoice_action = RECORD_OPERATIONS.sellInvoice.create;
/** Updates PI `id`; the reply envelope lands in `createSellInvoice`. */
export const updateSellInvoice_action = RECORD_OPERATIONS.sellInvoice.update;
/** Deletes PI `id`; the reply envelope lands in `deleteSellInvoice`. */
export const deleteSellInvoice_action = RECORD_OPERATIONS.sellInvoice.delete;

/** Inward payments of the chosen year into `getInwardPayment`. */
export const getAllPayment_action = RECORD_OPERATIONS.payment.list;
/** Creates a payment; the reply envelope lands in `createPayment`. */
export const createPayment_action = RECORD_OPERATIONS.payment.create;
/** Updates payment `id`; the reply envelope lands in `createPayment`. */
export const updatePayment_action = RECORD_OPERATIONS.payment.update;
/** Deletes payment `id`; the reply envelope lands in `deleteInwardPayment`. */
export const deletePayment_action = RECORD_OPERATIONS.payment.delete;

/** Purchases of the chosen year into `getPurchase`. */
export const getAllPurchase_action = RECORD_OPERATIONS.purchase.list;
/** Creates a purchase; the reply envelope lands in `createPurchase`. */
export const createPurchase_action = RECORD_OPERATIONS.purchase.create;
/** Updates purchase `id`; the reply envelope lands in `createPurchase`. */
export const updatePurchase_action = RECORD_OPERATIONS.purchase.update;
/** Deletes purchase `id`; the reply envelope lands in `deletePurchase`. */
export const deletePurchase_action = RECORD_OPERATIONS.purchase.delete;

/** Expenses of the chosen year into `getExpense`. */
export const getAllExpense_action = RECORD_OPERATIONS.expense.list;
/** Creates an expense; the reply envelope lands in `createExpense`. */
export const createExpense_action = RECORD_OPERATIONS.expense.create;
/** Updates expense `id`; the reply envelope lands in `createExpense`. */
export const updateExpense_action = RECORD_OPERATIONS.expense.update;
/** Deletes expense `id`; the reply envelope lands in `deleteExpense`. */
export const deleteExpense_action = RECORD_OPERATIONS.expense.delete;

/** Exports of the chosen year into `getExport`. */
export const getAllExport_action = RECORD_OPERATIONS.export.list;
/** Creates an export; the reply envelope lands in `createExport`. */
export const createExport_action = RECORD_OPERATIONS.export.create;
/** Updates export `id`; the reply envelope lands in `createExport`. */
export const updateExport_action = RECORD_OPERATIONS.export.update;
/** Deletes export `id`; the reply envelope lands in `deleteExport`. */
export const deleteExport_action = RECORD_OPERATIONS.export.delete;
