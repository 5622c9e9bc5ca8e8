/*
 * Drives a real PhoneVerificationFlow against scripted collaborators and checks what it asks the
 * service for and what it shows the user. setUp builds the flow with a fake service, a logging UI
 * and an in-memory store; verified goes further and plays the send and verify steps, so password
 * tests start from an accepted code. Answers are queued before the action that consumes them, in
 * the order the flow makes its calls. The assertions then read two records: service.calls for
 * requests, and ui.log for loading, dialogs, toasts and navigation in the order they happened.
 */
import { AuthSubmitResult } from '#/features/auth/data/models/auth-submit-result';
import { AuthVerificationException, VerificationCodeType } from '#/features/auth/data/services/auth-verification-service';
import { AuthKeyboardMixin } from '#/features/auth/presentation/widgets/auth-keyboard-mixin';
import { appLocalizationsEn as en } from '#/l10n/app-localizations-en';
import { FocusNode } from '#/shared/widgets/secure-keyboard/focus-node';
import { TextEditingController } from '#/shared/widgets/secure-keyboard/text-editing-controller';
import { FakeAuthFlowUi } from './fake-auth-flow-ui';
import { AuthPhoneVerificationMode, PhoneVerificationFlow, type PhoneVerificationService } from './phone-verification-flow';

/** Answers of the fake service, one per call, in order; an exception is thrown. */
class FakeVerificationService implements PhoneVerificationService {
  /**
   * One readable line per request, written before the answer settles, so a rejected call is
   * recorded too.
   */
  readonly calls: string[] = [];
  readonly answers: (string | Error)[] = [];

  /**
   * Takes the oldest queued answer. With an empty queue the call resolves to '', which suits calls
   * whose result is ignored, such as recoverPassword, but makes a verify call look like a failure
   * to the flow.
   */
  private next(call: string): Promise<string> {
    this.calls.push(call);
    const answer = this.answers.shift() ?? '';
    return answer instanceof Error ? Promise.reject(answer) : Promise.resolve(answer);
  }

  sendVerificationCode(captchaToken: string, phone: string, type: VerificationCodeType) {
    // The captcha part is left out for an empty token, so a first attempt reads "send 9123456780
    // type=1" and the retry ends in "captcha=cap_1".
    return this.next(`send ${phone} type=${type}${captchaToken ? ` captcha=${captchaToken}` : ''}`);
  }
  verifyRegisterCode(phone: string, code: string, verificationId: string) {
    return this.next(`verifyRegister ${phone} ${code} ${verificationId}`);
  }
  verifyRecoverCode(phone: string, code: string, verificationId: string) {
    return this.next(`verifyRecover ${phone} ${code} ${verificationId}`);
  }
  async register(invitationCode: string, password: string, phone: string, setupToken: string) {
    // Awaiting here lets a queued error reject before a result is built; a queued string becomes
    // the token that the flow hands to establishSession.
    const token = await this.next(`register ${invitationCode} ${password} ${phone} ${setupToken}`);
    return new AuthSubmitResult(token, phone);
  }
  async recoverPassword(password: string, setupToken: string) {
    await this.next(`recover ${password} ${setupToken}`);
  }
  fetchInviteCode() {
    return this.next('inviteCode');
  }
}

/**
 * Each call builds its own service, UI and store, so nothing leaks between tests. The phone starts
 * with ten digits, which lets sendCode pass its length check without further setup.
 */
function setUp(mode: AuthPhoneVerificationMode, options: { channel?: string } = {}) {
  const service = new FakeVerificationService();
  const ui = new FakeAuthFlowUi();
  const store = new Map<string, string>();
  // Shared by the flow's mounted check and establishSession below, so signing in can make the page
  // count as gone while submitFinalStep is still running.
  let mounted = true;
  const flow = new PhoneVerificationFlow({
    mode,
    service,
    establishSession: async (phone, token) => {
      ui.log.push(`session ${phone} ${token}`);
      // Signed in, the router replaces the page with the signed-in ones.
      mounted = false;
    },
    invalidateProfile: () => undefined,
    // An empty channel stands for none, which keeps the invitation code field in use during
    // registration.
    distributionChannel: async () => options.channel ?? '',
    storage: { readString: (key) => store.get(key) ?? '', writeString: async (key, value) => void store.set(key, value) },
    requestPhoneNumberHint: async () => null,
    fields: {
      phone: new TextEditingController('9123456780'),
      code: new TextEditingController(),
      password: new TextEditingController(),
      confirmPassword: new TextEditingController(),
      invitationCode: new TextEditingController(),
      phoneFocus: new FocusNode(),
      codeFocus: new FocusNode(),
      passwordFocus: new FocusNode(),
      confirmFocus: new FocusNode(),
      invitationFocus: new FocusNode(),
    },
    keyboard: new AuthKeyboardMixin(),
    ui,
  });
  // The flow's own default answers false, and its steps would stop at their first mounted check
  // without this replacement.
  flow.mounted = () => mounted;
  return { flow, service, ui, store };
}

