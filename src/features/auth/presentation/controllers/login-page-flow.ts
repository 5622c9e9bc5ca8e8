/*
 * Takes the login page from its opening to a signed-in session. A submit runs through validation,
 * putting the keyboard away, the update check and the session call; the session's state then
 * decides between going home, the MFA code, the captcha, the device code or a message. A solved
 * captcha enters the same submit again with its token. Code fields get the keyboard a frame later,
 * after the page was told to redraw. The page can go away during a wait, so the flow asks
 * `mounted` again before it touches fields or dialogs.
 */
import type { AppLocaleOption } from '#/core/localization/app-locale-option';
import { AppLocalizationsResolver } from '#/core/localization/app-localizations-resolver';
import { appPaths } from '#/core/navigation/app-paths';
import type { MountedCheck } from '#/core/navigation/safe-pop-extension';
import type { SessionController } from '#/core/session/session-controller';
import type { SessionStore } from '#/core/session/session-store';
import type { AuthKeyboardMixin } from '#/features/auth/presentation/widgets/auth-keyboard-mixin';
import type { AppLocalizations } from '#/l10n/app-localizations';
import type { FocusNode } from '#/shared/widgets/secure-keyboard/focus-node';
import { defaultSecureKeyboardMaxLength, type SecureKeyboardType } from '#/shared/widgets/secure-keyboard/secure-keyboard-layout';
import { collapsedSelection, type TextEditingController } from '#/shared/widgets/secure-keyboard/text-editing-controller';
import { Listenable } from '#/shared/utils/listenable';
import type { AuthFlowLoading, AuthFlowUi } from './auth-flow-ui';

/** A swipe to the right faster than this (px/s) leaves the MFA or OTP step. */
export const PENDING_STEP_SWIPE_VELOCITY = 240;

/** Only the digits of a picked number, its last ten when it carries a country prefix. */
export function normalizePhoneNumberHint(hint: string): string {
  // A hint of "+91 98765 43210" gives the 12 digits 919876543210, of which the last ten,
  // 9876543210, are kept. Ten digits or fewer come back whole.
  const digits = hint.replace(/[^0-9]/g, '');
  return digits.length > 10 ? digits.slice(-10) : digits;
}

function digitCount(text: string): number {
  return text.replace(/[^0-9]/g, '').length;
}

/** The first failing rule's message, or null: phone of exactly 10 (trimmed), password of 6 to 32 as typed. */
export function validateLoginCredentials(password: string, phone: string, l10n: AppLocalizations): string | null {
  if (phone.trim().length !== 10) return l10n.loginPhoneValidation;
  if (password.length < 6 || password.length > 32) return l10n.loginPasswordValidation;
  return null;
}

/** What the login page needs of the session controller. */
export type LoginSession = Pick<
  SessionController,
  | 'state'
  | 'lastError'
  | 'isAuthenticated'
  | 'requiresDeviceOtp'
  | 'signIn'
  | 'signOut'
  | 'verifyDeviceOtp'
  | 'resendDeviceOtpWithCaptcha'
  | 'clearPendingMfa'
  | 'clearPendingCaptcha'
  | 'clearPendingDeviceOtp'
>;

export type LoginSavedCredentials = Pick<SessionStore, 'readSavedPhone' | 'readSavedPassword' | 'clearSavedCredentials'>;

/**
 * Text and focus of the four inputs. The flow tells fields apart by comparing controller objects,
 * so the keyboard has to be bound to these very instances.
 */
export interface LoginFields {
  phone: TextEditingController;
  password: TextEditingController;
  mfaCode: TextEditingController;
  deviceOtp: TextEditingController;
  phoneFocus: FocusNode;
  passwordFocus: FocusNode;
  mfaFocus: FocusNode;
  otpFocus: FocusNode;
}

