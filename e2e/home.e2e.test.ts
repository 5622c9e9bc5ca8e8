import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { addPageStyles, openJourney, setHidden, untranslatedTexts, type Journey } from './harness';

/**
 * With this agent no pop-up has to be closed first, so a test can tap the page straight away.
 */
const PLAIN = '9876543210';
/**
 * This agent's home opens with two pop-ups in a fixed order, "Festival bonus week" and then
 * "Maintenance tonight". They cover the page until both are closed.
 */
const WITH_POPUPS = '9876543240';
/** The profile's top agent: his figures may be overridden on the device. */
const TOP_AGENT = '9876543220';
/** The README's agents count their own orders; this one has the stand-in's made-up figures. */
const MADE_UP_FIGURES = TOP_AGENT;

/**
 * The part of a logged request that these tests read. `body` stays unknown, and a test that looks
 * inside it casts it to the shape it expects.
 */
interface LoggedRequest {
  path: string;
  query: Record<string, string>;
  body: unknown;
}

const requests = async (journey: Journey, path: string) => (await journey.admin.requests(path)) as LoggedRequest[];
/**
 * Counts the loads of the home info so far, the failed ones included if there are any, as it looks
 * at requests and not at answers.
 */
const homeInfoCount = async (journey: Journey) => (await requests(journey, '/api/coder/home/info')).length;
/**
 * Gives the path without query or fragment, read from the live page, so it also follows navigation
 * that loads no new document.
 */
const path = (page: Page) => page.evaluate(() => window.location.pathname);

/**
 * The statistics block stands for a loaded home tab. Tests wait for it before they tap or count,
 * because `openJourney` returns after navigation, which may be before the block is there.
 */
async function homeShown(page: Page) {
  await page.getByTestId('home-stats').waitFor();
}

/**
 * Holds the mouse down on the target, as `tap` has no duration. The point lies 20 pixels in from
 * the left, or at the middle of a target narrower than 40: a width of 30 gives 15. The target must
 * be visible, since a hidden one has no bounding box.
 */
async function longPress(page: Page, target: Locator) {
  const box = (await target.boundingBox())!;
  await page.mouse.move(box.x + Math.min(20, box.width / 2), box.y + box.height / 2);
  await page.mouse.down();
  // The press has to outlast the page's long-press delay; released too early it would count as a
  // plain tap.
  await page.waitForTimeout(700);
  await page.mouse.up();
}

/** Home info that a journey scripts: one answer for every load from now on. */
function scriptHome(journey: Journey, data: Record<string, unknown>) {
  // Loads made before this call keep their old answer, so a caller has to reload the page, or
  // cause another load, to see the data.
  return journey.admin.script({ path: '/api/coder/home/info', envelope: { code: 0, msg: 'ok', data } });
}

