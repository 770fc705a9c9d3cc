import { Fragment } from 'react';

import { Strings } from '../../foundation';
import {
  DetailHeading,
  DetailRow,
  DetailRule,
  DetailTotal,
  DetailsFrame,
  rowCaption,
  useDetailLabels,
} from '../details/DetailParts';
import { linesOf, shown, type DetailsModalProps } from '../details/detailValues';

/** Read-only view of one expense as the expense list received it; the total is the server's. */
export function ExpenseDetailsModal({ visible, setModalVisible, data }: DetailsModalProps) {
  const label = useDetailLabels('expense');
  return (
    <DetailsFrame
      visible={visible}
      setModalVisible={setModalVisible}
      title={`${Strings.common.expenselabel} Detail`}
      testID="expense-details"
    >
      <DetailRow caption={rowCaption(label('PINO'))} value={shown(data?.pi_no)} bold />
      <DetailHeading text={`${label('ExpenseType')}:`} />
      {linesOf(data, 'expense').map((line, at) => (
        <Fragment key={at}>
          <DetailRow caption={rowCaption(label('ExpenseName'))} value={shown(line.expense_name)} />
          <DetailRow caption={rowCaption(label('Amount'))} value={shown(line.amount)} />
          <DetailRow caption={rowCaption(label('Note'))} value={shown(line.note)} />
          <DetailRule />
        </Fragment>
      ))}
      <DetailTotal text={`${label('Total')}: ${shown(data?.total_amount)}`} />
      <DetailRow caption={`${label('CreatedDate')}: `} value={shown(data?.created_at)} />
    </DetailsFrame>
  );
}

export default ExpenseDetailsModal;
