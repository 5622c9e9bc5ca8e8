/*
 * Checks the VIP page, the VIP account card and the loading of the agent's profile in a real
 * browser page. The phone number passed as `signedIn` picks the agent and with it the data the
 * server returns, so a test chooses its case by choosing a phone. Expected wording comes mostly
 * from the English string table `en`, while amounts and counts are written out and must agree with
 * the server's data. VIP tests wait for the shell, push the page through the test navigator and
 * then read the screen; loading and paging are checked through the requests recorded by `admin`.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { appLocalizationsEn as en } from '#/l10n/app-localizations-en';
import { openJourney, setHidden, untranslatedTexts, type Journey } from './harness';
import { typeKeys } from './secure-keyboard-typing';

/**
 * Typed key by key in the test that goes through the login page; tests that start with `signedIn`
 * do not need it.
 */
const PASSWORD = 'Zorvel#2024';
/**
 * These agents differ in server data: `AGENT` is in volume mode, `POINTS_AGENT` in points mode,
 * and for `NO_VIP_AGENT` the page says VIP is not available. Swapping one for another changes the
 * expected numbers.
 */
const AGENT = '9876543210';
const TOP_AGENT = '9876543220';
const POINTS_AGENT = '9876543221';
const SUPPORT_AGENT = '9876543222';
const NO_VIP_AGENT = '9876543224';

const path = (page: Page) => page.evaluate(() => window.location.pathname);
/**
 * Finds elements by their `data-key` attribute, which is separate from the test ids that
 * `getByTestId` looks up.
 */
const key = (page: Page, name: string) => page.locator(`[data-key="${name}"]`);

async function shellShown(page: Page): Promise<void> {
  await page.getByTestId('app-shell').waitFor();
}

async function openVip(page: Page): Promise<void> {
  await shellShown(page);
  // The promise from `push` is dropped with `void`, so `evaluate` does not wait for it; the page's
  // own test id shows when it has opened.
  await page.evaluate(() => {
    void (window as unknown as { __zorvelTest: { navigator: { push(p: string): Promise<unknown> } } }).__zorvelTest.navigator.push('/mine/vip');
  });
  await page.getByTestId('page-VipPage').waitFor();
}

/**
 * Keeps exact path matches only, so the counts below cannot include calls to a longer path that
 * starts the same way.
 */
async function requestsTo(journey: Journey, apiPath: string) {
  return (await journey.admin.requests(apiPath)).filter((r) => r.path === apiPath);
}

