import { useLayoutEffect, type RefObject } from 'react';

import { IS_WEB } from '../foundation/platform';

/**
 * Sets ARIA attributes that react-native-web does not pass on (`aria-description`, or the role
 * of an element a library draws) on a host element in the browser, after every render; a
 * value of undefined removes the attribute. Does nothing on phones.
 */
export function useWebAttributes(
  element: RefObject<unknown> | (() => Element | null | undefined),
  attributes: Record<string, string | undefined>,
): void {
  useLayoutEffect(() => {
    if (!IS_WEB) return;
    const node = (typeof element === 'function' ? element() : element.current) as
      Element | null | undefined;
    if (!node?.setAttribute) return;
    for (const [name, value] of Object.entries(attributes)) {
      if (value === undefined) node.removeAttribute(name);
      else node.setAttribute(name, value);
    }
  });
}
