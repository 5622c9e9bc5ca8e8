/*
 * Drives the app in a browser and checks two sides of each flow: what the page shows and, for the
 * team and bill pages, which request bodies reached the backend. A test opens its own journey as a
 * signed-in agent on the home page, pushes the route under test through the in-page navigator,
 * waits for an element and then asserts. Expected figures are literals, so they hold only while
 * the backend serves the same data for that agent. The closing groups reuse one table of routes to
 * look for untranslated text in Hindi and for content wider than a narrow screen.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { appLocalizationsEn as en } from '#/l10n/app-localizations-en';
import { WALLET_APK_MD5, WALLET_FINGERPRINTS } from '../standin/routes/wallet.mjs';
import { openJourney, setHidden, untranslatedTexts, type Journey } from './harness';

/**
 * The agent id decides what data comes back: this one has buy rules, 45 first-level members and
 * more than one page of bills, and the literals below depend on that.
 */
const AGENT = '9876543210';
/**
 * Has members but no buy rules, so its team table shows zero rates beside real member counts.
 */
const TEAM_AGENT = '9876543221';
/**
 * For this account the sell list ends up being asked for twice, first on the /v2 path and then on
 * the plain one.
 */
const NO_V2_AGENT = '9876543225';

/**
 * Waits for the shell before touching the navigator on the window object. Omitted extras cross
 * into the page as null and are turned back into undefined there, so push sees the same as if no
 * extras had been given.
 */
async function open(journey: Journey, path: string, extras?: unknown): Promise<void> {
  await journey.page.getByTestId('app-shell').waitFor();
  await journey.page.evaluate(
    ([p, e]) => {
      const test = (window as unknown as { __zorvelTest: { navigator: { push(p: string, e?: unknown): Promise<unknown> } } }).__zorvelTest;
      // The promise from push is dropped, so this helper returns before the new page has drawn.
      // Callers must wait for an element of the target page before reading it.
      void test.navigator.push(p as string, e ?? undefined);
    },
    [path, extras ?? null] as const,
  );
}

/**
 * Compares the whole path again after the admin query, so a request to a longer path such as
 * flow/list/v2 never counts as one to flow/list. Bodies keep the order of the log, which the tests
 * rely on when they take the first, second or last entry.
 */
async function bodiesTo(journey: Journey, apiPath: string): Promise<unknown[]> {
  return (await journey.admin.requests(apiPath)).filter((r) => r.path === apiPath).map((r) => r.body);
}

/** India-day bounds of the browser's local calendar day, offset by `days`. */
async function indiaDay(page: Page, days: number): Promise<{ start: number; end: number }> {
  // Runs inside the browser so that the page's own time zone decides which calendar day it is, not
  // that of the test process.
  return page.evaluate((d) => {
    const now = new Date();
    // The Date constructor rolls over days out of range, so an offset may cross a month: on the
    // 3rd with -6 the day is -3, which is the 28th after a 31-day month.
    const local = new Date(now.getFullYear(), now.getMonth(), now.getDate() + d);
    // 19,800,000 ms is five and a half hours, India's lead over UTC. Midnight UTC of the date
    // minus that is 18:30 UTC the evening before, which is midnight in India on that same date.
    const start = Date.UTC(local.getFullYear(), local.getMonth(), local.getDate()) - 19_800_000;
    // The end is inclusive: the last millisecond of the day, 86,399,999 ms after the start, so
    // neighbouring days do not overlap.
    return { start, end: start + 86_400_000 - 1 };
  }, days);
}

