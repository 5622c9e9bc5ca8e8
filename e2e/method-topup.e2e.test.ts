import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { sameInAllLanguages } from '../src/l10n/same-in-all-languages';
import { openJourney, setHidden, untranslatedTexts, type Journey } from './harness';

/**
 * The same path takes the POST that makes an order and the GET that lists them, so the tests
 * filter recorded requests by method.
 */
const ORDERS = '/api/coder/topup/orders';
/**
 * The draft is stored per phone. The number at the end has to match the one openWithSavedPhone
 * signs in with and saves, or the lookups find nothing.
 */
const DRAFT_KEY = 'CapacitorStorage.topupPendingRequest:phone:9876543210';

type TestWindow = { __zorvelTest: { navigator: { push(path: string): Promise<unknown> } } };
type Launch = { kind: string; uri: string | null; answer: unknown };

/**
 * Texts that are meant to read the same in every language. Entries that aren't plain strings are
 * left out, as they can't be compared with text found on the page.
 */
const KEPT_ENGLISH = new Set(Object.values(sameInAllLanguages).filter((v): v is string => typeof v === 'string'));
const untranslated = async (page: Page) => (await untranslatedTexts(page, 'hi-IN')).filter((text) => !KEPT_ENGLISH.has(text));

async function openPage(journey: Journey, path: string) {
  await journey.page.getByTestId('app-shell').waitFor();
  await journey.page.evaluate((target) => void (window as unknown as TestWindow).__zorvelTest.navigator.push(target), path);
}

/** Signed in with the phone saved, as after a sign-in on the device (the owner of the request draft). */
async function openWithSavedPhone(options: Parameters<typeof openJourney>[0] = {}) {
  // The options are spread last, so a caller can replace the agent or the start path as well as
  // add a locale or time zone.
  const journey = await openJourney({ signedIn: '9876543210', path: '/home', ...options });
  await journey.page.getByTestId('app-shell').waitFor();
  await journey.page.evaluate(() => localStorage.setItem('CapacitorStorage.phone', '9876543210'));
  // The phone is written after the app has started, so a reload lets it start again with the
  // number in storage.
  await journey.page.reload();
  return journey;
}

async function openMethods(options: Parameters<typeof openJourney>[0] = {}) {
  const journey = await openWithSavedPhone(options);
  await openPage(journey, '/topup/methods');
  await journey.page.getByTestId('topup-method-ch-12').waitFor();
  return journey;
}

/**
 * A keyboard on its way out can still be in the DOM. Skipping the exiting one keeps taps off it
 * and leaves a single match.
 */
const keyboard = (page: Page) => page.locator('[data-slot-key]:not([data-phase="exiting"]) [data-testid="secure-keyboard"]');

async function typeAmount(page: Page, digits: string) {
  await page.getByTestId('topup-amount').tap();
  await keyboard(page).waitFor();
  // The field may already hold a preset such as 500, so it is cleared before the digits go in.
  await keyboard(page).getByTestId('secure-keyboard-clear').tap();
  for (const digit of digits) await keyboard(page).locator(`[data-key="${digit}"]`).tap();
}

/** Taps the order button, which must be enabled: an amount refused by mistake fails here, not by a time-out. */
async function submit(page: Page) {
  const button = page.getByTestId('topup-submit');
  await button.waitFor();
  await expect.poll(() => button.isEnabled(), { timeout: 3000 }).toBe(true);
  await button.tap();
}

/**
 * Gives the addresses the app asked the device to open, oldest first, or an empty list when the
 * device record doesn't exist. Other kinds of launch are left out.
 */
const launches = (page: Page) =>
  page.evaluate(() => ((window as unknown as { __zorvelDevice?: { launches: Launch[] } }).__zorvelDevice?.launches ?? []).filter((l) => l.kind === 'url').map((l) => l.uri));

/**
 * Includes attempts that were cut or given a scripted answer, so a test can compare what the app
 * sent on failed tries too.
 */
const postBodies = async (journey: Journey) =>
  (await journey.admin.requests(ORDERS)).filter((r: { method: string }) => r.method === 'POST').map((r: { body: unknown }) => r.body as Record<string, unknown>);

/**
 * Narrows a lookup to the page on top, since a page underneath may hold a back button with the
 * same test id.
 */
