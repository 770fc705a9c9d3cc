import { shareRepeatedTexts } from './sharedTexts';

// Built from pieces so that equal texts start out as separate strings, as the JSON reader
// would give them.
const text = (...parts: string[]) => parts.join('');

function pi(id: number) {
  return {
    id,
    pi_no: String(2000 + id),
    cosignee_name: text('Al Noor Foodstuff ', 'Trading LLC'),
    country: text('United Arab ', 'Emirates'),
    port_name: 'Jebel Ali',
    remark: null,
    product: [
      {
        product_name: text('Cumin ', 'Seeds ', 'Bold'),
        quantity: '1000',
        unit_name: text('M', 'T'),
      },
    ],
    document_names: [text('Commercial ', 'Invoice'), text('Packing ', 'List, Origin')],
  };
}

describe('shareRepeatedTexts', () => {
  test('shares every repeat of a text, short and nested ones too, and changes no value', async () => {
    const list = [pi(1), pi(2), pi(3)];
    const before = structuredClone(list);
    // Per record eight repeated texts (five long, three short); all but the first record's are
    // repeats. The PI numbers differ.
    expect(await shareRepeatedTexts(list, () => true)).toBe(2 * 8);
    expect(list).toEqual(before);
  });

  test('leaves frozen records, other values and non-records as they are', async () => {
    const frozen = Object.freeze(pi(2));
    const list: unknown[] = [pi(1), frozen, null, 'a text that is long enough', 7, pi(3)];
    const before = structuredClone(list);
    expect(await shareRepeatedTexts(list, () => true)).toBe(8);
    expect(list).toEqual(before);
  });

  test('stops once the list is no longer held', async () => {
    const list = Array.from({ length: 6 }, (_, i) => pi(i));
    let checks = 0;
    // Two records per slice; the list is replaced after the first slice.
    const shared = await shareRepeatedTexts(list, () => ++checks === 1, 2);
    expect(shared).toBe(8);
    expect(checks).toBe(2);
  });
});