describe('team management', () => {
  it('posts the India day of today, shows the figures, and a picked range posts its bounds', async () => {
    const journey = await openJourney({ signedIn: AGENT, path: '/home' });
    const { page } = journey;
    await open(journey, '/mine/team-management');
    const hero = page.getByTestId('team-hero');
    // The figures arrive after the page opens, so the first read polls. Once this one is there,
    // the reads below can be direct.
    await expect.poll(() => hero.innerText()).toContain('1234.6');
    const today = await indiaDay(page, 0);
    // Comparing the full list also proves that opening the page sent exactly one overview request.
    expect(await bodiesTo(journey, '/api/coder/team/overview')).toEqual([
      { startTimestamp: today.start, endTimestamp: today.end, page: 1, pageSize: 20 },
    ]);
    expect(await hero.innerText()).toContain('60');
    expect(await page.getByTestId('team-tile-infoMembers').innerText()).toContain(en.teamMembers);
    expect(await page.getByTestId('team-invite-link').innerText()).toContain('https://invite.zorvel.test/r/INV10001');
    const rows = await page.getByTestId('team-buy-table-row').allInnerTexts();
    // Cell texts are separated by varying whitespace, so each row is collapsed to single spaces
    // before comparing. The last row has no level and shows dashes in its place.
    expect(rows.map((r) => r.split(/\s+/).join(' '))).toEqual(['L1 3.0 45 900.5', 'L2 5.0 12 200.3', '-- tiered 3 0.0']);
    await journey.screenshot('team-overview');

    await page.getByTestId('team-range-button').tap();
    await page.getByTestId('date-range-picker').waitFor();
    await page.getByText(en.homeMoreShortcutWithinWeek).tap();
    await page.getByTestId('date-range-confirm').tap();
    // The week shortcut counts today as one of its seven days, so it starts six days back and ends
    // at the same bound as today.
    const week = await indiaDay(page, -6);
    // Index 1 is read below only after the second request has been logged; otherwise it would be
    // undefined.
    await expect.poll(async () => (await bodiesTo(journey, '/api/coder/team/overview')).length).toBe(2);
    expect((await bodiesTo(journey, '/api/coder/team/overview'))[1]).toEqual({
      startTimestamp: week.start,
      endTimestamp: today.end,
      page: 1,
      pageSize: 20,
    });
    await expect.poll(() => page.getByTestId('team-summary').innerText()).toContain(' ~ ');
    expect(journey.pageErrors).toEqual([]);
  });

  it('an agent without rules sees the fallback rows and the new-members tile', async () => {
    const journey = await openJourney({ signedIn: TEAM_AGENT, path: '/home' });
    const { page } = journey;
    await open(journey, '/mine/team-management');
    await page.getByTestId('team-buy-table').waitFor();
    const rows = await page.getByTestId('team-buy-table-row').allInnerTexts();
    // Without rules the rates and amounts fall back to 0.0 for L1 to L3, while the member counts
    // 5, 2 and 0 still come through.
    expect(rows.map((r) => r.split(/\s+/).join(' '))).toEqual(['L1 0.0 5 0.0', 'L2 0.0 2 0.0', 'L3 0.0 0 0.0']);
    const tile = await page.getByTestId('team-tile-infoMembers').innerText();
    // The same tile id carries a different label here: additions rather than the member total that
    // the other agent sees.
    expect(tile).toContain(en.teamAdditions);
    expect(tile).toContain('3');
    expect(await page.getByTestId('team-hero').innerText()).toContain('0.0');
  });

  it('the member list pages with More', async () => {
    const journey = await openJourney({ signedIn: AGENT, path: '/home' });
    const { page } = journey;
    await open(journey, '/mine/team-management');
    await page.getByTestId('team-level-1').tap();
    await page.getByTestId('page-TeamMemberListPage').waitFor();
    const cards = page.getByTestId('team-member');
    // Forty-five members at 20 a page load as 20, 40 and 45. Waiting for each count before the
    // next tap keeps the requests in page order.
    await expect.poll(() => cards.count()).toBe(20);
    expect(await page.getByTestId('team-members-total').innerText()).toBe('45');
    expect(await cards.nth(4).innerText()).toContain('—');
    expect(await cards.nth(0).innerText()).toContain(en.teamRegisteredAt);
    await journey.screenshot('team-members');
    await page.getByTestId('team-members-more').tap();
    await expect.poll(() => cards.count()).toBe(40);
    await page.getByTestId('team-members-more').tap();
    await expect.poll(() => cards.count()).toBe(45);
    // The button goes away once the last member is loaded, and the exact list of bodies below
    // shows that no fourth page was requested.
    await expect.poll(() => page.getByTestId('team-members-more').count()).toBe(0);
    expect(await bodiesTo(journey, '/api/coder/team/level1/list')).toEqual([
      { page: 1, pageSize: 20 },
      { page: 2, pageSize: 20 },
      { page: 3, pageSize: 20 },
    ]);
  });
});

