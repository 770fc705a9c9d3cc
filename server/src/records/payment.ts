/*
 * Lists, records, replaces and deletes inward payments, each tied to one PI. Listing runs the
 * shared `SELECT` within a scope and shapes its rows through `reply`. Create and update both pass
 * the request through `readBody`, which checks it against the PI and its exports inside the
 * transaction that writes the row.
 */
import { Db, stmt } from '../db';
import { wireDay } from '../dates';
import { Body, Refusal, day, decimal, nowIso, oneOf, out, ref, text } from '../body';
import { PAYMENT_THROUGH } from '../settings';
import { Scope, insertRow, optId, scopeWhere, updateRow } from './common';

/** Fields of an inward payment as lists and details receive it. */
export const PAYMENT_FIELDS = [
  'id',
  'user_id',
  'customer',
  'customer_name',
  'pi_id',
  'pi_no',
  'invoice',
  'amount',
  'payment_date',
  'payment_through',
  'remark',
  'created_at',
  'updated_at',
] as const;

type Row = Record<string, unknown>;

/**
 * Inner joins mean a payment is listed only while both its PI and its customer rows exist. The
 * PI's printed number is read as `pi_number`, and `reply` sends it out as `pi_no`.
 */
const SELECT = `
  SELECT y.*, c.name AS customer_name, p.pi_no AS pi_number
  FROM payments y
  JOIN pis p ON p.id = y.pi_id
  JOIN customers c ON c.id = y.customer`;

function reply(r: Row) {
  return {
    id: r.id,
    user_id: optId(r.user_id),
    customer: r.customer,
    customer_name: out(r.customer_name),
    pi_id: r.pi_id,
    pi_no: out(r.pi_number),
    invoice: out(r.invoice),
    amount: out(r.amount),
    payment_date: wireDay(r.payment_date as string),
    payment_through: out(r.payment_through),
    remark: out(r.remark),
    created_at: wireDay(r.created_at as string),
    updated_at: wireDay(r.updated_at as string),
  };
}

/** Payments dated in scope, newest first. */
export function listPayments(db: Db, scope: Scope) {
  const w = scopeWhere(scope, 'y.id', 'y.payment_date');
  return (stmt(db, `${SELECT} WHERE ${w.sql} ORDER BY y.id DESC`).all(...w.params) as Row[]).map(
    reply,
  );
}

function readBody(db: Db, body: Body) {
  // The request's `pi_no` resolves to the PI's row id, whereas `reply` sends the printed number
  // under that same key.
  const piId = ref(db, 'pis', body.pi_no, 'PI', true)!;
  const pi = stmt(db, 'SELECT name, pi_no FROM pis WHERE id = ?').get(piId) as {
    name: number;
    pi_no: string;
  };
  // `pi.name` holds the PI's customer id, so a payment sent without a customer takes the PI's own.
  const customer = ref(db, 'customers', body.customer, 'Customer', false) ?? pi.name;
  if (customer !== pi.name) throw new Refusal(`PI ${pi.pi_no} belongs to another customer.`);
  const invoice = text(body, 'invoice', 'Invoice').trim();
  // A blank invoice skips both checks. Otherwise it must exist in exports under the same PI: an
  // invoice of PI 7 is refused on a payment for PI 8.
  if (invoice !== '') {
    const hit = stmt(db, 'SELECT pi_id FROM exports WHERE invoice = ?').get(invoice) as
      { pi_id: number } | undefined;
    if (!hit) throw new Refusal(`There is no invoice ${invoice}.`);
    if (hit.pi_id !== piId)
      throw new Refusal(`Invoice ${invoice} does not belong to PI ${pi.pi_no}.`);
  }
  const amount = decimal(body, 'amount', 'Amount', true);
  if (Number(amount) <= 0) throw new Refusal('Amount must be greater than zero.');
  return {
    pi_id: piId,
    amount: Number(amount).toFixed(2),
    payment_date: day(body, 'payment_date', 'Payment date', true),
    payment_through: oneOf(
      body,
      'payment_through',
      'Payment through',
      PAYMENT_THROUGH.map((o) => o.value),
      true,
    ),
    remark: text(body, 'remark', 'Remark'),
    invoice,
    customer,
  };
}

/** Records a payment; returns its id. */
export function createPayment(db: Db, body: Body, userId: number | null, stamp = nowIso()): number {
  return db.transaction(() =>
    insertRow(db, 'payments', {
      ...readBody(db, body),
      user_id: userId,
      created_at: stamp,
      updated_at: stamp,
    }),
  )();
}

/** Replaces a payment's fields. */
export function updatePayment(db: Db, id: number, body: Body, userId: number | null): void {
  db.transaction(() => {
    if (!stmt(db, 'SELECT 1 FROM payments WHERE id = ?').get(id))
      throw new Refusal(`There is no payment with id ${id}.`);
    // `created_at` is left out so the first stamp survives, while `user_id` becomes that of
    // whoever made this change.
    updateRow(db, 'payments', id, { ...readBody(db, body), user_id: userId, updated_at: nowIso() });
  })();
}

/** Deletes a payment. */
export function deletePayment(db: Db, id: number): void {
  const r = stmt(db, 'DELETE FROM payments WHERE id = ?').run(id);
  if (r.changes === 0) throw new Refusal(`There is no payment with id ${id}.`);
}
