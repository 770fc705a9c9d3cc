import { SESSION_ENDED_MESSAGE } from '../../foundation/strings';
import { isPlainObject, textOf } from '../../foundation/values';
import { ApiError } from '../client';
import { isOffline } from '../connectivity';
import { forgetKeptReplies, keepReply, keptReply } from '../keptReplies';
import {
  CommonActionField,
  isUserHeld,
  type AppDispatch,
  type CommonActionType,
  type RootState,
} from '../store';
import {
  commonLoading_Action,
  emptyList,
  error_handling_action,
  failureRecord,
  setField,
} from './conventions';

/**
 * Why a reply is refused before it reaches the store. Thrown by the reply checks so that an
 * unexpected shape takes the same path as a failed request.
 */
export class UnexpectedReplyError extends Error {
  /** The reply that was refused, for a caller that reads more into it (a refusal envelope). */
  readonly reply: unknown;

  constructor(what: string, reply?: unknown) {
    super(`unexpected reply: ${what}`);
    this.name = 'UnexpectedReplyError';
    this.reply = reply;
  }
}

// Each field remembers the generation of its newest request (or reset) and of its newest
// busy-raising request. Replies of older generations are dropped: when a user changes a
// customer twice quickly, the list of the first choice must not land after the second's.
//
// Busy flag rule: a request that raised the flag lowers it when it settles, except when it
// has been superseded by a newer busy-raising request for the same field, which then owns the
// lowering. A reset supersedes without taking the flag over, so the old request still lowers it.
interface Slot {
  generation: number;
  lastBusy: number;
}

// Keyed by the store (its getState), so stores made side by side in tests never meet.
const slotsPerStore = new WeakMap<object, Map<CommonActionType, Slot>>();

function slotOf(getState: () => RootState, type: CommonActionType): Slot {
  let slots = slotsPerStore.get(getState);
  if (!slots) slotsPerStore.set(getState, (slots = new Map()));
  let slot = slots.get(type);
  if (!slot) slots.set(type, (slot = { generation: 0, lastBusy: -1 }));
  return slot;
}

/** Drops the replies of every request still in flight for the field (a reset does this). */
export function supersede(getState: () => RootState, type: CommonActionType): void {
  slotOf(getState, type).generation += 1;
}

/**
 * What became of one request. Every operation resolves to one, so a screen acts on the answer
 * of the request it sent (fill a field from a lookup, wait for three port lists) instead of
 * watching the store for a change it has to tell apart from older ones.
 */
export type RequestOutcome<T = unknown> =
  /**
   * The reply was read and stored; `value` is what the field now holds. `keptAt` when the
   * server could not be reached and the reply kept on the device answered instead: when the
   * server sent it.
   */
  | { kind: 'ok'; value: T; reply: unknown; keptAt?: number }
  /** A save the server answered with an envelope whose status is not "success". */
  | { kind: 'refused'; message: string; reply: Record<string, unknown> }
  /** No usable reply: the request failed or the reply had a shape that cannot be used. */
  | { kind: 'failed'; error: unknown }
  /** A newer request or a reset for the same field came first: nothing was written. */
  | { kind: 'superseded'; reply?: unknown; error?: unknown; failed: boolean }
  /** A save whose outcome is not known waits in the outbox under `key`, to be sent again. */
  | { kind: 'held'; key: string };

/** The outcome of a reset, which sends nothing and drops what was on its way. */
export const RESET_OUTCOME: RequestOutcome<never> = { kind: 'superseded', failed: false };

/** The value of an "ok" outcome, or undefined for any other. */
export function okValue<T>(outcome: RequestOutcome<T>): T | undefined {
  return outcome.kind === 'ok' ? outcome.value : undefined;
}

