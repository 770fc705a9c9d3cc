/*
 * Shows the purchase list by passing a fixed configuration, with its columns, search fields,
 * captions and details window, to the shared list screen.
 */
import { Strings } from '../../foundation/strings';
import { RecordListScreen } from '../shared/RecordListScreen';
import type { RecordListConfig } from '../shared/listConfig';
import { textOf } from '../../foundation/values';
import { PurchaseDetailsModal } from './PurchaseDetailsModal';

/**
 * Kept outside the component, so every render passes the same object.
 */
const PURCHASE_LIST: RecordListConfig = {
  kind: 'purchase',
  columns: [
    { title: { key: 'PINO' }, field: 'pi_no' },
    { title: { text: 'PO' }, field: 'voucher_no' },
    { title: { text: 'Invoice' }, field: 'invoice' },
    { title: { key: 'Vendor' }, field: 'vendor_name' },
  ],
  searchFields: ['pi_no', 'voucher_no', 'vendor_name'],
  addCaption: { text: Strings.common.managePurchaselabel },
  confirmation: 'question',
  DetailsModal: PurchaseDetailsModal,
  // Names a row by its voucher number: 5003 reads "PO 5003".
  recordName: (row) => `PO ${textOf(row.voucher_no)}`,
  addName: 'Add purchase',
};

/** The purchase list of the chosen financial year. */
export function PurchaseScreen() {
  return <RecordListScreen config={PURCHASE_LIST} />;
}

export default PurchaseScreen;