export interface LoginPageFlowDeps {
  /**
   * The session and the saved credentials are functions, called at each use, so the flow does not
   * hold on to an object taken at construction.
   */
  session: () => LoginSession;
  savedCredentials: () => LoginSavedCredentials;
  /** Forgets the previous account's profile before a sign-in call. */
  resetAccountState: () => Promise<void>;
  /**
   * Null or an empty string means that no number was picked; the phone field is then left alone.
   */
  requestPhoneNumberHint: () => Promise<string | null>;
  /** Switches the app's language (its table loaded first). */
  setLocale: (option: AppLocaleOption) => Promise<void>;
  /** Rebuilds the app after a language switch. */
  rebuildApp: () => void;
  fields: LoginFields;
  keyboard: AuthKeyboardMixin;
  ui: AuthFlowUi;
}

/**
 * The flow of the login page: prefill, validation, the submit sequence with
 * its further steps, and the keyboard binding. It never calls the server
 * itself; the session controller does and keeps the pending steps.
 */
export class LoginPageFlow extends Listenable {
  readonly loading: AuthFlowLoading;
  readonly fields: LoginFields;
  readonly keyboard: AuthKeyboardMixin;
  /**
   * True while the saved values are written into the fields, so that the edit handler does not
   * take them for typing and clear the saved credentials.
   */
  isPrefilling = false;
  /**
   * Limits the clearing of saved credentials to the first edit. Opening the page and a successful
   * sign-in set it back.
   */
  savedCredentialsCleared = false;
  isRequestingPhoneHint = false;
  /**
   * The phone's focus as last seen, which separates newly gaining the focus from a further
   * notification while it is held.
   */
  phoneHadFocus = false;
  isResendingDeviceOtp = false;
  /**
   * What was saved when the page opened, kept to decide whether an edit has anything to clear.
   */
  savedPhone = '';
  savedPassword = '';
  /**
   * The element scrolled down when the keyboard opens; while it is null, no scrolling happens.
   */
  scrollBody: HTMLElement | null = null;
  /**
   * Answers false until it is replaced, and until then the flow stops at its first check. It has
   * to be set before the page's opening or a submit is run.
   */
  mounted: MountedCheck = () => false;
  /** Tells the page to draw again (a listener of the fields' focus, say). */
  readonly rerender = (): void => this.notify();
  private readonly ui: AuthFlowUi;

  constructor(private readonly deps: LoginPageFlowDeps) {
    super();
    this.ui = deps.ui;
    this.fields = deps.fields;
    this.keyboard = deps.keyboard;
    this.loading = deps.ui.createLoading({ blockSystemBack: true });
  }

  get session(): LoginSession {
    return this.deps.session();
  }

  get l10n(): AppLocalizations {
    return AppLocalizationsResolver.current();
  }

  private get anyStepPending(): boolean {
    const s = this.session.state;
    return s.pendingMfaToken !== '' || s.pendingCaptchaRequired || s.requiresDeviceOtp;
  }

  // ---- opening -------------------------------------------------------------

  async clearPageCachesOnOpen(): Promise<void> {
    // The saved values are read before the sign-out below, so the prefill does not depend on what
    // signing out leaves in the store.
    const saved = this.deps.savedCredentials();
    const savedPhone = saved.readSavedPhone();
    const savedPassword = await saved.readSavedPassword();
    this.savedPhone = savedPhone;
    this.savedPassword = savedPassword;
    const session = this.session;
    session.clearPendingMfa();
    session.clearPendingCaptcha();
    session.clearPendingDeviceOtp();
    if (session.isAuthenticated) await session.signOut();
    // The pending steps and the old session are dropped even when the page has gone; only the
    // fields are skipped.
    if (!this.mounted()) return;
    this.isPrefilling = true;
    try {
      this.fields.phone.text = savedPhone;
      this.fields.password.text = savedPassword;
      this.fields.mfaCode.clear();
      this.fields.deviceOtp.clear();
      this.savedCredentialsCleared = false;
    } finally {
      this.isPrefilling = false;
    }
  }

  /**
   * A pending step belongs to the phone and password it was started with. An edit of either drops
   * the step and its typed codes, so a code is not sent along with changed credentials.
   */
  handleCredentialEdited = (): void => {
    this.clearSavedCredentialsOnUserEdit();
    if (this.anyStepPending) {
      const session = this.session;
      session.clearPendingMfa();
      session.clearPendingCaptcha();
      session.clearPendingDeviceOtp();
      this.fields.mfaCode.clear();
      this.fields.deviceOtp.clear();
    }
  };

