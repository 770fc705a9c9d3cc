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
  // The user's change count the last write was started for: a lookup answer arriving later
  // changes the state but not the count, and rewriting the draft for it would only move its time.
  const seen = useRef(0);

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
    if (!place || !edits) return;
    // A change for another place first writes what was waiting for the old one.
    if (pending.current && pending.current.place !== place) flush();
    if (pending.current) {
      // A write is on its way: it takes the newest state, whoever changed it.
      pending.current.state = state;
      if (edits.current === seen.current) return;
      clearTimeout(pending.current.timer);
    } else if (edits.current === 0 || edits.current === seen.current) return;
    seen.current = edits.current;
    pending.current = { place, state, timer: setTimeout(writeLater, WRITE_DELAY_MS) };
  }, [place, state, edits, flush, writeLater]);

  /** The form now holds what is kept (a draft just restored): nothing to write until it changes. */
  const settle = useCallback(() => {
    if (edits) seen.current = edits.current;
  }, [edits]);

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

  return { flush, discard, settle };
}
