import { useEffect, useLayoutEffect, useRef } from 'react';
import { useStore } from 'react-redux';

import type { AppStore, RootState } from '../../../data/store';
import { isPlainObject } from '../../../foundation/values';

/**
 * Takes each reply that lands in a store field exactly once: `take` runs in the tick the reply
 * arrives (a store subscription, not an effect, so a reply is never seen twice by two renders),
 * then `reset` empties the field. Only a reply object counts; the empty list is "nothing held".
 */
export function useReplyOnce(
  select: (state: RootState) => unknown,
  take: (reply: Record<string, unknown>) => void,
  reset: () => void,
): void {
  const store = useStore() as AppStore;
  const latest = useRef({ select, take, reset });
  useLayoutEffect(() => {
    latest.current = { select, take, reset };
  });

  useEffect(() => {
    let handling = false;
    const check = () => {
      if (handling) return;
      const reply = latest.current.select(store.getState());
      if (!isPlainObject(reply)) return;
      // The reset below notifies this listener again before it returns.
      handling = true;
      try {
        latest.current.take(reply);
        latest.current.reset();
      } finally {
        handling = false;
      }
    };
    const unsubscribe = store.subscribe(check);
    check();
    return unsubscribe;
  }, [store]);
}
