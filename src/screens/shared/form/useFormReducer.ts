import { useCallback, useReducer, useRef, type MutableRefObject } from 'react';

/** The action every form reducer takes to put a kept draft back. */
export interface RestoreAction<S> {
  type: 'restore';
  state: S;
}

/**
 * A form's reducer, counting the changes the user made since the form was last cleared or
 * filled. The actions named in `quiet` are not the user's (lookup answers, next numbers, the
 * save's checks): they change the form without making it a draft worth keeping.
 */
export function useFormReducer<S, A extends { type: string }>(
  reducer: (state: S, action: A) => S,
  init: () => S,
  quiet: readonly string[],
): [S, (action: A) => void, MutableRefObject<number>] {
  const [state, dispatch] = useReducer(reducer, undefined, init);
  const edits = useRef(0);
  const quietRef = useRef(quiet);
  const send = useCallback((action: A) => {
    if (action.type === 'clear' || action.type === 'fill') edits.current = 0;
    else if (action.type === 'restore') edits.current = 1;
    else if (!quietRef.current.includes(action.type)) edits.current += 1;
    dispatch(action);
  }, []);
  return [state, send, edits];
}