/** Sends and verifies the code, so the flow is at the credentials step. */
async function verified(mode: AuthPhoneVerificationMode) {
  const setup = setUp(mode);
  // Consumed in call order: sendCode stores vid-1 as the verification id, then verifyAndContinue
  // stores setup-1 as the setup token.
  setup.service.answers.push('vid-1', 'setup-1');
  expect(await setup.flow.sendCode()).toBe(true);
  setup.flow.fields.code.text = '123456';
  await setup.flow.verifyAndContinue();
  expect(setup.flow.isCodeVerified).toBe(true);
  // Empties the same array in place, so later assertions see the output of the password step
  // alone.
  setup.ui.log.length = 0;
  return setup;
}

describe('PhoneVerificationFlow sending the code', () => {
  it('asks for the captcha on 2115 and sends again with its token', async () => {
    const { flow, service, ui } = setUp(AuthPhoneVerificationMode.register);
    // The first attempt gets the exception, the retry gets vid-2.
    service.answers.push(new AuthVerificationException('Captcha needed', 2115), 'vid-2');
    ui.captchaAnswers.push('cap_1');
    expect(await flow.sendCode()).toBe(true);
    expect(service.calls).toEqual(['send 9123456780 type=1', 'send 9123456780 type=1 captcha=cap_1']);
    // The second 'loading' comes from the retry, which goes through the same sending method again
    // with the captcha token.
    expect(ui.log).toEqual(['loading', 'captcha', 'loading', `toast: ${en.authCodeSent}`]);
    expect(flow.verificationId).toBe('vid-2');
  });

  it('does not send again when the captcha is closed', async () => {
    const { flow, service, ui } = setUp(AuthPhoneVerificationMode.register);
    // No captcha answer is queued, so the flow gets no token back and gives up after the single
    // call.
    service.answers.push(new AuthVerificationException('Captcha needed', 2115));
    expect(await flow.sendCode()).toBe(false);
    expect(service.calls).toHaveLength(1);
    expect(ui.log.at(-1)).toBe('captcha');
  });

  it('offers registration for an unknown phone on recovery (2024) and opens it with the phone', async () => {
    const { flow, service, ui } = setUp(AuthPhoneVerificationMode.forgotPassword);
    service.answers.push(new AuthVerificationException('Phone not registered', 2024));
    // Runs while the warning is open and plays the user choosing its second button.
    ui.onWarning = (options) => {
      expect(options?.secondaryLabel).toBe(en.authGoToRegister);
      options?.onSecondary?.();
    };
    expect(await flow.sendCode()).toBe(false);
    expect(service.calls).toEqual(['send 9123456780 type=2']);
    // The order matters: the button pops the warning first, and the registration page replaces
    // this one after the warning has finished.
    expect(ui.log).toEqual(['loading', 'warning: Phone not registered', 'pop', 'replace /register 9123456780']);
  });

  // The same code as in the recovery test above, but the mode differs: offering registration to
  // someone already registering would lead nowhere, so just the message appears.
  it('shows 2024 as a plain error when registering', async () => {
    const { flow, service, ui } = setUp(AuthPhoneVerificationMode.register);
    service.answers.push(new AuthVerificationException('Phone not registered', 2024));
    await flow.sendCode();
    expect(ui.log.at(-1)).toBe('error: Phone not registered');
  });

  it('refuses a phone that is not 10 digits', async () => {
    const { flow, service, ui } = setUp(AuthPhoneVerificationMode.register);
    flow.fields.phone.text = '91234';
    expect(await flow.sendCode()).toBe(false);
    expect(service.calls).toEqual([]);
    // No 'loading' entry: the length check comes before the request and its loading display.
    expect(ui.log).toEqual([`warning: ${en.inputPhoneInvalid}`]);
  });

  it('asks for a code first when none was sent', async () => {
    const { flow, service, ui } = setUp(AuthPhoneVerificationMode.register);
    // Six characters pass the code length check, so the warning must come from the missing
    // verification id.
    flow.fields.code.text = '123456';
    await flow.verifyAndContinue();
    expect(service.calls).toEqual([]);
    expect(ui.log).toEqual([`warning: ${en.apiError2072}`]);
  });

  it('drops the verification when the phone changes after it passed', async () => {
    const { flow } = await verified(AuthPhoneVerificationMode.register);
    flow.fields.phone.text = '9123456781';
    // Called by hand, since setUp does not attach the handler to the text controllers.
    flow.handleVerificationInputsChanged();
    expect(flow.isCodeVerified).toBe(false);
    expect(flow.setupToken).toBe('');
  });
});

