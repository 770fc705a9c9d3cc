import { sumDecimals } from '../../foundation/decimal';
import type { Filter } from '../../data/operations';
import { PaymentValidator } from '../../foundation/validators';
import { firstFailing, type Failing } from '../shared/form';
import { isPlainObject, objectsOf, textOf } from '../../foundation/values';

/** The form's own fields (the lines are held apart). */
export type ExpenseField = 'PINO' | 'invoice_id';

/** A chosen id as the server list gave it (1 and "1" both occur); "" while nothing is chosen. */
export type ChosenId = string | number;

/** The fields a save checks, the screen read from the bottom up. */
export const SAVE_ORDER = ['PINO'] as const satisfies readonly ExpenseField[];

/** Keys of the request body, in the order the server reads them. */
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

/** What a line change does ({@link ExpenseAction} "line"). */
export type LineChange =
  'expense_name' | 'amount' | 'note' | 'expense_name_blur' | 'expense_name_edit';

export interface ExpenseState {
  values: Record<ExpenseField, ChosenId>;
  errors: { PINO: string };
  lines: readonly HeldLine[];
  nextKey: number;
  /** The PI whose products and invoices were asked for last ("" for none). */
  loadedPi: ChosenId;
  /** Grows each time the products and invoices of `loadedPi` are to be asked for. */
  loadRound: number;
  /** A new expense was cleared before the settings came: their preset lines are still owed. */
  presetsOwed: boolean;
}

export type ExpenseAction =
  /**
   * Start a new expense from the settings' presets (null: no settings held yet). `entering`:
   * the form just gained focus, so the PI loaded on an earlier visit is forgotten; "Clear"
   * keeps it.
   */
  | { type: 'clear'; presets: readonly ExpenseLine[] | null; entering: boolean }
  /** Fill from the record being edited (always asks for its PI's products and invoices). */
  | { type: 'fill'; record: Readonly<Record<string, unknown>> }
  | { type: 'choose'; field: ExpenseField; value: ChosenId }
  | { type: 'line'; at: number; change: LineChange; value?: string }
  | { type: 'addLine' }
  | { type: 'removeLine'; at: number }
  /** The settings have arrived: owed preset lines take their place under any added lines. */
  | { type: 'presets'; presets: readonly ExpenseLine[] }
  /** A save: shows the message of the top-most failing field. */
  | { type: 'check' };

export const initialExpenseState: ExpenseState = {
  values: { PINO: '', invoice_id: '' },
  errors: { PINO: '' },
  lines: [],
  nextKey: 0,
  loadedPi: '',
  loadRound: 0,
  presetsOwed: false,
};

/** The preset lines of a new expense from the settings record; null until settings are held. */
export function presetLines(settings: unknown): ExpenseLine[] | null {
  if (!isPlainObject(settings)) return null;
  return objectsOf(settings.expense_type);
}

/** Message of a field for a save or a choice; "" when it passes. Only the PI is required. */
export function checkField(field: ExpenseField, value: ChosenId): string {
  return field === 'PINO' ? PaymentValidator('PINO', value) : '';
}

/** Whether nothing is chosen. */
export const isEmptyId = (v: ChosenId) => textOf(v) === '';
const isEmpty = isEmptyId;

/** The field a save stops at, with its message; null when the expense can be sent. */
export function failingField(state: ExpenseState): Failing<ExpenseField> | null {
  return firstFailing(SAVE_ORDER, (f) => checkField(f, state.values[f]));
}

/** An id of a record as it came (text or number), or "" for anything else. */
function idOf(value: unknown): ChosenId {
  return typeof value === 'string' || typeof value === 'number' ? value : '';
}

function hold(state: ExpenseState, lines: readonly ExpenseLine[]) {
  // Store state is frozen, and the lines are edited here: each gets a copy of its own.
  const held = lines.map((line, i) => ({ key: state.nextKey + i, line: { ...line } }));
  return { held, nextKey: state.nextKey + lines.length };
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

/** The expense form's values, message, lines and PI loads; pure. */
export function expenseReducer(state: ExpenseState, action: ExpenseAction): ExpenseState {
  switch (action.type) {
    case 'clear': {
      const { held, nextKey } = hold(state, action.presets ?? []);
      return {
        ...state,
        values: initialExpenseState.values,
        errors: initialExpenseState.errors,
        lines: held,
        nextKey,
        loadedPi: action.entering ? '' : state.loadedPi,
        presetsOwed: action.presets === null,
      };
    }
    case 'fill': {
      const { record } = action;
      const pi = idOf(record.pi_id);
      const { held, nextKey } = hold(state, objectsOf(record.expense));
      return {
        ...state,
        values: { PINO: pi, invoice_id: idOf(record.invoice_id) },
        errors: { PINO: '' },
        lines: held,
        nextKey,
        loadedPi: pi,
        // The list may hold another PI's products by now (another form loaded them), so
        // an edit always asks again.
        loadRound: isEmpty(pi) ? state.loadRound : state.loadRound + 1,
        presetsOwed: false,
      };
    }
    case 'choose': {
      const { field, value } = action;
      const errors = field === 'PINO' ? { PINO: checkField('PINO', value) } : state.errors;
      if (field === 'invoice_id') {
        return { ...state, values: { ...state.values, invoice_id: value }, errors };
      }
      // An invoice belongs to one PI: a different PI takes the chosen invoice away.
      const samePi = textOf(value) === textOf(state.values.PINO);
      const values = { PINO: value, invoice_id: samePi ? state.values.invoice_id : '' };
      const reload = !isEmpty(value) && textOf(value) !== textOf(state.loadedPi);
      return {
        ...state,
        values,
        errors,
        loadedPi: value,
        loadRound: reload ? state.loadRound + 1 : state.loadRound,
      };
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
      const { held, nextKey } = hold(state, action.presets);
      return { ...state, lines: [...state.lines, ...held], nextKey, presetsOwed: false };
    }
    case 'check': {
      const failing = failingField(state);
      if (failing === null) return state;
      return { ...state, errors: { ...state.errors, [failing.field]: failing.message } };
    }
  }
}

/** The total of the lines' amounts with two decimals, summed exactly. */
export function expenseTotal(lines: readonly HeldLine[]): string {
  return sumDecimals(lines.map((h) => h.line.amount));
}

/** The request body of a create or update, keys in the server's order. */
export function expenseBody(state: ExpenseState, userId: ChosenId): Filter {
  return {
    user_id: userId,
    pi_no: state.values.PINO,
    expense: state.lines.map((h) => ({ ...h.line })),
    invoice_id: state.values.invoice_id,
  };
}
