import { objectsOf, textOf } from '../../foundation/values';

/** A record as a list reply carries it: anything may be missing or null. */
export type DetailRecord = Record<string, unknown>;

/** Props every details dialog takes; the list screens pass the row record as `data`. */
export type DetailsModalProps = {
  visible: boolean;
  setModalVisible: (visible: boolean) => void;
  data: DetailRecord | null;
};

/** The back office marks yes as "1"; some replies carry the number instead. */
export function isYes(value: unknown): boolean {
  return value === '1' || value === 1;
}

/** The line records of a list field; a missing or malformed list gives none. */
export function linesOf(record: DetailRecord | null, key: string): DetailRecord[] {
  return objectsOf(record?.[key]);
}

/** One stored document of a comma-separated list: its name and, when known, its path. */
export interface DocumentEntry {
  name: string;
  /** null when the path list has no entry at this position: there is nothing to download. */
  path: string | null;
}

function splitList(value: unknown): string[] {
  const text = textOf(value);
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
