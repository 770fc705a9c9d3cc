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
  blue: '#2089dc',
  light_gray: '#d9d9d9',
  green: 'green',
  Ghost_White: '#f9f9f9',
} as const;

export type ColorToken = keyof typeof Colors;
