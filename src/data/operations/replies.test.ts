/*
 * Checks, with no store or network, how server replies become the values kept for the screens.
 * Literal replies are fed straight to the functions of replies.ts, first those that are accepted
 * or rewritten, then those that must throw UnexpectedReplyError. That throw matters because
 * runRequest catches it and treats it like a failed request. The last group compares action
 * objects and the year body with exact literals. No case changes shared state, so the order of the
 * groups is free.
 */
import {
  chosenYearBody,
  commonLoading_Action,
  customerOfPi,
  decoratePiNumbers,
  error_handling_action,
  expectList,
  expectRecord,
  expectRecordWithList,
  paymentPoRecord,
  nextNumberRecord,
  permissionCodes,
  settingsRecord,
  productList,
  recordList,
  rewriteBanks,
  rewritePackages,
  rewriteUnits,
  storeYearData_action,
  UnexpectedReplyError,
} from './index';

describe('rewritings', () => {
  // Each row runs one rewriter and compares the whole result, so a field lost in the spread fails
  // as surely as a wrong label. The second row shows that a missing name still leaves its
  // brackets: "PI-8" becomes "PI-8 ()", and no `name` key is added.
  test.each([
    [
      'PI numbers show their customer',
      decoratePiNumbers,
      [{ pi_id: 7, pi_no: 'PI-7', name: 'Ana' }],
      [{ pi_id: 7, pi_no: 'PI-7 (Ana)', name: 'Ana' }],
    ],
    [
      'a missing customer name reads empty',
      decoratePiNumbers,
      [{ pi_id: 8, pi_no: 'PI-8' }],
      [{ pi_id: 8, pi_no: 'PI-8 ()' }],
    ],
    [
      'packages keep the plain name as value',
      rewritePackages,
      [{ id: 1, name: 'Bag', gross_weight: 50 }],
      [{ id: 1, name: 'Bag (50)', value: 'Bag', gross_weight: 50 }],
    ],
    [
      'banks show the account number',
      rewriteBanks,
      [{ id: 2, bank: 'HDFC', ac_no: '0042' }],
      [{ id: 2, bank: 'HDFC', ac_no: '0042', name: 'HDFC (0042)' }],
    ],
    [
      'units are rewritten inside `unit`, the rest kept',
      rewriteUnits,
      { unit: [{ id: 1, name: 'Kg', packing_unit: 'KGS' }], other: 1 },
      { unit: [{ id: 1, name: 'Kg (KGS)', packing_unit: 'KGS' }], other: 1 },
    ],
    ['an empty list stays empty', decoratePiNumbers, [], []],
  ])('%s', (_name, rewrite, reply, stored) => {
    expect(rewrite(reply as never)).toEqual(stored);
  });

  // The split is at commas alone, so "1, 3" yields " 3" with its blank and code "3" is not held.
  // The empty text needs its early return: splitting '' would give [''], one empty code instead of
  // none. The number 5 is turned into text before the split.
  test.each([
    ['1,3,6', ['1', '3', '6']],
    ['1, 3', ['1', ' 3']],
    ['4', ['4']],
    [5, ['5']],
    ['', []],
    [null, []],
    [undefined, []],
  ])('permission text %p gives %p', (permission, codes) => {
    expect(permissionCodes({ status: 'success', data: { permission } })).toEqual(codes);
  });

  // Absent data returns early, ahead of the record check on `data`, which would otherwise throw
  // for undefined.
  test('a success envelope without data holds no codes', () => {
    expect(permissionCodes({ status: 'success', message: 'none' })).toEqual([]);
  });

  // The three empty answers leave by different exits: null and [] return before expectRecord could
  // refuse them, while {} passes as a record without a status and is caught by its key count. They
  // yield a bare list, so `kind` shows up only in the first row.
  test.each([
    [{ customer: 'Ana', pi_id: 3 }, 'invoice', { customer: 'Ana', pi_id: 3, type: 'invoice' }],
    [{}, 'pi_no', []],
    [[], 'pi_no', []],
    [null, 'pi_no', []],
  ])('customer of PI %p with kind %p', (reply, kind, stored) => {
    expect(customerOfPi(reply, kind)).toEqual(stored);
  });

  // The outer brackets are the table, the next ones a row of arguments, so the first case passes
  // [] and the second [{ po_id: 1 }].
  test.each([[[]], [[{ po_id: 1 }]]])('purchase-order data %p is wrapped as a success', (list) => {
    expect(paymentPoRecord(list)).toEqual({ status: 'success', data: list });
  });

  // Of the eight members two survive, in their order. Null, 'PI-9' and [7] are not records;
  // `blank`, { pi_no: 'x' } and { id: ' ' } are, but carry no usable id. A text id such as 'e-5'
  // counts as much as a number, and needs no `pi_no` beside it.
  test('a record list keeps only members that are records naming their record', () => {
    const good = [{ id: 4, pi_no: 'PI-4' }, { id: 'e-5' }];
    const blank = { id: null, pi_no: null, name: null };
    expect(
      recordList([null, good[0], blank, 'PI-9', [7], { pi_no: 'x' }, { id: ' ' }, good[1]]),
    ).toEqual(good);
  });

  test('products come from the envelope data', () => {
    expect(productList({ status: 'success', data: [{ id: 1 }] })).toEqual([{ id: 1 }]);
  });
});

