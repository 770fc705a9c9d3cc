/*
 * Tests the expense form's logic without drawing anything: the reducer, the check before a save,
 * the body that is sent and the reading of drafts. Nearly every test builds its state by replaying
 * a list of actions through `run`, usually beginning with `newExpense`, and then looks at the
 * lines, values or lists that come out. The draft tests pass such a state through JSON first, as
 * stored data would be, and some then damage it.
 */
import {
  SAVE_ORDER,
  asksForLists,
  buildBody,
  expenseTotal,
  failingField,
  initialState,
  presetLines,
  productNames,
  readDraft,
  reducer,
  type ExpenseLine,
  type FormAction,
  type FormState,
} from './expenseForm';

/**
 * The second preset has no amount or note, so the comparisons with this list also show that the
 * reducer does not fill in missing keys.
 */
const PRESETS: ExpenseLine[] = [
  { expense_name: 'Transport', amount: '', note: '' },
  { expense_name: 'Fumigation' },
];

/**
 * The lines carry ids and no `editable` key, unlike a line added in the form, so a test can see
 * whether an edit keeps them as they came.
 */
const RECORD = {
  id: 9,
  pi_id: 4,
  invoice_id: 'EX-7',
  expense: [
    { id: 31, expense_name: 'Transport', amount: '12.50', note: 'truck' },
    { id: 32, expense_name: 'Labour', amount: '3', note: '' },
  ],
};

// 'save': what the shared save step does, the check and, when it fails, the "fail" action.
type Step = FormAction | 'save';

/**
 * Folds the steps over a state, feeding each result to the next step. A 'save' that passes the
 * check returns the state untouched. Passing `from` continues an earlier run, and that earlier
 * state stays usable for comparison.
 */
function run(steps: Step[], from: FormState = initialState()): FormState {
  return steps.reduce((s: FormState, step) => {
    if (step !== 'save') return reducer(s, step);
    const failing = failingField(s);
    return failing ? reducer(s, { type: 'fail', failing }) : s;
  }, from);
}

const names = (s: FormState) => s.lines.map((h) => h.line.expense_name);
/**
 * Passing null stands for settings that have not arrived. The default replaces only a left-out
 * argument, so null reaches the reducer as it is.
 */
const newExpense = (presets: ExpenseLine[] | null = PRESETS): FormAction => ({
  type: 'clear',
  presets,
  entering: true,
});