describe('user bills', () => {
  it('All excludes the management actions, chips refilter, and the list pages by scrolling', async () => {
    const journey = await openJourney({ signedIn: AGENT, path: '/home' });
    const { page } = journey;
    await open(journey, '/mine/user-bills');
    // A page of bills mixes two kinds of card, so both are counted together to reach the page size
    // of 20.
    const cards = page.locator('[data-testid="bill-card"], [data-testid="bill-order-card"]');
    await expect.poll(() => cards.count()).toBe(20);
    // Only the first request is compared here, because scrolling and the chips add more to the
    // same path later.
    expect((await bodiesTo(journey, '/api/coder/finance/flow/list'))[0]).toEqual({
      page: 1,
      pageSize: 20,
      excludeActionType: ['management_freeze', 'management_unfreeze'],
    });
    // Three formats are expected side by side: signed rupees with thousands grouping, a bare
    // signed number without the rupee sign, and a negative rupee amount with the sign in front of
    // the symbol.
    const amounts = await page.getByTestId('bill-amount').allInnerTexts();
    expect(amounts).toContain('+₹1,234.50');
    expect(amounts).toContain('-50');
    expect(amounts).toContain('-₹150.50');
    // Every title is one the app names, never a raw business type.
    const texts = new Set(Object.values(en).filter((v) => typeof v === 'string'));
    // The catalogue also holds functions, such as the copy label, so the set keeps string entries
    // only. Comparing the leftovers with an empty list makes a failure print the unknown titles.
    expect((await page.locator('.ub-card__title').allTextContents()).filter((t) => !texts.has(t))).toEqual([]);
    expect(await page.getByTestId('bill-order-status').first().innerText()).toBe(en.sellRecordSuccessful);
    // Each copy button names the number it copies, so no two rows' buttons sound alike.
    const copyNames = await page.locator('[data-testid="bill-card"] .ub-meta__copy').evaluateAll((buttons) => buttons.map((b) => b.getAttribute('aria-label')));
    // A single button would make the uniqueness check below pass without proving anything.
    expect(copyNames.length).toBeGreaterThan(1);
    expect(new Set(copyNames).size).toBe(copyNames.length);
    const firstFlowNo = await page.locator('[data-testid="bill-card"]').first().locator('.ub-meta').first().locator('.ub-meta__value').innerText();
    expect(copyNames[0]).toBe(en.copyValueLabel(`${en.userBillFlowNo} ${firstFlowNo.trim()}`));
    await journey.screenshot('bills-all');
    await page.getByTestId('user-bill-list').evaluate((el) => el.scrollTo(0, el.scrollHeight));
    // The second scroll must wait for this growth: scrollHeight is read at the moment of
    // scrolling, so an earlier scroll would only reach the old end of the list.
    await expect.poll(() => cards.count()).toBeGreaterThan(20);
    await page.getByTestId('user-bill-list').evaluate((el) => el.scrollTo(0, el.scrollHeight));
    await expect.poll(() => page.getByTestId('user-bill-footer').innerText()).toBe(en.userBillRecent15DaysOnly);

    await page.getByTestId('bill-chip-redemption').tap();
    await expect.poll(async () => (await page.getByTestId('bill-amount').allInnerTexts()).every((a) => a === '+₹10.00')).toBe(true);
    // Picking a chip starts again at page 1 and sends bizType in place of the excluded action
    // types.
    const last = (await bodiesTo(journey, '/api/coder/finance/flow/list')).at(-1);
    expect(last).toEqual({ page: 1, pageSize: 20, bizType: 'redemption' });
    expect(journey.pageErrors).toEqual([]);
  });

  it('the chips are tabs for the keyboard: arrows move and refilter, Home and End reach the ends', async () => {
    const journey = await openJourney({ signedIn: AGENT, path: '/home' });
    const { page } = journey;
    await open(journey, '/mine/user-bills');
    await page.getByTestId('bill-card').first().waitFor();
    const chips = page.getByRole('tab');
    const ids = await chips.evaluateAll((all) => all.map((c) => c.getAttribute('data-testid')));
    const focused = () => page.evaluate(() => document.activeElement?.getAttribute('data-testid'));
    // Only the selected tab is in the Tab order, with tabIndex 0; the others have -1 and are
    // reached with the arrow keys.
    expect(await chips.evaluateAll((all) => all.map((c) => (c as HTMLElement).tabIndex))).toEqual(ids.map((_, i) => (i === 0 ? 0 : -1)));
    await chips.first().focus();
    await page.keyboard.press('ArrowRight');
    expect(await focused()).toBe(ids[1]);
    await expect.poll(() => page.getByTestId(ids[1]!).getAttribute('aria-selected')).toBe('true');
    // The chip's test id ends in the business type it sends, so bill-chip-redemption gives
    // redemption. That lets the test follow whichever chip comes second.
    const bizType = ids[1]!.replace('bill-chip-', '');
    await expect.poll(async () => (await bodiesTo(journey, '/api/coder/finance/flow/list')).at(-1)).toMatchObject({ bizType });
    await page.keyboard.press('End');
    expect(await focused()).toBe(ids.at(-1));
    await page.keyboard.press('Home');
    expect(await focused()).toBe(ids[0]);
    await expect.poll(() => page.getByTestId(ids[0]!).getAttribute('aria-selected')).toBe('true');
    expect(journey.pageErrors).toEqual([]);
  });

  it('"category=sell" preselects Sell on /v2; without /v2 the plain list answers', async () => {
    const journey = await openJourney({ signedIn: AGENT, path: '/home' });
    await open(journey, '/mine/user-bills?category=sell');
    await expect.poll(() => journey.page.getByTestId('bill-chip-sell').getAttribute('aria-selected')).toBe('true');
    await expect.poll(() => journey.page.getByTestId('bill-order-card').count()).toBeGreaterThan(0);
    // The two exact lists together show that one request to /v2 was enough and that the plain path
    // was not called as well.
    expect(await bodiesTo(journey, '/api/coder/finance/flow/list/v2')).toEqual([{ page: 1, pageSize: 20, bizType: 'sell' }]);
    expect(await bodiesTo(journey, '/api/coder/finance/flow/list')).toEqual([]);
    await journey.screenshot('bills-sell');

    const fallback = await openJourney({ signedIn: NO_V2_AGENT, path: '/home' });
    await open(fallback, '/mine/user-bills?category=sell');
    await expect.poll(() => fallback.page.getByTestId('bill-order-card').count()).toBeGreaterThan(0);
    // Pairs each path with its body in one list, so the order is checked too: /v2 is tried first,
    // and the plain path then gets the same page and filter.
    const log = (await fallback.admin.requests()).filter((r) => r.path.startsWith('/api/coder/finance')).map((r) => [r.path, r.body]);
    expect(log).toEqual([
      ['/api/coder/finance/flow/list/v2', { page: 1, pageSize: 20, bizType: 'sell' }],
      ['/api/coder/finance/flow/list', { page: 1, pageSize: 20, bizType: 'sell' }],
    ]);
  });
});

