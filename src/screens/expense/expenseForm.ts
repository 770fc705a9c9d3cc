import type { Filter } from '../../data/operations';
import { sumDecimals } from '../../foundation/decimal';
import { PaymentValidator } from '../../foundation/validators';
import { idOf, isPlainObject, objectsOf, sameId, textOf, type Id } from '../../foundation/values';
import { draftStateLike } from '../shared/form/draftShape';
import { firstFailing, type Failing } from '../shared/form/firstFailing';

/** The keys of the form's texts in the `expense` label group, in screen order. */
export const LABEL_KEYS = ['PINO', 'invoice_id', 'ExpenseType', 'Amount', 'Note', 'Total'] as const;

/** The form's own fields (the lines are held apart); also their keys in the label group. */
export type FieldId = 'PINO' | 'invoice_id';

/** The required fields, which carry a message. */
export type CheckedField = 'PINO';

/** The order a save checks the required fields in: the screen read from the bottom up. */
export const SAVE_ORDER: readonly CheckedField[] = ['PINO'];

/** The keys of the request body, in the order the back office documents them. */
export const BODY_KEYS = ['user_id', 'pi_no', 'expense', 'invoice_id'] as const;

/**
 * One expense line with every key it came with (a settings preset's keys, an edited record's
 * keys, or the four of a line added here). The form reads `expense_name`, `amount`, `note` and
 * `editable`; everything else rides along to the server untouched.
 */
export type ExpenseLine = Readonly<Record<string, unknown>>;

/** A line on screen: `key` keeps a line's inputs its own when lines are added above it. */
export interface HeldLine {
  key: number;
  line: ExpenseLine;
}

/** What a line change does ({@link FormAction} "line"). */
export type LineChange =
  'expense_name' | 'amount' | 'note' | 'expense_name_blur' | 'expense_name_edit';

/** The chosen PI's lists, as its lookups answered them. */
export interface PiLists {
  products: readonly Record<string, unknown>[];
  invoices: readonly Record<string, unknown>[];
}

export interface FormState {
  values: Record<FieldId, Id>;
  errors: Record<CheckedField, string>;
  lines: readonly HeldLine[];
  nextKey: number;
  /** The PI whose products and invoices were asked for last ("" for none). */
  loadedPi: Id;
  /** The answers for `loadedPi` that have come in; empty while they are on their way. */
  lists: PiLists;
  /** A new expense was cleared before the settings came: their preset lines are still owed. */
  presetsOwed: boolean;
}

export type FormAction =
  /**
   * Start a new expense from the settings' presets (null: no settings held yet). `entering`:
   * the form just gained focus, so the PI loaded on an earlier visit is forgotten; "Clear"
   * keeps it.
   */
  | { type: 'clear'; presets: readonly ExpenseLine[] | null; entering: boolean }
  /** Fill from the record being edited; its PI's lists are asked for again. */
  | { type: 'fill'; record: Readonly<Record<string, unknown>> }
  | { type: 'choose'; field: FieldId; value: unknown }
  | { type: 'fail'; failing: Failing<CheckedField> }
  | { type: 'line'; at: number; change: LineChange; value?: string }
  | { type: 'addLine' }
  | { type: 'removeLine'; at: number }
  /** The settings have arrived: owed preset lines take their place under any added lines. */
  | { type: 'presets'; presets: readonly ExpenseLine[] }
  /** A lookup of a PI answered; taken only while that PI is still the loaded one. */
  | { type: 'lists'; pi: Id; list: keyof PiLists; items: readonly Record<string, unknown>[] }
  /** Put a kept draft back, as {@link readDraft} read it. */
  | { type: 'restore'; state: FormState };

/** The actions that are not the user's: they never make the form a draft worth keeping. */
export const QUIET_ACTIONS: readonly FormAction['type'][] = ['fail', 'presets', 'lists'];

const NO_LISTS: PiLists = { products: [], invoices: [] };
const NO_VALUES: Record<FieldId, Id> = { PINO: '', invoice_id: '' };
const NO_ERRORS: Record<CheckedField, string> = { PINO: '' };

/** A new expense with these lines (null: the settings are not held yet, so they are owed). */
export function initialState(presets: readonly ExpenseLine[] | null = []): FormState {
  return hold(
    {
      values: NO_VALUES,
      errors: NO_ERRORS,
      lines: [],
      nextKey: 0,
      loadedPi: '',
      lists: NO_LISTS,
      presetsOwed: presets === null,
    },
    presets ?? [],
  );
}

/** The preset lines of a new expense from the settings record; null until settings are held. */
export function presetLines(settings: unknown): ExpenseLine[] | null {
  if (!isPlainObject(settings)) return null;
  return objectsOf(settings.expense_type);
}

/** The values and lines of an expense record the list handed over, for editing it. */
export function fillFromRecord(record: Readonly<Record<string, unknown>>) {
  return {
    values: { PINO: idOf(record.pi_id), invoice_id: idOf(record.invoice_id) },
    lines: objectsOf(record.expense),
  };
}

/** Whether choosing this PI asks for its products and invoices: only a PI not loaded already. */
export function asksForLists(state: FormState, pi: unknown): boolean {
  return textOf(pi) !== '' && textOf(pi) !== textOf(state.loadedPi);
}

/** The field a save stops at, with its message; null when the expense can be sent. */
export function failingField({ values }: FormState): Failing<CheckedField> | null {
  return firstFailing(SAVE_ORDER, (field) => PaymentValidator(field, values[field]));
}