describe('expense form reducer', () => {
  test('a new expense starts from the presets, each kept whole and copied', () => {
    // Writing to a frozen object throws in module code, so the amount change at the end of this
    // test would fail if the reducer wrote into the preset it was given. The extra key `kind`
    // shows that a line is copied with all its keys.
    const frozen = PRESETS.map((p) => Object.freeze({ ...p, kind: 'fixed' }));
    const s = run([newExpense(frozen)]);
    expect(s.lines.map((h) => h.line)).toEqual(frozen);
    expect(s.lines[0].line).not.toBe(frozen[0]);
    expect(s.values).toEqual({ PINO: '', invoice_id: '' });
    expect(expenseTotal(s.lines)).toBe('0.00');
    // the frozen store copies are never written to
    expect(() => run([{ type: 'line', at: 0, change: 'amount', value: '5' }], s)).not.toThrow();
  });

  test.each<[string, Step[], string[]]>([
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
    // Each case starts from the two presets. A new line goes in at position 0 and pushes the
    // others down: 'A' is typed at 0, and the next added line moves it to 1. Removing at 7, past
    // the end, must leave the list alone.
    expect(names(run([newExpense(), ...actions]))).toEqual(expected);
  });

  test('an added line moves from being named to fixed and back; only its own line changes', () => {
    let s = run([newExpense(), { type: 'addLine' }]);
    // `editable: true` means the name is still being typed. The blur turns it to false and the
    // edit change turns it back, while the key itself stays on the line.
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
    // The slice skips the added line, so this catches a change that leaked into the presets below
    // it.
    expect(s.lines.slice(1).map((h) => h.line)).toEqual(PRESETS);
    s = run([{ type: 'line', at: 0, change: 'expense_name_edit' }], s);
    expect(s.lines[0].line.editable).toBe(true);
    // every line keeps its key when another is added above it
    const keys = s.lines.map((h) => h.key);
    // Keys must follow their line and not its position, since positions shift with every added
    // line. The set drops repeats, so equal sizes mean that no key is used twice.
    const more = run([{ type: 'addLine' }], s);
    expect(more.lines.slice(1).map((h) => h.key)).toEqual(keys);
    expect(new Set(more.lines.map((h) => h.key)).size).toBe(more.lines.length);
  });

  test('edit fill takes the record: PI, invoice and its own lines, which stay fixed', () => {
    // The presets are put in first to show that a fill replaces the lines and does not add to
    // them.
    const s = run([newExpense(), { type: 'fill', record: RECORD }]);
    expect(s.values).toEqual({ PINO: 4, invoice_id: 'EX-7' });
    expect(s.lines.map((h) => h.line)).toEqual(RECORD.expense);
    expect(s.loadedPi).toBe(4);
    // Position 0 holds a line of the record here, so the removal is ignored and both lines stay.
    // In the next run an added line sits at 0, and that one does come off.
    expect(run([{ type: 'removeLine', at: 0 }], s).lines).toHaveLength(2);
    const added = run([{ type: 'addLine' }, { type: 'removeLine', at: 0 }], s);
    expect(added.lines.map((h) => h.line)).toEqual(RECORD.expense);
  });

  test.each<[string, Step[], Partial<FormState['values']>, string]>([
    [
      'choosing a PI sets it and clears its message',
      ['save', { type: 'choose', field: 'PINO', value: 3 }],
      { PINO: 3 },
      '',
    ],
    ['a save without a PI shows its message', ['save'], { PINO: '' }, 'PINO is required'],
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
    // The leading `newExpense` leaves the PI blank, so a 'save' step fails the check and sets the
    // message. In the "same PI" case the value becomes the text '3' after the number 3, and the
    // invoice still stays, because the two count as one PI.
    const s = run([newExpense(), ...actions]);
    expect(s.values).toMatchObject(values);
    expect(s.errors.PINO).toBe(message);
  });

  test('a PI asks for its products and invoices only when it is not the loaded one', () => {
    const fresh = run([newExpense()]);
    // Choosing a PI makes it the loaded one at once, before any list has arrived. That is why '3'
    // asks nothing two lines further down.
    const chosen = run([{ type: 'choose', field: 'PINO', value: 3 }], fresh);
    expect(asksForLists(fresh, 3)).toBe(true);
    expect(asksForLists(fresh, '')).toBe(false);
    expect(asksForLists(chosen, '3')).toBe(false);
    expect(asksForLists(chosen, 4)).toBe(true);
    // "Clear" keeps the loaded PI, so choosing it again asks nothing; a new visit forgets it
    const cleared = run([{ type: 'clear', presets: PRESETS, entering: false }], chosen);
    expect(asksForLists(cleared, 3)).toBe(false);
    // Entering a new expense differs from "Clear" only in `entering`, and that alone makes PI 3
    // ask again.
    expect(asksForLists(run([newExpense()], chosen), 3)).toBe(true);
  });

  test("a PI's lists are taken only while it is the loaded one, and go with it", () => {
    const products = [{ id: 1, label: 'Cumin Seeds' }];
    const invoices = [{ id: 'EX-1', invoice: 'EX-1' }];
    // One answer names the PI as the text '3' and the other as the number 3, and both must be
    // accepted for the chosen PI 3.
    const answered = run([
      newExpense(),
      { type: 'choose', field: 'PINO', value: 3 },
      { type: 'lists', pi: '3', list: 'products', items: products },
      { type: 'lists', pi: 3, list: 'invoices', items: invoices },
    ]);
    expect(answered.lists).toEqual({ products, invoices });
    expect(productNames(answered.lists)).toEqual(['Cumin Seeds']);
    // the same PI again, and "Clear", keep them; another PI, a new visit or an edit drop them
    expect(run([{ type: 'choose', field: 'PINO', value: 3 }], answered).lists).toBe(answered.lists);
    const cleared = run([{ type: 'clear', presets: PRESETS, entering: false }], answered);
    // `toBe` asks for the very same object, so the lists must be carried over and not rebuilt with
    // equal contents.
    expect(cleared.lists).toBe(answered.lists);
    // The fill names PI 3, the one already loaded, and still has to drop the lists: entering an
    // edit starts afresh even for the same PI.
    for (const away of [
      { type: 'choose', field: 'PINO', value: 4 },
      newExpense(),
      { type: 'fill', record: { ...RECORD, pi_id: 3 } },
    ] satisfies FormAction[])
      expect(run([away], answered).lists).toEqual({ products: [], invoices: [] });
    // an answer for a PI that is no longer the loaded one is dropped
    const moved = run([{ type: 'choose', field: 'PINO', value: 4 }], answered);
    expect(
      run([{ type: 'lists', pi: 3, list: 'invoices', items: invoices }], moved).lists.invoices,
    ).toEqual([]);
  });

  test('clear empties the values and message, keeps the loaded PI, and restores the presets', () => {
    // The added line takes position 0, so the amount 9 lands on the 'Transport' preset at 1. The
    // clear must therefore undo a changed preset as well as remove the added line.
    const filled = run([
      newExpense(),
      'save',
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
    // The check looks at the chosen value and not at the loaded PI: 3 is still loaded here, yet
    // the save is refused.
    expect(run(['save'], s).errors.PINO).toBe('PINO is required');
  });

  test.each<[string, Step[], string[]]>([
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
    // The first clear has null presets, which leaves them owed, and the last step pays them. In
    // the third case they are already paid by the step before, so the final arrival must not list
    // them twice.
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
    // An empty list is not the same as null: the settings were there and held no presets, so
    // nothing is owed and a later arrival adds no lines.
    const seeded = run([newExpense([]), { type: 'presets', presets: PRESETS }]);
    expect(seeded.lines).toEqual([]);
  });

  test('presetLines reads the settings list, null before the settings are held', () => {
    // An empty array stands for settings that are not held yet, while an object without
    // `expense_type` counts as held and gives an empty list. The form needs the difference to know
    // whether presets are still to come.
    expect(presetLines([])).toBeNull();
    expect(presetLines({ Strings: {} })).toEqual([]);
    // Entries that are not records are skipped one by one, so a bad entry does not cost the good
    // ones.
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
    // Only the PI is set here, so null also shows that an expense can be saved without an invoice.
    expect(failingField(run([newExpense(), { type: 'choose', field: 'PINO', value: 2 }]))).toBe(
      null,
    );
  });

  test('the body: keys in order, every line with all of its keys, amounts as typed', () => {
    // Positions shift during this run: '12.50' is typed into 'Transport' at 0, then the added line
    // takes 0 and receives 'abc'. 'Transport' ends up second in the body.
    const s = run([
      newExpense([
        { expense_name: 'Transport', amount: '', note: '', code: 'T1' },
        { expense_name: 'Labour' },
      ]),
      { type: 'choose', field: 'PINO', value: 3 },
      { type: 'line', at: 0, change: 'amount', value: '12.50' },
      { type: 'addLine' },
      { type: 'line', at: 0, change: 'amount', value: 'abc' },
      { type: 'choose', field: 'invoice_id', value: 'EX-1' },
    ]);
    const body = buildBody(s, 7);
    // `toEqual` pays no heed to the order of keys, so the order needs this check of its own.
    expect(Object.keys(body)).toEqual(['user_id', 'pi_no', 'expense', 'invoice_id']);
    // Amounts go out as the typed text, even 'abc', and `editable` and `code` go along with their
    // lines. 'Labour' gains no empty amount or note.
    expect(body).toEqual({
      user_id: 7,
      pi_no: 3,
      expense: [
        { expense_name: '', amount: 'abc', note: '', editable: true },
        { expense_name: 'Transport', amount: '12.50', note: '', code: 'T1' },
        { expense_name: 'Labour' },
      ],
      invoice_id: 'EX-1',
    });
  });

  test('an edited record sends its lines with their own keys and its invoice', () => {
    // The ids 31 and 32 must come through to the body with their lines. The user id is text this
    // time and is passed on without conversion.
    const s = run([newExpense(), { type: 'fill', record: RECORD }]);
    expect(buildBody(s, '1')).toEqual({
      user_id: '1',
      pi_no: 4,
      expense: RECORD.expense,
      invoice_id: 'EX-7',
    });
  });
});

describe('drafts', () => {
  // A half-filled expense as the form would keep it: a PI with its lists in, an added line
  // named and priced above the presets, one preset priced.
  const kept = (): FormState =>
    JSON.parse(
      JSON.stringify(
        run([
          newExpense(),
          { type: 'choose', field: 'PINO', value: 3 },
          { type: 'lists', pi: 3, list: 'products', items: [{ id: 1, label: 'Cumin Seeds' }] },
          { type: 'choose', field: 'invoice_id', value: 'EX-1' },
          { type: 'addLine' },
          { type: 'line', at: 0, change: 'expense_name', value: 'Port fees' },
          { type: 'line', at: 0, change: 'expense_name_blur' },
          { type: 'line', at: 0, change: 'amount', value: '40' },
          { type: 'line', at: 1, change: 'note', value: 'truck' },
        ]),
      ),
    ) as FormState;

  // `kept` builds a new state on each call, so comparing with a second call shows that the reading
  // changed nothing in lines or keys.
  test('a kept expense reads back whole, its lists left to be asked for again', () => {
    const state = readDraft(kept())!;
    expect(state).not.toBeNull();
    expect(state.values).toEqual({ PINO: 3, invoice_id: 'EX-1' });
    expect(state.lines).toEqual(kept().lines);
    // The counter has to come back with the lines. If it began again from the start, the next
    // added line could take a key that a restored line already holds.
    expect(state.nextKey).toBe(kept().nextKey);
    expect(state.lists).toEqual({ products: [], invoices: [] });
    // restored, the form takes its PI's answers and goes on as before
    const restored = run([
      newExpense(),
      { type: 'restore', state },
      { type: 'lists', pi: 3, list: 'invoices', items: [{ id: 'EX-1', invoice: 'EX-1' }] },
      { type: 'addLine' },
    ]);
    // The answer for PI 3 is accepted, which shows that the restored state has that PI as its
    // loaded one.
    expect(restored.lists.invoices).toEqual([{ id: 'EX-1', invoice: 'EX-1' }]);
    expect(names(restored)).toEqual(['', 'Port fees', 'Transport', 'Fumigation']);
    expect(new Set(restored.lines.map((h) => h.key)).size).toBe(restored.lines.length);
  });

  test('a PI forgotten by "Clear" is not the loaded one once restored', () => {
    // After "Clear" the state still remembers PI 3 as loaded although no PI is chosen. The lists
    // are not restored with a draft, so remembering 3 would stop the form from asking for them
    // again.
    const cleared = run([{ type: 'clear', presets: PRESETS, entering: false }], kept());
    expect(cleared.loadedPi).toBe(3);
    const state = readDraft(JSON.parse(JSON.stringify(cleared)))!;
    expect(state.loadedPi).toBe('');
    expect(asksForLists(state, 3)).toBe(true);
  });

  // Applies one change to a fresh kept state, so each case has a single fault and the cases cannot
  // disturb each other. The `any` lets a change put in values that the types would forbid.
  const damaged = (change: (s: any) => void) => {
    const s: any = kept();
    change(s);
    return s;
  };
  test.each<[string, unknown]>([
    ['not a record', 'lines'],
    ['no lines', damaged((s) => delete s.lines)],
    ['a line that is not a record', damaged((s) => s.lines.push({ key: 99, line: 'Transport' }))],
    ['a line without its key', damaged((s) => delete s.lines[0].key)],
    ['a key that is a text', damaged((s) => (s.lines[0].key = '0'))],
    ['an amount that is a record', damaged((s) => (s.lines[1].line.amount = { v: 1 }))],
    ['a name that is a list', damaged((s) => (s.lines[0].line.expense_name = ['x']))],
    ['an "editable" that is a text', damaged((s) => (s.lines[0].line.editable = 'yes'))],
    ['two lines with one key', damaged((s) => (s.lines[1].key = s.lines[0].key))],
    ['a key the next line would take again', damaged((s) => (s.nextKey = 0))],
    ['a next key that is a text', damaged((s) => (s.nextKey = '9'))],
    ['a PI that is a record', damaged((s) => (s.values.PINO = { id: 3 }))],
    ['no message record', damaged((s) => delete s.errors)],
  ])('%s is not a draft of this form', (_what, state) => {
    // One bad part refuses the whole draft: the reader returns null and does not repair or drop
    // the part. A `nextKey` of 0 is refused because a line already holds that key.
    expect(readDraft(state)).toBeNull();
  });
});
