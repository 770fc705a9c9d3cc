/*
 * Shows one payment in a read-only dialog. Most rows pair a translated caption with a field of the
 * handed-over record, while the amount also needs a currency, which is looked up in the store
 * among the held PIs. Nothing is requested or changed here.
 */
import { useAppSelector } from '../../data/store';
import { Strings, textOf } from '../../foundation';
import { formatAmount } from '../../foundation/displayFormat';
import { objectsOf, sameId } from '../../foundation/values';
import { DetailRow, DetailsFrame, rowCaption, useDetailLabels } from '../details/DetailParts';
import type { DetailsModalProps } from '../details/detailValues';

/** Read-only view of one inward payment as the payment list received it. */
export function PaymentDetailsModal({ visible, setModalVisible, data }: DetailsModalProps) {
  const label = useDetailLabels('payment');
  // A payment is received in its PI's currency; the PI list, when held, says which.
  const pis = useAppSelector((s) => s.commonReducer.getSellInvoice);
  // Without a matching PI this is undefined; the amount is then still formatted, with an empty
  // currency text.
  const pi = objectsOf(pis).find((p) => sameId(p.id, data?.pi_id));
  // The label key and the record field are separate arguments because they differ, as in PINO and
  // pi_no.
  const row = (key: string, field: string, bold = false) => (
    <DetailRow caption={rowCaption(label(key))} value={textOf(data?.[field])} bold={bold} />
  );
  return (
    <DetailsFrame
      visible={visible}
      setModalVisible={setModalVisible}
      title={`${Strings.common.paymentlabel} Detail`}
      testID="payment-details"
    >
      {row('customer', 'customer_name', true)}
      {row('PINO', 'pi_no', true)}
      {row('invoice', 'invoice')}
      <DetailRow
        caption={rowCaption(label('Amount'))}
        value={formatAmount(data?.amount, textOf(pi?.currency_name))}
      />
      {row('Date', 'payment_date')}
      {row('PaymentThrough', 'payment_through')}
      {row('remark', 'remark')}
    </DetailsFrame>
  );
}

export default PaymentDetailsModal;
