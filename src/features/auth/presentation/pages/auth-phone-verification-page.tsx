import { useStore } from 'jotai';
import { useEffect, useState, useSyncExternalStore, type ReactNode } from 'react';
import { AppLocalizationsResolver } from '#/core/localization/app-localizations-resolver';
import { useAppLocalizations } from '#/core/localization/use-app-localizations';
import { appNavigator } from '#/core/navigation/app-navigator';
import { useMountedCheck, type MountedCheck } from '#/core/navigation/safe-pop-extension';
import { sessionControllerProvider } from '#/core/session/session-controller';
import { appStorage } from '#/core/storage/app-storage';
import {
  AuthVerificationException,
  AuthVerificationService,
  VerificationCodeType,
} from '#/features/auth/data/services/auth-verification-service';
import { validateLoginPassword } from '#/features/auth/presentation/controllers/auth-password-rules';
import { AuthKeyboardMixin, hideSystemTextInput } from '#/features/auth/presentation/widgets/auth-keyboard-mixin';
import { MyTextField, type MyTextFieldKeyboardType } from '#/features/auth/presentation/widgets/my-text-field';
import { showSlideCaptchaDialog } from '#/features/auth/presentation/widgets/slide-captcha-dialog';
import { mineProfileControllerProvider } from '#/features/mine/presentation/controllers/mine-profile-controller';
import type { AppLocalizations } from '#/l10n/app-localizations';
import { PayServiceUtils } from '#/shared/payment/pay-service-utils';
import { GoogleIdentityUtils } from '#/shared/utils/google-identity-utils';
import { AppPageBar } from '#/shared/widgets/app-page-bar';
import { LoadingDialogController } from '#/shared/widgets/loading-dialog-controller';
import { MessageDialogUtils } from '#/shared/widgets/message-dialog-utils';
import { FocusNode } from '#/shared/widgets/secure-keyboard/focus-node';
import { SecureKeyboard } from '#/shared/widgets/secure-keyboard/secure-keyboard';
import { useSecureKeyboardControllerMixin } from '#/shared/widgets/secure-keyboard/secure-keyboard-controller-mixin';
import type { SecureKeyboardType } from '#/shared/widgets/secure-keyboard/secure-keyboard-layout';
import { TextEditingController, collapsedSelection } from '#/shared/widgets/secure-keyboard/text-editing-controller';
import { Toast } from '#/shared/widgets/toast';
import { normalizePhoneNumberHint } from './auth-login-page';
import './auth-pages.css';

export const AuthPhoneVerificationMode = { register: 'register', forgotPassword: 'forgotPassword' } as const;
export type AuthPhoneVerificationMode = (typeof AuthPhoneVerificationMode)[keyof typeof AuthPhoneVerificationMode];

export const CACHED_INVITE_CODE_KEY = 'cachedInviteCode';

interface VerificationFields {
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

/** Registration and password recovery: prove the phone with an SMS code, then set the password. */
class PhoneVerificationFlow {
  readonly loading = new LoadingDialogController();
  isCodeVerified = false;
  isRequestingPhoneHint = false;
  phoneHadFocus = false;
  verificationId = '';
  setupToken = '';
  distributionChannel = '';
  lastPhoneText = '';
  lastCodeText = '';
  mounted: MountedCheck = () => false;
  rerender: () => void = () => undefined;

  constructor(
    readonly mode: AuthPhoneVerificationMode,
    readonly store: ReturnType<typeof useStore>,
    readonly fields: VerificationFields,
    readonly keyboard: AuthKeyboardMixin,
    readonly service: AuthVerificationService = AuthVerificationService.instance,
  ) {}

  get isRegister(): boolean {
    return this.mode === AuthPhoneVerificationMode.register;
  }

  get shouldShowInvitationCodeField(): boolean {
    return this.isRegister && this.distributionChannel === '';
  }

