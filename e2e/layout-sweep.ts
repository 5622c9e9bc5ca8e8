/*
 * Drives a signed-in or signed-out page through a table of screens and collects what the layout,
 * text, name and focus checks report. Each row of `SCREENS` holds an `open` step, built from small
 * helpers that call the app's test hooks in the browser, and a `ready` selector that shows the
 * step worked. `sweep` walks one part in order, keeps one page per agent, and returns to Home or
 * reloads the sign-in page before each row. Faults gather in one list that is compared with an
 * empty one at the end, so a failing screen does not hide the ones after it.
 */
import type { Page } from 'playwright-core';
import { expect } from 'vitest';
import { catalogueTexts, openJourney, translatedEnglishTexts, untranslatedTexts, type Journey } from './harness';
import { demoDeviceSettings } from '../standin/demo-device.mjs';
import { axeFaults, checkFocusKept, focusReturnFaults, layoutFaults, modalFocusFaults, modalNameFaults, takeFocusFaults, watchFocus } from './layout-sweep-checks';
import { fill, PASSWORD } from './sign-in-steps';
import { targetFaults } from './layout-sweep-targets';

// The layout sweep: every page, sheet and dialog an agent can reach, in one language at the three phone
// sizes, each checked mechanically. The screens are split into parts so that the files run side by side.

export const SIZES = [
  { width: 320, height: 568 },
  { width: 360, height: 640 },
  { width: 390, height: 844 },
] as const;

/** Ravi Kumar: wallets, orders in every state, team, bills, records. */
const MAIN_AGENT = '9876543210';
/** Two WhatsApp links and one Telegram link: the link chooser. */
const CHANNEL_AGENT = '9876543290';
/** A first payout not started: the guide's welcome. */
const GUIDE_AGENT = '9876543300';

/**
 * One row of the sweep. `open` and `ready` work as a pair: `open` may return before anything is
 * drawn, and `sweep` then waits up to 10 seconds for the first match of `ready`. The optional
 * fields choose which further checks apply.
 */
export interface Screen {
  /**
   * Used as more than a label: `targetFaults` looks the name up in SMALL_TARGETS and compares it
   * with 'Sell', and screenshots carry it in their names. Renaming 'Buy' here alone would drop its
   * hit-area checks without an error, because an unknown name gives an empty selector list.
   */
  name: string;
  /** Opens the screen from the Home tab with nothing above it. */
  open(page: Page): Promise<void>;
  /** Shown once the screen has its content. */
  ready: string;
  /** The screen's primary actions: each must be on screen or scrolled into view by its container. */
  primary?: string[];
  /** Actions pinned under a scrolling list: on screen as the screen opens, without any scrolling. */
  pinned?: string[];
  /**
   * The key of the page that the screen runs on; left out, it means MAIN_AGENT. Rows with the same
   * key in a part share one page, so what an earlier row changed in the app can still be there for
   * a later one.
   */
  agent?: string;
  /** The control that opens the screen's dialog or sheet: focus must come back to it on close. */
  opener?: string;
  /** Not the app's own screen: no catalogue texts to look for. */
  outsideApp?: boolean;
}

/**
 * The part of the app's `window.__zorvelTest` object that the sweep calls. It is only a
 * compile-time view, so a renamed hook in the app shows up when a screen is opened and not in type
 * checking.
 */
interface TestHooks {
  navigator: { push(path: string, extras?: unknown): Promise<unknown>; switchTab(path: string): void; pop(): boolean; topRoute: { isModal: boolean } | null };
  openGrabbedOrderDetail(fields: { orderNo: string; grabRecordId: string }): Promise<unknown>;
  openInternalWeb(title: string, url: string, lenient: boolean): void;
}

/**
 * Runs one named action inside the browser. The callback is serialised and sent to the page, so it
 * cannot use values of this module; `run` and `arg` travel together because `evaluate` passes a
 * single argument.
 */
