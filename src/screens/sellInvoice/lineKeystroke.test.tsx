import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import type { ComponentType } from 'react';

import { measureViews, setUpDemoSession } from '../../testing/demoSession';
import { quiet, renderForm } from '../shared/form/testing/formHarness';
import { PICreationManageScreen } from './PICreationManageScreen';

// Which controls draw on a keystroke: every dropdown and text input is wrapped in a Profiler
// that notes its test id each time it commits. The wrapper is memoised like the controls, so it
// draws exactly when the control would. Spacers are noted each time their element is made
// again, memoised or not: the form's fixed parts must be kept as they are, not rebuilt.
const mockDrawn: string[] = [];
jest.mock('../../components', () => {
  const actual = jest.requireActual('../../components');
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
