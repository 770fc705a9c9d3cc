/*
 * Checks what a screen reader is told about the form fields, and how Enter passes focus from field
 * to field. The first group renders single components and reads their accessibility props or finds
 * them by role and name. The field chain is then tested twice: with plain objects that report set
 * positions, and through real inputs whose measuring is mocked. The chain tests fake the clock and
 * advance it before they look at the result.
 */
import { act, render, screen } from '@testing-library/react-native';

import { loadIconFontsFirst, measureViews } from '../testing/views';
import { createFieldChain, type ChainedField } from './fieldChain';
import { AddRoundButton, DateInput, DropDown, Input, RadioButton } from './index';

loadIconFontsFirst();

beforeEach(measureViews);
// Also puts back the measuring method that the last test replaces on the prototype shared by all
// text inputs.
afterEach(() => jest.restoreAllMocks());

type Item = { id: number; name: string };
const customers: Item[] = [
  { id: 4, name: 'Brickwell Wholesale Ltd' },
  { id: 9, name: 'Anatolia Baharat' },
];

describe('what a screen reader is told on phones', () => {
  // The value comes in three shapes: null reads as the placeholder, a whole record as its name,
  // and a bare id is looked up in the data, so 9 reads as "Anatolia Baharat".
  test.each<[string, Item | number | null, string]>([
    ['nothing chosen', null, 'Name: Select Name'],
    ['a record', customers[0], 'Name: Brickwell Wholesale Ltd'],
    ['an id as text', 9, 'Name: Anatolia Baharat'],
  ])('a dropdown is a button named by its label and %s', (_case, value, name) => {
    render(
      <DropDown<Item>
        testID="pi-Name"
        data={customers}
        labelField="name"
        valueField="id"
        label="Name"
        required
        placeholder="Select Name"
        value={value as Item}
        textError={value === null ? 'Name is required' : ''}
      />,
    );
    const trigger = screen.getByTestId('pi-Name-trigger');
    expect(trigger.props).toMatchObject({
      accessible: true,
      accessibilityRole: 'button',
      accessibilityLabel: name,
      // the error is read with the field, and that it is required
      accessibilityHint: value === null ? 'Name is required. Required' : 'Required',
    });
    // Finding it by role and name proves that both sit on one element that counts as accessible.
    expect(screen.getByRole('button', { name })).toBeOnTheScreen();
  });

  test('a dropdown opens when activated by the screen reader, and its search box is named', () => {
    render(
      <DropDown<Item>
        testID="pi-Name"
        data={customers}
        labelField="name"
        valueField="id"
        label="Name"
        search
        searchPlaceholder="Search"
      />,
    );
    // The handler is called directly, inside act so that the opened list is rendered before the
    // search box is looked for. That box's name joins the placeholder and the label.
    act(() => screen.getByTestId('pi-Name-trigger').props.onAccessibilityAction());
    expect(screen.getByLabelText('Search Name')).toBeOnTheScreen();
  });

  test('a radio row is a group named by its title, each option a radio with its state', () => {
    render(
      <RadioButton
        testID="broker"
        title="Broker"
        arrayData={[
          { label: 'Yes', value: '1' },
          { label: 'No', value: '2' },
        ]}
        value="2"
      />,
    );
    expect(screen.getByTestId('broker-group').props).toMatchObject({
      accessibilityRole: 'radiogroup',
      accessibilityLabel: 'Broker',
    });
    // The value "2" belongs to No. Both options are checked, since a row that marked every option
    // would pass the first line alone.
    expect(screen.getByRole('radio', { name: 'No', checked: true })).toBeOnTheScreen();
    expect(screen.getByRole('radio', { name: 'Yes', checked: false })).toBeOnTheScreen();
  });

  test('a text field is named by its title without the star, required and its error in the hint', () => {
    render(<Input testID="amount" title="Amount" required errorMessage="Amount is required" />);
    expect(screen.getByTestId('amount-input').props).toMatchObject({
      accessibilityLabel: 'Amount',
      accessibilityHint: 'Amount is required. Required',
    });
    // The drawn label has a name of its own as well, or the star would be read out with it.
    expect(screen.getByTestId('amount-label').props.accessibilityLabel).toBe('Amount');
  });

  test('a date field is named by its label and the day it shows', () => {
    render(<DateInput testID="d" label="PI Date" value="13 Nov 2026" required />);
    expect(
      screen.getByRole('button', { name: 'PI Date: 13 Nov 2026' }).props.accessibilityHint,
    ).toBe('Required');
  });

  test('the round add button says what it adds', () => {
    render(<AddRoundButton accessibilityLabel="Add payment" />);
    expect(screen.getByRole('button', { name: 'Add payment' })).toBeOnTheScreen();
  });
});

