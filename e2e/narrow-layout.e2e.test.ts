/*
 * Opens a set of screens on a narrow phone in a long-worded language and measures the drawn layout
 * for text that is cut, broken over lines, outside its bar or covered. Each entry of the case
 * table brings a way to reach the screen, a selector that shows it is ready, and the rules it must
 * meet. One shared test runs them: it opens a fresh journey, goes to the screen, waits for it to
 * settle, and expects layoutFaults to give an empty list.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { openJourney } from './harness';

// Tamil carries the longest words of the six languages; a 320 px phone is the narrowest the app serves.
const TAMIL = 'ta-IN';
const NARROW = { width: 320, height: 568 };

interface TestHooks {
  navigator: { push(path: string): Promise<unknown>; switchTab(path: string): void };
}

/**
 * The navigator's push resolves only when the new page is popped, and evaluate waits for a promise
 * it is given. The void drops that promise, so this call returns while the page is still open.
 */
async function push(page: Page, path: string): Promise<void> {
  await page.evaluate((p) => void (window as unknown as { __zorvelTest: TestHooks }).__zorvelTest.navigator.push(p), path);
}

async function switchTab(page: Page, path: string): Promise<void> {
  await page.evaluate((p) => (window as unknown as { __zorvelTest: TestHooks }).__zorvelTest.navigator.switchTab(p), path);
}

interface Layout {
  /** Texts that must show whole: not cut, clamped or squeezed to nothing. */
  whole?: string[];
  /** Texts that must stay on one line (a word never broken across lines). */
  oneLine?: string[];
  /** [element, its container]: the element must lie inside the container (a bar, a sheet). */
  inside?: [string, string][];
  /** [one, other, their row]: within each row the two never overlap. */
  apart?: [string, string, string][];
}

/** Every fault of `layout` on the page, named by selector and text. */
function layoutFaults(page: Page, layout: Layout): Promise<string[]> {
  // The function runs in the browser and cannot see this module's variables, so the layout is
  // handed over as an argument. A selector that matches nothing yields no fault; the wait on the
  // ready selector is what makes sure the screen is there before measuring.
  return page.evaluate(({ whole = [], oneLine = [], inside = [], apart = [] }) => {
    const faults: string[] = [];
    const name = (selector: string, el: Element) => `${selector} “${el.textContent?.trim()}”`;
    for (const selector of whole) {
      for (const el of document.querySelectorAll<HTMLElement>(selector)) {
        // A clamped line hides at least half a line; glyphs that only touch a tight line box do not count.
        const line = parseFloat(getComputedStyle(el).fontSize);
        // One pixel of width is allowed for rounding. With a 12 px font the content may be 6 px
        // taller than its box: 40 in a box of 30 is cut, 35 is not. The last test catches text
        // squeezed to almost no width.
        const cut = el.scrollWidth > el.clientWidth + 1 || el.scrollHeight > el.clientHeight + line / 2 || el.getBoundingClientRect().width < 2;
        if (cut) faults.push(`cut: ${name(selector, el)}`);
      }
    }
    for (const selector of oneLine) {
      for (const el of document.querySelectorAll<HTMLElement>(selector)) {
        const range = document.createRange();
        range.selectNodeContents(el);
        // A range gives a rectangle for each line of text, so the distinct rounded tops count the
        // lines: tops of 100, 100 and 118 make two.
        const lines = new Set([...range.getClientRects()].map((r) => Math.round(r.top)));
        if (lines.size > 1) faults.push(`broken over ${lines.size} lines: ${name(selector, el)}`);
      }
    }
    for (const [selector, barSelector] of inside) {
      for (const el of document.querySelectorAll<HTMLElement>(selector)) {
        const bar = el.closest(barSelector);
        if (!bar) continue;
        const r = el.getBoundingClientRect();
        const b = bar.getBoundingClientRect();
        // Only top and bottom are compared, with one pixel of slack.
        if (r.top < b.top - 1 || r.bottom > b.bottom + 1) faults.push(`outside ${barSelector}: ${name(selector, el)}`);
      }
    }
    for (const [one, other, rowSelector] of apart) {
      for (const row of document.querySelectorAll(rowSelector)) {
        for (const a of row.querySelectorAll(one)) {
          for (const b of row.querySelectorAll(other)) {
            const r = a.getBoundingClientRect();
            const q = b.getBoundingClientRect();
            // Two boxes overlap only when they do so both across and down. The strict comparisons
            // let edges touch: one ending at 100 beside another starting at 100 is no fault.
            if (r.left < q.right && q.left < r.right && r.top < q.bottom && q.top < r.bottom) faults.push(`covered: ${name(one, a)} by ${name(other, b)}`);
          }
        }
      }
    }
    return faults;
  }, layout);
}