// Lines go in after those held, each with a key of its own; store state is frozen and the lines
// are edited here, so each gets a copy of its own.
function hold(state: FormState, lines: readonly ExpenseLine[]): FormState {
  const held = lines.map((line, i) => ({ key: state.nextKey + i, line: { ...line } }));
  return { ...state, lines: [...state.lines, ...held], nextKey: state.nextKey + lines.length };
}

function changeLine(line: ExpenseLine, change: LineChange, value: string): ExpenseLine {
  switch (change) {
    case 'expense_name':
    case 'amount':
    case 'note':
      return { ...line, [change]: value };
    case 'expense_name_blur':
      return { ...line, editable: false };
    case 'expense_name_edit':
      return { ...line, editable: true };
  }
}

/** Whether a line was added on this screen; only those can be removed or renamed. */
export function isAddedLine(line: ExpenseLine): boolean {
  return Object.prototype.hasOwnProperty.call(line, 'editable');
}

/** The expense form's values, message, lines and the loaded PI's lists; pure. */
export function reducer(state: FormState, action: FormAction): FormState {
  switch (action.type) {
    case 'restore':
      return action.state;
    case 'clear': {
      const forgotten = action.entering ? { loadedPi: '', lists: NO_LISTS } : {};
      const fresh = { ...state, values: NO_VALUES, errors: NO_ERRORS, lines: [], ...forgotten };
      return hold({ ...fresh, presetsOwed: action.presets === null }, action.presets ?? []);
    }
    case 'fill': {
      const { values, lines } = fillFromRecord(action.record);
      const emptied = { ...state, lines: [], errors: NO_ERRORS, presetsOwed: false };
      // The lists are asked for again (another form may have loaded another PI's meanwhile).
      return hold({ ...emptied, values, loadedPi: values.PINO, lists: NO_LISTS }, lines);
    }
    case 'choose': {
      const value = idOf(action.value);
      if (action.field === 'invoice_id') {
        return { ...state, values: { ...state.values, invoice_id: value } };
      }
      // An invoice belongs to one PI: a different PI takes the chosen invoice away.
      const samePi = textOf(value) === textOf(state.values.PINO);
      const values = { PINO: value, invoice_id: samePi ? state.values.invoice_id : '' };
      const errors = { PINO: PaymentValidator('PINO', value) };
      // The last PI's lists are not offered for this one while its own are on their way.
      const lists = textOf(value) === textOf(state.loadedPi) ? state.lists : NO_LISTS;
      return { ...state, values, errors, loadedPi: value, lists };
    }
    case 'fail': {
      const { field, message } = action.failing;
      return { ...state, errors: { ...state.errors, [field]: message } };
    }
    case 'line': {
      const { at, change, value = '' } = action;
      if (at < 0 || at >= state.lines.length) return state;
      const lines = state.lines.map((h, i) =>
        i === at ? { key: h.key, line: changeLine(h.line, change, value) } : h,
      );
      return { ...state, lines };
    }
    case 'addLine': {
      const line: ExpenseLine = { expense_name: '', amount: '', note: '', editable: true };
      return {
        ...state,
        lines: [{ key: state.nextKey, line }, ...state.lines],
        nextKey: state.nextKey + 1,
      };
    }
    case 'removeLine': {
      const target = state.lines[action.at];
      if (!target || !isAddedLine(target.line)) return state;
      return { ...state, lines: state.lines.filter((_, i) => i !== action.at) };
    }
    case 'presets': {
      if (!state.presetsOwed) return state;
      return { ...hold(state, action.presets), presetsOwed: false };
    }
    case 'lists': {
      if (!sameId(action.pi, state.loadedPi)) return state;
      return { ...state, lists: { ...state.lists, [action.list]: action.items } };
    }
  }
}

// A line as the form holds it: its key, and a record whose shown members are texts or numbers.
function isHeldLine(held: unknown): held is HeldLine {
  if (!isPlainObject(held) || !Number.isSafeInteger(held.key)) return false;
  const { line } = held;
  if (!isPlainObject(line)) return false;
  const shown = ['expense_name', 'amount', 'note'].every(
    (k) => line[k] === undefined || typeof line[k] === 'string' || typeof line[k] === 'number',
  );
  return shown && (line.editable === undefined || typeof line.editable === 'boolean');
}

/**
 * A kept draft's state, when it fits this form: lines shaped like lines, each key its own and
 * below the next one. The PI's products and invoices are the server's and are asked for again,
 * so the state comes back with none, waiting for those of its PI.
 */
export function readDraft(kept: unknown): FormState | null {
  const state = draftStateLike(initialState(), kept);
  if (!state || !state.lines.every(isHeldLine)) return null;
  const keys = state.lines.map((h) => h.key);
  if (!Number.isSafeInteger(state.nextKey) || new Set(keys).size !== keys.length) return null;
  if (keys.some((key) => key >= state.nextKey)) return null;
  return { ...state, loadedPi: state.values.PINO, lists: NO_LISTS };
}

/** The total of the lines' amounts with two decimals, summed exactly. */
export function expenseTotal(lines: readonly HeldLine[]): string {
  return sumDecimals(lines.map((h) => h.line.amount));
}

/** The product names of the loaded PI, as the "Product :" block lists them. */
export function productNames(lists: PiLists): string[] {
  return lists.products.map((p) => textOf(p.label));
}

/** The request body of a create or an update, keys in the order the back office documents. */
export function buildBody({ values, lines }: FormState, userId: Id): Filter {
  return {
    user_id: userId,
    pi_no: values.PINO,
    expense: lines.map((h) => ({ ...h.line })),
    invoice_id: values.invoice_id,
  };
}