  private clearSavedCredentialsOnUserEdit(): void {
    if (this.isPrefilling || this.savedCredentialsCleared) return;
    // Set before the clearing starts, so edits made while it is still running do not start it
    // again. A failure is ignored and not retried by the next edit.
    this.savedCredentialsCleared = true;
    if (this.savedPhone !== '' || this.savedPassword !== '') {
      void this.deps
        .savedCredentials()
        .clearSavedCredentials()
        .catch(() => undefined);
    }
  }

  // ---- loading and messages ---------------------------------------------------

  private showLoading(): void {
    this.loading.show(this.mounted, { title: this.l10n.signingIn, message: this.l10n.signingInMessage });
  }

  private lastErrorMessage(fallback: string): string {
    const message = this.session.lastError?.message ?? '';
    return message.trim() === '' ? fallback : message;
  }

  /**
   * Asks `mounted` inside the frame and not when scheduling, since the page can go away in
   * between.
   */
  private afterFrameIfMounted(callback: () => void): void {
    this.ui.afterFrame(() => {
      if (this.mounted()) callback();
    });
  }

  /** Resets the account state, shows the loading dialog and runs the call; null when it threw (reported here). */
  private async runSignInCall(call: () => Promise<boolean>): Promise<boolean | null> {
    let result: boolean;
    try {
      await this.deps.resetAccountState();
      this.showLoading();
      result = await call();
    } catch {
      // A failure the session controller did not turn into a message.
      if (!this.mounted()) return null;
      // Waits until the loading dialog is gone before the error dialog opens.
      await this.loading.dismissAndWait();
      if (this.mounted()) await this.ui.showError(this.l10n.loginFailed);
      return null;
    } finally {
      // Also runs on the early return above, so the loading dialog does not outlive the page.
      if (!this.mounted()) this.loading.dismiss();
    }
    // Null also stands for a page that has gone, so callers read it as "stop here" and only false
    // as a refusal to explain.
    if (!this.mounted()) return null;
    this.loading.dismiss();
    return result;
  }

  // ---- submit ----------------------------------------------------------------

  async submit(options: { captchaToken?: string; mfaCode?: string } = {}): Promise<void> {
    const { captchaToken, mfaCode } = options;
    // Both values are taken before the first wait, so the call below uses what the fields held
    // when the submit began.
    const phone = this.fields.phone.text.trim();
    const password = this.fields.password.text;
    // An MFA code follows a submit whose credentials already passed, and an edit since then would
    // have dropped the step, so they are not checked again.
    if (mfaCode === undefined) {
      const message = validateLoginCredentials(password, phone, this.l10n);
      if (message !== null) {
        await this.ui.showWarning(message);
        return;
      }
    }
    await this.dismissSecureKeyboard();
    if (!this.mounted()) return;
    // Only a first attempt asks about updates; the repeats with a captcha token or an MFA code
    // belong to a sign-in that already got past this.
    if (mfaCode === undefined && captchaToken === undefined) {
      const clear = await this.ui.ensureNoBlockingUpdate(this.mounted);
      if (!this.mounted() || clear !== true) return;
    }
    const signedIn = await this.runSignInCall(() => this.session.signIn(phone, password, { captchaToken, mfaCode }));
    if (signedIn === null) return;
    if (signedIn) {
      // Lets a later edit clear the saved credentials again.
      this.savedCredentialsCleared = false;
      this.ui.go(appPaths.home);
      return;
    }
    const state = this.session.state;
    const error = state.lastError;
    // The three further steps open only without an error. When an error comes along with a pending
    // step, control falls through to the messages below.
    if (state.pendingMfaToken !== '' && error === null) {
      this.fields.mfaCode.clear();
      await this.focusMfaCodePage();
      return;
    }
    if (state.pendingCaptchaRequired && error === null) {
      const result = await this.ui.showSlideCaptcha();
      // The MFA code is passed on too, so a captcha asked for in the middle of the MFA step does
      // not lose it. An unverified or closed round ends here without a message.
      if (this.mounted() && result?.isVerified) await this.submit({ mfaCode, captchaToken: result.captchaToken.trim() });
      return;
    }
    if (state.requiresDeviceOtp && error === null) {
      this.fields.deviceOtp.clear();
      // Redraws before the frame callback, so that the code input can be on the page when the
      // keyboard is bound to it.
      this.rerender();
      this.afterFrameIfMounted(this.bindOtp);
      return;
    }
    // A refused code with the MFA step still open: for example "111111" fails, the message shows,
    // and once it is closed the field is emptied and bound for another try.
    if (state.pendingMfaToken !== '' && mfaCode !== undefined && mfaCode !== '') {
      await this.ui.showError(this.lastErrorMessage(this.l10n.loginFailed));
      if (this.mounted()) await this.focusMfaCodePage();
      return;
    }
    const message = this.lastErrorMessage(this.l10n.loginFailed);
    if (error?.statusCode === 2444) await this.ui.showWarning(message);
    else await this.ui.showError(message);
  }

