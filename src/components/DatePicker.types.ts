/** What the date picker reports: a confirmed day, or a dismissal that carries no date. */
export type DatePickerEvent = {
  type: 'set' | 'dismissed' | 'neutralButtonPressed';
};

/** Settings shared by the phone and web date pickers. */
export type DatePickerProps = {
  /** The picker exists only while true; on Android it opens as a dialog. */
  show?: boolean;
  /** Where the picker starts. */
  value?: Date;
  mode?: 'date' | 'time';
  /** Called on confirm with the chosen date-time, and on dismissal with no date. */
  dateOnChange?: (event: DatePickerEvent, date?: Date) => void;
  testID?: string;
};
