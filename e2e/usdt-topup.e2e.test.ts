/*
 * Takes USDT top-up orders through the form, the tips dialog, the payment page and the records,
 * and checks both the screen and what the server was asked. A typical test opens the form with
 * openTopUp, makes an order with createOrder and reads the request log through journey.admin,
 * whose times show how the status polling behaves. The amount of an order matters, because the
 * tests count on 3000 being paid, 2500 being paid late and 2600 expiring. Fixed waits give a timer
 * that should rest the time to betray itself by another request.
 */
import jsQR from 'jsqr';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { sameInAllLanguages } from '../src/l10n/same-in-all-languages';
import { openJourney, setHidden, untranslatedTexts, type Journey } from './harness';

const STATUS = '/api/coder/recharge/v2/status';
const CREATE = '/api/coder/recharge/v2/create';
const LIST = '/api/coder/recharge/v2/list';

/**
 * The hook the page offers to tests; it pushes a route directly, without a way through the menus.
 */
type TestWindow = { __zorvelTest: { navigator: { push(path: string): Promise<unknown> } } };

// Texts the catalogue keeps English in every language ("Copied", "Pending"…)
// share their English with other keys that are translated; they are English
// on purpose here.
const KEPT_ENGLISH = new Set(Object.values(sameInAllLanguages).filter((v): v is string => typeof v === 'string'));

/**
 * Returns the texts themselves rather than a count, so a failed comparison with the empty list
 * names what was left in English.
 */
async function untranslated(page: Page): Promise<string[]> {
  return (await untranslatedTexts(page, 'hi-IN')).filter((text) => !KEPT_ENGLISH.has(text));
}

/**
 * Bound to the topmost routed page, so that a back button on a page underneath cannot match as
 * well.
 */
const back = (page: Page) => page.locator('.routed-page-top').getByTestId('page-back');

async function openPage(journey: Journey, path: string) {
  const { page } = journey;
  await page.getByTestId('app-shell').waitFor();
  // The void drops the promise of the push. evaluate waits for any promise handed back to it, and
  // the helper has to go on while the pushed page is still open.
  await page.evaluate((target) => void (window as unknown as TestWindow).__zorvelTest.navigator.push(target), path);
}

/**
 * The options are spread last, so a caller can replace the signed-in user or the first path too.
 * The top-up page is pushed afterwards in either case, so another path changes only the page
 * beneath it.
 */
async function openTopUp(options: Parameters<typeof openJourney>[0] = {}) {
  const journey = await openJourney({ signedIn: '9876543210', path: '/home', ...options });
  await openPage(journey, '/recharge/top-up');
  await journey.page.getByTestId('top-up-form').waitFor();
  return journey;
}

/**
 * A slot that is animating out still has its keyboard in the document. Leaving it out keeps the
 * locator to one match, which Playwright demands for a tap.
 */
const keyboard = (page: Page) => page.locator('[data-slot-key]:not([data-phase="exiting"]) [data-testid="secure-keyboard"]');

/** Replaces the amount through the app's keyboard. */
async function typeAmount(page: Page, digits: string) {
  await page.getByTestId('top-up-amount').tap();
  await keyboard(page).waitFor();
  // The form opens with 2000 in the field, so the old amount is cleared before the first digit.
  await keyboard(page).getByTestId('secure-keyboard-clear').tap();
  // One tap for each character, in order: 1999 becomes four taps. Each character needs a key with
  // the same data-key.
  for (const digit of digits) await keyboard(page).locator(`[data-key="${digit}"]`).tap();
  await expect.poll(() => page.getByTestId('top-up-amount').inputValue()).toBe(digits);
}

/**
 * The cancel dialog uses the same test id for its main button, so this means the tips button only
 * while the tips are the open dialog.
 */
const tipsConfirm = (page: Page) => page.locator('[data-route-kind="dialog"] [data-testid="message-dialog-primary"]');

