/*
 * Follows the buy history page from its opening through paging, tab switches, keyboard use, a late
 * answer, a repeated request and a return from the order detail. The tests compare two sides: the
 * cards drawn in the page and the request bodies the server received. Each account number selects
 * the data a test expects, so the row counts belong to that number.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { openJourney, untranslatedTexts, type Journey } from './harness';

const HISTORY = '/api/coder/payout/grab/history';

interface TestHooks {
  navigator: { push(path: string, extras?: unknown): Promise<unknown>; pop(result?: unknown): boolean };
}

async function openHistory(options: { signedIn: string; locale?: string }): Promise<Journey> {
  const journey = await openJourney({ signedIn: options.signedIn, path: '/home', locale: options.locale });
  await journey.page.getByTestId('app-shell').waitFor();
  // evaluate waits for a promise it is given; `void` drops the one from push, and the wait for the
  // page's own test id below takes its place.
  await journey.page.evaluate(() => void (window as unknown as { __zorvelTest: TestHooks }).__zorvelTest.navigator.push('/sell/records'));
  await journey.page.getByTestId('page-SellRecordPage').waitFor();
  return journey;
}

const cards = (page: Page) => page.locator('.sell-record-card');
const orderNos = (page: Page) => cards(page).evaluateAll((all) => all.map((c) => c.getAttribute('data-order-no')));
/**
 * Read afresh from the server's record at each call, so a count taken earlier can serve as a
 * baseline for later requests.
 */
const bodies = async (journey: Journey) => (await journey.admin.requests(HISTORY)).map((r) => r.body as { grabStatus?: string[]; page: number });

async function scrollToEnd(page: Page) {
  // Reaching the end of the list is what makes the page ask for its next 20 rows.
  await page.getByTestId('sell-record-list').evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
}

