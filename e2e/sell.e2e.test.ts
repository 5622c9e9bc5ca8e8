import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { appLocalizationsEn as en } from '#/l10n/app-localizations-en';
import { openJourney, setHidden, untranslatedTexts, type Journey } from './harness';

const SUMMARY = '/api/coder/summary';
const LIST = '/api/coder/wallet/list/v2';
const HOME = '/api/coder/home/info';
const AUTO = '/api/coder/wallet/autoPayin';
const UNLINK = '/api/coder/wallet/unlink';
const UPI = '/api/coder/wallet/upi/status';

const PHONEPE = 'W10001-PHONEPE';
const PAYTM = 'W10001-PAYTM';
const MOBIKWIK = 'W10001-MOBIKWIK';

const card = (page: Page, code: string) => page.locator(`[data-testid="sell-wallet-card"][data-wallet-code="${code}"]`);
const autoSwitch = (page: Page, code: string) => page.getByTestId(`sellAutoCollect-${code}`);
const path = (page: Page) => page.evaluate(() => window.location.pathname);

/** Opens Home, then the Sell tab; `sellRequests` counts from the tap on. */
async function openSell(options: { locale?: string; clock?: boolean; viewport?: { width: number; height: number } } = {}): Promise<Journey> {
  const journey = await openJourney({ signedIn: '9876543210', path: '/home', locale: options.locale, clock: options.clock, viewport: options.viewport });
  await journey.page.getByTestId('app-shell').waitFor();
  await expect.poll(async () => (await journey.admin.requests(HOME)).length).toBeGreaterThan(0);
  requestsBeforeSell.set(journey, (await journey.admin.requests()).length);
  await journey.page.locator('[data-tab="/sell"]').tap();
  await journey.page.getByTestId('sell-wallet-card').first().waitFor();
  return journey;
}

const requestsBeforeSell = new WeakMap<Journey, number>();

async function sellRequests(journey: Journey, ...paths: string[]): Promise<string[]> {
  const all = await journey.admin.requests();
  return all
    .slice(requestsBeforeSell.get(journey) ?? 0)
    .map((r) => r.path)
    .filter((p) => paths.includes(p));
}

/** A wallet record as the list answers it, for scripted answers. */
function wallet(code: string, fields: Record<string, unknown> = {}) {
  return {
    walletCode: code,
    walletAppName: 'Paytm',
    phone: '9876543210',
    walletStatus: 'unverified',
    autoPayinStatus: 3,
    upis: [],
    walletApp: { walletAppName: 'Paytm', code: 'paytm', walletType: 'app', walletAppStatus: 'available', payinStatus: 1, payoutStatus: 1 },
    ...fields,
  };
}