  /**
   * Putting the keyboard away also drops its binding, so the MFA field is bound anew in the next
   * frame.
   */
  async focusMfaCodePage(): Promise<void> {
    await this.dismissSecureKeyboard();
    if (!this.mounted()) return;
    this.fields.mfaCode.clear();
    this.rerender();
    this.afterFrameIfMounted(this.bindMfa);
  }

  async submitMfaCode(): Promise<void> {
    const state = this.session.state;
    // Ignores a second Done while a call is running, and a code whose step has been dropped
    // meanwhile.
    if (state.isSubmitting || !state.requiresMfa) return;
    const code = this.fields.mfaCode.text.trim();
    if (code.length === 6) await this.submit({ mfaCode: code });
    else await this.ui.showWarning(this.l10n.mfaVerificationCodeInputHint);
  }

  async submitDeviceOtp(): Promise<void> {
    const state = this.session.state;
    if (state.isSubmitting || !state.requiresDeviceOtp) return;
    const phone = this.fields.phone.text.trim();
    const code = this.fields.deviceOtp.text.trim();
    if (code.length !== 6) {
      await this.ui.showWarning(this.l10n.deviceOtpVerificationCodeInputHint);
      return;
    }
    await this.dismissSecureKeyboard();
    if (!this.mounted()) return;
    const verified = await this.runSignInCall(() => this.session.verifyDeviceOtp(phone, code));
    if (verified === null) return;
    if (verified) {
      this.savedCredentialsCleared = false;
      this.ui.go(appPaths.home);
      return;
    }
    await this.ui.showError(this.lastErrorMessage(this.l10n.loginFailed));
    // The refusal may also have ended the step, so the field is prepared for another try only
    // while the session still asks for the code. Its input is already drawn, so no redraw is
    // requested.
    if (this.mounted() && this.session.requiresDeviceOtp) {
      this.fields.deviceOtp.clear();
      this.afterFrameIfMounted(this.bindOtp);
    }
  }

  async resendDeviceOtp(): Promise<void> {
    // One resend at a time, and none while a sign-in call is running or after the step has been
    // left.
    if (this.isResendingDeviceOtp || this.session.state.isSubmitting || !this.session.requiresDeviceOtp) return;
    await this.dismissSecureKeyboard();
    if (this.mounted()) await this.resendDeviceOtpWithCaptchaToken('');
  }

  private async resendDeviceOtpWithCaptchaToken(captchaToken: string): Promise<void> {
    this.isResendingDeviceOtp = true;
    this.rerender();
    let sent = false;
    try {
      sent = await this.session.resendDeviceOtpWithCaptcha(captchaToken);
    } catch {
      // A thrown failure is handled like a refused one and goes on to the captcha check or the
      // warning below.
      sent = false;
    } finally {
      // Released before the `mounted` check and before any captcha, so the page does not keep
      // showing a resend in progress while the captcha is open.
      this.isResendingDeviceOtp = false;
    }
    if (!this.mounted()) return;
    this.rerender();
    if (sent) {
      this.fields.deviceOtp.clear();
      this.ui.toastSuccess(this.l10n.authCodeSent);
      this.afterFrameIfMounted(this.bindOtp);
      return;
    }
    // The empty token marks the first attempt, which bounds the recursion. A first 2115 opens the
    // captcha and repeats the call with its token, say "cap_2"; a second 2115 then ends in the
    // warning.
    if (this.session.lastError?.statusCode === 2115 && captchaToken === '') {
      const result = await this.ui.showSlideCaptcha();
      const token = result?.captchaToken.trim() ?? '';
      if (this.mounted() && token !== '') await this.resendDeviceOtpWithCaptchaToken(token);
      return;
    }
    await this.ui.showWarning(this.lastErrorMessage(this.l10n.requestFailed));
  }

