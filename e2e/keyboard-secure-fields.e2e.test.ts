import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { appLocalizationsEn as en } from '#/l10n/app-localizations-en';
import { openJourney } from './harness';
import { expectHome } from './sign-in-steps';

// An agent's first day without a pointer: Tab, Enter and typing only. Every
// secure field opens the app's keyboard as it takes the focus, and the
// desktop keyboard types into it under the field's own rules.

const PHONE = '9123456781';
const NEW_PASSWORD = 'zq7lm2xr';
const PAY_PASSWORD = '258147';
const MFA_CODE = '246810';

interface Focused {
  testId: string;
  text: string;
  label: string;
  body: boolean;
}

const focused = (page: Page): Promise<Focused> =>
  page.evaluate(() => {
    const el = document.activeElement as HTMLElement | null;
    return {
      testId: el?.dataset.testid ?? '',
      text: (el?.innerText ?? '').trim(),
      label: el?.getAttribute('aria-label') ?? '',
      body: el === null || el === document.body,
    };
  });

/** Presses Tab until the focused element matches, failing after `max` presses. */
async function tabTo(page: Page, matches: (el: Focused) => boolean, max = 80): Promise<void> {
  for (let i = 0; i < max; i++) {
    const el = await focused(page);
    if (!el.body && matches(el)) return;
    await page.keyboard.press('Tab');
  }
  throw new Error(`not reached by Tab: focus is on ${JSON.stringify(await focused(page))}`);
}

const byTestId = (testId: string) => (el: Focused) => el.testId === testId;
const byText = (text: string) => (el: Focused) => el.text === text || el.label === text;

/** The live keyboard (not one sliding out) and its layout. */
const keyboard = (page: Page) => page.locator('[data-slot-key]:not([data-phase="exiting"]) [data-testid="secure-keyboard"]');
const keyboardType = (page: Page) => keyboard(page).getAttribute('data-keyboard-type');

/** Tabs onto a secure field, which opens its keyboard by itself, and types on the desktop keyboard. */
async function typeInto(page: Page, fieldTestId: string, layout: string, keys: string, expected: string): Promise<void> {
  await tabTo(page, byTestId(fieldTestId));
  await expect.poll(() => keyboardType(page)).toBe(layout);
  await page.keyboard.type(keys);
  await expect.poll(() => page.getByTestId(fieldTestId).inputValue()).toBe(expected);
}

async function press(page: Page, matches: (el: Focused) => boolean): Promise<void> {
  await tabTo(page, matches);
  await page.keyboard.press('Enter');
}

const topPath = (page: Page) => page.locator('.routed-page-top').getAttribute('data-path');