const hooks = (page: Page, run: string, arg?: unknown) =>
  page.evaluate(
    ([run, arg]) => {
      // The promises of the hooks below are dropped with `void`, so `evaluate` returns once the
      // call is made. Callers have to wait for a selector to know that the screen has arrived.
      const h = (window as unknown as { __zorvelTest: TestHooks }).__zorvelTest;
      if (run === 'push') void h.navigator.push(arg as string);
      else if (run === 'tab') h.navigator.switchTab(arg as string);
      else if (run === 'home') {
        // Sheets and dialogs of the shell stay over a tab switch: close them first.
        for (let i = 0; i < 8 && h.navigator.topRoute?.isModal; i++) h.navigator.pop();
        // Comes after the pops, since a sheet left open would still cover Home. The loop above
        // stops at the first route that is not modal, when there is no top route, or after 8 pops,
        // so a dialog that will not close cannot hang the sweep.
        h.navigator.switchTab('/home');
      }
      else if (run === 'detail') void h.openGrabbedOrderDetail(arg as { orderNo: string; grabRecordId: string });
      else if (run === 'web') {
        // The stand-in's support page, over https (shown) or over http (refused: the error view).
        const origin = arg === 'https' ? location.origin : location.origin.replace(/^https:/, 'http:');
        h.openInternalWeb('Help', `${origin}/api/standin/pages/support`, false);
      }
    },
    [run, arg] as const,
  );

/**
 * This and the next helpers return a function that takes the page. Building the table therefore
 * opens nothing; the action runs when `sweep` calls the row's `open`.
 */
const push = (path: string) => (page: Page) => hooks(page, 'push', path);
const tab = (path: string) => (page: Page) => hooks(page, 'tab', path);
const detail = (orderNo: string, grabRecordId: string) => (page: Page) => hooks(page, 'detail', { orderNo, grabRecordId });
const web = (scheme: 'https' | 'http') => (page: Page) => hooks(page, 'web', scheme);
/**
 * Builds an `open` of two steps: go somewhere, wait for `ready`, then tap `tap`. This `ready`
 * belongs to the first step; the row's own `ready` is what the tap should bring up. Both are often
 * the same selector, as when the button that shows the screen has loaded is also the one to tap.
 */
const then = (first: (page: Page) => Promise<unknown>, ready: string, tap: string) => async (page: Page) => {
  await first(page);
  await page.locator(ready).first().waitFor();
  await page.waitForTimeout(200);
  // Checked before the tap, so that focus lost by the first step is reported under that step and
  // not mixed with what the tap does.
  await checkFocusKept(page, `the step before the tap on ${tap}`);
  // `first()` is needed because Playwright refuses to tap a locator that matches several elements,
  // such as a list of inbox tiles. After 5 seconds without a tappable element this throws, and
  // `sweep` records the screen as not shown.
  await page.locator(tap).first().tap({ timeout: 5000 });
};
/** Like `then`, for a tap that opens a dialog or sheet: the screen also names its opener. */
const opens = (first: (page: Page) => Promise<unknown>, ready: string, tap: string) => ({ open: then(first, ready, tap), opener: tap });
/**
 * Needs no navigation of its own: for signed-out rows `sweep` has just loaded `/login` and waited
 * for it. The tap on the field is what should bring up the keyboard named in the row's `ready`.
 */
const signedOutField = (field: string) => async (page: Page) => {
  await page.getByTestId(field).tap();
};
/**
 * Fills in both fields and submits, but does not wait for the captcha; the row's `ready` does
 * that.
 */
const toCaptcha = async (page: Page) => {
  await page.getByTestId('login-password-face').waitFor();
  await fill(page, 'phone_input', '9876543213');
  await fill(page, 'password_input', PASSWORD);
  await page.getByTestId('login').tap();
};

/** The agent of a screen shown signed out. */
const SIGNED_OUT = '';
/** The main agent on a device with the wallet apps installed, whose launches show the simulated wallet app. */
const WALLET_DEVICE = 'wallet-device';

/**
 * The keys are the parts, and each becomes a test of its own with its own pages. Rows run from top
 * to bottom. Spreading `opens(...)` into a row sets `open` and `opener` together, so the control
 * tapped and the control that focus must return to cannot differ.
 */