describe('VIP page', () => {
  it('volume mode: summary, activity, levels and history paging by cursor', async () => {
    const journey = await openJourney({ signedIn: AGENT, path: '/home' });
    const { page } = journey;
    await openVip(page);
    const summary = page.locator('.vip-summary');
    // Polls for one loaded value first. Once it is there, the rest of the summary can be read in a
    // single pass.
    await expect.poll(() => summary.innerText()).toContain('₹12345.50');
    const text = await summary.innerText();
    expect(text).toContain('VIP 2');
    expect(text).toContain(en.vipWindowBuyAmount(30));
    expect(text).toContain(`${en.vipNextLevel} VIP 3`);
    // The next level needs 15000: 12345.50 / 15000 is 82.3%, shown as 82%, and 15000 - 12345.50
    // leaves the 2654.50 expected below.
    expect(text).toContain('82%');
    expect(text).toContain(`${en.vipStillNeed} ₹2654.50`);
    const notice = await page.locator('.vip-notice-card').first().innerText();
    expect(notice).toContain('4/7');
    expect(notice).toContain(en.vipBonusPaused);
    expect(notice).toContain(`${en.vipGraceUntil} 2026-12-31`);
    // Tiers arrive as 3, 0, 1, 2, 4, 5: the selector starts on the current level, third of six.
    await expect.poll(() => page.locator('.vip-tier-pill').innerText()).toBe('3 / 6');
    await expect.poll(() => key(page, 'vip-tier-detail-2').innerText()).toContain(en.vipGiftPending);
    const detail = await key(page, 'vip-tier-detail-2').innerText();
    expect(detail).toContain('₹100.00');
    expect(detail).toContain('+1%');
    expect(detail).toContain('+₹10.00');
    expect(detail).toContain('+₹20.00');
    // Levels start at 0, so level 4 is the fifth of six and the pill must read "5 / 6".
    await key(page, 'vip-tier-preview-4').tap();
    await expect.poll(() => page.locator('.vip-tier-pill').innerText()).toBe('5 / 6');
    await expect.poll(() => key(page, 'vip-tier-detail-4').innerText()).toContain(en.vipGiftCanceled);
    await journey.screenshot('vip-volume');

    await key(page, 'vip-history-open').tap();
    const items = page.locator('[data-key^="vip-history-item-"]');
    await expect.poll(() => items.count()).toBe(20);
    expect(await key(page, 'vip-history-item-5000').innerText()).toContain(en.vipHistoryUpgrade);
    expect(await key(page, 'vip-history-item-4999').innerText()).toContain('₹20.50');
    expect(await key(page, 'vip-history-item-4997').innerText()).toContain(en.vipPointsValue('-30'));
    expect(await key(page, 'vip-history-item-4994').innerText()).toContain(en.vipHistoryOther);
    await journey.screenshot('vip-history');
    await key(page, 'vip-history-load-more').tap();
    await expect.poll(() => items.count()).toBe(40);
    await key(page, 'vip-history-load-more').scrollIntoViewIfNeeded();
    await key(page, 'vip-history-load-more').tap();
    await expect.poll(() => items.count()).toBe(45);
    // The button must go once the last page is in. The 45 entries come as 20, 20 and 5.
    await expect.poll(() => key(page, 'vip-history-load-more').count()).toBe(0);
    const history = await requestsTo(journey, '/api/coder/vip/history');
    // The cursor is the id of the last entry already shown. Ids run down from 5000, so the first
    // 20 end at 4981 and the next 20 at 4961. Exactly three requests also means that no page was
    // fetched twice.
    expect(history.map((r) => r.query)).toEqual([{ limit: '20' }, { limit: '20', beforeId: '4981' }, { limit: '20', beforeId: '4961' }]);

    await key(page, 'vip-history-close').tap();
    await expect.poll(() => key(page, 'vip-history-dialog').count()).toBe(0);
    expect(journey.pageErrors).toEqual([]);
  });

  it('points mode: bare points, the rules card and points thresholds', async () => {
    const journey = await openJourney({ signedIn: POINTS_AGENT, path: '/home' });
    const { page } = journey;
    await openVip(page);
    const summary = page.locator('.vip-summary');
    await expect.poll(() => summary.innerText()).toContain(en.vipPointsBalance);
    const text = await summary.innerText();
    expect(text).toContain('1234.5');
    // Points are not money: the same figure must not carry a rupee sign.
    expect(text).not.toContain('₹1234');
    // Level 2 starts at 2000 points, as its preview shows below, so 2000 - 1234.5 leaves 765.5.
    expect(text).toContain(`${en.vipStillNeed} ${en.vipPointsValue('765.5')}`);
    expect(await page.locator('.vip-notice-card').first().innerText()).toContain(en.vipPointsRules);
    expect(await page.getByText(en.vipActiveDays).count()).toBe(0);
    expect(await key(page, 'vip-tier-preview-2').innerText()).toContain('≥ 2000');
    expect(await key(page, 'vip-tier-detail-1').innerText()).toContain(en.vipPointsMissedDayDeduction('10'));
    await journey.screenshot('vip-points');
    expect(journey.pageErrors).toEqual([]);
  });

  it('a 404 shows that VIP is not offered; a broken answer the error view with a working retry', async () => {
    const journey = await openJourney({ signedIn: NO_VIP_AGENT, path: '/home' });
    const { page } = journey;
    await openVip(page);
    await page.getByText(en.vipNotAvailable).waitFor();
    // "Not available" is a final answer, so there must be no retry button, unlike the load error
    // tested next.
    expect(await page.getByText(en.retry).count()).toBe(0);

    const broken = await openJourney({ signedIn: AGENT, path: '/home' });
    // The envelope reports success, but the data names level 10 with no tiers at all. The page has
    // to reject such content itself and show the error view. No `times` is given, and the script
    // is removed explicitly before the retry.
    await broken.admin.script({ path: '/api/coder/vip/profile', envelope: { code: 0, msg: 'ok', data: { enabled: true, level: 10, tiers: [] } } });
    await openVip(broken.page);
    await broken.page.getByText(en.vipLoadFailed).waitFor();
    await broken.screenshot('vip-error');
    // Must come before the tap on retry, so that the second load gets the ordinary answer.
    await broken.admin.clearScripts();
    await broken.page.getByText(en.retry).tap();
    await expect.poll(() => broken.page.locator('.vip-summary').count()).toBe(1);
    expect(journey.pageErrors).toEqual([]);
    expect(broken.pageErrors).toEqual([]);
  });

  it.each([
    ['volume mode', AGENT],
    ['points mode', POINTS_AGENT],
  ])('in Hindi, %s and the history dialog leave no English text', async (_name, phone) => {
    const journey = await openJourney({ signedIn: phone, path: '/home', locale: 'hi-IN' });
    const { page } = journey;
    await openVip(page);
    await page.locator('.vip-summary').waitFor();
    await page.locator('.vip-tier-pill').waitFor();
    expect(await untranslatedTexts(page, 'hi-IN')).toEqual([]);
    await key(page, 'vip-account-card').count();
    await key(page, 'vip-history-open').tap();
    await key(page, 'vip-history-dialog').waitFor();
    // Accepts either history rows or the state element, so the check does not depend on whether
    // this agent has any history.
    await expect.poll(() => page.locator('[data-key^="vip-history-item-"], .vip-history-state').count()).toBeGreaterThan(0);
    expect(await untranslatedTexts(page, 'hi-IN')).toEqual([]);
    await journey.screenshot(`vip-hindi-${phone}`);
  });
});

