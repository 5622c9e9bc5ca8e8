/*
 * Checks the guide that leads an agent through a first payout: the welcome on Home, the coach
 * marks from the Buy tab to binding a wallet, and the wallet sheet for an agent without one. The
 * phone number a journey signs in with decides which of these situations the app meets. A coach
 * mark covers the screen with a scrim that has holes, so the tests ask the browser what a tap at a
 * given point would reach instead of trusting that an element is visible. What the app sent is
 * read back from the recorded requests, and the Hindi runs scan the same screens for text left
 * untranslated.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { openJourney, setHidden, sidewaysScrolled, untranslatedTexts, type Journey } from './harness';

/**
 * Home greets this agent with the welcome, and the order opened for him offers three wallets.
 */
const GUIDE_AGENT = '9876543300';
/**
 * Home greets this agent with the prompt to link the same account.
 */
const LINK_AGENT = '9876543302';
/** The hall allows a wallet-less grab: the coach mark points at an amount card. */
const HALL_AGENT = '9876543350';
/** A resumable first payout, not paid yet. */
const RESUME_AGENT = '9876543351';
const CHOICE = '/api/coder/onboarding/first-payout/choice';
const ATTACH = '/api/coder/payout/first/attach-wallet';

/**
 * The recorded bodies for one endpoint. Comparing the whole array also shows that nothing was sent
 * twice, and an empty array means the app never called the endpoint.
 */
const bodies = async (journey: Journey, path: string) => ((await journey.admin.requests(path)) as { body: unknown }[]).map((r) => r.body);
const path = (page: Page) => page.evaluate(() => window.location.pathname);
/**
 * Looks for the English words, so the Hindi journeys wait for the dialog's test ids instead.
 */
const welcome = (page: Page) => page.getByText('Get started', { exact: true });

/**
 * Opens the order's page through the app's test hook, without walking there by taps. The shell has
 * to be up before the hook is called. The hook's promise is dropped, and the binding view
 * appearing is the sign of arrival, so the order passed in must be one that still needs its
 * wallet.
 */
async function openDetail(page: Page, orderNo: string, grabRecordId: string) {
  await page.getByTestId('app-shell').waitFor();
  await page.evaluate(
    (f) => {
      const hooks = (window as unknown as { __zorvelTest: { openGrabbedOrderDetail(f: unknown): Promise<unknown> } }).__zorvelTest;
      void hooks.openGrabbedOrderDetail(f);
    },
    { orderNo, grabRecordId },
  );
  await page.getByTestId('first-payout-wallet-binding').waitFor();
}

type Box = { x: number; y: number; width: number; height: number };

/** The test id of what a tap at the centre of the box would reach. */
const hitBox = (page: Page, box: Box) =>
  page.evaluate(([x, y]) => {
    // The browser returns the topmost element at that point, so a scrim over a button wins over
    // the button. The hit is often a text or icon inside a control, hence the climb to the nearest
    // ancestor with a test id. A point outside the viewport gives null and ends as an empty
    // string.
    const element = document.elementFromPoint(x!, y!);
    return element?.closest('[data-testid]')?.getAttribute('data-testid') ?? '';
  }, [box.x + box.width / 2, box.y + box.height / 2]);

/** The same for the centre of the first element with this test id. */
async function hitAt(page: Page, testId: string) {
  return hitBox(page, (await page.getByTestId(testId).first().boundingBox())!);
}

/**
 * Taps bare coordinates. A locator's own tap would first insist that the element receives it,
 * while this one lands on whatever lies on top, as a finger would. It does not scroll, so the
 * element must be in view.
 */
async function tapCentre(page: Page, testId: string) {
  const box = (await page.getByTestId(testId).first().boundingBox())!;
  await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
}

/**
 * Leaves the welcome by its English button text and returns once both effects are seen: a single
 * recorded choice and the Buy tab's path. Callers can then look for the first coach mark straight
 * away.
 */
async function quickStart(journey: Journey) {
  const { page } = journey;
  await welcome(page).waitFor();
  await page.getByText('Quick start', { exact: true }).tap();
  await expect.poll(() => bodies(journey, CHOICE)).toEqual([{ choice: 'start' }]);
  await expect.poll(() => path(page)).toBe('/order');
}

/** Android's back button in the browser build: Escape, then a move back through history. */
async function pressBack(page: Page) {
  await page.keyboard.press('Escape');
  // Callers check that the path has not changed. A poll would confirm that before a late
  // navigation, so the time is simply given.
  await page.waitForTimeout(300);
}

