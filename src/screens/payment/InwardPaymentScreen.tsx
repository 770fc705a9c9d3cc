/*
 * Supplies the payment-specific settings of a shared record list: columns, search fields, captions
 * and the details dialog. The screen passes them on and holds no state of its own.
 */
import { Strings } from '../../foundation/strings';
import { RecordListScreen } from '../shared/RecordListScreen';
import type { RecordListConfig } from '../shared/listConfig';
import { textOf } from '../../foundation/values';
import { PaymentDetailsModal } from './PaymentDetailsModal';

/**
 * Kept outside the component, so each render hands over the same object. Amount can be searched
 * although no column shows it.
 */
const PAYMENT_LIST: RecordListConfig = {
  kind: 'payment',
  columns: [
    { title: { key: 'PINO' }, field: 'pi_no' },
    { title: { key: 'invoice' }, field: 'invoice' },
    { title: { key: 'customer' }, field: 'customer_name' },
  ],
  searchFields: ['pi_no', 'amount', 'customer_name', 'invoice'],
  addCaption: { text: Strings.common.managePaymentlabel },
  confirmation: 'question',
  DetailsModal: PaymentDetailsModal,
  recordName: (row) => `payment for PI ${textOf(row.pi_no)}`,
  addName: 'Add payment',
};

/** The inward payment list of the chosen financial year. */
export function InwardPaymentScreen() {
  return <RecordListScreen config={PAYMENT_LIST} />;
}

export default InwardPaymentScreen;