describe('VIP account card', () => {
  it('opens on a tap of its body, expands on its toggle, and fits narrow phones', async () => {
    // Opens a fixture page that shows the card in several variants side by side, with no sign-in.
    // Its `log` element records what the cards report.
    const journey = await openJourney({ path: '/e2e/fixtures/index.html#vip-account-card' });
    const { page } = journey;
    const card = (name: string) => page.getByTestId(`card-${name}`);
    await card('volume').waitFor();
    expect(await card('volume').innerText()).toContain(`${en.vipNextLevelProgress}`);
    expect(await card('volume').locator('[data-key="vip-account-percent"]').innerText()).toBe('82%');
    // At the highest level there is nothing left to reach, so the progress bar is left out
    // altogether.
    expect(await card('highest').locator('[data-key="vip-account-progress"]').count()).toBe(0);
    expect(await card('highest').innerText()).toContain(en.vipHighestLevel);

    await card('points').locator('[data-key="vip-account-toggle"]').tap();
    // A locator looks the element up anew on each use, so this one serves both for the expanded
    // state here and for its absence after the second toggle.
    const expanded = card('points').locator('[data-key="vip-account-expanded"]');
    await expanded.waitFor();
    expect(await expanded.innerText()).not.toContain(en.vipProtectionTag);
    expect(await expanded.innerText()).toContain(en.vipBuyPointsBalance);
    expect(await card('points').locator('[data-key="vip-account-volume-ratio"]').innerText()).toBe('1234.5/2000');
    await card('highest').locator('[data-key="vip-account-toggle"]').tap();
    // The ratio is shown as it stands, even when the amount bought is beyond the threshold.
    expect(await card('highest').locator('[data-key="vip-account-volume-ratio"]').innerText()).toBe('900000/500000');
    // Two toggles have been tapped by now. An empty log shows that expanding a card does not also
    // count as a tap on its body.
    expect(await page.getByTestId('log').innerText()).toBe('');
    await card('volume').locator('[data-key="vip-account-toggle"]').tap();
    expect(await card('volume').locator('[data-key="vip-account-expanded"]').innerText()).toContain(en.vipProtectionTag);
    expect(await card('volume').innerText()).toContain(en.vipWindowBuyAmount(30));
    expect(await card('volume').locator('[data-key="vip-account-volume-ratio"]').innerText()).toBe('12345.5/15000');
    await card('volume').locator('[data-key="vip-account-level"]').tap();
    // An exact match: only the tap on the level is logged, and the volume card's toggle before it
    // added nothing.
    await expect.poll(() => page.getByTestId('log').innerText()).toBe('open:volume');
    await card('points').locator('[data-key="vip-account-toggle"]').tap();
    await expect.poll(() => expanded.count()).toBe(0);

    // The volume and highest cards are still expanded here and the points card is collapsed, so
    // both layouts are measured at each width.
    for (const width of [320, 360, 390]) {
      await page.setViewportSize({ width, height: 640 });
      // Looks for content wider than its box. One pixel is allowed for rounding, and elements that
      // clip or scroll their overflow are skipped because wider content does not spill out of
      // them.
      const overflow = await page.evaluate(() =>
        [...document.querySelectorAll('.vip-account-card *')].some((el) => el.scrollWidth > (el as HTMLElement).clientWidth + 1 && getComputedStyle(el).overflow === 'visible'),
      );
      expect(overflow).toBe(false);
      await journey.screenshot(`vip-account-card-${width}`);
    }
    expect(journey.pageErrors).toEqual([]);
  });
});

