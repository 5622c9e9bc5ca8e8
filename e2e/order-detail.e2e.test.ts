/*
 * Follows a grabbed payout order through its detail page, from payment over waiting to an outcome,
 * a timeout or a review. The order number picks the state the server reports, and the page is
 * opened through the test hook instead of the order hall. Polling is judged from the server's
 * request log: `detailRequestTimes` reads the arrival times and `gaps` turns them into intervals.
 * Those times are also compared with the test's own `Date.now()`, so both must come from the same
 * clock.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { openJourney, setHidden, untranslatedTexts, type Journey } from './harness';

const DETAIL = '/api/coder/payout/detail';

interface Opened {
  orderNo: string;
  grabRecordId?: string;
  amount?: string;
  payTimeoutAt?: string;
}

async function openDetail(journey: Journey, fields: Opened): Promise<void> {
  const { page } = journey;
  await page.getByTestId('app-shell').waitFor();
  await page.evaluate((f) => {
    const hooks = (window as unknown as { __zorvelTest: { openGrabbedOrderDetail(f: unknown): Promise<unknown> } }).__zorvelTest;
    // Not awaited, as the promise may stay open while the detail page does. The wait below for the
    // page itself is the sign that it has opened.
    void hooks.openGrabbedOrderDetail(f);
  }, fields);
  await page.getByTestId('grabbed-order-detail').waitFor();
}

async function detailRequestTimes(journey: Journey): Promise<number[]> {
  const requests = (await journey.admin.requests(DETAIL)) as { at: string }[];
  return requests.map((r) => Date.parse(r.at));
}

/**
 * Turns n times into n - 1 intervals: `[0, 2000, 4100]` gives `[2000, 2100]`. Fewer than two times
 * give an empty list, and a loop over that checks nothing, so callers first make sure of enough
 * requests.
 */
const gaps = (times: number[]) => times.slice(1).map((t, i) => t - times[i]!);

/**
 * An attribute is text, so callers compare with '1' and not with the number.
 */
const celebrations = (page: Page) => page.getByTestId('grabbed-order-detail').getAttribute('data-celebrations');