  get l10n(): AppLocalizations {
    return AppLocalizationsResolver.current();
  }

  async loadDistributionChannel(): Promise<void> {
    if (!this.isRegister) return;
    const channel = (await PayServiceUtils.getDistributionChannel()).trim();
    if (this.mounted() && channel !== this.distributionChannel) {
      this.distributionChannel = channel;
      this.rerender();
    }
  }

  async loadInviteCode(): Promise<void> {
    if (!this.isRegister) return;
    try {
      const cached = appStorage.readString(CACHED_INVITE_CODE_KEY);
      if (cached !== '') {
        if (this.mounted() && this.fields.invitationCode.text === '') this.fields.invitationCode.text = cached;
        return;
      }
      const fetched = await this.service.fetchInviteCode();
      if (fetched === '') return;
      await appStorage.writeString(CACHED_INVITE_CODE_KEY, fetched);
      if (this.mounted() && this.fields.invitationCode.text === '') this.fields.invitationCode.text = fetched;
    } catch {
      // The agent can still type a code.
    }
  }

  resetVerificationFlow(clearCode = false): void {
    if (!this.isCodeVerified && this.verificationId === '' && this.setupToken === '' && !clearCode) return;
    this.isCodeVerified = false;
    this.verificationId = '';
    this.setupToken = '';
    if (clearCode) this.fields.code.clear();
    this.rerender();
  }

  handleVerificationInputsChanged = (): void => {
    const phone = this.fields.phone.text;
    const code = this.fields.code.text;
    const changed = phone !== this.lastPhoneText || code !== this.lastCodeText;
    this.lastPhoneText = phone;
    this.lastCodeText = code;
    if (this.isCodeVerified && changed) this.resetVerificationFlow();
  };

  handlePhoneFocusChanged = (): void => {
    if (this.fields.phoneFocus.hasFocus) {
      if (!this.phoneHadFocus) void this.requestPhoneNumberHintIfNeeded();
      this.phoneHadFocus = true;
    } else {
      this.phoneHadFocus = false;
    }
  };

  async requestPhoneNumberHintIfNeeded(): Promise<void> {
    if (this.isRequestingPhoneHint) return;
    this.isRequestingPhoneHint = true;
    let hint: string | null = null;
    try {
      hint = await GoogleIdentityUtils.requestPhoneNumberHint();
    } finally {
      this.isRequestingPhoneHint = false;
    }
    if (!this.mounted() || hint === null || hint === '') return;
    const phone = normalizePhoneNumberHint(hint);
    if (phone === '' || phone === this.fields.phone.text) return;
    this.resetVerificationFlow(true);
    this.fields.phone.value = { text: phone, selection: collapsedSelection(phone.length) };
  }

  // ---- step 1 ----------------------------------------------------------------

  sendCode = async (): Promise<boolean> => {
    const phone = this.fields.phone.text.trim();
    if (phone.length !== 10) {
      await MessageDialogUtils.showWarning(this.l10n.inputPhoneInvalid);
      return false;
    }
    await this.dismissSecureKeyboard();
    if (!this.mounted()) return false;
    return this.sendCodeWithCaptchaToken('', phone);
  };

