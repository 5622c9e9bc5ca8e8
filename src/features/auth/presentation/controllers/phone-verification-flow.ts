/*
 * Runs the two steps shared by registration and password recovery. sendCode obtains a verification
 * id, verifyAndContinue trades it with the typed code for a setup token, and submitFinalStep
 * spends that token on a new account or a new password; the mode picks the service call and the
 * page that follows. The id, token and verified flag are the shared state, and
 * resetVerificationFlow clears them together when the phone or code no longer matches them.
 * Because the page can disappear during an await, the methods check mounted again before touching
 * it. The remaining methods bind the secure keyboard to one field at a time.
 */
import { AppLocalizationsResolver } from '#/core/localization/app-localizations-resolver';
import type { MountedCheck } from '#/core/navigation/safe-pop-extension';
import type { AppStorage } from '#/core/storage/app-storage';
import {
  AuthVerificationException,
  VerificationCodeType,
  type AuthVerificationService,
} from '#/features/auth/data/services/auth-verification-service';
import type { AuthKeyboardMixin } from '#/features/auth/presentation/widgets/auth-keyboard-mixin';
import type { MyTextFieldKeyboardType } from '#/features/auth/presentation/widgets/my-text-field';
import type { AppLocalizations } from '#/l10n/app-localizations';
import type { FocusNode } from '#/shared/widgets/secure-keyboard/focus-node';
import type { SecureKeyboardType } from '#/shared/widgets/secure-keyboard/secure-keyboard-layout';
import { collapsedSelection, type TextEditingController } from '#/shared/widgets/secure-keyboard/text-editing-controller';
import { Listenable } from '#/shared/utils/listenable';
import { AuthPhoneVerificationMode } from './auth-phone-verification-mode';
import { validateLoginPassword } from './auth-password-rules';
import type { AuthFlowLoading, AuthFlowUi } from './auth-flow-ui';
import { normalizePhoneNumberHint } from './login-page-flow';

export { AuthPhoneVerificationMode };

/**
 * Names the stored entry; with a different key, codes saved earlier would no longer be found and
 * would be fetched again.
 */
export const CACHED_INVITE_CODE_KEY = 'cachedInviteCode';

/**
 * Created by the caller and passed in, so the flow reads and writes these controllers and focus
 * nodes without owning their lifetime.
 */
export interface VerificationFields {
  phone: TextEditingController;
  code: TextEditingController;
  password: TextEditingController;
  confirmPassword: TextEditingController;
  invitationCode: TextEditingController;
  phoneFocus: FocusNode;
  codeFocus: FocusNode;
  passwordFocus: FocusNode;
  confirmFocus: FocusNode;
  invitationFocus: FocusNode;
}

/** What the registration page needs of the verification service. */
export type PhoneVerificationService = Pick<
  AuthVerificationService,
  'sendVerificationCode' | 'verifyRegisterCode' | 'verifyRecoverCode' | 'register' | 'recoverPassword' | 'fetchInviteCode'
>;

export interface PhoneVerificationFlowDeps {
  mode: AuthPhoneVerificationMode;
  service: PhoneVerificationService;
  /** Stores the new account's session: the app is signed in from then on. */
  establishSession: (phone: string, token: string) => Promise<void>;
  invalidateProfile: () => void;
  /**
   * An empty or blank result means there is no channel, and the agent types an invitation code
   * instead.
   */
  distributionChannel: () => Promise<string>;
  storage: Pick<AppStorage, 'readString' | 'writeString'>;
  /**
   * Null or an empty string means no number was offered, and the phone field stays as it is.
   */
  requestPhoneNumberHint: () => Promise<string | null>;
  fields: VerificationFields;
  keyboard: AuthKeyboardMixin;
  ui: AuthFlowUi;
}

