/*
 * Sends expense records to the demo server in the shape the form builds and reads them back
 * through the list. The update test works on the record the create test stored, so those two must
 * run in that order. Refusals are checked by their message and by an unchanged record count.
 */
import { makeApp, TestApp } from './helpers';

let t: TestApp;
beforeAll(async () => {
  t = await makeApp();
});
afterAll(() => t.close());

type Rec = Record<string, any>;

/**
 * Leaves out ids and other members, so stored lines can be compared with sent ones by content and
 * order.
 */
const lineValues = (lines: Rec[]) => lines.map((l) => [l.expense_name, l.amount, l.note]);

async function expenses(): Promise<Rec[]> {
  return (await t.call('POST', '/api/getallexpense', {})).json;
}

/** The first PI with an invoice, and one of a different PI. */
async function invoices() {
  // The full invoice list is fetched once, then each PI's own; the foreign one is the first in the
  // full list that is not among its own. A PI without an invoice is passed over.
  const all = (await t.call('POST', '/api/getinvoiceno', {})).json as Rec[];
  const pis = (await t.call('GET', '/api/getallpino')).json as Rec[];
  for (const pi of pis) {
    const own = (await t.call('POST', '/api/getallinvoiceno', { pi_no: pi.pi_id })).json as Rec[];
    const other = all.find((i) => !own.some((o) => o.id === i.id));
    if (own.length > 0 && other) return { pi: pi.pi_id, invoice: own[0].id, foreign: other.id };
  }
  throw new Error('the sample company has no exported PI');
}

describe('the expense form against the demo server', () => {
  test('the settings carry every label the form reads, and the preset lines', async () => {
    const s = (await t.call('GET', '/api/staticsettings', undefined, null)).json;
    // An absent label fails the type check, an empty one the check after it.
    for (const key of ['PINO', 'invoice_id', 'ExpenseType', 'Amount', 'Note', 'Total']) {
      expect(typeof s.Strings.expense[key]).toBe('string');
      expect(s.Strings.expense[key]).not.toBe('');
    }
    expect(s.Strings.common.expenselabel).not.toBe('');
    expect(s.expense_type.length).toBeGreaterThan(0);
  });

  test('stores the body as the form builds it: presets whole, added lines, no invoice', async () => {
    const { pi } = await invoices();
    const presets = (await t.call('GET', '/api/staticsettings')).json.expense_type as Rec[];
    const body = {
      user_id: 1,
      pi_no: pi,
      expense: [
        { expense_name: '', amount: '4', note: '', editable: true },
        { expense_name: 'Port fees', amount: '0.5', note: 'gate', editable: false },
        { ...presets[0], amount: '12.50' },
        ...presets.slice(1),
      ],
      invoice_id: '',
    };
    const reply = (await t.call('POST', '/api/createexpense', body)).json;
    expect(reply).toMatchObject({ status: 'success', message: 'Expense saved.' });
    // The new record is expected at the head of the list, as the id comparison confirms. Its total
    // is 4 + 0.5 + 12.50 = 17.00: preset lines with a blank amount add nothing.
    const [stored] = await expenses();
    expect(stored).toMatchObject({
      id: reply.data.id,
      pi_id: pi,
      invoice_id: '',
      total_amount: '17.00',
    });
    expect(lineValues(stored.expense)).toEqual([
      ['', '4', ''],
      ['Port fees', '0.5', 'gate'],
      [presets[0].expense_name, '12.50', ''],
      ...presets.slice(1).map((p) => [p.expense_name, '', '']),
    ]);
  });

  test('an update takes the record lines back with their ids, plus new ones, and the invoice', async () => {
    const { pi, invoice } = await invoices();
    // This is the record from the test above; its first line has an empty name and amount 4, which
    // becomes 5.25 below while the others go back unchanged.
    const [record] = await expenses();
    const body = {
      user_id: 1,
      pi_no: pi,
      expense: [
        { expense_name: 'Demurrage', amount: '100', note: '', editable: false },
        ...record.expense.map((l: Rec, i: number) => (i === 0 ? { ...l, amount: '5.25' } : l)),
      ],
      invoice_id: invoice,
    };
    const reply = (await t.call('PUT', `/api/updateexpense/${record.id}`, body)).json;
    expect(reply).toMatchObject({ status: 'success', message: 'Expense updated.' });
    const stored = (await expenses()).find((e) => e.id === record.id)!;
    expect(stored.invoice_id).toBe(invoice);
    expect(lineValues(stored.expense)).toEqual([
      ['Demurrage', '100', ''],
      ['', '5.25', ''],
      ...lineValues(record.expense.slice(1)),
    ]);
  });

  test.each([
    ['no PI', (_: Rec) => ({ pi_no: '' }), /PI is required/],
    [
      'an amount that is not a number',
      (_: Rec) => ({ expense: [{ expense_name: 'X', amount: 'a lot' }] }),
      /amount must be a number/,
    ],
    ["another PI's invoice", (i: Rec) => ({ invoice_id: i.foreign }), /does not belong/],
  ])('refuses %s and stores nothing', async (_name, change, message) => {
    const i = await invoices();
    const before = (await expenses()).length;
    // The row's change is spread last, so it replaces just the member it tests in an otherwise
    // plain body.
    const body = { user_id: 1, pi_no: i.pi, expense: [], invoice_id: '', ...change(i) };
    const reply = (await t.call('POST', '/api/createexpense', body)).json;
    expect(reply.status).toBe('error');
    expect(reply.message).toMatch(message);
    expect(await expenses()).toHaveLength(before);
  });
});