export const SCREENS: Record<string, Screen[]> = {
  tabs: [
    { name: 'Sign in', agent: SIGNED_OUT, open: async () => undefined, ready: '[data-testid="login"]' },
    { name: 'Register', agent: SIGNED_OUT, open: push('/register'), ready: '[data-mode="register"]' },
    { name: 'Forgot password', agent: SIGNED_OUT, open: push('/forgot-password'), ready: '[data-mode="forgotPassword"]' },
    { name: 'Sign in: phone keyboard', agent: SIGNED_OUT, open: signedOutField('phone_input'), ready: '[data-testid="secure-keyboard"][data-keyboard-type="phone"]' },
    { name: 'Sign in: password keyboard', agent: SIGNED_OUT, open: signedOutField('password_input'), ready: '[data-testid="secure-keyboard"][data-keyboard-type="password"]' },
    // Opened by a tap that leaves focus on the password field: no opener to come back to.
    { name: 'Sign in: captcha', agent: SIGNED_OUT, open: toCaptcha, ready: '.slide-captcha__picture' },
    { name: 'Home', open: tab('/home'), ready: '[data-testid="home-details"]' },
    { name: 'Home: more', open: push('/home/more'), ready: '[data-testid="more-payout-profit"]' },
    { name: 'Home: notifications', open: push('/home/notifications'), ready: '[data-testid="inbox-tile"]' },
    // The message read leaves the unread list as its dialog closes: no opener to come back to.
    { name: 'Home: a notification', open: then(push('/home/notifications'), '[data-testid="inbox-tile"]', '[data-testid="inbox-tile"]'), ready: '[data-testid="inbox-message-dialog"]' },
    { name: 'Home: statistics history', ...opens(tab('/home'), '[data-testid="home-buy-amount"]', '[data-testid="home-buy-amount"]'), ready: '[data-testid="stats-history-summary"]' },
    { name: 'Buy', open: tab('/order'), ready: '[data-testid="order-accept"]' },
    { name: 'Buy: wallet sheet', ...opens(tab('/order'), '[data-testid="order-accept"]', '[data-testid="order-accept"]'), ready: '.wallet-sheet__row', primary: ['[data-testid="payout-sheet-confirm"]'] },
    { name: 'Buy: the other sort order', open: then(tab('/order'), '[data-testid="order-accept"]', '[data-testid="order-sort-menu"]'), ready: '[data-testid="order-sort-menu"]' },
    { name: 'Buy: history', open: push('/sell/records'), ready: '.sell-record-tab' },
    { name: 'Rewards', open: tab('/order/activity-rewards'), ready: '.reward-progress-text' },
    { name: 'Sell', open: tab('/sell'), ready: '[data-testid="sell-upis"]' },
    { name: 'Sell: UPIs', ...opens(tab('/sell'), '[data-testid="sell-upis"]', '[data-testid="sell-upis"]'), ready: '.sell-upi-sheet' },
    { name: 'Sell: unlink', ...opens(tab('/sell'), '[data-testid="sell-unlink"]', '[data-testid="sell-unlink"]'), ready: '[role="dialog"], [role="alertdialog"]' },
    { name: 'Account', open: tab('/mine'), ready: '[data-testid="mine-shortcuts"]' },
    { name: 'Account: redeem code', ...opens(tab('/mine'), '[data-testid="mine-shortcuts"]', '[data-testid="mine-row-redeemCode"]'), ready: '[data-testid="redeem-code-confirm"]', primary: ['[data-testid="redeem-code-confirm"]'] },
    { name: 'Account: language', ...opens(tab('/mine'), '[data-testid="mine-shortcuts"]', '[data-testid="mine-row-language"]'), ready: '[data-testid="language-sheet"]' },
    { name: 'Account: a toast', open: then(tab('/mine'), '[data-testid="mine-shortcuts"]', '[data-testid="mine-coder-no"]'), ready: '.app-toast-layer [role="status"]' },
    { name: 'Account: log out', ...opens(tab('/mine'), '[data-testid="mine-shortcuts"]', '[data-testid="mine-logout"]'), ready: '[role="dialog"], [role="alertdialog"]' },
  ],
  order: [
    { name: 'Order: to pay', open: detail('PO250101000001', '900001'), ready: '[data-testid="order-normal-view"]', primary: ['[data-testid="order-paid-action"]'] },
    { name: 'Order: confirm report', open: then(detail('PO250101000013', '900013'), '[data-testid="order-paid-action"]', '[data-testid="order-paid-action"]'), ready: '[data-testid="order-confirm-view"]', primary: ['[data-testid="order-payment-done"]'] },
    { name: 'Order: checking', open: detail('PO250101000002', '900002'), ready: '[data-testid="order-waiting-view"]' },
    { name: 'Order: reported with penalty', open: detail('PO250101000012', '900012'), ready: '[data-testid="order-waiting-view"]' },
    { name: 'Order: success', open: detail('PO250101000003', '900003'), ready: '[data-testid="order-outcome-view"]' },
    { name: 'Order: timed out', open: detail('PO250101000006', '900006'), ready: '.god-scroll' },
    { name: 'Order: verifying first payout', open: detail('PO250101000007', '900007'), ready: '.god-scroll' },
    { name: 'Order: manual review', open: detail('PO250101000008', '900008'), ready: '[data-testid="order-outcome-view"]' },
    { name: 'Order: bank payout', open: detail('PO250101000011', '900011'), ready: '[data-testid="order-normal-view"]' },
    { name: "Order: the platform's own app", open: detail('PO250101000014', '900014'), ready: '[data-testid="order-normal-view"]' },
    { name: 'Order: first payout, no wallet linked', open: detail('PO250101000015', '900015'), ready: '.god-scroll' },
    { name: 'Order: first payout under verification', open: detail('PO250101000016', '900016'), ready: '.god-scroll' },
    { name: 'Order: web-type wallet', open: detail('PO250101000017', '900017'), ready: '[data-testid="order-normal-view"]' },
    { name: 'Order: checking, then settled', open: detail('PO250101000004', '900004'), ready: '.god-scroll' },
    {
      name: 'Order: the wallet app',
      agent: WALLET_DEVICE,
      open: then(detail('PO250101000011', '900011'), '[data-testid="order-payment-open"]', '[data-testid="order-payment-open"]'),
      ready: '[data-testid="simulated-wallet-app"]',
      // It stands for another app, in its own words.
      outsideApp: true,
    },
    { name: 'In-app browser', open: web('https'), ready: '[data-testid="internal-web-host"]' },
    { name: 'In-app browser: error', open: web('http'), ready: '[data-testid="internal-web-error"]' },
    { name: 'Top-up: USDT', open: push('/recharge/top-up'), ready: '[data-testid="top-up-form"]' },
    { name: 'Top-up: USDT records', open: push('/recharge/records'), ready: '[data-testid="page-TopUpRecordPage"]' },
    { name: 'Top-up: USDT payment', open: then(push('/recharge/records'), '[data-testid="usdt-record"]', '[data-testid="usdt-record"]'), ready: '[data-testid="usdt-payment-card"]' },
    { name: 'Top-up: methods', open: push('/topup/methods'), ready: '[data-testid="page-TopupMethodPage"]' },
    { name: 'Top-up: records', open: push('/topup/records'), ready: '[data-testid="page-TopupHistoryPage"]' },
    { name: 'Support chat', open: push('/mine/online-service'), ready: '[data-testid="support-input-bar"]' },
  ],
  account: [
    { name: 'Security', open: push('/mine/account-security'), ready: '[data-testid="security-action-group"]' },
    { name: 'Security: login password', open: then(push('/mine/account-security'), '.security-action-row', '.security-action-row >> nth=0'), ready: '[data-testid="login-password-submit"]', primary: ['[data-testid="login-password-submit"]'] },
    { name: 'Security: payment password', open: then(push('/mine/account-security'), '.security-action-row', '.security-action-row >> nth=1'), ready: '.security-form-panel', primary: ['.security-form-panel button[data-testid$="submit"]'] },
    { name: 'Security: bind MFA', open: push('/mine/bind-mfa'), ready: '[data-testid="page-BindMfaPage"]' },
    { name: 'Security: MFA guide', open: push('/mine/mfa-guide'), ready: '[data-testid="page-MfaGuidePage"]' },
    { name: 'Security: unbind MFA', open: push('/mine/unbind-mfa'), ready: '[data-testid="unbind-submit"]', primary: ['[data-testid="unbind-submit"]'] },
    { name: 'Team', open: push('/mine/team-management'), ready: '[data-testid="team-buy-table"]' },
    { name: 'Team: dates', ...opens(push('/mine/team-management'), '[data-testid="team-buy-table"]', '[data-testid="team-range-button"]'), ready: '[data-testid="date-range-picker"]', primary: ['[data-testid="date-range-confirm"]'] },
    { name: 'Team: members', open: then(push('/mine/team-management'), '[data-testid="team-buy-table"]', '[data-testid="team-level-1"]'), ready: '[data-testid="team-member"]' },
    { name: 'Bills', open: push('/mine/user-bills'), ready: '[data-testid="bill-card"]' },
    { name: 'VIP', open: push('/mine/vip'), ready: '[data-testid="page-VipPage"] [data-key="vip-history-open"]' },
    { name: 'VIP: history', ...opens(push('/mine/vip'), '[data-key="vip-history-open"]', '[data-key="vip-history-open"]'), ready: '[role="dialog"]' },
    { name: 'Wallet apps', open: push('/mine/download-payment-app'), ready: '[data-testid="wallet-action"]' },
    { name: 'Help Center', open: push('/mine/common-problem'), ready: '[data-testid="page-CommonProblemPage"]' },
    { name: 'Settings', open: push('/mine/settings'), ready: '[data-testid="page-PermissionSettingsPage"]' },
    { name: 'Account: support links', agent: CHANNEL_AGENT, ...opens(tab('/mine'), '[data-testid="mine-shortcuts"]', '[data-testid="mine-row-whatsappChannel"]'), ready: '[data-testid="support-channel-sheet"]' },
    { name: 'Guide: welcome', agent: GUIDE_AGENT, open: async () => undefined, ready: '[data-testid="message-dialog-buttons"]' },
    {
      name: 'Guide: wallet binding',
      agent: GUIDE_AGENT,
      open: async (page) => {
        // Leaves the welcome for the app as it is, then opens the first payout that waits for its wallet.
        const direct = page.locator('[data-testid="message-dialog-buttons"] button').first();
        // `isVisible` answers at once without waiting, so when the welcome is not on screen the
        // tap is skipped and the order is opened directly.
        if (await direct.isVisible()) await direct.tap({ timeout: 5000 });
        await page.waitForTimeout(300);
        // `detail` only builds the step, so it is called here with the page to run it.
        await detail('PO261227010001', '910001')(page);
      },
      ready: '[data-testid="first-payout-binding-wallet"]',
      pinned: ['[data-testid="first-payout-binding-confirm"]'],
    },
  ],
};

