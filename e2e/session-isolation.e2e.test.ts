import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import type { LoggedRequest } from '../standin/client.mjs';
import { openJourney } from './harness';

const PASSWORD = 'Zorvel#2024';
const HOME_INFO = '/api/coder/home/info';
const BOOTSTRAP = '/api/coder/inbox/bootstrap';
const RAVI = '9876543210';
const KAVYA = '9876543310';

interface SessionHooks {
  sessionStatus(): string;
  signIn(phone: string, password: string): Promise<boolean>;
  signOut(): Promise<void>;
}

const test = (page: Page) => ({
  status: () => page.evaluate(() => (window as unknown as { __zorvelTest: SessionHooks }).__zorvelTest.sessionStatus()),
  signIn: (phone: string) =>
    page.evaluate(([p, pw]) => (window as unknown as { __zorvelTest: SessionHooks }).__zorvelTest.signIn(p!, pw!), [phone, PASSWORD]),
  signOut: () => page.evaluate(() => (window as unknown as { __zorvelTest: SessionHooks }).__zorvelTest.signOut()),
});

const topPath = (page: Page) => page.locator('.routed-page-top').getAttribute('data-path');

describe('what one session sent ahead never reaches another', () => {
  it('an agent signing in after a start-up 401 sees her own Home, loaded with her own token', async () => {
    const journey = await openJourney({ signedIn: RAVI });
    const { page, admin, pageErrors, baseUrl } = journey;
    const app = test(page);
    await expect.poll(() => topPath(page)).toBe('shell');
    await page.getByTestId('home-sell-amount').waitFor();
    const raviToken = (await admin.requests(HOME_INFO))[0]!.headers['x-token'];

    // A fresh start of Ravi's app on a slow phone: the shell's code takes a
    // moment, and meanwhile the inbox's start-up answer ends his session.
    // The running copy is gone first, so none of its pollers takes the scripted answer.
    await page.goto('about:blank');
    await admin.script({ path: BOOTSTRAP, times: 1, status: 401, envelope: { code: 401, msg: 'expired' } });
    await page.route(/\/assets\/app-shell-page-[^/]*\.js$/, async (route) => {
      await new Promise((resolve) => setTimeout(resolve, 1_500));
      await route.continue();
    });
    const before = (await admin.requests(HOME_INFO)).length;
    await page.goto(new URL('/home', baseUrl).href);
    await expect.poll(() => page.evaluate(() => window.location.pathname), { timeout: 10_000 }).toBe('/login');

    // Kavya signs in on the same phone within seconds, once the sign-in page is drawn (opening, it ends any session left).
    await page.getByTestId('page-AuthLoginPage').waitFor();
    expect(await app.signIn(KAVYA)).toBe(true);
    await expect.poll(() => topPath(page)).toBe('shell');
    await page.getByTestId('home-tab-page').waitFor();
    const mine = async () => {
      const sent = (await admin.requests(HOME_INFO)).slice(before);
      const kavyaToken = (await admin.requests('/api/coder/profile')).at(-1)!.headers['x-token'];
      return sent.filter((r) => r.headers['x-token'] === kavyaToken && kavyaToken !== raviToken).length;
    };
    await expect.poll(mine).toBeGreaterThan(0);
    // Kavya has no figures of her own today: none of Ravi's are drawn, nor his session's expiry.
    await page.waitForTimeout(500);
    expect(await page.getByTestId('home-stats').count()).toBe(0);
    expect(await page.getByTestId('home-tab-page').innerText()).not.toContain('9,800.50');
    expect(await page.getByTestId('home-tab-page').innerText()).not.toContain('Login expired');
    expect(await app.status()).toBe('authenticated');
    await journey.screenshot('kavya-home-after-401');
    expect(pageErrors).toEqual([]);
  });
});

describe('one session for every tab of the app', () => {
  it.each([
    ['a sign-out', async (page: Page) => test(page).signOut()],
    [
      'a sign-in as someone else',
      async (page: Page) => {
        expect(await test(page).signIn(KAVYA)).toBe(true);
      },
    ],
  ])('%s in one tab takes the other to the sign-in page, and it sends the old token no more', async (_, act) => {
    const journey = await openJourney({ signedIn: RAVI });
    const { page, context, admin, baseUrl } = journey;
    await expect.poll(() => topPath(page)).toBe('shell');
    const second = await context.newPage();
    await second.goto(new URL('/home', baseUrl).href);
    await expect.poll(() => topPath(second)).toBe('shell');
    await second.getByTestId('home-tab-page').waitFor();
    const oldToken = (await admin.requests(HOME_INFO))[0]!.headers['x-token'];

    await act(page);
    await expect.poll(() => second.evaluate(() => window.location.pathname), { timeout: 3000 }).toBe('/login');
    expect(await test(second).status()).toBe('unauthenticated');
    // A request that left before the news may still be on its way: count from after it lands.
    await second.waitForTimeout(1_000);
    const seen = (await admin.requests()).length;
    // The second tab's pollers and timers would keep asking with the old token.
    await second.waitForTimeout(12_000);
    const late = (await admin.requests()).slice(seen).filter((r) => r.headers['x-token'] === oldToken);
    expect(late.map((r) => r.path)).toEqual([]);
    // The tab that acted is where it was sent.
    await expect.poll(() => page.evaluate(() => window.location.pathname)).toBe(_ === 'a sign-out' ? '/login' : '/home');
    expect(journey.pageErrors).toEqual([]);
  });
});

