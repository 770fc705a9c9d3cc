import { Db, stmt } from './db';
import { parseDay } from './dates';

/** A well-formed request we cannot carry out; answered as 200 {status:"error", message}. */
export class Refusal extends Error {}

/** A request body as the app sends it: a JSON object. */
export type Body = Record<string, unknown>;

/** Makes sure the parsed body is an object (the app never sends anything else). */
export function asBody(value: unknown): Body {
  if (value === undefined || value === null) return {};
  if (typeof value !== 'object' || Array.isArray(value)) {
    throw new Refusal('The request body must be a JSON object.');
  }
  return value as Body;
}

/** Longest text of a name, number, choice or short detail. */
export const MAX_TEXT_LENGTH = 200;
/** Longest free text: remarks, notes, addresses, specifications, markings. */
export const MAX_LONG_TEXT_LENGTH = 2000;

// Fields whose text is written out in sentences rather than a name or a code.
const LONG_TEXTS = new Set([
  'remark',
  'note',
  'specification',
  'del_address',
  'address',
  'marking',
  'document',
]);

/** The longest text a field may hold. */
export function maxLength(key: string): number {
  return LONG_TEXTS.has(key) ? MAX_LONG_TEXT_LENGTH : MAX_TEXT_LENGTH;
}

/**
 * A field as text: numbers become text, absent or null become "". Anything else (a yes/no, a
 * list, a record) is refused rather than stored as some text it never was. Every list reply
 * carries every record's texts to every reader, so a text longer than its use needs is refused.
 */
export function text(body: Body, key: string, label = key, max = maxLength(key)): string {
  const v = body[key];
  if (v === undefined || v === null) return '';
  let s: string;
  if (typeof v === 'string') s = v;
  else if (typeof v === 'number' && Number.isFinite(v)) s = String(v);
  else throw new Refusal(`${label} must be a text or a number.`);
  if (s.length > max) throw new Refusal(`${label} is too long (at most ${max} characters).`);
  return s;
}

/** A text field that must not be empty after trimming. */
export function requiredText(body: Body, key: string, label: string, max = maxLength(key)): string {
  const v = text(body, key, label, max);
  if (v.trim() === '') throw new Refusal(`${label} is required.`);
  return v;
}

/** Longest record number (PI, voucher, invoice): they name documents and files. */
export const MAX_NUMBER_LENGTH = 60;

/** A required record number (trimmed), refused when longer than `MAX_NUMBER_LENGTH`. */
export function recordNumber(body: Body, key: string, label: string): string {
  const v = requiredText(body, key, label, Infinity).trim();
  if (v.length > MAX_NUMBER_LENGTH)
    throw new Refusal(`${label} is too long (at most ${MAX_NUMBER_LENGTH} characters).`);
  return v;
}

const DECIMAL = /^-?\d+(\.\d+)?$/;

/** Largest amount, price, quantity, rate or weight a record may hold. */
export const MAX_DECIMAL = 1e12;
/** Most significant digits of a stored number: what a double carries exactly. */
export const MAX_DIGITS = 15;
/** Largest computed total (quantity times price) a line may hold, below 15 digits with cents. */
export const MAX_TOTAL = 1e13;

function shown(v: string): string {
  return v.length > 40 ? `${v.slice(0, 40)}...` : v;
}

/**
 * A decimal number written as text ("" allowed unless required). Amounts, prices, quantities,
 * rates and weights of this trade are never below zero, so a minus sign is refused; a number
 * beyond `MAX_DECIMAL` or with more than `MAX_DIGITS` significant digits is refused too, since
 * it would be stored as something other than what was sent (or as "Infinity" in a total).
 */
export function decimal(body: Body, key: string, label: string, required = false): string {
  // the digit count below bounds it
  const v = text(body, key, label, Infinity).trim();
  if (v === '') {
    if (required) throw new Refusal(`${label} is required.`);
    return '';
  }
  if (!DECIMAL.test(v)) throw new Refusal(`${label} must be a number, not "${shown(v)}".`);
  if (v.startsWith('-')) throw new Refusal(`${label} cannot be negative.`);
  const digits = v.replace('.', '').replace(/^0+/, '');
  if (digits.length > MAX_DIGITS && digits.replace(/0+$/, '').length > MAX_DIGITS)
    throw new Refusal(`${label} has too many digits (at most ${MAX_DIGITS}).`);
  if (Number(v) > MAX_DECIMAL)
    throw new Refusal(`${label} is too large (at most ${MAX_DECIMAL.toLocaleString('en-US')}).`);
  return v;
}

