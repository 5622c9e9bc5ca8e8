/*
 * Drives the login page's flow without drawing a page. A fake session answers from a queue of
 * scripted steps and records its calls, while a fake UI writes dialogs, toasts and navigation to a
 * log. Tests queue the steps first, then call the flow and compare both records. Work put off to
 * the next frame waits until a test flushes the frames, so keyboard bindings are checked after
 * that.
 */
import { ServerException, type AppException } from '#/core/error/app-exception';
import { SessionState } from '#/core/session/session-state';
import { AuthKeyboardMixin } from '#/features/auth/presentation/widgets/auth-keyboard-mixin';
import { appLocalizationsEn as en } from '#/l10n/app-localizations-en';
import { FocusNode } from '#/shared/widgets/secure-keyboard/focus-node';
import { TextEditingController } from '#/shared/widgets/secure-keyboard/text-editing-controller';
import { FakeAuthFlowUi } from './fake-auth-flow-ui';
import { LoginPageFlow, PENDING_STEP_SWIPE_VELOCITY, type LoginSession } from './login-page-flow';

/** What the fake session does on each call: the state it moves to and the answer. */
type Step = { result: boolean; state?: Partial<Record<'mfa' | 'captcha' | 'device', boolean>>; error?: AppException | 'throw' };

/**
 * A session whose answers are scripted: each server-like call takes the next entry of `steps`,
 * moves the state as it says and returns its result. The clearing methods change the state
 * directly and use up no step.
 */
class FakeSession implements LoginSession {
  state = SessionState.initial;
  readonly calls: string[] = [];
  readonly steps: Step[] = [];
  isAuthenticated = false;

  get lastError() {
    return this.state.lastError;
  }
  get requiresDeviceOtp() {
    return this.state.requiresDeviceOtp;
  }

  private run(call: string): Promise<boolean> {
    this.calls.push(call);
    // A call with no step left answers false with no error, as a plain refusal would.
    const step = this.steps.shift() ?? { result: false };
    // Rejects before the state is touched, so the flags of earlier steps stay as they were.
    if (step.error === 'throw') return Promise.reject(new Error('boom'));
    const s = step.state ?? {};
    // For the MFA and device flags, true sets a token, false sets an empty one, and a missing flag
    // passes undefined. The captcha flag falls back to false, so it has to be scripted again to
    // stay on. The last error is cleared on a step without one, because the flow opens a further
    // step only while that error is null.
    this.state = this.state.copyWith({
      pendingMfaToken: s.mfa ? 'mfa-token' : s.mfa === false ? '' : undefined,
      pendingCaptchaRequired: s.captcha ?? false,
      pendingDeviceVerifyToken: s.device ? 'device-token' : s.device === false ? '' : undefined,
      pendingDeviceVerificationId: s.device ? 'vid' : s.device === false ? '' : undefined,
      lastError: step.error,
      clearLastError: step.error === undefined,
    });
    return Promise.resolve(step.result);
  }

  signIn(phone: string, password: string, options: { captchaToken?: string; mfaCode?: string } = {}) {
    // Options that are missing or empty leave no trace, so a first attempt is recorded as just
    // "signIn", the phone and the password.
    const extra = [options.captchaToken && `captcha=${options.captchaToken}`, options.mfaCode && `mfa=${options.mfaCode}`].filter(Boolean);
    return this.run(['signIn', phone, password, ...extra].join(' '));
  }
  verifyDeviceOtp(phone: string, code: string) {
    return this.run(`verifyDeviceOtp ${phone} ${code}`);
  }
  resendDeviceOtpWithCaptcha(captchaToken: string) {
    // The trim turns a resend with an empty token into the plain entry "resend".
    return this.run(`resend ${captchaToken}`.trim());
  }
  async signOut() {
    this.calls.push('signOut');
  }
  clearPendingMfa() {
    this.state = this.state.copyWith({ pendingMfaToken: '' });
  }
  clearPendingCaptcha() {
    this.state = this.state.copyWith({ pendingCaptchaRequired: false });
  }
  clearPendingDeviceOtp() {
    this.state = this.state.copyWith({ pendingDeviceVerifyToken: '', pendingDeviceVerificationId: '' });
  }
}

