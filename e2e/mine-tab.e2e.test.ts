import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { appLocalizationsEn as en } from '../src/l10n/app-localizations-en';
import { openJourney, untranslatedTexts, type Journey } from './harness';
import { secureKeyboard, typeKeys } from './secure-keyboard-typing';

// Agents of standin/seeds/mine-tab.mjs.
const TEAM_AGENT = '9876543290'; // commission mode 0, 99 unread, two WhatsApp links, one Telegram link
const TOP_AGENT = '9876543291'; // a top agent with 5 unread on the server
const BUSY_AGENT = '9876543292'; // 100 unread, no channel lists
const REDEEMER = '9876543293'; // nothing unread

/**
 * Starts at /home and taps the tab as a user would. It returns once the shortcuts card is visible,
 * so tests can tap its rows straight away, but data inside the cards may still be loading and has
 * to be polled. The options type admits no path or agent, so the spread cannot override those two.
 */
async function openMine(signedIn: string, options: { locale?: string; clipboard?: boolean; viewport?: { width: number; height: number } } = {}): Promise<Journey> {
  const journey = await openJourney({ signedIn, path: '/home', ...options });
  await journey.page.locator('[data-tab="/mine"]').tap();
  await journey.page.getByTestId('mine-shortcuts').waitFor();
  return journey;
}

/**
 * Gives the row ids of one card in document order, so an equality check pins the order as well as
 * the set: mine-row-language becomes language. evaluateAll does not wait for matches and gives an
 * empty list when there are none, so poll this when the card fills late.
 */
const rowIds = (page: Page, card: string) =>
  page
    .getByTestId(card)
    .locator('.mine-row')
    .evaluateAll((rows) => rows.map((row) => row.getAttribute('data-testid')?.replace('mine-row-', '') ?? ''));

const shellBadge = (page: Page) => page.locator('[data-tab="/mine"] [data-testid="app-shell-badge"]');
/**
 * With nothing to show the badge is absent, not empty, which is why some tests count it instead of
 * reading its text.
 */
const rowBadge = (page: Page) => page.getByTestId('mine-row-onlineService').getByTestId('mine-unread-badge');
const toast = (page: Page) => page.getByTestId('app-toast');
/**
 * Capacitor Preferences keeps its entries in localStorage behind this prefix on the web. Dropping
 * it gives the keys as the app names them, and entries stored by other means stay out.
 */
const storedKeys = (page: Page) =>
  page.evaluate(() => Object.keys(localStorage).filter((k) => k.startsWith('CapacitorStorage.')).map((k) => k.slice('CapacitorStorage.'.length)));