/** Pushes the Home "more" page (not waiting for it to close). */
async function pushMore(page: Page) {
  await page.evaluate(() => {
    // Braces and `void` keep the promise out of the return value; evaluate would otherwise wait
    // for it until the page closes.
    void (window as unknown as { __zorvelTest: { navigator: { push(p: string): Promise<unknown> } } }).__zorvelTest.navigator.push('/home/more');
  });
}

describe('first-payout guide', () => {
  it('"Quick start" sends the choice and goes to the Buy tab', async () => {
    const journey = await openJourney({ signedIn: GUIDE_AGENT, path: '/home' });
    const { page } = journey;
    await welcome(page).waitFor();
    await journey.screenshot('first-payout-welcome');
    await page.getByText('Quick start', { exact: true }).tap();
    await expect.poll(() => bodies(journey, CHOICE)).toEqual([{ choice: 'start' }]);
    await expect.poll(() => path(page)).toBe('/order');
  });

  it('after "Quick start" the Buy tab points at the first amount card and keeps the agent there', async () => {
    const journey = await openJourney({ signedIn: HALL_AGENT, path: '/home' });
    const { page } = journey;
    // Seeing the support button on Home first gives its absence during the guide a meaning.
    await page.getByTestId('app-shell-support').waitFor();
    await quickStart(journey);
    const amount = page.getByTestId('first-payout-spotlight-amount');
    await amount.waitFor();
    await page.getByTestId('first-payout-spotlight-callout').waitFor();
    expect(await page.getByTestId('first-payout-spotlight-callout').textContent()).toContain('Choose an amount');
    await journey.screenshot('first-payout-amount-coach-mark');

    // The first card (smallest first) and the level tabs are holes; the rest of the screen is not.
    expect(Number(await page.getByTestId('order-amount-card-0').getAttribute('data-amount'))).toBe(100);
    // The card's own id has to come back. Were the hole off its place, the scrim would be on top
    // and answer instead.
    expect(await hitAt(page, 'order-amount-card-0')).toBe('order-amount-card-0');
    expect(await hitAt(page, 'order-accept')).toBe('order-accept');
    expect(await hitAt(page, 'order-level-middle')).toBe('order-level-middle');
    for (const outside of ['order-amount-card-2', 'order-history-button']) {
      expect(await hitAt(page, outside)).toBe('first-payout-spotlight-scrim');
    }
    // The tab is found by its `data-tab`, so its box is measured here; `hitAt` takes test ids
    // only. The same box then serves for a real tap, which must not leave the Buy tab.
    const homeTab = (await page.locator('[data-tab="/home"]').boundingBox())!;
    expect(await hitBox(page, homeTab)).toBe('first-payout-spotlight-scrim');
    await page.touchscreen.tap(homeTab.x + homeTab.width / 2, homeTab.y + homeTab.height / 2);
    await page.waitForTimeout(300);
    expect(await path(page)).toBe('/order');

    // Back is swallowed on the Buy tab, and the support button stays away.
    await pressBack(page);
    expect(await path(page)).toBe('/order');
    // A step through the browser's own history, tried apart from the Escape press above. The mark
    // must still be up after both.
    await page.goBack();
    await page.waitForTimeout(300);
    expect(await path(page)).toBe('/order');
    expect(await page.getByTestId('app-shell-support').count()).toBe(0);
    expect(await amount.count()).toBe(1);

    // The level switch works through its hole; the mark follows to that level's first card.
    await tapCentre(page, 'order-level-middle');
    await expect.poll(() => page.getByTestId('order-level-middle').getAttribute('aria-pressed')).toBe('true');
    // The first card keeps its test id on every level, so the amount going from 100 to 1000 is
    // what shows that the new level's cards are in.
    await expect.poll(async () => Number(await page.getByTestId('order-amount-card-0').getAttribute('data-amount'))).toBe(1000);
    // Polled, because the hole has to move to the new card after that card is drawn.
    await expect.poll(() => hitAt(page, 'order-amount-card-0')).toBe('order-amount-card-0');

    // Skipping ends the guide: back and the support button are ordinary again.
    await tapCentre(page, 'first-payout-spotlight-skip');
    // The skip button only asks; the guide goes on until the question is confirmed.
    await page.getByText('Continue without the guide?', { exact: true }).waitFor();
    await page.getByText('Skip guide', { exact: true }).tap();
    await amount.waitFor({ state: 'detached' });
    await page.getByTestId('app-shell-support').waitFor();
    // The same history move that was swallowed now goes back to Home.
    await page.goBack();
    await expect.poll(() => path(page)).toBe('/home');
  });

  it('a resumable first payout is led from the history button to its pinned order and through its payment', async () => {
    const journey = await openJourney({ signedIn: RESUME_AGENT, path: '/home', clipboard: true });
    const { page } = journey;
    await quickStart(journey);
    // With a payout left to resume, the first mark on the Buy tab sits on the history button and
    // not on an amount card.
    const history = page.getByTestId('first-payout-spotlight-history');
    await history.waitFor();
    expect(await hitAt(page, 'order-history-button')).toBe('order-history-button');
    expect(await hitAt(page, 'order-refresh-button')).toBe('first-payout-spotlight-scrim');
    await journey.screenshot('first-payout-history-coach-mark');
    await tapCentre(page, 'order-history-button');
    await expect.poll(() => path(page)).toBe('/sell/records');

    // The buy history in guided form: the order pinned first under its own mark, back refused.
    const pinned = page.getByTestId('first-payout-spotlight-historyOrder');
    await pinned.waitFor();
    const card = page.locator('.sell-record-card[data-order-no="PO261227015101"]');
    // The locator above would find the order anywhere in the list, so its place at the top is
    // checked separately.
    expect(await page.locator('.sell-record-card').first().getAttribute('data-order-no')).toBe('PO261227015101');
    await journey.screenshot('first-payout-history-order-coach-mark');
    await pressBack(page);
    expect(await path(page)).toBe('/sell/records');
    // The card is found by class and order number, not by a test id, so `tapCentre` cannot be
    // used.
    const box = (await card.boundingBox())!;
    await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
    await expect.poll(() => path(page)).toBe('/order/grabbed-detail');

    // The payee's UPI row is the hole; its copy button sits inside the page's scroll area, itself let through.
    const payment = page.getByTestId('first-payout-spotlight-payment');
    await payment.waitFor();
    await expect.poll(() => hitAt(page, 'manual-order-upi-copy')).toBe('manual-order-upi-copy');
    await journey.screenshot('first-payout-payment-coach-mark');
    await pressBack(page);
    expect(await path(page)).toBe('/order/grabbed-detail');
    await tapCentre(page, 'manual-order-upi-copy');
    await expect.poll(() => page.evaluate(() => navigator.clipboard.readText())).toBe('asha.verma@paytm');

    // Back from paying in the wallet app, the page brings the paid button into view under its mark.
    await setHidden(page, true);
    await setHidden(page, false);
    await expect.poll(() => hitAt(page, 'order-paid-action')).toBe('order-paid-action');
    // Brought into view upwards only: the page never slides sideways.
    await page.waitForTimeout(600);
    expect(await sidewaysScrolled(page)).toEqual([]);
    // Nor can anything slide the page body to the decorative circles' overhang.
    expect(await page.locator('.routed-page-top main.god-body').evaluate((body) => ((body.scrollLeft = 20), body.scrollLeft))).toBe(0);
    await journey.screenshot('first-payout-paid-coach-mark');
    // Two taps, each through its own hole: this one opens the confirmation, the next leaves it for
    // the binding step. The payment report is compared after both and must have gone out exactly
    // once.
    await tapCentre(page, 'order-paid-action');
    await page.getByTestId('order-confirm-view').waitFor();
    await expect.poll(() => hitAt(page, 'order-payment-done')).toBe('order-payment-done');
    await journey.screenshot('first-payout-confirm-coach-mark');
    await tapCentre(page, 'order-payment-done');
    await page.getByTestId('first-payout-spotlight-bind').waitFor();
    expect(await sidewaysScrolled(page)).toEqual([]);
    expect(await bodies(journey, '/api/coder/payout/payment-reported')).toEqual([{ orderNo: 'PO261227015101', grabRecordId: 915101 }]);

    // The only account is chosen already: Confirm is a hole of the list's mark, and binding ends the guide.
    await expect.poll(() => hitAt(page, 'first-payout-binding-confirm')).toBe('first-payout-binding-confirm');
    await tapCentre(page, 'first-payout-binding-confirm');
    await page.getByTestId('first-payout-wallet-binding').waitFor({ state: 'detached' });
    expect(await bodies(journey, ATTACH)).toEqual([{ orderNo: 'PO261227015101', grabRecordId: 915101, walletCode: 'W10151-PAYTM' }]);
    await page.waitForTimeout(300);
    // The prefix matches the mark of any step along with its scrim, callout and skip button, so 0
    // means nothing of the guide is left.
    expect(await page.locator('[data-testid^="first-payout-spotlight-"]').count()).toBe(0);
  });

  it('in Hindi the amount coach mark shows no untranslated text', async () => {
    const journey = await openJourney({ signedIn: HALL_AGENT, path: '/home', locale: 'hi-IN' });
    const { page } = journey;
    // The primary button is "Quick start", reached by test id because its words are Hindi here.
    await page.getByTestId('message-dialog-primary').tap();
    await page.getByTestId('first-payout-spotlight-callout').waitFor();
    // Checked before the scan, so that the scan is known to run on the guide's first step,
    // numbered 1 of 5.
    expect(await page.getByTestId('first-payout-spotlight-callout').textContent()).toContain('चरण 1/5');
    expect(await untranslatedTexts(page, 'hi-IN')).toEqual([]);
    await journey.screenshot('first-payout-amount-coach-mark-hi');
  });

  it('"Use app directly" sends "skip" and the welcome stays away for the session', async () => {
    const journey = await openJourney({ signedIn: GUIDE_AGENT, path: '/home' });
    const { page } = journey;
    await welcome(page).waitFor();
    await page.getByText('Use app directly', { exact: true }).tap();
    await expect.poll(() => bodies(journey, CHOICE)).toEqual([{ choice: 'skip' }]);
    await welcome(page).waitFor({ state: 'detached' });
    // Leaves Home and comes back, the moment at which the welcome could open a second time. The
    // wait gives it the chance, and the recorded choices must still be the one "skip".
    await pushMore(page);
    await expect.poll(() => path(page)).toBe('/home/more');
    await page.goBack();
    await expect.poll(() => path(page)).toBe('/home');
    await page.waitForTimeout(800);
    expect(await welcome(page).count()).toBe(0);
    expect(await bodies(journey, CHOICE)).toHaveLength(1);
  });

  it('signing out with the welcome open removes it and sends nothing', async () => {
    const journey = await openJourney({ signedIn: GUIDE_AGENT, path: '/home' });
    const { page } = journey;
    await welcome(page).waitFor();
    // The promise is returned here, unlike in `pushMore`, so evaluate waits until signing out is
    // done.
    await page.evaluate(() => (window as unknown as { __zorvelTest: { signOut(): Promise<void> } }).__zorvelTest.signOut());
    await welcome(page).waitFor({ state: 'detached' });
    // Losing the welcome through a sign-out must not count as an answer to it.
    expect(await bodies(journey, CHOICE)).toEqual([]);
  });

  it('the link prompt shows on the session’s first load only', async () => {
    const journey = await openJourney({ signedIn: LINK_AGENT, path: '/home' });
    const { page } = journey;
    const prompt = page.getByText('Link the same account', { exact: true });
    await prompt.waitFor();
    await page.getByText('Later', { exact: true }).tap();
    await prompt.waitFor({ state: 'detached' });
    // The same round trip as for the welcome: coming back to Home must not raise the prompt again.
    await pushMore(page);
    await expect.poll(() => path(page)).toBe('/home/more');
    await page.goBack();
    await expect.poll(() => path(page)).toBe('/home');
    await page.waitForTimeout(800);
    expect(await prompt.count()).toBe(0);
  });

  it('the binding view attaches the chosen wallet; another wallet or the payout limit refuse', async () => {
    const journey = await openJourney({ signedIn: GUIDE_AGENT, path: '/home' });
    const { page } = journey;
    await welcome(page).waitFor();
    // Declining the guide matters here: after "Quick start" a coach mark would lie over this view
    // and cover Confirm.
    await page.getByText('Use app directly', { exact: true }).tap();
    await welcome(page).waitFor({ state: 'detached' });
    await openDetail(page, 'PO261227010001', '910001');
    const wallets = page.getByTestId('first-payout-binding-wallet');
    await expect.poll(() => wallets.count()).toBe(3);
    expect(await page.getByTestId('first-payout-binding-steps').count()).toBe(1);
    const confirm = page.getByTestId('first-payout-binding-confirm');
    // With three wallets none is chosen beforehand, so Confirm has to wait for a choice. An agent
    // with a single account finds it chosen already.
    expect(await confirm.isDisabled()).toBe(true);
    await journey.screenshot('first-payout-binding');

    // The refusals come first because a success removes the view. This wallet gets the general
    // error, the next one the payout limit, and each time the view stays open for another pick.
    await wallets.nth(1).tap();
    await confirm.tap();
    await expect.poll(() => page.getByTestId('first-payout-binding-error').textContent()).toBe('Operation failed.');

    await wallets.nth(2).tap();
    await confirm.tap();
    // The first error may still be on screen after the second tap, so the poll waits for its text
    // to change.
    await expect
      .poll(() => page.getByTestId('first-payout-binding-error').textContent())
      .toContain('payout limit');

    await wallets.nth(0).tap();
    await confirm.tap();
    await page.getByTestId('first-payout-wallet-binding').waitFor({ state: 'detached' });
    const sent = await bodies(journey, ATTACH);
    // The refused tries may have been recorded too, so the latest body is the one compared.
    expect(sent.at(-1)).toEqual({ orderNo: 'PO261227010001', grabRecordId: 910001, walletCode: 'W10100-PAYTM-A' });
    // `toEqual` does not look at the order of keys, so the list of keys pins down the order in
    // which the fields were sent.
    expect(Object.keys(sent.at(-1) as object)).toEqual(['orderNo', 'grabRecordId', 'walletCode']);
  });

  it('the bind coach mark dims all but its holes; Skip asks and confirming hides every coach mark', async () => {
    const journey = await openJourney({ signedIn: GUIDE_AGENT, path: '/home' });
    const { page } = journey;
    await welcome(page).waitFor();
    await page.getByText('Quick start', { exact: true }).tap();
    await expect.poll(() => path(page)).toBe('/order');
    await openDetail(page, 'PO261227010001', '910001');
    const overlay = page.getByTestId('first-payout-spotlight-bind');
    await overlay.waitFor();
    await journey.screenshot('first-payout-bind-coach-mark');
    // Unlike `hitBox`, this reads the topmost element itself without climbing, and falls back to
    // its class name. A tap on a tile may hit some inner element without a test id, which is why
    // the tile is checked for not being the scrim.
    const hit = (x: number, y: number) =>
      page.evaluate(([px, py]) => document.elementFromPoint(px!, py!)?.getAttribute('data-testid') ?? document.elementFromPoint(px!, py!)?.className ?? '', [x, y]);
    const tile = (await page.getByTestId('first-payout-binding-wallet').first().boundingBox())!;
    // The list is the hole: a tile takes the tap; outside it (the bottom bar) the scrim does.
    expect(await hit(tile.x + tile.width / 2, tile.y + tile.height / 2)).not.toBe('first-payout-spotlight-scrim');
    // No wallet is chosen yet, so Confirm lies under the scrim; in the resumed payout, where one
    // is chosen from the start, it is a hole.
    const confirm = (await page.getByTestId('first-payout-binding-confirm').boundingBox())!;
    expect(await hit(confirm.x + confirm.width / 2, confirm.y + confirm.height / 2)).toBe('first-payout-spotlight-scrim');

    await page.getByTestId('first-payout-spotlight-skip').tap();
    await page.getByText('Continue without the guide?', { exact: true }).waitFor();
    await page.getByText('Skip guide', { exact: true }).tap();
    await overlay.waitFor({ state: 'detached' });
    await page.waitForTimeout(300);
    expect(await page.locator('[data-testid^="first-payout-spotlight-"]').count()).toBe(0);
  });

  it('in Hindi the welcome and the binding view show no untranslated text', async () => {
    const journey = await openJourney({ signedIn: GUIDE_AGENT, path: '/home', locale: 'hi-IN' });
    const { page } = journey;
    // Waiting for a button of the dialog makes sure the scan reads the welcome and not a Home
    // still without it.
    await page.getByTestId('message-dialog-secondary').waitFor();
    expect(await untranslatedTexts(page, 'hi-IN')).toEqual([]);
    await journey.screenshot('first-payout-welcome-hi');
    // The secondary button declines the guide, so the binding view is scanned without a coach mark
    // over it.
    await page.getByTestId('message-dialog-secondary').tap();
    await openDetail(page, 'PO261227010001', '910001');
    // Scanning before the wallets have come would miss the text on their tiles.
    await expect.poll(() => page.getByTestId('first-payout-binding-wallet').count()).toBe(3);
    expect(await untranslatedTexts(page, 'hi-IN')).toEqual([]);
    await journey.screenshot('first-payout-binding-hi');
  });
});