describe('Sell tab: loading', () => {
  it('loads the summary, then the wallet list, then the home info, and shows the deck', async () => {
    const journey = await openSell();
    const { page } = journey;
    expect((await sellRequests(journey, SUMMARY, LIST, HOME)).slice(0, 3)).toEqual([SUMMARY, LIST, HOME]);
    await expect.poll(() => page.getByTestId('sell-wallet-card').count()).toBe(3);
    await expect.poll(() => page.getByTestId('sell-linked-count').textContent()).toBe('3 linked');
    await expect.poll(() => page.getByTestId('sell-online-count').textContent()).toBe('1 online');
    // Today's amount is the home information's, not the summary's "7250.00".
    await expect.poll(() => page.getByTestId('sell-today-amount').textContent()).toBe('₹9,800.50');
    await expect.poll(() => card(page, MOBIKWIK).getByTestId('sell-lock-banner').textContent()).toMatch(/^(29m \d+s|30m)$/);
    await expect.poll(() => card(page, PAYTM).textContent()).toContain('Verifying…');
    await expect.poll(() => card(page, MOBIKWIK).getByTestId('sell-upis').locator('.sell-metric-row-value').textContent()).toBe('0');
    await journey.screenshot('deck');
    expect(journey.pageErrors).toEqual([]);
  });

  it('a wallet list answering 404 shows the summary’s wallets; 500 shows the error card, whose retry loads again', async () => {
    const journey = await openJourney({ signedIn: '9876543210', path: '/home' });
    const { page, admin } = journey;
    await page.getByTestId('app-shell').waitFor();
    await admin.script({ path: LIST, status: 404, times: 1 });
    await page.locator('[data-tab="/sell"]').tap();
    await expect.poll(() => page.getByTestId('sell-wallet-card').count()).toBe(3);
    expect(await sellRequests(journey, SUMMARY, LIST)).toEqual([SUMMARY, LIST]);

    await admin.script({ path: LIST, status: 500, times: 1 });
    await page.locator('[data-tab="/home"]').tap();
    await page.locator('[data-tab="/sell"]').tap();
    const retry = page.getByRole('button', { name: 'Retry' });
    await retry.waitFor();
    await expect.poll(() => page.getByTestId('page-SellPage').textContent()).toContain('Server');
    await journey.screenshot('error');
    await retry.tap();
    await expect.poll(() => page.getByTestId('sell-wallet-card').count()).toBe(3);
    expect(journey.pageErrors).toEqual([]);
  });
});

describe('Sell tab: a top agent without wallets', () => {
  it('shows the empty deck, and a long press on today’s amount keeps a device-only value under the agent’s key', async () => {
    const journey = await openJourney({ signedIn: '9876543220', path: '/home' });
    const { page } = journey;
    await page.getByTestId('app-shell').waitFor();
    await page.locator('[data-tab="/sell"]').tap();
    await expect.poll(() => page.getByTestId('page-SellPage').textContent()).toContain('No linked wallets found yet.');
    await expect.poll(() => page.getByTestId('sell-linked-count').textContent()).toBe('0 linked');
    await page.waitForTimeout(500);
    await journey.screenshot('empty');
    const amount = page.getByTestId('sell-today-amount');
    const box = (await amount.boundingBox())!;
    await page.mouse.move(box.x + 20, box.y + box.height / 2);
    await page.mouse.down();
    await page.waitForTimeout(700);
    await page.mouse.up();
    const keyboard = page.getByTestId('secure-keyboard');
    await keyboard.waitFor();
    await keyboard.getByTestId('secure-keyboard-clear').tap();
    for (const key of ['1', '2', '3']) await keyboard.locator(`[data-key="${key}"]`).tap();
    await keyboard.getByTestId('secure-keyboard-toolbar-done').tap();
    await expect.poll(() => amount.textContent()).toBe('₹123.00');
    const keys = await page.evaluate(() => Object.keys(localStorage).filter((k) => k.includes('sellToday')));
    expect(keys).toEqual([expect.stringMatching(/editableDisplayValue:sellToday:10010$/)]);
    expect(journey.pageErrors).toEqual([]);
  });
});