describe('PhoneVerificationFlow setting the password', () => {
  it.each([
    // Each row breaks the rules from that one on: the first broken rule is shown.
    { name: 'no invitation code', invitation: '', password: 'ab', confirmation: '', message: en.authInvitationCodeRequired },
    { name: 'a short password', invitation: 'Z10001', password: 'ab1', confirmation: '', message: en.authPasswordRequired },
    { name: 'no digit', invitation: 'Z10001', password: 'abcdefgh', confirmation: '', message: en.authPasswordLettersNumbersRequired },
    { name: 'a run', invitation: 'Z10001', password: 'abc12xyz', confirmation: '', message: en.authPasswordSequentialNotAllowed },
    { name: 'no confirmation', invitation: 'Z10001', password: 'zq7lm2xr', confirmation: '', message: en.authConfirmPasswordRequired },
    { name: 'another confirmation', invitation: 'Z10001', password: 'zq7lm2xr', confirmation: 'zq7lm2xs', message: en.newPasswordsDoNotMatch },
  ])('warns first about $name', async ({ invitation, password, confirmation, message }) => {
    const { flow, service, ui } = await verified(AuthPhoneVerificationMode.register);
    flow.fields.invitationCode.text = invitation;
    flow.fields.password.text = password;
    flow.fields.confirmPassword.text = confirmation;
    await flow.submitFinalStep();
    // Comparing the whole log also proves that loading was not shown and that no second warning
    // followed.
    expect(ui.log).toEqual([`warning: ${message}`]);
    // The earlier verification was logged as "verifyRegister ...", which does not start with
    // "register", so the filter catches just the final submission.
    expect(service.calls.filter((c) => c.startsWith('register'))).toEqual([]);
  });

  it('registers, signs the new agent in and shows the success toast on the next frame, even once the page has gone', async () => {
    const { flow, service, ui } = await verified(AuthPhoneVerificationMode.register);
    flow.fields.invitationCode.text = 'Z10001';
    flow.fields.password.text = 'zq7lm2xr';
    flow.fields.confirmPassword.text = 'zq7lm2xr';
    service.answers.push('token-1');
    await flow.submitFinalStep();
    expect(service.calls.at(-1)).toBe('register Z10001 zq7lm2xr 9123456780 setup-1');
    // There is no 'go /home' because establishSession has unmounted the page, and the toast is
    // still waiting for the next frame.
    expect(ui.log).toEqual(['loading', 'session 9123456780 token-1']);
    // Runs the waiting frame callback; the toast must appear although mounted is already false.
    ui.flushFrames();
    expect(ui.log.at(-1)).toBe(`toast: ${en.authSubmitRegisterSuccess}`);
  });

  it('sends the distribution channel as the invitation code when there is one', async () => {
    // The spaces around the channel check the trimming: ' partner7 ' has to reach the service as
    // 'partner7'. The steps are played here by hand because verified takes no channel.
    const { flow, service } = setUp(AuthPhoneVerificationMode.register, { channel: ' partner7 ' });
    await flow.loadDistributionChannel();
    expect(flow.shouldShowInvitationCodeField).toBe(false);
    // One answer each for sending, verifying and registering.
    service.answers.push('vid', 'setup', 'token');
    await flow.sendCode();
    flow.fields.code.text = '123456';
    await flow.verifyAndContinue();
    flow.fields.password.text = 'zq7lm2xr';
    flow.fields.confirmPassword.text = 'zq7lm2xr';
    await flow.submitFinalStep();
    expect(service.calls.at(-1)).toBe('register partner7 zq7lm2xr 9123456780 setup');
  });

  it('recovers the password and goes back to the login page', async () => {
    const { flow, service, ui } = await verified(AuthPhoneVerificationMode.forgotPassword);
    flow.fields.password.text = 'k4wn9tqe';
    flow.fields.confirmPassword.text = 'k4wn9tqe';
    // Nothing is queued for this call; the flow needs it to succeed and uses no value from it.
    await flow.submitFinalStep();
    expect(service.calls.at(-1)).toBe('recover k4wn9tqe setup-1');
    expect(ui.log).toEqual(['loading', `toast: ${en.authSubmitRecoverSuccess}`, 'go /login']);
  });

  it('fills the invitation code from the cache, else from the server, and caches it', async () => {
    const { flow, service, store } = setUp(AuthPhoneVerificationMode.register);
    service.answers.push('Z10001');
    await flow.loadInviteCode();
    expect(flow.fields.invitationCode.text).toBe('Z10001');
    expect(store.get('cachedInviteCode')).toBe('Z10001');
    // A fresh setup with a filled store shows the other path: the cached code is used and the
    // service is not called.
    const again = setUp(AuthPhoneVerificationMode.register);
    again.store.set('cachedInviteCode', 'Z10002');
    await again.flow.loadInviteCode();
    expect(again.flow.fields.invitationCode.text).toBe('Z10002');
    expect(again.service.calls).toEqual([]);
  });
});