  private async sendCodeWithCaptchaToken(captchaToken: string, phone: string): Promise<boolean> {
    this.loading.show(this.mounted);
    try {
      this.resetVerificationFlow(true);
      const type = this.isRegister ? VerificationCodeType.register : VerificationCodeType.recoverPassword;
      this.verificationId = await this.service.sendVerificationCode(captchaToken, phone, type);
      Toast.showSuccess(this.l10n.authCodeSent);
      return true;
    } catch (error) {
      if (!(error instanceof AuthVerificationException)) {
        if (!this.mounted()) return false;
        await this.loading.dismissAndWait();
        if (this.mounted()) await MessageDialogUtils.showError(this.l10n.somethingWentWrongTryAgainLater);
        return false;
      }
      await this.loading.dismissAndWait();
      if (!this.mounted()) return false;
      if (error.code === 2115 && captchaToken === '') {
        const result = await showSlideCaptchaDialog();
        const token = result?.captchaToken.trim() ?? '';
        if (!this.mounted() || token === '') return false;
        return this.sendCodeWithCaptchaToken(token, phone);
      }
      if (error.code === 2024 && !this.isRegister) {
        let goToRegister = false;
        await MessageDialogUtils.showWarning(error.message, {
          secondaryLabel: this.l10n.authGoToRegister,
          onSecondary: () => {
            goToRegister = true;
            appNavigator.pop();
          },
        });
        if (this.mounted() && goToRegister) appNavigator.replace('/register', phone);
        return false;
      }
      await MessageDialogUtils.showError(error.message);
      return false;
    } finally {
      this.loading.dismiss();
    }
  }

