/**
 * Exact decimal sums for money and quantities as typed: adding the floating-point values would
 * show 0.1 + 0.2 as 0.30000000000000004 and lose cents on large totals.
 */
import { textOf } from './values';

// A decimal number as typed: "12", "12.50", "-3", ".5", "7.". Anything else is not a number.
const DECIMAL = /^([+-]?)(\d*)(?:\.(\d*))?$/;

/** A decimal as an exact value: `units` of 10^-`scale`; null when empty or not a number. */
export function readDecimal(value: unknown): { units: bigint; scale: number } | null {
  const m = DECIMAL.exec(textOf(value).trim());
  if (!m) return null;
  const [, sign, whole, fraction = ''] = m;
  if (whole === '' && fraction === '') return null;
  const units = BigInt(`${whole}${fraction}` || '0');
  return { units: sign === '-' ? -units : units, scale: fraction.length };
}

const pow10 = (n: number) => BigInt(`1${'0'.repeat(n)}`);

/**
 * The sum of the values with two decimals, added exactly in decimal (0.1 + 0.2 is 0.30, 12.50
 * counts in full) and rounded half away from zero; a value that is empty or not a number adds
 * nothing.
 */
export function sumDecimals(values: readonly unknown[]): string {
  const amounts = values.map(readDecimal).filter((a) => a !== null);
  const scale = Math.max(2, ...amounts.map((a) => a.scale));
  const sum = amounts.reduce((s, a) => s + a.units * pow10(scale - a.scale), BigInt(0));
  const step = pow10(scale - 2);
  const negative = sum < BigInt(0);
  const size = negative ? -sum : sum;
  const cents = (size + step / BigInt(2)) / step;
  const text = `${cents / BigInt(100)}.${String(cents % BigInt(100)).padStart(2, '0')}`;
  return negative && cents !== BigInt(0) ? `-${text}` : text;
}