const SYSTEM_INFO = '/api/coder/systemInfo';
const SECOND_TAB = 'x-journey-tab';

describe('a token rotated in one tab', () => {
  it.each([
    ['the server refuses the old token, and the other tab missed the news', 'end-old', false],
    ['the server refuses the old token', 'end-old', true],
    ['the server keeps the old token', 'keep-old', true],
  ] as const)('%s: both tabs stay signed in, a reload keeps the session, the other tab goes on with the new token', async (_name, rotate, heard) => {
    const journey = await openJourney({ signedIn: RAVI });
    const { page, context, admin, baseUrl } = journey;
    await expect.poll(() => topPath(page)).toBe('shell');
    await page.getByTestId('home-tab-page').waitFor();
    const second = await context.newPage();
    // The second tab marks its requests, so the log tells the tabs apart.
    await second.route('**/api/**', (route) => route.continue({ headers: { ...route.request().headers(), [SECOND_TAB]: '1' } }));
    if (!heard) await second.addInitScript(() => Reflect.deleteProperty(window, 'BroadcastChannel'));
    await second.goto(new URL('/home', baseUrl).href);
    await expect.poll(() => topPath(second)).toBe('shell');
    await second.getByTestId('home-tab-page').waitFor();
    const oldToken = (await admin.requests(HOME_INFO))[0]!.headers['x-token'];
    // Both tabs' update checks at start are done, so the next system info request is the first tab's own.
    const checked = async () => new Set((await admin.requests(SYSTEM_INFO)).map((r) => r.headers[SECOND_TAB] ?? 'first'));
    await expect.poll(checked, { timeout: 10_000 }).toEqual(new Set(['first', '1']));

    // The first tab's next answer rotates the token.
    await admin.script({ path: SYSTEM_INFO, times: 1, rotate });
    const rotatedAt = (await admin.requests()).length;
    await page.evaluate(() => (window as unknown as { __zorvelTest: { callSystemInfo(): Promise<unknown> } }).__zorvelTest.callSystemInfo());
    const since = async (from: number) => (await admin.requests()).slice(from);
    expect((await since(rotatedAt)).filter((r) => r.path === SYSTEM_INFO).map((r) => r.headers[SECOND_TAB] ?? 'first')).toEqual(['first']);
    await page.locator('[data-tab="/mine"]').tap();
    await page.getByTestId('mine-shortcuts').waitFor();
    const newToken = String((await since(rotatedAt)).find((r) => r.path === '/api/coder/profile' && r.headers[SECOND_TAB] === undefined)?.headers['x-token']);
    expect(newToken).toMatch(/^zs_/);
    expect(newToken).not.toBe(oldToken);

    // The second tab's next request.
    await second.locator('[data-tab="/mine"]').tap();
    await expect.poll(() => second.getByTestId('mine-phone').textContent(), { timeout: 10_000 }).toBe(RAVI);
    // Pictures come without a token.
    const tokensOf = (requests: LoggedRequest[]) => requests.flatMap((r) => (typeof r.headers['x-token'] === 'string' ? [r.headers['x-token']] : []));
    const fromSecond = async () => tokensOf((await since(rotatedAt)).filter((r) => r.headers[SECOND_TAB] !== undefined));
    await expect.poll(async () => (await fromSecond()).at(-1)).toBe(newToken);
    const sent = await fromSecond();
    // Once the new token has gone out, the old one never does again.
    expect(sent.slice(sent.indexOf(newToken)).filter((token) => token !== newToken)).toEqual([]);
    if (!heard) expect(sent[0]).toBe(oldToken);

    for (const tab of [page, second]) {
      expect(await test(tab).status()).toBe('authenticated');
      expect(await tab.evaluate(() => window.location.pathname)).toBe('/mine');
      expect(await tab.locator('body').innerText()).not.toContain('Login expired');
    }
    await journey.screenshot(`second-tab-${rotate}-${heard ? 'told' : 'untold'}`);

    // A reload of the first tab starts on the stored token: the session is still there, with Ravi's figures.
    const reloadedAt = (await admin.requests()).length;
    await page.reload();
    await expect.poll(() => topPath(page)).toBe('shell');
    await page.getByTestId('home-sell-amount').waitFor();
    expect(await test(page).status()).toBe('authenticated');
    await second.locator('[data-tab="/home"]').tap();
    await second.getByTestId('home-tab-page').waitFor();
    await expect.poll(async () => (await since(reloadedAt)).length).toBeGreaterThan(0);
    await second.waitForTimeout(1_000);
    expect(new Set(tokensOf(await since(reloadedAt)))).toEqual(new Set([newToken]));
    expect(journey.pageErrors).toEqual([]);
  });
});
