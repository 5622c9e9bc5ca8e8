import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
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