/** Creates an order of the amount through the form and waits for its payment page. */
async function createOrder(page: Page, digits: string) {
  await typeAmount(page, digits);
  await page.getByTestId('top-up-submit').tap();
  // The button is locked while it counts down from 3 seconds, hence the longer limit; a tap before
  // that would create nothing.
  await expect.poll(() => tipsConfirm(page).isEnabled(), { timeout: 8000 }).toBe(true);
  await tipsConfirm(page).tap();
  await page.getByTestId('usdt-payment-card').waitFor();
}

/**
 * Turns the h:m:s text into seconds: 00:29:58 gives 29 * 60 + 58 = 1798. A text without three
 * parts gives NaN, which fails the comparison made with it instead of passing as zero.
 */
const countdownSeconds = async (page: Page) => {
  const [h, m, s] = ((await page.getByTestId('usdt-payment-countdown').textContent()) ?? '').split(':').map(Number);
  return h! * 3600 + m! * 60 + s!;
};

/**
 * Milliseconds for each logged request to the path, in the order of the log. The length of the
 * list serves as the request count, and the differences between neighbours give the polling gaps.
 */
const times = async (journey: Journey, path: string) => (await journey.admin.requests(path)).map((r: { at: string }) => Date.parse(r.at));

/** Reads the QR code drawn on the page from a screenshot of its box. */
async function readQr(page: Page): Promise<string | null> {
  const png = await page.locator('.recharge-qr').screenshot();
  // The page's own canvas turns the PNG into pixels. decode has to finish before drawImage, as an
  // image that is not ready would leave the canvas blank.
  const pixels = await page.evaluate(async (base64) => {
    const image = new Image();
    image.src = `data:image/png;base64,${base64}`;
    await image.decode();
    const canvas = document.createElement('canvas');
    canvas.width = image.width;
    canvas.height = image.height;
    const context = canvas.getContext('2d')!;
    context.drawImage(image, 0, 0);
    const data = context.getImageData(0, 0, image.width, image.height);
    return { width: data.width, height: data.height, rgba: Array.from(data.data) };
  }, png.toString('base64'));
  // The pixels cross over as a plain list of numbers, four for each pixel, and become the clamped
  // array jsQR reads. The result is null when no code is found, so the comparison with the address
  // fails.
  return jsQR(Uint8ClampedArray.from(pixels.rgba), pixels.width, pixels.height)?.data ?? null;
}