const WALLETLESS_AGENT = '9876543301';
/**
 * Read for its number of requests, which tells whether the Buy tab has loaded its amounts again.
 */
const HALL = '/api/coder/payout/hall/amounts';

/** From Home's welcome: "Quick start", then Accept on the guided amount card. */
async function openFirstPayoutWalletSheet(page: Page) {
  // Goes by test ids all the way, so the English and the Hindi test can share it.
  await page.getByTestId('message-dialog-primary').tap();
  await expect.poll(() => path(page)).toBe('/order');
  await page.getByTestId('first-payout-spotlight-amount').waitFor();
  // A locator's tap insists that the button itself receives it, so getting past this line also
  // shows that Accept lies in a hole.
  await page.getByTestId('order-accept').first().tap();
  await page.getByTestId('first-payout-wallet-sheet').waitFor();
  await page.getByTestId('first-payout-spotlight-callout').waitFor();
}

describe('first-payout wallet sheet', () => {
  it('the wallet-less agent’s Accept opens it; the callout stands above its header and Cancel works through the scrim', async () => {
    const journey = await openJourney({ signedIn: WALLETLESS_AGENT, path: '/home' });
    const { page } = journey;
    await openFirstPayoutWalletSheet(page);
    const list = page.getByTestId('first-payout-wallet-list');
    // Counts direct children of the list only; an element deeper inside a row cannot add to the
    // number.
    expect(await list.locator(':scope > [data-testid="first-payout-wallet-phonepe"]').count()).toBe(2);
    const callout = page.getByTestId('first-payout-spotlight-callout');
    expect(await callout.textContent()).toContain('Link / Relink Paused');
    // Once the sheet has slid in, the callout stands clear above the header.
    const header = page.locator('[data-key="first-payout-wallet-header"]');
    await expect
      .poll(async () => {
        // Both boxes are measured anew in every round, as the sheet may still be moving. The gap
        // runs from the callout's bottom edge to the header's top: a callout at y 200 with height
        // 80 needs the header at 292 or lower.
        const [c, h] = [(await callout.boundingBox())!, (await header.boundingBox())!];
        return h.y - (c.y + c.height);
      })
      .toBeGreaterThanOrEqual(12);
    // The amount summary lies under the scrim; the header and the list take taps.
    expect(await hitBox(page, (await page.getByTestId('first-payout-wallet-amount').boundingBox())!)).toBe('first-payout-spotlight-scrim');
    expect(await hitBox(page, (await list.locator(':scope > *').first().boundingBox())!)).toBe('first-payout-wallet-phonepe');
    const cancel = page.getByTestId('payout-sheet-cancel');
    expect(await hitBox(page, (await cancel.boundingBox())!)).toBe('payout-sheet-cancel');
    await journey.screenshot('first-payout-wallet-sheet');

    await list.locator(':scope > *').first().tap();
    // `force` skips the checks that the button is enabled and uncovered, so the tap goes out
    // regardless. The sheet still being there afterwards shows that it did not go through.
    await page.getByTestId('payout-sheet-confirm').tap({ force: true });
    await page.waitForTimeout(300);
    expect(await page.getByTestId('first-payout-wallet-sheet').count()).toBe(1);

    // The hall has been loaded before this point, so only a count above this one shows that
    // cancelling fetched the amounts again.
    const hallLoads = (await journey.admin.requests(HALL)).length;
    await cancel.tap();
    await page.getByTestId('first-payout-wallet-sheet').waitFor({ state: 'detached' });
    await expect.poll(async () => (await journey.admin.requests(HALL)).length).toBeGreaterThan(hallLoads);
    await page.getByTestId('first-payout-spotlight-amount').waitFor();
    // Cancelling takes the guide one step back: the amount mark is up again and the sheet's own
    // mark is gone.
    expect(await page.getByTestId('first-payout-spotlight-wallet').count()).toBe(0);
  });

  it('in Hindi it shows no untranslated text', async () => {
    const journey = await openJourney({ signedIn: WALLETLESS_AGENT, path: '/home', locale: 'hi-IN' });
    const { page } = journey;
    await openFirstPayoutWalletSheet(page);
    // Gives the sheet time to finish sliding in before its text is scanned.
    await page.waitForTimeout(300);
    expect(await untranslatedTexts(page, 'hi-IN')).toEqual([]);
    await journey.screenshot('first-payout-wallet-sheet-hi');
  });
});
