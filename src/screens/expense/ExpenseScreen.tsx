import { Strings } from '../../foundation/strings';
import { RecordListScreen } from '../shared/RecordListScreen';
import type { RecordListConfig } from '../shared/listConfig';
import { HOME_CURRENCY } from '../../foundation/displayFormat';
import { textOf } from '../../foundation/values';
import { ExpenseDetailsModal } from './ExpenseDetailsModal';

const EXPENSE_LIST: RecordListConfig = {
  kind: 'expense',
  columns: [
    { title: { key: 'PINO' }, field: 'pi_no' },
    { title: { text: 'Invoice No.' }, field: 'invoice' },
    { title: { key: 'Total' }, field: 'total_amount', currency: HOME_CURRENCY },
  ],
  // The consignee is found by search although the table has no column for it.
  searchFields: ['pi_no', 'cosignee', 'invoice'],
  addCaption: { text: Strings.common.manageExpenselabel },
  confirmation: 'question',
  DetailsModal: ExpenseDetailsModal,
  recordName: (row) => `expense for PI ${textOf(row.pi_no)}`,
  addName: 'Add expense',
};

/** The expense list of the chosen financial year. */
export function ExpenseScreen() {
  return <RecordListScreen config={EXPENSE_LIST} />;
}

export default ExpenseScreen;
