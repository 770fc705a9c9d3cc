import { createContext, useEffect, useLayoutEffect, useRef, useState, type ReactNode } from 'react';

/** A text field as the chain sees it. */
export interface ChainedField {
  focus: () => void;
  /** The field's place in the window (its box, as `measureInWindow` reports it). */
  measure: (done: (x: number, y: number, width: number, height: number) => void) => void;
  /** Told whether the field is the last of its form ("done" on its key) or not ("next"). */
  setLast: (last: boolean) => void;
}

/**
 * The text fields of one form in reading order, so the keyboard's Enter key ("next") moves to
 * the field below, and the last field's key reads "done". The order is the fields' places on
 * the screen (top to bottom, then left to right), measured when asked: fields that come and go
 * (a stage of the export form, a new product line) take their place without any list of ids.
 */
interface FieldChain {
  /** Adds a field; returns its removal. */
  add: (field: ChainedField) => () => void;
  /** Moves the focus from `field` to the next field of the form, if there is one. */
  next: (field: ChainedField) => void;
}

export const FieldChainContext = createContext<FieldChain | null>(null);

type Placed = { field: ChainedField; x: number; y: number };

// Two fields whose tops are this close stand side by side in one row.
const SAME_ROW = 4;

function place(fields: ChainedField[]): Promise<Placed[]> {
  return Promise.all(
    fields.map(
      (field) =>
        new Promise<Placed | null>((resolve) => {
          let answered = false;
          const answer = (p: Placed | null) => {
            if (answered) return;
            answered = true;
            resolve(p);
          };
          try {
            field.measure((x, y, width, height) =>
              // A field that is not drawn (a hidden stage) takes no place in the order.
              answer(width > 0 && height > 0 ? { field, x, y } : null),
            );
          } catch {
            answer(null);
          }
          // A field torn down while measured never answers.
          setTimeout(() => answer(null), 500);
        }),
    ),
  ).then((placed) =>
    placed
      .filter((p): p is Placed => p !== null)
      .sort((a, b) => (Math.abs(a.y - b.y) > SAME_ROW ? a.y - b.y : a.x - b.x)),
  );
}

/** A chain over a set of fields; `FieldChainProvider` makes one per form. */
export function createFieldChain(): FieldChain {
  const fields = new Set<ChainedField>();
  let marking: ReturnType<typeof setTimeout> | null = null;
  // Which field is last is worked out again once the fields have settled after a change.
  const markLast = () => {
    if (marking) clearTimeout(marking);
    marking = setTimeout(() => {
      marking = null;
      void place([...fields]).then((placed) => {
        const last = placed[placed.length - 1]?.field;
        for (const field of fields) field.setLast(field === last);
      });
    }, 50);
  };
  return {
    add(field) {
      fields.add(field);
      markLast();
      return () => {
        fields.delete(field);
        markLast();
      };
    },
    next(field) {
      void place([...fields]).then((placed) => {
        const at = placed.findIndex((p) => p.field === field);
        placed[at + 1]?.field.focus();
      });
    },
  };
}

/** Gives the text fields inside it one chain, in the order they stand on the screen. */
export function FieldChainProvider({ children }: { children: ReactNode }) {
  const [chain] = useState(createFieldChain);
  return <FieldChainContext.Provider value={chain}>{children}</FieldChainContext.Provider>;
}

/**
 * Puts a field into the chain of its form while `active`; returns the key its keyboard shows:
 * "next", "done" on the last field, or undefined outside a form.
 */
export function useChainedField(
  chain: FieldChain | null,
  active: boolean,
  focus: () => void,
  measure: ChainedField['measure'],
): { keyHint: 'next' | 'done' | undefined; field: ChainedField | null } {
  const [last, setLast] = useState(false);
  // The field object stays the same for the chain; what it calls is the newest.
  const latest = useRef({ focus, measure });
  useLayoutEffect(() => {
    latest.current = { focus, measure };
  });
  const [field] = useState<ChainedField>(() => ({
    focus: () => latest.current.focus(),
    measure: (done) => latest.current.measure(done),
    setLast,
  }));
  useEffect(() => (chain && active ? chain.add(field) : undefined), [chain, active, field]);
  if (!chain || !active) return { keyHint: undefined, field: null };
  return { keyHint: last ? 'done' : 'next', field };
}
