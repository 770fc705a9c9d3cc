import { commonLoading_Action, getPort_action } from '../../data/operations';
import type { AppThunk } from '../../data/store';
import { textOf } from '../../foundation/values';
import { COUNTRY_PORTS, type CountryField, type PIValues } from './piForm';

/** A country field with the country whose ports its port list should offer. */
export type PortRequest = readonly [CountryField, string];

/**
 * The ports of each country into the port list of its field (an empty country empties the
 * list); the busy flag stays up until every request has settled, whether it succeeded or not.
 */
export function loadPorts_action(requests: readonly PortRequest[]): AppThunk<Promise<void>> {
  return async (dispatch) => {
    dispatch(commonLoading_Action(true));
    await Promise.allSettled(
      requests.map(([field, country]) =>
        country.trim() === ''
          ? dispatch(getPort_action(true, {}, field))
          : dispatch(getPort_action(false, { country }, field)),
      ),
    );
    dispatch(commonLoading_Action(false));
  };
}

/** The three country fields of a PI record with their countries, for an edit's port loads. */
export function recordCountries(record: Record<string, unknown>): PortRequest[] {
  return (Object.keys(COUNTRY_PORTS) as CountryField[]).map((field) => [
    field,
    textOf(record[field === 'Country' ? 'country' : field]),
  ]);
}

/** The three country fields of the form's values, for a restored draft's port loads. */
export function draftCountries(values: PIValues): PortRequest[] {
  return (Object.keys(COUNTRY_PORTS) as CountryField[]).map((field) => [field, values[field]]);
}
