import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { openJourney, sidewaysScrolled, type Journey } from './harness';
import { secureKeyboard, typeKeys } from './secure-keyboard-typing';
import { PASSWORD, signInWith } from './sign-in-steps';

// An agent's day in the demo build, by touch on a small phone: the demo's
// device (its wallet apps installed and shown), the stand-in settling and
// crediting by itself, one balance everywhere.

const PHONE_360 = { width: 360, height: 640 };

async function openDemo(phone: string): Promise<Journey> {
  const journey = await openJourney({ demo: true, viewport: PHONE_360, path: '/login' });
  await journey.admin.orderLife({ auto: true });
  await signInWith(journey.page, phone, PASSWORD);
  await journey.page.getByTestId('app-shell').waitFor();
  return journey;
}

/**
 * Builds a locator and touches nothing yet; the element is looked up afresh at each tap, so it
 * survives page changes.
 */
const tab = (page: Page, path: string) => page.locator(`.app-shell-tab[data-tab="${path}"]`);
/**
 * Serves twice: as the filter for the open orders that are summed, and as the statuses an order
 * listed on the Pending tab may have.
 */
const PENDING = ['grabbed', 'offline_locked', 'bank_processing', 'unbound_wallet_locked'];
/**
 * Keeps digits, dots and minus signs, so "₹6,850.00" becomes 6850.00 and then 685000. Rounding is
 * needed because a product such as 4.35 * 100 falls just short of 435 in floating point. A text
 * without digits gives 0, and one holding two decimal figures gives NaN, so pass a single amount.
 */
const cents = (text: string) => Math.round(Number(text.replace(/[^\d.-]/g, '')) * 100);

/** The agent's calls to the stand-in, as the app makes them (for figures the journey compares with the screen). */
async function agentApi(journey: Journey, phone: string) {
  // The token is minted once and reused by each call of the returned function, separately from the
  // page's own session.
  const headers = { 'x-token': await journey.admin.mint(phone) };
  return async (path: string, body?: unknown) => {
    // Leaving the body out makes a GET; passing one, even an empty object, makes a POST.
    const res = body === undefined ? await journey.standin.get(path, { headers }) : await journey.standin.post(path, body, { headers });
    return (res.json() as { data: Record<string, unknown> }).data;
  };
}

/** Cents of the agent's open orders: the buy history's pending tab. */
async function openOrders(api: Awaited<ReturnType<typeof agentApi>>): Promise<number> {
  // Asks for one page of 50 rows, so the sum matches the screen's note as long as the agent has no
  // more open orders than that.
  const data = await api('/api/coder/payout/grab/history', { grabStatus: PENDING, includeDeferredWalletStatus: true, page: 1, pageSize: 50 });
  // The rows may come under either name. An empty list sums to 0, which is also what shownPending
  // returns when there is no note, so the two stay comparable.
  return ((data.records ?? data.list) as { amount: string }[]).reduce((sum, r) => sum + cents(r.amount), 0);
}

/** Cents of the pending note beside the Buy tab's balance ("(Pending: ₹6,850.00)"), 0 without one. */
async function shownPending(page: Page): Promise<number> {
  // Unlike the other readers this one does not tap a tab: the Buy tab must already be open. The
  // visibility filter drops matching headers that are in the page but hidden.
  const note = page.locator('[data-current-tab="true"], .app-shell').getByTestId('hero-balance-frozen').locator('visible=true');
  // count() does not wait, so a note that has not been drawn yet reads as 0. That is why callers
  // poll this function instead of reading it once.
  return (await note.count()) === 0 ? 0 : cents(await note.first().innerText());
}

/** Cents of Home's "Total Profit" once Home shows the stand-in's figure. */
async function shownProfit(page: Page): Promise<number> {
  // Tapping inside the helper means each polling attempt goes to Home again, and the page is left
  // there afterwards.
  await tab(page, '/home').tap();
  const value = page.locator('.app-shell').getByTestId('home-total-revenue-value').locator('visible=true').first();
  await value.waitFor();
  return cents(await value.innerText());
}

/** The balance the tab's header shows, as digits ("1,262.50"). */
async function shownBalance(page: Page, tabPath: string): Promise<string> {
  await tab(page, tabPath).tap();
  const value = page.locator('[data-current-tab="true"], .app-shell').getByTestId('hero-balance-value').locator('visible=true').first();
  await value.waitFor();
  // Keeps the commas and returns a string, so the grouping of the digits is compared too, not just
  // the value.
  return (await value.innerText()).replace(/[^\d.,]/g, '');
}

