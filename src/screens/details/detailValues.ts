import type { StringGroup } from '../../foundation/strings';

/** A record as a list reply carries it: anything may be missing or null. */
export type DetailRecord = Record<string, unknown>;

/** Props every details dialog takes; the list screens pass the row record as `data`. */
export type DetailsModalProps = {
  visible: boolean;
  setModalVisible: (visible: boolean) => void;
  data: DetailRecord | null;
};

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * A record value as the dialogs print it: texts and numbers exactly as sent, anything else
 * (missing, null, a nested object) as the empty text, so a half-filled record never crashes.
 */
export function shown(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'bigint') return String(value);
  if (typeof value === 'boolean') return value ? 'true' : 'false';
  return '';
}

/** The back office marks yes as "1"; some replies carry the number instead. */
export function isYes(value: unknown): boolean {
  return value === '1' || value === 1;
}

/** The line records of a list field; a missing or malformed list gives none. */
export function linesOf(record: DetailRecord | null, key: string): DetailRecord[] {
  const list = record?.[key];
  return Array.isArray(list) ? list.filter(isObject) : [];
}

/**
 * A text of the server's label table (`Strings.<group>.<key>` in the settings), or the empty
 * text while the settings have not arrived or lack it.
 */
export function serverLabel(settings: unknown, group: StringGroup, key: string): string {
  const strings = isObject(settings) ? settings.Strings : undefined;
  const section = isObject(strings) ? strings[group] : undefined;
  const text =
    isObject(section) && Object.prototype.hasOwnProperty.call(section, key)
      ? section[key]
      : undefined;
  return typeof text === 'string' ? text : '';
}

/** One stored document of a comma-separated list: its name and, when known, its path. */
export interface DocumentEntry {
  name: string;
  /** null when the path list has no entry at this position: there is nothing to download. */
  path: string | null;
}

function splitList(value: unknown): string[] {
  const text = shown(value);
  return text === '' ? [] : text.split(',').map((part) => part.trim());
}

/**
 * Pairs the names of a document list with the paths at the same positions. Blank names are
 * dropped (a stray comma is not a document), but pairing stays by position.
 */
export function documentEntries(names: unknown, paths: unknown): DocumentEntry[] {
  const pathList = splitList(paths);
  return splitList(names).flatMap((name, at) => {
    if (name === '') return [];
    const path = pathList[at];
    return [{ name, path: path ? path : null }];
  });
}
