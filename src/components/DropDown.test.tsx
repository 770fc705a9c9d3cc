/*
 * Drives `DropDown` through the real dropdown library, then checks its search rule alone. Most
 * cases open the field first, because a single choice shows only a plain closed field until a
 * press puts the library's control in its place. From there they look at the rows drawn, type into
 * the search box or press a row, and check what reaches the screen's callbacks. The recurring
 * concerns are odd data that must not break drawing, and records that must come back unchanged.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { measureViews, loadIconFontsFirst } from '../testing/views';
import { DropDown, matchesSearch } from './DropDown';

loadIconFontsFirst();

// Runs before each test, not once, because `restoreAllMocks` below undoes any `jest.spyOn`
// replacement after every test.
beforeEach(measureViews);
afterEach(() => jest.restoreAllMocks());

type Port = { id: number; label: string; port_name: string };
/**
 * `label` and `port_name` differ in every record, so a test can tell which of the two a row or a
 * search used.
 */
const ports: Port[] = [
  { id: 1, label: 'Mundra', port_name: 'INMUN' },
  { id: 2, label: 'Nhava Sheva', port_name: 'INNSA' },
  { id: 3, label: 'Chennai', port_name: 'INMAA' },
];

/**
 * Works for both kinds, since each puts `-field` on the element that takes the press. For a single
 * choice the press only sets state and an effect then opens the list; `fireEvent` runs inside
 * `act`, so that effect has finished on return.
 */
function open(testID: string) {
  fireEvent.press(screen.getByTestId(`${testID}-field`));
}

