/*
 * Checks when the phone field on the login page opens the device's number picker and what becomes
 * of its answer. The device's phoneHint setting is replaced by a getter that counts each read as
 * one opening and answers after a delay. The count and the answer live on the page's window, where
 * the tests read or change them between taps. The getter must be in place before the field is
 * first tapped, and loading the page again would drop it.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { openJourney } from './harness';

const keyboard = (page: Page) => page.getByTestId('secure-keyboard');
const phoneField = (page: Page) => page.getByTestId('phone_input');
const focusedTestId = (page: Page) => page.evaluate(() => document.activeElement?.getAttribute('data-testid') ?? null);

/**
 * Counts the openings of the device's phone-number picker from now on. The
 * picker stays open `openMs` before it gives its answer, as a person picking
 * a number takes a moment: the simulator alone answers within the tap.
 * Without `answer` it keeps the number the device was set up with (null: the
 * agent dismisses it).
 */
async function watchPhonePicker(page: Page, options: { answer?: string | null; openMs?: number } = {}): Promise<void> {
  // An omitted answer arrives as undefined and null stays null, which keeps "use the device's
  // number" apart from "dismissed".
  await page.evaluate(({ answer, openMs }) => {
    const device = (window as unknown as { __zorvelDevice: { settings: { phoneHint: string | null } } }).__zorvelDevice;
    const w = window as unknown as { __phonePickerOpened: number; __phonePickerAnswer: string | null };
    w.__phonePickerOpened = 0;
    // Must run before the property is redefined: read afterwards, phoneHint would count an opening
    // and hand back a promise in place of the number.
    w.__phonePickerAnswer = answer === undefined ? device.settings.phoneHint : answer;
    Object.defineProperty(device.settings, 'phoneHint', {
      configurable: true,
      get() {
        w.__phonePickerOpened += 1;
        // Taken at the moment of opening, so changing __phonePickerAnswer affects the next opening
        // and not one already under way.
        const picked = w.__phonePickerAnswer;
        return new Promise((resolve) => setTimeout(() => resolve(picked), openMs));
      },
    });
  }, { answer: options.answer, openMs: options.openMs ?? 300 });
}

const pickerOpenings = (page: Page) => page.evaluate(() => (window as unknown as { __phonePickerOpened: number }).__phonePickerOpened);

/**
 * Taps the on-screen keys one after another, so the digits arrive in order. The phone keyboard
 * must already be showing.
 */
async function typeDigits(page: Page, digits: string): Promise<void> {
  for (const digit of digits) await keyboard(page).locator(`[data-key="${digit}"]`).first().tap();
}

describe('sign-in phone-number hint', () => {
  // Each number comes down to ten digits: the first loses its spaces and the leading 91, the
  // second its leading 0, the third only its spaces.
  it.each([
    ['+91 98765 43210', '9876543210'],
    ['09123456780', '9123456780'],
    ['8123 4567 01', '8123456701'],
  ])('a picked %s fills the phone field and moves on to the password', async (picked, filled) => {
    const journey = await openJourney({ path: '/login', device: { phoneHint: picked } });
    const { page } = journey;
    await page.getByTestId('login-password-face').waitFor();
    expect(await phoneField(page).inputValue()).toBe('');
    // No answer is given, so the getter keeps the number passed to openJourney above.
    await watchPhonePicker(page);
    await phoneField(page).tap();
    await expect.poll(() => phoneField(page).inputValue()).toBe(filled);
    expect(await pickerOpenings(page)).toBe(1);
    await expect.poll(() => focusedTestId(page)).toBe('password_input');
    await expect.poll(() => keyboard(page).getAttribute('data-keyboard-type')).toBe('password');
    await journey.screenshot('hint-filled');
    expect(journey.pageErrors).toEqual([]);
  });

  it('asks on every new focus while fewer than 10 digits are typed, never once there are 10', async () => {
    const journey = await openJourney({ path: '/login' });
    const { page } = journey;
    await page.getByTestId('login-password-face').waitFor();
    await watchPhonePicker(page, { answer: null });

    // Dismissed: the field and its keyboard stay as they were.
    await phoneField(page).tap();
    await expect.poll(() => pickerOpenings(page)).toBe(1);
    await expect.poll(() => keyboard(page).getAttribute('data-keyboard-type')).toBe('phone');
    await typeDigits(page, '98765');
    await expect.poll(() => phoneField(page).inputValue()).toBe('98765');
    expect(await focusedTestId(page)).toBe('phone_input');
    // Taps inside the focused field are no new focus.
    await phoneField(page).tap();
    // Nothing should happen here, so the test allows time for a wrong opening to be counted; a
    // poll for 1 would pass at once.
    await page.waitForTimeout(300);
    expect(await pickerOpenings(page)).toBe(1);

    // Moving to the password field takes the focus away, which makes the next tap on the phone
    // field a new focus. Only five digits are typed, so the count goes from 1 to 2.
    await page.getByTestId('password_input').tap();
    await expect.poll(() => keyboard(page).getAttribute('data-keyboard-type')).toBe('password');
    await phoneField(page).tap();
    await expect.poll(() => pickerOpenings(page)).toBe(2);
    await typeDigits(page, '43210');
    await expect.poll(() => phoneField(page).inputValue()).toBe('9876543210');

    // Ten digits: focusing the field again opens no picker, whatever it would answer.
    await page.evaluate(() => {
      // Differs from the typed number, so a wrongly opened picker would show in the field as well
      // as in the count.
      (window as unknown as { __phonePickerAnswer: string }).__phonePickerAnswer = '+91 81234 56701';
    });
    await page.getByTestId('password_input').tap();
    await expect.poll(() => keyboard(page).getAttribute('data-keyboard-type')).toBe('password');
    await phoneField(page).tap();
    await expect.poll(() => keyboard(page).getAttribute('data-keyboard-type')).toBe('phone');
    // Longer than the picker's 300 ms, so even a late answer would have reached the field before
    // the checks.
    await page.waitForTimeout(500);
    expect(await pickerOpenings(page)).toBe(2);
    expect(await phoneField(page).inputValue()).toBe('9876543210');
    expect(await focusedTestId(page)).toBe('phone_input');
    await journey.screenshot('ten-digits-no-hint');
    expect(journey.pageErrors).toEqual([]);
  });
});