  // ---- leaving a step ----------------------------------------------------------

  async returnToPasswordLogin(options: { clearMfa?: boolean; clearDeviceOtp?: boolean }): Promise<void> {
    // The keyboard is unbound from the code field before that field is cleared and its step
    // dropped.
    await this.dismissSecureKeyboard();
    if (!this.mounted()) return;
    if (options.clearMfa) {
      this.session.clearPendingMfa();
      this.fields.mfaCode.clear();
    }
    if (options.clearDeviceOtp) {
      this.session.clearPendingDeviceOtp();
      this.fields.deviceOtp.clear();
    }
  }

  /** A swipe's end speed along x (px/s): only a fast one to the right leaves the step. */
  handlePendingLoginSwipe(velocityX: number, options: { clearMfa?: boolean; clearDeviceOtp?: boolean }): void {
    if (velocityX > PENDING_STEP_SWIPE_VELOCITY) void this.returnToPasswordLogin(options);
  }

  // ---- keyboard ----------------------------------------------------------------

  showSecureKeyboard(
    type: SecureKeyboardType,
    controller: TextEditingController,
    focusNode: FocusNode,
    options: { maxLength?: number; selectNextOnReplace?: boolean; fieldType: 'phone' | 'visiblePassword' | 'number' },
  ): void {
    const l10n = this.l10n;
    this.keyboard.fieldKeyboardType = options.fieldType;
    this.keyboard.configureSecureKeyboardBinding({
      doneLabel: controller === this.fields.phone ? l10n.next : l10n.done,
      controller,
      focusNode,
      maxLength: options.maxLength ?? defaultSecureKeyboardMaxLength[type],
      onDone: this.handleLoginKeyboardDone,
      type,
      selectNextOnReplace: options.selectNextOnReplace ?? false,
    });
    // The fields call this as they take the focus, so the focus is requested only when missing;
    // this keeps binding and focusing from triggering each other.
    if (!focusNode.hasFocus) focusNode.requestFocus();
    void this.ui.hideSystemTextInput();
    // Waits a frame, so that the scroll height can take the opened keyboard into account.
    this.ui.afterFrame(() => this.scrollToBottomForKeyboard());
  }

  /**
   * These binders are arrow properties because they are passed around as bare callbacks and still
   * need `this`. The two code fields cap the input at 6 characters, the length their submit
   * methods require.
   */
  bindPhone = (): void => this.showSecureKeyboard('phone', this.fields.phone, this.fields.phoneFocus, { fieldType: 'phone' });
  bindPassword = (): void =>
    this.showSecureKeyboard('password', this.fields.password, this.fields.passwordFocus, { fieldType: 'visiblePassword' });
  bindMfa = (): void =>
    this.showSecureKeyboard('phone', this.fields.mfaCode, this.fields.mfaFocus, { maxLength: 6, selectNextOnReplace: true, fieldType: 'number' });
  bindOtp = (): void =>
    this.showSecureKeyboard('phone', this.fields.deviceOtp, this.fields.otpFocus, { maxLength: 6, selectNextOnReplace: true, fieldType: 'number' });

  private scrollToBottomForKeyboard(): void {
    const body = this.scrollBody;
    if (!this.mounted() || !body) return;
    try {
      // When the smooth scroll throws, the position is set directly and the page jumps to its end.
      body.scrollTo({ top: body.scrollHeight, behavior: 'smooth' });
    } catch {
      body.scrollTop = body.scrollHeight;
    }
  }

