/*
 * Checks that only the word "off", in any letter case and with blanks around it, turns drafts off.
 */
import { resolveDrafts } from './config';

describe('the drafts build setting', () => {
  test.each(['off', 'OFF', ' Off '])('%p keeps no drafts', (value) => {
    expect(resolveDrafts(value)).toBe(false);
  });

  test.each([undefined, '', 'on', '1', '0', 'false', 'of', 'offline'])(
    '%p keeps drafts',
    (value) => {
      expect(resolveDrafts(value)).toBe(true);
    },
  );
});