/**
 * The entries hold title, way to the screen, ready selector and rules. The journey starts at
 * /home, so the Home case has no step to take.
 */
const cases: [string, (page: Page) => Promise<void>, string, Layout][] = [
  ['Mine: the balance beside its frozen note, the two buttons', (page) => switchTab(page, '/mine'), '[data-testid="hero-balance-frozen"]',
    { whole: ['.hero-balance__value', '.hero-balance__frozen', '.hero-action-button__label'] }],
  ['Home: the four figures of today', async () => undefined, '[data-testid="home-details"]',
    { whole: ['.stats-tile__label', '.stats-tile__value'] }],
  ['Overview: the ten figures of the range', (page) => push(page, '/home/more'), '[data-testid="more-payout-profit"]',
    { whole: ['.stats-tile__label', '.stats-tile__value'] }],
  ['Team commission: the table heads', (page) => push(page, '/mine/team-management'), '[data-testid="team-buy-table"]',
    { whole: ['.tm-table__row--head .tm-table__cell'] }],
  ['Bills: the labels of the detail rows', (page) => push(page, '/mine/user-bills'), '[data-testid="bill-card"]',
    { whole: ['.ub-meta__label'] }],
  ['Rewards: the progress of a task beside its badge and button', (page) => switchTab(page, '/order/activity-rewards'), '.reward-progress-text',
    { whole: ['.reward-progress-text'] }],
  ['Buy history: the three tabs', (page) => push(page, '/sell/records'), '.sell-record-tab',
    { oneLine: ['.sell-record-tab'] }],
  ['Change login password: the three-line title', async (page) => {
    await push(page, '/mine/account-security');
    await page.getByTestId('security-action-group').waitFor();
    await page.locator('[data-testid="security-action-group"] .security-action-row').first().tap();
  }, '[data-testid="login-password-submit"]', { inside: [['.security-page-title', '.security-page-bar']] }],
  ["The app's keyboard: its done button and done key", async (page) => {
    // The redeem sheet is opened because it brings up the app's own keyboard.
    await switchTab(page, '/mine');
    await page.getByTestId('mine-row-redeemCode').tap();
  }, '.secure-keyboard', { whole: ['.secure-keyboard__done-button', '.secure-keyboard__key--action'] }],
  ["Wallet sheet: an offline wallet's badges beside its relink button", async (page) => {
    await switchTab(page, '/order');
    await page.getByTestId('order-accept').first().tap();
  }, '[data-testid="wallet-relink"]', { apart: [['.wallet-sheet__tags > *', '.payout-relink', '.wallet-sheet__row']] }],
  ['Date picker: its buttons, scrolled to, lie inside the sheet', async (page) => {
    await push(page, '/mine/team-management');
    await page.getByTestId('team-range-button').tap();
    await page.getByTestId('date-range-confirm').scrollIntoViewIfNeeded();
  }, '[data-testid="date-range-confirm"]', { inside: [['[data-testid="date-range-confirm"]', '.kit-sheet-card']] }],
  ['Wallet apps: the names beside the store button', (page) => push(page, '/mine/download-payment-app'), '[data-testid="wallet-action"]',
    { whole: ['.dp-card__name'] }],
];

describe('a 320 px phone in Tamil', () => {
  it.each(cases)('%s', async (_name, open, ready, layout) => {
    const journey = await openJourney({ signedIn: '9876543210', path: '/home', locale: TAMIL, viewport: NARROW });
    const { page } = journey;
    // The steps in open may call the navigator at once, so the shell must be up first.
    await page.getByTestId('app-shell').waitFor();
    await open(page);
    await page.locator(ready).first().waitFor();
    // Gives sheets and page transitions time to come to rest; rectangles taken in motion could
    // report faults that do not last.
    await page.waitForTimeout(400);
    expect(await layoutFaults(page, layout)).toEqual([]);
    await journey.screenshot('ta-320');
    expect(journey.pageErrors).toEqual([]);
  });
});
