import { createContext, useEffect, useLayoutEffect, useRef, useState, type ReactNode } from 'react';

/** A text field as the chain sees it. */
export interface ChainedField {
  focus: () => void;
  /** The field's place in the window (its box, as `measureInWindow` reports it). */
  measure: (done: (x: number, y: number, width: number, height: number) => void) => void;
  /** Told whether the field is the last of its form ("done" on its key) or not ("next"). */
  setLast: (last: boolean) => void;
  /** The field's own node: in the browser, its DOM element. */
  node?: () => unknown;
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

/** The fields' DOM elements, when every field is one (in the browser), else null. */
function elementsOf(fields: ChainedField[]): Map<ChainedField, Element> | null {
  if (typeof Element === 'undefined') return null;
  const found = new Map<ChainedField, Element>();
  for (const field of fields) {
    const node = field.node?.();
    if (!(node instanceof Element)) return null;
    found.set(field, node);
  }
  return found;
}

/**
 * The fields in reading order. In the browser that is the order of the document, where a row's
 * fields stand left to right, and a field that is not drawn (display: none) is left out; no box
 * is read. Reading boxes there would lay the page out once per field: a product line off screen
 * is skipped by the browser's rendering until it scrolls into view, and each read inside it lays
 * it out again (about 40 ms for the 158 fields of a PI of 30 lines). Phones measure the fields.
 */
function place(fields: ChainedField[]): Promise<ChainedField[]> {
  const elements = elementsOf(fields);
  if (elements) {
    const drawn = fields.filter((f) => {
      const el = elements.get(f)! as Element & { checkVisibility?: () => boolean };
      return el.isConnected && (el.checkVisibility?.() ?? true);
    });
    drawn.sort((a, b) =>
      elements.get(a)!.compareDocumentPosition(elements.get(b)!) & Node.DOCUMENT_POSITION_FOLLOWING
        ? -1
        : 1,
    );
    return Promise.resolve(drawn);
  }
  return measured(fields);
}

function measured(fields: ChainedField[]): Promise<ChainedField[]> {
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
      .sort((a, b) => (Math.abs(a.y - b.y) > SAME_ROW ? a.y - b.y : a.x - b.x))
      .map((p) => p.field),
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
        const last = placed[placed.length - 1];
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
        const at = placed.indexOf(field);
        if (at >= 0) placed[at + 1]?.focus();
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
  node?: () => unknown,
): { keyHint: 'next' | 'done' | undefined; field: ChainedField | null } {
  const [last, setLast] = useState(false);
  // The field object stays the same for the chain; what it calls is the newest.
  const latest = useRef({ focus, measure, node });
  useLayoutEffect(() => {
    latest.current = { focus, measure, node };
  });
  const [field] = useState<ChainedField>(() => ({
    focus: () => latest.current.focus(),
    measure: (done) => latest.current.measure(done),
    node: () => latest.current.node?.(),
    setLast,
  }));
  useEffect(() => (chain && active ? chain.add(field) : undefined), [chain, active, field]);
  if (!chain || !active) return { keyHint: undefined, field: null };
  return { keyHint: last ? 'done' : 'next', field };
}