/** Registration and password recovery: prove the phone with an SMS code, then set the password. */
export class PhoneVerificationFlow extends Listenable {
  readonly loading: AuthFlowLoading;
  readonly mode: AuthPhoneVerificationMode;
  readonly fields: VerificationFields;
  readonly keyboard: AuthKeyboardMixin;
  readonly service: PhoneVerificationService;
  private readonly ui: AuthFlowUi;
  /**
   * Raised together with setupToken after a successful check and lowered together with it, so a
   * verified flow holds a non-empty token.
   */
  isCodeVerified = false;
  isRequestingPhoneHint = false;
  /**
   * Remembers the last focus state, so that gaining focus can be told from merely still having it.
   */
  phoneHadFocus = false;
  /**
   * Empty until a code has been sent; verifyAndContinue refuses to call the service in that state.
   */
  verificationId = '';
  setupToken = '';
  distributionChannel = '';
  lastPhoneText = '';
  lastCodeText = '';
  /**
   * The page must put its own check here. Until then the flow counts as unmounted: sendCode, for
   * example, returns false before it reaches the service.
   */
  mounted: MountedCheck = () => false;
  /** Tells the page to draw again. */
  readonly rerender = (): void => this.notify();

  constructor(private readonly deps: PhoneVerificationFlowDeps) {
    super();
    this.mode = deps.mode;
    this.fields = deps.fields;
    this.keyboard = deps.keyboard;
    this.service = deps.service;
    this.ui = deps.ui;
    this.loading = deps.ui.createLoading();
  }

  get isRegister(): boolean {
    return this.mode === AuthPhoneVerificationMode.register;
  }

  /**
   * Once a channel is known it takes the place of the typed code in submitFinalStep, so the field
   * has no use.
   */
  get shouldShowInvitationCodeField(): boolean {
    return this.isRegister && this.distributionChannel === '';
  }

  get l10n(): AppLocalizations {
    return AppLocalizationsResolver.current();
  }

  /**
   * Skipped for recovery, which sends no invitation code. A blank channel trims to '' and equals
   * the initial value, so it causes no redraw.
   */
  async loadDistributionChannel(): Promise<void> {
    if (!this.isRegister) return;
    const channel = (await this.deps.distributionChannel()).trim();
    if (this.mounted() && channel !== this.distributionChannel) {
      this.distributionChannel = channel;
      this.rerender();
    }
  }

  /**
   * The cached code wins and spares the request. The field is checked for emptiness after the
   * await, because the agent may have typed a code meanwhile and that one must stay.
   */
  async loadInviteCode(): Promise<void> {
    if (!this.isRegister) return;
    try {
      const cached = this.deps.storage.readString(CACHED_INVITE_CODE_KEY);
      if (cached !== '') {
        if (this.mounted() && this.fields.invitationCode.text === '') this.fields.invitationCode.text = cached;
        return;
      }
      const fetched = await this.service.fetchInviteCode();
      if (fetched === '') return;
      // Stored before the mounted check, so a code that arrives after the page has gone still
      // serves the next visit. An empty answer is not cached, which lets a later visit ask again.
      await this.deps.storage.writeString(CACHED_INVITE_CODE_KEY, fetched);
      if (this.mounted() && this.fields.invitationCode.text === '') this.fields.invitationCode.text = fetched;
    } catch {
      // The agent can still type a code.
    }
  }

  /**
   * With nothing to clear it returns without a redraw, unless the typed code has to go as well.
   */
  resetVerificationFlow(clearCode = false): void {
    if (!this.isCodeVerified && this.verificationId === '' && this.setupToken === '' && !clearCode) return;
    // Lowered before the code field is cleared, so if that clearing triggers
    // handleVerificationInputsChanged, the handler finds nothing left to reset.
    this.isCodeVerified = false;
    this.verificationId = '';
    this.setupToken = '';
    if (clearCode) this.fields.code.clear();
    this.rerender();
  }

  /**
   * A token proves one phone and code pair, so editing either after success drops it: changing
   * 9123456780 to 9123456781 sends the agent back to step one. Notifications that leave both texts
   * alone are ignored, and before verification the new texts are just remembered.
   */
  handleVerificationInputsChanged = (): void => {
    const phone = this.fields.phone.text;
    const code = this.fields.code.text;
    const changed = phone !== this.lastPhoneText || code !== this.lastCodeText;
    this.lastPhoneText = phone;
    this.lastCodeText = code;
    if (this.isCodeVerified && changed) this.resetVerificationFlow();
  };

