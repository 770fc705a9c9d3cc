import { useEffect } from 'react';
import { useStore } from 'react-redux';

import { RECORD_OPERATIONS } from '../data/operations';
import { startOutbox } from '../data/outbox';
import { isUserHeld, useAppSelector, type AppStore } from '../data/store';
import { textOf } from '../foundation/values';

/**
 * Sends the signed-in user's waiting saves: at once when a user is held (saves left from the
 * last run, or from before this sign-in), whenever the connection returns, and on "Send now".
 * A kind whose saves were taken has its list loaded anew.
 */
export function OutboxSender() {
  const store = useStore() as AppStore;
  const userId = useAppSelector((s) =>
    isUserHeld(s.authReducer.userDetails) ? textOf(s.authReducer.userDetails.id) : '',
  );
  useEffect(() => {
    if (userId === '') return;
    return startOutbox({
      getState: store.getState,
      refresh: (kind) => void store.dispatch(RECORD_OPERATIONS[kind].list()),
    });
  }, [store, userId]);
  return null;
}