describe('Sell tab: Auto Sell', () => {
  it('off sends status 3 alone; on waits for 3 s of foreground time on the notice, then sends the acknowledgement', async () => {
    const journey = await openSell();
    const { page, admin } = journey;
    await autoSwitch(page, PAYTM).tap();
    await expect.poll(() => autoSwitch(page, PAYTM).getAttribute('aria-checked')).toBe('false');
    expect((await admin.requests(AUTO)).map((r) => r.body)).toEqual([{ walletCode: PAYTM, status: 3 }]);

    await autoSwitch(page, PAYTM).tap();
    const confirm = page.getByTestId('walletLoginNoticeConfirm');
    await confirm.waitFor();
    // Named by its title, in the page's language, not by its route.
    const notice = page.getByRole('dialog', { name: en.walletAutoPayinLoginNoticeTitle(en.sellAutoCollect), exact: true });
    expect(await notice.textContent()).toContain('Do not log in while Auto Sell is on');
    expect(await notice.textContent()).toContain('Paytm · 9876543210');
    await journey.screenshot('notice');
    await setHidden(page, true);
    await page.waitForTimeout(3500);
    await setHidden(page, false);
    expect(await confirm.textContent()).toMatch(/^Enable \([23]s\)$/);
    expect(await confirm.isDisabled()).toBe(true);

    // Another route over the notice stops the count too.
    await page.evaluate(() => {
      const hooks = (window as unknown as { __zorvelTest: { navigator: { openDialog(b: () => null, o: object): { close(): void } } } }).__zorvelTest;
      (window as unknown as { cover: { close(): void } }).cover = hooks.navigator.openDialog(() => null, { name: 'cover' });
    });
    await page.waitForTimeout(3500);
    expect(await confirm.textContent()).toMatch(/^Enable \([123]s\)$/);
    await page.evaluate(() => (window as unknown as { cover: { close(): void } }).cover.close());
    await expect.poll(() => confirm.textContent(), { timeout: 6000 }).toBe('Enable');
    await confirm.tap();
    await expect.poll(() => autoSwitch(page, PAYTM).getAttribute('aria-checked')).toBe('true');
    expect((await admin.requests(AUTO)).map((r) => r.body)).toEqual([
      { walletCode: PAYTM, status: 3 },
      { walletCode: PAYTM, status: 1, loginNoticeAcknowledged: true },
    ]);
    expect(journey.pageErrors).toEqual([]);
  });

  it('a time-out shows its text and the switch goes back', async () => {
    const journey = await openSell();
    const { page, admin } = journey;
    await admin.script({ path: AUTO, delayMs: 11_000, times: 1 });
    await autoSwitch(page, PHONEPE).tap();
    const dialog = page.getByRole('dialog');
    await expect.poll(() => dialog.textContent(), { timeout: 15_000 }).toContain('Auto Sell request timed out, please try again');
    expect(await autoSwitch(page, PHONEPE).getAttribute('aria-checked')).toBe('true');
    expect(journey.pageErrors).toEqual([]);
  });
});

