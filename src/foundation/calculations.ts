/** Arithmetic of the record forms. Results keep the not-a-number and infinity texts visible. */

import { isMissing } from './validators';

/** A form value that holds a number: typed text, or a number from a record. */
export type NumericInput = string | number | null | undefined;

/** Keeps only the ASCII digits: "PI-0042 A" gives "0042", "12.50" gives "1250". */
export function filterOnlyNumericValue(text: NumericInput): string {
  return String(text ?? '').replace(/[^0-9]/g, '');
}

// The whole text must be a number (blanks around it allowed); anything else is NaN.
function wholeNumber(value: NumericInput): number {
  return typeof value === 'number' ? value : Number(String(value));
}

/**
 * A line total: first times second, unrounded. An empty first factor counts as 1 (so clearing
 * the quantity keeps the price as the total), an empty second factor as 0, an absent one as 1.
 */
export function calculateNumber(first?: NumericInput, second?: NumericInput): number {
  const a = first === undefined || isMissing(first) ? 1 : wholeNumber(first);
  const b = second === undefined ? 1 : isMissing(second) ? 0 : wholeNumber(second);
  return a * b;
}

// The leading decimal number of the text ("12kg" reads 12); empty reads 0.
function leadingNumber(value: NumericInput): number {
  if (value === undefined || isMissing(value)) return 0;
  return typeof value === 'number' ? value : parseFloat(String(value));
}

/**
 * Two decimals of the exact binary value, a tie going away from zero: 0.125 gives "0.13",
 * 1.005 (stored just below) gives "1.00". toFixed rounds exactly this way; it only needs help
 * above 1e21, where it switches to exponent form, and with a negative value that rounds to 0.
 */
export function toTwoDecimals(value: number): string {
  if (!Number.isFinite(value)) return String(value);
  if (Math.abs(value) >= 1e21) return `${BigInt(value).toString()}.00`;
  const text = value.toFixed(2);
  return text === '-0.00' ? '0.00' : text;
}

/**
 * Bag count of a PI line: the quantity in kilograms (`kgPerUnit` kg to one unit of the
 * quantity, metric tons unless told) over the package weight, 2 decimals.
 */
export function totalBagsCalculation(
  quantity: NumericInput,
  packageWeight: NumericInput,
  kgPerUnit = 1000,
): string {
  return toTwoDecimals((leadingNumber(quantity) * kgPerUnit) / leadingNumber(packageWeight));
}

/** The amount in the second currency: rate times amount, 2 decimals; empty or absent reads 0. */
export function exchangeTotalvalue(rate?: NumericInput, amount?: NumericInput): string {
  return toTwoDecimals(leadingNumber(rate) * leadingNumber(amount));
}
