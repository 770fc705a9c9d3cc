/*
 * Lays out one purchase record in a read-only dialog: header fields, then one block per product
 * line, then container fields and the grand total. Values are read straight from the handed-over
 * record, so totals are shown as received and not worked out again. The frame also gets the name
 * and path of the PO document for its download.
 */
import { Fragment } from 'react';

import { ServerAddress } from '../../data/endpoints';
import { Strings, textOf } from '../../foundation';
import {
  DetailHeading,
  DetailPair,
  DetailRow,
  DetailRule,
  DetailTotal,
  DetailsFrame,
  rowCaption,
  useDetailLabels,
} from '../details/DetailParts';
import { formatAmount, HOME_CURRENCY } from '../../foundation/displayFormat';
import { isYes, linesOf, type DetailsModalProps } from '../details/detailValues';

/** Read-only view of one purchase as the purchase list received it, with its PO document. */
export function PurchaseDetailsModal({ visible, setModalVisible, data }: DetailsModalProps) {
  // Captions are looked up in the purchase group by key, separately from the record field that
  // supplies the value.
  const label = useDetailLabels('purchase');
  // Optional access lets the dialog render while there is no record; textOf turns what is absent
  // into text.
  const value = (key: string) => textOf(data?.[key]);
  // Shortcut for rows that show a field unchanged. Rows that format, combine or interpret a value
  // write out DetailRow themselves.
  const row = (key: string, field: string, bold = false) => (
    <DetailRow caption={rowCaption(label(key))} value={value(field)} bold={bold} />
  );

  return (
    <DetailsFrame
      visible={visible}
      setModalVisible={setModalVisible}
      title={`${Strings.common.purchaselabel} Detail`}
      testID="purchase-details"
      download={{
        file: value('po_file'),
        path: value('po_file_path'),
        // Passed as a function, so the address is read when the frame calls it and not fixed
        // during this render.
        baseAddress: () => ServerAddress.BASEURL_FILE_PO,
      }}
    >
      {row('PINO', 'pi_no', true)}
      {row('vendor_cat', 'vendor_cat_name')}
      {row('Vendor', 'vendor_name')}
      {row('VoucherNo', 'voucher_no')}
      {row('BrokerName', 'broker_name')}
      {row('Brokerage', 'brokerage')}
      {/* Only a loaded purchase says so; any other status leaves the value empty, never "no". */}
      <DetailRow
        caption={rowCaption(label('Loading'))}
        value={isYes(data?.loading_status) ? 'yes' : ''}
      />
      {row('QualityCheckBy', 'quality_checkby')}
      {row('Date', 'purchase_date')}
      {row('PaymentDueDate', 'loadingdue_date')}
      {row('TermsofPayment', 'payment_terms')}
      {row('del_address', 'del_address_name')}
      {row('destination', 'destination')}
      <DetailHeading text={`${label('Product')}:`} />
      {linesOf(data, 'product').map((line, at) => (
        <Fragment key={at}>
          {at > 0 ? <DetailRule /> : null}
          <DetailRow caption={rowCaption(label('ProductName'))} value={textOf(line.product_name)} />
          {/* The line stores the quality specification's id; its name, when sent, is what a user reads. */}
          <DetailRow
            caption={rowCaption(label('note'))}
            value={textOf(line.quality_spec_name) || textOf(line.quality_spec)}
          />
          <DetailPair>
            <DetailRow
              caption={rowCaption(label('Price'))}
              value={formatAmount(line.price, HOME_CURRENCY)}
              half
            />
            <DetailRow caption={rowCaption(label('Quantity'))} value={textOf(line.quantity)} half />
          </DetailPair>
          <DetailTotal text={`${label('Total')} : ${formatAmount(line.total, HOME_CURRENCY)}`} />
        </Fragment>
      ))}
      <DetailRule />
      {/* Purchase records spell this key "nmae"; `fcl20_name` belongs to the PI records. */}
      {row('fcl20', 'fcl20_nmae')}
      {row('fcl40', 'fcl40_name')}
      <DetailTotal
        text={`${label('sub_total')} : ${formatAmount(value('total_amount'), HOME_CURRENCY)} `}
      />
    </DetailsFrame>
  );
}

export default PurchaseDetailsModal;
