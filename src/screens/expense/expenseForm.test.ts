import {
  BODY_KEYS,
  SAVE_ORDER,
  expenseBody,
  expenseTotal,
  expenseReducer,
  failingField,
  initialExpenseState,
  presetLines,
  type ExpenseAction,
  type ExpenseLine,
  type ExpenseState,
} from './expenseForm';

const PRESETS: ExpenseLine[] = [
  { expense_name: 'Transport', amount: '', note: '' },
  { expense_name: 'Fumigation' },
];

const RECORD = {
  id: 9,
  pi_id: 4,
  invoice_id: 'EX-7',
  expense: [
    { id: 31, expense_name: 'Transport', amount: '12.50', note: 'truck' },
    { id: 32, expense_name: 'Labour', amount: '3', note: '' },
  ],
};

function run(actions: ExpenseAction[], from: ExpenseState = initialExpenseState): ExpenseState {
  return actions.reduce(expenseReducer, from);
}

const names = (s: ExpenseState) => s.lines.map((h) => h.line.expense_name);
const newExpense = (presets: ExpenseLine[] | null = PRESETS): ExpenseAction => ({
  type: 'clear',
  presets,
  entering: true,
});

describe('expense form reducer', () => {
  test('a new expense starts from the presets, each kept whole and copied', () => {
    const frozen = PRESETS.map((p) => Object.freeze({ ...p, kind: 'fixed' }));
    const s = run([newExpense(frozen)]);
    expect(s.lines.map((h) => h.line)).toEqual(frozen);
    expect(s.lines[0].line).not.toBe(frozen[0]);
    expect(s.values).toEqual({ PINO: '', invoice_id: '' });
    expect(expenseTotal(s.lines)).toBe('0.00');
    // the frozen store copies are never written to
    expect(() => run([{ type: 'line', at: 0, change: 'amount', value: '5' }], s)).not.toThrow();
  });

  test.each<[string, ExpenseAction[], string[]]>([
    [
      'two added lines: the second above the first, both above the presets',
      [
        { type: 'addLine' },
        { type: 'line', at: 0, change: 'expense_name', value: 'A' },
        { type: 'addLine' },
      ],
      ['', 'A', 'Transport', 'Fumigation'],
    ],
    [
      'an added line can be removed',
      [{ type: 'addLine' }, { type: 'removeLine', at: 0 }],
      ['Transport', 'Fumigation'],
    ],
    [
      'a fixed added line can be removed too',
      [
        { type: 'addLine' },
        { type: 'line', at: 0, change: 'expense_name_blur' },
        { type: 'removeLine', at: 0 },
      ],
      ['Transport', 'Fumigation'],
    ],
    [
      'a preset line cannot be removed',
      [{ type: 'removeLine', at: 1 }],
      ['Transport', 'Fumigation'],
    ],
    [
      'removing past the end changes nothing',
      [{ type: 'removeLine', at: 7 }],
      ['Transport', 'Fumigation'],
    ],
  ])('lines: %s', (_name, actions, expected) => {
    expect(names(run([newExpense(), ...actions]))).toEqual(expected);
  });

  test('an added line moves from being named to fixed and back; only its own line changes', () => {
    let s = run([newExpense(), { type: 'addLine' }]);
    expect(s.lines[0].line).toEqual({ expense_name: '', amount: '', note: '', editable: true });
    s = run(
      [
        { type: 'line', at: 0, change: 'expense_name', value: 'Port fees' },
        { type: 'line', at: 0, change: 'amount', value: '40' },
        { type: 'line', at: 0, change: 'note', value: 'gate' },
        { type: 'line', at: 0, change: 'expense_name_blur' },
      ],
      s,
    );
    expect(s.lines[0].line).toEqual({
      expense_name: 'Port fees',
      amount: '40',
      note: 'gate',
      editable: false,
    });
    expect(s.lines.slice(1).map((h) => h.line)).toEqual(PRESETS);
    s = run([{ type: 'line', at: 0, change: 'expense_name_edit' }], s);
    expect(s.lines[0].line.editable).toBe(true);
    // every line keeps its key when another is added above it
    const keys = s.lines.map((h) => h.key);
    const more = run([{ type: 'addLine' }], s);
    expect(more.lines.slice(1).map((h) => h.key)).toEqual(keys);
    expect(new Set(more.lines.map((h) => h.key)).size).toBe(more.lines.length);
  });

  test('edit fill takes the record: PI, invoice and its own lines, which stay fixed', () => {
    const s = run([newExpense(), { type: 'fill', record: RECORD }]);
    expect(s.values).toEqual({ PINO: 4, invoice_id: 'EX-7' });
    expect(s.lines.map((h) => h.line)).toEqual(RECORD.expense);
    expect(s.loadedPi).toBe(4);
    expect(run([{ type: 'removeLine', at: 0 }], s).lines).toHaveLength(2);
    const added = run([{ type: 'addLine' }, { type: 'removeLine', at: 0 }], s);
    expect(added.lines.map((h) => h.line)).toEqual(RECORD.expense);
  });

  test.each<[string, ExpenseAction[], Partial<ExpenseState['values']>, string]>([
    [
      'choosing a PI sets it and clears its message',
      [{ type: 'check' }, { type: 'choose', field: 'PINO', value: 3 }],
      { PINO: 3 },
      '',
    ],
    [
      'a save without a PI shows its message',
      [{ type: 'check' }],
      { PINO: '' },
      'PINO is required',
    ],
    [
      'another PI takes the chosen invoice away',
      [
        { type: 'choose', field: 'PINO', value: 3 },
        { type: 'choose', field: 'invoice_id', value: 'EX-1' },
        { type: 'choose', field: 'PINO', value: 5 },
      ],
      { PINO: 5, invoice_id: '' },
      '',
    ],
    [
      'the same PI again keeps the invoice',
      [
        { type: 'choose', field: 'PINO', value: 3 },
        { type: 'choose', field: 'invoice_id', value: 'EX-1' },
        { type: 'choose', field: 'PINO', value: '3' },
      ],
      { PINO: '3', invoice_id: 'EX-1' },
      '',
    ],
    [
      'the invoice alone changes nothing else',
      [
        { type: 'choose', field: 'PINO', value: 3 },
        { type: 'choose', field: 'invoice_id', value: 'EX-2' },
      ],
      { PINO: 3, invoice_id: 'EX-2' },
      '',
    ],
  ])('choices: %s', (_name, actions, values, message) => {
    const s = run([newExpense(), ...actions]);
    expect(s.values).toMatchObject(values);
    expect(s.errors.PINO).toBe(message);
  });

  test('a PI asks for its products and invoices when it differs from the loaded one', () => {
    const rounds = (actions: ExpenseAction[], from = run([newExpense()])) =>
      run(actions, from).loadRound - from.loadRound;
    expect(rounds([{ type: 'choose', field: 'PINO', value: 3 }])).toBe(1);
    const chosen = run([newExpense(), { type: 'choose', field: 'PINO', value: 3 }]);
    expect(rounds([{ type: 'choose', field: 'PINO', value: 3 }], chosen)).toBe(0);
    expect(rounds([{ type: 'choose', field: 'PINO', value: 4 }], chosen)).toBe(1);
    // "Clear" keeps the loaded PI, so choosing it again asks nothing ...
    expect(
      rounds(
        [
          { type: 'clear', presets: PRESETS, entering: false },
          { type: 'choose', field: 'PINO', value: 3 },
        ],
        chosen,
      ),
    ).toBe(0);
    // ... but a new visit forgets it, and an edit always asks, even for the loaded PI
    expect(rounds([newExpense(), { type: 'choose', field: 'PINO', value: 3 }], chosen)).toBe(1);
    expect(rounds([{ type: 'fill', record: { ...RECORD, pi_id: 3 } }], chosen)).toBe(1);
    expect(rounds([{ type: 'fill', record: { ...RECORD, pi_id: null } }], chosen)).toBe(0);
  });

  test('clear empties the values and message, keeps the loaded PI, and restores the presets', () => {
    const filled = run([
      newExpense(),
      { type: 'check' },
      { type: 'choose', field: 'PINO', value: 3 },
      { type: 'choose', field: 'invoice_id', value: 'EX-1' },
      { type: 'addLine' },
      { type: 'line', at: 1, change: 'amount', value: '9' },
    ]);
    const s = run([{ type: 'clear', presets: PRESETS, entering: false }], filled);
    expect(s.values).toEqual({ PINO: '', invoice_id: '' });
    expect(s.errors.PINO).toBe('');
    expect(s.lines.map((h) => h.line)).toEqual(PRESETS);
    expect(s.loadedPi).toBe(3);
    expect(run([{ type: 'check' }], s).errors.PINO).toBe('PINO is required');
  });

  test.each<[string, ExpenseAction[], string[]]>([
    ['untouched: the presets appear', [], ['Transport', 'Fumigation']],
    [
      'lines added before: the presets go under them',
      [{ type: 'addLine' }],
      ['', 'Transport', 'Fumigation'],
    ],
    [
      'a second arrival adds nothing more',
      [{ type: 'presets', presets: PRESETS }],
      ['Transport', 'Fumigation'],
    ],
  ])('settings arriving after a clear without them: %s', (_name, before, expected) => {
    const s = run([newExpense(null), ...before, { type: 'presets', presets: PRESETS }]);
    expect(names(s)).toEqual(expected);
  });

  test('settings arriving owe nothing to an edit or to a form cleared with them', () => {
    const edit = run([
      newExpense(null),
      { type: 'fill', record: RECORD },
      { type: 'presets', presets: PRESETS },
    ]);
    expect(edit.lines.map((h) => h.line)).toEqual(RECORD.expense);
    const seeded = run([newExpense([]), { type: 'presets', presets: PRESETS }]);
    expect(seeded.lines).toEqual([]);
  });

  test('presetLines reads the settings list, null before the settings are held', () => {
    expect(presetLines([])).toBeNull();
    expect(presetLines({ Strings: {} })).toEqual([]);
    expect(presetLines({ expense_type: [PRESETS[0], 'junk', null] })).toEqual([PRESETS[0]]);
  });
});