  /**
   * Asks for a number hint on the change from unfocused to focused. Further notifications while
   * the field keeps focus do not ask again; leaving the field arms it for the next visit.
   */
  handlePhoneFocusChanged = (): void => {
    if (this.fields.phoneFocus.hasFocus) {
      if (!this.phoneHadFocus) void this.requestPhoneNumberHintIfNeeded();
      this.phoneHadFocus = true;
    } else {
      this.phoneHadFocus = false;
    }
  };

  async requestPhoneNumberHintIfNeeded(): Promise<void> {
    // Keeps a second request from starting while one is open; the finally below lowers the flag
    // even if the request fails.
    if (this.isRequestingPhoneHint) return;
    this.isRequestingPhoneHint = true;
    let hint: string | null = null;
    try {
      hint = await this.deps.requestPhoneNumberHint();
    } finally {
      this.isRequestingPhoneHint = false;
    }
    if (!this.mounted() || hint === null || hint === '') return;
    const phone = normalizePhoneNumberHint(hint);
    // A hint equal to the current text must not throw away a code already sent to that number.
    if (phone === '' || phone === this.fields.phone.text) return;
    // The pending code belongs to the old number, so it goes before the new number is written.
    this.resetVerificationFlow(true);
    // Sets text and caret in one assignment, with the caret after the last digit.
    this.fields.phone.value = { text: phone, selection: collapsedSelection(phone.length) };
  }

  // ---- step 1 ----------------------------------------------------------------

  sendCode = async (): Promise<boolean> => {
    const phone = this.fields.phone.text.trim();
    // Checked after trimming and before the keyboard closes, so the agent can correct the number
    // at once. The result is true just when a code was sent.
    if (phone.length !== 10) {
      await this.ui.showWarning(this.l10n.inputPhoneInvalid);
      return false;
    }
    await this.dismissSecureKeyboard();
    if (!this.mounted()) return false;
    return this.sendCodeWithCaptchaToken('', phone);
  };

  /**
   * Makes one attempt, first with an empty captcha token. If the service demands a captcha, it
   * calls itself with the solved token, and the condition on the empty token limits this to a
   * single retry.
   */
  private async sendCodeWithCaptchaToken(captchaToken: string, phone: string): Promise<boolean> {
    this.loading.show(this.mounted);
    try {
      // An older id and typed code must not survive a new request. If sending fails,
      // verificationId stays empty and verification is refused until a send succeeds.
      this.resetVerificationFlow(true);
      const type = this.isRegister ? VerificationCodeType.register : VerificationCodeType.recoverPassword;
      this.verificationId = await this.service.sendVerificationCode(captchaToken, phone, type);
      this.ui.toastSuccess(this.l10n.authCodeSent);
      return true;
    } catch (error) {
      // Errors other than the service's own carry no message meant for the agent, so a general one
      // is shown.
      if (!(error instanceof AuthVerificationException)) {
        if (!this.mounted()) return false;
        await this.loading.dismissAndWait();
        if (this.mounted()) await this.ui.showError(this.l10n.somethingWentWrongTryAgainLater);
        return false;
      }
      // Waits for the loading display to close before a captcha or dialog opens.
      await this.loading.dismissAndWait();
      if (!this.mounted()) return false;
      // A second 2115, now with a token, falls through to the plain error instead of opening
      // another captcha.
      if (error.code === 2115 && captchaToken === '') {
        const result = await this.ui.showSlideCaptcha();
        const token = result?.captchaToken.trim() ?? '';
        // Closing the captcha or returning a blank token ends the attempt without a further
        // message.
        if (!this.mounted() || token === '') return false;
        return this.sendCodeWithCaptchaToken(token, phone);
      }
      if (error.code === 2024 && !this.isRegister) {
        // The button just records the choice and closes the warning. Navigation waits until
        // showWarning has returned, so the replace applies to this page and not to the dialog.
        let goToRegister = false;
        await this.ui.showWarning(error.message, {
          secondaryLabel: this.l10n.authGoToRegister,
          onSecondary: () => {
            goToRegister = true;
            this.ui.pop();
          },
        });
        if (this.mounted() && goToRegister) this.ui.replace('/register', phone);
        return false;
      }
      await this.ui.showError(error.message);
      return false;
    } finally {
      this.loading.dismiss();
    }
  }

