/** Texts and option lists every record form shares. */

/** The placeholder of a dropdown with nothing chosen. */
export const SELECT_ITEM = 'Select item';

/** The placeholder of a dropdown's search box. */
export const SEARCH = 'Search';

/** The Yes/No choice as the server codes it: "1" is yes, "2" is no. */
export const YES_NO_OPTIONS = [
  { label: 'Yes', value: '1' },
  { label: 'No', value: '2' },
] as const;

/** One Yes/No option. */
export type YesNoOption = (typeof YES_NO_OPTIONS)[number];
