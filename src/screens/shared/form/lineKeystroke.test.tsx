import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import type { ComponentType } from 'react';

import { measureViews, setUpDemoSession } from '../../../testing/demoSession';
import { ExportSalesManageScreen } from '../../export/ExportSalesManageScreen';
import { PICreationManageScreen } from '../../sellInvoice/PICreationManageScreen';
import { quiet, renderForm } from './testing/formHarness';

// Which controls draw on a keystroke: every dropdown and text input is wrapped in a Profiler
// that notes its test id each time it commits. The wrapper is memoised like the controls, so it
// draws exactly when the control would. Spacers are noted each time their element is made
// again, memoised or not: the form's fixed parts must be kept as they are, not rebuilt.
const mockDrawn: string[] = [];
jest.mock('../../../components', () => {
  const actual = jest.requireActual('../../../components');
  const { createElement, memo, Profiler } = jest.requireActual('react');
  const counted = (Control: ComponentType<{ testID?: string }>) =>
    memo((props: { testID?: string }) =>
      createElement(
        Profiler,
        { id: props.testID ?? '?', onRender: (id: string) => mockDrawn.push(id) },
        createElement(Control, props),
      ),
    );
  const made = (props: object) => {
    mockDrawn.push('spacing');
    return createElement(actual.Spacing, props);
  };
  return {
    ...actual,
    DropDown: counted(actual.DropDown),
    Input: counted(actual.Input),
    Spacing: made,
  };
});

jest.mock('@react-native-community/datetimepicker', () => {
  const { View } = jest.requireActual('react-native');
  return { __esModule: true, default: (props: object) => <View {...props} /> };
});

jest.setTimeout(60_000);

const session = setUpDemoSession();
beforeEach(measureViews);
afterEach(() => jest.restoreAllMocks());

describe('a keystroke in a PI line', () => {
  it('draws that line’s changed fields only: no header field and no other line', async () => {
    await renderForm(PICreationManageScreen, { user: session().user });
    await quiet();
    for (let i = 0; i < 3; i++) fireEvent.press(screen.getByTestId('pi-add-line'));
    await waitFor(() => expect(screen.getByTestId('pi-line-2-quantity-input')).toBeOnTheScreen());
    await quiet();
    fireEvent.changeText(screen.getByTestId('pi-line-2-price-input'), '10');
    await quiet();

    mockDrawn.length = 0;
    await act(async () => {
      fireEvent.changeText(screen.getByTestId('pi-line-2-quantity-input'), '3');
    });
    expect(screen.getByTestId('pi-line-2-total-input').props.value).toBe('30.00');
    // The typed quantity and the total it makes; the bag count has no package to count with.
    expect([...new Set(mockDrawn)].sort()).toEqual(['pi-line-2-quantity', 'pi-line-2-total']);
  });

  it('draws a line in few host views: no spacers or wrappers around its controls', async () => {
    await renderForm(PICreationManageScreen, { user: session().user });
    await quiet();
    fireEvent.press(screen.getByTestId('pi-add-line'));
    await waitFor(() => expect(screen.getByTestId('pi-line-0-quantity-input')).toBeOnTheScreen());
    const line = screen.getByTestId('pi-line-0');
    const hosts = line.findAll((node) => typeof node.type === 'string', { deep: true });
    // 6 closed dropdowns (frame, label, trigger, field, text, chevron), 5 inputs (frame, label,
    // box, text field), the box, its title row with the title, the remove and quality-add
    // buttons with their icons, and the 6 rows of controls.
    expect(hosts).toHaveLength(6 * 6 + 5 * 4 + 3 + 2 * 2 + 6);
  });
});

describe('a keystroke in a shipment line', () => {
  /** Picks the option of an open or closed dropdown's list showing `text`. */
  async function pickOption(testID: string, text: string | RegExp) {
    const list = () => screen.queryByTestId(`${testID}-field flatlist`);
    if (!list()) fireEvent.press(screen.getByTestId(`${testID}-field`));
    fireEvent.press(within(list()!).getByText(text));
    await quiet();
  }

  it('draws that line’s quantity only; a field outside the lines draws itself only', async () => {
    await renderForm(ExportSalesManageScreen, { user: session().user });
    await quiet();
    await pickOption('export-PINO', /^1034 \(/);
    await pickOption('export-po_id', '5031');
    await pickOption('export-po_id', '5032');
    await waitFor(() =>
      expect(screen.getByTestId('export-line-1-ship_qty-input')).toBeOnTheScreen(),
    );
    // The new lines' fields have joined the Enter chain, which names its last field a moment
    // after (the truck number of the last line, where the container weight was).
    await waitFor(() =>
      expect(screen.getByTestId('export-line-1-truck_no-input').props.returnKeyType).toBe('done'),
    );
    await quiet();

    mockDrawn.length = 0;
    await act(async () => {
      fireEvent.changeText(screen.getByTestId('export-line-1-ship_qty-input'), '3');
    });
    expect(screen.getByTestId('export-line-1-ship_qty-input').props.value).toBe('3');
    expect([...new Set(mockDrawn)].sort()).toEqual(['export-line-1-ship_qty']);

    // A field outside the lines makes the fields around it again, but only it draws.
    mockDrawn.length = 0;
    await act(async () => {
      fireEvent.changeText(screen.getByTestId('export-InvoiceNo-input'), 'E1');
    });
    expect([...new Set(mockDrawn)].filter((id) => id !== 'spacing')).toEqual(['export-InvoiceNo']);
  });
});