describe('the save', () => {
  test('the save order walked bottom-up stops at the PI', () => {
    expect(SAVE_ORDER).toEqual(['PINO']);
    expect(failingField(run([newExpense()]))).toEqual({
      field: 'PINO',
      message: 'PINO is required',
    });
    expect(failingField(run([newExpense(), { type: 'choose', field: 'PINO', value: 2 }]))).toBe(
      null,
    );
  });

  test('the body: keys in order, every line with all of its keys, amounts as typed', () => {
    const s = run([
      newExpense([
        { expense_name: 'Transport', amount: '', note: '', code: 'T1' },
        { expense_name: 'Labour' },
      ]),
      { type: 'choose', field: 'PINO', value: 3 },
      { type: 'line', at: 0, change: 'amount', value: '12.50' },
      { type: 'addLine' },
      { type: 'line', at: 0, change: 'amount', value: 'abc' },
    ]);
    const body = expenseBody(s, 7);
    expect(Object.keys(body)).toEqual([...BODY_KEYS]);
    expect(body).toEqual({
      user_id: 7,
      pi_no: 3,
      expense: [
        { expense_name: '', amount: 'abc', note: '', editable: true },
        { expense_name: 'Transport', amount: '12.50', note: '', code: 'T1' },
        { expense_name: 'Labour' },
      ],
      invoice_id: '',
    });
  });

  test('an edited record sends its lines with their own keys and its invoice', () => {
    const s = run([newExpense(), { type: 'fill', record: RECORD }]);
    expect(expenseBody(s, '1')).toEqual({
      user_id: '1',
      pi_no: 4,
      expense: RECORD.expense,
      invoice_id: 'EX-7',
    });
  });
});
