import { getallInvoiceList_Action, getProduct_action } from '../../data/operations';
import type { AppDispatch } from '../../data/store';
import type { Id } from '../../foundation/values';
import type { FormAction } from './expenseForm';

/**
 * Asks for a PI's products, then its invoices, and hands each answer to the form. Only an "ok"
 * answer is taken: a superseded one was replaced by a newer request, and a failure leaves the
 * list empty (the data layer shows the error).
 */
export function askPiLists(dispatch: AppDispatch, send: (action: FormAction) => void, pi: Id) {
  void dispatch(getProduct_action(pi)).then((outcome) => {
    if (outcome.kind === 'ok') send({ type: 'lists', pi, list: 'products', items: outcome.value });
  });
  void dispatch(getallInvoiceList_Action(pi)).then((outcome) => {
    if (outcome.kind === 'ok') send({ type: 'lists', pi, list: 'invoices', items: outcome.value });
  });
}
