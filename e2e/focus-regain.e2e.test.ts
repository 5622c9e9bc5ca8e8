/*
 * Walks an agent through signing in, changing tabs and language, retrying a failed load, paying an
 * order, setting up MFA and writing to support, and asks the browser after the steps which element
 * is active. The answer crosses from the page as a plain record, which the tests match in part: by
 * test id, by tag and text, or merely by focus not being lost where more than one target is
 * acceptable. Each test opens its own journey, so none depends on another. Within a test, the new
 * content is awaited before focus is judged, since the old control could still hold it and pass.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { appLocalizationsEn as en } from '#/l10n/app-localizations-en';
import { appLocalizationsHi as hi } from '#/l10n/app-localizations-hi';
import { openJourney } from './harness';
import { secureKeyboard, typeKeys } from './secure-keyboard-typing';
import { expectHome, PASSWORD, signInWith } from './sign-in-steps';

// Focus is never lost: where a page replaces, removes or disables the focused control, focus goes to the
// control that took its place, else to the page's title; a tab shown for the first time gives it to its
// heading. Each step is checked from outside, on document.activeElement.

interface Focused {
  tag: string;
  /**
   * Empty when the focused element has no test id of its own; an ancestor's is not used.
   */
  testId: string;
  /**
   * Includes the text of all descendants, with each run of whitespace made one space.
   */
  text: string;
  /** The page frame holding focus itself, or the body. */
  nowhere: boolean;
}

/**
 * An element cannot leave the page, so its plain fields are copied out. `nowhere` is true for no
 * element, the body, or a frame focused itself; focus on a control inside a frame counts as
 * somewhere.
 */
const focused = (page: Page): Promise<Focused> =>
  page.evaluate(() => {
    const el = document.activeElement as HTMLElement | null;
    return {
      tag: el?.tagName.toLowerCase() ?? '',
      testId: el?.dataset.testid ?? '',
      text: (el?.textContent ?? '').replace(/\s+/g, ' ').trim(),
      nowhere: !el || el === document.body || el.matches('[data-focus-frame]'),
    };
  });

/** Waits until focus is on an element that matches, and was never on the body or a bare frame at the end. */
async function expectFocus(page: Page, matches: Partial<Focused>): Promise<void> {
  // Only the fields named by the caller are compared. `nowhere` is spread last, so a caller cannot
  // switch that check off.
  await expect.poll(() => focused(page)).toMatchObject({ ...matches, nowhere: false });
  // Still there a moment later: nothing took it away again.
  await page.waitForTimeout(300);
  expect(await focused(page)).toMatchObject({ ...matches, nowhere: false });
}

/**
 * The text is compared as a whole: a heading that merely contains it does not match.
 */
const title = (text: string) => ({ tag: 'h1', text });

interface TestHooks {
  navigator: { push(path: string): Promise<unknown> };
}
/**
 * `void` drops the promise of the push, which evaluate would otherwise wait for. Callers wait for
 * something on the new page instead.
 */
const push = (page: Page, path: string) =>
  page.evaluate((p) => void (window as unknown as { __zorvelTest: TestHooks }).__zorvelTest.navigator.push(p), path);

