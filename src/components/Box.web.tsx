import { createContext, createElement, useContext } from 'react';
import type { ViewStyle } from 'react-native';
import { StyleSheet } from 'react-native';

import type { BoxProps, PlainTextProps } from './Box.types';

// A form draws hundreds of views and texts that only lay out and show what is in them (a
// 30-line PI holds about 1700). react-native-web's `View` and `Text` run half a dozen hooks each
// (layout events, touch responders, element methods, merged refs, locale and text contexts) and
// wrap every text in two more context layers. These draw the same elements with the same classes,
// straight from react-native-web's style resolver: StyleSheet is a function in the browser, the
// one `View` and `Text` call, giving the class names and the inline style of a style list.
type Resolve = (
  style: unknown,
) => [string | undefined, Record<string, string | number> | undefined];
const resolve = StyleSheet as unknown as Resolve;

// react-native-web's own bases of `View` and `Text` (`view$raw`, `text$raw`, `textHasAncestor$raw`
// in its sources), key for key: a base's class name is made from its name and content, so these
// are the very classes its views and texts carry.
const textBase = {
  backgroundColor: 'transparent',
  border: '0 solid black',
  boxSizing: 'border-box',
  color: 'black',
  display: 'inline',
  font: '14px System',
  listStyle: 'none',
  margin: 0,
  padding: 0,
  position: 'relative',
  textAlign: 'start',
  textDecoration: 'none',
  whiteSpace: 'pre-wrap',
  wordWrap: 'break-word',
};
const bases = StyleSheet.create({
  view$raw: {
    alignContent: 'flex-start',
    alignItems: 'stretch',
    backgroundColor: 'transparent',
    border: '0 solid black',
    boxSizing: 'border-box',
    display: 'flex',
    flexBasis: 'auto',
    flexDirection: 'column',
    flexShrink: 0,
    listStyle: 'none',
    margin: 0,
    minHeight: 0,
    minWidth: 0,
    padding: 0,
    position: 'relative',
    textDecoration: 'none',
    zIndex: 0,
  },
  text$raw: textBase,
  textHasAncestor$raw: {
    ...textBase,
    color: 'inherit',
    font: 'inherit',
    textAlign: 'inherit',
    whiteSpace: 'inherit',
  },
} as unknown as Record<'view$raw' | 'text$raw' | 'textHasAncestor$raw', ViewStyle>);

function domProps(base: ViewStyle, style: unknown, testID: string | undefined) {
  const [className, inline] = resolve([base, style]);
  return { className, style: inline, 'data-testid': testID };
}

/** A view that only lays out and frames what is in it, drawn as a `View` draws it. */
export function Box({ style, testID, children, ref }: BoxProps) {
  return createElement('div', { ...domProps(bases.view$raw, style, testID), ref }, children);
}

// Whether a text stands inside another: then it is the other's inline part, as with `Text`.
const InText = createContext(false);

/** A text that is only read and shown, drawn as a `Text` draws it. */
export function PlainText({ style, testID, children, hidden }: PlainTextProps) {
  const nested = useContext(InText);
  const props = {
    ...domProps(nested ? bases.textHasAncestor$raw : bases.text$raw, style, testID),
    'aria-hidden': hidden || undefined,
  };
  if (nested) return createElement('span', props, children);
  // A text's own direction comes from its first letters, as `Text` lets the browser find it.
  const element = createElement('div', { ...props, dir: 'auto' }, children);
  return typeof children === 'string' ? (
    element
  ) : (
    <InText.Provider value>{element}</InText.Provider>
  );
}
