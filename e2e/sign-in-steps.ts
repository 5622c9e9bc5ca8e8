/*
 * Types into the app's own keyboard, signs in, solves the captcha and waits for home, for the
 * sign-in tests to combine. `signInWith` builds on `fill` and ends with the tap on login without
 * checking the outcome, so the caller follows it with `expectHome`, a dialog check or the next
 * step.
 */
import type { Page } from 'playwright-core';
import { expect } from 'vitest';
import type { Journey } from './harness';
import { secureKeyboard, typeKeys } from './secure-keyboard-typing';

// Steps of the sign-in journeys, done with touch taps as a person would.

export const PASSWORD = 'Zorvel#2024';
export const keyboard = secureKeyboard;
export { typeKeys };

/**
 * Waits for exactly one keyboard before typing. The last poll wants exactly `text`, so a field
 * that holds something is cleared first, as `signInWith` does.
 */
export async function fill(page: Page, fieldTestId: string, text: string): Promise<void> {
  await page.getByTestId(fieldTestId).tap();
  await expect.poll(() => keyboard(page).count()).toBe(1);
  await typeKeys(page, text);
  await expect.poll(() => page.getByTestId(fieldTestId).inputValue()).toBe(text);
}

export async function signInWith(page: Page, phone: string, password: string): Promise<void> {
  await page.getByTestId('login-password-face').waitFor();
  const phoneField = page.getByTestId('phone_input');
  // A prefilled phone that already matches is kept.
  if ((await phoneField.inputValue()) !== phone) {
    if ((await phoneField.inputValue()) !== '') await page.getByTestId('phone_delete').tap();
    await fill(page, 'phone_input', phone);
  }
  await fill(page, 'password_input', password);
  await page.getByTestId('login').tap();
}

export async function expectHome(journey: Journey): Promise<void> {
  const { page } = journey;
  await expect
    .poll(() => page.evaluate(() => (window as unknown as { __zorvelTest: { sessionStatus(): string } }).__zorvelTest.sessionStatus()))
    .toBe('authenticated');
  await expect.poll(() => page.locator('.routed-page-top').getAttribute('data-path')).toBe('shell');
}

/**
 * Gives an empty string while no dialog is open, so it can be polled; with several, the last in
 * the DOM counts.
 */
export const dialogText = async (page: Page) => {
  const message = page.getByTestId('message-dialog-message');
  return (await message.count()) > 0 ? message.last().innerText() : '';
};

export async function closeMessageDialog(page: Page): Promise<void> {
  await page.keyboard.press('Escape');
  await page.getByTestId('message-dialog-message').waitFor({ state: 'detached' });
}

/** Drags the captcha knob so the piece lands on the stand-in's slot (x 180 of 300, starting at 12). */
export async function passCaptcha(page: Page): Promise<void> {
  const knob = page.getByTestId('slide-captcha-knob');
  await knob.waitFor();
  const picture = page.locator('.slide-captcha__picture');
  const width = (await picture.boundingBox())!.width;
  // Scales the slide to the drawn picture: 168 px at a width of 300, 168 × 240 / 300 = 134.4 px at
  // 240.
  const distance = ((180 - 12) * width) / 300;
  const box = (await knob.boundingBox())!;
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  await page.mouse.move(x, y);
  await page.mouse.down();
  // Ten equal moves, the last ending exactly at `distance`.
  for (let i = 1; i <= 10; i++) await page.mouse.move(x + (distance * i) / 10, y);
  await page.mouse.up();
  await page.getByTestId('slide-captcha-dialog').waitFor({ state: 'detached' });
}

