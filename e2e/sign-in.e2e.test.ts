/*
 * Runs the sign-in flows from end to end: registration, password recovery, the MFA code, a new
 * device, the captcha and a refused password. With the same password, three phone numbers lead to
 * three different next steps, so the numbers cannot be swapped between tests. The shared steps
 * drive the page; the checks then look at the screen or, through `journey.admin.requests`, at what
 * the app sent.
 */
import { describe, expect, it } from 'vitest';
import { appLocalizationsEn as en } from '#/l10n/app-localizations-en';
import { appLocalizationsHi as hi } from '#/l10n/app-localizations-hi';
import { openJourney } from './harness';
import { closeMessageDialog, dialogText, expectHome, fill, keyboard, passCaptcha, PASSWORD, signInWith, typeKeys } from './sign-in-steps';

describe('sign-in', () => {
  it('registers a new agent, then signs in with the new password', async () => {
    const journey = await openJourney({ path: '/login' });
    const { page } = journey;
    await page.getByTestId('login-register').tap();
    await page.getByTestId('page-AuthPhoneVerificationPage').waitFor();
    // The invitation code appears without being typed, and the registration request is checked for
    // it further down.
    await expect.poll(() => page.getByTestId('auth_invitation_code_input').inputValue()).toBe('Z10001');
    await fill(page, 'auth_verify_phone_input', '9123456780');
    await page.getByTestId('getVerificationCode').tap();
    // The countdown starts at 60; accepting 59 and 58 too leaves about two seconds for the poll to
    // see it.
    await expect.poll(() => page.getByTestId('getVerificationCode').getAttribute('data-counting')).toMatch(/^(60|59|58)$/);
    await fill(page, 'auth_verify_code_input', '123456');
    await journey.screenshot('register-step-1');
    await page.getByTestId('auth-next').tap();
    await page.getByTestId('auth-credentials-card').waitFor();
    // This password is meant to be refused, so the test also covers correcting both fields and
    // submitting again.
    await fill(page, 'auth_password_input', 'abc12xyz');
    await fill(page, 'auth_confirm_password_input', 'abc12xyz');
    await page.getByTestId('auth-submit').tap();
    await expect.poll(() => dialogText(page)).toContain(en.authPasswordSequentialNotAllowed);
    await closeMessageDialog(page);
    await page.getByTestId('auth_password_delete').tap();
    // No field is tapped before typing, so this relies on the delete button leaving the focus in
    // its own field.
    await typeKeys(page, 'zq7lm2xr');
    await page.getByTestId('auth_confirm_password_delete').tap();
    await typeKeys(page, 'zq7lm2xr');
    await expect.poll(() => page.getByTestId('auth_password_input').getAttribute('type')).toBe('text');
    await journey.screenshot('register-step-2');
    await page.getByTestId('auth-submit').tap();
    await expectHome(journey);
    await expect.poll(() => page.getByTestId('app-toast').allInnerTexts()).toContain(en.authSubmitRegisterSuccess);
    const registered = await journey.admin.requests('/api/coder/register');
    // `at(-1)` takes the newest registration, and `toMatchObject` compares just these two keys and
    // ignores the rest of the body.
    expect(registered.at(-1)?.body).toMatchObject({ invitationCode: 'Z10001', password: 'zq7lm2xr' });

    // A later start without the session: the device keeps only the saved phone.
    await page.evaluate(async () => {
      // The deletions are not awaited: an open connection can hold one back until the reload
      // closes it. Local storage is left as it is.
      for (const db of await indexedDB.databases()) if (db.name) indexedDB.deleteDatabase(db.name);
    });
    await page.reload();
    await page.getByTestId('login-password-face').waitFor();
    await expect.poll(() => page.getByTestId('phone_input').inputValue()).toBe('9123456780');
    await signInWith(page, '9123456780', 'zq7lm2xr');
    await expectHome(journey);
    expect(journey.pageErrors).toEqual([]);
  });

  it('recovers the password and signs in with the new one', async () => {
    const journey = await openJourney({ path: '/login' });
    const { page } = journey;
    await page.getByTestId('login-forgot-password').tap();
    await fill(page, 'auth_verify_phone_input', '9876543210');
    await page.getByTestId('getVerificationCode').tap();
    await expect.poll(() => page.getByTestId('getVerificationCode').getAttribute('data-counting')).not.toBeNull();
    await fill(page, 'auth_verify_code_input', '123456');
    await page.getByTestId('auth-next').tap();
    await page.getByTestId('auth-credentials-card').waitFor();
    await fill(page, 'auth_password_input', 'k4wn9tqe');
    await fill(page, 'auth_confirm_password_input', 'k4wn9tqe');
    await page.getByTestId('auth-submit').tap();
    // Recovery ends on the login page instead of signing the agent in, so the new password has to
    // prove itself through the form.
    await page.getByTestId('page-AuthLoginPage').waitFor();
    await signInWith(page, '9876543210', 'k4wn9tqe');
    await expectHome(journey);
  });

  it('offers registration when the recovery phone has no account', async () => {
    const journey = await openJourney({ path: '/login' });
    const { page } = journey;
    await page.getByTestId('login-forgot-password').tap();
    await fill(page, 'auth_verify_phone_input', '9000000001');
    await page.getByTestId('getVerificationCode').tap();
    // Asking for a code with this number brings up the offer to register, and its button leads on.
    await page.getByRole('button', { name: en.authGoToRegister }).tap();
    // Registration and recovery use the same test ids for their fields, so `data-mode` is what
    // tells them apart.
    await expect.poll(() => page.locator('.routed-page-top [data-mode]').getAttribute('data-mode')).toBe('register');
    await expect.poll(() => page.getByTestId('auth_verify_phone_input').inputValue()).toBe('9000000001');
    // The number is carried over but no countdown is, so the code still has to be requested for
    // the registration.
    expect(await page.getByTestId('getVerificationCode').getAttribute('data-counting')).toBeNull();
  });

  it('asks for the MFA code, refuses a wrong one and signs in with the right one', async () => {
    const journey = await openJourney({ path: '/login' });
    const { page } = journey;
    await signInWith(page, '9876543211', PASSWORD);
    await page.getByTestId('login-mfa-step').waitFor();
    // No field is tapped in this step: the keyboard must open by itself, which is why `typeKeys`
    // can follow directly.
    await expect.poll(() => keyboard(page).getAttribute('data-keyboard-type')).toBe('phone');
    await journey.screenshot('mfa-step');
    // No button is tapped after the digits either, so a complete code has to submit itself.
    await typeKeys(page, '111111');
    await expect.poll(() => dialogText(page)).toContain(en.apiError2020);
    await closeMessageDialog(page);
    await page.getByTestId('login-mfa-step').waitFor();
    await expect.poll(() => keyboard(page).count()).toBe(1);
    // Typed without deleting anything, so the refused digits must be gone from the field by now.
    await typeKeys(page, '246810');
    await expectHome(journey);
  });

  it('verifies a new device with one resend through the captcha', async () => {
    const journey = await openJourney({ path: '/login' });
    const { page } = journey;
    await signInWith(page, '9876543212', PASSWORD);
    await page.getByTestId('login-otp-step').waitFor();
    await page.getByTestId('login-otp-resend').tap();
    await journey.screenshot('otp-resend-captcha');
    await passCaptcha(page);
    // One tap on resend, together with its captcha, has to add up to two requests on this path.
    await expect.poll(async () => (await journey.admin.requests('/api/coder/login/device/resend')).length).toBe(2);
    await expect.poll(() => keyboard(page).count()).toBe(1);
    await journey.screenshot('otp-step');
    await typeKeys(page, '123456');
    await expectHome(journey);
  });

  it('shows the captcha when the server asks for it and signs in after it is passed', async () => {
    const journey = await openJourney({ path: '/login' });
    const { page } = journey;
    await signInWith(page, '9876543213', PASSWORD);
    await page.locator('.slide-captcha__picture').waitFor();
    await page.waitForTimeout(300);
    await journey.screenshot('captcha');
    await passCaptcha(page);
    await expectHome(journey);
    const logins = await journey.admin.requests('/api/coder/login');
    // The app sends the login again after the captcha without a second tap on the button, and that
    // second request has to carry the captcha's token.
    expect(logins).toHaveLength(2);
    expect(String((logins[1]?.body as { captchaToken?: string }).captchaToken)).toMatch(/^cap_/);
  });

  // The expected text comes from the catalogue of the page's language, so one refusal by the
  // server is checked in two languages.
  it.each([
    ['en-IN', en.apiError2003],
    ['hi-IN', hi.apiError2003],
  ])('shows the server message for a wrong password (%s)', async (locale, message) => {
    const journey = await openJourney({ path: '/login', locale });
    const { page } = journey;
    await page.getByTestId('login-password-face').waitFor();
    await journey.screenshot('login-face');
    await signInWith(page, '9876543210', 'wrong-pass1');
    await expect.poll(() => dialogText(page)).toContain(message);
    await page.waitForTimeout(300);
    await journey.screenshot('wrong-password');
    expect(journey.pageErrors).toEqual([]);
  });
});
