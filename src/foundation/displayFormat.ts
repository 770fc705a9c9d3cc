/**
 * How amounts are shown on screen. Display only: request bodies, form values and sums keep
 * the texts as typed or as the server sent them, never these.
 */

/** The back office's home currency; purchases, expenses and the PI's second total are in it. */
export const HOME_CURRENCY = 'INR';

const RUPEE_NAMES = new Set(['INR', '₹', 'RS', 'RS.', 'RUPEE', 'RUPEES']);

/**
 * The locale whose digit grouping a currency is written with: rupees in the Indian way
 * (12,34,567.89), everything else in thousands (1,234,567.89).
 */
export function amountLocale(currency: string | null | undefined): 'en-IN' | 'en-US' {
  return RUPEE_NAMES.has(
    String(currency ?? '')
      .trim()
      .toUpperCase(),
  )
    ? 'en-IN'
    : 'en-US';
}

const PLAIN_AMOUNT = /^(-?)(\d+)(?:\.(\d*))?$/;
const groupers = new Map<string, Intl.NumberFormat>();

function grouper(locale: string): Intl.NumberFormat {
  let held = groupers.get(locale);
  if (!held) {
    held = new Intl.NumberFormat(locale, { useGrouping: true, maximumFractionDigits: 0 });
    groupers.set(locale, held);
  }
  return held;
}

/**
 * An amount as the currency writes it: "6461601.47" in rupees shows as "64,61,601.47", in
 * dollars as "6,461,601.47". The decimals stay as written (no rounding, no padding) and only
 * the whole part goes through the formatter, so no digit is lost to floating point (a whole
 * part beyond the exact integers goes as a BigInt). A text that is not a plain decimal number
 * ("", "N/A", "1e5") is shown as it is.
 */
export function formatAmount(value: unknown, currency?: string | null): string {
  const text = typeof value === 'number' ? String(value) : typeof value === 'string' ? value : '';
  const m = PLAIN_AMOUNT.exec(text.trim());
  if (!m) return text;
  const [, sign, whole, fraction] = m;
  const exact = Number(whole);
  const grouped = grouper(amountLocale(currency)).format(
    Number.isSafeInteger(exact) ? exact : BigInt(whole),
  );
  const decimals = fraction === undefined ? '' : `.${fraction}`;
  return `${sign}${grouped}${decimals}`;
}