/**
 * Three installed apps, one for each outcome: the first has its own fingerprint and checksum, the
 * second carries another wallet's fingerprint, and the third has its own fingerprint but an old
 * version. The test below expects installed, unavailable and update in that order.
 */
const readyDevice = {
  installedApps: [
    { packageName: 'com.phonepe.app', versionName: '24.01.01', versionCode: 24010105, signatures: [WALLET_FINGERPRINTS.phonepe], apkMd5: WALLET_APK_MD5.phonepe },
    { packageName: 'net.one97.paytm', versionName: '10.35.2', versionCode: 103502, signatures: [WALLET_FINGERPRINTS.murovex], apkMd5: '' },
    { packageName: 'com.mobikwik_new', versionName: '22.01', versionCode: 2201, signatures: [WALLET_FINGERPRINTS.mobikwik], apkMd5: '' },
  ],
};

describe('payment-app downloads', () => {
  it('shows ready, mismatched and outdated apps, and filters by a wallet code', async () => {
    const journey = await openJourney({ signedIn: AGENT, path: '/home', device: readyDevice });
    const { page } = journey;
    await open(journey, '/mine/download-payment-app');
    // Taking the first match avoids Playwright's strict-mode error should a wallet code appear on
    // more than one card.
    const card = (code: string) => page.getByTestId(`wallet-card-${code}`).first();
    await card('phonepe').waitFor();
    await expect.poll(() => card('phonepe').getAttribute('data-action')).toBe('installed');
    expect(await card('phonepe').innerText()).toContain('v24.01.01');
    expect(await card('phonepe').innerText()).toContain('Google Play');
    expect(await card('paytm').getAttribute('data-action')).toBe('unavailable');
    // A signature mismatch leaves the button in place but disabled, unlike the card checked
    // further down, which has no action button at all.
    expect(await card('paytm').getByTestId('wallet-action').isDisabled()).toBe(true);
    expect(await card('mobikwik').getAttribute('data-action')).toBe('update');
    expect(await card('mobikwik').innerText()).toContain(en.walletAppActionUpdate);
    expect(await card('freecharge').getByTestId('wallet-action').count()).toBe(0);
    // Each action names its wallet app: the buttons do not all sound like "Google Play".
    expect(await card('phonepe').getByTestId('wallet-action').getAttribute('aria-label')).toBe(en.walletControlLabel('Google Play', 'PhonePe'));
    expect(await card('mobikwik').getByTestId('wallet-action').getAttribute('aria-label')).toBe(en.walletControlLabel(en.walletAppActionUpdate, 'MobiKwik'));
    await journey.screenshot('downloads-installed');

    await card('mobikwik').getByTestId('wallet-action').tap();
    // The page's device object records launches, so the test can read which address was opened
    // without leaving the app. The array must contain the complete store address, not just part of
    // it.
    await expect
      .poll(() => page.evaluate(() => (window as unknown as { __zorvelDevice: { launches: { uri: string | null }[] } }).__zorvelDevice.launches.map((l) => l.uri)))
      .toContain('https://play.google.com/store/apps/details?id=com.mobikwik_new');

    const filtered = await openJourney({ signedIn: AGENT, path: '/home', device: readyDevice });
    // The wallet code goes in with spaces around it and mixed case, so the filter has to trim and
    // ignore case to match the lower-case code.
    await open(filtered, '/mine/download-payment-app', ' PayTM ');
    await filtered.page.getByTestId('wallet-card-paytm').waitFor();
    expect(await filtered.page.locator('[data-testid^="wallet-card-"]').count()).toBe(1);
    expect(journey.pageErrors).toEqual([]);
  });

  it('a device without the apps offers the store for each official app', async () => {
    const journey = await openJourney({ signedIn: AGENT, path: '/home' });
    const { page } = journey;
    await open(journey, '/mine/download-payment-app');
    const phonepe = page.getByTestId('wallet-card-phonepe').first();
    // With no device given, none of the wallets counts as installed, so the action turns from
    // installed to store.
    await expect.poll(() => phonepe.getAttribute('data-action')).toBe('store');
    expect(await phonepe.innerText()).toContain(en.walletAppInstall);
    // An empty device does not make every wallet downloadable: this one stays unavailable instead
    // of offering the store.
    expect(await page.getByTestId('wallet-card-murovex').getAttribute('data-action')).toBe('unavailable');
    await journey.screenshot('downloads-not-installed');
  });
});