/** One request of an operation, as the shared runner carries it out. */
export interface RequestPlan<T = unknown> {
  /** Action type of the field the result lands in; none when nothing is kept. */
  type?: CommonActionType;
  /** Whether the operation raises the global busy flag around the request. */
  busy: boolean;
  send: () => Promise<unknown>;
  /** Turns the reply into the value to store; throws when the reply cannot be used. */
  accept?: (reply: unknown) => T;
  /** On failure, leave the field as it was instead of emptying it (the error still shows). */
  keepOnFailure?: boolean;
  /** Whether the stored value is a save's envelope, whose status tells a refusal apart. */
  envelope?: boolean;
  /**
   * For reads: the request (method, address, body) whose last reply is kept on the device, to
   * answer it while the server cannot be reached.
   */
  remember?: string;
  /**
   * For saves: a failure whose outcome is not known (no reply, or one that cannot be read) is
   * handed here instead of the error dialog, and the outcome is what it gives; null when the
   * failure is not one it takes. A hold that fails takes the ordinary failure path.
   */
  hold?: (error: unknown) => Promise<RequestOutcome<T>> | null;
  /** The error dialog's text when this request fails, in place of the built-in one. */
  failureMessage?: string;
}

/** The identity of a read for the kept replies: method, address and body. */
export function readKey(method: string, endpoint: string, body?: unknown): string {
  return body === undefined
    ? `${method} ${endpoint}`
    : `${method} ${endpoint} ${JSON.stringify(body)}`;
}

// Whose kept replies a request may use: the signed-in user's, or the sign-in screen's own.
function keeperOf(state: RootState): string {
  const user = state.authReducer.userDetails;
  return isUserHeld(user) ? `user:${String(user.id)}` : 'nobody';
}

/** Removes the replies kept for the user `state` holds (at logout: nothing of theirs stays). */
export function forgetHeldUsersReplies(state: RootState): Promise<void> {
  return isUserHeld(state.authReducer.userDetails)
    ? forgetKeptReplies(keeperOf(state))
    : Promise.resolve();
}

// A failure that says nothing came back from the server: a kept reply may answer instead.
function unanswered(error: unknown): boolean {
  return error instanceof ApiError && error.noReply;
}

/**
 * Sends a read that stores nothing, answering it from the reply kept on the device while the
 * server cannot be reached; rejects as the request did when nothing is kept.
 */
export async function sendOrKept(
  getState: () => RootState,
  remember: string,
  send: () => Promise<unknown>,
): Promise<unknown> {
  const keeper = keeperOf(getState());
  if (isOffline()) {
    const ready = await keptReply(keeper, remember);
    if (ready) return ready.reply;
  }
  try {
    const reply = await send();
    keepReply(keeper, remember, reply);
    return reply;
  } catch (error) {
    if (!unanswered(error)) throw error;
    const fallback = await keptReply(keeper, remember).catch(() => undefined);
    if (fallback) return fallback.reply;
    throw error;
  }
}

/** Notes whether the field's value came from a kept reply, and from when. */
function markKept(
  dispatch: AppDispatch,
  getState: () => RootState,
  type: CommonActionType,
  at: number | undefined,
): void {
  const times = getState().commonReducer.keptReplyTimes;
  const field = CommonActionField[type];
  if (times[field] === at) return;
  const next = { ...times };
  if (at === undefined) delete next[field];
  else next[field] = at;
  dispatch(setField('KEPT_REPLY_TIMES', next));
}

/**
 * Sends one request and stores its result the way every operation does: busy flag up, reply
 * (checked and rewritten) into the field, or on failure the empty list and the error dialog,
 * then the flag down. Never rejects.
 */