describe('home tab', () => {
  it('shows banners, statistics and tutorials; hero banners advance, a single banner stays', async () => {
    const journey = await openJourney({ signedIn: MADE_UP_FIGURES, path: '/home' });
    const { page } = journey;
    await homeShown(page);
    const info = await requests(journey, '/api/coder/home/info');
    // The first logged request is the one made at start, so this pins the query of the initial
    // load.
    expect(info[0]?.query).toEqual({ includeFirstPayoutGuide: '1' });
    expect(await page.getByTestId('home-buy-orders-value').textContent()).toBe('12');
    expect(await page.getByTestId('home-sell-amount-value').textContent()).toBe('₹9,800.50');
    expect(await page.getByTestId('home-tutorial').count()).toBe(2);
    await journey.screenshot('home');

    const hero = page.getByTestId('home-banners');
    const single = page.getByTestId('home-secondary-banners');
    // Three banners give three dots; the block with a single banner draws none.
    expect(await hero.locator('.home-banner__dot').count()).toBe(3);
    expect(await single.locator('.home-banner__dot').count()).toBe(0);
    expect(await hero.getAttribute('data-index')).toBe('0');
    // The hero banner moves by itself, so each step is awaited in turn: 0, 1, 2 and back to 0. The
    // poll's limit of 8 seconds must stay longer than the time one banner is shown.
    await expect.poll(() => hero.getAttribute('data-index'), { timeout: 8000 }).toBe('1');
    await expect.poll(() => hero.getAttribute('data-index'), { timeout: 8000 }).toBe('2');
    await expect.poll(() => hero.getAttribute('data-index'), { timeout: 8000 }).toBe('0');
    // By now the hero has gone round once, which gave the single banner the same time to move.
    // Both its index and its real scroll position must still be at the start.
    expect(await single.getAttribute('data-index')).toBe('0');
    expect(await single.locator('.home-banner__pager').evaluate((el) => el.scrollLeft)).toBe(0);
    // No pop-up and no dialog for the everyday agent.
    expect(await page.getByTestId('home-popup').count()).toBe(0);
    // Errors are collected from before the page first loads, so one thrown during start-up fails
    // the test as well.
    expect(journey.pageErrors).toEqual([]);
  });

  it('shows the pop-ups one after another, once per page state', async () => {
    const journey = await openJourney({ signedIn: WITH_POPUPS, path: '/home' });
    const { page } = journey;
    // A locator is looked up afresh at each use, so this one finds the first pop-up now and the
    // second one later.
    const popup = page.getByTestId('home-popup');
    await popup.waitFor();
    expect(await popup.locator('.home-popup__title').textContent()).toBe('Festival bonus week');
    await page.waitForTimeout(400);
    await journey.screenshot('popup-picture');
    // The second pop-up waits for the first to close: they are not stacked.
    expect(await popup.count()).toBe(1);
    await page.getByTestId('home-popup-close').tap();
    await expect.poll(() => popup.locator('.home-popup__title').textContent()).toBe('Maintenance tonight');
    await page.waitForTimeout(300);
    await journey.screenshot('popup-text');
    // The barrier closes it too.
    await page.mouse.click(10, 10);
    await expect.poll(() => popup.count()).toBe(0);

    // A resume reloads the home info but shows no pop-up again.
    const before = await homeInfoCount(journey);
    // Going hidden and then visible is what the page takes for a resume.
    await setHidden(page, true);
    await setHidden(page, false);
    await expect.poll(() => homeInfoCount(journey)).toBe(before + 1);
    // The poll above ends as soon as the request is logged. A pop-up would follow the answer, so
    // it gets time to appear before its absence means anything.
    await page.waitForTimeout(800);
    expect(await popup.count()).toBe(0);
    expect(journey.pageErrors).toEqual([]);
  });

  // Follows one counter through the visit: 1 after the start, still 1 while hidden, 2 after the
  // resume, still 2 on the details page, 3 after the return.
  it('reloads the home info once on resume and once on return to /home', async () => {
    const journey = await openJourney({ signedIn: PLAIN, path: '/home' });
    const { page } = journey;
    await homeShown(page);
    await expect.poll(() => homeInfoCount(journey)).toBe(1);

    await setHidden(page, true);
    await page.waitForTimeout(300);
    expect(await homeInfoCount(journey)).toBe(1);
    await setHidden(page, false);
    await expect.poll(() => homeInfoCount(journey)).toBe(2);
    // The poll passes at the first moment the count is 2. Looking again after a pause catches a
    // second load set off by the same resume.
    await page.waitForTimeout(600);
    expect(await homeInfoCount(journey)).toBe(2);

    await page.getByTestId('home-details').tap();
    await page.getByTestId('home-more-page').waitFor();
    await page.waitForTimeout(300);
    expect(await homeInfoCount(journey)).toBe(2);
    // Escape leaves the details page. The path is checked before the count, so the third load
    // belongs to the return to `/home`.
    await page.keyboard.press('Escape');
    await expect.poll(() => path(page)).toBe('/home');
    await expect.poll(() => homeInfoCount(journey)).toBe(3);
    // The same second look as after the resume, here for a return that loads twice.
    await page.waitForTimeout(600);
    expect(await homeInfoCount(journey)).toBe(3);
    expect(journey.pageErrors).toEqual([]);
  });

  it('jumps: internal tab switch, unknown path, outside https, a refused scheme, a tutorial', async () => {
    const journey = await openJourney({ signedIn: PLAIN, path: '/home' });
    const { page } = journey;
    await homeShown(page);
    // Fills in the fields every pop-up has; each entry below then spreads it and overrides the
    // jump fields, so the spread must come first.
    const popup = (title: string) => ({ title, subtitle: '', imageUrl: '', jumpType: '', jumpAddress: '' });
    // Four jumps in the order they will be shown. The first type is written " Internal", with a
    // space and a capital, and must still work as an internal jump.
    await scriptHome(journey, {
      popups: [
        { ...popup('To Sell'), jumpType: ' Internal', jumpAddress: '/sell' },
        { ...popup('Nowhere'), jumpType: 'internal', jumpAddress: '/no/such/page' },
        { ...popup('Outside'), jumpType: 'external', jumpAddress: 'https://example.com/promo' },
        { ...popup('Intent'), jumpType: 'external', jumpAddress: 'intent://pay#Intent;scheme=upi;end' },
      ],
      banners: [],
      tutorials: [{ title: 'First Buy', subtitle: 'Step by step', videoUrl: 'https://example.com/first-buy.mp4' }],
      todayStats: { statDate: '2025-03-07', payoutSuccessCount: 3, computedAt: '2025-03-07 10:00:00' },
    });
    // A fresh page state (a reload) shows the scripted pop-ups.
    await page.reload();
    const open = page.getByTestId('home-popup-open');
    // The simulated device records each address handed to it, so external jumps can be checked
    // without leaving the page. The hook is part of the test build; the demo build has none.
    const launches = () => page.evaluate(() => window.__zorvelDevice!.launches.map((l) => l.uri));
    const toast = page.getByText('Failed to open the link.');

    await expect.poll(() => page.locator('.home-popup__title').textContent()).toBe('To Sell');
    await open.tap();
    // The jump changes the tab, yet the queue goes on: the next pop-up appears while the path is
    // `/sell`.
    await expect.poll(() => path(page)).toBe('/sell');
    await expect.poll(() => page.locator('.home-popup__title').textContent()).toBe('Nowhere');
    await open.tap();
    // An internal path that leads nowhere shows the failure message and does not stop the
    // following pop-up.
    await expect.poll(() => toast.count()).toBe(1);
    await expect.poll(() => page.locator('.home-popup__title').textContent()).toBe('Outside');
    await open.tap();
    await expect.poll(launches).toEqual(['https://example.com/promo']);
    await expect.poll(() => page.locator('.home-popup__title').textContent()).toBe('Intent');
    // The failed jump to "Nowhere" showed this same text. The pause lets that message go, so that
    // the count of 1 below comes from the refused scheme and not from the earlier failure.
    await page.waitForTimeout(2300);
    await open.tap();
    await expect.poll(() => toast.count()).toBe(1);
    await expect.poll(() => page.getByTestId('home-popup').count()).toBe(0);
    // The list still holds just the https address: the `intent:` address did not reach the device.
    expect(await launches()).toEqual(['https://example.com/promo']);

    // The first jump left the page on `/sell`, so the test has to go back to the home tab before
    // it can tap a tutorial.
    await page.locator('[data-tab="/home"]').tap();
    await page.getByTestId('home-tutorial').tap();
    // A tutorial's video opens on a page inside the app, whereas the external pop-up went to the
    // device.
    await expect.poll(() => path(page)).toBe('/mine/internal-web');
    expect(journey.pageErrors).toEqual([]);
  });

  it('a top agent overrides a tile; the history summary keeps the server value', async () => {
    const journey = await openJourney({ signedIn: TOP_AGENT, path: '/home' });
    const { page } = journey;
    await homeShown(page);
    // The flag arrives with the profile.
    await expect.poll(() => page.evaluate(() => localStorage.getItem('CapacitorStorage.mineIsTopAgent'))).toBe('true');
    const value = page.getByTestId('home-buy-amount-value');
    expect(await value.textContent()).toBe('₹15,250.00');
    // A long press opens the editor for the figure. A short tap on the same tile opens the history
    // instead, as used further down.
    await longPress(page, value);
    const keyboard = page.getByTestId('secure-keyboard');
    await keyboard.waitFor();
    // The old figure must be cleared first, or the digits would be added to it. Three nines then
    // give 999, shown as ₹999.00.
    await keyboard.getByTestId('secure-keyboard-clear').tap();
    for (const key of ['9', '9', '9']) await keyboard.locator(`[data-key="${key}"]`).tap();
    await page.getByTestId('editable-value-confirm').tap();
    await expect.poll(() => value.textContent()).toBe('₹999.00');

    await page.getByTestId('home-buy-amount').tap();
    const summary = page.getByTestId('stats-history-summary');
    await summary.waitFor();
    // The tile now says ₹999.00, but the sheet still sums up to the ₹15,250.00 that the tile
    // showed before the change.
    expect(await summary.locator('.stats-sheet__figure').textContent()).toBe('₹15,250.00');
    expect(journey.pageErrors).toEqual([]);
  });
});