describe('the field chain: Enter moves down the form', () => {
  // A plain object in place of an input: it reports the given position with a size of 100 by 40,
  // or 0 by 0 when not drawn, and remembers what the chain last told it about being the last
  // field.
  function field(x: number, y: number, drawn = true) {
    const f = {
      focus: jest.fn(),
      last: undefined as boolean | undefined,
      measure: (done: (x: number, y: number, w: number, h: number) => void) =>
        done(x, y, drawn ? 100 : 0, drawn ? 40 : 0),
      setLast: (last: boolean) => {
        f.last = last;
      },
    };
    return f as ChainedField & { focus: jest.Mock; last: boolean | undefined };
  }

  test('in screen order (rows top down, side by side left to right), skipping undrawn fields', async () => {
    jest.useFakeTimers();
    const chain = createFieldChain();
    // added in another order than they stand
    const right = field(200, 300);
    const below = field(0, 500);
    // Two units lower than its neighbour at 300, yet it must come first: so small a difference
    // still counts as one row, where x decides, 10 before 200.
    const left = field(10, 302);
    const top = field(0, 100);
    // Lowest of all at 600 but without a size, so `below` at 500 has to be the last field.
    const hidden = field(0, 600, false);
    for (const f of [right, below, hidden, left, top]) chain.add(f);
    // The flags are set some time after the fields are added, so the timers get 100 ms before they
    // are read.
    await act(async () => {
      jest.advanceTimersByTime(100);
    });
    // An untouched flag would be undefined, which does not equal false: the undrawn field must
    // have been told too.
    expect([top, left, right, below, hidden].map((f) => f.last)).toEqual([
      false,
      false,
      false,
      true,
      false,
    ]);
    const order: string[] = [];
    const names = new Map<unknown, string>([
      [top, 'top'],
      [left, 'left'],
      [right, 'right'],
      [below, 'below'],
    ]);
    for (const from of [top, left, right, below]) {
      // Cleared before each step, so that a recorded focus can only come from the step just made.
      for (const f of names.keys()) (f as { focus: jest.Mock }).focus.mockClear();
      chain.next(from);
      await act(async () => {
        jest.advanceTimersByTime(10);
      });
      const focused = [...names.keys()].find(
        (f) => (f as { focus: jest.Mock }).focus.mock.calls.length > 0,
      );
      order.push(focused ? names.get(focused)! : 'none');
    }
    // From `top` focus goes to `left`, then `right`, then `below`; from there no drawn field
    // follows, so nothing is focused.
    expect(order).toEqual(['left', 'right', 'below', 'none']);
    jest.useRealTimers();
  });

  test('a field leaving the form makes the one above it the last', async () => {
    jest.useFakeTimers();
    const chain = createFieldChain();
    const a = field(0, 100);
    const b = field(0, 200);
    chain.add(a);
    // Adding a field returns the function that takes it out again. Calling it must make the chain
    // work out the last field anew, turning `a` from false to true.
    const removeB = chain.add(b);
    await act(async () => {
      jest.advanceTimersByTime(100);
    });
    expect([a.last, b.last]).toEqual([false, true]);
    removeB();
    await act(async () => {
      jest.advanceTimersByTime(100);
    });
    expect(a.last).toBe(true);
    jest.useRealTimers();
  });
});

test('chained inputs show "next", the last one "done"; outside a form neither', async () => {
  jest.useFakeTimers();
  const { FieldChainProvider } = jest.requireActual(
    './fieldChain',
  ) as typeof import('./fieldChain');
  const { TextInput } = jest.requireActual('react-native') as typeof import('react-native');
  let y = 0;
  // Inputs have no layout in a test, so each measurement is answered with a y 100 further down
  // than the one before: 100, 200 and so on. Fields measured in mounting order therefore stand one
  // below the other.
  const measure = jest
    .spyOn(
      TextInput.prototype as unknown as { measureInWindow: (cb: unknown) => void },
      'measureInWindow',
    )
    .mockImplementation(function (this: unknown, cb: unknown) {
      (cb as (...n: number[]) => void)(0, (y += 100), 300, 48);
    });
  render(
    <FieldChainProvider>
      <Input testID="a" title="Rate" />
      {/* a computed value and a note of several lines take no part */}
      <Input testID="total" title="Total" inputprops={{ editable: false }} />
      <Input testID="b" title="Price" />
      <Input testID="note" title="Note" multiline />
    </FieldChainProvider>,
  );
  await act(async () => {
    jest.advanceTimersByTime(100);
  });
  const keys = () =>
    ['a', 'total', 'b', 'note'].map((id) => screen.getByTestId(`${id}-input`).props.returnKeyType);
  // Price is the last of the chain although the note stands below it, and Rate leads on to Price
  // past the computed total.
  expect(keys()).toEqual(['next', undefined, 'done', undefined]);
  // Without a call here the mocked positions would have had no part in the order just checked.
  expect(measure).toHaveBeenCalled();
  screen.unmount();
  // Rendered without the provider, so there is no chain to join and the key keeps its default.
  render(<Input testID="alone" title="Search" />);
  expect(screen.getByTestId('alone-input').props.returnKeyType).toBeUndefined();
  jest.useRealTimers();
});