describe('Mine profile', () => {
  it('loads once on sign-in, once more on the Mine tab and once on resume', async () => {
    // Starts signed out, so that the profile load caused by signing in is part of the count.
    const journey = await openJourney({ path: '/login' });
    const { page } = journey;
    await page.getByTestId('login-password-face').waitFor();
    for (const [field, text] of [['phone_input', AGENT], ['password_input', PASSWORD]] as const) {
      await page.getByTestId(field).tap();
      // The on-screen keyboard must be up before keys are typed. Exactly one is expected for the
      // second field too, so moving between fields must not leave two open.
      await expect.poll(() => page.getByTestId('secure-keyboard').count()).toBe(1);
      await typeKeys(page, text);
      await expect.poll(() => page.getByTestId(field).inputValue()).toBe(text);
    }
    await page.getByTestId('login').tap();
    await shellShown(page);
    // Counts all loads since the journey began, so the expected values climb 1, 2, 3 instead of
    // starting again at each step.
    const profileLoads = async () => (await requestsTo(journey, '/api/coder/profile')).length;
    await expect.poll(profileLoads).toBe(1);
    await page.locator('[data-tab="/mine"]').tap();
    await expect.poll(profileLoads).toBe(2);
    // Hiding and showing the page stands for leaving the app and coming back. The pair may add one
    // load in total, not one for each change.
    await setHidden(page, true);
    await setHidden(page, false);
    await expect.poll(profileLoads).toBe(3);
    // Nothing more comes on its own.
    await page.waitForTimeout(600);
    expect(await profileLoads()).toBe(3);
    expect(journey.pageErrors).toEqual([]);
  });

  it('the floating support button shows only for an agent with a support address and opens it', async () => {
    const plain = await openJourney({ signedIn: AGENT, path: '/home' });
    await shellShown(plain.page);
    // Waits until the profile has been requested, then a little longer for the page to react.
    // Without this the zero count could pass simply because the button had not had time to appear.
    await expect.poll(async () => (await requestsTo(plain, '/api/coder/profile')).length).toBe(1);
    await plain.page.waitForTimeout(300);
    expect(await plain.page.getByTestId('app-shell-support').count()).toBe(0);

    const journey = await openJourney({ signedIn: SUPPORT_AGENT, path: '/home' });
    const { page } = journey;
    await shellShown(page);
    await page.getByTestId('app-shell-support').waitFor();
    await journey.screenshot('support-button');
    await page.getByTestId('app-shell-support').tap();
    await expect.poll(() => path(page)).toBe('/mine/internal-web');
    const extra = await page.evaluate(() => {
      const nav = (window as unknown as { __zorvelTest: { navigator: { topRoute: { extras: unknown } } } }).__zorvelTest.navigator;
      // The JSON round trip reduces the route's extras to plain data that can be handed back from
      // the browser to the test.
      return JSON.parse(JSON.stringify(nav.topRoute.extras)) as Record<string, unknown>;
    });
    expect(extra).toMatchObject({ url: 'https://support.zorvel.test/chat?agent=10012', lenient: false });
  });

  it.each([
    [TOP_AGENT, 'true'],
    [AGENT, 'false'],
    [POINTS_AGENT, 'false'],
  ])('agent %s stores mineIsTopAgent as %s', async (phone, expected) => {
    const journey = await openJourney({ signedIn: phone, path: '/home' });
    const { page } = journey;
    await shellShown(page);
    // Storage holds strings, so the flag is compared as "true" or "false". Before it is written
    // `getItem` gives null, hence the poll.
    await expect.poll(() => page.evaluate(() => localStorage.getItem('CapacitorStorage.mineIsTopAgent'))).toBe(expected);
    if (phone === AGENT) {
      // Read once, without polling, so these values must be stored no later than the flag above.
      // Several Telegram contacts share one entry, separated by a line break.
      const cached = await page.evaluate(() => ({
        balance: localStorage.getItem('CapacitorStorage.mineBalance'),
        telegram: localStorage.getItem('CapacitorStorage.mineCustomerServiceTelegram'),
        whatsapp: localStorage.getItem('CapacitorStorage.mineCustomerServiceWhatsapp'),
      }));
      expect(cached).toEqual({ balance: '12.5', telegram: '@zorvel_help\n@zorvel_backup', whatsapp: '' });
    }
  });
});