describe('overlay permission', () => {
  it('a refused permission shows Disabled and the switch leads to the red line', async () => {
    // Permission is off and the attempt to open the system settings is answered with false, which
    // is what brings up the failure line after the tap.
    const journey = await openJourney({ signedIn: AGENT, path: '/home', device: { overlayPermission: false, overlaySettingsAnswer: false } });
    const { page } = journey;
    await open(journey, '/mine/settings');
    await expect.poll(() => page.getByTestId('overlay_permission_status').innerText()).toBe(en.permissionStatusDisabled);
    await page.getByTestId('overlay_permission_switch').tap();
    await page.getByTestId('overlay_permission_open_failed').waitFor();
    await journey.screenshot('permission-refused');
  });

  it('a granted permission: switching off closes the overlay and opens settings; the state follows on return', async () => {
    const journey = await openJourney({
      signedIn: AGENT,
      path: '/home',
      device: { overlayPermission: true, overlaySettingsAnswer: true, overlayActive: true },
    });
    const { page } = journey;
    await open(journey, '/mine/settings');
    await expect.poll(() => page.getByTestId('overlay_permission_status').innerText()).toBe(en.permissionStatusEnabled);
    expect(await page.getByTestId('overlay_permission_switch').isChecked()).toBe(true);
    await page.getByTestId('overlay_permission_switch').tap();
    // Reads the device state afresh on each call, so the poll below sees the overlay change.
    const settings = () => page.evaluate(() => (window as unknown as { __zorvelDevice: { settings: { overlayActive: boolean } } }).__zorvelDevice.settings);
    await expect.poll(async () => (await settings()).overlayActive).toBe(false);
    expect(await page.getByTestId('overlay_permission_open_failed').count()).toBe(0);
    // The switch reflects the permission, not the overlay. The overlay is closed by now, but the
    // permission is still granted, so the switch stays on.
    expect(await page.getByTestId('overlay_permission_switch').isChecked()).toBe(true);
    // Changes the permission behind the page's back, as a user would in the system settings.
    await page.evaluate(() => {
      (window as unknown as { __zorvelDevice: { settings: { overlayPermission: boolean } } }).__zorvelDevice.settings.overlayPermission = false;
    });
    // Hiding and showing the page imitates the trip to settings and back; the return is the page's
    // cue to read the permission again.
    await setHidden(page, true);
    await setHidden(page, false);
    await expect.poll(() => page.getByTestId('overlay_permission_status').innerText()).toBe(en.permissionStatusDisabled);
    expect(await page.getByTestId('overlay_permission_switch').isChecked()).toBe(false);
  });
});

