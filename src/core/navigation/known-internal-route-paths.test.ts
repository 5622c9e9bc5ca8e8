/*
 * Checks which link texts count as the app's own pages, first with a table of edge cases, then
 * over the whole path set.
 */
import { isKnownInternalRoutePath, knownInternalRoutePaths } from './known-internal-route-paths';

describe('isKnownInternalRoutePath', () => {
  it.each([
    ['  /order/grabbed-detail?orderNo=7  ', true],
    ['/home///', true],
    ['/mine/vip#top', true],
    ['https://example.com/mine/vip?x=1', true],
    ['/order/activity-rewards/', true],
    ['/', false],
    ['', false],
    ['   ', false],
    ['/unknown', false],
    ['/mine/vip/extra', false],
    ['home', false],
    ['https://example.com', false],
    ['https://example.com/', false],
    ['//home', false],
    ['http://[bad', false],
  ])('%j gives %s', (text, expected) => {
    expect(isKnownInternalRoutePath(text)).toBe(expected);
  });

  it('knows the 34 paths of the route table', () => {
    expect(knownInternalRoutePaths.size).toBe(34);
    for (const path of knownInternalRoutePaths) expect(isKnownInternalRoutePath(path)).toBe(true);
  });
});
