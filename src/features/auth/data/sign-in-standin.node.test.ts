/*
 * Plays whole sign-in, registration and recovery flows through the real services and the session
 * controller against a running test gateway. The gateway is started once for the file, while each
 * test builds its own run with `appRun` and closes it at the end. Changes made on the server may
 * therefore be met by later tests, so order matters: the recovery that replaces the password of
 * 9876543210 comes after the sign-ins that use the old one. The controller reports failure by
 * resolving to false and setting its state, whereas the services reject.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { AuthSlideCaptchaService } from '#/features/auth/data/services/auth-slide-captcha-service';
import {
  AuthVerificationException,
  AuthVerificationService,
  VerificationCodeType,
} from '#/features/auth/data/services/auth-verification-service';
import { appLocalizationsEn as en } from '#/l10n/app-localizations-en';
import { createAppRun, type Standin, startTestStandin } from '#/core/session/testing/standin-gateway';

const PASSWORD = 'Zorvel#2024';
/**
 * The x at which a dropped tile passes. The challenge gives the tile's start and its y but not
 * this value, so the test has to know it.
 */
const SLOT_X = 180;
let standin: Standin;

beforeAll(async () => {
  standin = await startTestStandin('signInNodeTest');
});
afterAll(async () => {
  // If the start failed, `standin` is still unset; the optional call keeps a second error from
  // hiding the first.
  await standin?.close();
});

/**
 * Both services get the gateway of this run, so captcha tokens and codes come from the same server
 * the controller signs in to.
 */
async function appRun() {
  const run = await createAppRun(standin);
  const captcha = new AuthSlideCaptchaService(() => run.gateway);
  const verification = new AuthVerificationService(() => run.gateway);
  /** Passes a slide captcha by dropping the tile on its slot. */
  const passCaptcha = async () => {
    const challenge = await captcha.fetchChallenge();
    return captcha.verify(challenge.challengeId, SLOT_X, challenge.tileY);
  };
  return { ...run, captcha, verification, passCaptcha };
}

describe('password sign-in against the stand-in', () => {
  it('signs in and keeps the session', async () => {
    const run = await appRun();
    await expect(run.controller.signIn('9876543210', PASSWORD)).resolves.toBe(true);
    expect(run.controller.state.session?.phone).toBe('9876543210');
    expect(run.tokenStore.accessToken).toMatch(/^zs_/);
    run.close();
  });

  it('a wrong password leaves the code table’s text in lastError', async () => {
    const run = await appRun();
    await expect(run.controller.signIn('9876543210', 'wrong-pass')).resolves.toBe(false);
    // The refusal is not thrown: `signIn` resolves to false and the details wait in `lastError`.
    expect(run.controller.lastError).toMatchObject({ message: en.apiError2003, statusCode: 2003 });
    expect(run.tokenStore.accessToken).toBeNull();
    run.close();
  });

  it('MFA: asked for the code, then signed in with it', async () => {
    const run = await appRun();
    await expect(run.controller.signIn('9876543211', PASSWORD)).resolves.toBe(false);
    expect(run.controller.requiresMfa).toBe(true);
    // A request for the code is a next step and not an error, so false comes with `requiresMfa`
    // set and `lastError` empty.
    expect(run.controller.lastError).toBeNull();
    await expect(run.controller.signIn('9876543211', PASSWORD, { mfaCode: '000000' })).resolves.toBe(false);
    expect(run.controller.lastError?.message).toBe(en.apiError2020);
    // A wrong code leaves the demand standing, so the user can try again; only the accepted code
    // clears it.
    expect(run.controller.requiresMfa).toBe(true);
    await expect(run.controller.signIn('9876543211', PASSWORD, { mfaCode: '246810' })).resolves.toBe(true);
    expect(run.controller.requiresMfa).toBe(false);
    run.close();
  });

  it('captcha first: a passed slide captcha lets the sign-in through', async () => {
    const run = await appRun();
    await expect(run.controller.signIn('9876543213', PASSWORD)).resolves.toBe(false);
    expect(run.controller.requiresCaptcha).toBe(true);
    // The sign-in is repeated with the same phone and password, now with the token from the passed
    // captcha.
    const captchaToken = await run.passCaptcha();
    await expect(run.controller.signIn('9876543213', PASSWORD, { captchaToken })).resolves.toBe(true);
    run.close();
  });

  it('a tile dropped far from its slot fails the captcha', async () => {
    const run = await appRun();
    const challenge = await run.captcha.fetchChallenge();
    // Drops the tile where it started, at `tileX`, with the right y, so the horizontal position
    // alone makes it fail.
    const error = await run.captcha.verify(challenge.challengeId, challenge.tileX, challenge.tileY).catch((e: unknown) => e);
    expect(error).toMatchObject({ message: en.apiError2116 });
    run.close();
  });

  it('new device: resend needs a captcha, a wrong code fails, the right one signs in and the device is known after', async () => {
    const run = await appRun();
    await expect(run.controller.signIn('9876543212', PASSWORD)).resolves.toBe(false);
    expect(run.controller.requiresDeviceOtp).toBe(true);
    // Kept to show below that a resend replaces the pending verification id.
    const firstId = run.controller.state.pendingDeviceVerificationId;

    // Without a captcha token the resend is refused with 2115; the device step stays open, so the
    // next try with a token goes through.
    await expect(run.controller.resendDeviceOtpWithCaptcha('')).resolves.toBe(false);
    expect(run.controller.lastError?.statusCode).toBe(2115);
    await expect(run.controller.resendDeviceOtpWithCaptcha(await run.passCaptcha())).resolves.toBe(true);
    expect(run.controller.state.pendingDeviceVerificationId).not.toBe(firstId);
    // The successful resend also clears the 2115 left by the refused one.
    expect(run.controller.lastError).toBeNull();

    await expect(run.controller.verifyDeviceOtp('9876543212', '000000')).resolves.toBe(false);
    expect(run.controller.lastError?.message).toBe(en.apiError2025);
    // A wrong code does not end the device step, so the right one can follow without a new
    // sign-in.
    expect(run.controller.requiresDeviceOtp).toBe(true);
    await expect(run.controller.verifyDeviceOtp('9876543212', '123456')).resolves.toBe(true);

    // Signing out must not forget the device: the next sign-in succeeds at once, with no code
    // asked.
    await run.controller.signOut();
    await expect(run.controller.signIn('9876543212', PASSWORD)).resolves.toBe(true);
    run.close();
  });
});

