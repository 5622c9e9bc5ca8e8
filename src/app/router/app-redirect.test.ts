/*
 * Tables of session status and location against the expected redirect, where null means stay. The
 * first covers a plain start, the second a start with a place to return to, and the last block the
 * mapping of the start path.
 */
import { initialLocationOf, resolveAppRedirect, type RedirectSessionStatus } from './app-redirect';

describe('resolveAppRedirect', () => {
  const cases: Array<[RedirectSessionStatus, string, string | null]> = [
    ['bootstrapping', '/launch', null],
    ['bootstrapping', '/mine/vip', '/launch'],
    ['bootstrapping', '/login', '/launch'],
    ['authenticated', '/launch', '/home'],
    ['authenticated', '/login', '/home'],
    ['authenticated', '/register', '/home'],
    ['authenticated', '/forgot-password?x=1', '/home'],
    ['authenticated', '/mine/vip', null],
    ['authenticated', '/home', null],
    ['unauthenticated', '/launch', '/login'],
    ['unauthenticated', '/login', null],
    ['unauthenticated', '/register', null],
    ['unauthenticated', '/forgot-password', null],
    ['unauthenticated', '/home', '/login'],
    ['unauthenticated', '/order/grabbed-detail?orderNo=1', '/login'],
  ];
  it.each(cases)('%s on %s → %s', (status, location, expected) => {
    // The query is cut off before the path is matched, so '/forgot-password?x=1' still counts as a
    // sign-in route and leads a signed-in session to '/home'.
    expect(resolveAppRedirect(status, location)).toBe(expected);
  });

  // A reload for fresh code: the restored session goes back where the agent was.
  const returning: Array<[RedirectSessionStatus, string, string, string | null]> = [
    ['bootstrapping', '/mine', '/mine', '/launch'],
    ['authenticated', '/launch', '/mine', '/mine'],
    ['authenticated', '/launch', '/mine/user-bills?category=2', '/mine/user-bills?category=2'],
    ['authenticated', '/login', '/mine', '/home'],
    ['authenticated', '/launch', '/login', '/home'],
    ['authenticated', '/launch', '/launch', '/home'],
    ['authenticated', '/launch', 'mine', '/home'],
    ['unauthenticated', '/launch', '/mine', '/login'],
  ];
  it.each(returning)('%s on %s, back to %s → %s', (status, location, returnTo, expected) => {
    // The return path counts only for a signed-in session on '/launch'. From '/login' it is
    // ignored, and 'mine' (no leading slash), '/login' and '/launch' all fall back to '/home'.
    expect(resolveAppRedirect(status, location, returnTo)).toBe(expected);
  });
});

describe('start location', () => {
  it.each([
    ['', '/launch'],
    ['/', '/launch'],
    ['/mine/vip', '/mine/vip'],
  ])('%j opens %s', (path, expected) => {
    expect(initialLocationOf(path)).toBe(expected);
  });
});
