import { useCallback, useEffect, useRef, type MutableRefObject } from 'react';
import { AppState } from 'react-native';

import { discardDraft, saveDraft, type DraftPlace } from '../../../data/drafts';
import { IS_WEB } from '../../../foundation/platform';

// Long enough to write once per pause in typing, short enough that a crash loses a word or two.
const WRITE_DELAY_MS = 400;

interface Pending {
  place: DraftPlace;
  state: unknown;
  timer: ReturnType<typeof setTimeout>;
}

/**
 * Keeps a form's state as its draft while the user edits it: written a moment after each
 * change, and at once when the form loses focus, the app goes to the background, the page is
 * hidden or the screen goes away. Nothing is written before the user has changed something.
 */
export function useDraftKeeper<S>(
  place: DraftPlace | null,
  state: S,
  edits: MutableRefObject<number> | undefined,
) {
  const pending = useRef<Pending | null>(null);

  const write = useCallback((urgent: boolean) => {
    const due = pending.current;
    if (!due) return;
    clearTimeout(due.timer);
    pending.current = null;
    void saveDraft(due.place, due.state, Date.now(), { urgent }).catch(() => {
      // A full or blocked store: the input is still on screen, and the next change tries again.
    });
  }, []);
  /** Writes what is waiting now (leaving the form, the page or the app). */
  const flush = useCallback(() => write(true), [write]);
  const writeLater = useCallback(() => write(false), [write]);

  const cancel = useCallback(() => {
    if (pending.current) clearTimeout(pending.current.timer);
    pending.current = null;
  }, []);

  /** Drops what is waiting to be written and removes the kept draft. */
  const discard = useCallback(
    (at: DraftPlace | null) => {
      cancel();
      if (at) void discardDraft(at);
    },
    [cancel],
  );

  useEffect(() => {
    if (!place || !edits || edits.current === 0) return;
    // A change for another place first writes what was waiting for the old one.
    if (pending.current && pending.current.place !== place) flush();
    if (pending.current) clearTimeout(pending.current.timer);
    pending.current = { place, state, timer: setTimeout(writeLater, WRITE_DELAY_MS) };
  }, [place, state, edits, flush, writeLater]);

  useEffect(() => {
    const sub = AppState.addEventListener('change', (next) => {
      if (next !== 'active') flush();
    });
    const doc = IS_WEB ? (globalThis as { document?: Document }).document : undefined;
    const onHidden = () => {
      if (doc?.visibilityState === 'hidden') flush();
    };
    doc?.addEventListener('visibilitychange', onHidden);
    globalThis.addEventListener?.('pagehide', flush);
    return () => {
      sub.remove();
      doc?.removeEventListener('visibilitychange', onHidden);
      globalThis.removeEventListener?.('pagehide', flush);
      flush();
    };
  }, [flush]);

  return { flush, discard };
}
