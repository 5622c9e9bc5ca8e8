/*
 * Drives the app shell in a browser: first start, restored session, tab switches, back, a language
 * switch, a route that cannot open and an expired session. Each test opens its own journey, acts
 * by click, key press or history entry, and polls the address, since navigation may settle after
 * the action has returned. The last check in each test is that the page raised no errors. Later
 * steps rely on the shell being shown, so most signed-in tests wait for it first.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { openJourney } from './harness';

/**
 * Reads the address inside the page, so it also sees moves made through the history without a
 * document load. Query and hash are left out.
 */
const path = (page: Page) => page.evaluate(() => window.location.pathname);

/** The session is restored and the shell shows (the address reads "/home" briefly before that too). */
async function shellShown(page: Page) {
  await page.getByTestId('app-shell').waitFor();
}

/**
 * Back is sent as the Escape key; the tests below rely on the app answering it as back.
 */
async function pressBack(page: Page) {
  await page.keyboard.press('Escape');
}

describe('app shell', () => {
  it('first start shows /launch, then /login', async () => {
    // Starts on a blank page because an init script only runs in documents opened after it is
    // added. Opening the app first would lose the /launch step.
    const journey = await openJourney({ path: 'about:blank' });
    const { page } = journey;
    // Every page that becomes the top page, in order, from the first script on.
    await page.addInitScript(() => {
      const seen: string[] = [];
      (window as unknown as { __topPages: string[] }).__topPages = seen;
      new MutationObserver(() => {
        const top = document.querySelector('.routed-page-top')?.getAttribute('data-path');
        // The observer fires many times while one page stays on top, so a path is noted only when
        // it differs from the last one: /launch, /launch, /login becomes two entries. Returning to
        // an earlier page would add it again.
        if (top && seen[seen.length - 1] !== top) seen.push(top);
      }).observe(document, { subtree: true, childList: true, attributes: true, attributeFilter: ['class', 'data-path'] });
    });
    await page.goto(new URL('/', journey.baseUrl).href);
    await expect.poll(() => path(page)).toBe('/login');
    await page.getByTestId('login').waitFor();
    const topPages = () => page.evaluate(() => (window as unknown as { __topPages: string[] }).__topPages);
    await expect.poll(topPages).toEqual(['/launch', '/login']);
    await journey.screenshot('shell-first-start');
    expect(journey.pageErrors).toEqual([]);
  });

  it('a stored session opens /home with the five tabs; a deep link does not survive the restore', async () => {
    const journey = await openJourney({ signedIn: '9876543210', path: '/mine/vip' });
    const { page } = journey;
    await expect.poll(() => path(page)).toBe('/home');
    // Polled because the address can read /home before the bar is drawn.
    await expect.poll(() => page.getByTestId('app-shell-bar').locator('button').count()).toBe(5);
    await journey.screenshot('shell-home');
    expect(journey.pageErrors).toEqual([]);
  });

  it('a branch keeps its page across tab switches; back on a tab goes Home', async () => {
    const journey = await openJourney({ signedIn: '9876543210', path: '/home' });
    const { page } = journey;
    await shellShown(page);
    await page.locator('[data-tab="/sell"]').click();
    await expect.poll(() => path(page)).toBe('/sell');
    // The Sell branch's DOM node survives a visit to Mine.
    const marker = await page.evaluate(() => {
      const el = document.querySelector('[data-branch="/sell"]') as HTMLElement & { __mark?: number };
      // A plain property lives on the node object, not in the markup. An element built anew would
      // lack it, so reading 42 later means the same node was kept.
      el.__mark = 42;
      return el.__mark;
    });
    await page.locator('[data-tab="/mine"]').click();
    await expect.poll(() => path(page)).toBe('/mine');
    await page.locator('[data-tab="/sell"]').click();
    await expect.poll(() => path(page)).toBe('/sell');
    const kept = await page.evaluate(() => (document.querySelector('[data-branch="/sell"]') as HTMLElement & { __mark?: number }).__mark);
    expect(kept).toBe(marker);
    // The tabs were visited as Sell, Mine, Sell, yet back leads to /home and not to /mine: it does
    // not retrace tab switches.
    await pressBack(page);
    await expect.poll(() => path(page)).toBe('/home');
    expect(journey.pageErrors).toEqual([]);
  });

  it('a guarded root page opened alone goes to /home on back', async () => {
    const journey = await openJourney({ signedIn: '9876543210', path: '/home' });
    const { page } = journey;
    await shellShown(page);
    await page.evaluate(() => {
      // pushState changes the address without firing popstate, so the event is sent by hand to
      // make the app read the new location.
      window.history.pushState({}, '', '/mine/vip');
      window.dispatchEvent(new PopStateEvent('popstate'));
    });
    await page.getByTestId('page-VipPage').waitFor();
    await pressBack(page);
    await expect.poll(() => path(page)).toBe('/home');
    await page.getByTestId('app-shell').waitFor();
    expect(journey.pageErrors).toEqual([]);
  });

  it('a language switch rebuilds the pages at the same location', async () => {
    const journey = await openJourney({ signedIn: '9876543210', path: '/home' });
    const { page } = journey;
    await shellShown(page);
    await page.locator('[data-tab="/sell"]').click();
    await expect.poll(() => path(page)).toBe('/sell');
    await page.evaluate(() => {
      // The same kind of mark as above, used the other way round: here it has to vanish, which
      // shows that the branch was built again.
      (document.querySelector('[data-branch="/sell"]') as HTMLElement & { __mark?: number }).__mark = 7;
    });
    await page.evaluate(() => (window as unknown as { __zorvelTest: { switchLocale(t: string): Promise<void> } }).__zorvelTest.switchLocale('hi-IN'));
    await expect
      .poll(() => page.evaluate(() => (document.querySelector('[data-branch="/sell"]') as (HTMLElement & { __mark?: number }) | null)?.__mark ?? null))
      .toBe(null);
    expect(await path(page)).toBe('/sell');
    expect(await page.evaluate(() => localStorage.getItem('CapacitorStorage.appLocaleCode'))).toMatch(/^hi/);
    await journey.screenshot('shell-hindi');
    expect(journey.pageErrors).toEqual([]);
  });

  it('a route with a missing extra shows the error page', async () => {
    const journey = await openJourney({ signedIn: '9876543210', path: '/home' });
    const { page } = journey;
    await shellShown(page);
    await page.evaluate(() => {
      // The pushed state is an empty object, so the route is opened by its address alone and gets
      // no extra.
      window.history.pushState({}, '', '/mine/change-login-password');
      window.dispatchEvent(new PopStateEvent('popstate'));
    });
    await page.getByTestId('route-args-error-page').waitFor();
    await journey.screenshot('shell-route-args-error');
    await pressBack(page);
    await expect.poll(() => path(page)).toBe('/home');
    expect(journey.pageErrors).toEqual([]);
  });

  it('HTTP 401 on a call returns to /login', async () => {
    const journey = await openJourney({ signedIn: '9876543210', path: '/home' });
    const { page, admin } = journey;
    await shellShown(page);
    // Scripted only after the shell shows, so the start itself runs on ordinary answers.
    await admin.script({ path: '/api/coder/systemInfo', status: 401, envelope: { code: 401, msg: 'expired', data: null } });
    await page.evaluate(async () => {
      const mod = (window as unknown as { __zorvelTest?: { callSystemInfo(): Promise<unknown> } }).__zorvelTest;
      // The call may reject on the 401. That is swallowed, because evaluate would otherwise fail
      // the test before the address is checked.
      await mod?.callSystemInfo().catch(() => undefined);
    });
    await expect.poll(() => path(page), { timeout: 10000 }).toBe('/login');
    expect(journey.pageErrors).toEqual([]);
  });
});