describe('Sell tab: wallet actions', () => {
  it('unlinks and reloads; a load answer that arrives after the unlink is dropped', async () => {
    const journey = await openSell();
    const { page, admin, standin } = journey;
    const token = await admin.mint('9876543210');
    const before = (await standin.get(LIST, { headers: { 'x-token': token } })).json() as { data: unknown };
    await admin.script({ path: LIST, times: 1, delayMs: 3000, envelope: { code: 0, msg: 'ok', data: before.data } });
    const lists = (await admin.requests(LIST)).length;
    await page.locator('[data-tab="/home"]').tap();
    await page.locator('[data-tab="/sell"]').tap();
    await expect.poll(async () => (await admin.requests(LIST)).length).toBe(lists + 1);

    await card(page, MOBIKWIK).getByTestId('sell-unlink').tap();
    await expect.poll(() => page.getByRole('dialog').textContent()).toContain('Unbind Wallet');
    await page.getByTestId('message-dialog-primary').tap();
    await page.evaluate((code) => {
      // Once the card has gone (the reload blanks the page), it must not come back.
      const w = window as unknown as { sawUnlinked: boolean };
      w.sawUnlinked = false;
      let gone = false;
      new MutationObserver(() => {
        const shown = document.querySelector(`[data-wallet-code="${code}"]`) !== null;
        if (!shown) gone = true;
        else if (gone) w.sawUnlinked = true;
      }).observe(document.body, { subtree: true, childList: true });
    }, MOBIKWIK);
    await expect.poll(async () => (await admin.requests(LIST)).length, { timeout: 8000 }).toBe(lists + 2);
    await expect.poll(() => page.getByTestId('sell-wallet-card').count()).toBe(2);
    expect(await page.evaluate(() => (window as unknown as { sawUnlinked: boolean }).sawUnlinked)).toBe(false);
    expect((await admin.requests(UNLINK)).map((r) => r.body)).toEqual([{ walletCode: MOBIKWIK }]);
    expect(journey.pageErrors).toEqual([]);
  });

  it('three wallets of one phone number: the second, unlinked by its name, is the one that goes', async () => {
    const journey = await openSell();
    const { page, admin, standin } = journey;
    const token = await admin.mint('9876543210');
    const linked = async () => ((await standin.get(LIST, { headers: { 'x-token': token } })).json() as { data: { list: { walletCode: string; phone: string }[] } }).data.list;
    const before = await linked();
    expect(before.map((w) => [w.walletCode, w.phone])).toEqual([PHONEPE, PAYTM, MOBIKWIK].map((code) => [code, '9876543210']));
    const cards = page.getByRole('article');
    await expect.poll(() => cards.evaluateAll((all) => all.map((c) => c.getAttribute('aria-label')))).toEqual(['PhonePe wallet 9876543210', 'Paytm wallet 9876543210', 'MobiKwik wallet 9876543210']);

    await page.getByRole('button', { name: 'Unlink Paytm wallet 9876543210', exact: true }).tap();
    const confirm = page.getByRole('dialog');
    await expect.poll(() => confirm.textContent()).toContain('Unbind Wallet');
    await page.getByTestId('message-dialog-primary').tap();
    await expect.poll(() => page.getByTestId('sell-wallet-card').count(), { timeout: 8000 }).toBe(2);

    expect((await admin.requests(UNLINK)).map((r) => r.body)).toEqual([{ walletCode: PAYTM }]);
    expect((await linked()).map((w) => w.walletCode)).toEqual([PHONEPE, MOBIKWIK]);
    await expect.poll(() => cards.evaluateAll((all) => all.map((c) => c.getAttribute('aria-label')))).toEqual(['PhonePe wallet 9876543210', 'MobiKwik wallet 9876543210']);
    expect(await page.getByRole('button', { name: /Paytm/ }).count()).toBe(0);
    expect(journey.pageErrors).toEqual([]);
  });

  it('the UPI sheet lists locked UPIs last; an answer naming another UPI is confirmed by reading the wallet list back', async () => {
    const journey = await openSell();
    const { page, admin, standin } = journey;
    // The server applies the change, but its answer names another UPI.
    const token = await admin.mint('9876543210');
    await standin.post(UPI, { walletCode: PHONEPE, upiId: 1, enabled: false }, { headers: { 'x-token': token } });
    await admin.script({ path: UPI, times: 1, envelope: { code: 0, msg: 'ok', data: { upiId: 2, coderEnabled: false } } });

    await card(page, PHONEPE).getByTestId('sell-upis').tap();
    const sheet = page.getByTestId('sell-upi-sheet');
    await sheet.waitFor();
    await expect.poll(() => sheet.getByTestId('sell-upi-card').evaluateAll((cards) => cards.map((c) => c.getAttribute('data-upi-id')))).toEqual(['1', '2']);
    await journey.screenshot('upi-sheet');
    const lists = (await admin.requests(LIST)).length;
    await sheet.getByRole('switch', { name: 'ravi.kumar@ybl' }).tap();
    await expect.poll(() => sheet.getByRole('switch', { name: 'ravi.kumar@ybl' }).getAttribute('aria-checked')).toBe('false');
    const after = (await admin.requests()).map((r) => r.path).filter((p) => p === UPI || p === LIST);
    expect(after.slice(after.indexOf(UPI, 1))).toEqual(expect.arrayContaining([UPI, LIST]));
    expect((await admin.requests(UPI)).at(-1)!.body).toEqual({ walletCode: PHONEPE, upiId: 1, enabled: false });
    expect(await page.getByRole('dialog').count()).toBe(1);
    // The change reloads the page; closing the sheet reloads it once more.
    await expect.poll(async () => (await admin.requests(LIST)).length).toBeGreaterThanOrEqual(lists + 2);
    await sheet.getByTestId('sell-upi-sheet-close').tap();
    await expect.poll(async () => (await admin.requests(LIST)).length).toBeGreaterThanOrEqual(lists + 3);
    await expect.poll(() => card(page, PHONEPE).getByTestId('sell-upis').locator('.sell-metric-row-value').textContent()).toBe('0');
    expect(journey.pageErrors).toEqual([]);
  });

  it('a guided wallet-link request from the Buy tab reaches the Sell page; the Wallet Apps button opens the download page', async () => {
    const journey = await openJourney({ signedIn: '9876543210', path: '/home' });
    const { page, admin } = journey;
    await page.getByTestId('app-shell').waitFor();
    await page.locator('[data-tab="/order"]').tap();
    await page.evaluate(() => {
      const hooks = (window as unknown as { __zorvelTest: { navigator: { switchTab(p: string): void }; requestWalletLink(c?: string, g?: boolean): void } }).__zorvelTest;
      hooks.navigator.switchTab('/sell');
      requestAnimationFrame(() => hooks.requestWalletLink('paytm', true));
    });
    await expect.poll(() => path(page)).toBe('/mine/download-payment-app');
    // The download page shows only that wallet app.
    const downloads = page.getByTestId('page-DownloadPaymentAppPage');
    await expect.poll(() => downloads.locator('[data-testid^="wallet-card-"]').evaluateAll((cards) => cards.map((c) => c.getAttribute('data-testid')))).toEqual([
      'wallet-card-paytm',
    ]);
    expect((await admin.requests(SUMMARY)).length).toBeGreaterThanOrEqual(1);

    await page.goBack();
    await expect.poll(() => path(page)).toBe('/sell');
    await page.evaluate(() => (window as unknown as { __zorvelTest: { requestWalletLink(): void } }).__zorvelTest.requestWalletLink());
    await expect.poll(() => page.getByText('Link / Relink Paused').count()).toBeGreaterThan(0);

    await page.getByTestId('sell-wallet-apps').tap();
    await expect.poll(() => path(page)).toBe('/mine/download-payment-app');
    await expect.poll(() => page.getByTestId('page-DownloadPaymentAppPage').locator('[data-testid^="wallet-card-"]').count()).toBeGreaterThan(1);
    expect(journey.pageErrors).toEqual([]);
  });
});

