import { useState } from 'react';

/** Hands out one handler per name, made on first use and kept for the life of the screen. */
export type Handlers = <F>(name: string, make: () => F) => F;

/**
 * Handlers that keep their identity from render to render, so the memoised controls they are
 * given draw again only when their value changes, not on every keystroke elsewhere in the form.
 * Only for handlers whose closures hold what never changes: the reducer's dispatch, field names,
 * state setters, refs.
 */
export function useHandlers(): Handlers {
  const [handlers] = useState(() => {
    const made = new Map<string, unknown>();
    return (<F>(name: string, make: () => F): F => {
      if (!made.has(name)) made.set(name, make());
      return made.get(name) as F;
    }) as Handlers;
  });
  return handlers;
}