/** The progress text of a reward task on the Rewards tab, read afresh ("4700.5/10000"). */
async function shownProgress(page: Page, taskId: number): Promise<string> {
  await tab(page, '/order/activity-rewards').tap();
  await page.locator('.rewards-header-refresh').tap();
  const progress = page.locator(`.reward-card[data-task-id="${taskId}"] .reward-progress-text`);
  await progress.waitFor();
  return progress.innerText();
}

/**
 * Takes the part before the slash: "4700.5/10000" gives 4700.5 and so 470050. The target after the
 * slash is ignored.
 */
const progressCents = (text: string) => cents(text.split('/')[0]!);

/** Home's "Sell today", Overview's Sell figures for today and the Sell tab's amount, as the agent sees them. */
async function shownSellFigures(page: Page): Promise<{ home: string; overview: string; overviewCount: string; sell: string }> {
  // Visits Home, its details page and the Sell tab in that order and returns the texts unparsed,
  // so callers can compare the formatting as well. It ends on the Sell tab.
  const shell = page.locator('.app-shell');
  await tab(page, '/home').tap();
  const home = shell.getByTestId('home-sell-amount-value').locator('visible=true').first();
  await home.waitFor();
  // Read before the details page opens, while Home's value is still the visible one.
  const homeText = await home.innerText();
  await shell.getByTestId('home-details').locator('visible=true').first().tap();
  await page.getByTestId('home-more-page').waitFor();
  const overview = page.getByTestId('more-sell-amount-value');
  await overview.waitFor();
  const figures = { home: homeText, overview: await overview.innerText(), overviewCount: await page.getByTestId('more-sell-count-value').innerText() };
  await page.goBack();
  // The details page has to be gone before the next tab is tapped, otherwise the tap could meet a
  // page that is still closing.
  await page.getByTestId('home-more-page').waitFor({ state: 'detached' });
  await tab(page, '/sell').tap();
  const sell = page.getByTestId('sell-today-amount');
  // The element can exist before its figure does, so an empty text counts as not loaded yet.
  await expect.poll(() => sell.innerText()).not.toBe('');
  return { ...figures, sell: await sell.innerText() };
}

