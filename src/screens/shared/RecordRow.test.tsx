import { render, screen, within } from '@testing-library/react-native';

import { RecordRow, tableCellStyles } from './RecordRow';

const fields = ['pi_no', 'invoice', 'total_amount'];
const styles = tableCellStyles(fields, { textScale: 1, minWidths: [0, 0, 0] });

test.each([
  // an amount column shows its amount grouped as its currency writes it; other columns as sent
  ['INR', '1234567.50', '12,34,567.50'],
  ['USD', '1234567.50', '1,234,567.50'],
  [undefined, '1234567.50', '1234567.50'],
])('an amount column in %p shows %p as %p', (currency, amount, shown) => {
  render(
    <RecordRow
      row={{ id: 7, pi_no: '1041', invoice: 'EXP/26/1000', total_amount: amount }}
      position={0}
      fields={fields}
      cellStyles={styles}
      onManageAt={() => undefined}
      name="expense for PI 1041"
      currencies={[undefined, undefined, currency]}
    />,
  );
  const row = screen.getByTestId('list-row-7');
  expect(within(row).getByText(shown)).toBeOnTheScreen();
  // the other columns keep their texts, digits and all
  expect(within(row).getByText('EXP/26/1000')).toBeOnTheScreen();
  expect(within(row).getByText('1041')).toBeOnTheScreen();
  expect(
    within(row)
      .getAllByRole('button')
      .map((b) => b.props.accessibilityLabel),
  ).toEqual(['Edit expense for PI 1041', 'View expense for PI 1041', 'Delete expense for PI 1041']);
});