describe('Sell tab: verification polling', () => {
  const listReads = async (journey: Journey) => (await journey.admin.requests(LIST)).length;

  /** Stops the clock's own flow, so only the journey's steps move time (a slow machine cannot). */
  async function pauseClock(page: Page) {
    await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 100);
  }

  /** Skips 5 s and waits until the poll's answer has been taken (its next timer is armed after it). */
  async function poll(journey: Journey, reads: number) {
    await journey.page.clock.runFor(5000);
    await expect.poll(() => listReads(journey)).toBe(reads);
    await journey.page.waitForTimeout(400);
  }

  async function idle(journey: Journey, ms: number) {
    const before = await listReads(journey);
    await journey.page.clock.fastForward(ms);
    await journey.page.waitForTimeout(400);
    expect(await listReads(journey)).toBe(before);
  }

  it('polls every 5 s while a wallet verifies, pauses while hidden and stops after 60 s', async () => {
    const journey = await openJourney({ signedIn: '9876543210', path: '/home', clock: true });
    const { page, admin } = journey;
    await admin.script({ path: LIST, envelope: { code: 0, msg: 'ok', data: { list: [wallet('W-SLOW')] } } });
    await page.getByTestId('app-shell').waitFor();
    await page.locator('[data-tab="/sell"]').tap();
    await card(page, 'W-SLOW').waitFor();
    await pauseClock(page);
    expect(await listReads(journey)).toBe(1);
    await poll(journey, 2);
    await poll(journey, 3);
    await setHidden(page, true);
    for (let i = 0; i < 3; i += 1) await idle(journey, 5000);
    await setHidden(page, false);
    // Polls at 30, 35, … 55 s; the window closes at 60 s, before the next one is due.
    for (let reads = 4; reads <= 9; reads += 1) await poll(journey, reads);
    for (let i = 0; i < 3; i += 1) await idle(journey, 5000);
    expect(journey.pageErrors).toEqual([]);
  });

  it('stops once the verifying wallet turns online', async () => {
    const journey = await openSell({ clock: true });
    const { page } = journey;
    await pauseClock(page);
    // The summary and the list of the first load are two of the three verifying reads.
    for (let reads = 2; reads <= 3; reads += 1) await poll(journey, reads);
    await expect.poll(() => card(page, PAYTM).textContent()).toContain('Online');
    for (let i = 0; i < 3; i += 1) await idle(journey, 5000);
    await expect.poll(() => page.getByTestId('sell-online-count').textContent()).toBe('2 online');
  });
});

