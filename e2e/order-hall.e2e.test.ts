/*
 * Covers the Buy tab's order hall from the list of amounts to a grabbed order: choosing a level,
 * sorting, picking a wallet in the sheet, sending the grab and reacting to the server's answer. A
 * grab carries a request id. When its outcome is unclear, the app asks for the result with that
 * same id, also after a reload, instead of grabbing again. The journeys check both what the page
 * shows and what the server's log received, and they queue scripted answers before the tap that
 * needs them.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { openJourney, setHidden, untranslatedTexts, type Journey } from './harness';

const HALL = '/api/coder/payout/hall/amounts';
const GRAB = '/api/coder/payout/grab/amount';
const RESULT = '/api/coder/payout/grab/amount/result';
const HISTORY = '/api/coder/payout/grab/history';
const VIP = '/api/coder/vip/profile';

interface TestHooks {
  navigator: { push(path: string, extras?: unknown): Promise<unknown>; pop(result?: unknown): boolean; switchTab(path: string): void; currentPath: string };
}

async function openHall(options: { signedIn?: string; locale?: string } = {}): Promise<Journey> {
  const journey = await openJourney({ signedIn: options.signedIn ?? '9876543210', path: '/home', locale: options.locale });
  await journey.page.getByTestId('app-shell').waitFor();
  await journey.page.locator('[data-tab="/order"]').tap();
  await journey.page.getByTestId('order-page').waitFor();
  // The page appears before its amounts have loaded, so the helper also waits for the first card.
  await cards(journey.page).first().waitFor();
  return journey;
}

const cards = (page: Page) => page.locator('.order-card');
/**
 * Returns the amounts as text in the order of the DOM, so one comparison checks both which cards
 * are shown and how they are sorted.
 */
const amounts = (page: Page) => cards(page).evaluateAll((all) => all.map((c) => c.getAttribute('data-amount')));
/**
 * Asks the navigator for its own idea of the current path instead of reading the browser's
 * address.
 */
const currentPath = (page: Page) => page.evaluate(() => (window as unknown as { __zorvelTest: TestHooks }).__zorvelTest.navigator.currentPath);
const sheet = (page: Page) => page.getByTestId('wallet-select-sheet');
const confirm = (page: Page) => page.getByTestId('payout-sheet-confirm');

async function requestsTo(journey: Journey, path: string) {
  return journey.admin.requests(path);
}

/** Opens the wallet sheet for the card of this amount and waits for the wallets. */
async function openSheet(page: Page, amount: string) {
  await page.locator(`.order-card[data-amount="${amount}"]`).getByTestId('order-accept').tap();
  await sheet(page).waitFor();
  // The sheet is on screen before its wallets are, so the list is waited for separately. Journeys
  // where Accept leads to a dialog or to a failed list tap the button themselves, as this wait
  // would time out there.
  await page.getByTestId('wallet-sheet-list').waitFor();
}