describe('focus kept through the day', () => {
  // Each row holds the words for the title, a phone number, and what has to be done between the
  // password and Home, which for the first agent is nothing.
  it.each([
    ['at once', '9876543210', async () => undefined],
    [
      'after the MFA code',
      '9876543211',
      async (page: Page) => {
        await page.getByTestId('login-mfa-step').waitFor();
        // Exactly one keyboard has to be up before typing, so that the digits are not sent while
        // there is none, or two.
        await expect.poll(() => secureKeyboard(page).count()).toBe(1);
        await typeKeys(page, '246810');
      },
    ],
  ])('signed in %s, Home has focus at its title', async (_, phone, step) => {
    const journey = await openJourney({ path: '/login' });
    const { page } = journey;
    await signInWith(page, phone, PASSWORD);
    await step(page);
    await expectHome(journey);
    // The title is judged once Home's content is in, because drawing that content could take focus
    // away again.
    await page.getByTestId('home-details').waitFor();
    await expectFocus(page, title('Zorvel'));
  });

  it('a tab shown for the first time gives focus to its heading; the redeem dialog gives it back to it', async () => {
    const journey = await openJourney({ signedIn: '9876543210', path: '/home' });
    const { page } = journey;
    await page.getByTestId('home-details').waitFor();
    await page.locator('[data-tab="/order"]').tap();
    await expectFocus(page, title(en.tabPayout));
    await page.locator('[data-tab="/mine"]').tap();
    await expectFocus(page, title(en.tabMine));

    await page.getByTestId('mine-row-redeemCode').tap();
    await page.getByTestId('redeem-code-sheet').waitFor();
    await expect.poll(() => secureKeyboard(page).count()).toBeGreaterThan(0);
    await typeKeys(page, 'ZORVEL25');
    await page.getByTestId('redeem-code-confirm').tap();
    const reward = page.getByTestId('reward-success-dialog');
    await reward.waitFor();
    await page.keyboard.press('Escape');
    await reward.waitFor({ state: 'detached' });
    // The profile was drawn again meanwhile, its rows too: the tab's heading has focus.
    await expectFocus(page, title(en.tabMine));
  });

  it('a language chosen on the sign-in page and on Account: focus on the control that chose it, drawn in the new language', async () => {
    const journey = await openJourney({ path: '/login' });
    const { page } = journey;
    await page.getByTestId('login-password-face').waitFor();
    await page.getByTestId('language-picker-button').tap();
    await page.getByTestId('language-sheet').waitFor();
    // The sheet is in the page before it has come to rest; the pause keeps the tap from landing
    // while it moves.
    await page.waitForTimeout(400);
    await page.getByTestId('language-sheet').locator('.language-option', { hasText: 'हिन्दी' }).tap();
    // The Hindi label proves that the page was drawn again. Without this wait the old button could
    // still hold focus and pass the check.
    await expect.poll(() => page.getByTestId('login').innerText()).toBe(hi.logIn);
    await expectFocus(page, { testId: 'language-picker-button' });

    await signInWith(page, '9876543210', PASSWORD);
    await expectHome(journey);
    await page.locator('[data-tab="/mine"]').tap();
    await page.getByTestId('mine-row-language').tap();
    await page.getByTestId('language-sheet').waitFor();
    await page.waitForTimeout(400);
    await page.getByTestId('language-sheet').locator('.language-option', { hasText: 'English' }).tap();
    await expect.poll(() => page.getByTestId('mine-row-language').textContent()).toContain('English');
    await expectFocus(page, { testId: 'mine-row-language' });
  });

  it('Retry on an error view: focus on the page title while the content comes', async () => {
    const journey = await openJourney({ signedIn: '9876543210', path: '/home' });
    const { page } = journey;
    // Fails one load, so the error view comes up and the request made by Retry is answered
    // normally.
    await journey.admin.script({ path: '/api/coder/home/info', status: 500, times: 1 });
    await page.getByTestId('app-shell').waitFor();
    const retry = page.getByRole('button', { name: en.retry });
    await retry.waitFor();
    // Retry is pressed by keyboard while it holds focus. It disappears with the error view, which
    // is just when focus could be lost.
    await retry.focus();
    await page.keyboard.press('Enter');
    await page.getByTestId('home-details').waitFor();
    await expectFocus(page, title('Zorvel'));
  });

  it('an order from the Buy tab: each payment step hands focus on, and Escape from the settled order leaves it on the tab', async () => {
    const journey = await openJourney({ signedIn: '9876543210', path: '/home' });
    const { page } = journey;
    // Lets the order settle by itself without delay, so the outcome view below comes with no
    // further call from the test.
    await journey.admin.orderLife({ auto: true, settleAfterMs: 0 });
    await page.getByTestId('home-details').waitFor();
    await page.locator('[data-tab="/order"]').tap();
    await page.locator('.order-card[data-amount="100"]').getByTestId('order-accept').tap();
    await page.getByTestId('wallet-sheet-list').waitFor();
    await page.getByTestId('wallet-row-W10001-PHONEPE').tap();
    await page.getByTestId('payout-sheet-confirm').tap();
    await page.getByTestId('grabbed-order-detail').waitFor();
    await expectFocus(page, title(en.orderDetailPaymentTasks));

    // The step's buttons give way to the report's: its button takes focus.
    await page.getByTestId('order-paid-action').tap();
    await page.getByTestId('order-confirm-view').waitFor();
    await expectFocus(page, { testId: 'order-payment-done' });
    await page.getByTestId('order-payment-done').tap();
    // The outcome follows from the order settling after the report and not from the tap alone,
    // hence the longer limit.
    await page.getByTestId('order-outcome-view').waitFor({ timeout: 15_000 });
    await expect.poll(async () => (await focused(page)).nowhere).toBe(false);

    await page.keyboard.press('Escape');
    await page.getByTestId('grabbed-order-detail').waitFor({ state: 'detached' });
    await page.getByTestId('order-accept').first().waitFor();
    await expect.poll(async () => (await focused(page)).nowhere).toBe(false);
    const onTab = await focused(page);
    // Two endings are fine: an Accept button, or the tab's title where the button that had focus
    // is gone. The record is passed as the message, so a failure names the element that had focus
    // instead.
    expect(onTab.testId === 'order-accept' || (onTab.tag === 'h1' && onTab.text === en.tabPayout), JSON.stringify(onTab)).toBe(true);
  });

  it('Bind MFA after "Generate QR": the next step’s first control; the chat after Send by keyboard: not lost', async () => {
    const journey = await openJourney({ signedIn: '9876543210', path: '/home' });
    const { page } = journey;
    await page.getByTestId('app-shell').waitFor();
    await push(page, '/mine/bind-mfa');
    await page.getByTestId('page-BindMfaPage').waitFor();
    await page.getByTestId('bind-password').tap();
    await expect.poll(() => secureKeyboard(page).count()).toBeGreaterThan(0);
    await typeKeys(page, PASSWORD);
    // Makes sure the whole password has reached the field before it is submitted.
    await expect.poll(() => page.getByTestId('bind-password-field').inputValue()).toBe(PASSWORD);
    await page.getByTestId('bind-generate').tap();
    await page.locator('[data-testid="security-mfa-qr"][data-ready="true"]').waitFor();
    await expectFocus(page, { tag: 'button' });
    // The secret's copy button, the first control of the step that replaced the password's.
    expect(await page.evaluate(() => document.activeElement?.closest('.security-panel')?.querySelector('[data-testid="security-copy-value"]') != null)).toBe(true);

    await page.keyboard.press('Escape');
    await page.getByTestId('page-BindMfaPage').waitFor({ state: 'detached' });
    await push(page, '/mine/online-service');
    const input = page.getByTestId('support-input');
    await input.waitFor();
    await input.focus();
    await page.keyboard.type('Where is my payout?');
    // Send has to be the next stop after the input. Pressing it with Enter leaves focus on it
    // while the input is emptied and the message is added.
    await page.keyboard.press('Tab');
    expect((await focused(page)).testId).toBe('support-send');
    await page.keyboard.press('Enter');
    await expect.poll(() => input.inputValue()).toBe('');
    await page.getByText('Where is my payout?').first().waitFor();
    await expect.poll(async () => (await focused(page)).nowhere).toBe(false);
    // Looks again later, since a redraw of the chat after the message appeared could still drop
    // focus.
    await page.waitForTimeout(500);
    expect((await focused(page)).nowhere).toBe(false);
  });
});
