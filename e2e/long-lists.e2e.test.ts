/*
 * Drives two lists that hold far more rows than the page renders: an agent's bills and a support
 * chat. Both tests read the list's own total from an attribute and count or measure DOM nodes
 * separately, so a list that loads everything but renders too much still fails. Positions are
 * compared as boxes on screen, which shows whether a row is really visible and whether older pages
 * push the text being read. The chat test must see the live channel joined before it publishes,
 * since its last step depends on that message arriving.
 */
import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { appLocalizationsEn as en } from '#/l10n/app-localizations-en';
import { openJourney, type Journey } from './harness';

const BILLS_AGENT = '9876543360';
const CHAT_AGENT = '9876543361';
/**
 * Added to 500000 this gives the conversation id, 510161, which names both the realtime channel
 * and the published message's conversation.
 */
const CHAT_AGENT_ID = 10161;

async function push(journey: Journey, path: string): Promise<void> {
  await journey.page.getByTestId('app-shell').waitFor();
  // The shell is awaited first so that the navigator hook exists. The push promise is dropped with
  // void, so the call returns at once and the caller has to wait for something on the new page.
  await journey.page.evaluate((p) => {
    const test = (window as unknown as { __zorvelTest: { navigator: { push(p: string): Promise<unknown> } } }).__zorvelTest;
    void test.navigator.push(p);
  }, path);
}

/**
 * Reads the total the list reports, not the number of rendered rows, which stays small. A missing
 * attribute reads as 0, so polls simply go on waiting.
 */
const rowCount = async (list: Locator) => Number(await list.getAttribute('data-row-count'));

/** True when the element's box lies inside the list's visible box. */
async function inView(list: Locator, row: Locator): Promise<boolean> {
  const [outer, inner] = await Promise.all([list.boundingBox(), row.boundingBox()]);
  // One pixel of slack on both edges absorbs fractional layout. A row without a box counts as not
  // in view instead of throwing.
  return outer !== null && inner !== null && inner.y >= outer.y - 1 && inner.y + inner.height <= outer.y + outer.height + 1;
}

async function messageTop(page: Page, id: string): Promise<number> {
  return page.locator(`[data-testid="support-message"][data-id="${id}"]`).evaluate((el) => el.getBoundingClientRect().top);
}

describe('long lists', () => {
  it('1,000 bills page in while scrolling, and the page holds only a window of them', async () => {
    const journey = await openJourney({ signedIn: BILLS_AGENT, path: '/home' });
    const { page } = journey;
    await push(journey, '/mine/user-bills');
    const list = page.getByTestId('user-bill-list');
    const cards = page.getByTestId('bill-card');
    await expect.poll(() => rowCount(list)).toBe(20);
    // Each pass scrolls to the end and waits for the total to grow, starting from 20 and ending at
    // 1000. If a page brings nothing the poll fails, so the loop can't spin forever.
    for (let shown = 20; shown < 1000; shown = await rowCount(list)) {
      await list.evaluate((el) => el.scrollTo(0, el.scrollHeight));
      await expect.poll(() => rowCount(list)).toBeGreaterThan(shown);
    }
    expect(await rowCount(list)).toBe(1000);
    // The last page made the content taller, so the earlier scroll no longer ends at the bottom.
    await list.evaluate((el) => el.scrollTo(0, el.scrollHeight));
    await expect.poll(() => page.getByTestId('user-bill-footer').innerText()).toBe(en.userBillRecent15DaysOnly);
    const last = list.getByText('L1000', { exact: true });
    await expect.poll(() => last.count()).toBe(1);
    expect(await inView(list, last)).toBe(true);
    // Counts rendered cards: fewer than 40 of the 1,000 may be in the DOM.
    expect(await cards.count()).toBeLessThan(40);
    await journey.screenshot('bills-1000-end');

    // Back to the top: the first record is there again, still within a window.
    for (let i = 0; i < 3; i += 1) await list.evaluate((el) => el.scrollTo(0, 0));
    // The exact match matters here, since a loose one for L1 would also find L10 or L100.
    const first = list.getByText('L1', { exact: true });
    await expect.poll(() => first.count()).toBe(1);
    expect(await inView(list, first)).toBe(true);
    expect(await cards.count()).toBeLessThan(40);
    expect(journey.pageErrors).toEqual([]);
  });

  it('a long chat opens at the newest, keeps the read message in place as older pages load, and follows a new one', async () => {
    const journey = await openJourney({ signedIn: CHAT_AGENT, path: '/home' });
    const { page, admin } = journey;
    await page.locator('[data-tab="/mine"]').tap();
    await page.getByTestId('mine-row-onlineService').tap();
    await page.getByTestId('support-input').waitFor();
    const list = page.getByTestId('support-list');
    const newest = page.locator('[data-testid="support-message"][data-id="4000"]');
    await expect.poll(() => newest.count()).toBe(1);
    await expect.poll(() => inView(list, newest)).toBe(true);

    for (let loads = 0; loads < 4; loads += 1) {
      // A finger's scroll reaches the list long before it taps "load older"; wait until the list has seen this one.
      await list.evaluate(async (el) => {
        el.scrollTo(0, 0);
        for (let frame = 0; frame < 2; frame += 1) await new Promise((r) => requestAnimationFrame(r));
      });
      const rowsBefore = await rowCount(list);
      // The topmost rendered message serves as the anchor. Its screen position before and after
      // the load shows whether the view jumped.
      const firstId = await page.getByTestId('support-message').first().getAttribute('data-id');
      const before = await messageTop(page, firstId!);
      await page.getByTestId('support-load-older').tap();
      await expect.poll(() => rowCount(list)).toBeGreaterThanOrEqual(rowsBefore + 30);
      // Gives late layout corrections time to happen, so the final position is measured and not
      // one in passing.
      await page.waitForTimeout(150);
      expect(Math.abs((await messageTop(page, firstId!)) - before)).toBeLessThanOrEqual(2);
    }
    expect(await page.getByTestId('support-message').count()).toBeLessThan(60);
    await journey.screenshot('chat-older-pages');

    await expect
      .poll(async () => (await admin.realtime()).some((c) => c.channels.includes(`support:conversation:${500000 + CHAT_AGENT_ID}`)), { timeout: 10_000 })
      .toBe(true);
    // Following is checked from the bottom of the list, so the reader's place is put back there
    // after the older pages.
    await list.evaluate((el) => el.scrollTo(0, el.scrollHeight));
    await expect.poll(() => inView(list, newest)).toBe(true);
    await admin.publish(`support:conversation:${500000 + CHAT_AGENT_ID}`, {
      event: 'message',
      data: { id: 4500, conversationId: 500000 + CHAT_AGENT_ID, senderType: 'top_agent', contentType: 'text', text: 'Fresh reply', createdAt: new Date().toISOString() },
    });
    const fresh = page.locator('[data-testid="support-message"][data-id="4500"]');
    await expect.poll(() => fresh.count()).toBe(1);
    await expect.poll(() => inView(list, fresh)).toBe(true);
    expect(journey.pageErrors).toEqual([]);
  });
});