describe('order hall', () => {
  it('switches level (a slow answer never lands), sorts (kept across a reload), picks a wallet and grabs', async () => {
    const journey = await openHall();
    const { page, admin } = journey;
    await expect.poll(() => amounts(page)).toEqual(['100', '250', '500']);
    expect(await page.getByTestId('order-level-small').textContent()).toContain('100 ~ 500');
    await journey.screenshot('small');

    // A slow small answer, then middle: only the middle amounts show, and stay.
    await admin.script({ path: HALL, delayMs: 2000, times: 1 });
    await page.getByTestId('order-refresh-button').tap();
    await page.getByTestId('order-level-middle').tap();
    await expect.poll(() => amounts(page)).toEqual(['1000', '2000']);
    // The pause outlasts the 2000 ms delay, so the small answer has arrived by the second check
    // and must have been dropped.
    await page.waitForTimeout(2300);
    expect(await amounts(page)).toEqual(['1000', '2000']);
    await page.getByText('1.5% + VIP 0.2% + L1–L3 0.1% = 16.00').waitFor();

    // Sort: largest first, kept after a reload.
    await page.getByTestId('order-sort-menu').tap();
    await expect.poll(() => amounts(page)).toEqual(['2000', '1000']);
    await page.reload();
    await page.getByTestId('app-shell').waitFor();
    await page.locator('[data-tab="/order"]').tap();
    // The reload brings back the small level but keeps the sort, so its three amounts now run
    // downwards.
    await expect.poll(() => amounts(page)).toEqual(['500', '250', '100']);
    await page.getByText('Amount High to Low').waitFor();

    // The wallet sheet: the verifying Paytm is re-read; the offline MobiKwik cannot be chosen.
    await openSheet(page, '250');
    await page.waitForTimeout(400);
    await journey.screenshot('wallet-sheet');
    const walletReads = async () => (await requestsTo(journey, '/api/coder/wallet/list')).length;
    // Opening the sheet reads the list once. The second read comes with no tap in between, caused
    // by the wallet that is still being verified, and 8 s is the longest the test waits for it.
    expect(await walletReads()).toBe(1);
    await expect.poll(walletReads, { timeout: 8000 }).toBe(2);
    await page.getByTestId('wallet-row-W10001-MOBIKWIK').tap();
    // Tapping the offline wallet must leave Confirm disabled, so the wallet chosen next is what
    // enables it.
    expect(await confirm(page).isDisabled()).toBe(true);
    await page.getByTestId('wallet-row-W10001-PHONEPE').tap();
    await page.getByText('Selected wallet: ').waitFor();
    await confirm(page).tap();
    await page.getByTestId('grabbed-order-detail').waitFor();
    const [grab] = await requestsTo(journey, GRAB);
    expect(grab!.body).toMatchObject({ amount: '250', walletCode: 'W10001-PHONEPE', levelCode: 'small' });
    // The id is 48 lowercase hexadecimal digits, which is 24 bytes written out.
    expect((grab!.body as { requestId: string }).requestId).toMatch(/^[0-9a-f]{48}$/);
    // A grab with a clear answer needs no result query, so none may be in the log.
    expect(await requestsTo(journey, RESULT)).toEqual([]);
    // The detail is the order the stand-in has just assigned.
    await page.getByTestId('grabbed-order-detail').getByText('PO260601000001').first().waitFor();
    await journey.screenshot('detail');
    expect(journey.pageErrors).toEqual([]);
  });

  it('a grab that times out after the server took it: three result queries 500 ms apart, then the old id first after a reload', async () => {
    const journey = await openHall();
    const { page, admin } = journey;
    // The server takes the order, then answers after the client has given up (10 s);
    // the three result queries meet a busy server.
    await admin.script({ path: GRAB, afterRoute: true, delayMs: 12_000, times: 1 });
    // Three failures use up the three result queries of this attempt. The fourth query, after the
    // reload, therefore gets a real answer.
    await admin.script({ path: RESULT, status: 503, rawBody: 'busy', times: 3 });
    await openSheet(page, '100');
    await page.getByTestId('wallet-row-W10001-PHONEPE').tap();
    await confirm(page).tap();
    // Nothing tells success or failure while the grab waits.
    await page.waitForTimeout(8000);
    expect(await page.locator('.app-dialog-layer').count()).toBe(0);
    expect(await page.getByTestId('grabbed-order-detail').count()).toBe(0);
    expect(await requestsTo(journey, RESULT)).toEqual([]);
    const unknown = page.getByText('Your order result is not confirmed yet. Please check My Orders before trying again.');
    await unknown.waitFor({ timeout: 10_000 });
    const results = await requestsTo(journey, RESULT);
    expect(results).toHaveLength(3);
    const [grab] = await requestsTo(journey, GRAB);
    const id = (grab!.body as { requestId: string }).requestId;
    expect(id).toMatch(/^[0-9a-f]{48}$/);
    // `toEqual` allows no further fields: each query names just the amount, the wallet and the id
    // of the grab it asks about.
    for (const r of results) expect(r.body).toEqual({ amount: '100', walletCode: 'W10001-PHONEPE', requestId: id });
    const times = results.map((r) => Date.parse(r.at));
    // 490 instead of 500 leaves 10 ms for rounding and for small differences in how long the
    // requests travel.
    expect(times[1]! - times[0]!).toBeGreaterThanOrEqual(490);
    expect(times[2]! - times[1]!).toBeGreaterThanOrEqual(490);
    // The server already holds the order, but the client has no proof of it and so must not open
    // the detail.
    expect(await page.getByTestId('grabbed-order-detail').count()).toBe(0);
    await page.getByText('View Orders').waitFor();
    await journey.screenshot('result-unknown');

    // After a reload, the same wallet and amount asks the old id first and finds the order.
    await page.reload();
    await page.getByTestId('app-shell').waitFor();
    await page.locator('[data-tab="/order"]').tap();
    await cards(page).first().waitFor();
    await openSheet(page, '100');
    await page.getByTestId('wallet-row-W10001-PHONEPE').tap();
    await confirm(page).tap();
    await page.getByTestId('grabbed-order-detail').waitFor();
    const after = await requestsTo(journey, RESULT);
    // Three queries from before the reload and one after it make four, so index 3 is the new one.
    // It must carry the old id.
    expect(after).toHaveLength(4);
    expect((after[3]!.body as { requestId: string }).requestId).toBe(id);
    // Still the single grab from the start: the order was found through its id, and a second grab
    // could have taken another order.
    expect(await requestsTo(journey, GRAB)).toHaveLength(1);
  }, 60_000);

  it('a reload while the grab waits: the next Accept asks the result with the stored id first', async () => {
    const journey = await openHall();
    const { page, admin } = journey;
    // The same late answer as above, but here the page goes away while the grab is waiting, so the
    // client gets no chance to time out or ask for the result.
    await admin.script({ path: GRAB, afterRoute: true, delayMs: 12_000, times: 1 });
    await openSheet(page, '500');
    await page.getByTestId('wallet-row-W10001-PHONEPE').tap();
    await confirm(page).tap();
    // Reloads only after the request is in the server's log. An earlier reload could cut it off,
    // and there would be no order to find.
    await expect.poll(async () => (await requestsTo(journey, GRAB)).length).toBe(1);
    const id = ((await requestsTo(journey, GRAB))[0]!.body as { requestId: string }).requestId;
    await page.reload();
    await page.getByTestId('app-shell').waitFor();
    await page.locator('[data-tab="/order"]').tap();
    await cards(page).first().waitFor();
    await openSheet(page, '500');
    await page.getByTestId('wallet-row-W10001-PHONEPE').tap();
    await confirm(page).tap();
    await page.getByTestId('grabbed-order-detail').waitFor();
    const results = await requestsTo(journey, RESULT);
    // One query, with the id from before the reload. The id must therefore have been stored by the
    // time the grab was on its way, not when its answer came.
    expect(results.map((r) => (r.body as { requestId: string }).requestId)).toEqual([id]);
    expect(await requestsTo(journey, GRAB)).toHaveLength(1);
  });

  it('a double tap on Confirm sends one grab', async () => {
    const journey = await openHall();
    const { page, admin } = journey;
    // The 800 ms keep the first grab unanswered while the second click arrives.
    await admin.script({ path: GRAB, delayMs: 800, times: 1 });
    await openSheet(page, '500');
    await page.getByTestId('wallet-row-W10001-PHONEPE').tap();
    // Both taps land on the enabled button before the page redraws, so only
    // the sheet's own busy state can keep the second from sending.
    const enabledAtTap = await confirm(page).evaluate((button: HTMLButtonElement) => {
      const enabled: boolean[] = [];
      for (let tap = 0; tap < 2; tap += 1) {
        enabled.push(!button.disabled);
        button.click();
      }
      return enabled;
    });
    // Guards the test itself. Had the button been disabled at the second click, that click would
    // have done nothing, and a single grab would say nothing about the busy state.
    expect(enabledAtTap).toEqual([true, true]);
    await page.getByTestId('grabbed-order-detail').waitFor();
    expect(await requestsTo(journey, GRAB)).toHaveLength(1);
  });

  it.each([
    [2014, 'Orders for this amount have been taken. Please choose another amount.'],
    [2015, 'This order was already taken. Refresh and choose another order.'],
  ])('code %s shows its text', async (code, text) => {
    const journey = await openHall();
    const { page, admin } = journey;
    // The server's own message is deliberately different from the expected text, so a match shows
    // that the app chose its text by the code.
    await admin.script({ path: GRAB, envelope: { code, msg: 'server text', data: null }, times: 1 });
    await openSheet(page, '100');
    await page.getByTestId('wallet-row-W10001-PHONEPE').tap();
    await confirm(page).tap();
    await page.getByText(text).waitFor();
    // A refusal with a code is a definite answer, unlike a timeout, so no result query may follow.
    expect(await requestsTo(journey, RESULT)).toEqual([]);
  });

  it('code 2016 offers the buy history, opened once the sheet has closed', async () => {
    const journey = await openHall();
    const { page, admin } = journey;
    await admin.script({ path: GRAB, envelope: { code: 2016, msg: 'limit', data: null }, times: 1 });
    await openSheet(page, '100');
    await page.getByTestId('wallet-row-W10001-PHONEPE').tap();
    await confirm(page).tap();
    await page.getByText('Active order limit reached').waitFor();
    await journey.screenshot('limit');
    await page.locator('.app-dialog-layer').getByRole('button', { name: 'Buy History' }).tap();
    await page.getByTestId('page-SellRecordPage').waitFor();
    // The history page must not open beneath a sheet that is still there, so the sheet has to be
    // gone from the DOM.
    expect(await sheet(page).count()).toBe(0);
    expect(await currentPath(page)).toBe('/sell/records');
  });

  it('code 2100 shows the recovery countdown', async () => {
    const journey = await openHall();
    const { page, admin } = journey;
    // The block ends 3600_000 ms, one hour, after now. The server time sent along is taken a
    // moment later from the same clock, so close to an hour is left to count down.
    const until = new Date(Date.now() + 3600_000).toISOString();
    const server = new Date().toISOString();
    await admin.script({ path: GRAB, envelope: { code: 2100, msg: 'paused', data: { payoutBlockedUntil: until, serverTime: server } }, times: 1 });
    await openSheet(page, '100');
    await page.getByTestId('wallet-row-W10001-PHONEPE').tap();
    await confirm(page).tap();
    await page.getByTestId('recovery-countdown').waitFor();
    await journey.screenshot('restriction');
  });

  it('code 2113 clears the selection and reloads the wallets', async () => {
    const journey = await openHall();
    const { page, admin } = journey;
    await admin.script({ path: GRAB, envelope: { code: 2113, msg: 'wallet', data: null }, times: 1 });
    await openSheet(page, '100');
    const reads = async () => (await requestsTo(journey, '/api/coder/wallet/list')).length;
    await page.getByTestId('wallet-row-W10001-PHONEPE').tap();
    await confirm(page).tap();
    await page.getByText('This wallet could not be checked right now. Please try again later or choose another wallet.').waitFor();
    // Counted while the message is still open, so that a read set off by OK is seen as an
    // increase.
    const before = await reads();
    await page.getByRole('button', { name: 'OK' }).tap();
    await expect.poll(reads).toBeGreaterThan(before);
    // The request to select a wallet is back and Confirm is disabled, so the earlier choice is not
    // carried over to the reloaded list.
    await page.getByText('Select one online wallet below to continue.').waitFor();
    expect(await confirm(page).isDisabled()).toBe(true);
  });

  it("an offline wallet's relink leaves the sheet for the Sell tab", async () => {
    const journey = await openHall();
    const { page } = journey;
    await openSheet(page, '100');
    // Each row can have its own relink button, so the search starts from the offline wallet's row.
    await page.getByTestId('wallet-row-W10001-MOBIKWIK').getByTestId('wallet-relink').tap();
    await expect.poll(() => currentPath(page)).toBe('/sell');
    await expect.poll(() => sheet(page).count()).toBe(0);
  });

  it('the unfinished-payout check shows the offline-locked order, and "Open order" opens it', async () => {
    // This account already has a payout under way, which the default account does not.
    const journey = await openHall({ signedIn: '9876543270' });
    const { page } = journey;
    // Taps Accept directly instead of using `openSheet`, because a dialog about the running payout
    // is expected where the wallet list would be.
    await cards(page).first().getByTestId('order-accept').tap();
    await page.getByText('Finish your current payout').waitFor();
    await journey.screenshot('active-payout');
    // The history may have been asked before, so the latest request is the one made by this check.
    const [check] = (await requestsTo(journey, HISTORY)).slice(-1);
    // These four states count as an unfinished payout. The comparison is exact in content and
    // order, so adding or removing one in the app means changing it here too.
    expect((check!.body as { grabStatus: string[] }).grabStatus).toEqual(['grabbed', 'unbound_wallet_locked', 'offline_locked', 'bank_processing']);
    await page.getByRole('button', { name: 'Open order' }).tap();
    await page.getByTestId('grabbed-order-detail').waitFor();
    expect(await sheet(page).count()).toBe(0);
  });

  it('returning from the detail reloads the hall and the VIP profile once each; resuming reloads the hall only', async () => {
    const journey = await openHall();
    const { page } = journey;
    const count = async (path: string) => (await requestsTo(journey, path)).length;
    await openSheet(page, '100');
    await page.getByTestId('wallet-row-W10001-PHONEPE').tap();
    await confirm(page).tap();
    await page.getByTestId('grabbed-order-detail').waitFor();
    // Requests still on their way would distort the starting counts, so they get time to arrive
    // first.
    await page.waitForTimeout(500);
    const [hallBefore, vipBefore] = [await count(HALL), await count(VIP)];
    await page.goBack();
    await page.getByTestId('order-page').waitFor();
    await expect.poll(() => count(HALL)).toBe(hallBefore + 1);
    // The poll stops at the first reload. The pause lets a second one show, and then both counts
    // must have risen by exactly one.
    await page.waitForTimeout(500);
    expect([await count(HALL), await count(VIP)]).toEqual([hallBefore + 1, vipBefore + 1]);

    // Hiding and showing the page stands for leaving the app and coming back. The hall goes up to
    // two over its start while the VIP count stays at one.
    await setHidden(page, true);
    await setHidden(page, false);
    await expect.poll(() => count(HALL)).toBe(hallBefore + 2);
    await page.waitForTimeout(500);
    expect(await count(VIP)).toBe(vipBefore + 1);
  });

  it('in Hindi the Buy tab, the wallet sheet and the grab dialogs show no English', async () => {
    const journey = await openHall({ locale: 'hi-IN' });
    const { page, admin } = journey;
    expect(await untranslatedTexts(page, 'hi-IN')).toEqual([]);
    await journey.screenshot('hall-hi');
    await page.locator('.order-card[data-amount="100"]').getByTestId('order-accept').tap();
    await page.getByTestId('wallet-sheet-list').waitFor();
    expect(await untranslatedTexts(page, 'hi-IN')).toEqual([]);
    await journey.screenshot('sheet-hi');
    // The server's message is English, so the search below would also find it if the dialog passed
    // it on.
    await admin.script({ path: GRAB, envelope: { code: 2016, msg: 'limit', data: null }, times: 1 });
    await page.getByTestId('wallet-row-W10001-PHONEPE').tap();
    await confirm(page).tap();
    await page.locator('.app-dialog-layer').last().waitFor();
    await page.waitForTimeout(300);
    expect(await untranslatedTexts(page, 'hi-IN')).toEqual([]);
    await journey.screenshot('limit-hi');
  });
});

