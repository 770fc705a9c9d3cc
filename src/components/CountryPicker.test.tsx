/*
 * Checks the country data, the search and the picker dialog, each against the real list rather
 * than a made-up one. The data tests compare `COUNTRY_LIST` with rows freshly built from the
 * package, and the dialog tests type, tap and close as a user would.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { getCountryDataList, getEmojiFlag, type TCountryCode } from 'countries-list';

import { loadIconFontsFirst } from '../testing/views';
import { COUNTRY_LIST, CountryPicker, filterCountries } from './CountryPicker';
import { countryRows } from './scripts/countryRows';

loadIconFontsFirst();

describe('CountryPicker', () => {
  it('lists every country of the data package once, with an alpha-2 code and calling code', () => {
    expect(COUNTRY_LIST.length).toBeGreaterThan(240);
    // A set drops repeats, so equal sizes prove the codes unique; the dialog's list also uses the
    // code as its row key.
    expect(new Set(COUNTRY_LIST.map((c) => c.code)).size).toBe(COUNTRY_LIST.length);
    expect(COUNTRY_LIST.every((c) => /^[A-Z]{2}$/.test(c.code))).toBe(true);
    expect(COUNTRY_LIST.find((c) => c.code === 'IN')).toMatchObject({
      name: 'India',
      callingCodes: ['+91'],
    });
  });

  it('ships the data package as it stands, in name order, with its flags', () => {
    // countries.json is made from the package: a stale copy, or one out of order, fails here.
    expect(COUNTRY_LIST.map((c) => [c.name, c.code, c.callingCodes])).toEqual(
      countryRows().map(([name, code, phones]) => [name, code, phones.map((p) => `+${p}`)]),
    );
    // Compared with the package itself, so a row lost inside `countryRows` would show up too.
    expect(COUNTRY_LIST).toHaveLength(getCountryDataList().length);
    expect(COUNTRY_LIST.map((c) => c.name)).toEqual(
      [...COUNTRY_LIST.map((c) => c.name)].sort((a, b) => a.localeCompare(b, 'en')),
    );
    expect(COUNTRY_LIST.every((c) => c.flag === getEmojiFlag(c.code as TCountryCode))).toBe(true);
  });

  // Expected codes stand in list order, by name. The second row covers trimming and letter case,
  // the third a calling code typed with its plus.
  it.each([
    ['india', ['IO', 'IN']], // British Indian Ocean Territory, then India
    ['  UNITED arab', ['AE']],
    ['+971', ['AE']],
    ['zzz', []],
  ])('search %p keeps %p', (query, codes) => {
    expect(filterCountries(query).map((c) => c.code)).toEqual(codes);
  });

  it('narrows the list by the search and reports name and code, then closes', () => {
    const onSelect = jest.fn();
    const onClose = jest.fn();
    render(<CountryPicker visible onSelect={onSelect} onClose={onClose} />);
    fireEvent.changeText(screen.getByTestId('country-picker-search-input'), 'germ');
    expect(screen.queryByText('India')).toBeNull();
    expect(screen.getByText('+49')).toBeOnTheScreen();
    fireEvent.press(screen.getByText('Germany'));
    // The argument must match exactly, so passing the whole row with its flag and calling codes
    // would fail.
    expect(onSelect).toHaveBeenCalledWith({ name: 'Germany', code: 'DE' });
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  it('reports closing from its cross and shows nothing while hidden', () => {
    const onClose = jest.fn();
    const { rerender } = render(<CountryPicker visible onClose={onClose} />);
    fireEvent.press(screen.getByTestId('country-picker-close'));
    expect(onClose).toHaveBeenCalledTimes(1);
    // Hiding unmounts the list inside the dialog, which is also what clears the search between
    // openings.
    rerender(<CountryPicker visible={false} onClose={onClose} />);
    expect(screen.queryByTestId('country-picker-search-input')).toBeNull();
  });
});