/**
 * Builds a flow around the two fakes. The default fields pass the login validation (a phone of 10
 * characters and a password of 11), so a test overrides only what it is about.
 */
function setUp(options: { phone?: string; password?: string } = {}) {
  const session = new FakeSession();
  const ui = new FakeAuthFlowUi();
  const cleared: string[] = [];
  const flow = new LoginPageFlow({
    session: () => session,
    savedCredentials: () => ({
      readSavedPhone: () => '9876543210',
      readSavedPassword: async () => 'saved-pass',
      clearSavedCredentials: async () => void cleared.push('credentials'),
    }),
    // Written to the UI's log rather than a list of its own, so tests can check that the reset
    // comes before the loading dialog.
    resetAccountState: async () => void ui.log.push('reset account'),
    requestPhoneNumberHint: async () => null,
    setLocale: async () => undefined,
    rebuildApp: () => undefined,
    fields: {
      phone: new TextEditingController(options.phone ?? '9876543210'),
      password: new TextEditingController(options.password ?? 'Zorvel#2024'),
      mfaCode: new TextEditingController(),
      deviceOtp: new TextEditingController(),
      phoneFocus: new FocusNode(),
      passwordFocus: new FocusNode(),
      mfaFocus: new FocusNode(),
      otpFocus: new FocusNode(),
    },
    keyboard: new AuthKeyboardMixin(),
    ui,
  });
  // A flow counts as unmounted until this is set, and `submit` would then stop right after putting
  // the keyboard away.
  flow.mounted = () => true;
  return { flow, session, ui, cleared };
}