/** A computed line total as stored (two decimals), refused when beyond `MAX_TOTAL`. */
export function lineTotal(quantity: string, price: string, label: string): string {
  const n = Number(quantity) * Number(price);
  if (!(n < MAX_TOTAL))
    throw new Refusal(
      `${label} is too large: quantity times price must stay below ${MAX_TOTAL.toLocaleString('en-US')}.`,
    );
  return (Math.round(n * 100) / 100).toFixed(2);
}

/** A calendar day sent as ISO 8601 text; "" when absent unless required. */
export function day(body: Body, key: string, label: string, required = false): string {
  const d = parseDay(body[key]);
  if (d === null) throw new Refusal(`${label} is not a valid date.`);
  if (d === '' && required) throw new Refusal(`${label} is required.`);
  return d;
}

/**
 * Reads an id: a whole positive number, or a text of digits without blanks, signs or leading
 * zeros (" 1" is not id 1); "" and null give null.
 */
export function idValue(value: unknown, label: string): number | null {
  if (value === undefined || value === null || value === '') return null;
  const n =
    typeof value === 'number'
      ? value
      : typeof value === 'string' && /^[1-9]\d*$/.test(value)
        ? Number(value)
        : NaN;
  if (!Number.isSafeInteger(n) || n <= 0) throw new Refusal(`${label} is not a valid choice.`);
  return n;
}

/**
 * Reads an id that must name an existing row of `table`. The table name always comes
 * from our own code, never from the request.
 */
export function ref(
  db: Db,
  table: RefTable,
  value: unknown,
  label: string,
  required: boolean,
): number | null {
  const id = idValue(value, label);
  if (id === null) {
    if (required) throw new Refusal(`${label} is required.`);
    return null;
  }
  const row = stmt(db, `SELECT 1 FROM ${table} WHERE id = ?`).get(id);
  if (!row) throw new Refusal(`${label}: no entry with id ${id}.`);
  return id;
}

/** Tables that a request may point into by id. */
export type RefTable =
  | 'customers'
  | 'ports'
  | 'products'
  | 'packages'
  | 'package_types'
  | 'units'
  | 'materials'
  | 'shipment_terms'
  | 'payment_terms'
  | 'banks'
  | 'vendor_categories'
  | 'vendors'
  | 'quality_specs'
  | 'pis'
  | 'purchases'
  | 'users';

/** Most entries a list field of one record may have (lines, chosen orders, documents). */
export const MAX_LIST_LENGTH = 500;

/** A field that must be a list (absent gives the empty list). */
export function list(body: Body, key: string, label = key): unknown[] {
  const v = body[key];
  if (v === undefined || v === null || v === '') return [];
  if (!Array.isArray(v)) throw new Refusal(`${label} must be a list.`);
  if (v.length > MAX_LIST_LENGTH)
    throw new Refusal(`${label} has too many entries (at most ${MAX_LIST_LENGTH}).`);
  return v;
}

/** Each entry of a list of line records, checked to be objects. */
export function lines(body: Body, key: string, label: string): Body[] {
  return list(body, key, label).map((line, i) => {
    if (!line || typeof line !== 'object' || Array.isArray(line)) {
      throw new Refusal(`${label} line ${i + 1} is not a record.`);
    }
    return line as Body;
  });
}

/** A value checked against a fixed set of allowed texts ("" allowed unless required). */
export function oneOf(
  body: Body,
  key: string,
  label: string,
  allowed: readonly string[],
  required = false,
): string {
  const v = text(body, key, label);
  if (v === '') {
    if (required) throw new Refusal(`${label} is required.`);
    return '';
  }
  if (!allowed.includes(v)) throw new Refusal(`${label} "${v}" is not one of the offered choices.`);
  return v;
}

/** Money and quantities go out with two decimals, the way the back office shows them. */
export function money(n: number): string {
  return (Math.round(n * 100) / 100).toFixed(2);
}

/** Null-safe text for replies. */
export function out(v: unknown): string {
  return v === null || v === undefined ? '' : String(v);
}

/** Current time as ISO text, used for created_at and updated_at. */
export function nowIso(): string {
  return new Date().toISOString();
}
