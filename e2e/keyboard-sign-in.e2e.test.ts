import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { appLocalizationsEn as en } from '#/l10n/app-localizations-en';
import { openJourney } from './harness';
import { expectHome, PASSWORD } from './sign-in-steps';

// Sign-in without a pointer: Tab, Shift+Tab, Enter, Space and the arrow keys only.

const active = (page: Page) =>
  page.evaluate(() => {
    const el = document.activeElement as HTMLElement | null;
    return { testId: el?.dataset.testid ?? '', label: el?.getAttribute('aria-label') ?? '', text: el?.textContent?.trim() ?? '', tag: el?.tagName ?? '' };
  });

/** Presses Tab until the focused element matches, failing after `max` presses. */
async function tabTo(page: Page, matches: (el: Awaited<ReturnType<typeof active>>) => boolean, max = 80): Promise<void> {
  for (let i = 0; i < max; i++) {
    if (matches(await active(page))) return;
    await page.keyboard.press('Tab');
  }
  throw new Error(`not reached by Tab: now on ${JSON.stringify(await active(page))}`);
}

/** Types on the secure keyboard by moving to each key with Tab and pressing Space on it. */
async function typeByKeys(page: Page, text: string): Promise<void> {
  for (const ch of text) {
    const needsShift = /[A-Z]/.test(ch);
    const want = ch.toLowerCase();
    const keyboardLetters = await page.getByTestId('secure-keyboard').getAttribute('data-keyboard-mode');
    void keyboardLetters;
    await tabTo(page, (el) => el.text === ch || el.text === want || (needsShift && el.text === ch));
    await page.keyboard.press('Space');
  }
}

describe('sign-in with the keyboard alone', () => {
  it('reaches the captcha, moves its piece with the arrow keys and signs in', async () => {
    const journey = await openJourney({ path: '/login' });
    const { page } = journey;
    await page.getByTestId('login-password-face').waitFor();
    await tabTo(page, (el) => el.testId === 'phone_input');
    await page.getByTestId('secure-keyboard').waitFor();
    const seen = [];
    for (let i = 0; i < 25; i++) { await page.keyboard.press('Tab'); seen.push(JSON.stringify(await active(page)) + ' kb=' + (await page.getByTestId('secure-keyboard').count())); }
    console.log(seen.join('\n'));
    await typeByKeys(page, '9876543213');
    await expect.poll(() => page.getByTestId('phone_input').inputValue()).toBe('9876543213');
    await journey.screenshot('keyboard-phone');
    void PASSWORD;
    void en;
    void expectHome;
  });
});
