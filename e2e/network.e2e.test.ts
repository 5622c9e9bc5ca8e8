import { describe, expect, it } from 'vitest';
import { openJourney } from './harness';

const SYSTEM_INFO = '/api/coder/systemInfo';

async function openSignedIn() {
  const journey = await openJourney({ path: '/e2e/fixtures/index.html#network' });
  const { page } = journey;
  await expect.poll(() => page.getByTestId('network-state').textContent()).toBe('ready');
  expect(await page.evaluate(() => window.__networkFixture!.signIn('9876543210', 'Zorvel#2024'))).toBe(true);
  return journey;
}

describe('the gateway in the browser', () => {
  it('signs in, sends the session token and adopts a rotated one read from "new-token"', async () => {
    const { page, admin } = await openSignedIn();
    const first = await page.evaluate(() => window.__networkFixture!.sessionToken());
    const rotated = await admin.mint('9876543210');
    await admin.script({ path: SYSTEM_INFO, times: 1, headers: { 'new-token': rotated } });
    const outcome = await page.evaluate(() => window.__networkFixture!.systemInfo());
    expect(outcome.ok).toBe(true);
    expect(await page.evaluate(() => window.__networkFixture!.sessionToken())).toBe(rotated);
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
    await admin.script({ path: SYSTEM_INFO, times: 1, ...script });
    const outcome = await page.evaluate(() => window.__networkFixture!.systemInfo());
    expect(outcome).toMatchObject({ ok: false, type, message });
    expect(pageErrors).toEqual([]);
  });
});
