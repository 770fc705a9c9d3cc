import { Strings } from './strings';

describe('Strings', () => {
  test('each group holds the full set of keys', () => {
    expect(
      Object.fromEntries(
        Object.entries(Strings).map(([group, texts]) => [group, Object.keys(texts).length]),
      ),
    ).toEqual({
      common: 14,
      sellInvoice: 13,
      purchase: 14,
      inwardpayment: 4,
      export: 19,
      expense: 7,
    });
  });

  test.each([
    [Strings.purchase.Price, 'Amount '],
    [Strings.export.PODStatus, 'POD (Proof of Delivery ) status'],
    [Strings.common.wrongErrorMessage, 'Something went wrong!!!!!'],
  ])('keeps blanks and marks: %p', (text, exact) => {
    expect(text).toBe(exact);
  });
});
