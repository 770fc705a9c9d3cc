import { Strings } from '../../foundation/strings';
import type { CommonActionType, YearSelection } from '../store';

/** A store action of the common slice: the type names the one field it replaces. */
export interface FieldAction {
  type: CommonActionType;
  payload: unknown;
}

/** The error record the global error display shows. */
export interface ErrorRecord {
  status: 'error';
  message: string;
}

/** What the error dialog says when the server refuses a request as too large (HTTP 413). */
export const TOO_LARGE_MESSAGE =
  'The data is too large for the server to accept. Try again with fewer or smaller files.';

/**
 * What the error dialog says when a load fails whose loss the screen would not show by itself
 * (no labels, no tabs, an empty number): what is missing and what the user can do about it.
 */
export const LoadFailureMessages = {
  settings:
    'The settings could not be loaded, so some labels and options are missing. Close and open the app again to retry.',
  permissions:
    'Your permissions could not be loaded, so only Home is offered. Log out and sign in again to retry.',
  piNumber:
    'The next PI number could not be loaded. Type the PI number, or open the form again to retry.',
  voucherNumber:
    'The next voucher number could not be loaded. Type the voucher number, or open the form again to retry.',
  customerOfPi:
    'The customer of the chosen PI or invoice could not be looked up. Choose the customer, or choose the PI or invoice again to retry.',
  qualitySpec:
    'The server did not confirm the save. Look for the new entry in the quality list, then save again if it is missing.',
} as const;

/**
 * What the error dialog says when a request got no reply at all (no connection, or nothing came
 * before the time-out) and the device kept no earlier answer to it.
 */
export const NO_REPLY_MESSAGE =
  'The server could not be reached. Check the connection and try again.';

/**
 * The error record for a failed request. A body the server refuses as too large is told as
 * such (the user can do something about it); every other failure gets the operation's own
 * text when it has one; a request that got no reply at all says so; anything else gets the
 * built-in text.
 */
export function failureRecord(error: unknown, message?: string): ErrorRecord {
  const { status, noReply } = (error ?? {}) as { status?: unknown; noReply?: unknown };
  if (status === 413) return { status: 'error', message: TOO_LARGE_MESSAGE };
  if (message !== undefined) return { status: 'error', message };
  return {
    status: 'error',
    message: noReply === true ? NO_REPLY_MESSAGE : Strings.common.wrongErrorMessage,
  };
}

/** Builds the action that replaces one common field. */
export function setField(type: CommonActionType, payload: unknown): FieldAction {
  return { type, payload };
}

/** A fresh empty list: every store of "nothing held" is a new value, so watchers fire. */
export function emptyList(): never[] {
  return [];
}

/** Raises (default) or lowers the global busy flag. */
export function commonLoading_Action(value = true): FieldAction {
  return setField('COMMON_LOADING', value);
}

/**
 * Puts an error record up for the global error display, or clears it with `reset`.
 * Without a payload the record carries the built-in error text: failures never show the
 * server's own wording.
 */
export function error_handling_action(reset = false, payload?: unknown): FieldAction {
  if (reset) return setField('ERROR_HANDLING_DATA', emptyList());
  const record: ErrorRecord = { status: 'error', message: Strings.common.wrongErrorMessage };
  return setField('ERROR_HANDLING_DATA', payload === undefined ? record : payload);
}

/** Stores the chosen financial year (null: none chosen). */
export function storeYearData_action(year: YearSelection | null = null): FieldAction {
  return setField('STORE_YEAR_DATA', year);
}
