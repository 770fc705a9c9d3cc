/** The app's colour tokens; token names are fixed by the design, odd spellings included. */
export const Colors = {
  theme_backgound: '#25292f',
  theme_backgound_second: '#d12718',
  theme_backgound_disabled: '#e15a4e',
  black: '#000000',
  white: '#ffffff',
  transpharent: 'transparent',
  red: 'red',
  gray: 'gray',
  // Dark enough for text and links on white (5.4:1).
  blue: '#1a6eb0',
  light_gray: '#d9d9d9',
  green: 'green',
  Ghost_White: '#f9f9f9',
  /** Placeholders and secondary texts: 5.3:1 on white (the plain gray is 3.9:1). */
  placeholder_text: '#6b6b6b',
  /** The field of a value that cannot be changed; its text stays black. */
  read_only_background: '#eeeeee',
} as const;

export type ColorToken = keyof typeof Colors;