describe('LoginPageFlow submit', () => {
  it.each([
    { name: 'a short phone', phone: '98765', password: 'Zorvel#2024', message: en.loginPhoneValidation },
    // The phone rule comes first, even when the password is wrong too.
    { name: 'both wrong', phone: '123', password: '12', message: en.loginPhoneValidation },
    { name: 'a short password', phone: '9876543210', password: '12345', message: en.loginPasswordValidation },
    { name: 'a long password', phone: '9876543210', password: 'x'.repeat(33), message: en.loginPasswordValidation },
  ])('warns about $name and calls nothing', async ({ phone, password, message }) => {
    // The warning is the whole log, which also shows that the account reset and the loading dialog
    // were not reached.
    const { flow, session, ui } = setUp({ phone, password });
    await flow.submit();
    expect(ui.log).toEqual([`warning: ${message}`]);
    expect(session.calls).toEqual([]);
  });

  it('checks for a blocking update, resets the account, then signs in and goes home', async () => {
    // The phone has 12 characters as typed and 10 once trimmed; the trimmed one is both validated
    // and sent.
    const { flow, session, ui } = setUp({ phone: ' 9876543210 ' });
    session.steps.push({ result: true });
    await flow.submit();
    expect(ui.log).toEqual(['reset account', 'loading', 'go /home']);
    expect(session.calls).toEqual(['signIn 9876543210 Zorvel#2024']);
  });

  it('stops before signing in while an update must be applied', async () => {
    const { flow, session, ui } = setUp();
    // The update check sits between validation and the account reset, so neither "reset account"
    // nor "loading" may appear in the log.
    ui.blockingUpdate = true;
    await flow.submit();
    expect(ui.log).toEqual(['update required']);
    expect(session.calls).toEqual([]);
  });

  it('asks for the captcha when the server wants one and signs in again with its token', async () => {
    const { flow, session, ui } = setUp();
    // The first step asks for the captcha without an error, and the second accepts the repeated
    // sign-in. That repeat goes through the reset and the loading dialog again, which is why both
    // appear twice in the log.
    session.steps.push({ result: false, state: { captcha: true } }, { result: true });
    ui.captchaAnswers.push(' cap_1 ');
    await flow.submit();
    expect(session.calls).toEqual(['signIn 9876543210 Zorvel#2024', 'signIn 9876543210 Zorvel#2024 captcha=cap_1']);
    expect(ui.log).toEqual(['reset account', 'loading', 'captcha', 'reset account', 'loading', 'go /home']);
  });

  it('does nothing more when the captcha is closed', async () => {
    const { flow, session, ui } = setUp();
    // With no captcha answer queued the fake returns undefined, as for a closed dialog, and the
    // flow ends without a message.
    session.steps.push({ result: false, state: { captcha: true } });
    await flow.submit();
    expect(session.calls).toHaveLength(1);
    expect(ui.log.at(-1)).toBe('captcha');
  });

  it('opens the MFA step, refuses a short code, shows a wrong code error and stays, then signs in', async () => {
    const { flow, session, ui } = setUp();
    session.steps.push({ result: false, state: { mfa: true } });
    await flow.submit();
    // The keyboard is bound in a frame callback, which the fake holds back until it is flushed.
    ui.flushFrames();
    expect(flow.keyboard.secureKeyboardController).toBe(flow.fields.mfaCode);

    // Three characters instead of six: the warning comes before the session is called, so no step
    // is needed for it.
    flow.fields.mfaCode.text = '123';
    await flow.submitMfaCode();
    expect(ui.log.at(-1)).toBe(`warning: ${en.mfaVerificationCodeInputHint}`);

    flow.fields.mfaCode.text = '111111';
    // The MFA token stays pending next to the error. That combination makes the flow show the
    // message, empty the field and bind the keyboard to it again.
    session.steps.push({ result: false, state: { mfa: true }, error: new ServerException('Wrong code', 2020) });
    await flow.submitMfaCode();
    expect(ui.log.at(-1)).toBe('error: Wrong code');
    expect(flow.fields.mfaCode.text).toBe('');
    ui.flushFrames();
    expect(flow.keyboard.secureKeyboardController).toBe(flow.fields.mfaCode);

    flow.fields.mfaCode.text = '246810';
    session.steps.push({ result: true });
    await flow.submitMfaCode();
    // The slice drops the first sign-in, which carried no code.
    expect(session.calls.slice(1)).toEqual(['signIn 9876543210 Zorvel#2024 mfa=111111', 'signIn 9876543210 Zorvel#2024 mfa=246810']);
    expect(ui.log.at(-1)).toBe('go /home');
  });

  // Status 2444 alone selects the warning dialog. The message of two spaces is blank once trimmed,
  // so the localized fallback takes its place.
  it.each([
    { name: 'maintenance as a warning', error: new ServerException('Down for maintenance', 2444), entry: 'warning: Down for maintenance' },
    { name: 'a refusal as an error', error: new ServerException('Wrong password', 2003), entry: 'error: Wrong password' },
    { name: 'a blank message as the fallback', error: new ServerException('  ', 2003), entry: `error: ${en.loginFailed}` },
  ])('shows $name', async ({ error, entry }) => {
    const { flow, session, ui } = setUp();
    session.steps.push({ result: false, error });
    await flow.submit();
    expect(ui.log.at(-1)).toBe(entry);
  });

  it('reports a throw of the session controller as a failed login', async () => {
    const { flow, session, ui } = setUp();
    // The rejected call leaves no message in the session, so the flow reports the failure with its
    // general text.
    session.steps.push({ result: false, error: 'throw' });
    await flow.submit();
    expect(ui.log.at(-1)).toBe(`error: ${en.loginFailed}`);
  });
});