describe('range statistics', () => {
  // Goes from a loaded home tab to the range page and waits for its first figure. The journey must
  // be on `/home` with no pop-up in the way.
  async function openMore(journey: Journey) {
    const { page } = journey;
    await homeShown(page);
    await page.getByTestId('home-details').tap();
    await page.getByTestId('more-buy-count').waitFor();
  }

  it('sends India-day bounds for the picked dates, at most 15 days, nothing for the same range', async () => {
    const journey = await openJourney({ signedIn: PLAIN, path: '/home' });
    const { page } = journey;
    // 06:30 UTC is 12:00 in India, so today is 2025-03-10. The page had already started with the
    // real date, hence the reload before anything is opened.
    await page.clock.setFixedTime(new Date('2025-03-10T06:30:00Z'));
    await page.reload();
    await openMore(journey);
    const ranges = async () => (await requests(journey, '/api/coder/stats/range')).map((r) => r.body);
    // An India day starts at 18:30 UTC of the day before: 1741545000000 is 2025-03-09T18:30:00Z.
    // The end is 86,399,999 ms later, the last millisecond of the day, so both bounds are
    // inclusive.
    expect(await ranges()).toEqual([{ startTimestamp: 1741545000000, endTimestamp: 1741631399999 }]);
    expect(await page.getByTestId('home-more-range').textContent()).toBe('2025-03-10');
    await journey.screenshot('more-today');

    // One day, 2025-03-07.
    await page.getByTestId('home-more-range').tap();
    const picker = page.getByTestId('date-range-picker');
    // Two taps on one date make it both the start and the end of the range.
    await picker.locator('[data-date="2025-03-07"]').tap();
    await picker.locator('[data-date="2025-03-07"]').tap();
    await page.getByTestId('date-range-confirm').tap();
    // Exactly three days (259,200,000 ms) before the bounds for 2025-03-10, with the same length
    // of one day.
    await expect.poll(async () => (await ranges()).at(-1)).toEqual({ startTimestamp: 1741285800000, endTimestamp: 1741372199999 });
    await expect.poll(() => page.getByTestId('home-more-range').textContent()).toBe('2025-03-07');

    // The same range again sends nothing.
    await expect.poll(() => picker.count()).toBe(0);
    await page.getByTestId('home-more-calendar').tap();
    await picker.locator('[data-date="2025-03-07"]').waitFor();
    // Confirmed without touching a date, so the range the picker opened with comes back unchanged.
    await page.getByTestId('date-range-confirm').tap();
    await page.waitForTimeout(600);
    // Still the two requests from before: today's and the one for 2025-03-07.
    expect((await ranges()).length).toBe(2);

    // A span longer than 15 days cannot be picked: the day 15 days back is the first one.
    await expect.poll(() => picker.count()).toBe(0);
    await page.getByTestId('home-more-range').tap();
    await page.getByTestId('date-range-previous').tap();
    // From 24 February to 10 March is 15 days with both ends counted; the 23rd would make it 16.
    // The kept day, 7 March, is only 13 days from the 23rd, so the limit is not measured from that
    // day.
    expect(await picker.locator('[data-date="2025-02-23"]').isDisabled()).toBe(true);
    // The first tap joins the kept day, the second starts anew.
    await picker.locator('[data-date="2025-02-24"]').tap();
    await picker.locator('[data-date="2025-02-24"]').tap();
    await page.getByTestId('date-range-next').tap();
    await picker.locator('[data-date="2025-03-10"]').tap();
    await page.getByTestId('date-range-confirm').tap();
    // The start lies 14 times 86,400,000 ms before the start of 10 March and the end is that day's
    // last millisecond, which makes 15 full days.
    await expect.poll(async () => (await ranges()).at(-1)).toEqual({ startTimestamp: 1740335400000, endTimestamp: 1741631399999 });
    await expect.poll(() => page.getByTestId('home-more-range').textContent()).toBe('2025-02-24 – 2025-03-10');
    await journey.screenshot('more-fortnight');
    expect(journey.pageErrors).toEqual([]);
  });

  it('pages the history 25 at a time; a failed page 3 is asked again as page 3', async () => {
    const journey = await openJourney({ signedIn: MADE_UP_FIGURES, path: '/home' });
    const { page } = journey;
    await openMore(journey);
    await page.getByTestId('more-buy-count').tap();
    const rows = page.getByTestId('stats-history-row');
    // The list has 60 rows in all, so the pages bring 25, 25 and 10.
    await expect.poll(() => rows.count()).toBe(25);
    await journey.screenshot('history-first-page');
    await page.getByTestId('stats-history-more').tap();
    await expect.poll(() => rows.count()).toBe(50);
    // `times: 1` makes just the next details request fail; the one after it gets the normal answer
    // again.
    await journey.admin.script({ path: '/api/coder/stats/details', times: 1, status: 500 });
    await page.getByTestId('stats-history-more').tap();
    // The button that loads more turns into the retry button, and the 50 rows already loaded stay.
    await expect.poll(() => page.getByTestId('stats-history-more').textContent()).toBe('Retry');
    expect(await rows.count()).toBe(50);
    await journey.screenshot('history-page-failed');
    await page.getByTestId('stats-history-more').tap();
    await expect.poll(() => rows.count()).toBe(60);
    // Page 3 brought 10 rows, fewer than a full page, and the button is gone because nothing is
    // left to load.
    expect(await page.getByTestId('stats-history-more').count()).toBe(0);
    const pages = (await requests(journey, '/api/coder/stats/details')).map((r) => r.body as { page: number; pageSize: number; metric: string });
    // The log keeps the failed request too, so page 3 stands in it twice. A retry that had moved
    // on would show page 4, and one that started over would show page 1. The buy count tile asks
    // for the metric `payout`.
    expect(pages.map((b) => [b.metric, b.page, b.pageSize])).toEqual([
      ['payout', 1, 25],
      ['payout', 2, 25],
      ['payout', 3, 25],
      ['payout', 3, 25],
    ]);
    expect(journey.pageErrors).toEqual([]);
  });
});