describe('buy history', () => {
  it('pages the pending tab 20 at a time, ends with the 15-day note, and switches tabs', async () => {
    const journey = await openHistory({ signedIn: '9876543311' });
    const { page } = journey;
    await expect.poll(() => cards(page).count()).toBe(20);
    await journey.screenshot('pending-page-1');
    await scrollToEnd(page);
    await expect.poll(() => cards(page).count()).toBe(25);
    await page.getByText('Only records from the last 15 days are displayed.').waitFor();
    // 25 rows came as 20 and then 5, so exactly two requests were due: page 1 and page 2.
    expect((await bodies(journey)).map((b) => b.page)).toEqual([1, 2]);

    await page.getByRole('tab', { name: 'Success' }).tap();
    // This tab covers two statuses. Counting by status keeps pending cards that are still drawn
    // from being counted.
    await expect.poll(() => page.locator('.sell-record-card[data-status="success"], .sell-record-card[data-status="force_success"]').count()).toBe(3);
    await page.getByRole('tab', { name: 'Failed' }).tap();
    await expect.poll(() => cards(page).count()).toBe(4);
    // Successful and failed orders do not open their detail.
    expect(await cards(page).first().isDisabled()).toBe(true);
    await journey.screenshot('failed');
    const sent = await bodies(journey);
    // The Failed tab was opened last, so the last body is its request. The comparison includes the
    // order of the three statuses.
    expect(sent.at(-1)!.grabStatus).toEqual(['canceled', 'force_failed', 'pay_timeout']);
    expect(journey.pageErrors).toEqual([]);
  });

  it('the tabs answer the keyboard: arrows, Home and End move and select, Tab reaches the selected one only', async () => {
    const journey = await openHistory({ signedIn: '9876543311' });
    const { page } = journey;
    await expect.poll(() => cards(page).count()).toBe(20);
    const tabs = page.getByRole('tab');
    const names = await tabs.allInnerTexts();
    // Gives null when the focus is on something other than a tab, so a lost focus fails the
    // comparison.
    const focused = () => page.evaluate(() => (document.activeElement?.getAttribute('role') === 'tab' ? document.activeElement.textContent : null));
    const selected = () => tabs.evaluateAll((all) => all.filter((t) => t.getAttribute('aria-selected') === 'true').map((t) => t.textContent));
    // Focus starts just before the tabs, so that a single Tab press should land on the selected
    // one, the first.
    await page.getByRole('button', { name: 'Back' }).first().focus();
    await page.keyboard.press('Tab');
    expect(await focused()).toBe(names[0]);
    // Each step continues from the one before and both ends wrap. With three tabs the index goes
    // 0, 1, 2, 0, 2, 0.
    for (const [key, index] of [['ArrowRight', 1], ['End', names.length - 1], ['ArrowRight', 0], ['ArrowLeft', names.length - 1], ['Home', 0]] as const) {
      await page.keyboard.press(key);
      expect(await focused(), key).toBe(names[index]);
      await expect.poll(selected).toEqual([names[index]]);
    }
    // The tab reached by a key loads its list, as a tap does.
    const asked = (await bodies(journey)).length;
    await page.keyboard.press('ArrowRight');
    await expect.poll(async () => (await bodies(journey)).length).toBeGreaterThan(asked);
    expect(journey.pageErrors).toEqual([]);
  });

  it('drops a second page that answers after a tab switch: no duplicate rows', async () => {
    const journey = await openHistory({ signedIn: '9876543311' });
    const { page, admin } = journey;
    await expect.poll(() => cards(page).count()).toBe(20);
    // Set after the first page has arrived and for one answer only, so it delays page 2 and not
    // the request of the tab opened next.
    await admin.script({ path: HISTORY, delayMs: 2500, times: 1 });
    await scrollToEnd(page);
    // The second request has to be on its way before the tab is switched, or there would be no
    // late answer to drop.
    await expect.poll(async () => (await bodies(journey)).length).toBe(2);
    await page.getByRole('tab', { name: 'Success' }).tap();
    await expect.poll(() => cards(page).count()).toBe(3);
    // 3000 ms is longer than the 2500 ms delay, so the late answer has had time to arrive before
    // the rows are read.
    await page.waitForTimeout(3000);
    const shown = await orderNos(page);
    expect(shown).toHaveLength(3);
    expect(new Set(shown).size).toBe(3);
  });

  it('a server that does not know the unlinked status is asked once more without it', async () => {
    const journey = await openHistory({ signedIn: '9876543312' });
    const { page } = journey;
    await expect.poll(() => cards(page).count()).toBe(1);
    const sent = await bodies(journey);
    // Exactly two requests: the full list of statuses, then the same list without the unlinked
    // one.
    expect(sent.map((b) => b.grabStatus)).toEqual([
      ['grabbed', 'offline_locked', 'bank_processing', 'unbound_wallet_locked'],
      ['grabbed', 'offline_locked', 'bank_processing'],
    ]);
  });

  it('the resumable first payout opens its detail; a changed detail reloads the tab', async () => {
    const journey = await openHistory({ signedIn: '9876543311' });
    const { page } = journey;
    await expect.poll(() => cards(page).count()).toBe(20);
    await scrollToEnd(page);
    const unlinked = page.locator('.sell-record-card[data-status="unbound_wallet_locked"]');
    await unlinked.waitFor();
    await expect.poll(() => unlinked.textContent()).toContain('Unlinked');
    await unlinked.tap();
    await expect.poll(() => page.evaluate(() => window.location.pathname)).toBe('/order/grabbed-detail');
    const before = (await bodies(journey)).length;
    // Closes the detail with the result `true`, which the history page takes as a change and
    // answers by loading again.
    await page.evaluate(() => (window as unknown as { __zorvelTest: TestHooks }).__zorvelTest.navigator.pop(true));
    await page.getByTestId('page-SellRecordPage').waitFor();
    await expect.poll(async () => (await bodies(journey)).length).toBeGreaterThan(before);
    // The reload starts over at page 1, although two pages had been loaded before.
    expect((await bodies(journey)).at(-1)!.page).toBe(1);
  });

  it('shows no English text in Hindi in each tab', async () => {
    const journey = await openHistory({ signedIn: '9876543311', locale: 'hi-IN' });
    const { page } = journey;
    await expect.poll(() => cards(page).count()).toBe(20);
    for (const index of [0, 1, 2]) {
      await page.getByRole('tab').nth(index).tap();
      await cards(page).first().waitFor();
      // The wait above can be met by a card of the former tab, so the pause gives the new list
      // time to draw before its texts are read.
      await page.waitForTimeout(300);
      expect(await untranslatedTexts(page, 'hi-IN')).toEqual([]);
      await journey.screenshot(`tab-${index}-hi`);
    }
  });
});