describe('grabbed order detail', () => {
  it('goes from payment to waiting to success: 2 s polls before the report, 20 s after, one celebration', async () => {
    const journey = await openJourney({ signedIn: '9876543210', path: '/home' });
    const { page } = journey;
    await openDetail(journey, { orderNo: 'PO250101000004', grabRecordId: '900004', amount: '750.00' });
    await page.getByTestId('order-normal-view').waitFor();
    await expect.poll(() => page.getByTestId('order-amount').textContent()).toBe('₹750.00');
    await journey.screenshot('normal');
    // A few polls at the fast cadence.
    await expect.poll(async () => (await detailRequestTimes(journey)).length, { timeout: 15_000 }).toBeGreaterThanOrEqual(4);
    const before = await detailRequestTimes(journey);
    // The first request belongs to opening the page, so its distance to the next says little about
    // the cadence. The bounds of 1.5 s and 3 s leave room around 2 s for timers and answer times.
    for (const gap of gaps(before.slice(1))) expect(gap).toBeGreaterThan(1500);
    for (const gap of gaps(before.slice(1))) expect(gap).toBeLessThan(3000);

    await page.getByTestId('order-paid-action').click();
    await page.getByTestId('order-confirm-view').waitFor();
    await journey.screenshot('confirm');
    // Taken before the click, so that a read set off by the report itself already counts as coming
    // after it.
    const reportAt = Date.now();
    await page.getByTestId('order-payment-done').click();
    await page.getByTestId('order-waiting-view').waitFor();
    await journey.screenshot('waiting');
    expect((await journey.admin.requests('/api/coder/payout/payment-reported')).length).toBe(1);

    // With polls about 20 s apart the outcome can take longer than one whole interval to arrive,
    // hence the 35 s.
    await page.getByTestId('order-outcome-view').waitFor({ timeout: 35_000 });
    await expect.poll(() => page.getByTestId('order-outcome-title').textContent()).toBe('Payment Completed');
    await expect.poll(() => celebrations(page)).toBe('1');
    await page.getByTestId('order-celebration').waitFor();
    await journey.screenshot('success');
    const after = (await detailRequestTimes(journey)).filter((t) => t > reportAt);
    // Two requests are the least that give one interval. Without this check the two loops below
    // could pass on an empty list.
    expect(after.length).toBeGreaterThanOrEqual(2);
    for (const gap of gaps(after)) expect(gap).toBeGreaterThan(18_000);
    for (const gap of gaps(after)) expect(gap).toBeLessThan(23_000);

    // Hidden and shown again: one poll, no second celebration.
    const count = (await detailRequestTimes(journey)).length;
    await setHidden(page, true);
    await setHidden(page, false);
    await expect.poll(async () => (await detailRequestTimes(journey)).length).toBe(count + 1);
    // The pause is longer than the fast 2 s cadence, so polling that had started again would show
    // up as a further request.
    await page.waitForTimeout(3000);
    expect((await detailRequestTimes(journey)).length).toBe(count + 1);
    expect(await celebrations(page)).toBe('1');
    expect(journey.pageErrors).toEqual([]);
  }, 90_000);

  it('polls nothing while hidden and once at once when shown again', async () => {
    const journey = await openJourney({ signedIn: '9876543210', path: '/home' });
    const { page } = journey;
    await openDetail(journey, { orderNo: 'PO250101000001', grabRecordId: '900001' });
    await page.getByTestId('order-normal-view').waitFor();
    // Two requests show that polling is running before the page is hidden. Otherwise the silence
    // afterwards would prove nothing.
    await expect.poll(async () => (await detailRequestTimes(journey)).length).toBeGreaterThanOrEqual(2);
    await setHidden(page, true);
    const hiddenAt = Date.now();
    const count = (await detailRequestTimes(journey)).length;
    // At 2 s apart, about two polls would fall into these 5 s if hiding did not stop them.
    await page.waitForTimeout(5000);
    // A poll already under way when the page was hidden may still arrive.
    const whileHidden = (await detailRequestTimes(journey)).filter((t) => t > hiddenAt + 300);
    expect(whileHidden).toEqual([]);
    const shownAt = Date.now();
    await setHidden(page, false);
    await expect.poll(async () => (await detailRequestTimes(journey)).filter((t) => t >= shownAt).length).toBe(1);
    const first = (await detailRequestTimes(journey)).find((t) => t >= shownAt)!;
    // Less than a second tells a poll made on showing from one that merely waited for the next 2 s
    // tick.
    expect(first - shownAt).toBeLessThan(1000);
    expect((await detailRequestTimes(journey)).length).toBeGreaterThan(count);
    expect(journey.pageErrors).toEqual([]);
  });

  it('a report whose answer was lost shows the waiting view and no error', async () => {
    const journey = await openJourney({ signedIn: '9876543210', path: '/home' });
    const { page } = journey;
    // The failure is scripted for the report alone, so reads of the detail go on as usual and can
    // still tell the page where the order stands.
    await journey.admin.script({ path: '/api/coder/payout/payment-reported', status: 500, times: 1 });
    await openDetail(journey, { orderNo: 'PO250101000001', grabRecordId: '900001' });
    await page.getByTestId('order-paid-action').click();
    await page.getByTestId('order-payment-done').click();
    await page.getByTestId('order-waiting-view').waitFor();
    // A count of zero passes at once, so an error dialog first gets time to appear. By then the
    // log must still hold a single report: the failed one was not sent again.
    await page.waitForTimeout(800);
    expect(await page.getByTestId('message-dialog-message').count()).toBe(0);
    expect((await journey.admin.requests('/api/coder/payout/payment-reported')).length).toBe(1);
    await journey.screenshot('lost-report-waiting');
    expect(journey.pageErrors).toEqual([]);
  });

  it('the deadline closes the not-paid dialog itself, not the maintenance dialog above it', async () => {
    const journey = await openJourney({ signedIn: '9876543210', path: '/home' });
    const { page } = journey;
    await openDetail(journey, { orderNo: 'PO250101000005', grabRecordId: '900005' });
    await page.getByTestId('order-paid-action').click();
    await page.getByTestId('order-not-paid').click();
    await page.getByTestId('not-paid-dialog').waitFor();
    // The dialog's confirm button is not taken as enabled from the start, so the journey goes on
    // only once it is.
    await expect.poll(() => page.getByTestId('not-paid-confirm').isEnabled()).toBe(true);
    // The next read of the detail gets this answer and opens the maintenance dialog over the one
    // already there. With `times: 1` the reads after it are answered normally again.
    await journey.admin.script({ path: DETAIL, envelope: { code: 2444, msg: 'Under maintenance', data: null }, times: 1 });
    // Both dialogs share the same markup. The current one without the not-paid text must be the
    // maintenance dialog on top.
    await page.locator('[data-route-kind="dialog"][data-current="true"]').filter({ hasNotText: 'Confirm no payment' }).waitFor();
    await journey.screenshot('maintenance-over-not-paid');
    // The order's deadline passes 25 s after it was first read.
    await page.getByTestId('not-paid-dialog').waitFor({ state: 'detached', timeout: 30_000 });
    // Closing whichever dialog lies on top would have removed the maintenance one and kept the
    // other. With the not-paid dialog gone and one dialog left, the deadline must have closed its
    // own.
    expect(await page.locator('[data-route-kind="dialog"]').count()).toBe(1);
    // Asks only that the view is in the DOM, because the maintenance dialog still lies over it.
    await page.getByTestId('order-timeout-view').waitFor({ state: 'attached' });
    await journey.screenshot('maintenance-kept');
    expect(journey.pageErrors).toEqual([]);
  }, 60_000);

  it('copies the order number and says so; shows the VIP bonus', async () => {
    const journey = await openJourney({ signedIn: '9876543210', path: '/home', clipboard: true });
    const { page } = journey;
    await openDetail(journey, { orderNo: 'PO250101000001', grabRecordId: '900001' });
    await expect.poll(() => page.getByTestId('vip-bonus-line').textContent()).toBe('VIP bonus pending credit ₹12.50');
    await page.getByTestId('payout-order-number-copy').click();
    await page.getByText('Order number copied').waitFor();
    // Reads the clipboard itself, since the notice alone would not show that the right text was
    // copied.
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe('PO250101000001');
    expect(journey.pageErrors).toEqual([]);
  });

  // The first three rows share one order: its server state is the same, and the confirm view and
  // the dialog are reached by clicks. The other rows differ by the state the server reports for
  // their order.
  it.each([
    ['normal', 'PO250101000001', 'order-normal-view'],
    ['confirm', 'PO250101000001', 'order-confirm-view'],
    ['not-paid dialog', 'PO250101000001', 'not-paid-dialog'],
    ['waiting', 'PO250101000002', 'order-waiting-view'],
    ['success', 'PO250101000003', 'order-outcome-view'],
    ['timeout', 'PO250101000006', 'order-timeout-view'],
    ['first-payout verification', 'PO250101000007', 'first-payout-verification-status'],
    ['manual review', 'PO250101000008', 'order-outcome-view'],
  ])('shows the %s view in Hindi without English texts', async (name, orderNo, view) => {
    const journey = await openJourney({ signedIn: '9876543210', path: '/home', locale: 'hi-IN' });
    const { page } = journey;
    await openDetail(journey, { orderNo });
    // The not-paid dialog opens from the confirm view, so it needs both clicks, while the confirm
    // view needs just the first.
    if (view === 'order-confirm-view' || view === 'not-paid-dialog') {
      await page.getByTestId('order-paid-action').click();
      if (view === 'not-paid-dialog') await page.getByTestId('order-not-paid').click();
    }
    await page.getByTestId(view).waitFor();
    // Texts that appear a little later must be on the page before it is searched for English.
    await page.waitForTimeout(500);
    await journey.screenshot(`hindi-${name}`);
    expect(await untranslatedTexts(page, 'hi-IN')).toEqual([]);
    expect(journey.pageErrors).toEqual([]);
  });
});