/**
 * Waits until the page has stopped moving, so that boxes are not measured in the middle of a
 * transition. The wait is bounded: a 300 ms slide is waited out, while an animation of 4 seconds
 * is left after 1.5.
 */
async function settle(page: Page): Promise<void> {
  await page.evaluate(async () => {
    const frame = () => new Promise((resolve) => requestAnimationFrame(resolve));
    // Two frames give a change just made time to be rendered and to start its animations, which
    // the list below has to contain; animations that begin later are not waited for.
    await frame();
    await frame();
    // Endless animations, such as a spinner's, are left out because their `finished` promise never
    // resolves and each call would then use up the full 1.5 seconds.
    const running = document.getAnimations().filter((a) => a.effect?.getTiming().iterations !== Infinity);
    // `finished` rejects when an animation is cancelled, for example because its element was
    // removed. That counts as ended here; uncaught, it would fail the whole screen.
    await Promise.race([Promise.all(running.map((a) => a.finished.catch(() => undefined))), new Promise((r) => setTimeout(r, 1500))]);
    await frame();
  });
}

/**
 * The common starting point of signed-in rows, which the `open` steps rely on. The short pause
 * lets the tab switch begin before `settle` lists the running animations.
 */
async function toHome(page: Page): Promise<void> {
  await hooks(page, 'home');
  await page.waitForTimeout(100);
  await settle(page);
}

