import { deleteSellInvoice_action, getallSellInvoice_action } from '../../data/operations';
import { RecordListScreen } from '../shared/RecordListScreen';
import type { RecordListConfig } from '../shared/listConfig';
import { PIDetailsModal } from './PIDetailsModal';

const PI_LIST: RecordListConfig = {
  kind: 'sellInvoice',
  listField: 'getSellInvoice',
  deleteField: 'deleteSellInvoice',
  listAction: getallSellInvoice_action,
  deleteAction: deleteSellInvoice_action,
  columns: [
    { title: { group: 'sellInvoice', key: 'PINO' }, field: 'pi_no' },
    { title: { group: 'sellInvoice', key: 'Name' }, field: 'cosignee_name' },
  ],
  searchFields: ['pi_no', 'cosignee_name', 'country'],
  addCaption: { group: 'common', key: 'manageSellInvoicelabel' },
  editParam: 'pidata',
  // A PI carries its whole trade; deleting one asks for the typed word, not a tap.
  confirmation: 'typedWord',
  DetailsModal: PIDetailsModal,
};

/** The PI list of the chosen financial year. */
export function PICreationScreen() {
  return <RecordListScreen config={PI_LIST} />;
}

export default PICreationScreen;