describe('grabbed order detail on small screens', () => {
  it.each([
    [320, 568],
    [360, 640],
  ])('fits %i×%i without sideways scrolling, in English and Hindi', async (width, height) => {
    // Each language gets a journey of its own, closed at the end of its round so that two are not
    // open at once.
    for (const locale of ['en-IN', 'hi-IN']) {
      const journey = await openJourney({ signedIn: '9876543210', path: '/home', locale });
      const { page } = journey;
      await page.setViewportSize({ width, height });
      for (const [orderNo, view] of [
        ['PO250101000001', 'order-normal-view'],
        ['PO250101000002', 'order-waiting-view'],
        ['PO250101000007', 'first-payout-verification-status'],
      ] as const) {
        await openDetail(journey, { orderNo });
        await page.getByTestId(view).waitFor();
        await page.waitForTimeout(300);
        await journey.screenshot(`${locale}-${width}-${view}`);
        const overflow = await page.evaluate(() => {
          const scroller = document.querySelector('[data-testid="grabbed-order-detail"]') as HTMLElement;
          // Reports an element whose content is more than 1 px wider than its box and spills out
          // visibly. The pixel allows for rounding: content of 321 in a box of 320 passes, 322
          // does not. Elements that clip or scroll their content are left out. The first 160
          // characters of markup are enough to find the culprit in a failure message.
          return [...scroller.querySelectorAll('*')].filter((el) => (el as HTMLElement).scrollWidth > (el as HTMLElement).clientWidth + 1 && getComputedStyle(el).overflowX === 'visible').map((el) => el.outerHTML.slice(0, 160));
        });
        expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(width);
        expect(overflow).toEqual([]);
        // The old page must be gone before the next order opens, because `openDetail` waits for
        // the same test id and would be content with the page still there.
        await page.getByTestId('order-detail-back').click();
        await page.getByTestId('grabbed-order-detail').waitFor({ state: 'detached' });
      }
      expect(journey.pageErrors).toEqual([]);
      await journey.close();
    }
  }, 60_000);
});
