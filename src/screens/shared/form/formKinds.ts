import {
  createExpense_action,
  createExport_action,
  createPayment_action,
  createPurchase_action,
  createSellInvoice_action,
  updateExpense_action,
  updateExport_action,
  updatePayment_action,
  updatePurchase_action,
  updateSellInvoice_action,
  RecordKinds,
  type RecordKind,
} from '../../../data/operations';
import { CommonActionField, type CommonField } from '../../../data/store';

/** What a record form needs of its kind: its save operations and the field their reply lands in. */
export interface FormKind {
  create: typeof createPayment_action;
  update: typeof updatePayment_action;
  resultField: CommonField;
  /** The route parameter that carries the record to edit. */
  recordParam: 'pidata' | 'details';
}

/** The save operations and reply field of each record kind's form. */
export const FORM_KINDS: Readonly<Record<RecordKind, FormKind>> = {
  sellInvoice: {
    create: createSellInvoice_action,
    update: updateSellInvoice_action,
    resultField: CommonActionField[RecordKinds.sellInvoice.result],
    recordParam: 'pidata',
  },
  payment: {
    create: createPayment_action,
    update: updatePayment_action,
    resultField: CommonActionField[RecordKinds.payment.result],
    recordParam: 'details',
  },
  purchase: {
    create: createPurchase_action,
    update: updatePurchase_action,
    resultField: CommonActionField[RecordKinds.purchase.result],
    recordParam: 'pidata',
  },
  expense: {
    create: createExpense_action,
    update: updateExpense_action,
    resultField: CommonActionField[RecordKinds.expense.result],
    recordParam: 'pidata',
  },
  export: {
    create: createExport_action,
    update: updateExport_action,
    resultField: CommonActionField[RecordKinds.export.result],
    recordParam: 'details',
  },
};