  /**
   * Focus changes of the fields (the fields bind the keyboard themselves as
   * they take the focus): the phone asks for its hint when it newly gains the
   * focus, and the keyboard goes once no field has it.
   */
  handleSecureKeyboardFocusChange = (): void => {
    const f = this.fields;
    if (f.phoneFocus.hasFocus) {
      const isNew = !this.phoneHadFocus;
      this.phoneHadFocus = true;
      if (isNew) void this.requestPhoneNumberHintIfNeeded();
      return;
    }
    this.phoneHadFocus = false;
    const anyFocused = f.passwordFocus.hasFocus || f.mfaFocus.hasFocus || f.otpFocus.hasFocus;
    // Acts only while a keyboard is bound, so the focus changes caused by a dismissal do not keep
    // starting new ones.
    if (!anyFocused && this.keyboard.secureKeyboardType !== null) void this.dismissSecureKeyboard();
  };

  /**
   * The bound controller decides what Done does, not the focus: the phone moves on to the
   * password, and the other three fields submit their own step.
   */
  handleLoginKeyboardDone = (): void => {
    const bound = this.keyboard.secureKeyboardController;
    const f = this.fields;
    if (bound === f.phone) f.passwordFocus.requestFocus();
    else if (bound === f.password) void this.submit();
    else if (bound === f.mfaCode) void this.submitMfaCode();
    else if (bound === f.deviceOtp) void this.submitDeviceOtp();
    else void this.dismissSecureKeyboard();
  };

  async dismissSecureKeyboard(): Promise<void> {
    const f = this.fields;
    for (const node of [f.phoneFocus, f.passwordFocus, f.mfaFocus, f.otpFocus]) node.unfocus();
    // There is no `document` outside a browser, for example in tests without a DOM. In a browser
    // the focused element is blurred as well, in case it belongs to none of the four nodes.
    const active = typeof document === 'undefined' ? null : document.activeElement;
    if (active instanceof HTMLElement && active !== document.body) active.blur();
    if (this.keyboard.secureKeyboardType !== null && this.mounted()) this.keyboard.resetSecureKeyboardBinding();
    await this.ui.hideSystemTextInput();
  }

  // ---- phone hint ----------------------------------------------------------------

  async requestPhoneNumberHintIfNeeded(): Promise<void> {
    // Digits are counted, not characters, so a number typed with spaces counts as complete at ten
    // digits and no hint is asked for.
    if (this.isRequestingPhoneHint || digitCount(this.fields.phone.text) >= 10) return;
    this.isRequestingPhoneHint = true;
    let hint: string | null = null;
    try {
      hint = await this.deps.requestPhoneNumberHint();
    } finally {
      this.isRequestingPhoneHint = false;
    }
    // The digits are counted again because the user may have typed a number while the hint was
    // open; the typed one is kept.
    if (!this.mounted() || hint === null || hint === '' || digitCount(this.fields.phone.text) >= 10) return;
    const phone = normalizePhoneNumberHint(hint);
    if (phone === '') return;
    // Text and caret are set together, with the caret after the last digit: position 10 for a full
    // number.
    this.fields.phone.value = { text: phone, selection: collapsedSelection(phone.length) };
    this.fields.passwordFocus.requestFocus();
  }

  // ---- language --------------------------------------------------------------------

  async switchLocale(option: AppLocaleOption): Promise<void> {
    this.loading.show(this.mounted);
    // Holds the loading dialog up for half a second before the switch starts. If the page goes
    // away meanwhile, the language is left unchanged.
    await new Promise((resolve) => setTimeout(resolve, 500));
    if (!this.mounted()) {
      this.loading.dismiss();
      return;
    }
    let switched = true;
    try {
      await this.deps.setLocale(option);
    } catch {
      // The language's table could not be fetched: it stays as it is.
      switched = false;
    } finally {
      if (this.mounted()) this.loading.dismiss();
    }
    if (!switched) {
      if (this.mounted()) this.ui.toastError(this.l10n.requestFailed);
      return;
    }
    // Runs even when the page has gone during the switch, because the language has changed for the
    // whole app.
    this.deps.rebuildApp();
  }
}