  verifyAndContinue = async (): Promise<void> => {
    await this.dismissSecureKeyboard();
    if (!this.mounted()) return;
    const phone = this.fields.phone.text.trim();
    const code = this.fields.code.text.trim();
    const l10n = this.l10n;
    if (phone.length !== 10) return void (await MessageDialogUtils.showWarning(l10n.inputPhoneInvalid));
    if (code.length !== 6) return void (await MessageDialogUtils.showWarning(l10n.authCodeRequired));
    // No code was sent in this flow: the agent asks for one first.
    if (this.verificationId === '') return void (await MessageDialogUtils.showWarning(l10n.apiError2072));
    this.loading.show(this.mounted);
    try {
      const setupToken = this.isRegister
        ? await this.service.verifyRegisterCode(phone, code, this.verificationId)
        : await this.service.verifyRecoverCode(phone, code, this.verificationId);
      if (!this.mounted()) return;
      if (setupToken !== '') {
        this.setupToken = setupToken;
        this.isCodeVerified = true;
        this.rerender();
        Toast.showSuccess(l10n.authVerificationPassed);
      } else {
        await this.loading.dismissAndWait();
        if (this.mounted()) await MessageDialogUtils.showError(l10n.requestFailed);
      }
    } catch (error) {
      if (!this.mounted()) return;
      await this.loading.dismissAndWait();
      if (!this.mounted()) return;
      await MessageDialogUtils.showError(error instanceof AuthVerificationException ? error.message : l10n.somethingWentWrongTryAgainLater);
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
    const invitationCode = this.distributionChannel !== '' ? this.distributionChannel : this.fields.invitationCode.text.trim();
    const warning =
      (this.isRegister && invitationCode === '' ? l10n.authInvitationCodeRequired : null) ??
      validateLoginPassword(password, l10n) ??
      (confirmation === '' ? l10n.authConfirmPasswordRequired : null) ??
      (confirmation !== password ? l10n.newPasswordsDoNotMatch : null) ??
      (this.setupToken === '' ? l10n.authCodeRequired : null);
    if (warning !== null) {
      await MessageDialogUtils.showWarning(warning);
      return;
    }
    this.loading.show(this.mounted);
    try {
      if (this.isRegister) {
        const result = await this.service.register(invitationCode, password, phone, this.setupToken);
        await this.store.get(sessionControllerProvider).establishSession(phone, result.accessToken);
        this.store.set(mineProfileControllerProvider);
        if (!this.mounted()) return;
        Toast.showSuccess(l10n.authSubmitRegisterSuccess);
        this.loading.dismiss();
        appNavigator.go('/home');
      } else {
        await this.service.recoverPassword(password, this.setupToken);
        if (!this.mounted()) return;
        Toast.showSuccess(l10n.authSubmitRecoverSuccess);
        this.loading.dismiss();
        appNavigator.go('/login');
      }
    } catch (error) {
      if (!this.mounted()) return;
      await this.loading.dismissAndWait();
      if (!this.mounted()) return;
      await MessageDialogUtils.showError(error instanceof AuthVerificationException ? error.message : l10n.somethingWentWrongTryAgainLater);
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
    this.keyboard.fieldKeyboardType = fieldType;
    this.keyboard.configureSecureKeyboardBinding({ type, doneLabel, controller, focusNode, maxLength, onDone });
    if (!focusNode.hasFocus) focusNode.requestFocus();
    void hideSystemTextInput();
  }

  bindPhone = (): void => {
    const f = this.fields;
    this.showSecureKeyboardFor('phone', this.l10n.next, f.phone, f.phoneFocus, 10, this.focusCodeField, 'phone');
  };

  focusCodeField = (): void => {
    const f = this.fields;
    this.showSecureKeyboardFor('phone', this.l10n.next, f.code, f.codeFocus, 6, () => void this.verifyAndContinue(), 'number');
  };

  bindInvitation = (): void => {
    const f = this.fields;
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
    for (const node of [f.phoneFocus, f.codeFocus, f.passwordFocus, f.confirmFocus, f.invitationFocus]) node.unfocus();
    const active = typeof document === 'undefined' ? null : document.activeElement;
    if (active instanceof HTMLElement && active !== document.body) active.blur();
    if (this.keyboard.secureKeyboardType !== null && this.mounted()) this.keyboard.resetSecureKeyboardBinding();
    await hideSystemTextInput();
  };
}

function StepChip({ number, label, active }: { number: number; label: string; active: boolean }) {
  return (
    <div className={`auth-step-chip${active ? ' auth-step-chip--active' : ''}`} data-active={active || undefined} data-testid={`auth-step-${number}`}>
      <span className="auth-step-chip__number">{number}</span>
      <span className="auth-step-chip__label">{label}</span>
    </div>
  );
}

function FieldShell({ children }: { children: ReactNode }) {
  return <div className="auth-field-shell">{children}</div>;
}

export function AuthPhoneVerificationPage({ mode, initialPhone }: { mode: AuthPhoneVerificationMode; initialPhone: string }) {
  const store = useStore();
  const l10n = useAppLocalizations();
  const mounted = useMountedCheck();
  const keyboard = useSecureKeyboardControllerMixin(() => new AuthKeyboardMixin());
  const [flow] = useState(() => {
    const created = new PhoneVerificationFlow(
      mode,
      store,
      {
        phone: new TextEditingController(initialPhone),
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
      keyboard,
    );
    created.lastPhoneText = initialPhone;
    return created;
  });
  const [, setTick] = useState(0);
  flow.mounted = mounted;
  flow.rerender = () => setTick((n) => n + 1);
  const f = flow.fields;
  useSyncExternalStore(
    (listener) => f.phone.addListener(listener),
    () => f.phone.text,
  );

  useEffect(() => {
    const removers = [
      f.phoneFocus.addListener(flow.handlePhoneFocusChanged),
      f.phone.addListener(flow.handleVerificationInputsChanged),
      f.code.addListener(flow.handleVerificationInputsChanged),
    ];
    void flow.loadDistributionChannel().catch(() => undefined);
    void flow.loadInviteCode();
    return () => {
      for (const remove of removers) remove();
      flow.loading.dismiss();
    };
  }, [flow, f]);

  const isRegister = flow.isRegister;
  const invitationField = flow.shouldShowInvitationCodeField ? (
    <>
      <label className="auth-label">{l10n.authInvitationCode}</label>
      <FieldShell>
        <MyTextField
          controller={f.invitationCode}
          focusNode={f.invitationFocus}
          maxLength={6}
          keyboardType="text"
          hintText={l10n.authInvitationCodeHint}
          fieldKey="auth_invitation_code"
          onTap={flow.bindInvitation}
        />
      </FieldShell>
    </>
  ) : null;

  const keyboardType = keyboard.secureKeyboardType;
  return (
    <div className="app-page auth-page" data-testid="page-AuthPhoneVerificationPage" data-mode={mode}>
      <AppPageBar title={isRegister ? l10n.register : l10n.forgotPasswordLink} />
      <main
        className="auth-page__body"
        onClick={(event) => {
          if (event.target === event.currentTarget) void flow.dismissSecureKeyboard();
        }}
      >
        <div className="auth-column">
          <div className="auth-steps">
            <StepChip number={1} label={l10n.authVerificationStep} active={!flow.isCodeVerified} />
            <StepChip number={2} label={l10n.authSetCredentialsStep} active={flow.isCodeVerified} />
          </div>
          {!flow.isCodeVerified ? (
            <section key="verify" data-testid="auth-verify-card">
              <div className="auth-section-label">{l10n.authVerificationStep}</div>
              <label className="auth-label">{l10n.phoneNumber}</label>
              <FieldShell>
                <MyTextField
                  controller={f.phone}
                  focusNode={f.phoneFocus}
                  maxLength={10}
                  keyboardType="phone"
                  hintText={l10n.enterPhoneNumber}
                  fieldKey="auth_verify_phone"
                  onTap={flow.bindPhone}
                />
              </FieldShell>
              <label className="auth-label">{l10n.inputVerificationCodeHint}</label>
              <FieldShell>
                <MyTextField
                  controller={f.code}
                  focusNode={f.codeFocus}
                  maxLength={6}
                  keyboardType="number"
                  hintText={l10n.authVerificationCodeHint}
                  fieldKey="auth_verify_code"
                  onGetCode={flow.sendCode}
                  onTap={flow.focusCodeField}
                />
              </FieldShell>
              {invitationField}
              <button type="button" className="auth-primary-button" data-testid="auth-next" onClick={() => void flow.verifyAndContinue()}>
                {l10n.next}
              </button>
            </section>
          ) : (
            <section key="credentials" data-testid="auth-credentials-card">
              <div className="auth-section-label">{l10n.authSetCredentialsStep}</div>
              <label className="auth-label">{l10n.password}</label>
              <FieldShell>
                <MyTextField
                  controller={f.password}
                  focusNode={f.passwordFocus}
                  maxLength={32}
                  keyboardType="visiblePassword"
                  hintText={l10n.enterPassword}
                  isPassword
                  showPasswordInitially
                  fieldKey="auth_password"
                  onTap={flow.bindPassword}
                />
              </FieldShell>
              <label className="auth-label">{l10n.fieldConfirmNewPassword}</label>
              <FieldShell>
                <MyTextField
                  controller={f.confirmPassword}
                  focusNode={f.confirmFocus}
                  maxLength={32}
                  keyboardType="visiblePassword"
                  hintText={l10n.hintConfirmNewPassword}
                  isPassword
                  showPasswordInitially
                  fieldKey="auth_confirm_password"
                  onTap={flow.focusConfirmPasswordField}
                />
              </FieldShell>
              {invitationField}
              <button type="button" className="auth-primary-button" data-testid="auth-submit" onClick={() => void flow.submitFinalStep()}>
                {isRegister ? l10n.register : l10n.confirm}
              </button>
            </section>
          )}
        </div>
      </main>
      {keyboardType !== null ? (
        <div className="auth-page__keyboard">
          <SecureKeyboard
            key={keyboardType}
            type={keyboardType}
            onInput={(text) => keyboard.appendSecureKeyboardInput(text)}
            onBackspace={() => keyboard.backspaceSecureKeyboardInput()}
            onClear={() => keyboard.clearSecureKeyboardInput()}
            onCollapse={() => void flow.dismissSecureKeyboard()}
            onDone={() => keyboard.handleSecureKeyboardDone(() => void flow.dismissSecureKeyboard())}
            doneLabel={keyboard.secureKeyboardDoneLabel}
          />
        </div>
      ) : null}
    </div>
  );
}