  verifyAndContinue = async (): Promise<void> => {
    await this.dismissSecureKeyboard();
    if (!this.mounted()) return;
    // Read after the keyboard has been dismissed, so the checks and the request use the same final
    // texts.
    const phone = this.fields.phone.text.trim();
    const code = this.fields.code.text.trim();
    const l10n = this.l10n;
    if (phone.length !== 10) return void (await this.ui.showWarning(l10n.inputPhoneInvalid));
    if (code.length !== 6) return void (await this.ui.showWarning(l10n.authCodeRequired));
    // No code was sent in this flow: the agent asks for one first.
    if (this.verificationId === '') return void (await this.ui.showWarning(l10n.apiError2072));
    this.loading.show(this.mounted);
    try {
      // Both calls return a setup token; the mode decides whether it can later register an account
      // or recover a password.
      const setupToken = this.isRegister
        ? await this.service.verifyRegisterCode(phone, code, this.verificationId)
        : await this.service.verifyRecoverCode(phone, code, this.verificationId);
      if (!this.mounted()) return;
      // An empty token counts as failure although the call itself succeeded, since the final step
      // could not use it.
      if (setupToken !== '') {
        // Token and flag are both set before the redraw, so listeners never see a verified flow
        // without its token.
        this.setupToken = setupToken;
        this.isCodeVerified = true;
        this.rerender();
        this.ui.toastSuccess(l10n.authVerificationPassed);
      } else {
        await this.loading.dismissAndWait();
        if (this.mounted()) await this.ui.showError(l10n.requestFailed);
      }
    } catch (error) {
      if (!this.mounted()) return;
      await this.loading.dismissAndWait();
      if (!this.mounted()) return;
      await this.ui.showError(error instanceof AuthVerificationException ? error.message : l10n.somethingWentWrongTryAgainLater);
    } finally {
      this.loading.dismiss();
    }
  };

  // ---- step 2 ----------------------------------------------------------------

  submitFinalStep = async (): Promise<void> => {
    await this.dismissSecureKeyboard();
    if (!this.mounted()) return;
    const l10n = this.l10n;
    const phone = this.fields.phone.text.trim();
    const password = this.fields.password.text.trim();
    const confirmation = this.fields.confirmPassword.text.trim();
    // A distribution channel overrides anything typed in the invitation field.
    const invitationCode = this.distributionChannel !== '' ? this.distributionChannel : this.fields.invitationCode.text.trim();
    // The rules run in the order of the fields, and the first that is not null wins. With password
    // zq7lm2xr and an empty confirmation the agent reads that a confirmation is required, not that
    // the passwords differ. The token comes last, as it belongs to no field of this step.
    const warning =
      (this.isRegister && invitationCode === '' ? l10n.authInvitationCodeRequired : null) ??
      validateLoginPassword(password, l10n) ??
      (confirmation === '' ? l10n.authConfirmPasswordRequired : null) ??
      (confirmation !== password ? l10n.newPasswordsDoNotMatch : null) ??
      (this.setupToken === '' ? l10n.authCodeRequired : null);
    if (warning !== null) {
      await this.ui.showWarning(warning);
      return;
    }
    this.loading.show(this.mounted);
    try {
      if (this.isRegister) {
        const result = await this.service.register(invitationCode, password, phone, this.setupToken);
        // Must finish before the profile is invalidated, so that the profile is looked up again
        // under the new session.
        await this.deps.establishSession(phone, result.accessToken);
        this.deps.invalidateProfile();
        // The new session takes the agent to the signed-in pages, which may have replaced
        // this page already: the toast shows over whichever page is there by the next frame.
        this.ui.afterFrame(() => this.ui.toastSuccess(l10n.authSubmitRegisterSuccess));
        // If signing in has already replaced the page, navigation is left to whatever did so; the
        // finally still closes the loading display.
        if (!this.mounted()) return;
        this.loading.dismiss();
        this.ui.go('/home');
      } else {
        // The phone is not sent: the setup token alone ties the new password to the verified
        // account. No session follows, so the agent goes on to log in.
        await this.service.recoverPassword(password, this.setupToken);
        if (!this.mounted()) return;
        this.ui.toastSuccess(l10n.authSubmitRecoverSuccess);
        this.loading.dismiss();
        this.ui.go('/login');
      }
    } catch (error) {
      if (!this.mounted()) return;
      await this.loading.dismissAndWait();
      if (!this.mounted()) return;
      await this.ui.showError(error instanceof AuthVerificationException ? error.message : l10n.somethingWentWrongTryAgainLater);
    } finally {
      this.loading.dismiss();
    }
  };