const topPage = (page: Page) => page.locator('.routed-page-top');
/**
 * Joins the toasts on screen into one string. An empty string means none is showing, which the
 * tests use to wait until a toast has gone.
 */
const toasts = (page: Page) => page.locator('[data-testid="app-toast"]').allTextContents().then((texts) => texts.join(' | '));

describe('top-up by method', () => {
  it('orders on a channel with the exact body, opens the https payment page once; an http one is refused with a toast', async () => {
    const journey = await openMethods();
    const { page } = journey;
    await journey.screenshot('methods');
    await page.getByTestId('topup-method-ch-12').tap();
    await expect.poll(() => page.getByTestId('topup-amount').inputValue()).toBe('500');
    expect(await page.locator('[data-testid^="topup-preset-"]').count()).toBe(2);
    // The choices say which one is chosen, not by their colour alone.
    const pressed = (prefix: string) => page.locator(`[data-testid^="${prefix}"][aria-pressed="true"]`).evaluateAll((els) => els.map((e) => e.getAttribute('data-testid')));
    expect(await pressed('topup-method-')).toEqual(['topup-method-ch-12']);
    expect(await page.locator('[data-testid^="topup-method-"][aria-pressed="false"]').count()).toBeGreaterThan(0);
    expect(await pressed('topup-preset-')).toEqual(['topup-preset-500']);
    await typeAmount(page, '60000');
    // The fifth digit isn't taken: typing 60000 leaves 6000 in the field.
    await expect.poll(() => page.getByTestId('topup-amount').inputValue()).toBe('6000');
    // 6000 equals neither preset, so the earlier mark on 500 has to go.
    expect(await pressed('topup-preset-')).toEqual([]);
    await typeAmount(page, '1000');
    await expect.poll(() => page.getByTestId('topup-amount').inputValue()).toBe('1000');
    await submit(page);
    await page.getByTestId('topup-order-detail').waitFor();
    const [body] = await postBodies(journey);
    // Compares the keys in order, so an extra, missing or moved field fails. The next check covers
    // the amount format: 1000 typed is sent as 1000.00.
    expect(Object.keys(body!)).toEqual(['topupChannelId', 'amount', 'clientRequestId']);
    expect(body).toMatchObject({ topupChannelId: 12, amount: '1000.00' });
    expect(body!.clientRequestId).toMatch(/^app-\d{16}$/);
    await expect.poll(() => launches(page)).toHaveLength(1);
    expect((await launches(page))[0]).toMatch(/^https:\/\/127\.0\.0\.1:\d+\/api\/coder\/topup\/hosted-pay\?orderNo=TP/);
    // A successful order removes the draft, so the next order can't reuse its id.
    expect(await page.evaluate((key) => localStorage.getItem(key), DRAFT_KEY)).toBeNull();
    await journey.screenshot('order-detail');
    // Waits before counting again, so that a second, delayed opening would be caught.
    await page.waitForTimeout(1500);
    expect(await launches(page)).toHaveLength(1);

    await topPage(page).getByTestId('page-back').tap();
    await page.getByTestId('topup-method-ch-21').tap();
    await submit(page);
    await page.getByTestId('topup-order-detail').waitFor();
    await expect.poll(() => toasts(page)).toContain('Failed to open the link.');
    // Still the one launch from the first order: the refused address never reached the device.
    expect(await launches(page)).toHaveLength(1);
    // The page itself says so, also once the toast has gone, and each tap says it again.
    expect(await page.getByTestId('topup-open-failed').innerText()).toBe('Failed to open the link.');
    // The first toast must be gone before the next tap, or the check after it could pass on the
    // old one.
    await expect.poll(() => toasts(page), { timeout: 5000 }).toBe('');
    await page.getByTestId('topup-continue').tap();
    await expect.poll(() => toasts(page)).toContain('Failed to open the link.');
    expect(await page.getByTestId('topup-open-failed').count()).toBe(1);
    expect(journey.pageErrors).toEqual([]);
  });

  it('a connection cut after the server made the order: the retry sends the same id and the stand-in holds one order', async () => {
    const journey = await openMethods();
    const { page, admin, standin } = journey;
    await page.getByTestId('topup-method-ch-12').tap();
    await typeAmount(page, '1000');
    // Chromium repeats a POST cut on a reused connection by itself, so every attempt is cut until the app gives up.
    await admin.script({ path: ORDERS, method: 'POST', afterRoute: true, cut: true, times: 10 });
    await submit(page);
    await expect.poll(() => toasts(page)).toContain('Unable to connect to the server.');
    // Removes whatever is left of the ten scripted cuts, so that the retry gets its answer.
    await admin.clearScripts();
    const draft = JSON.parse((await page.evaluate((key) => localStorage.getItem(key), DRAFT_KEY))!) as Record<string, unknown>;
    // The draft holds the id together with the channel and amount it was made for, and the time it
    // was created.
    expect(Object.keys(draft)).toEqual(['clientRequestId', 'channelId', 'amount', 'createdAtMillis']);
    expect(draft).toMatchObject({ channelId: 12, amount: '1000.00' });
    // Channel and amount are unchanged since the failure, so the app can send the stored id again.
    await submit(page);
    await page.getByTestId('topup-order-detail').waitFor();
    const bodies = await postBodies(journey);
    expect(bodies.length).toBeGreaterThanOrEqual(2);
    // The number of POSTs can vary because the browser may repeat them, so the ids are compared as
    // a set: however many were sent, they must share the draft's id.
    expect(new Set(bodies.map((b) => b.clientRequestId))).toEqual(new Set([draft.clientRequestId]));
    expect(await page.evaluate((key) => localStorage.getItem(key), DRAFT_KEY)).toBeNull();
    const token = await admin.mint('9876543210');
    const listed = (await standin.get(`${ORDERS}?page=1&pageSize=50`, { headers: { 'x-token': token } })).json() as { data: { total: string } };
    // The history test finds 25 orders for this agent, so 26 means the cut attempts and the retry
    // together added exactly one.
    expect(listed.data.total).toBe('26');
  });

  it('code 2202 drops the draft: the next attempt sends a new id', async () => {
    const journey = await openMethods();
    const { page, admin } = journey;
    await page.getByTestId('topup-method-ch-12').tap();
    await admin.script({ path: ORDERS, method: 'POST', times: 1, envelope: { code: 2202, msg: 'refused', data: null } });
    await submit(page);
    // Waits for the request first. Before it is sent there may be no draft yet, and the null check
    // below would pass too early.
    await expect.poll(async () => (await postBodies(journey)).length).toBe(1);
    await expect.poll(() => page.evaluate((key) => localStorage.getItem(key), DRAFT_KEY)).toBeNull();
    await submit(page);
    await page.getByTestId('topup-order-detail').waitFor();
    const [first, second] = await postBodies(journey);
    expect(first!.clientRequestId).not.toBe(second!.clientRequestId);
  });

  it('the countdown follows serverTime whatever the browser clock says', async () => {
    const journey = await openMethods({ timezoneId: 'America/New_York' });
    const { page, admin } = journey;
    // By the server's clock it is 2020: ten minutes are left, years before the device's now.
    await admin.script({
      path: ORDERS,
      method: 'POST',
      times: 1,
      envelope: {
        code: 0,
        msg: 'ok',
        data: { orderNo: 'TP2020', channelName: 'Legacy Wallet', amount: '100.00', status: 3, paymentUrl: 'https://pay.example.test/TP2020', serverTime: '2020-01-01 10:00:00', expireAt: '2020-01-01 10:10:00' },
      },
    });
    await page.getByTestId('topup-method-ch-21').tap();
    await submit(page);
    const countdown = page.getByTestId('topup-countdown');
    await countdown.waitFor();
    const first = (await countdown.textContent())!;
    // 10:10:00 minus 10:00:00 leaves 00:10:00. A few seconds may pass before the text is read, so
    // 00:09:50 to 00:09:59 is accepted as well.
    expect(first).toMatch(/^00:(10:00|09:5\d)$/);
    // The text has to change by itself, which shows that the countdown runs on from the server's
    // time and isn't a fixed label.
    await expect.poll(() => countdown.textContent()).not.toBe(first);
    expect(await countdown.textContent()).toMatch(/^00:09:5\d$/);
    // The pay button is still offered, so the order isn't taken as expired although its expiry
    // lies years behind the device's clock.
    expect(await page.getByTestId('topup-continue').count()).toBe(1);
  });

  it('a paid order leaves "Pending" when the app is shown again', async () => {
    const journey = await openMethods();
    const { page, admin } = journey;
    await page.getByTestId('topup-method-ch-12').tap();
    await expect.poll(() => page.getByTestId('topup-amount').inputValue()).toBe('500');
    await submit(page);
    await page.getByTestId('topup-order-detail').waitFor();
    // The request for the payment page is what the test waits for before going on. Refreshing
    // earlier could fetch the order while it is still unpaid.
    await expect.poll(async () => (await admin.requests('/api/coder/topup/hosted-pay')).length).toBe(1);
    // Status 3 is pending and 4 is paid. Reading 3 here proves that the page still shows the old
    // state, so the change below comes after the app is shown again.
    expect(await page.getByTestId('topup-detail-status').getAttribute('data-status')).toBe('3');
    await setHidden(page, true);
    await setHidden(page, false);
    await expect.poll(() => page.getByTestId('topup-detail-status').getAttribute('data-status')).toBe('4');
    expect(await page.getByTestId('topup-continue').count()).toBe(0);
    await journey.screenshot('paid');
  });

  it('a paid order leaves "Pending" when the agent comes back from a payment page in a window of its own', async () => {
    const journey = await openMethods();
    const { page, admin } = journey;
    await page.getByTestId('topup-method-ch-12').tap();
    await submit(page);
    await page.getByTestId('topup-order-detail').waitFor();
    await expect.poll(async () => (await admin.requests('/api/coder/topup/hosted-pay')).length).toBe(1);
    expect(await page.getByTestId('topup-detail-status').getAttribute('data-status')).toBe('3');
    // The app's page stayed visible beside the payment window; only the focus went away and came back.
    await page.evaluate(() => {
      // Only the focus events are sent and the visibility isn't touched, so this covers a
      // different trigger from the hide and show test above.
      window.dispatchEvent(new FocusEvent('blur'));
      window.dispatchEvent(new FocusEvent('focus'));
    });
    await expect.poll(() => page.getByTestId('topup-detail-status').getAttribute('data-status'), { timeout: 3000 }).toBe('4');
    // A paid order no longer offers the button that continues to payment.
    expect(await page.getByTestId('topup-continue').count()).toBe(0);
    expect(journey.pageErrors).toEqual([]);
  });

  it('back from a paid top-up, the Account tab shows the new balance', async () => {
    // Starts from the shell and not the method page, because the Account tab has to be loaded with
    // the old balance before the top-up.
    const journey = await openWithSavedPhone();
    const { page, admin } = journey;
    await page.locator('.app-shell-tab[data-tab="/mine"]').tap();
    const balance = page.locator('.mine-page [data-testid="hero-balance-value"]');
    await balance.waitFor();
    const before = await balance.innerText();
    await page.locator('.mine-page [data-testid="hero-deposit"]').tap();
    await page.getByTestId('topup-method-ch-12').tap();
    await expect.poll(() => page.getByTestId('topup-amount').inputValue()).toBe('500');
    await submit(page);
    await page.getByTestId('topup-order-detail').waitFor();
    await expect.poll(async () => (await admin.requests('/api/coder/topup/hosted-pay')).length).toBe(1);
    // Taken before going back, so that only a profile request made on the return can satisfy the
    // later check.
    const profiles = (await admin.requests('/api/coder/profile')).length;
    // The first tap leaves the order detail and the second leaves the method page, which ends at
    // the shell.
    await topPage(page).getByTestId('page-back').tap();
    await topPage(page).getByTestId('page-back').tap();
    await expect.poll(() => page.locator('.routed-page-top').getAttribute('data-path')).toBe('shell');
    await expect.poll(async () => (await admin.requests('/api/coder/profile')).length).toBeGreaterThan(profiles);
    // Drops the currency sign and the grouping commas, so a text like ₹1,234.50 becomes 1234.5 and
    // can be added to.
    const digits = (text: string) => Number(text.replace(/[^\d.]/g, ''));
    // The order was for the preset 500, so the balance must have risen by exactly that amount.
    await expect.poll(async () => digits(await balance.innerText())).toBe(digits(before) + 500);
    expect(journey.pageErrors).toEqual([]);
  });

  it('the history loads "Others" only on its first selection', async () => {
    const journey = await openJourney({ signedIn: '9876543210', path: '/home' });
    const { page, admin } = journey;
    await openPage(journey, '/topup/records');
    await expect.poll(() => page.getByTestId('usdt-record').count()).toBe(20);
    // Counts only the GETs on the orders path, which are the loads of the channel history.
    const channelLoads = async () => (await admin.requests(ORDERS)).filter((r: { method: string }) => r.method === 'GET').length;
    expect(await channelLoads()).toBe(0);
    await page.getByTestId('topup-history-tab-1').tap();
    await expect.poll(() => page.getByTestId('topup-order').count()).toBe(20);
    expect(await channelLoads()).toBe(1);
    await journey.screenshot('history-others');
    // Leaving the tab and coming back must not load it again. The check below allows two loads in
    // all: the first page of 20 and the next one that scrolling brings, for 25 rows.
    await page.getByTestId('topup-history-tab-0').tap();
    await page.getByTestId('topup-history-tab-1').tap();
    await page.getByTestId('topup-orders').evaluate((el) => el.scrollTo(0, el.scrollHeight));
    await expect.poll(() => page.getByTestId('topup-order').count()).toBe(25);
    expect(await channelLoads()).toBe(2);
    await page.getByTestId('topup-order').first().tap();
    await page.getByTestId('topup-order-detail').waitFor();
    // Opening an order from the history shows its detail without opening the payment page.
    expect(await launches(page)).toHaveLength(0);
  });

  it('shows no untranslated text in Hindi on the method page, the order detail and the history', async () => {
    const journey = await openMethods({ locale: 'hi-IN' });
    const { page } = journey;
    await page.getByTestId('topup-method-ch-15').tap();
    await page.getByTestId('topup-exchange').waitFor();
    expect(await untranslated(page)).toEqual([]);
    await journey.screenshot('hi-methods');
    // This channel's payment link is refused, so the detail page also carries the failure message,
    // and its wording is part of the check.
    await page.getByTestId('topup-method-ch-21').tap();
    await submit(page);
    await page.getByTestId('topup-order-detail').waitFor();
    // The toast goes away by itself. Waiting for that leaves only the page's lasting texts to be
    // read and shown in the screenshot.
    await expect.poll(() => page.getByTestId('app-toast').count()).toBe(0);
    expect(await untranslated(page)).toEqual([]);
    await journey.screenshot('hi-detail');
    await topPage(page).getByTestId('page-back').tap();
    await page.getByTestId('topup-records').tap();
    await page.getByTestId('topup-history-tab-1').tap();
    await expect.poll(() => page.getByTestId('topup-order').count()).toBeGreaterThan(0);
    expect(await untranslated(page)).toEqual([]);
    await journey.screenshot('hi-history');
  });

  it.each([
    ['en-IN', 320, 568],
    ['hi-IN', 320, 568],
    ['hi-IN', 360, 640],
  ])('fits a narrow screen: %s at %d×%d', async (locale, width, height) => {
    const journey = await openMethods({ locale });
    const { page } = journey;
    // The size is set once the method page is open, so the page has to adapt to the narrow width
    // as well as fit it.
    await page.setViewportSize({ width, height });
    const overflow = () =>
      page.evaluate(async () => {
        // Measured once a pushed page has slid into place.
        const slides = document.getAnimations().filter((a) => a instanceof CSSAnimation && a.animationName.startsWith('routed-page'));
        // A page still sliding sits off to the side and its elements would count as overflow. A
        // cancelled animation rejects its promise, and the catch keeps that from failing the
        // measurement.
        await Promise.all(slides.map((a) => a.finished.catch(() => undefined)));
        // Counts elements whose right edge passes the window by more than half a pixel, which
        // allows for fractional layout: at a width of 320 an edge at 320.4 passes and one at 321
        // counts.
        return [...document.querySelectorAll('.routed-page-top *')].filter((el) => el.getBoundingClientRect().right > window.innerWidth + 0.5).length;
      });
    await page.getByTestId('topup-method-ch-12').tap();
    expect(await overflow()).toBe(0);
    await journey.screenshot(`methods-${locale}-${width}`);
    await submit(page);
    await page.getByTestId('topup-order-detail').waitFor();
    expect(await overflow()).toBe(0);
    await journey.screenshot(`detail-${locale}-${width}`);
    await topPage(page).getByTestId('page-back').tap();
    await page.getByTestId('topup-records').tap();
    await page.getByTestId('topup-history-tab-1').tap();
    await expect.poll(() => page.getByTestId('topup-order').count()).toBeGreaterThan(0);
    expect(await overflow()).toBe(0);
    await journey.screenshot(`history-${locale}-${width}`);
  });
});