describe('the Mine tab', () => {
  it('shows the hero with the bell, team commission by commission mode, and the support card with the unread badge', async () => {
    const journey = await openMine(TEAM_AGENT);
    const { page } = journey;
    await expect.poll(() => page.getByTestId('mine-phone').textContent()).toBe('9876543290');
    expect(await page.getByTestId('mine-coder-no').textContent()).toBe('ID: 10080');
    expect(await page.getByTestId('mine-inbox-bell').count()).toBe(1);
    expect(await page.getByTestId('hero-balance-value').textContent()).toContain('4,820.75');
    // The exact list also fixes the order. teamManagement is here because this agent has
    // commission mode 0; the busy agent below lacks the row.
    expect(await rowIds(page, 'mine-shortcuts')).toEqual(['downloadPaymentApp', 'teamManagement', 'commonProblem', 'redeemCode', 'accountSecurity', 'language']);
    expect(await rowIds(page, 'mine-support')).toEqual(['onlineService', 'whatsappChannel', 'telegramChannel']);
    // 99 is the largest count shown as a number; at 100 the text turns into 99+, as the busy agent
    // shows.
    await expect.poll(() => rowBadge(page).textContent()).toBe('99');
    await expect.poll(() => shellBadge(page).textContent()).toBe('99');
    expect(await page.getByTestId('mine-row-language').textContent()).toContain('English');
    await page.getByTestId('mine-coder-no').tap();
    await expect.poll(() => toast(page).textContent()).toBe('Invite code copied');
    await journey.screenshot('team-agent');
    expect(journey.pageErrors).toEqual([]);
  });

  it.each([
    ['320x568', { width: 320, height: 568 }],
    ['360x640', { width: 360, height: 640 }],
  ])('fits a %s screen', async (name, viewport) => {
    const journey = await openMine(TEAM_AGENT, { viewport });
    // The badge takes up room in its row, so it must be there before the width is measured.
    await expect.poll(() => rowBadge(journey.page).textContent()).toBe('99');
    // Only sideways overflow counts; a page taller than the screen may scroll.
    const overflow = await journey.page.evaluate(() => document.documentElement.scrollWidth > window.innerWidth);
    expect(overflow).toBe(false);
    await journey.screenshot(name);
  });

  it('a top agent sees no online-support row', async () => {
    const journey = await openMine(TOP_AGENT);
    const { page } = journey;
    await expect.poll(() => rowIds(page, 'mine-support')).toEqual(['telegramChannelLink']);
    expect(await page.getByTestId('mine-unread-badge').count()).toBe(0);
    await journey.screenshot('top-agent');
  });

  it('100 unread read "99+" in the row and on the tab; no commission mode 0, no channels', async () => {
    const journey = await openMine(BUSY_AGENT);
    const { page } = journey;
    await expect.poll(() => rowBadge(page).textContent()).toBe('99+');
    await expect.poll(() => shellBadge(page).textContent()).toBe('99+');
    expect(await rowIds(page, 'mine-shortcuts')).not.toContain('teamManagement');
    expect(await rowIds(page, 'mine-support')).toEqual(['onlineService']);
  });

  it('nothing unread shows no badge', async () => {
    const journey = await openMine(REDEEMER);
    const { page, admin } = journey;
    // A missing badge also looks right before any answer has come. Waiting for the bootstrap
    // request, and then a short while for its answer to be drawn, gives the zero counts below
    // their meaning.
    await expect.poll(async () => (await admin.requests('/api/coder/support/bootstrap')).length).toBeGreaterThan(0);
    await page.waitForTimeout(300);
    expect(await rowBadge(page).count()).toBe(0);
    expect(await shellBadge(page).count()).toBe(0);
  });

  it('support links: two links offer Primary and Backup; the allowed one is launched, the http one refused', async () => {
    const journey = await openMine(TEAM_AGENT);
    const { page } = journey;
    await page.getByTestId('mine-row-whatsappChannel').tap();
    const sheet = page.getByTestId('support-channel-sheet');
    await sheet.waitFor();
    expect(await sheet.getByTestId('support-channel-row').allInnerTexts()).toEqual([
      expect.stringContaining('Primary'),
      expect.stringContaining('Backup'),
    ]);
    await journey.screenshot('channel-sheet');
    await sheet.getByTestId('support-channel-row').first().tap();
    await sheet.waitFor({ state: 'detached' });
    await expect
      .poll(() => page.evaluate(() => window.__zorvelDevice?.launches.map((l) => l.uri)))
      .toEqual(['https://wa.me/919800000080?text=Hi']);

    await page.getByTestId('mine-row-whatsappChannel').tap();
    await sheet.waitFor();
    await sheet.getByTestId('support-channel-row').nth(1).tap();
    await expect.poll(() => toast(page).textContent()).toBe('Failed to open the link.');
    // Still the one launch from before. The toast is awaited first, so the count is read after the
    // refusal.
    expect(await page.evaluate(() => window.__zorvelDevice?.launches.length)).toBe(1);

    // With a single link there is no sheet to choose from: the tap itself launches it.
    await page.getByTestId('mine-row-telegramChannel').tap();
    await expect.poll(() => page.evaluate(() => window.__zorvelDevice?.launches.at(-1)?.uri)).toBe('https://t.me/zorvel_help_80');
  });

  it('redeems a code typed on the secure keyboard: reward dialog, profile reloaded, the sheet prefilled next time', async () => {
    const journey = await openMine(REDEEMER);
    const { page, admin } = journey;
    const profileLoads = async () => (await admin.requests('/api/coder/profile')).length;
    await page.getByTestId('mine-row-redeemCode').tap();
    await page.getByTestId('redeem-code-sheet').waitFor();
    await expect.poll(() => secureKeyboard(page).count()).toBeGreaterThan(0);
    // Ten keys give nine characters, as the hyphen is dropped. Then y fills the tenth place and z
    // finds none left; two backspaces bring ZORVEL25XY back to ZORVEL25, the code to redeem.
    await typeKeys(page, 'zorvel25-x');
    // Lower case goes in upper-cased, the symbol is refused, the eleventh character too.
    await expect.poll(() => page.getByTestId('redeem-code-field').inputValue()).toBe('ZORVEL25X');
    await typeKeys(page, 'yz');
    await expect.poll(() => page.getByTestId('redeem-code-field').inputValue()).toBe('ZORVEL25XY');
    await journey.screenshot('redeem-sheet');
    for (let i = 0; i < 2; i++) await secureKeyboard(page).getByTestId('secure-keyboard-backspace').tap();
    // Taken just before confirming, so loads made at start do not matter and before + 1 means
    // exactly one reload.
    const before = await profileLoads();
    await page.getByTestId('redeem-code-confirm').tap();
    const reward = page.getByTestId('reward-success-dialog');
    await reward.waitFor();
    await expect.poll(() => reward.textContent()).toContain('25');
    // Comparing the whole list checks both that one request went out and that its body holds just
    // the upper-cased code.
    expect((await admin.requests('/api/coder/redemption/redeem')).map((r) => r.body)).toEqual([{ code: 'ZORVEL25' }]);
    await expect.poll(profileLoads).toBe(before + 1);
    await journey.screenshot('reward');
    await reward.getByRole('button').last().tap();
    await reward.waitFor({ state: 'detached' });
    expect(await page.evaluate(() => localStorage.getItem('CapacitorStorage.cachedRedeemCode'))).toBe('ZORVEL25');

    await page.getByTestId('mine-row-redeemCode').tap();
    await expect.poll(() => page.getByTestId('redeem-code-field').inputValue()).toBe('ZORVEL25');
    await page.getByTestId('redeem-code-confirm').tap();
    await expect.poll(() => page.getByText('This reward code has already been used by another account.').count()).toBe(1);
    await journey.screenshot('redeem-used');
    expect(journey.pageErrors).toEqual([]);
  });

  // Chromium repeats a POST cut on a reused connection by itself: every attempt is cut, the route credits once.
  it.each([
    ['cut', { cut: true, times: 10 }, en.unableToConnectServer],
    ['a 500', { status: 500, times: 1 }, en.serverErrorMessage],
  ])('a redeem credited once whose answer is %s: the error shows, and Account shows the credited balance', async (_name, fault, message) => {
    const journey = await openMine(REDEEMER);
    const { page, admin } = journey;
    // Groups digits the Indian way to match the hero: 1234567.5 becomes 12,34,567.50. The ledger
    // gives amounts as strings, hence the Number call.
    const inr = (amount: string) => new Intl.NumberFormat('en-IN', { minimumFractionDigits: 2 }).format(Number(amount));
    const before = (await admin.ledger(REDEEMER)).balance;
    await expect.poll(() => page.getByTestId('hero-balance-value').textContent()).toContain(inr(before));
    // With afterRoute the fault strikes once the route has run, so the server has credited the
    // agent while the app gets no usable answer. It has to be scripted before the confirm tap.
    // times sets how many answers are spoiled: 10 for the cut, 1 for the 500.
    await admin.script({ path: '/api/coder/redemption/redeem', afterRoute: true, ...fault });

    await page.getByTestId('mine-row-redeemCode').tap();
    await page.getByTestId('redeem-code-sheet').waitFor();
    await expect.poll(() => secureKeyboard(page).count()).toBeGreaterThan(0);
    await typeKeys(page, 'zorvel25');
    await page.getByTestId('redeem-code-confirm').tap();
    await expect.poll(() => page.getByTestId('message-dialog-message').textContent()).toBe(message);
    const after = (await admin.ledger(REDEEMER)).balance;
    // The ledger, not the page, proves the credit: a difference of 25 means one credit, and a
    // second would make it 50.
    expect(Number(after) - Number(before)).toBe(25);
    // Read again under the error: the credit is there once the agent closes it.
    await expect.poll(() => page.getByTestId('hero-balance-value').textContent()).toContain(inr(after));
    await journey.screenshot(`redeem-${_name}`);
    await page.getByTestId('message-dialog-primary').tap();
    await page.getByTestId('message-dialog-message').waitFor({ state: 'detached' });
    expect(await page.getByTestId('hero-balance-value').textContent()).toContain(inr(after));
    // Closing the dialog must not redeem again, so the ledger still holds the same amount.
    expect((await admin.ledger(REDEEMER)).balance).toBe(after);
    expect(journey.pageErrors).toEqual([]);
  });

  it('a pasted code is filtered; Cancel closes the sheet and nothing is sent', async () => {
    const journey = await openMine(REDEEMER, { clipboard: true });
    const { page, admin } = journey;
    // Filtering leaves AB12CD34EF56, twelve characters, and the limit of ten cuts off the final
    // 56.
    await page.evaluate(() => navigator.clipboard.writeText('ab-12 cd-34 ef-56'));
    await page.getByTestId('mine-row-redeemCode').tap();
    await page.getByTestId('redeem-code-paste').tap();
    await expect.poll(() => page.getByTestId('redeem-code-field').inputValue()).toBe('AB12CD34EF');
    await page.getByTestId('redeem-code-cancel').tap();
    await page.getByTestId('redeem-code-sheet').waitFor({ state: 'detached' });
    expect(await admin.requests('/api/coder/redemption/redeem')).toHaveLength(0);
  });

  it('logout leads to the sign-in page with the profile cache and the redeem code gone', async () => {
    const journey = await openMine(REDEEMER);
    const { page } = journey;
    // Planted by hand so there is something to remove; without it the check at the end would pass
    // on a key that was never there.
    await page.evaluate(() => localStorage.setItem('CapacitorStorage.cachedRedeemCode', 'OLDCODE'));
    // The same goes for the profile cache: logging out before it is written would leave nothing to
    // clear.
    await expect.poll(async () => (await storedKeys(page)).includes('mineCoderNo')).toBe(true);
    await page.getByTestId('mine-logout').tap();
    await page.getByText('Are you sure you want to sign out of your current account?').waitFor();
    await journey.screenshot('logout-dialog');
    await page.getByRole('button', { name: 'Log Out' }).tap();
    await page.waitForURL(/\/login$/);
    const keys = await storedKeys(page);
    expect(keys.filter((k) => k.startsWith('mine') || k === 'cachedRedeemCode')).toEqual([]);
  });

  it('the language switch rebuilds the app in Hindi, and the page, the logout dialog and the redeem sheet are translated', async () => {
    const journey = await openMine(TEAM_AGENT);
    const { page } = journey;
    await page.getByTestId('mine-row-language').tap();
    await page.getByTestId('language-sheet').getByText('हिन्दी').tap();
    // The tab label losing its English word marks the rebuild. Only then is the card awaited
    // again, since the old one would satisfy the wait at once.
    await expect.poll(() => page.locator('[data-tab="/mine"]').textContent()).not.toContain('Account');
    await page.getByTestId('mine-shortcuts').waitFor();
    await expect.poll(() => page.getByTestId('mine-row-language').textContent()).toContain('हिन्दी');
    expect(await page.evaluate(() => localStorage.getItem('CapacitorStorage.appLocaleCode'))).toBe('hi-IN');
    expect(await untranslatedTexts(page, 'hi-IN')).toEqual([]);
    await journey.screenshot('hindi');
    await page.getByTestId('mine-logout').tap();
    await page.locator('[role="dialog"]').last().waitFor();
    expect(await untranslatedTexts(page, 'hi-IN')).toEqual([]);
    await journey.screenshot('hindi-logout');
    // The logout dialog has to go before the row beneath it can be tapped.
    await page.keyboard.press('Escape');
    await page.getByTestId('mine-row-redeemCode').tap();
    await page.getByTestId('redeem-code-sheet').waitFor();
    expect(await untranslatedTexts(page, 'hi-IN')).toEqual([]);
    await journey.screenshot('hindi-redeem');
  });

  it('the version label, tapped, runs the update check', async () => {
    const journey = await openMine(REDEEMER);
    const { page, admin } = journey;
    const label = page.getByTestId('mine-version-label');
    await expect.poll(() => label.textContent()).toBe('v1.0.0-p0');
    // The app may already have asked for this at start, so only the increase of one is tied to the
    // tap.
    const before = (await admin.requests('/api/coder/systemInfo')).length;
    await label.tap();
    await expect.poll(() => toast(page).textContent()).toBe('You’re up to date');
    expect((await admin.requests('/api/coder/systemInfo')).length).toBe(before + 1);
  });

  it('fetches the message sound once at start', async () => {
    const journey = await openMine(REDEEMER);
    // Each record is joined into one string, so a single "load ok" rules out a failed load, a
    // second load and any other action.
    await expect.poll(() => journey.page.evaluate(() => window.__zorvelDevice?.audio.map((a) => `${a.action} ${a.answer}`))).toEqual(['load ok']);
    expect(await journey.admin.requests('/api/standin/sounds/message.mp3')).toHaveLength(1);
  });
});
