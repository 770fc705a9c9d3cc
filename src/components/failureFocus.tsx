import { createContext, useContext, useEffect, useRef, type RefObject } from 'react';
import type { View } from 'react-native';

/**
 * How a form brings a failed save's field into view. The form raises `round` once per save that
 * stopped at a field; every error text shown at that moment offers where it lies, and the form
 * scrolls to the top-most one and focuses its control when the control can take focus.
 */
export interface FailureFocus {
  round: number;
  offer: (windowY: number, focus: (() => void) | undefined) => void;
}

export const FailureFocusContext = createContext<FailureFocus | null>(null);

/**
 * Offers the view's place to the form when a failed save's round comes in while `message` is
 * shown. Outside a form (no context) it does nothing.
 */
export function useFailureFocus(
  message: string | undefined,
  view: RefObject<View | null>,
  focus?: () => void,
): void {
  const form = useContext(FailureFocusContext);
  const round = form?.round ?? 0;
  const seen = useRef(round);
  const latest = useRef({ message, focus, form });
  useEffect(() => {
    latest.current = { message, focus, form };
  });
  useEffect(() => {
    if (round === seen.current) return;
    seen.current = round;
    const { message: shown, focus: focusNow, form: now } = latest.current;
    if (!shown || !now) return;
    view.current?.measureInWindow((_x, y) => now.offer(y, focusNow));
  }, [round, view]);
}
