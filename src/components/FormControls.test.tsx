/*
 * Renders the form controls one at a time and checks what they show and what they report. Parts
 * are found by ids built from the control's testID, so "amount" leads to "amount-label",
 * "amount-input" and "amount-error". Optional parts are looked up with queryBy, which gives null
 * for a missing element where getBy would throw. Typing, blur and presses are fired as events, and
 * mock callbacks record what comes out.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { loadIconFontsFirst } from '../testing/views';
import {
  AddRoundButton,
  Button,
  Container,
  CountryInput,
  DateInput,
  FileUploadInput,
  Input,
  RadioButton,
  TableSearchInput,
} from './index';

// Runs while the module loads, so it comes before the first test body renders anything.
loadIconFontsFirst();

describe('Input', () => {
  it.each([
    ['Amount', true, 'Amount*'],
    ['Amount', false, 'Amount'],
    ['', true, '*'],
  ])('title %p required=%p shows the label %p', (title, required, expected) => {
    render(<Input testID="amount" title={title} required={required} />);
    // The star is a nested text element, and its text is joined to the title's, so "Amount" and
    // "*" read as "Amount*". The match covers the whole text, so a stray star on the optional
    // field fails its row.
    expect(screen.getByTestId('amount-label')).toHaveTextContent(expected, { exact: true });
  });

  it('shows no label for an empty optional title', () => {
    render(<Input testID="amount" />);
    expect(screen.queryByTestId('amount-label')).toBeNull();
  });

  // A missing message falls back to '' through the default parameter, so the last two rows take
  // the same path: FieldError returns null and no error element exists.
  it.each([
    ['Amount is required', 'Amount is required'],
    ['', null],
    [undefined, null],
  ])('error %p is shown under the field', (errorMessage, expected) => {
    render(<Input testID="amount" errorMessage={errorMessage} />);
    if (expected) expect(screen.getByTestId('amount-error')).toHaveTextContent(expected);
    else expect(screen.queryByTestId('amount-error')).toBeNull();
  });

  it('reports text and focus changes, and lets inputprops override the settings', () => {
    const onChangeText = jest.fn();
    const onBlur = jest.fn();
    // The settings conflict twice: `disabled` gives editable false and `inputType` gives
    // "numeric". The spread of `inputprops` comes after both, so the field ends up with true and
    // "decimal-pad".
    render(
      <Input
        testID="amount"
        value="12"
        onChangeText={onChangeText}
        onBlur={onBlur}
        inputType="numeric"
        disabled
        inputprops={{ editable: true, keyboardType: 'decimal-pad' }}
      />,
    );
    const field = screen.getByTestId('amount-input');
    expect(field.props.value).toBe('12');
    expect(field.props.keyboardType).toBe('decimal-pad');
    expect(field.props.editable).toBe(true);
    // Testing Library does not deliver changeText to a TextInput whose editable is false, so this
    // step relies on the override as well.
    fireEvent.changeText(field, '125');
    fireEvent(field, 'blur', { nativeEvent: {} });
    expect(onChangeText).toHaveBeenCalledWith('125');
    // An empty argument list is expected: Input calls `onBlur()` itself and does not pass the blur
    // event on.
    expect(onBlur).toHaveBeenCalledWith();
  });

  it('a disabled field cannot be edited', () => {
    render(<Input testID="amount" disabled />);
    expect(screen.getByTestId('amount-input').props.editable).toBe(false);
  });
});

describe('Button', () => {
  it.each([
    [false, 1],
    [true, 0],
  ])('disable=%p calls onPress %p times', (disable, calls) => {
    const onPress = jest.fn();
    render(<Button testID="save" title="Save" disable={disable} onPress={onPress} />);
    fireEvent.press(screen.getByTestId('save'));
    expect(onPress).toHaveBeenCalledTimes(calls);
  });

  it('shows a spinner in place of the caption while loading', () => {
    render(<Button testID="save" title="Save" loading />);
    expect(screen.getByTestId('save-loading')).toBeOnTheScreen();
    // The caption has to be gone from the tree, not just covered by the spinner.
    expect(screen.queryByText('Save')).toBeNull();
  });
});

describe('RadioButton', () => {
  const options = [
    { label: 'Yes', value: '1' },
    { label: 'No', value: '0' },
  ];
  // Reads the spoken state of each option, not its icon, and keeps the order of `options`. It
  // queries the current screen, so call it only after a render.
  const checked = () =>
    options.filter(
      (o) => screen.getByTestId(`fcl-option-${o.value}`).props.accessibilityState.checked,
    );

  it.each([
    ['the text "1"', '1', ['Yes']],
    ['the number 1', 1, []],
    ['nothing', '', []],
  ])('value %s', (_, value, expected) => {
    render(<RadioButton testID="fcl" arrayData={options} value={value} />);
    // Comparing the full list of labels also fails when more than one option is marked.
    expect(checked().map((o) => o.label)).toEqual(expected);
  });

  it('reports the tapped option value and shows the title and error', () => {
    const onChangeText = jest.fn();
    render(
      <RadioButton
        testID="fcl"
        title="FCL"
        arrayData={options}
        onChangeText={onChangeText}
        errorMessage="FCL is required"
      />,
    );
    // The press lands on the caption and climbs to the Pressable around it. What is reported is
    // the option's value "0", not its label "No".
    fireEvent.press(screen.getByText('No'));
    expect(onChangeText).toHaveBeenCalledWith('0');
    expect(screen.getByTestId('fcl-label')).toHaveTextContent('FCL', { exact: true });
    expect(screen.getByTestId('fcl-error')).toHaveTextContent('FCL is required');
  });
});

describe('tappable value fields', () => {
  // The component itself is a cell of the table, rendered as `Field`, so the three must accept the
  // same props. The test name uses only the first cell.
  it.each([
    ['DateInput', DateInput, '05 Mar 2024'],
    ['CountryInput', CountryInput, 'India'],
    ['FileUploadInput', FileUploadInput, '2 Item Selected'],
  ])('%s shows its value, label, error and reports a tap', (_, Field, value) => {
    const onPress = jest.fn();
    render(
      <Field
        testID="f"
        label="Order Date"
        required
        value={value}
        textError="Order Date is required"
        onPress={onPress}
      />,
    );
    expect(screen.getByTestId('f-value')).toHaveTextContent(value, { exact: true });
    expect(screen.getByTestId('f-label')).toHaveTextContent('Order Date*', { exact: true });
    expect(screen.getByTestId('f-error')).toHaveTextContent('Order Date is required');
    fireEvent.press(screen.getByTestId('f-box'));
    expect(onPress).toHaveBeenCalledTimes(1);
  });

  it('DateInput shows a day value as given and no error when there is none', () => {
    render(<DateInput testID="d" value="31-12-2024" />);
    // The anchors make the pattern span the whole text: two, two and four digits, as in
    // 31-12-2024.
    expect(screen.getByTestId('d-value')).toHaveTextContent(/^\d{2}-\d{2}-\d{4}$/);
    expect(screen.queryByTestId('d-error')).toBeNull();
  });
});

describe('list screen pieces', () => {
  it('TableSearchInput has the "Search..." hint and reports typing', () => {
    const onChangeText = jest.fn();
    render(<TableSearchInput value="" onChangeText={onChangeText} />);
    fireEvent.changeText(screen.getByPlaceholderText('Search...'), 'PI-1');
    expect(onChangeText).toHaveBeenCalledWith('PI-1');
  });

  it('AddRoundButton reports a tap', () => {
    const onPress = jest.fn();
    render(<AddRoundButton onPress={onPress} />);
    fireEvent.press(screen.getByTestId('add-round-button'));
    expect(onPress).toHaveBeenCalledTimes(1);
  });
});

describe('Container', () => {
  // With initial metrics the provider can draw its children at once instead of waiting for a
  // native measurement. The top inset of 44 is the strip height expected below.
  const metrics = {
    frame: { x: 0, y: 0, width: 375, height: 812 },
    insets: { top: 44, left: 0, right: 0, bottom: 34 },
  };

  // Leaving the colour out differs from passing '': {} gives white, while '' gives transparent
  // unless `status_Bar` is set, which brings white back.
  it.each([
    ['the default white', {}, '#ffffff'],
    ['the given colour', { statusBarBackgroundColor: 'red' }, 'red'],
    [
      'white when status_Bar and no colour',
      { statusBarBackgroundColor: '', status_Bar: true },
      '#ffffff',
    ],
    ['transparent otherwise', { statusBarBackgroundColor: '' }, 'transparent'],
  ])('paints the status-bar strip in %s', (_, props, colour) => {
    render(
      <SafeAreaProvider initialMetrics={metrics}>
        <Container {...props} />
      </SafeAreaProvider>,
    );
    expect(screen.getByTestId('container-statusbar')).toHaveStyle({
      height: 44,
      backgroundColor: colour,
    });
  });

  // `useSafeAreaInsets` throws when no provider is above it, so the full-screen path must render
  // without that hook.
  it('fullScreen skips the safe-area strip and works without a provider', () => {
    render(<Container fullScreen />);
    expect(screen.getByTestId('container')).toBeOnTheScreen();
    expect(screen.queryByTestId('container-statusbar')).toBeNull();
  });
});