describe('common problems', () => {
  it('opens with the first card open; cards open and close on their own', async () => {
    const journey = await openJourney({ signedIn: AGENT, path: '/home' });
    const { page } = journey;
    await open(journey, '/mine/common-problem');
    const card = (i: number) => page.getByTestId(`faq-${i}`);
    await card(0).waitFor();
    expect(await Promise.all([0, 1, 2, 3, 4].map((i) => card(i).getAttribute('aria-expanded')))).toEqual(['true', 'false', 'false', 'false', 'false']);
    expect(await card(0).innerText()).toContain(en.faqDownloadPaymentAppAnswer);
    await card(0).tap();
    await card(2).tap();
    // Card 2 opened while card 0 was closed by its own tap, and the others did not move, so each
    // card keeps its own state.
    expect(await Promise.all([0, 1, 2, 3, 4].map((i) => card(i).getAttribute('aria-expanded')))).toEqual(['false', 'false', 'true', 'false', 'false']);
    await page.waitForTimeout(300);
    await journey.screenshot('common-problems');
  });
});

/** The five pages with the element that shows each has drawn its content. */
const FIVE_PAGES: [string, string][] = [
  ['/mine/team-management', 'team-hero'],
  ['/mine/user-bills', 'bill-card'],
  ['/mine/download-payment-app', 'wallet-card-phonepe'],
  ['/mine/settings', 'overlay_permission_switch'],
  ['/mine/common-problem', 'faq-0'],
];