  // ---- keyboard ----------------------------------------------------------------

  showSecureKeyboardFor(
    type: SecureKeyboardType,
    doneLabel: string,
    controller: TextEditingController,
    focusNode: FocusNode,
    maxLength: number,
    onDone: (() => void) | null,
    fieldType: MyTextFieldKeyboardType,
  ): void {
    // Type, label, length limit and done action are bound before focus is requested, so the
    // keyboard is already set up for the field when focus arrives.
    this.keyboard.fieldKeyboardType = fieldType;
    this.keyboard.configureSecureKeyboardBinding({ type, doneLabel, controller, focusNode, maxLength, onDone });
    // A field that already has focus is left alone, which allows rebinding without another focus
    // request.
    if (!focusNode.hasFocus) focusNode.requestFocus();
    void this.ui.hideSystemTextInput();
  }

  bindPhone = (): void => {
    const f = this.fields;
    // The limit of 10 matches the length sendCode demands, and the done key moves on to the code
    // field.
    this.showSecureKeyboardFor('phone', this.l10n.next, f.phone, f.phoneFocus, 10, this.focusCodeField, 'phone');
  };

  focusCodeField = (): void => {
    const f = this.fields;
    // The limit of 6 matches the check in verifyAndContinue, which the done key starts.
    this.showSecureKeyboardFor('phone', this.l10n.next, f.code, f.codeFocus, 6, () => void this.verifyAndContinue(), 'number');
  };

  bindInvitation = (): void => {
    const f = this.fields;
    // Read once at binding time: label and done action stay as chosen here until the field is
    // bound again. Before verification there is no done action, because submitting would fail for
    // want of a token.
    const step2 = this.isCodeVerified;
    this.showSecureKeyboardFor(
      'password',
      step2 ? this.l10n.confirm : this.l10n.next,
      f.invitationCode,
      f.invitationFocus,
      6,
      step2 ? () => void this.submitFinalStep() : null,
      'text',
    );
  };

  bindPassword = (): void => {
    const f = this.fields;
    // Done leads to the confirmation field, whose own done key submits the final step.
    this.showSecureKeyboardFor('password', this.l10n.next, f.password, f.passwordFocus, 32, this.focusConfirmPasswordField, 'visiblePassword');
  };

  focusConfirmPasswordField = (): void => {
    const f = this.fields;
    this.showSecureKeyboardFor(
      'password',
      this.l10n.confirm,
      f.confirmPassword,
      f.confirmFocus,
      32,
      () => void this.submitFinalStep(),
      'visiblePassword',
    );
  };

  dismissSecureKeyboard = async (): Promise<void> => {
    const f = this.fields;
    // Releases the fields whichever of them was active, so callers need not know where the focus
    // was.
    for (const node of [f.phoneFocus, f.codeFocus, f.passwordFocus, f.confirmFocus, f.invitationFocus]) node.unfocus();
    const active = typeof document === 'undefined' ? null : document.activeElement;
    // The body is the active element when nothing else has focus, so it is skipped.
    if (active instanceof HTMLElement && active !== document.body) active.blur();
    // Resets the binding just when a keyboard is bound and the page is still there to show the
    // change.
    if (this.keyboard.secureKeyboardType !== null && this.mounted()) this.keyboard.resetSecureKeyboardBinding();
    await this.ui.hideSystemTextInput();
  };
}