/** Only this area's texts: the tab bar's labels belong to the shell. */
async function hideShellBar(page: Page) {
  // `untranslatedTexts` skips elements with hidden visibility, so the labels drop out while the
  // layout keeps its place. The rule belongs to the document: it outlasts moves within the app,
  // but a reload would drop it.
  await addPageStyles(page, '[data-testid="app-shell-bar"] { visibility: hidden !important; }');
}

describe('home on small screens', () => {
  it.each([
    [320, 568],
    [360, 640],
  ])('%i × %i: nothing runs past the right edge', async (width, height) => {
    const journey = await openJourney({ signedIn: WITH_POPUPS, path: '/home', locale: 'hi-IN' });
    const { page } = journey;
    // The journey opens at the default phone size and is resized here, so the page has to adapt to
    // the change as well.
    await page.setViewportSize({ width, height });
    // Lists the elements whose right edge lies beyond the window, by class name so that a failure
    // says which. Half a pixel is allowed for rounding: at a width of 320, an edge at 320.5 passes
    // and one at 321 does not. The selectors cover home, the range page, pop-ups and sheets, so
    // the same check serves each step.
    const overflow = () =>
      page.evaluate(() =>
        [...document.querySelectorAll('.home-tab *, .home-more *, .home-popup *, .selection-sheet *')]
          // Banner pages lie side by side inside their clipping pager.
          .filter((el) => !el.closest('.home-banner__pager') && el.getBoundingClientRect().right > window.innerWidth + 0.5)
          .map((el) => el.className || el.tagName),
      );
    await page.getByTestId('home-popup').waitFor();
    // The pop-up is in the page before it has come to rest, and its edges are measured once,
    // without a poll.
    await page.waitForTimeout(400);
    await journey.screenshot(`popup-${width}`);
    expect(await overflow()).toEqual([]);
    await page.getByTestId('home-popup-close').tap();
    await expect.poll(() => page.locator('.home-popup__title').textContent()).toBe('Maintenance tonight');
    // Both pop-ups must be gone before the details button can be tapped.
    await page.getByTestId('home-popup-close').tap();
    await expect.poll(() => page.getByTestId('home-popup').count()).toBe(0);
    await journey.screenshot(`home-${width}`);
    expect(await overflow()).toEqual([]);
    await page.getByTestId('home-details').tap();
    await page.getByTestId('more-buy-count').waitFor();
    await page.waitForTimeout(300);
    await journey.screenshot(`more-${width}`);
    expect(await overflow()).toEqual([]);
    await page.getByTestId('more-payout-profit').tap();
    await page.getByTestId('stats-history-row').first().waitFor();
    await page.waitForTimeout(300);
    await journey.screenshot(`history-${width}`);
    // With the history open, the range page under it is still measured too, if it is in the
    // document.
    expect(await overflow()).toEqual([]);
    expect(journey.pageErrors).toEqual([]);
  });
});

