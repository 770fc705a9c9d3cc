import { getCountryDataList } from 'countries-list';

/** One country as the picker keeps it: English name, ISO 3166 alpha-2 code, calling codes. */
export type CountryRow = [name: string, code: string, callingCodes: number[]];

/** The package's countries reduced to picker rows, in English name order. */
export function countryRows(): CountryRow[] {
  return getCountryDataList()
    .map((c): CountryRow => [c.name, c.iso2, c.phone])
    .sort((a, b) => a[0].localeCompare(b[0], 'en'));
}