describe('the demo day', () => {
  it('takes an order, pays it in the wallet app, reports it and sees it settle: balance, profit and pending all follow', async () => {
    const journey = await openDemo('9876543210');
    const { page, admin } = journey;
    const api = await agentApi(journey, '9876543210');
    // Balance, profit and task progress are all noted before the order is taken, because the later
    // checks compare changes and not fixed totals.
    const opening = (await admin.ledger('9876543210')).balance;
    const profit = cents(((await api('/api/coder/home/info')).todayStats as { totalIncome: string }).totalIncome);
    await expect.poll(() => shownProfit(page)).toBe(profit);
    // The daily payout volume task, before the order.
    const progress = progressCents(await shownProgress(page, 103));

    await tab(page, '/order').tap();
    const card = page.locator('.order-card[data-amount="500"]');
    const promised = await card.locator('.order-card__reward-text').innerText();
    // One figure, not a range: the reward this order pays.
    expect(promised).toMatch(/= \d+\.\d{2}$/);
    // Takes what follows the last equals sign. A text ending in "= 7.50" gives 750, the value
    // pinned on the next line and added to the expected balance and profit later.
    const reward = cents(promised.split('=').at(-1)!);
    expect(reward).toBe(750);
    await expect.poll(() => shownPending(page)).toBe(await openOrders(api));
    await card.getByTestId('order-accept').tap();
    await page.getByTestId('wallet-row-W10001-PHONEPE').tap();
    // The selection has to show on the sheet before confirming, so the order is not confirmed
    // without the chosen wallet.
    await page.getByText('Selected wallet: ').waitFor();
    await page.getByTestId('payout-sheet-confirm').tap();
    await page.getByTestId('grabbed-order-detail').waitFor();
    await journey.screenshot('detail');

    await page.getByTestId('order-payment-open').tap();
    const wallet = page.getByTestId('simulated-wallet-app');
    await wallet.waitFor();
    expect(await wallet.innerText()).toContain('PhonePe');
    expect(await page.getByTestId('simulated-wallet-payee').innerText()).toContain('Kiran Rao');
    expect(await page.getByTestId('simulated-wallet-account').innerText()).toContain('123456789012');
    expect(await page.getByTestId('simulated-wallet-amount').innerText()).toContain('₹500.00');
    await journey.screenshot('wallet-app');
    await wallet.getByRole('button', { name: 'Pay' }).tap();
    // Paying closes the simulated wallet by itself; only then is the app's own confirmation view
    // looked for.
    await wallet.waitFor({ state: 'detached' });

    await page.getByTestId('order-confirm-view').waitFor();
    await page.getByTestId('order-payment-done').tap();
    // Gives the view that follows the report time to lay out before its width is checked. The same
    // check runs again on the outcome view, as the two are different layouts.
    await page.waitForTimeout(800);
    expect(await sidewaysScrolled(page)).toEqual([]);
    await page.getByTestId('order-outcome-view').waitFor({ timeout: 60_000 });
    expect(await sidewaysScrolled(page)).toEqual([]);
    expect(await page.getByTestId('order-outcome-title').textContent()).toBe('Payment Completed');
    await journey.screenshot('settled');

    // The amount and the reward the card showed, once.
    const ledger = await admin.ledger('9876543210');
    // With a reward of 750 the balance must rise by exactly 50750. Crediting the order or its
    // reward twice, or leaving one out, breaks the equality.
    expect(cents(ledger.balance) - cents(opening)).toBe(50000 + reward);
    await page.goBack();
    // Indian grouping puts commas after the thousands and then every two digits, as in
    // 1,23,456.50, and two decimals are kept even for a round amount. The string must match the
    // header character for character.
    const expected = Number(ledger.balance).toLocaleString('en-IN', { minimumFractionDigits: 2 });
    await expect.poll(() => shownBalance(page, '/order')).toBe(expected);
    await expect.poll(() => shownPending(page)).toBe(await openOrders(api));
    await expect.poll(() => shownProfit(page)).toBe(profit + reward);
    await expect.poll(() => shownBalance(page, '/mine')).toBe(expected);
    // The settled payout counts in the daily payout volume task.
    await expect.poll(async () => progressCents(await shownProgress(page, 103))).toBe(progress + 50000);

    const orderNo = ledger.bills.find((b) => b.bizType === 'payout')!.orderNo!;
    expect(orderNo).toMatch(/^PO/);
    await tab(page, '/mine').tap();
    await page.locator('.app-shell').getByTestId('hero-history').locator('visible=true').first().tap();
    await page.getByTestId('user-bill-list').waitFor();
    // The newest two rows must be the payout and its reward. Sorting the texts makes the check
    // independent of which of the two is listed first.
    await expect.poll(async () => (await page.getByTestId('bill-amount').allInnerTexts()).slice(0, 2).sort()).toEqual(['+₹500.00', '+₹7.50']);
    await journey.screenshot('bills');
    expect(journey.pageErrors).toEqual([]);
  });

  it('links Paytm from Sell through the wallet app with another agent\'s page open, waits for its verification and switches Auto Sell on', async () => {
    const journey = await openJourney({ demo: true, viewport: PHONE_360, signedIn: '9876543213', path: '/home' });
    const { page, admin } = journey;
    await page.getByTestId('app-shell').waitFor();
    const ravi = await openJourney({ demo: true, viewport: PHONE_360, signedIn: '9876543210', path: '/home', tenant: journey.tenant });
    await tab(page, '/sell').tap();
    await page.getByTestId('sell-wallet-card').first().waitFor();
    await page.getByTestId('sell-wallet-apps').tap();
    const card = page.getByTestId('wallet-card-paytm');
    await expect.poll(() => card.getAttribute('data-action')).toBe('installed');
    await card.getByTestId('wallet-action').tap();
    const wallet = page.getByTestId('simulated-wallet-app');
    await wallet.waitFor();
    expect(await wallet.innerText()).toContain('Paytm');
    // Ravi's phone uses the stand-in after Sunita's opened the wallet app.
    await ravi.page.reload();
    await ravi.page.getByTestId('app-shell').waitFor();
    await ravi.page.locator('.app-shell').getByTestId('home-stats').locator('visible=true').first().waitFor();
    // Linking is finished only after the other agent's page has reloaded, so a link in progress
    // has to survive requests from someone else.
    await wallet.getByRole('button', { name: 'Link' }).tap();
    await wallet.waitFor({ state: 'detached' });
    await page.goBack();

    const linked = page.locator('[data-testid="sell-wallet-card"][data-wallet-code="W10004-PAYTM"]');
    await linked.waitFor();
    await journey.screenshot('linked-verifying');
    const autoSell = page.getByTestId('sellAutoCollect-W10004-PAYTM');
    // The Sell tab polls the wallet under verification until it is online.
    await expect.poll(() => autoSell.isEnabled(), { timeout: 30_000 }).toBe(true);
    await autoSell.tap();
    await expect.poll(() => autoSell.getAttribute('aria-checked')).toBe('true');
    // Compares the whole list of recorded requests, so a second switch request or a different
    // status would fail, not just a missing one.
    expect((await admin.requests('/api/coder/wallet/autoPayin')).map((r) => r.body)).toEqual([{ walletCode: 'W10004-PAYTM', status: 1 }]);
    await journey.screenshot('auto-sell-on');
    expect(journey.pageErrors).toEqual([]);
    expect(ravi.pageErrors).toEqual([]);
  });

  it('a second agent redeems ZORVEL25 after the first', async () => {
    const journey = await openJourney({ demo: true, viewport: PHONE_360, signedIn: '9876543213', path: '/home' });
    const { page, admin } = journey;
    await tab(page, '/mine').tap();
    await page.getByTestId('mine-shortcuts').waitFor();
    const ravi = await agentApi(journey, '9876543210');
    await ravi('/api/coder/redemption/redeem', { code: 'ZORVEL25' });
    const opening = (await admin.ledger('9876543213')).balance;
    await page.getByTestId('mine-row-redeemCode').tap();
    await page.getByTestId('redeem-code-sheet').waitFor();
    // The keys are tapped on the app's own keyboard, so it has to be on screen before typing
    // starts.
    await expect.poll(() => secureKeyboard(page).count()).toBeGreaterThan(0);
    await typeKeys(page, 'ZORVEL25');
    await page.getByTestId('redeem-code-confirm').tap();
    const reward = page.getByTestId('reward-success-dialog');
    await reward.waitFor();
    await expect.poll(() => reward.textContent()).toContain('25');
    await journey.screenshot('second-redeem');
    // 2500 cents is the 25 shown in the dialog, so the message and the ledger are checked against
    // each other.
    expect(cents((await admin.ledger('9876543213')).balance) - cents(opening)).toBe(2500);
    expect(journey.pageErrors).toEqual([]);
  });

  it.each([
    ['Ravi Kumar', '9876543210'],
    ['Meera Iyer', '9876543211'],
    ['Arjun Das', '9876543212'],
    ['Sunita Patil', '9876543213'],
  ])('%s: Overview\'s Sell figures for today are Home\'s and the Sell tab\'s', async (_, phone) => {
    const journey = await openJourney({ demo: true, viewport: PHONE_360, signedIn: phone, path: '/home' });
    const { page } = journey;
    await page.getByTestId('app-shell').waitFor();
    const today = (await (await agentApi(journey, phone))('/api/coder/home/info')).todayStats as { payinSuccessAmount: string; payinSuccessCount: string };
    const shown = await shownSellFigures(page);
    await journey.screenshot('overview-sell');
    expect(cents(shown.overview)).toBe(cents(today.payinSuccessAmount));
    expect(shown.home).toBe(shown.overview);
    // Ravi's Sell tab shows the home information's figure too, not the summary's.
    expect(shown.sell).toBe(shown.overview);
    expect(Number(shown.overviewCount)).toBe(Number(today.payinSuccessCount));
    expect(journey.pageErrors).toEqual([]);
  });

  it('the USDT method\'s estimate is the order\'s USDT amount, and the order shows paid within seconds', async () => {
    const journey = await openJourney({ demo: true, viewport: PHONE_360, signedIn: '9876543211', path: '/home' });
    const { page, admin } = journey;
    // Set before the top-up is submitted, so the order made below gets paid without further help.
    await admin.orderLife({ auto: true });
    await page.getByTestId('app-shell').waitFor();
    await tab(page, '/mine').tap();
    await page.locator('.app-shell').getByTestId('hero-deposit').locator('visible=true').first().tap();
    await page.getByTestId('topup-method-usdt-trc20').tap();
    const estimate = page.getByTestId('topup-estimate');
    // Waits for a complete figure with two decimals, so a placeholder or an unfinished estimate is
    // not carried into the comparison.
    await expect.poll(() => estimate.innerText()).toMatch(/^≈ \d+\.\d{2} USDT$/);
    // Only the approximation sign goes: "≈ 5.75 USDT" becomes "5.75 USDT", and the order page must
    // show that same text, unit included.
    const estimated = (await estimate.innerText()).replace('≈ ', '');
    await journey.screenshot('usdt-estimate');
    await page.getByTestId('topup-submit').tap();
    await page.getByTestId('usdt-detail').waitFor();
    expect(await page.locator('.recharge-pay-amount__value').innerText()).toBe(estimated);
    await page.getByTestId('usdt-status-badge-success').waitFor({ timeout: 12_000 });
    await journey.screenshot('usdt-paid');
    expect(journey.pageErrors).toEqual([]);
  });

  it('an order that times out leaves the Pending tab and "Pending" as its page shows the time-out', async () => {
    const journey = await openDemo('9876543210');
    const { page } = journey;
    const api = await agentApi(journey, '9876543210');
    await tab(page, '/order').tap();
    await page.locator('.app-shell').getByTestId('order-history-button').locator('visible=true').first().tap();
    await page.getByTestId('page-SellRecordPage').waitFor();
    // Its deadline passes 25 s after its page first opens.
    const card = page.locator('.sell-record-card[data-order-no="PO250101000005"]');
    await card.tap();
    await page.getByTestId('grabbed-order-detail').waitFor();
    // The 40 s limit leaves room beyond the 25 s deadline, and the test's own limit is raised to
    // 90 s to hold this wait and the steps after it.
    await expect.poll(() => page.getByTestId('order-outcome-title').textContent(), { timeout: 40_000 }).toBe('Payment Timeout');
    await journey.screenshot('timed-out');
    await page.goBack();
    // Leaving the Pending tab and returning shows whether the list drops the order once its time
    // is up.
    await page.getByRole('tab', { name: 'Success' }).tap();
    await page.getByRole('tab', { name: 'Pending' }).tap();
    // Waiting for some card first keeps the zero count below from passing merely because the list
    // is still loading.
    await page.locator('.sell-record-card').first().waitFor();
    await expect.poll(() => card.count()).toBe(0);
    await journey.screenshot('pending-after');
    // No order left on the tab whose page would say it timed out.
    const listed = await page.locator('.sell-record-card').evaluateAll((cards) => cards.map((c) => c.getAttribute('data-order-no')!));
    for (const orderNo of listed) {
      const detail = (await api('/api/coder/payout/detail', { orderNo })) as { grabStatus: string; paymentReportedAt: string; payTimeoutAt: string; serverTime: string };
      expect(PENDING).toContain(detail.grabStatus);
      // An order that is grabbed but not reported as paid must still have time left by the
      // server's clock, not the test machine's. Orders with a report are exempt, since their
      // payment deadline no longer decides the outcome. The times are compared as strings, which
      // relies on both having the same sortable format.
      if (detail.grabStatus === 'grabbed' && !detail.paymentReportedAt) expect(detail.payTimeoutAt > detail.serverTime).toBe(true);
    }
    await page.goBack();
    await expect.poll(() => shownPending(page)).toBe(await openOrders(api));
    expect(journey.pageErrors).toEqual([]);
  }, 90_000);

  it.each([
    ['Meera Iyer', '9876543211'],
    ['Arjun Das', '9876543212'],
    ['Sunita Patil', '9876543213'],
  ])('%s has a day too: Home, Buy and Sell are not empty', async (_, phone) => {
    const journey = await openJourney({ demo: true, viewport: PHONE_360, signedIn: phone, path: '/home' });
    const { page } = journey;
    await page.getByTestId('app-shell').waitFor();
    await expect.poll(() => page.locator('.app-shell').getByTestId('home-stats').locator('visible=true').count()).toBeGreaterThan(0);
    await journey.screenshot('home');
    // A banner leads to the USDT top-up page, which only internal jumps open.
    const banners = page.getByTestId('home-banners');
    // The index counts from zero, so "2" is the third banner, the same one nth(2) taps. Waiting
    // for the carousel to reach it by itself means the tap lands on the banner in view.
    await expect.poll(() => banners.getAttribute('data-index'), { timeout: 20_000 }).toBe('2');
    await banners.locator('.home-banner__page').nth(2).tap();
    // The jump happens inside the app, so the path is polled until the router has changed it.
    await expect.poll(() => page.evaluate(() => location.pathname)).toBe('/recharge/top-up');
    await page.goBack();
    await tab(page, '/order').tap();
    await expect.poll(() => page.locator('.order-card').count()).toBeGreaterThan(0);
    await tab(page, '/sell').tap();
    await expect.poll(() => page.getByTestId('sell-wallet-card').count()).toBeGreaterThan(0);
    await journey.screenshot('sell');
    expect(journey.pageErrors).toEqual([]);
  });
});
