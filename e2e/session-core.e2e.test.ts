/*
 * Drives the app in a browser page against a scripted server and checks two failures: a 401 that
 * arrives after its session has ended, and a language table that cannot be loaded. Both tests open
 * a journey, act on the page through its test hooks or by taps, and end by checking that the page
 * raised no errors. The first also reads the server's request log, and its order matters: the old
 * call must be logged before the sign-out and still unanswered when the next agent signs in.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { appLocalizationsEn as en } from '#/l10n/app-localizations-en';
import { openJourney } from './harness';

const SYSTEM_INFO = '/api/coder/systemInfo';
const PASSWORD = 'Zorvel#2024';

/**
 * Describes window.__zorvelTest for the type checker only. The casts below are not checked at run
 * time, so a hook missing from the page fails only when it is called.
 */
interface SessionHooks {
  sessionStatus(): string;
  callSystemInfo(): Promise<unknown>;
  signIn(phone: string, password: string): Promise<boolean>;
  signOut(): Promise<void>;
}

const hooks = (page: Page) => ({
  status: () => page.evaluate(() => (window as unknown as { __zorvelTest: SessionHooks }).__zorvelTest.sessionStatus()),
  /** Starts the call in the page; resolves with "ok" or the failure's message. */
  systemInfo: () =>
    page.evaluate(() =>
      (window as unknown as { __zorvelTest: SessionHooks }).__zorvelTest.callSystemInfo().then(
        () => 'ok',
        (error: Error) => error.message,
      ),
    ),
  // The callback runs inside the page and cannot see this module's constants, so the phone and
  // PASSWORD are passed in as arguments.
  signIn: (phone: string) =>
    page.evaluate(
      ([p, pw]) => (window as unknown as { __zorvelTest: SessionHooks }).__zorvelTest.signIn(p!, pw!),
      [phone, PASSWORD],
    ),
  signOut: () => page.evaluate(() => (window as unknown as { __zorvelTest: SessionHooks }).__zorvelTest.signOut()),
});

const topPath = (page: Page) => page.locator('.routed-page-top').getAttribute('data-path');

describe('session expiry is tied to the token a request was sent with', () => {
  it('a late 401 to the old token leaves the next agent signed in, and the old token is never sent again', async () => {
    const journey = await openJourney({ signedIn: '9876543210' });
    const { page, admin, pageErrors } = journey;
    const app = hooks(page);
    await expect.poll(app.status).toBe('authenticated');
    await expect.poll(() => topPath(page)).toBe('shell');
    // The signed-in pages' own first loads have landed, so none is still on its way with the old token.
    await expect.poll(async () => (await admin.requests('/api/coder/profile')).length).toBeGreaterThan(0);
    // The shell's own update check goes first, so the scripted answer meets the journey's request.
    await expect.poll(async () => (await admin.requests(SYSTEM_INFO)).length).toBeGreaterThan(0);
    // Serves as a count and then as an index: with 2 requests logged so far, the next makes 3 and
    // sits at index 2.
    const checks = (await admin.requests(SYSTEM_INFO)).length;

    // The 3 second delay leaves room for the sign-out and the new sign-in. With times at 1, the
    // later system info call no longer meets this 401.
    await admin.script({ path: SYSTEM_INFO, times: 1, delayMs: 3_000, status: 401, envelope: { code: 401, msg: 'expired' } });
    // Left unawaited on purpose: waiting here would deliver the 401 while the first session is
    // still open.
    const late = app.systemInfo();
    await expect.poll(async () => (await admin.requests(SYSTEM_INFO)).length).toBe(checks + 1);
    const oldToken = (await admin.requests(SYSTEM_INFO))[checks]!.headers['x-token'];
    expect(oldToken).toBeTruthy();

    await app.signOut();
    // From here on the old token is gone from the app (a check started while signing out may still carry it).
    const seenBefore = (await admin.requests()).length;
    await expect.poll(() => page.evaluate(() => window.location.pathname)).toBe('/login');
    expect(await app.signIn('9876543260')).toBe(true);
    await expect.poll(() => topPath(page)).toBe('shell');

    // The old request now answers 401: a plain failure for its caller; the new session is not touched.
    expect(await late).toBe(en.requestFailed);
    // A wrong sign-out could follow the failure a moment later, so the status is read after a
    // pause.
    await page.waitForTimeout(500);
    expect(await app.status()).toBe('authenticated');
    expect(await topPath(page)).toBe('shell');
    expect(await app.systemInfo()).toBe('ok');

    // The delayed request was logged before seenBefore was taken, so its old token does not count
    // here.
    const after = (await admin.requests()).slice(seenBefore);
    const newToken = (await admin.requests(SYSTEM_INFO)).at(-1)!.headers['x-token'];
    expect(newToken).toBeTruthy();
    expect(newToken).not.toBe(oldToken);
    expect(after.map((r) => r.headers['x-token'])).not.toContain(oldToken);
    await journey.screenshot('late-401-new-session');
    expect(pageErrors).toEqual([]);
  });
});

describe('a language whose table cannot be fetched', () => {
  it('leaves the login page in English and says the request failed', async () => {
    const journey = await openJourney({ path: '/login' });
    const { page, pageErrors } = journey;
    // The pattern accepts any suffix before .js. The 503 is given by the browser route, so the
    // request never reaches the server.
    await page.route(/app-localizations-hi[^/]*\.js/, (route) => route.fulfill({ status: 503, body: 'Service Unavailable' }));
    await page.getByTestId('login-password-face').waitFor();
    const logIn = page.getByTestId('login');
    await expect.poll(() => logIn.innerText()).toBe(en.logIn);

    await page.getByTestId('language-picker-button').tap();
    const sheet = page.getByTestId('language-sheet');
    await sheet.waitFor();
    await page.waitForTimeout(400);
    await sheet.locator('.language-option', { hasText: 'हिन्दी' }).tap();

    await expect.poll(() => page.getByTestId('app-toast').textContent(), { timeout: 10_000 }).toBe(en.requestFailed);
    await sheet.waitFor({ state: 'detached' });
    expect(await logIn.innerText()).toBe(en.logIn);
    expect(await page.getByTestId('language-picker-button').innerText()).toBe('English');
    // Null means no value is stored under this key, so the refused language is not remembered as
    // the choice.
    expect(await page.evaluate(() => localStorage.getItem('CapacitorStorage.appLocaleCode'))).toBeNull();
    expect(await page.evaluate(() => window.location.pathname)).toBe('/login');
    await journey.screenshot('language-table-refused');
    expect(pageErrors).toEqual([]);
  });
});
