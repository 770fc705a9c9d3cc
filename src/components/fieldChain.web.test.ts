/**
 * @jest-environment jsdom
 */
import { createFieldChain, type ChainedField } from './fieldChain';

// In the browser the chain orders a form's fields by the document, without reading any box.
describe('the field chain in the browser', () => {
  // Builds a chain member around a real DOM element. `last` starts out undefined, so the later
  // checks for `false` also prove that the chain called `setLast` on that field. `measure` never
  // calls back; it is there only to be checked as unused.
  function fieldAt(element: Element) {
    const f = {
      focus: jest.fn(),
      last: undefined as boolean | undefined,
      measure: jest.fn(),
      node: () => element,
      setLast: (last: boolean) => {
        f.last = last;
      },
    };
    return f as ChainedField & { focus: jest.Mock; measure: jest.Mock; last?: boolean };
  }

  test('document order, a row left to right, undrawn fields left out, no box read', async () => {
    // Marking the last field waits 50 ms after the latest add and then goes through a promise,
    // hence the fake clock and the async advance by 100 ms.
    jest.useFakeTimers();
    document.body.innerHTML = `
      <input id="top" />
      <div style="display: flex; flex-direction: row"><input id="left" /><input id="right" /></div>
      <input id="below" />
      <div id="stage"><input id="hidden" /></div>`;
    const el = (id: string) => document.getElementById(id)!;
    // jsdom draws nothing; the browser answers this from the styles alone
    (el('hidden') as Element & { checkVisibility: () => boolean }).checkVisibility = () => false;
    const spy = jest.spyOn(Element.prototype, 'getBoundingClientRect');
    const [top, left, right, below, hidden] = ['top', 'left', 'right', 'below', 'hidden'].map(
      (id) => fieldAt(el(id)),
    );
    const chain = createFieldChain();
    // Added out of document order, with `top` at the end, so a chain that kept the order of adding
    // would mark the wrong field.
    for (const f of [right, below, hidden, left, top]) chain.add(f);
    await jest.advanceTimersByTimeAsync(100);
    expect([top, left, right, below, hidden].map((f) => f.last)).toEqual([
      false,
      false,
      false,
      true,
      false,
    ]);
    // Each step clears the mocks first, so `findIndex` sees only the focus this step moved. From
    // `below` no field follows, the index is -1 and the step reads "none".
    const order: string[] = [];
    for (const from of [top, left, right, below]) {
      for (const f of [top, left, right, below]) f.focus.mockClear();
      chain.next(from);
      await jest.advanceTimersByTimeAsync(10);
      const i = [top, left, right, below].findIndex((f) => f.focus.mock.calls.length > 0);
      order.push(['top', 'left', 'right', 'below'][i] ?? 'none');
    }
    expect(order).toEqual(['left', 'right', 'below', 'none']);
    for (const f of [top, left, right, below, hidden]) expect(f.measure).not.toHaveBeenCalled();
    expect(spy).not.toHaveBeenCalled();
    jest.useRealTimers();
  });
});