export async function runRequest<T = unknown>(
  dispatch: AppDispatch,
  getState: () => RootState,
  plan: RequestPlan<T>,
): Promise<RequestOutcome<T>> {
  const slot = plan.type ? slotOf(getState, plan.type) : undefined;
  const generation = slot ? (slot.generation += 1) : 0;
  if (slot && plan.busy) slot.lastBusy = generation;
  const isCurrent = () => !slot || slot.generation === generation;

  if (plan.busy) dispatch(commonLoading_Action(true));
  const keeper = plan.remember !== undefined ? keeperOf(getState()) : '';
  const kept = () =>
    plan.remember !== undefined ? keptReply(keeper, plan.remember) : Promise.resolve(undefined);
  // The user the request went out for: a refusal that arrives once that session has ended (by
  // this refusal or by one sent beside it) adds nothing to the session-ended message.
  const sentFor = getState().authReducer.userDetails;
  let outcome: RequestOutcome<T>;
  // Stores a reply (fresh, or kept on the device when `keptAt` is given) as the field's value.
  const land = (reply: unknown, keptAt?: number): RequestOutcome<T> => {
    const value = (plan.accept ? plan.accept(reply) : reply) as T;
    if (plan.type) dispatch(setField(plan.type, value));
    if (plan.remember !== undefined) {
      if (keptAt === undefined) keepReply(keeper, plan.remember, reply);
      if (plan.type) markKept(dispatch, getState, plan.type, keptAt);
    }
    if (plan.envelope) return envelopeOutcome(value, reply);
    return keptAt === undefined
      ? { kind: 'ok', value, reply }
      : { kind: 'ok', value, reply, keptAt };
  };
  try {
    // Offline, a read the device has an answer for is answered at once; without one it is
    // still sent, in case the server is back.
    const ready = isOffline() ? await kept() : undefined;
    const reply = ready ? ready.reply : await plan.send();
    if (!isCurrent()) {
      outcome = { kind: 'superseded', reply, failed: false };
    } else {
      outcome = land(reply, ready?.at);
    }
  } catch (error) {
    const fallback =
      isCurrent() && unanswered(error) ? await kept().catch(() => undefined) : undefined;
    let answered: RequestOutcome<T> | undefined;
    if (fallback && isCurrent()) {
      try {
        answered = land(fallback.reply, fallback.at);
      } catch {
        answered = undefined;
      }
    }
    const held = !answered && isCurrent() ? await heldOutcome(plan, error) : null;
    if (answered) {
      outcome = answered;
    } else if (!isCurrent()) {
      outcome = { kind: 'superseded', error, failed: true };
    } else if (held) {
      outcome = held;
    } else {
      if (plan.type && !plan.keepOnFailure) dispatch(setField(plan.type, emptyList()));
      // A refused token that ended the session has said so in the error dialog already; the
      // generic error on top would replace that message. A refusal that ended nothing (a stale
      // token) is an ordinary failure.
      if (!(refusedToken(error) && sessionEnded(getState(), error, sentFor))) {
        dispatch(error_handling_action(false, failureRecord(error, plan.failureMessage)));
      }
      outcome = { kind: 'failed', error };
    }
  }
  if (plan.busy && (!slot || isCurrent() || slot.lastBusy === generation)) {
    dispatch(commonLoading_Action(false));
  }
  return outcome;
}

async function heldOutcome<T>(
  plan: RequestPlan<T>,
  error: unknown,
): Promise<RequestOutcome<T> | null> {
  try {
    return (await plan.hold?.(error)) ?? null;
  } catch {
    return null;
  }
}

// A save's envelope: "success" is the only status that means the record was stored.
function envelopeOutcome<T>(value: T, reply: unknown): RequestOutcome<T> {
  if (isPlainObject(value) && value.status !== 'success') {
    return { kind: 'refused', message: textOf(value.message), reply: value };
  }
  return { kind: 'ok', value, reply };
}

/**
 * Whether the refusal ended the session (or came after it had ended): the error dialog holds the
 * session-ended message, or no user is held any more and the request carried a token or was sent
 * while a user was held (the dialog may have taken the message out of the store already).
 */
function sessionEnded(state: RootState, error: ApiError, sentFor: unknown): boolean {
  const shown = state.commonReducer.errorHandling;
  if (isPlainObject(shown) && shown.message === SESSION_ENDED_MESSAGE) return true;
  if (isUserHeld(state.authReducer.userDetails)) return false;
  return error.hadToken || isUserHeld(sentFor);
}

/** Whether a request failed because the server refused its session (token or none). */
function refusedToken(error: unknown): error is ApiError {
  return error instanceof ApiError && error.status === 401;
}

/** Stores the empty list in the field and drops the replies still on their way to it. */
export function resetField(
  dispatch: AppDispatch,
  getState: () => RootState,
  type: CommonActionType,
): void {
  supersede(getState, type);
  dispatch(setField(type, emptyList()));
}
