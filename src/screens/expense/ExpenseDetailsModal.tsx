/*
 * Lays out one expense record as rows in a dialog: the PI number, a block of name, amount and note
 * for each entry of its `expense` list, then the total and the creation date. Values go straight
 * from `data` through `textOf`, `linesOf` and `formatAmount` into the rows, and no state is kept
 * here.
 */
import { Fragment } from 'react';

import { Strings, textOf } from '../../foundation';
import {
  DetailHeading,
  DetailRow,
  DetailRule,
  DetailTotal,
  DetailsFrame,
  rowCaption,
  useDetailLabels,
} from '../details/DetailParts';
import { formatAmount, HOME_CURRENCY } from '../../foundation/displayFormat';
import { linesOf, type DetailsModalProps } from '../details/detailValues';

/** Read-only view of one expense as the expense list received it; the total is the server's. */
export function ExpenseDetailsModal({ visible, setModalVisible, data }: DetailsModalProps) {
  // Called even when `data` is null: a React hook has to run on every render, so an early return
  // would belong below it.
  const label = useDetailLabels('expense');
  return (
    <DetailsFrame
      visible={visible}
      setModalVisible={setModalVisible}
      title={`${Strings.common.expenselabel} Detail`}
      testID="expense-details"
    >
      <DetailRow caption={rowCaption(label('PINO'))} value={textOf(data?.pi_no)} bold />
      <DetailHeading text={`${label('ExpenseType')}:`} />
      {linesOf(data, 'expense').map((line, at) => (
        <Fragment key={at}>
          <DetailRow caption={rowCaption(label('ExpenseName'))} value={textOf(line.expense_name)} />
          <DetailRow
            caption={rowCaption(label('Amount'))}
            value={formatAmount(line.amount, HOME_CURRENCY)}
          />
          <DetailRow caption={rowCaption(label('Note'))} value={textOf(line.note)} />
          <DetailRule />
        </Fragment>
      ))}
      <DetailTotal text={`${label('Total')}: ${formatAmount(data?.total_amount, HOME_CURRENCY)}`} />
      <DetailRow caption={`${label('CreatedDate')}: `} value={textOf(data?.created_at)} />
    </DetailsFrame>
  );
}

export default ExpenseDetailsModal;
