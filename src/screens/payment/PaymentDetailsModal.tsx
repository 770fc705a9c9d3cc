import { Strings, textOf } from '../../foundation';
import { DetailRow, DetailsFrame, rowCaption, useDetailLabels } from '../details/DetailParts';
import type { DetailsModalProps } from '../details/detailValues';

/** Read-only view of one inward payment as the payment list received it. */
export function PaymentDetailsModal({ visible, setModalVisible, data }: DetailsModalProps) {
  const label = useDetailLabels('payment');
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
      {row('Amount', 'amount')}
      {row('Date', 'payment_date')}
      {row('PaymentThrough', 'payment_through')}
      {row('remark', 'remark')}
    </DetailsFrame>
  );
}

export default PaymentDetailsModal;
