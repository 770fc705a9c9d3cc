/**
 * Small readers for values that come from the server or the store, where anything may be
 * missing, null or of another shape than expected.
 */

/** A JSON object (not null, not a list). */
export function isPlainObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * A value as a text field or a dialog shows it: texts and numbers as sent, anything else
 * (missing, null, a nested object) as the empty text.
 */
export function textOf(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'bigint') return String(value);
  if (typeof value === 'boolean') return value ? 'true' : 'false';
  return '';
}

/**
 * A value in its plain `String` form, with only missing values (undefined, null) as the empty
 * text: table cells, search texts and messages, where a flag or a list still reads as something.
 */
export function stringOf(value: unknown): string {
  return value === undefined || value === null ? '' : String(value);
}

/** The plain objects of a list value; anything that is not a list gives none. */
export function objectsOf(value: unknown): Record<string, unknown>[] {
  return Array.isArray(value) ? value.filter(isPlainObject) : [];
}

/**
 * A text of the server's label table (`Strings.<group>.<key>` in the settings), or the empty
 * text while the settings have not arrived, or lack it, or hold something that is not text.
 */
export function serverLabel(settings: unknown, group: string, key: string): string {
  const strings = isPlainObject(settings) ? settings.Strings : undefined;
  const section = isPlainObject(strings) ? strings[group] : undefined;
  const text =
    isPlainObject(section) && Object.prototype.hasOwnProperty.call(section, key)
      ? section[key]
      : undefined;
  return typeof text === 'string' ? text : '';
}

/** Ids and codes compared as texts, so 1 and "1" are the same choice. */
export function sameId(a: unknown, b: unknown): boolean {
  const x = textOf(a);
  return x !== '' && x === textOf(b);
}

/** A record id or code as the server sends it: a text or a number ("" when none is chosen). */
export type Id = string | number;

/** An id as given, or "" for anything that is not a text or a number. */
export function idOf(value: unknown): Id {
  return typeof value === 'string' || typeof value === 'number' ? value : '';
}

/**
 * One option list of the server's settings (`currency`, `getvendorcat`, `fcl20`, ...): its
 * records, or none while the settings have not arrived or lack the list.
 */
export function settingsList(settings: unknown, key: string): Record<string, unknown>[] {
  return objectsOf(isPlainObject(settings) ? settings[key] : undefined);
}