describe('USDT top-up', () => {
  it('preselects trc20, refuses 1999 without a request, counts the tips 3-2-1 in foreground time only and sends the create body', async () => {
    const journey = await openTopUp();
    const { page, admin } = journey;
    expect(await page.getByTestId('top-up-chain-trc20').getAttribute('data-selected')).toBe('true');
    expect(await page.getByTestId('top-up-amount').inputValue()).toBe('2000');
    expect(await page.getByTestId('top-up-summary-amount').textContent()).toBe('₹2000');
    await page.getByTestId('top-up-preset-2000.50').tap();
    // The summary drops the trailing zero: the preset 2000.50 is shown as ₹2000.5.
    await expect.poll(() => page.getByTestId('top-up-summary-amount').textContent()).toBe('₹2000.5');
    await journey.screenshot('form');

    await typeAmount(page, '1999');
    await page.getByTestId('top-up-submit').tap();
    await expect.poll(() => page.getByTestId('app-toast').textContent()).toContain('Recharge amount is below the minimum limit.');
    // The refusal comes before the tips: a toast, and no dialog. That no request went out for 1999
    // is settled at the end, where the create log holds the 5000 order alone.
    expect(await page.locator('[data-route-kind="dialog"]').count()).toBe(0);

    await page.getByTestId('top-up-preset-5000').tap();
    await page.getByTestId('top-up-submit').tap();
    const confirm = tipsConfirm(page);
    await expect.poll(() => confirm.textContent()).toBe('Create (3s)');
    expect(await confirm.isDisabled()).toBe(true);
    await setHidden(page, true);
    // Longer than the whole count of 3 seconds, so a timer that ran on while hidden would have
    // unlocked the button by now.
    await page.waitForTimeout(3500);
    // Either 3 or 2 is accepted, because one tick may fall between reading the 3 and hiding the
    // page.
    expect(await confirm.textContent()).toMatch(/^Create \([32]s\)$/);
    await journey.screenshot('tips-locked');
    await setHidden(page, false);
    // The count goes on from where it rested and does not jump ahead by the hidden time. The three
    // polls have to catch each label in turn, so their order matters.
    await expect.poll(() => confirm.textContent()).toBe('Create (2s)');
    await expect.poll(() => confirm.textContent()).toBe('Create (1s)');
    await expect.poll(() => confirm.textContent()).toBe('Create Order');
    await confirm.tap();
    await page.getByTestId('usdt-payment-card').waitFor();
    const bodies = (await admin.requests(CREATE)).map((r: { body: unknown }) => r.body);
    // The whole list is compared: one request, the amount as a number and the chain that was
    // preselected, without any other field.
    expect(bodies).toEqual([{ amount: 5000, chainCode: 'trc20' }]);
    expect(journey.pageErrors).toEqual([]);
  });

  it('the payment page: the QR gives the address, the amount copies bare, the countdown follows the deadline and one poll at a time', async () => {
    const journey = await openTopUp({ clipboard: true });
    const { page, admin } = journey;
    await createOrder(page, '5000');
    // The screenshot read by readQr needs the drawn code, so the ready mark is awaited first.
    await page.locator('[data-testid="usdt-qr"][data-ready="true"]').waitFor();
    const address = (await page.getByTestId('usdt-copy-address-value').textContent())!;
    expect(address).toMatch(/^T[1-9A-HJ-NP-Za-km-z]{33}$/);
    expect(await readQr(page)).toBe(address);
    await journey.screenshot('payment-page');

    // Before any copy, each button names what it copies.
    expect(await page.getByTestId('usdt-copy-amount').getAttribute('aria-label')).toBe('Copy Amount');
    expect(await page.getByTestId('usdt-copy-address').getAttribute('aria-label')).toBe('Copy Address');
    await page.getByRole('button', { name: 'Copy Amount' }).tap();
    await expect.poll(() => page.getByTestId('app-toast').textContent()).toContain('Copied');
    expect(await page.getByTestId('usdt-copy-amount-value').textContent()).toBe('57.80 USDT');
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe('57.80');

    // A hidden spell: both timers rest, and on return the time left is the deadline's.
    const before = await countdownSeconds(page);
    const hiddenAt = Date.now();
    await setHidden(page, true);
    // Counted after the page was hidden, so that a poll sent just before does not look like one
    // sent during the rest.
    const asked = (await times(journey, STATUS)).length;
    await page.waitForTimeout(4000);
    expect((await times(journey, STATUS)).length).toBe(asked);
    await setHidden(page, false);
    const spell = Math.round((Date.now() - hiddenAt) / 1000);
    const after = await countdownSeconds(page);
    // With 1790 seconds before and a spell of 4, about 1786 must be left. One second either way is
    // allowed for rounding and for a tick between the readings. A countdown that merely paused
    // would still show 1790 and fail.
    expect(Math.abs(before - spell - after)).toBeLessThanOrEqual(1);
    await expect.poll(async () => (await times(journey, STATUS)).length).toBe(asked + 1);

    // Slow answers: the next request waits for the one in flight.
    await admin.script({ path: STATUS, delayMs: 4000, times: 3 });
    // Long enough for three answers of 4 seconds each, which gives several neighbouring requests
    // to measure.
    await page.waitForTimeout(13_000);
    const sent = await times(journey, STATUS);
    // The slice skips the requests up to and including the one sent on return, whose successor
    // came at the normal pace. The first one left has no predecessor in the slice and gives null.
    // Requests at 0, 4000 and 8000 ms yield the gaps 4000 and 4000.
    const gaps = sent.slice(asked + 1).map((t, i, all) => (i === 0 ? null : t - all[i - 1]!)).filter((g): g is number => g !== null);
    // At least one gap is required, since the loop below would pass on an empty list without
    // having checked anything.
    expect(gaps.length).toBeGreaterThanOrEqual(1);
    // The limit lies 100 ms under the scripted delay to allow for timing. A poll that did not wait
    // for its predecessor would show a shorter gap.
    for (const gap of gaps) expect(gap).toBeGreaterThanOrEqual(3900);
    expect(journey.pageErrors).toEqual([]);
  });

  it('a success stops both timers', async () => {
    const journey = await openTopUp();
    const { page } = journey;
    await createOrder(page, '3000');
    await page.getByTestId('usdt-status-badge-success').waitFor({ timeout: 12_000 });
    expect(await page.getByTestId('usdt-payment-countdown').count()).toBe(0);
    await page.getByText('Your top-up has been completed successfully.').waitFor();
    // Said once to a screen reader, as the order's page says its changes.
    expect(await page.getByTestId('status-announcer').textContent()).toBe('Payment Successful');
    const asked = (await times(journey, STATUS)).length;
    // The order of 3000 is reported as paid by the second status request. The exact count also
    // rules out an extra request on the way to success.
    expect(asked).toBe(2);
    await page.waitForTimeout(6500);
    expect((await times(journey, STATUS)).length).toBe(asked);
    await journey.screenshot('success');
  });

  // The amount selects both the outcome and the length of the deadline on the test server, so
  // amounts and expected statuses belong together.
  it.each([
    ['a payment confirmed after the local deadline shows as paid', '2500', 'success', 'Your top-up has been completed successfully.'],
    ['an unpaid order shows as expired', '2600', 'timeout', 'The payment time has expired. Please create a new order.'],
  ])('at the local deadline the status is asked once more: %s', async (_name, amount, status, message) => {
    const journey = await openTopUp();
    const { page } = journey;
    await createOrder(page, amount);
    await page.getByTestId(`usdt-status-badge-${status}`).waitFor({ timeout: 15_000 });
    await page.getByText(message).waitFor();
    const sent = await times(journey, STATUS);
    const created = Date.parse((await journey.admin.requests(CREATE))[0]!.at);
    // The deadline is 8 seconds after creation for 2500 and 6 seconds for 2600. The check below
    // grants one second of slack: an order of 2500 created at 0 needs its last request at 7000 ms
    // or later.
    const deadline = created + (amount === '2500' ? 8000 : 6000);
    // The last request went out at the deadline, not before it.
    expect(sent.at(-1)!).toBeGreaterThanOrEqual(deadline - 1000);
    // Once the final status is known, the count must not grow any more, in the paid case as in the
    // expired one.
    await page.waitForTimeout(4000);
    expect((await times(journey, STATUS)).length).toBe(sent.length);
  });

  it('cancels a pending order', async () => {
    const journey = await openTopUp();
    const { page, admin } = journey;
    await createOrder(page, '5000');
    await page.getByTestId('usdt-cancel-order').tap();
    const dialog = page.locator('[data-route-kind="dialog"]');
    await dialog.getByText('Are you sure you want to cancel this recharge order? This action cannot be undone.').waitFor();
    await journey.screenshot('cancel-dialog');
    await dialog.getByTestId('message-dialog-primary').tap();
    await expect.poll(() => page.getByTestId('app-toast').textContent()).toContain('Order cancelled');
    await page.getByTestId('top-up-form').waitFor();
    const cancels = await admin.requests('/api/coder/recharge/v2/cancel');
    expect(cancels).toHaveLength(1);
    // Only the field names are compared: the request carries the order number and nothing else.
    expect(Object.keys(cancels[0]!.body as object)).toEqual(['orderNo']);
  });

  it('pages the records 20 at a time: page 2 with 7 rows ends the list', async () => {
    const journey = await openJourney({ signedIn: '9876543210', path: '/home' });
    const { page, admin } = journey;
    await openPage(journey, '/recharge/records');
    await expect.poll(() => page.getByTestId('usdt-record').count()).toBe(20);
    expect(await page.getByTestId('usdt-records-more').count()).toBe(1);
    await journey.screenshot('records');
    // Reaching the end of the list is what asks for page 2. Its 7 rows bring the count from 20 to
    // 27, and being fewer than 20 they end the list.
    await page.getByTestId('usdt-records').evaluate((el) => el.scrollTo(0, el.scrollHeight));
    await expect.poll(() => page.getByTestId('usdt-record').count()).toBe(27);
    await expect.poll(() => page.getByTestId('usdt-records-footer').textContent()).toBe('No more records');
    const bodies = (await admin.requests(LIST)).map((r: { body: unknown }) => r.body);
    // Exactly two requests: the short second page must not be followed by a request for a third.
    expect(bodies).toEqual([
      { page: 1, pageSize: 20 },
      { page: 2, pageSize: 20 },
    ]);
    expect(await page.locator('[data-testid="usdt-history-status-badge-refunding"]').first().textContent()).toBe('refunding');

    // A row opens its payment page; coming back reloads the first page.
    await page.getByTestId('usdt-record').first().tap();
    await page.getByTestId('usdt-payment-card').waitFor();
    await back(page).tap();
    // Two pages from before plus the reload make three. Waiting for the request comes first,
    // because the rows change only with its answer.
    await expect.poll(async () => (await admin.requests(LIST)).length).toBe(3);
    // The reload keeps the 27 rows until its answer has come.
    await expect.poll(() => page.getByTestId('usdt-record').count()).toBe(20);
  });

  it('shows no untranslated text in Hindi on the form, the tips, the payment page and the records', async () => {
    const journey = await openTopUp({ locale: 'hi-IN' });
    const { page } = journey;
    expect(await untranslated(page)).toEqual([]);
    await journey.screenshot('hi-form');
    // No amount is typed here; the one the form opens with is enough to reach the tips.
    await page.getByTestId('top-up-submit').tap();
    await expect.poll(() => tipsConfirm(page).isEnabled(), { timeout: 8000 }).toBe(true);
    expect(await untranslated(page)).toEqual([]);
    await journey.screenshot('hi-tips');
    await tipsConfirm(page).tap();
    await page.getByTestId('usdt-payment-card').waitFor();
    expect(await untranslated(page)).toEqual([]);
    await journey.screenshot('hi-payment');
    // Back from the payment page leads to the form, which holds the button to the records.
    await back(page).tap();
    await page.getByTestId('top-up-records').tap();
    // Rows have to be there before the check, or a list that is still empty would pass without its
    // texts being looked at.
    await expect.poll(() => page.getByTestId('usdt-record').count()).toBeGreaterThan(0);
    expect(await untranslated(page)).toEqual([]);
    await journey.screenshot('hi-records');
  });

  it.each([
    ['en-IN', 320, 568],
    ['hi-IN', 320, 568],
    ['hi-IN', 360, 640],
  ])('fits a narrow screen: %s at %d×%d', async (locale, width, height) => {
    const journey = await openTopUp({ locale });
    const { page } = journey;
    // The size is set with the form already open, so the form has to adapt to the new width; the
    // payment page is opened at that width.
    await page.setViewportSize({ width, height });
    const overflow = () =>
      page.evaluate(async () => {
        // Measured once a pushed page has slid into place.
        const slides = document.getAnimations().filter((a) => a instanceof CSSAnimation && a.animationName.startsWith('routed-page'));
        // The finished promise of a cancelled animation rejects. The catch turns that into an
        // ordinary end, so the measurement still takes place.
        await Promise.all(slides.map((a) => a.finished.catch(() => undefined)));
        // Counts the elements that reach past the right edge, with half a pixel granted for
        // fractional layout: at a width of 320, a right edge of 320.4 passes and 321 is counted.
        return [...document.querySelectorAll('.routed-page-top *')].filter((el) => el.getBoundingClientRect().right > window.innerWidth + 0.5).length;
      });
    expect(await overflow()).toBe(0);
    await journey.screenshot(`form-${locale}-${width}`);
    await createOrder(page, '5000');
    expect(await overflow()).toBe(0);
    await journey.screenshot(`payment-${locale}-${width}`);
  });
});
