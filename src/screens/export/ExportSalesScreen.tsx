import { Strings } from '../../foundation/strings';
import { RecordListScreen } from '../shared/RecordListScreen';
import type { RecordListConfig } from '../shared/listConfig';
import { textOf } from '../../foundation/values';
import { ExportDetailsModal } from './ExportDetailsModal';

const EXPORT_LIST: RecordListConfig = {
  kind: 'export',
  columns: [
    { title: { key: 'PINO' }, field: 'pi_no' },
    { title: { key: 'InvoiceNo' }, field: 'invoice' },
    { title: { text: 'Consignee' }, field: 'cosignee_name' },
  ],
  // The purchase order number is searchable although the table has no column for it.
  searchFields: ['pi_no', 'invoice', 'voucher_no', 'cosignee_name'],
  addCaption: { text: Strings.common.manageExportlabel },
  confirmation: 'question',
  DetailsModal: ExportDetailsModal,
  recordName: (row) => `export ${textOf(row.invoice) || `of PI ${textOf(row.pi_no)}`}`,
  addName: 'Add export',
};

/** The export sales list of the chosen financial year. */
export function ExportSalesScreen() {
  return <RecordListScreen config={EXPORT_LIST} />;
}

export default ExportSalesScreen;