/**
 * The device with installed wallets is passed for every route, so the download page shows its
 * installed, update and unavailable wording in Hindi too. Some of the ready ids match several
 * elements, hence the first one.
 */
async function openInHindi(path: string, ready: string): Promise<Journey> {
  const journey = await openJourney({ signedIn: AGENT, path: '/home', locale: 'hi-IN', device: readyDevice });
  await open(journey, path);
  await journey.page.getByTestId(ready).first().waitFor();
  return journey;
}

describe('in Hindi', () => {
  // Each pair is spread into the two arguments, and %s in the title takes the route.
  it.each(FIVE_PAGES)('%s shows no English catalogue text', async (path, ready) => {
    const journey = await openInHindi(path, ready);
    const { page } = journey;
    await page.waitForTimeout(400);
    // Expecting an empty list rather than a count makes a failure name the texts that were left in
    // English.
    expect(await untranslatedTexts(page, 'hi-IN')).toEqual([]);
    await journey.screenshot(`hindi-${path.split('/').at(-1)}`);
  });

  // This list is reached by tapping a level on the team page, so it cannot be a row in the table
  // of routes.
  it('the member list shows no English catalogue text', async () => {
    const journey = await openJourney({ signedIn: AGENT, path: '/home', locale: 'hi-IN' });
    const { page } = journey;
    await open(journey, '/mine/team-management');
    await page.getByTestId('team-level-1').tap();
    await page.getByTestId('team-member').first().waitFor();
    expect(await untranslatedTexts(page, 'hi-IN')).toEqual([]);
  });
});

describe('narrow phones', () => {
  it.each(FIVE_PAGES)('%s fits 320 and 360 wide screens', async (path, ready) => {
    const journey = await openInHindi(path, ready);
    const { page } = journey;
    for (const [width, height] of [
      [320, 568],
      [360, 640],
    ] as const) {
      // The page is resized in place instead of reopened, so the layout must also adapt while it
      // is running.
      await page.setViewportSize({ width, height });
      await page.waitForTimeout(250);
      await journey.screenshot(`narrow-${width}-${path.split('/').at(-1)}`);
      // Beyond the screen only inside something that clips or scrolls sideways (the chip row, a marquee).
      const overflowing = await page.evaluate(
        (w) =>
          [...document.querySelectorAll('.routed-page-top *')]
            .filter((el) => el.getBoundingClientRect().right > w + 1)
            .filter((el) => {
              // The walk starts at the parent, so an element's own overflow style does not excuse
              // it. At width 320, a chip ending at 400 inside a row that ends at 320 and scrolls
              // is dropped from the list.
              for (let a = el.parentElement; a; a = a.parentElement) {
                // The container must itself end within the screen, give or take one pixel for
                // rounding; a clipping box that sticks out as well does not count.
                if (a.getBoundingClientRect().right <= w + 1 && getComputedStyle(a).overflowX !== 'visible') return false;
              }
              // No ancestor holds the element in, so it is reported by class name, or by tag name
              // when it has no class.
              return true;
            })
            .map((el) => el.className || el.tagName),
        width,
      );
      expect(overflowing).toEqual([]);
    }
  });
});
