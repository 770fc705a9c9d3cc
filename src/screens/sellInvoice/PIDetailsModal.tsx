/*
 * Draws one PI record, handed in as a row of named fields, as captioned rows inside a DetailsFrame
 * that also gets the file name and path for the download. The small helpers in the component each
 * join a caption to a field of the record, and the JSX below only calls them in display order.
 * Header fields come first, then one block per product line, then the charges and grand totals.
 * Money goes through formatAmount, while quantities, weights and the exchange rate are shown as
 * plain text. The store supplies only the settings, which are needed to name the currency.
 */
import { Fragment } from 'react';

import { ServerAddress } from '../../data/endpoints';
import { useAppSelector } from '../../data/store';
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
import { linesOf, type DetailsModalProps } from '../details/detailValues';
import { formatAmount, HOME_CURRENCY } from '../../foundation/displayFormat';
import { currencyLabel, grandTotalCaption } from './piForm';

/** Read-only view of one PI as the PI list received it, with the download of its document. */
export function PIDetailsModal({ visible, setModalVisible, data }: DetailsModalProps) {
  // Label keys and record fields are two separate sets of names: the caption of `cosignee_name`,
  // for instance, is looked up under `Name`.
  const label = useDetailLabels('sellInvoice');
  // Selecting the settings alone keeps this view from redrawing when another list in the same
  // slice changes.
  const settings = useAppSelector((s) => s.commonReducer.getSettingData);
  // `data` can be absent, so the optional chaining lets the rows be built without a record; textOf
  // then receives undefined.
  const value = (key: string) => textOf(data?.[key]);
  // Ports and documents are stored as ids; the list reply carries their names beside them,
  // and a user needs the name. An id is still better than nothing when no name came.
  const named = (field: string, nameField: string) => value(nameField) || value(field);
  // Takes the label key first and the record field second, as in row('Name', 'cosignee_name');
  // both are strings, so the compiler accepts them swapped.
  const row = (key: string, field: string, bold = false) => (
    <DetailRow caption={rowCaption(label(key))} value={value(field)} bold={bold} />
  );
  // The caption is used exactly as given, without rowCaption, so it has to bring its own colon and
  // spacing, as 'Account No. : ' does.
  const fixed = (caption: string, field: string) => (
    <DetailRow caption={caption} value={value(field)} />
  );
  // The lines keep the order linesOf gives them. A rule is drawn above each line but the first, so
  // three lines have two rules between them.
  const products = linesOf(data, 'product');
  // Names the currency in the first grand total's caption only; when the settings give no label
  // for the id, the record's own `currency_name` stands in. Amounts are formatted by
  // `currency_name` itself.
  const currency = currencyLabel(settings, data?.currency_id) || value('currency_name');
  // Amounts are grouped as their currency writes them: the PI's own, and rupees for the second total.
  const money = (text: unknown, inCurrency = value('currency_name')) =>
    formatAmount(text, inCurrency);
  // Passes the raw field to `money` with no currency argument, so the charge is written in the
  // PI's own currency.
  const amountRow = (key: string, field: string) => (
    <DetailRow caption={rowCaption(label(key))} value={money(data?.[field])} />
  );

  // Line totals and both grand totals are shown as the record holds them. Nothing here multiplies
  // price by quantity, adds lines up or applies the exchange rate.
  return (
    <DetailsFrame
      visible={visible}
      setModalVisible={setModalVisible}
      title={`${Strings.common.sellInvoicelabel} Detail`}
      testID="pi-details"
      download={{
        file: value('pi_file'),
        path: value('pi_file_path'),
        // Passed as a function, so the address is read when it is called rather than when the
        // modal is drawn.
        baseAddress: () => ServerAddress.BASEURL_FILE_PI,
      }}
    >
      {row('PINO', 'pi_no', true)}
      {row('pi_date', 'pi_date')}
      {row('order_no', 'order_no')}
      {row('order_date', 'order_date')}
      {row('Name', 'cosignee_name')}
      {row('notify_party', 'notify_party_name')}
      {row('other_notify_party', 'other_notify_name')}
      {row('Country', 'country')}
      {row('Port', 'port_name')}
      {row('pre_carriage', 'pre_carriage')}
      {row('receipt_place', 'receipt_place')}
      {row('flight_no', 'flight_no')}
      {row('loading_country', 'loading_country')}
      <DetailRow
        caption={rowCaption(label('loading_port'))}
        value={named('loading_port', 'loading_port_name')}
      />
      {row('discharge_country', 'discharge_country')}
      <DetailRow
        caption={rowCaption(label('discharge_port'))}
        value={named('discharge_port', 'discharge_port_name')}
      />
      {row('Brokerage', 'brokerage')}
      {row('Soldby', 'sold_by')}
      {row('bank', 'bank_name')}
      {fixed('Account No. : ', 'bank_accoun_no')}
      <DetailRow
        caption={rowCaption(label('document'))}
        value={named('document', 'document_names')}
      />
      {row('shipment_period', 'shipment_period')}
      {row('shipment_term', 'shipment_term_name')}
      {row('payment_term', 'payment_term_name')}
      {row('CreatedDate', 'created_at')}
      {fixed('Updated At : ', 'updated_at')}
      {row('remark', 'remark')}
      <DetailHeading text={`${label('Product')} Detail:`} />
      {products.map((line, at) => (
        <Fragment key={at}>
          {at > 0 ? <DetailRule /> : null}
          <DetailRow caption={rowCaption(label('ProductName'))} value={textOf(line.product_name)} />
          <DetailPair>
            <DetailRow caption={rowCaption(label('Price'))} value={money(line.price)} half />
            <DetailRow caption={rowCaption(label('Quantity'))} value={textOf(line.quantity)} half />
          </DetailPair>
          <DetailPair>
            <DetailRow caption={rowCaption(label('unit'))} value={textOf(line.unit_name)} half />
            <DetailRow
              caption={rowCaption(label('packagetype'))}
              value={textOf(line.packagetype_name)}
              half
            />
          </DetailPair>
          <DetailPair>
            <DetailRow
              caption={rowCaption(label('package'))}
              value={textOf(line.package_name)}
              half
            />
            <DetailRow
              caption={rowCaption(label('material'))}
              value={textOf(line.material_name)}
              half
            />
          </DetailPair>
          <DetailPair>
            <DetailRow caption={rowCaption(label('bags'))} value={textOf(line.bags)} half />
            <DetailRow caption="Gross Weight(Kg): " value={textOf(line.gross_weight)} half />
          </DetailPair>
          <DetailRow caption={rowCaption(label('marking'))} value={textOf(line.marking)} />
          <DetailRow
            caption={rowCaption(label('quality_spec'))}
            value={textOf(line.quality_spec_name)}
          />
          <DetailTotal text={`${label('Total')} : ${money(line.total)}`} />
        </Fragment>
      ))}
      <DetailRule />
      {row('fcl20', 'fcl20_name')}
      {row('fcl40', 'fcl40_name')}
      {amountRow('fob', 'fob')}
      {amountRow('freight', 'freight')}
      {row('currency', 'currency_name')}
      {row('exchangerate', 'conversion_rate')}
      <DetailRow caption={grandTotalCaption(currency)} value={money(data?.total_amount)} />
      <DetailRow
        caption="Grand Total (₹) : "
        value={money(data?.total_amount_inr, HOME_CURRENCY)}
      />
    </DetailsFrame>
  );
}

export default PIDetailsModal;