describe('secure fields with the keyboard alone', () => {
  it('registers, creates a payment password, binds MFA and tops up a custom amount', async () => {
    const journey = await openJourney({ path: '/login' });
    const { page, admin } = journey;
    await page.getByTestId('login-password-face').waitFor();

    // Registration: the phone pad refuses a letter, the code field its seventh digit.
    await press(page, byTestId('login-register'));
    await page.getByTestId('auth-verify-card').waitFor();
    await expect.poll(() => page.getByTestId('auth_invitation_code_input').inputValue()).toBe('Z10001');
    await typeInto(page, 'auth_verify_phone_input', 'phone', '91234x56781', PHONE);
    // "Get code" moves the keyboard on to the code field.
    await press(page, byTestId('getVerificationCode'));
    await expect.poll(() => page.getByTestId('getVerificationCode').getAttribute('data-counting')).not.toBeNull();
    await typeInto(page, 'auth_verify_code_input', 'phone', '1234567', '123456');
    await page.keyboard.press('Backspace');
    await page.keyboard.type('6');
    await journey.screenshot('keys-register-step-1');
    await press(page, byTestId('auth-next'));
    await page.getByTestId('auth-credentials-card').waitFor();
    await typeInto(page, 'auth_password_input', 'password', NEW_PASSWORD, NEW_PASSWORD);
    // Enter is the keyboard's done key: on to the confirmation.
    await page.keyboard.press('Enter');
    await expect.poll(async () => (await focused(page)).testId).toBe('auth_confirm_password_input');
    await page.keyboard.type(NEW_PASSWORD);
    await expect.poll(() => page.getByTestId('auth_confirm_password_input').inputValue()).toBe(NEW_PASSWORD);
    await press(page, byTestId('auth-submit'));
    await expectHome(journey);
    expect((await admin.requests('/api/coder/register')).at(-1)?.body).toMatchObject({ invitationCode: 'Z10001', password: NEW_PASSWORD });

    // Account → Account Security → the payment password: six digits move on, six more submit.
    // Home draws its parts after the sign-in (and may drop the focus meanwhile): Tab on once they stand.
    await page.waitForTimeout(1000);
    for (let attempt = 0; attempt < 3 && !(await page.getByTestId('mine-shortcuts').isVisible()); attempt++) {
      await press(page, byText(en.tabMine));
      await page.getByTestId('mine-shortcuts').waitFor({ timeout: 3000 }).catch(() => undefined);
    }
    await page.getByTestId('mine-shortcuts').waitFor();
    await press(page, byText(en.mineAccountSecurity));
    await page.getByTestId('security-action-group').waitFor();
    await press(page, (el) => el.text.includes(en.createAction));
    await page.getByTestId('page-ChangePaymentPasswordPage').waitFor();
    await typeInto(page, 'pay-password-login-field', 'password', NEW_PASSWORD, NEW_PASSWORD);
    await typeInto(page, 'pay-password-new-field', 'phone', PAY_PASSWORD, PAY_PASSWORD);
    await expect.poll(async () => (await focused(page)).testId).toBe('pay-password-confirm-field');
    await page.keyboard.type(PAY_PASSWORD);
    await page.getByTestId('page-AccountSecurityPage').waitFor();
    await expect.poll(() => page.getByTestId('app-toast').allInnerTexts()).toContain(en.paymentPasswordCreated);
    expect((await admin.requests('/api/coder/pay-password/change')).map((r) => r.body)).toEqual([
      expect.objectContaining({ password: NEW_PASSWORD, newPayPassword: PAY_PASSWORD }),
    ]);

    // Bind MFA: the password, "Generate QR" by Enter, then the sixth digit binds.
    await press(page, (el) => el.text.includes(en.bindMfaAction));
    await page.getByTestId('page-BindMfaPage').waitFor();
    await typeInto(page, 'bind-password-field', 'password', NEW_PASSWORD, NEW_PASSWORD);
    await press(page, byTestId('bind-generate'));
    await page.locator('[data-testid="security-mfa-qr"][data-ready="true"]').waitFor();
    await typeInto(page, 'bind-code-field', 'phone', MFA_CODE, MFA_CODE);
    await page.getByTestId('page-AccountSecurityPage').waitFor();
    expect((await admin.requests('/api/coder/mfa/enable')).map((r) => (r.body as { code: string }).code)).toEqual([MFA_CODE]);

    // Back to Account and on to the top-up methods: a channel takes whole rupees only.
    await page.keyboard.press('Escape');
    await expect.poll(() => topPath(page)).toBe('shell');
    await press(page, byTestId('hero-deposit'));
    await page.getByTestId('page-TopupMethodPage').waitFor();
    await press(page, byTestId('topup-method-ch-12'));
    await expect.poll(() => page.getByTestId('topup-method-ch-12').getAttribute('data-selected')).toBe('true');
    await tabTo(page, byTestId('topup-amount'));
    await expect.poll(() => keyboardType(page)).toBe('number');
    for (let i = 0; i < 3; i++) await page.keyboard.press('Backspace');
    await page.keyboard.type('12.50');
    await expect.poll(() => page.getByTestId('topup-amount').inputValue()).toBe('1250');
    await journey.screenshot('keys-topup-amount');
    await press(page, byTestId('topup-submit'));
    await page.getByTestId('topup-order-detail').waitFor();
    const orders = (await admin.requests('/api/coder/topup/orders')).filter((r: { method: string }) => r.method === 'POST');
    expect(orders.map((r: { body: unknown }) => (r.body as { amount: string }).amount)).toEqual(['1250.00']);
    expect(journey.pageErrors).toEqual([]);
  });
});