describe('the APK wallet guide of the wallet sheet', () => {
  const GUIDE_BODY = 'Your OTP wallet cannot make transfers. Link the APK wallet for more payout orders.';
  const guideCard = (page: Page) => page.getByTestId('first-payout-apk-guide-card');

  it('shows the guide over the OTP wallet, Skip gives the plain sheet, and "Link APK wallet" offers the APK', async () => {
    // This account's wallet is an OTP one, which is what brings the guide up.
    const journey = await openHall({ signedIn: '9876543352' });
    const { page, admin } = journey;
    await openSheet(page, '100');
    expect(await guideCard(page).getByText('Next: APK wallet').count()).toBe(1);
    expect(await page.getByTestId('wallet-sheet-list').locator('.wallet-sheet__apk-body').textContent()).toBe(GUIDE_BODY);
    // The guide takes the place of the ordinary list header, while the wallet itself stays listed
    // beneath it.
    expect(await page.getByTestId('wallet-sheet-list-header').count()).toBe(0);
    expect(await page.getByTestId('wallet-row-W10152-PHONEPE').count()).toBe(1);
    await journey.screenshot('apk-guide');

    // Skip: the ordinary list header, list and footer hint for the rest of this sheet.
    await page.getByTestId('first-payout-apk-guide-skip').tap();
    await expect.poll(() => guideCard(page).count()).toBe(0);
    expect(await page.getByTestId('wallet-sheet-list-header').count()).toBe(1);
    expect(await sheet(page).getByText(GUIDE_BODY).count()).toBe(0);
    expect(await sheet(page).locator('.wallet-sheet__footer-hint').count()).toBe(1);

    // A new sheet offers the guide again; a failed wallet list shows the guided state with Retry.
    await page.getByTestId('payout-sheet-cancel').tap();
    await expect.poll(() => sheet(page).count()).toBe(0);
    // Fails a single read, so that Retry gets the normal list.
    await admin.script({ path: '/api/coder/wallet/list', status: 500, envelope: { code: 500, msg: 'down', data: null }, times: 1 });
    // `openSheet` would wait for the wallet list, which does not appear when the read fails.
    await page.locator('.order-card[data-amount="100"]').getByTestId('order-accept').tap();
    const guided = page.getByTestId('wallet-sheet-guided');
    // Either form of the failure has a Retry; the guided one keeps the guide's text and card.
    await sheet(page).getByRole('button', { name: 'Retry' }).waitFor();
    expect(await guided.getByText('Wallets Unavailable').count()).toBe(1);
    expect(await guided.getByText(GUIDE_BODY).count()).toBe(1);
    expect(await guideCard(page).count()).toBe(1);
    await guided.getByRole('button', { name: 'Retry' }).tap();
    await page.getByTestId('wallet-row-W10152-PHONEPE').waitFor();
    // The guided failure state is gone once the list has loaded, so the two are not shown
    // together.
    expect(await guided.count()).toBe(0);

    // "Link APK wallet": the sheet closes and the Sell tab opens the platform's APK wallet.
    await page.getByTestId('first-payout-apk-guide-link').tap();
    // The address is that of the download page, not of the Sell tab itself, so the link has to
    // carry on past the tab.
    await expect.poll(() => page.evaluate(() => window.location.pathname)).toBe('/mine/download-payment-app');
    expect(await sheet(page).count()).toBe(0);
    await expect
      .poll(() => page.getByTestId('page-DownloadPaymentAppPage').locator('[data-testid^="wallet-card-"]').evaluateAll((all) => all.map((c) => c.getAttribute('data-testid'))))
      .toEqual(['wallet-card-murovex']);
    // Nothing in this journey confirmed a wallet, so the server must not have received a grab.
    expect(await requestsTo(journey, GRAB)).toEqual([]);
    expect(journey.pageErrors).toEqual([]);
  });
});
