/*
 * Pins three built-in texts character for character, so trimming a blank or dropping a repeated
 * mark fails.
 */
import { Strings } from './strings';

describe('Strings', () => {
  test.each([
    [Strings.purchase.Price, 'Amount '],
    [Strings.export.PODStatus, 'POD (Proof of Delivery ) status'],
    [Strings.common.wrongErrorMessage, 'Something went wrong!!!!!'],
  ])('keeps blanks and marks: %p', (text, exact) => {
    expect(text).toBe(exact);
  });
});