describe('home in Hindi', () => {
  it('leaves no English on Home, the range page and the history sheet', async () => {
    const journey = await openJourney({ signedIn: PLAIN, path: '/home', locale: 'hi-IN' });
    const { page } = journey;
    await homeShown(page);
    await page.waitForTimeout(300);
    await journey.screenshot('home-hi');
    // Hidden after the screenshot, so the picture still shows the tab bar. It stays hidden for the
    // later checks, as the test does not reload.
    await hideShellBar(page);
    expect(await untranslatedTexts(page, 'hi-IN')).toEqual([]);
    await page.getByTestId('home-details').tap();
    await page.getByTestId('more-payout-profit').waitFor();
    // `untranslatedTexts` reads the page once, so late texts must be there before it is called.
    await page.waitForTimeout(300);
    await journey.screenshot('more-hi');
    expect(await untranslatedTexts(page, 'hi-IN')).toEqual([]);
    await page.getByTestId('home-more-range').tap();
    await page.getByTestId('date-range-picker').waitFor();
    await page.waitForTimeout(300);
    expect(await untranslatedTexts(page, 'hi-IN')).toEqual([]);
    await page.keyboard.press('Escape');
    // The tile lies behind the picker, so the picker has to be out of the document before the next
    // tap.
    await page.getByTestId('date-range-picker').waitFor({ state: 'detached' });
    await page.getByTestId('more-payout-profit').tap();
    await page.getByTestId('stats-history-row').first().waitFor();
    await page.waitForTimeout(300);
    await journey.screenshot('history-hi');
    expect(await untranslatedTexts(page, 'hi-IN')).toEqual([]);
    expect(journey.pageErrors).toEqual([]);
  });
});