describe('Sell tab in Hindi', () => {
  it('the tab, the UPI sheet and the Auto Sell notice show no English', async () => {
    const journey = await openSell({ locale: 'hi-IN' });
    const { page } = journey;
    expect(await untranslatedTexts(page, 'hi-IN')).toEqual([]);
    await journey.screenshot('hi-deck');
    await card(page, PHONEPE).getByTestId('sell-upis').tap();
    await page.getByTestId('sell-upi-sheet').waitFor();
    await page.waitForTimeout(400);
    expect(await untranslatedTexts(page, 'hi-IN')).toEqual([]);
    await journey.screenshot('hi-upi');
    await page.getByTestId('sell-upi-sheet-close').tap();
    await page.getByTestId('sell-upi-sheet').waitFor({ state: 'detached' });
    await autoSwitch(page, PAYTM).tap();
    await expect.poll(() => autoSwitch(page, PAYTM).getAttribute('aria-checked')).toBe('false');
    await autoSwitch(page, PAYTM).tap();
    await page.getByTestId('walletLoginNoticeConfirm').waitFor();
    expect(await untranslatedTexts(page, 'hi-IN')).toEqual([]);
    await journey.screenshot('hi-notice');
    expect(journey.pageErrors).toEqual([]);
  });
});

/** Auto Sell switches whose on or off word runs under the knob or out of the track. */
function coveredSwitchWords(page: Page): Promise<string[]> {
  return page.evaluate(() =>
    [...document.querySelectorAll<HTMLElement>('.sell-switch-tile [role="switch"]')].flatMap((track) => {
      const box = track.getBoundingClientRect();
      const knob = track.querySelector('.sell-switch-knob')!.getBoundingClientRect();
      return [...track.querySelectorAll<HTMLElement>('.sell-switch-word')]
        .filter((word) => {
          const r = word.getBoundingClientRect();
          return (r.right > knob.left && r.left < knob.right) || r.left < box.left || r.right > box.right;
        })
        .map((word) => `${track.dataset.testid} ${track.getAttribute('aria-checked')}: ${word.textContent}`);
    }),
  );
}

describe('Sell tab on a narrow phone', () => {
  it.each(['en-IN', 'hi-IN', 'bn-IN', 'mr-IN', 'ta-IN', 'te-IN'])('the Auto Sell words clear the knob, on and off, in %s', async (locale) => {
    const journey = await openSell({ locale, viewport: { width: 320, height: 568 } });
    const { page } = journey;
    await autoSwitch(page, PAYTM).waitFor();
    await page.waitForTimeout(300);
    expect(await coveredSwitchWords(page)).toEqual([]);
    await autoSwitch(page, PAYTM).tap();
    await expect.poll(() => autoSwitch(page, PAYTM).getAttribute('aria-checked')).toBe('false');
    await page.waitForTimeout(300);
    expect(await coveredSwitchWords(page)).toEqual([]);
    if (locale === 'ta-IN') await journey.screenshot('ta-320-switches');
    expect(journey.pageErrors).toEqual([]);
  });
});
