import { deletePayment_action, getAllPayment_action } from '../../data/operations';
import { Strings } from '../../foundation/strings';
import { RecordListScreen } from '../shared/RecordListScreen';
import type { RecordListConfig } from '../shared/listConfig';
import { PaymentDetailsModal } from './PaymentDetailsModal';

const PAYMENT_LIST: RecordListConfig = {
  kind: 'payment',
  listField: 'getInwardPayment',
  deleteField: 'deleteInwardPayment',
  listAction: getAllPayment_action,
  deleteAction: deletePayment_action,
  columns: [
    { title: { group: 'inwardpayment', key: 'PINO' }, field: 'pi_no' },
    { title: { group: 'inwardpayment', key: 'invoice' }, field: 'invoice' },
    { title: { group: 'inwardpayment', key: 'customer' }, field: 'customer_name' },
  ],
  searchFields: ['pi_no', 'amount', 'customer_name', 'invoice'],
  addCaption: { text: Strings.common.managePaymentlabel },
  editParam: 'details',
  confirmation: 'question',
  DetailsModal: PaymentDetailsModal,
};

/** The inward payment list of the chosen financial year. */
export function InwardPaymentScreen() {
  return <RecordListScreen config={PAYMENT_LIST} />;
}

export default InwardPaymentScreen;
