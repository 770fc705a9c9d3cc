/*
 * Draws one export record as caption-and-value rows inside a shared details frame. Small helpers
 * inside the component turn a label key and a record field into a row, a Yes/No row or a document
 * list, and the markup below is mostly calls to them. Control follows the record's status fields:
 * factory_stuffing picks the branch, and inside it a later stage is drawn once the stage before it
 * is answered yes. Nothing is fetched or changed here; an absent record is read through optional
 * access.
 */
import { Fragment } from 'react';

import { ServerAddress } from '../../data/endpoints';
import { Strings, textOf } from '../../foundation';
import {
  DetailPair,
  DetailRow,
  DetailRule,
  DetailsFrame,
  DocumentList,
  rowCaption,
  useDetailLabels,
} from '../details/DetailParts';
import { isYes, linesOf, type DetailsModalProps } from '../details/detailValues';

/**
 * Passed to the document lists as a function, so the base address is read from ServerAddress when
 * a list calls it and not fixed when this module loads.
 */
const documentBase = () => ServerAddress.BASEURL_FILE_POD;

/**
 * Read-only view of one export as the export list received it, following its shipment stages
 * (factory stuffing or doc stuffing), with a download link for every stored document.
 */
export function ExportDetailsModal({ visible, setModalVisible, data }: DetailsModalProps) {
  const label = useDetailLabels('export');
  // Reads a field as text through optional access, so the helpers can run while data is still
  // missing.
  const value = (key: string) => textOf(data?.[key]);
  // Takes two names because the label key and the record field often differ: row('No', 'bl_no')
  // captions bl_no with the label stored under "No".
  const row = (key: string, field: string, bold = false) => (
    <DetailRow caption={rowCaption(label(key))} value={value(field)} bold={bold} />
  );
  // A date the export has not reached yet is stored empty: no row, rather than a bare caption.
  const dateRow = (key: string, field: string) => (value(field) === '' ? null : row(key, field));
  // Has two outcomes only: whatever isYes does not accept prints "No", so an unanswered status
  // does not show as a blank.
  const yesNo = (key: string, field: string) => (
    <DetailRow caption={rowCaption(label(key))} value={isYes(data?.[field]) ? 'Yes' : 'No'} />
  );
  // One field name yields three things: for pod_file the names come from pod_file, the paths from
  // pod_file_path, and the test id is export-details-pod_file. A new document field must follow
  // that naming to work here.
  const documents = (key: string, field: string) => (
    <DocumentList
      label={label(key)}
      names={data?.[field]}
      paths={data?.[`${field}_path`]}
      baseAddress={documentBase}
      testID={`export-details-${field}`}
    />
  );
  // The lines are used twice, first to count distinct POs and then to draw the blocks. Two lines
  // of PO 5016 give a set of one and no PO row per line; 5016 and 5017 give two, and the lines
  // name theirs.
  const shipment = linesOf(data, 'shipment');
  // The POs of the export head the dialog; a line names its PO only when there are several to
  // tell apart.
  const severalPos = new Set(shipment.map((line) => textOf(line.po_no))).size > 1;
  const factory = isYes(data?.factory_stuffing);
  // Accepts the code as text or as number. This is tested apart from factory, so a record whose
  // factory_stuffing is neither yes nor 2 draws neither stage block.
  const docPath = textOf(data?.factory_stuffing) === '2' || data?.factory_stuffing === 2;

  // The nesting is the rule for what shows: booking details need container_book_status, and
  // stuffing, sailing and delivery rows also need stuffing_status. On the other branch the unload
  // rows need both cfs_reach_status and unload_status. Moving a row outward would show it for
  // exports that have not reached its stage.
  return (
    <DetailsFrame
      visible={visible}
      setModalVisible={setModalVisible}
      title={`${Strings.common.exportlabel} Detail`}
      testID="export-details"
    >
      {row('PINO', 'pi_no', true)}
      {row('po_id', 'voucher_no', true)}
      <DetailRule />
      {shipment.map((line, at) => (
        <Fragment key={at}>
          {at > 0 ? <DetailRule /> : null}
          {severalPos ? (
            <DetailRow caption={rowCaption(label('po_id'))} value={textOf(line.po_no)} bold />
          ) : null}
          <DetailRow
            caption={rowCaption(label('total_shipped'))}
            value={textOf(line.total_shipped)}
            bold
          />
          <DetailRow
            caption={rowCaption(label('product'))}
            value={textOf(line.product_name)}
            bold
          />
          <DetailRow caption={rowCaption(label('ship_qty'))} value={textOf(line.ship_qty)} bold />
          <DetailRow
            caption={rowCaption(label('po_invoice'))}
            value={textOf(line.po_invoice)}
            bold
          />
          <DetailPair>
            <DetailRow
              caption={rowCaption(label('driverNumber'))}
              value={textOf(line.driver_no)}
              bold
              half
            />
            <DetailRow
              caption={rowCaption(label('truckNo'))}
              value={textOf(line.truck_no)}
              bold
              half
            />
          </DetailPair>
        </Fragment>
      ))}
      <DetailRule />
      {row('InvoiceNo', 'invoice', true)}
      <DetailRow
        caption={factory ? rowCaption(label('factorystuffing')) : rowCaption('Doc Stuffing')}
        value="Yes"
      />

      {factory ? (
        <>
          {row('containerWeight', 'container_weight')}
          {yesNo('ContainerBooked', 'container_book_status')}
          {isYes(data?.container_book_status) ? (
            <>
              {row('forwarder', 'forwarder')}
              {row('freight', 'freight')}
              {yesNo('Stuffing', 'stuffing_status')}
              {isYes(data?.stuffing_status) ? (
                <>
                  {dateRow('StuffingDate', 'stuffing_date')}
                  {row('ContainerNo', 'container_no')}
                  {documents('stuffing_photo', 'stuffing_photo')}
                  {documents('con_weight_slip', 'con_weight_slip')}
                  {row('ShippingLine', 'shipping_line')}
                  {row('No', 'bl_no')}
                  {dateRow('SailDate', 'sail_date')}
                  {dateRow('ETADate', 'arrival_date')}
                  {dateRow('DestinationPortDate', 'dest_port_date')}
                  <DetailRow
                    caption={rowCaption(label('PODStatus'))}
                    value={isYes(data?.pod_status) ? 'Delivered' : 'Pending'}
                  />
                  {documents('POD', 'pod_file')}
                </>
              ) : null}
            </>
          ) : null}
        </>
      ) : null}

      {docPath ? (
        <>
          {row('supplier', 'supplier')}
          {yesNo('CfsReachStatus', 'cfs_reach_status')}
          {isYes(data?.cfs_reach_status) ? (
            <>
              {yesNo('Unload', 'unload_status')}
              {isYes(data?.unload_status) ? (
                <>
                  {dateRow('Date', 'unload_date')}
                  {row('UnloadWeight', 'unload_weight')}
                  {row('WeighLost', 'lost_weight')}
                  {documents('cfs_weight_slip', 'cfs_weight_slip')}
                  {yesNo('cargo_sample', 'cargo_sample')}
                </>
              ) : null}
            </>
          ) : null}
        </>
      ) : null}
    </DetailsFrame>
  );
}

/**
 * The same component is offered as a named and as a default export, so both import styles get one
 * implementation.
 */
export default ExportDetailsModal;