describe('registration and recovery against the stand-in', () => {
  it('registers a new phone and signs in with the token; a second code for it needs a captcha', async () => {
    const run = await appRun();
    const phone = '9123456780';
    // The first code for this phone needs no captcha. Each step then feeds the next: the
    // verification id and the code give a setup token, and that token stands for the phone in
    // `register`.
    const verificationId = await run.verification.sendVerificationCode('', phone, VerificationCodeType.register);
    const setupToken = await run.verification.verifyRegisterCode(phone, '123456', verificationId);
    const inviteCode = await run.verification.fetchInviteCode();
    expect(inviteCode).toBe('Z10001');
    const result = await run.verification.register(inviteCode, 'new-pass-1', phone, setupToken);
    // Registration alone does not sign in; the controller is given the phone and the new token to
    // open the session.
    await run.controller.establishSession(result.phone, result.accessToken);
    expect(run.controller.isAuthenticated).toBe(true);

    // The purpose differs from the first request, yet the phone is the same, so the server now
    // asks for a captcha.
    const again = await run.verification.sendVerificationCode('', phone, VerificationCodeType.recoverPassword).catch((e: unknown) => e);
    expect(again).toBeInstanceOf(AuthVerificationException);
    expect(again).toMatchObject({ code: 2115, message: en.apiError2115 });
    const captchaToken = await run.passCaptcha();
    await expect(run.verification.sendVerificationCode(captchaToken, phone, VerificationCodeType.recoverPassword)).resolves.not.toBe('');
    run.close();
  });

  it('recovers a password; the old one stops working', async () => {
    const run = await appRun();
    const phone = '9876543210';
    const verificationId = await run.verification.sendVerificationCode('', phone, VerificationCodeType.recoverPassword);
    const setupToken = await run.verification.verifyRecoverCode(phone, '123456', verificationId);
    await run.verification.recoverPassword('fresh-pass-2', setupToken);
    // The old password has to fail before the new one is tried, which proves it was replaced and
    // not just joined by a second one.
    await expect(run.controller.signIn(phone, PASSWORD)).resolves.toBe(false);
    await expect(run.controller.signIn(phone, 'fresh-pass-2')).resolves.toBe(true);
    run.close();
  });

  it('recovery of a phone without an account answers 2024', async () => {
    const run = await appRun();
    // The refusal comes when the code is requested, before there is any verification id to check.
    const error = await run.verification
      .sendVerificationCode('', '9000000001', VerificationCodeType.recoverPassword)
      .catch((e: unknown) => e);
    expect(error).toMatchObject({ code: 2024, message: en.apiError2024 });
    run.close();
  });
});
