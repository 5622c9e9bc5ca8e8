/*
 * Checks how the network gateway deals with rotated session tokens and with failing answers. The
 * first group runs in a fixture page that offers the gateway on `window.__networkFixture`; the
 * last runs the whole app, where two clients must agree on one token. A test queues an answer with
 * `admin.script`, triggers the call, and reads what the server received from `admin.requests`, so
 * the script must be set before the call it is meant for.
 */
import { describe, expect, it } from 'vitest';
import { openJourney } from './harness';

const SYSTEM_INFO = '/api/coder/systemInfo';

async function openSignedIn() {
  const journey = await openJourney({ path: '/e2e/fixtures/index.html#network' });
  const { page } = journey;
  // Waits for the fixture's own sign of readiness, as `window.__networkFixture` may not exist
  // before it.
  await expect.poll(() => page.getByTestId('network-state').textContent()).toBe('ready');
  expect(await page.evaluate(() => window.__networkFixture!.signIn('9876543210', 'Zorvel#2024'))).toBe(true);
  return journey;
}

describe('the gateway in the browser', () => {
  it('signs in, sends the session token and adopts a rotated one read from "new-token"', async () => {
    const { page, admin } = await openSignedIn();
    const first = await page.evaluate(() => window.__networkFixture!.sessionToken());
    // Makes a second token for the same account behind the client's back. The first call still
    // sends the old token and its answer brings the new one, which the second call sends: hence
    // `[first, rotated]`.
    const rotated = await admin.mint('9876543210');
    await admin.script({ path: SYSTEM_INFO, times: 1, headers: { 'new-token': rotated } });
    const outcome = await page.evaluate(() => window.__networkFixture!.systemInfo());
    expect(outcome.ok).toBe(true);
    expect(await page.evaluate(() => window.__networkFixture!.sessionToken())).toBe(rotated);
    // The stored copy must change along with the one in memory, or a reload would bring the old
    // token back.
    expect(await page.evaluate(() => window.__networkFixture!.storedToken())).toBe(rotated);
    await page.evaluate(() => window.__networkFixture!.systemInfo());
    const sent = (await admin.requests(SYSTEM_INFO)).map((r) => r.headers['x-token']);
    expect(sent).toEqual([first, rotated]);
    const headers = (await admin.requests(SYSTEM_INFO))[0]!.headers;
    expect(headers['deviceid']).toBeTruthy();
    expect(headers['x-patch-number']).toBe('0');
  });

  it('a "new-token" sent twice arrives joined and is not adopted', async () => {
    const { page, admin } = await openSignedIn();
    const first = await page.evaluate(() => window.__networkFixture!.sessionToken());
    // The browser joins a repeated header into one value, here 'tok-a, tok-b'. That is neither of
    // the two tokens, so the session keeps the one it had.
    await admin.script({ path: SYSTEM_INFO, times: 1, headers: { 'new-token': ['tok-a', 'tok-b'] } });
    await page.evaluate(() => window.__networkFixture!.systemInfo());
    expect(await page.evaluate(() => window.__networkFixture!.sessionToken())).toBe(first);
  });

  it.each([
    ['an HTML error page', { status: 502, rawBody: '<html><body>Bad gateway</body></html>' }, 'ServerException', 'Server connection error. Please contact customer service.'],
    // Chromium retries a cut GET on its own (five more times here), so every attempt is cut.
    ['a cut connection', { cut: true, times: 10 }, 'NetworkException', 'Unable to connect to the server.'],
    ['code 2001', { envelope: { code: 2001, msg: 'expired' } }, 'UnauthorizedException', 'Login expired, please sign in again.'],
  ])('%s becomes its message', async (_name, script, type, message) => {
    const { page, admin, pageErrors } = await openSignedIn();
    // The row is spread last, so its own `times` wins over the 1: the cut connection is scripted
    // 10 times, the others once.
    await admin.script({ path: SYSTEM_INFO, times: 1, ...script });
    const outcome = await page.evaluate(() => window.__networkFixture!.systemInfo());
    expect(outcome).toMatchObject({ ok: false, type, message });
    expect(pageErrors).toEqual([]);
  });
});

describe('token rotation in the app', () => {
  it('a token rotated by the Mine tab\'s profile (the provider container\'s client) is what the shared client sends next', async () => {
    const journey = await openJourney({ signedIn: '9876543210', path: '/home' });
    const { page, admin } = journey;
    await page.getByTestId('app-shell').waitFor();
    const first = (await admin.requests('/api/coder/home/info'))[0]?.headers['x-token'];
    const rotated = await admin.mint('9876543210');
    await admin.script({ path: '/api/coder/profile', times: 1, headers: { 'new-token': rotated } });
    // Counted before the tap, because the profile may already have been read while Home was
    // loading.
    const profiles = (await admin.requests('/api/coder/profile')).length;
    await page.locator('[data-tab="/mine"]').tap();
    await expect.poll(async () => (await admin.requests('/api/coder/profile')).length).toBeGreaterThan(profiles);
    // Each look asks the system info through NetworkService.shared with the token it holds now.
    const lastSent = async () => {
      await page.evaluate(() => (window as unknown as { __zorvelTest: { callSystemInfo(): Promise<unknown> } }).__zorvelTest.callSystemInfo());
      return (await admin.requests(SYSTEM_INFO)).at(-1)?.headers['x-token'];
    };
    // The profile request is counted before its answer has necessarily been handled, so the first
    // looks may still send the old token. Each look makes a fresh request and judges the latest
    // one.
    await expect.poll(lastSent).toBe(rotated);
    expect(rotated).not.toBe(first);
    expect(journey.pageErrors).toEqual([]);
  });
});
