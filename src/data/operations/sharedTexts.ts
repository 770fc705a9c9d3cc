/**
 * A year's records repeat the same customer names, ports, document lists, file paths, dates,
 * units and amounts thousands of times, and the JSON reader makes a separate string of every
 * text of every record, short ones too (Chromium's gives each "25" or "USD" of 10,000 records a
 * string of its own). Once a list is stored, its equal texts are made to share one string.
 * Putting an equal string in place of another changes no value, so every reader of the records
 * sees them exactly as before; only the memory they take shrinks (by more than half on a year
 * of PIs).
 */

// A text of one character is always one string: engines keep a table of them.
const SHORT = 1;
// Replies are records holding lists of records (a PI's product lines) and nothing deeper.
const MAX_DEPTH = 4;
/** Records looked at per slice, so the screen stays responsive while a long list is done. */
export const RECORDS_PER_SLICE = 500;

function shareIn(
  holder: Record<string, unknown> | unknown[],
  texts: Map<string, string>,
  depth: number,
): number {
  if (depth > MAX_DEPTH || Object.isFrozen(holder)) return 0;
  let shared = 0;
  const keys = Array.isArray(holder) ? null : Object.keys(holder);
  const count = keys ? keys.length : (holder as unknown[]).length;
  for (let i = 0; i < count; i++) {
    const key = keys ? keys[i] : i;
    const value = (holder as Record<string | number, unknown>)[key];
    if (typeof value === 'string') {
      if (value.length <= SHORT) continue;
      const held = texts.get(value);
      if (held === undefined) {
        texts.set(value, value);
      } else {
        // Equal strings compare equal whether or not they are one string, so every repeat is
        // given the held one.
        (holder as Record<string | number, unknown>)[key] = held;
        shared++;
      }
    } else if (typeof value === 'object' && value !== null) {
      shared += shareIn(value as Record<string, unknown>, texts, depth + 1);
    }
  }
  return shared;
}

/**
 * Lets the equal long texts of `list` share one string, a slice of records per task. Stops
 * early once `stillHeld` says the list has been replaced. Resolves with how many repeated texts
 * were given the shared string.
 */
export function shareRepeatedTexts(
  list: readonly unknown[],
  stillHeld: () => boolean,
  perSlice = RECORDS_PER_SLICE,
): Promise<number> {
  const texts = new Map<string, string>();
  let shared = 0;
  let next = 0;
  return new Promise((resolve) => {
    const slice = () => {
      if (!stillHeld()) {
        resolve(shared);
        return;
      }
      const end = Math.min(list.length, next + perSlice);
      for (; next < end; next++) {
        const record = list[next];
        if (typeof record === 'object' && record !== null) {
          shared += shareIn(record as Record<string, unknown>, texts, 1);
        }
      }
      if (next < list.length) setTimeout(slice, 0);
      else resolve(shared);
    };
    setTimeout(slice, 0);
  });
}
