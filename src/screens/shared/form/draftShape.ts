import { isPlainObject } from '../../../foundation/values';

/**
 * Whether a kept value has the shape of `sample` (a form's start state): every member of the
 * sample is there with the same type, records compared member by member and lists as lists,
 * each item like the sample's first item when the sample has one. Members the sample does not
 * have are allowed (a draft of a newer build), members it has must not be missing (an older one).
 */
export function matchesShape(sample: unknown, kept: unknown): boolean {
  if (Array.isArray(sample)) {
    if (!Array.isArray(kept)) return false;
    return sample.length === 0 || kept.every((item) => matchesShape(sample[0], item));
  }
  if (isPlainObject(sample)) {
    if (!isPlainObject(kept)) return false;
    return Object.keys(sample).every((key) => matchesShape(sample[key], kept[key]));
  }
  // Ids may be texts or numbers, and an empty choice is "": both are fine where either is.
  if (typeof sample === 'string' || typeof sample === 'number') {
    return typeof kept === 'string' || typeof kept === 'number';
  }
  if (sample === null || sample === undefined) return true;
  return typeof kept === typeof sample;
}

/** The kept value as a state shaped like `sample`, or null when it does not fit. */
export function draftStateLike<S>(sample: S, kept: unknown): S | null {
  return matchesShape(sample, kept) ? (kept as S) : null;
}