describe('replies of the wrong shape are refused', () => {
  // The three rewriters reach expectList through expectRecordList, so they must refuse whatever it
  // refuses. { data: [] } is among the replies because none of them unwraps an envelope. Four
  // checks times five replies make twenty cases.
  const lists = [expectList, decoratePiNumbers, rewritePackages, rewriteBanks];
  test.each(
    lists.flatMap((check) =>
      [null, {}, 'text', 3, { data: [] }].map((reply) => [check.name, check, reply] as const),
    ),
  )('%s refuses %p', (_name, check, reply) => {
    expect(() => check(reply)).toThrow(UnexpectedReplyError);
  });

  // Rows stop at different depths. permissionCodes demands the status "success", so its rows
  // without a status fail there, before `permission` is read. settingsRecord and nextNumberRecord
  // let a missing status pass and then fail on their own member. Functions with a second parameter
  // are wrapped so that the body can call every check with the reply alone.
  test.each([
    ['rewriteBanks', rewriteBanks, [null]],
    ['decoratePiNumbers', decoratePiNumbers, ['PI-1']],
    ['rewriteUnits', rewriteUnits, null],
    ['rewriteUnits', rewriteUnits, {}],
    ['rewriteUnits', rewriteUnits, { unit: 'Kg' }],
    ['rewriteUnits', rewriteUnits, { unit: [3] }],
    ['expectRecord', expectRecord, []],
    ['expectRecord', expectRecord, null],
    ['expectRecord', expectRecord, 'ok'],
    ['package types', (r: unknown) => expectRecordWithList(r, 'type'), { type: null }],
    ['productList', productList, { status: 'success' }],
    ['productList', productList, [{ id: 1 }]],
    ['permissionCodes', permissionCodes, [1, 2]],
    ['permissionCodes', permissionCodes, { data: { permission: ['1'] } }],
    ['permissionCodes', permissionCodes, { status: 'error', message: 'no user' }],
    ['permissionCodes', permissionCodes, { data: { permission: '1' } }],
    ['settingsRecord', settingsRecord, { status: 'error', message: 'down' }],
    ['settingsRecord', settingsRecord, { currency: [] }],
    ['settingsRecord', settingsRecord, { Strings: 'labels' }],
    ['nextNumberRecord', (r: unknown) => nextNumberRecord(r, 'pi_number'), { pi_number: '' }],
    ['nextNumberRecord', (r: unknown) => nextNumberRecord(r, 'pi_number'), { po_number: 3 }],
    ['nextNumberRecord', (r: unknown) => nextNumberRecord(r, 'po_number'), { status: 'error' }],
    ['customerOfPi', (r: unknown) => customerOfPi(r, 'x'), { status: 'error', message: 'No PI' }],
    ['customerOfPi', (r: unknown) => customerOfPi(r, 'x'), { customer: null, pi_id: null }],
    ['customerOfPi', (r: unknown) => customerOfPi(r, 'x'), [{ customer: 'Ana' }]],
    ['paymentPoRecord', paymentPoRecord, { data: [] }],
  ])('%s refuses %p', (_name, check, reply) => {
    // The call is wrapped in a function so that the throw happens inside `expect`; called
    // directly, it would end the test before the matcher ran.
    expect(() => check(reply)).toThrow(UnexpectedReplyError);
  });
});

describe('plain actions', () => {
  // The actions are built while the table is evaluated, before any test runs. Passing true gives
  // the empty list, the same value the request tests read as "no error dialog".
  test.each([
    [error_handling_action(), { status: 'error', message: 'Something went wrong!!!!!' }],
    [
      error_handling_action(false, { status: 'error', message: 'x' }),
      { status: 'error', message: 'x' },
    ],
    [error_handling_action(true), []],
  ])('error record %#', (action, payload) => {
    expect(action).toEqual({ type: 'ERROR_HANDLING_DATA', payload });
  });

  test.each([
    [commonLoading_Action(), { type: 'COMMON_LOADING', payload: true }],
    [commonLoading_Action(false), { type: 'COMMON_LOADING', payload: false }],
    [storeYearData_action(), { type: 'STORE_YEAR_DATA', payload: null }],
  ])('%p', (action, expected) => {
    expect(action).toEqual(expected);
  });

  // Four fields make up the body; `value: 9` is in the input to show that other members are
  // dropped. No chosen year gives an empty record, not null.
  test.each([
    [null, {}],
    [undefined, {}],
    [
      {
        year: 2024,
        year_name: '2024-25',
        start_date: '2024-04-01',
        end_date: '2025-03-31',
        value: 9,
      },
      { year: 2024, year_name: '2024-25', start_date: '2024-04-01', end_date: '2025-03-31' },
    ],
  ])('year body of %p', (year, body) => {
    expect(chosenYearBody(year)).toEqual(body);
  });
});
