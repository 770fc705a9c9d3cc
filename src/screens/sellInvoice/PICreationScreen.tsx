import { RecordListScreen } from '../shared/RecordListScreen';
import type { RecordListConfig } from '../shared/listConfig';
import { textOf } from '../../foundation/values';
import { PIDetailsModal } from './PIDetailsModal';

const PI_LIST: RecordListConfig = {
  kind: 'sellInvoice',
  columns: [
    { title: { key: 'PINO' }, field: 'pi_no' },
    { title: { key: 'Name' }, field: 'cosignee_name' },
  ],
  searchFields: ['pi_no', 'cosignee_name', 'country'],
  addCaption: { group: 'common', key: 'manageSellInvoicelabel' },
  // A PI carries its whole trade; deleting one asks for the typed word, not a tap.
  confirmation: 'typedWord',
  DetailsModal: PIDetailsModal,
  recordName: (row) => `PI ${textOf(row.pi_no)}`,
  addName: 'Add PI',
};

/** The PI list of the chosen financial year. */
export function PICreationScreen() {
  return <RecordListScreen config={PI_LIST} />;
}

export default PICreationScreen;
