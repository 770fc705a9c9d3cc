/*
 * Reads and writes expenses, each tied to a PI and holding its own ordered lines. A list runs one
 * query for the expenses and one for their lines under the same scope, then `reply` joins them and
 * adds up the total. A create or update passes the body through `readBody`, which refuses bad
 * references, and then stores the row and its lines in one transaction.
 */
import { Db, stmt } from '../db';
import { wireDay } from '../dates';
import { Body, Refusal, decimal, lines, money, nowIso, out, ref, text } from '../body';
import { Scope, groupBy, insertRow, num, optId, scopeWhere, updateRow } from './common';

/** Fields of an expense as lists and details receive it. */
export const EXPENSE_FIELDS = [
  'id',
  'user_id',
  'pi_id',
  'pi_no',
  'invoice_id',
  'invoice',
  'cosignee',
  'total_amount',
  'expense',
  'created_at',
  'updated_at',
] as const;

/** Fields of one expense line in replies. */
export const EXPENSE_LINE_FIELDS = ['id', 'expense_name', 'amount', 'note'] as const;

type Row = Record<string, unknown>;

// Expenses carry no date of their own; they belong to the financial year of their PI.
const SELECT = `
  SELECT x.*, p.pi_no AS pi_number, c.name AS cosignee
  FROM expenses x
  JOIN pis p ON p.id = x.pi_id
  JOIN customers c ON c.id = p.name`;

const LINES = `
  SELECT l.* FROM expense_lines l
  JOIN expenses x ON x.id = l.expense_id
  JOIN pis p ON p.id = x.pi_id`;

function reply(r: Row, ls: Row[]) {
  const expense = ls.map((l) => ({
    id: l.id,
    expense_name: out(l.expense_name),
    amount: out(l.amount),
    note: out(l.note),
  }));
  // The total is computed from the lines at each read. Amounts that `num` cannot parse count as 0:
  // "10.5", "" and "4" give 14.5.
  const total = expense.reduce(
    (s, l) => s + (Number.isFinite(num(l.amount)) ? num(l.amount) : 0),
    0,
  );
  return {
    id: r.id,
    user_id: optId(r.user_id),
    pi_id: r.pi_id,
    pi_no: out(r.pi_number),
    invoice_id: out(r.invoice_id),
    invoice: out(r.invoice_id),
    cosignee: out(r.cosignee),
    total_amount: money(total),
    expense,
    created_at: wireDay(r.created_at as string),
    updated_at: wireDay(r.updated_at as string),
  };
}

/** Expenses of the PIs dated in scope, newest first. */
export function listExpenses(db: Db, scope: Scope) {
  // One clause serves both queries, so `SELECT` and `LINES` must both keep the aliases x and p.
  const w = scopeWhere(scope, 'x.id', 'p.pi_date');
  const rows = stmt(db, `${SELECT} WHERE ${w.sql} ORDER BY x.id DESC`).all(...w.params) as Row[];
  const ls = groupBy(
    stmt(db, `${LINES} WHERE ${w.sql} ORDER BY l.expense_id, l.position`).all(...w.params) as Row[],
    'expense_id',
  );
  return rows.map((r) => reply(r, ls.get(r.id as number) ?? []));
}

function readBody(db: Db, body: Body) {
  // `pi_no` in the body is resolved to the id of a PI, whereas replies carry the PI's number under
  // that name.
  const piId = ref(db, 'pis', body.pi_no, 'PI', true)!;
  const invoice = text(body, 'invoice_id', 'Invoice').trim();
  // The invoice is optional: an empty one is stored as it is, while a given one must be the number
  // of an export of the same PI.
  if (invoice !== '') {
    const hit = stmt(db, 'SELECT pi_id FROM exports WHERE invoice = ?').get(invoice) as
      { pi_id: number } | undefined;
    if (!hit) throw new Refusal(`There is no invoice ${invoice}.`);
    if (hit.pi_id !== piId)
      throw new Refusal(`Invoice ${invoice} does not belong to the chosen PI.`);
  }
  // The index becomes the stored position, which keeps the body's order; messages count from 1.
  const expenseLines = lines(body, 'expense', 'Expense').map((l, i) => ({
    position: i,
    expense_name: text(l, 'expense_name', `Expense line ${i + 1}: name`),
    amount: decimal(l, 'amount', `Expense line ${i + 1}: amount`),
    note: text(l, 'note', `Expense line ${i + 1}: note`),
  }));
  return { columns: { pi_id: piId, invoice_id: invoice }, expenseLines };
}

/**
 * Replaces the whole set of lines, so an update need not match old lines to new ones. For a new
 * expense the delete finds nothing.
 */
function writeLines(db: Db, id: number, ls: Record<string, unknown>[]) {
  stmt(db, 'DELETE FROM expense_lines WHERE expense_id = ?').run(id);
  for (const l of ls) insertRow(db, 'expense_lines', { expense_id: id, ...l });
}

/** Books an expense; returns its id. */
export function createExpense(db: Db, body: Body, userId: number | null, stamp = nowIso()): number {
  // A refusal thrown while reading or writing rolls the whole booking back, so no expense stays
  // without its lines.
  return db.transaction(() => {
    const { columns, expenseLines } = readBody(db, body);
    const id = insertRow(db, 'expenses', {
      ...columns,
      user_id: userId,
      created_at: stamp,
      updated_at: stamp,
    });
    writeLines(db, id, expenseLines);
    return id;
  })();
}

/** Replaces an expense's PI, invoice and lines. */
export function updateExpense(db: Db, id: number, body: Body, userId: number | null): void {
  db.transaction(() => {
    if (!stmt(db, 'SELECT 1 FROM expenses WHERE id = ?').get(id))
      throw new Refusal(`There is no expense with id ${id}.`);
    const { columns, expenseLines } = readBody(db, body);
    // `created_at` is left alone, but `user_id` becomes the user who made this change.
    updateRow(db, 'expenses', id, { ...columns, user_id: userId, updated_at: nowIso() });
    writeLines(db, id, expenseLines);
  })();
}

/** Deletes an expense. */
export function deleteExpense(db: Db, id: number): void {
  const r = stmt(db, 'DELETE FROM expenses WHERE id = ?').run(id);
  if (r.changes === 0) throw new Refusal(`There is no expense with id ${id}.`);
}
