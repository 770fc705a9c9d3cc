import { isPlainObject, stringOf } from '../../foundation/values';
import { UnexpectedReplyError } from './requests';

/** A JSON object (not a list, not null). */
export type JsonRecord = Record<string, unknown>;

/** The reply as a list; anything else cannot feed a dropdown or a table. */
export function expectList(reply: unknown): unknown[] {
  if (!Array.isArray(reply)) throw new UnexpectedReplyError('a list was expected');
  return reply;
}

/**
 * The reply as the records of a lookup list. Members that are not records (a null, a bare
 * number) can be neither shown nor chosen, so they are left out here, once, for every screen.
 */
export function lookupList(reply: unknown): JsonRecord[] {
  return expectList(reply).filter(isPlainObject);
}

/**
 * The reply as the records of a record list. A member that is not a record, or names no record
 * (no id: every member null, say), would be a blank row whose edit and delete act on nothing,
 * so it is left out here, once, for every list.
 */
export function recordList(reply: unknown): JsonRecord[] {
  return lookupList(reply).filter((item) => isNamed(item.id));
}

/** The reply as a list of records, for the loaders that rewrite each item. */
export function expectRecordList(reply: unknown): JsonRecord[] {
  const list = expectList(reply);
  if (!list.every(isPlainObject)) throw new UnexpectedReplyError('a list item is not a record');
  return list;
}

/** The reply as a record. */
export function expectRecord(reply: unknown): JsonRecord {
  if (!isPlainObject(reply)) throw new UnexpectedReplyError('a record was expected');
  return reply;
}

/** The reply as a record whose `member` holds a list. */
export function expectRecordWithList(reply: unknown, member: string): JsonRecord {
  const record = expectRecord(reply);
  if (!Array.isArray(record[member])) throw new UnexpectedReplyError(`no list under ${member}`);
  return record;
}

/** "PI-7" of customer "Ana" becomes "PI-7 (Ana)"; `pi_id`, the value forms use, stays. */
export function decoratePiNumbers(reply: unknown): JsonRecord[] {
  return expectRecordList(reply).map((item) => ({
    ...item,
    pi_no: `${stringOf(item.pi_no)} (${stringOf(item.name)})`,
  }));
}

/** Packages keep their plain name as `value` and show their gross weight in `name`. */
export function rewritePackages(reply: unknown): JsonRecord[] {
  return expectRecordList(reply).map((item) => ({
    ...item,
    value: item.name,
    name: `${stringOf(item.name)} (${stringOf(item.gross_weight)})`,
  }));
}

/** Weight units show their packing unit in `name`; the rest of the reply is kept. */
export function rewriteUnits(reply: unknown): JsonRecord {
  const record = expectRecordWithList(reply, 'unit');
  const units = record.unit as unknown[];
  if (!units.every(isPlainObject)) throw new UnexpectedReplyError('a unit is not a record');
  return {
    ...record,
    unit: units.map((u) => ({ ...u, name: `${stringOf(u.name)} (${stringOf(u.packing_unit)})` })),
  };
}

/** Bank accounts are offered as "bank (account number)". */
export function rewriteBanks(reply: unknown): JsonRecord[] {
  return expectRecordList(reply).map((item) => ({
    ...item,
    name: `${stringOf(item.bank)} (${stringOf(item.ac_no)})`,
  }));
}

/**
 * The reply as a record that is not a refusal: an envelope whose status is anything but
 * "success" says the server did not give what was asked for, though it came as a record.
 */
export function expectUnrefused(reply: unknown): JsonRecord {
  const record = expectRecord(reply);
  if (record.status !== undefined && record.status !== 'success') {
    throw new UnexpectedReplyError('the server refused the request');
  }
  return record;
}

/** The settings: a record holding the server's label table under `Strings`. */
export function settingsRecord(reply: unknown): JsonRecord {
  const record = expectUnrefused(reply);
  if (!isPlainObject(record.Strings)) throw new UnexpectedReplyError('no label table');
  return record;
}

/** A next-number reply (`pi_number`, `po_number`): a record whose `member` holds the number. */
export function nextNumberRecord(reply: unknown, member: string): JsonRecord {
  const record = expectUnrefused(reply);
  if (!isNamed(record[member])) throw new UnexpectedReplyError(`no ${member}`);
  return record;
}

/**
 * The permission codes of an envelope's `data.permission`, split at every comma exactly as
 * sent: "1, 3" gives "1" and " 3", so code "3" is not held. No text gives no codes; an envelope
 * that does not say "success" is a refusal, not a user without codes.
 */
export function permissionCodes(reply: unknown): string[] {
  const envelope = expectRecord(reply);
  if (envelope.status !== 'success') {
    throw new UnexpectedReplyError('permissions not given', envelope);
  }
  const data = envelope.data;
  if (data === undefined || data === null) return [];
  if (!isPlainObject(data)) throw new UnexpectedReplyError('data is not a record');
  const permission = data.permission;
  if (permission === undefined || permission === null || permission === '') return [];
  if (typeof permission !== 'string' && typeof permission !== 'number') {
    throw new UnexpectedReplyError('permission is not text');
  }
  return String(permission).split(',');
}

/** The product list inside a product envelope's `data`. */
export function productList(reply: unknown): JsonRecord[] {
  return lookupList(expectRecord(reply).data);
}

/**
 * The customer of a PI, marked with what the form asked for; nothing found gives the empty list.
 * A refusal, or a record naming neither a customer nor a PI, is no answer at all.
 */
export function customerOfPi(reply: unknown, kind: string): JsonRecord | never[] {
  if (reply === null || (Array.isArray(reply) && reply.length === 0)) return [];
  const record = expectUnrefused(reply);
  if (Object.keys(record).length === 0) return [];
  if (!isNamed(record.customer) && !isNamed(record.pi_id)) {
    throw new UnexpectedReplyError('neither a customer nor a PI');
  }
  return { ...record, type: kind };
}

// An id or name a form can choose: a number, or a text that is not blank.
function isNamed(value: unknown): boolean {
  return typeof value === 'number' || (typeof value === 'string' && value.trim() !== '');
}

/** Purchase-order data as the export form reads it: always a success record around the list. */
export function paymentPoRecord(reply: unknown): { status: 'success'; data: JsonRecord[] } {
  return { status: 'success', data: lookupList(reply) };
}
