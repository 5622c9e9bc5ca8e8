/*
 * Pins the badge text at its edges: nothing for 0, negatives and NaN, and "99+" from 100 on.
 */
import { bottomTabUnreadBadgeText } from './bottom-tab-unread-badge';

describe('bottomTabUnreadBadgeText', () => {
  it.each([
    [0, null],
    [-3, null],
    [Number.NaN, null],
    [1, '1'],
    [7, '7'],
    [99, '99'],
    [100, '99+'],
    [4321, '99+'],
  ])('%s → %s', (count, text) => {
    expect(bottomTabUnreadBadgeText(count)).toBe(text);
  });
});