describe('LoginPageFlow device code', () => {
  // Brings a flow to the open device code step with the keyboard bound. This uses one scripted
  // step and leaves one sign-in in `calls`, which the tests skip with `slice(1)`.
  async function atDeviceStep() {
    const setup = setUp();
    setup.session.steps.push({ result: false, state: { device: true } });
    await setup.flow.submit();
    setup.ui.flushFrames();
    return setup;
  }

  it('binds the keyboard to the code, shows a wrong code and lets the agent try again', async () => {
    const { flow, session, ui } = await atDeviceStep();
    expect(flow.keyboard.secureKeyboardController).toBe(flow.fields.deviceOtp);
    flow.fields.deviceOtp.text = '999999';
    session.steps.push({ result: false, state: { device: true }, error: new ServerException('Wrong OTP', 2021) });
    await flow.submitDeviceOtp();
    expect(ui.log.at(-1)).toBe('error: Wrong OTP');
    expect(flow.fields.deviceOtp.text).toBe('');
    // Unbound by hand, so that the check after the flush shows a fresh binding and not one left
    // over from before.
    flow.keyboard.resetSecureKeyboardBinding();
    ui.flushFrames();
    expect(flow.keyboard.secureKeyboardController).toBe(flow.fields.deviceOtp);

    flow.fields.deviceOtp.text = '123456';
    session.steps.push({ result: true });
    await flow.submitDeviceOtp();
    expect(session.calls.slice(1)).toEqual(['verifyDeviceOtp 9876543210 999999', 'verifyDeviceOtp 9876543210 123456']);
    expect(ui.log.at(-1)).toBe('go /home');
  });

  it('resends through the captcha once the server asks for it (2115), then tells the code was sent', async () => {
    const { flow, session, ui } = await atDeviceStep();
    // The first resend carries no token and is refused with 2115, which opens the captcha; the
    // second carries "cap_2" and succeeds.
    session.steps.push(
      { result: false, state: { device: true }, error: new ServerException('Captcha needed', 2115) },
      { result: true, state: { device: true } },
    );
    ui.captchaAnswers.push('cap_2');
    await flow.resendDeviceOtp();
    expect(session.calls.slice(1)).toEqual(['resend', 'resend cap_2']);
    expect(ui.log.slice(-2)).toEqual(['captcha', `toast: ${en.authCodeSent}`]);
  });

  it('asks for the captcha only once per resend', async () => {
    const { flow, session, ui } = await atDeviceStep();
    const captchaNeeded = { result: false, state: { device: true }, error: new ServerException('Captcha needed', 2115) };
    // The same refusal twice: the second one answers a call that already had a token, so it ends
    // in the warning and not in another captcha.
    session.steps.push(captchaNeeded, captchaNeeded);
    ui.captchaAnswers.push('cap_3');
    await flow.resendDeviceOtp();
    expect(ui.log.filter((e) => e === 'captcha')).toHaveLength(1);
    expect(ui.log.at(-1)).toBe('warning: Captcha needed');
  });
});

describe('LoginPageFlow leaving a step', () => {
  // The limit itself does not count: 241 leaves the step and 240 stays. A negative speed is a
  // swipe to the left.
  it.each([
    { velocity: PENDING_STEP_SWIPE_VELOCITY + 1, leaves: true },
    { velocity: PENDING_STEP_SWIPE_VELOCITY, leaves: false },
    { velocity: -1000, leaves: false },
  ])('a swipe at $velocity px/s leaves the MFA step: $leaves', async ({ velocity, leaves }) => {
    const { flow, session } = setUp();
    session.steps.push({ result: false, state: { mfa: true } });
    await flow.submit();
    flow.handlePendingLoginSwipe(velocity, { clearMfa: true });
    // The swipe handler returns no promise. Two microtask turns let it get past hiding the system
    // keyboard and then past the dismissal around it, after which the pending step is cleared.
    await Promise.resolve();
    await Promise.resolve();
    expect(session.state.requiresMfa).toBe(!leaves);
  });

  it('an edit of the phone or password drops a pending step and the saved credentials once', async () => {
    const { flow, session, cleared } = setUp();
    // Opening the page loads the saved phone and password; without them an edit would find nothing
    // to clear.
    await flow.clearPageCachesOnOpen();
    expect(flow.fields.phone.text).toBe('9876543210');
    session.steps.push({ result: false, state: { mfa: true } });
    await flow.submit();
    flow.handleCredentialEdited();
    // The second edit finds the credentials already marked as cleared, so the list keeps a single
    // entry.
    flow.handleCredentialEdited();
    expect(session.state.requiresMfa).toBe(false);
    expect(cleared).toEqual(['credentials']);
  });
});