describe('DropDown', () => {
  // Forms hand over store fields that are still empty or of another shape before their loads land.
  it.each<[string, unknown]>([
    ['undefined', undefined],
    ['null', null],
    ['an object', { status: 'success', data: ports }],
    ['a text', 'Mundra'],
    ['a number', 3],
  ])('data that is %s gives no options and no error, single and multi', (_what, data) => {
    for (const dropdownType of ['Dropdown', 'MultiSelect'] as const) {
      // A spy as row renderer shows whether any item got as far as being drawn, even one whose
      // text the test would not think to look for.
      const renderItem = jest.fn((item: Port) => <Text>{`row ${item.label}`}</Text>);
      // The cast to 'Dropdown' only settles the union of prop types; at run time the loop's real
      // value arrives. A null `value` suits both kinds, as the multi-select reads it as an empty
      // list.
      render(
        <DropDown<Port>
          testID="port"
          dropdownType={dropdownType as 'Dropdown'}
          data={data as Port[]}
          labelField="label"
          valueField="id"
          value={null}
          renderItem={renderItem}
          search
          searchPlaceholder="Search"
        />,
      );
      open('port');
      expect(screen.getByPlaceholderText('Search')).toBeOnTheScreen();
      expect(renderItem).not.toHaveBeenCalled();
      // "mun" would match Mundra, so a row would show here if the records inside the object had
      // been picked up.
      fireEvent.changeText(screen.getByPlaceholderText('Search'), 'mun');
      expect(screen.queryByText(/row/)).toBeNull();
      // Without this the second pass would start with the first dropdown still mounted.
      screen.unmount();
    }
  });

  it('a list holding null or a text next to records offers only the records', () => {
    // The record for Chennai is not in the list, so that name could only appear if the stray text
    // were drawn.
    render(
      <DropDown
        testID="port"
        data={[null, ports[0], 'Chennai', ports[1]] as unknown as Port[]}
        labelField="label"
        valueField="id"
      />,
    );
    open('port');
    expect(screen.getByText('Mundra')).toBeOnTheScreen();
    expect(screen.getByText('Nhava Sheva')).toBeOnTheScreen();
    expect(screen.queryByText('Chennai')).toBeNull();
  });

  // A reply whose names came as objects or lists drew them as text and took the screen down.
  it.each<[string, unknown]>([
    ['an object', { value: 'Chennai' }],
    ['a list', ['Chennai']],
  ])('an item whose shown name is %s is left out, open or chosen', (_what, badName) => {
    type Named = { id: number; name: unknown };
    // Only the object or list is refused as a name: the number 7 passes `isItem` and must be drawn
    // as "7".
    const data: Named[] = [
      { id: 1, name: 'Mundra' },
      { id: 3, name: badName },
      { id: 4, name: 7 },
    ];
    for (const dropdownType of ['Dropdown', 'MultiSelect'] as const) {
      // The chosen value 3 points at the item that is left out, so the field has to cope with a
      // choice it cannot find. Turning `renderItemStatus` off makes the library draw `labelField`
      // itself, the path where a bad name would throw.
      render(
        <DropDown<Named>
          testID="port"
          dropdownType={dropdownType as 'Dropdown'}
          data={data}
          labelField="name"
          valueField="id"
          renderItemStatus={false}
          value={(dropdownType === 'MultiSelect' ? [3] : 3) as never}
        />,
      );
      open('port');
      expect(screen.getByText('Mundra')).toBeOnTheScreen();
      expect(screen.getByText('7')).toBeOnTheScreen();
      expect(screen.queryByText('Chennai')).toBeNull();
      screen.unmount();
    }
  });

  it.each([
    ['an error text', 'Port is required', 'Port is required'],
    ['no error text', '', null],
  ])('shows %s under the field', (_, textError, expected) => {
    render(
      <DropDown
        testID="port"
        data={ports}
        labelField="label"
        valueField="id"
        textError={textError}
      />,
    );
    if (expected) expect(screen.getByTestId('port-error')).toHaveTextContent(expected);
    else expect(screen.queryByTestId('port-error')).toBeNull();
  });

  it.each([
    ['Port', true, 'Port*'],
    ['Port', false, 'Port'],
    ['', true, '*'],
  ])('label %p required=%p reads %p', (label, required, expected) => {
    render(
      <DropDown
        testID="port"
        data={ports}
        labelField="label"
        valueField="id"
        label={label}
        required={required}
      />,
    );
    // The whole text is compared, so "Port*" cannot pass for the optional field's "Port".
    expect(screen.getByTestId('port-label')).toHaveTextContent(expected, {
      exact: true,
    });
  });

  it('narrows the open list by the search text and reports the whole chosen record', () => {
    const onChange = jest.fn();
    render(
      <DropDown
        testID="port"
        data={ports}
        labelField="label"
        valueField="id"
        search
        searchPlaceholder="Search"
        onChange={onChange}
      />,
    );
    open('port');
    expect(screen.getByText('Chennai')).toBeOnTheScreen();
    // Blanks and case are folded on both sides: the typed text becomes "nhavashe", which lies
    // within "nhavasheva".
    fireEvent.changeText(screen.getByPlaceholderText('Search'), 'nhava  SHE');
    expect(screen.queryByText('Chennai')).toBeNull();
    expect(screen.queryByText('Mundra')).toBeNull();
    fireEvent.press(screen.getByText('Nhava Sheva'));
    expect(onChange).toHaveBeenCalledWith(expect.objectContaining({ id: 2, label: 'Nhava Sheva' }));
  });

  it('leaves the given records untouched and reports the record itself', () => {
    // Fresh copies, so that a field written into them shows up against the untouched `ports` at
    // the end.
    const records = ports.map((p) => ({ ...p }));
    const onChange = jest.fn();
    const renderItem = jest.fn((item: Port) => <Text>{`row ${item.label}`}</Text>);
    render(
      <DropDown
        testID="port"
        data={records}
        labelField="label"
        valueField="id"
        renderItem={renderItem}
        onChange={onChange}
      />,
    );
    open('port');
    // Rows may be drawn more than once and in any order, hence `arrayContaining`; an item carrying
    // the library's added `_index` would not equal its record.
    expect(renderItem.mock.calls.map(([item]) => item)).toEqual(expect.arrayContaining(records));
    fireEvent.press(screen.getByText('row Chennai'));
    // `toBe` asks for the same object, not an equal one: the pressed copy is found by its position
    // and swapped for the screen's record at index 2.
    expect(onChange.mock.calls[0][0]).toBe(records[2]);
    expect(records).toEqual(ports);
  });

  it('own rows show the item label whatever labelField names; false uses labelField', () => {
    render(
      <DropDown
        testID="port"
        data={ports}
        labelField="port_name"
        valueField="id"
        search
        searchPlaceholder="Search"
      />,
    );
    open('port');
    expect(screen.getByText('Mundra')).toBeOnTheScreen();
    expect(screen.queryByText('INMUN')).toBeNull();
    // the search follows the text the rows show
    fireEvent.changeText(screen.getByPlaceholderText('Search'), 'chen');
    // None of the `port_name` values contains "chen", so searching by `labelField` would have
    // emptied the list.
    expect(screen.getByText('Chennai')).toBeOnTheScreen();
    expect(screen.queryByText('Mundra')).toBeNull();

    screen.unmount();
    render(
      <DropDown
        testID="port"
        data={ports}
        labelField="port_name"
        valueField="id"
        renderItemStatus={false}
      />,
    );
    open('port');
    expect(screen.getByText('INMUN')).toBeOnTheScreen();
    expect(screen.queryByText('Mundra')).toBeNull();
  });

  it('keeps the chosen items of a multi-select under the field and reports the new list', () => {
    const onChange = jest.fn();
    const { rerender } = render(
      <DropDown
        testID="docs"
        dropdownType="MultiSelect"
        data={ports}
        labelField="label"
        valueField="id"
        onChange={onChange}
      />,
    );
    // nothing chosen yet (no value at all): no chips
    expect(screen.queryAllByTestId('docs-chip')).toHaveLength(0);

    // The screen owns the value, so the choice arrives as a new prop on the same mounted field.
    rerender(
      <DropDown
        testID="docs"
        dropdownType="MultiSelect"
        data={ports}
        labelField="label"
        valueField="id"
        value={[1, 3]}
        onChange={onChange}
      />,
    );
    const chips = screen.getAllByTestId('docs-chip-text');
    expect(chips.map((c) => c.props.children)).toEqual(['Mundra', 'Chennai']);

    open('docs');
    // Takes the first match because the name may be drawn more than once.
    fireEvent.press(screen.getAllByText('Nhava Sheva')[0]);
    // A multi-select reports values, not records, with the new one added after those already
    // chosen.
    expect(onChange).toHaveBeenLastCalledWith([1, 3, 2]);
  });

  it('hands search to the screen when renderInputSearch is set', () => {
    const onChangeTextSearch = jest.fn();
    const onBlurSearch = jest.fn();
    render(
      <DropDown
        testID="product"
        data={ports}
        labelField="label"
        valueField="id"
        renderInputSearch
        textSearch="mu"
        onChangeTextSearch={onChangeTextSearch}
        onBlurSearch={onBlurSearch}
      />,
    );
    open('product');
    const box = screen.getByTestId('product-search');
    // The text comes from `textSearch` alone, so typing reports "mun" but does not change the box
    // until the screen passes it back.
    expect(box.props.value).toBe('mu');
    expect(box.props.placeholder).toBe('Search');
    fireEvent.changeText(box, 'mun');
    fireEvent(box, 'blur');
    expect(onChangeTextSearch).toHaveBeenCalledWith('mun');
    expect(onBlurSearch).toHaveBeenCalled();
    // the screen filters: the control itself still lists everything it was given
    expect(screen.getByText('Chennai')).toBeOnTheScreen();
  });
});

describe('matchesSearch', () => {
  // The typed text comes first, the shown text second. "São Paulo" folds to "saopaulo", which
  // holds "sao" and "paulo" but not "sp", so initials do not match. An empty search matches
  // everything, 12 is searched as "12", and a missing text counts as empty.
  it.each([
    ['sao', 'São Paulo', true],
    ['PAULO', 'São Paulo', true],
    ['sp', 'São Paulo', false],
    ['', 'anything', true],
    ['1', 12, true],
    ['x', undefined, false],
  ])('%p in %p is %p', (keyword, text, expected) => {
    expect(matchesSearch(keyword, text)).toBe(expected);
  });
});