/**
 * Visits every screen of `part` in the language `tag` at the three sizes, one signed-in page per agent, and
 * fails with every fault found (each failing screen also leaves a screenshot; ZORVEL_SWEEP_SCREENSHOTS=1
 * keeps one of every screen).
 */
export async function sweep(tag: string, part: keyof typeof SCREENS): Promise<void> {
  const faults: string[] = [];
  const journeys = new Map<string, Journey>();
  // Opens an agent's page at its first use and keeps it for the later rows. It is called outside
  // the `try` below, so a page that cannot be opened ends the sweep instead of adding a fault.
  const journeyOf = async (agent: string) => {
    let journey = journeys.get(agent);
    if (!journey) {
      journey =
        agent === SIGNED_OUT
          ? await openJourney({ path: '/login', locale: tag, viewport: SIZES[2] })
          : agent === WALLET_DEVICE
            ? await openJourney({ signedIn: MAIN_AGENT, device: demoDeviceSettings(), path: '/home', locale: tag, viewport: SIZES[2] })
            : await openJourney({ signedIn: agent, path: '/home', locale: tag, viewport: SIZES[2] });
      await journey.page.getByTestId(agent === SIGNED_OUT ? 'login' : 'app-shell').waitFor();
      // Has to come before the first `checkFocusKept` on this page, and is done once, as the page
      // is reused.
      await watchFocus(journey.page);
      journeys.set(agent, journey);
    }
    return journey;
  };
  // `SCREENS` is a record with string keys, so a misspelt part still compiles; it throws here,
  // when the loop meets undefined.
  for (const screen of SCREENS[part]!) {
    const journey = await journeyOf(screen.agent ?? MAIN_AGENT);
    const { page } = journey;
    const at = (size: { width: number; height: number }) => `${screen.name} [${tag} ${size.width}×${size.height}]`;
    try {
      // The row before may have stopped at a smaller size if it threw, and faults outside the size
      // loop are labelled 390×844.
      await page.setViewportSize(SIZES[2]);
      if (screen.agent === SIGNED_OUT) {
        // A full load, because signed-out rows have no Home to go back to: it replaces the
        // register form, open keyboard or captcha that the row before left on the page.
        await page.goto(new URL('/login', journey.baseUrl).href);
        await page.getByTestId('login').waitFor();
      } else {
        await toHome(page);
        // Nothing is returned here. What this check notes is collected later through
        // `takeFocusFaults`, at the end of the row or in the `catch`.
        await checkFocusKept(page, 'going back to Home');
      }
      await screen.open(page);
      await page.locator(screen.ready).first().waitFor({ timeout: 10_000 });
      // Gives late content a moment to appear and start moving before `settle` takes its one list
      // of animations.
      await page.waitForTimeout(300);
      await settle(page);
      await checkFocusKept(page, 'opening the screen');
      const english = screen.outsideApp ? [] : await untranslatedTexts(page, tag);
      // These checks run once per screen, at 390×844, while the layout checks below run at each
      // size.
      const once = [...(await axeFaults(page)), ...english.map((t) => `left in English: “${t}”`)];
      if (!screen.outsideApp) once.push(...(await modalNameFaults(page, catalogueTexts(tag), translatedEnglishTexts(tag))));
      if (once.length > 0) {
        faults.push(...once.map((f) => `${at(SIZES[2])}: ${f}`));
        await journey.screenshot(`${tag}-${screen.name}-a11y`);
      }
      for (const size of SIZES) {
        // The screen is resized in place and not opened again, so this also tries whether it keeps
        // its focus and layout through a change of size.
        await page.setViewportSize(size);
        await settle(page);
        // `layoutFaults` goes first because the target checks scroll controls to the middle before
        // putting the scrollers back. With both lists left out, the empty arrays still let its
        // general checks run.
        const found = [...(await layoutFaults(page, screen.primary ?? [], screen.pinned ?? [])), ...(await targetFaults(page, screen.name))];
        if (found.length > 0 || process.env.ZORVEL_SWEEP_SCREENSHOTS === '1') {
          faults.push(...found.map((f) => `${at(size)}: ${f}`));
          await journey.screenshot(`${tag}-${screen.name}-${size.width}`);
        }
      }
      await checkFocusKept(page, 'the size changes');
      // Taken before the dialog checks, so the list holds only what opening and resizing the
      // screen did to focus.
      faults.push(...takeFocusFaults(page).map((f) => `${at(SIZES[2])}: ${f}`));
      // A dialog or sheet on top: focus inside it, Tab kept inside, the page under it out of the tree, and
      // focus back where it was once it closes.
      await page.setViewportSize(SIZES[2]);
      // Null and an empty list differ: null skips the closing check, while an empty list means a
      // dialog was tested without faults and must still give focus back.
      const focus = await modalFocusFaults(page);
      if (focus !== null) {
        // Comes last because it needs the dialog closed, after which the screen under test is
        // gone. Without an opener, null is passed in place of a selector.
        focus.push(...(await focusReturnFaults(page, screen.opener ?? null)));
        faults.push(...focus.map((f) => `${at(SIZES[2])}: ${f}`));
      }
    } catch (error) {
      // Collected here too, so that focus faults noted before the error are reported under this
      // screen and not under the next one on the same page.
      faults.push(...takeFocusFaults(page).map((f) => `${at(SIZES[2])}: ${f}`));
      // A throw from any step above ends up here, and the loop goes on with the next screen.
      // Playwright adds a call log of many lines to its messages; the first line is enough to tell
      // what failed.
      faults.push(`${at(SIZES[2])}: not shown: ${(error as Error).message.split('\n')[0]}`);
      // A screenshot can fail as well, for example when the page has closed. An error thrown
      // inside the `catch` would end the sweep and lose the faults gathered so far.
      await journey.screenshot(`${tag}-${screen.name}-missing`).catch(() => undefined);
    }
  }
  // Errors thrown in the pages are compared first, per page, so one of them fails the test before
  // the fault list is looked at.
  for (const journey of journeys.values()) expect(journey.pageErrors, `page errors in ${tag}`).toEqual([]);
  expect(faults).toEqual([]);
}
