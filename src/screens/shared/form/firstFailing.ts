/** The field a save stops at, with the message it shows there. */
export interface Failing<F extends string> {
  field: F;
  message: string;
}

/**
 * Checks the fields of a save in `order` (the screen read from the bottom up) and returns the
 * last one that fails, which is the top-most failing field on the screen; null when all pass.
 * `check` gives a field's message, "" when it passes.
 */
export function firstFailing<F extends string>(
  order: readonly F[],
  check: (field: F) => string,
): Failing<F> | null {
  let failing: Failing<F> | null = null;
  for (const field of order) {
    const message = check(field);
    if (message !== '') failing = { field, message };
  }
  return failing;
}
