/*
 * Tables of field key, value and expected message drive each form validator, with `isMissing` and
 * `ValidateEmail` tested first because the messages depend on them. Missing follows loose equality
 * with the empty text, so 0 and an empty list count as missing while null and blanks do not. The
 * form validators answer an unknown key with the empty text; `Validator` alone answers undefined.
 */
import {
  ExportValidator,
  PaymentValidator,
  PIValidator,
  PurchaseValidator,
  QualitySpecValidator,
  ValidateEmail,
  Validator,
  isMissing,
} from './validators';

describe('isMissing', () => {
  // Loose equality turns [] into '' and ['1'] into '1'. The text '0' is compared as text and so
  // differs from '', unlike the number 0; null loosely equals only null and undefined.
  test.each([
    ['', true],
    [0, true],
    [[], true],
    [null, false],
    [undefined, false],
    ['   ', false],
    ['0', false],
    [1, false],
    [['1'], false],
  ])('%p → %p', (value, missing) => {
    expect(isMissing(value)).toBe(missing);
  });
});

describe('ValidateEmail', () => {
  test.each([
    ['user@example.com', true],
    ['  user@example.com  ', true],
    ['first.last@mail.example.co', true],
    ['Big_Name-1@Sub-Domain.Example.IN', true],
    ['a@b.co', true],
    ['a@b.abcde', true],
    ['a@b.c', false],
    ['a@b.abcdef', false],
    ['user+tag@example.com', false],
    ['user @example.com', false],
    ['a@b@example.com', false],
    ['userexample.com', false],
    ['@example.com', false],
    ['user@.com', false],
    ['user@example.c0m', false],
    ['', false],
    ['   ', false],
  ])('%p → %p', (text, valid) => {
    expect(ValidateEmail(text)).toBe(valid);
  });
});

describe('Validator', () => {
  // null is not missing, so it gets past the "required" check and fails as an invalid address
  // instead. Keys are case-sensitive, so 'Email' is unknown.
  test.each([
    ['email', '', 'Email is required'],
    ['email', 0, 'Email is required'],
    ['email', '   ', 'Please enter valid email.'],
    ['email', 'not-an-address', 'Please enter valid email.'],
    ['email', null, 'Please enter valid email.'],
    ['email', 'user@example.com', ''],
    ['password', '', 'Password is required'],
    ['password', ' ', ''],
    ['password', 'secret', ''],
    ['Email', '', undefined],
    ['username', '', undefined],
  ])('%s = %p → %p', (key, value, message) => {
    expect(Validator(key, value)).toBe(message);
  });
});

describe('PIValidator', () => {
  // `currency_id` takes its message from the label `currency`; the 'wrong label' entry would
  // surface if the field key were looked up directly.
  const labels = {
    PINO: 'PI No',
    currency: 'Currency',
    currency_id: 'wrong label',
    pi_date: 'PI Date',
  };

  // With no label table, or an empty label, the label key itself is shown. `currency` is a label
  // key but not a field key, so it yields no message.
  test.each([
    ['PINO', '', labels, 'PI No is required'],
    ['currency_id', '', labels, 'Currency is required'],
    ['pi_date', 0, labels, 'PI Date is required'],
    ['notify_party', [], labels, 'notify_party is required'],
    ['PINO', '', null, 'PINO is required'],
    ['currency_id', '', undefined, 'currency is required'],
    ['Brokerage', '', { Brokerage: '' }, 'Brokerage is required'],
    ['PINO', 'PI-1', labels, ''],
    ['PINO', null, labels, ''],
    ['pino', '', labels, ''],
    ['currency', '', labels, ''],
    ['constructor', '', labels, ''],
  ])('%s = %p', (key, value, table, message) => {
    expect(PIValidator(key, value, table)).toBe(message);
  });

  // `currency_id` is left out because its fallback text is "currency is required", which does not
  // repeat the field key.
  test('every field of the PI form has a message', () => {
    const keys = [
      'PINO',
      'Name',
      'Country',
      'Port',
      'exchangerate',
      'pi_date',
      'notify_party',
      'other_notify_party',
      'remark',
      'Soldby',
      'Brokerage',
    ];
    expect(keys.map((key) => PIValidator(key, '', {}))).toEqual(
      keys.map((key) => `${key} is required`),
    );
  });
});

// Each entry gives a validator, its field keys with their messages, and keys it must ignore.
describe.each([
  [
    'PaymentValidator',
    PaymentValidator,
    [
      ['PINO', 'PINO is required'],
      ['Amount', 'Amount is required'],
      ['Date', 'Date is required'],
      ['PaymentThrough', 'Payment type is required'],
    ],
    ['ExpenseType', 'amount'],
  ],
  [
    'PurchaseValidator',
    PurchaseValidator,
    [
      ['PINO', 'PINO is required'],
      ['Vendor', 'Vendor is required'],
      ['VoucherNo', 'Voucher No. is required'],
      ['vendor_cat', 'Vendor Category is required'],
      ['del_address', 'Delivery Address is required'],
    ],
    ['Date', 'vendor'],
  ],
  [
    'ExportValidator',
    ExportValidator,
    [
      ['PINO', 'PINO is required'],
      ['InvoiceNo', 'Invoice No. is required'],
      ['po_id', 'PO No. is required'],
    ],
    ['Date', 'invoiceNo'],
  ],
  [
    'QualitySpecValidator',
    QualitySpecValidator,
    [
      ['name', 'Name is required'],
      ['specification', 'Specification is required'],
    ],
    ['Name', 'PINO'],
  ],
] as const)('%s', (_name, validate, rows, unknownKeys) => {
  test.each(rows)('%s missing → %p', (key, message) => {
    expect(validate(key, '')).toBe(message);
    expect(validate(key, 0)).toBe(message);
  });

  test.each(rows)('%s present (null, blanks, text) → no message', (key) => {
    expect([
      validate(key, null),
      validate(key, '  '),
      validate(key, 'x'),
      validate(key, 7),
    ]).toEqual(['', '', '', '']);
  });

  // The ignored keys differ only in case or belong to another form, such as `Date` from payments.
  test.each(unknownKeys)('unknown key %s → no message', (key) => {
    expect(validate(key, '')).toBe('');
  });
});
