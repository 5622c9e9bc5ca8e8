/*
 * Signs in with a phone number and password using keys alone, slide captcha included. The helper
 * focused reports what holds the focus in the browser, and tabTo presses Tab until that report
 * matches. The steps depend on each other: the first login request brings up the captcha, and
 * solving it sends a second one that carries the token.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { appLocalizationsEn as en } from '#/l10n/app-localizations-en';
import { openJourney } from './harness';
import { expectHome, PASSWORD } from './sign-in-steps';

// Sign-in without a pointer: Tab, typing, Enter and the arrow keys only.

const focused = (page: Page) =>
  page.evaluate(() => {
    const el = document.activeElement as HTMLElement | null;
    return { testId: el?.dataset.testid ?? '', role: el?.getAttribute('role') ?? '', inDialog: el?.closest('[role="dialog"]') !== null };
  });

/** Presses Tab until the focused element matches, failing after `max` presses. */
async function tabTo(page: Page, matches: (el: Awaited<ReturnType<typeof focused>>) => boolean, max = 30): Promise<void> {
  // Looks before it presses, so an element that already has the focus is accepted without a key
  // press.
  for (let i = 0; i < max; i++) {
    if (matches(await focused(page))) return;
    await page.keyboard.press('Tab');
  }
  throw new Error(`not reached by Tab: focus is on ${JSON.stringify(await focused(page))}`);
}

describe('sign-in with the keyboard alone', () => {
  it('types on the secure fields, solves the captcha with the arrow keys and reaches Home', async () => {
    const journey = await openJourney({ path: '/login' });
    const { page } = journey;
    await page.getByTestId('login-password-face').waitFor();

    await tabTo(page, (el) => el.testId === 'phone_input');
    await page.getByTestId('secure-keyboard').waitFor();
    // Eleven keys give ten digits: the x is dropped by the field.
    await page.keyboard.type('98765x43213');
    await expect.poll(() => page.getByTestId('phone_input').inputValue()).toBe('9876543213');
    await tabTo(page, (el) => el.testId === 'password_input');
    // Waits for the layout to change before typing, so the password isn't typed while the phone
    // field's keyboard is still up.
    await expect.poll(() => page.getByTestId('secure-keyboard').getAttribute('data-keyboard-type')).toBe('password');
    await page.keyboard.type(PASSWORD);
    await expect.poll(() => page.getByTestId('password_input').inputValue()).toBe(PASSWORD);
    await tabTo(page, (el) => el.testId === 'login');
    await page.keyboard.press('Enter');

    // The captcha takes focus on its slider, not on its small Cancel; Tab stays inside it.
    await page.locator('.slide-captcha__picture').waitFor();
    // Polled because the focus may reach the slider a little after the picture appears.
    await expect.poll(async () => (await focused(page)).role).toBe('slider');
    expect((await focused(page)).inDialog).toBe(true);
    for (let i = 0; i < 6; i++) {
      await page.keyboard.press('Tab');
      expect((await focused(page)).inDialog).toBe(true);
    }
    // The six Tabs may have stopped on another control of the dialog, and the arrow keys need the
    // slider focused.
    await tabTo(page, (el) => el.role === 'slider');
    const slider = page.getByRole('slider', { name: en.slideCaptchaDragHint });
    expect(await slider.getAttribute('aria-valuenow')).toBe('0');
    // The stand-in's slot is at x 180, the piece starts at 12: 168 picture pixels.
    for (let i = 0; i < 16; i++) await page.keyboard.press('PageUp');
    // PageUp moves ten and ArrowRight one: 16 × 10 + 8 × 1 = 168.
    for (let i = 0; i < 8; i++) await page.keyboard.press('ArrowRight');
    expect(await slider.getAttribute('aria-valuenow')).toBe('168');
    expect(await slider.getAttribute('aria-valuetext')).toBe(en.slideCaptchaPiecePosition(168, 238));
    await journey.screenshot('keyboard-captcha');
    await page.keyboard.press('Enter');

    await expectHome(journey);
    const logins = await journey.admin.requests('/api/coder/login');
    // Index 1 is the second login request, the one sent after the captcha.
    expect(String((logins[1]?.body as { captchaToken?: string }).captchaToken)).toMatch(/^cap_/);
  });
});
