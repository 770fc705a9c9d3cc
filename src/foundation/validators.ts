/**
 * Presence checks for the form fields. Each returns the text shown under a field: the empty
 * text when the value is acceptable, otherwise the message.
 */

/** A value counts as missing when it loosely equals the empty text: '', 0, [] and the like. */
export function isMissing(value: unknown): boolean {
  // Loose on purpose: the forms hold numbers, texts and option lists, and 0 or an empty
  // multi-select both mean "nothing entered". null and a text of blanks are not missing.
  // eslint-disable-next-line eqeqeq
  return value == '';
}

type MessageTable = ReadonlyMap<string, string>;

function check(table: MessageTable, key: string, value: unknown): string {
  const message = table.get(key);
  return message !== undefined && isMissing(value) ? message : '';
}

const EMAIL_FORM = /^[A-Za-z0-9_.-]+@[A-Za-z0-9_.-]+\.[A-Za-z]{2,5}$/;

/** True when the text (blanks around it ignored) has the plain e-mail form the back office accepts. */
export function ValidateEmail(text: unknown): boolean {
  const trimmed = String(text ?? '').trim();
  return trimmed !== '' && EMAIL_FORM.test(trimmed);
}

/** Sign-in fields "email" and "password"; any other key gets no message at all (undefined). */
export function Validator(key: string, value: unknown): string | undefined {
  switch (key) {
    case 'email':
      if (isMissing(value)) return 'Email is required';
      return ValidateEmail(value) ? '' : 'Please enter valid email.';
    case 'password':
      return isMissing(value) ? 'Password is required' : '';
    default:
      return undefined;
  }
}

/** A label table: label key to display text (the server's `sellInvoice` group). */
export type LabelTable = Readonly<Record<string, string | undefined>>;

// Field key to the label key its message is built from.
const PI_MESSAGE_LABELS: MessageTable = new Map([
  ['PINO', 'PINO'],
  ['Name', 'Name'],
  ['Country', 'Country'],
  ['Port', 'Port'],
  ['exchangerate', 'exchangerate'],
  ['pi_date', 'pi_date'],
  ['notify_party', 'notify_party'],
  ['other_notify_party', 'other_notify_party'],
  ['remark', 'remark'],
  ['Soldby', 'Soldby'],
  ['Brokerage', 'Brokerage'],
  ['currency_id', 'currency'],
]);

/**
 * PI form fields. The message is the label's text followed by " is required"; until the
 * server's labels arrive (or when a label is absent or empty) the label key stands in for it.
 */
export function PIValidator(key: string, value: unknown, labels?: LabelTable | null): string {
  const labelKey = PI_MESSAGE_LABELS.get(key);
  if (labelKey === undefined || !isMissing(value)) return '';
  const own =
    labels && Object.prototype.hasOwnProperty.call(labels, labelKey) ? labels[labelKey] : undefined;
  const label = typeof own === 'string' && own !== '' ? own : labelKey;
  return `${label} is required`;
}

const PAYMENT_MESSAGES: MessageTable = new Map([
  ['PINO', 'PINO is required'],
  ['Amount', 'Amount is required'],
  ['Date', 'Date is required'],
  ['PaymentThrough', 'Payment type is required'],
]);

/** Payment form fields; the expense form uses it too. */
export function PaymentValidator(key: string, value: unknown): string {
  return check(PAYMENT_MESSAGES, key, value);
}

const PURCHASE_MESSAGES: MessageTable = new Map([
  ['PINO', 'PINO is required'],
  ['Vendor', 'Vendor is required'],
  ['VoucherNo', 'Voucher No. is required'],
  ['vendor_cat', 'Vendor Category is required'],
  ['del_address', 'Delivery Address is required'],
]);

/** Purchase form fields. */
export function PurchaseValidator(key: string, value: unknown): string {
  return check(PURCHASE_MESSAGES, key, value);
}

const EXPORT_MESSAGES: MessageTable = new Map([
  ['PINO', 'PINO is required'],
  ['InvoiceNo', 'Invoice No. is required'],
  ['po_id', 'PO No. is required'],
]);

/** Export form fields. */
export function ExportValidator(key: string, value: unknown): string {
  return check(EXPORT_MESSAGES, key, value);
}

const QUALITY_SPEC_MESSAGES: MessageTable = new Map([
  ['name', 'Name is required'],
  ['specification', 'Specification is required'],
]);

/** Quality specification form fields. */
export function QualitySpecValidator(key: string, value: unknown): string {
  return check(QUALITY_SPEC_MESSAGES, key, value);
}
