import { useStore } from 'jotai';
import { useEffect, useRef, useState, useSyncExternalStore, type PointerEvent as ReactPointerEvent, type ReactNode } from 'react';
import { AppTransitionUtils } from '#/core/bootstrap/app-view-epoch';
import { localeOptionForLocale, type AppLocaleOption } from '#/core/localization/app-locale-option';
import { AppLocalizationsResolver } from '#/core/localization/app-localizations-resolver';
import { localeControllerProvider } from '#/core/localization/locale-notifier';
import { useAppLocalizations } from '#/core/localization/use-app-localizations';
import { useLocale } from '#/core/localization/use-locale';
import { appNavigator } from '#/core/navigation/app-navigator';
import { RoutePopScope } from '#/core/navigation/route-pop-scope';
import { useMountedCheck, type MountedCheck } from '#/core/navigation/safe-pop-extension';
import { PROFILE_KEYS } from '#/core/session/session-store';
import { sessionControllerProvider, type SessionController } from '#/core/session/session-controller';
import { sessionStoreProvider } from '#/core/session/session-store';
import { appStorage } from '#/core/storage/app-storage';
import { AppVersionInfoResolver, type AppVersionInfo } from '#/core/update/app-version-info';
import { AutomaticUpdateCheck } from '#/core/update/automatic-update-check';
import { useUpdateCheckContext } from '#/core/update/use-update-check-context';
import { SignInUpdateGate } from '#/features/auth/presentation/controllers/sign-in-update-gate';
import { AuthKeyboardMixin, hideSystemTextInput } from '#/features/auth/presentation/widgets/auth-keyboard-mixin';
import { MyTextField } from '#/features/auth/presentation/widgets/my-text-field';
import { showSlideCaptchaDialog } from '#/features/auth/presentation/widgets/slide-captcha-dialog';
import { mineProfileControllerProvider } from '#/features/mine/presentation/controllers/mine-profile-controller';
import { languageTagOf } from '#/l10n/app-locale';
import type { AppLocalizations } from '#/l10n/app-localizations';
import { platform } from '#/platform/platform';
import { PayServiceUtils } from '#/shared/payment/pay-service-utils';
import { GoogleIdentityUtils } from '#/shared/utils/google-identity-utils';
import { AppIcon } from '#/shared/widgets/app-icon';
import { AppIcons } from '#/shared/widgets/app-icons';
import { LanguagePickerButton } from '#/shared/widgets/language-picker/language-picker';
import { LoadingDialogController } from '#/shared/widgets/loading-dialog-controller';
import { MessageDialogUtils } from '#/shared/widgets/message-dialog-utils';
import { FocusNode } from '#/shared/widgets/secure-keyboard/focus-node';
import { SecureKeyboard } from '#/shared/widgets/secure-keyboard/secure-keyboard';
import { useSecureKeyboardControllerMixin } from '#/shared/widgets/secure-keyboard/secure-keyboard-controller-mixin';
import { defaultSecureKeyboardMaxLength, type SecureKeyboardType } from '#/shared/widgets/secure-keyboard/secure-keyboard-layout';
import { SECURE_KEYBOARD_HIDDEN_KEY, SecureKeyboardSwitcher } from '#/shared/widgets/secure-keyboard/secure-keyboard-switcher';
import { TapFocus } from '#/shared/widgets/secure-keyboard/tap-focus';
import { TextEditingController, collapsedSelection } from '#/shared/widgets/secure-keyboard/text-editing-controller';
import { SecurityDigitCodeInput } from '#/shared/widgets/security-form/security-digit-code-input';
import { Toast } from '#/shared/widgets/toast';
import './auth-pages.css';

/** Support contacts of the previous account, removed with its profile entries before every sign-in call. */
const MINE_SUPPORT_KEYS = ['mineCustomerServiceTelegram', 'mineCustomerServiceWhatsapp'];

/** A swipe to the right faster than this (px/s) leaves the MFA or OTP step. */
export const PENDING_STEP_SWIPE_VELOCITY = 240;

/** Loaded once per process and shared by every login page. */
let appNameFuture: Promise<string> | null = null;
let appVersionInfoFuture: Promise<AppVersionInfo> | null = null;
let distributionChannelFuture: Promise<string> | null = null;

function loadAppName(): Promise<string> {
  appNameFuture ??= (async () => {
    try {
      return (await platform().appInfo.get()).appName.trim();
    } catch {
      return '';
    }
  })();
  return appNameFuture;
}

function loadVersionInfo(): Promise<AppVersionInfo> {
  appVersionInfoFuture ??= AppVersionInfoResolver.load();
  return appVersionInfoFuture;
}

function loadDistributionChannel(): Promise<string> {
  distributionChannelFuture ??= PayServiceUtils.getDistributionChannel().then(
    (c) => c.trim(),
    () => '',
  );
  return distributionChannelFuture;
}

/** Only the digits of a picked number, its last ten when it carries a country prefix. */
export function normalizePhoneNumberHint(hint: string): string {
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

function afterFrame(callback: () => void): void {
  try {
    platform().frames.afterFrame(callback);
  } catch {
    requestAnimationFrame(() => callback());
  }
}

interface LoginFields {
  phone: TextEditingController;
  password: TextEditingController;
  mfaCode: TextEditingController;
  deviceOtp: TextEditingController;
  phoneFocus: FocusNode;
  passwordFocus: FocusNode;
  mfaFocus: FocusNode;
  otpFocus: FocusNode;
}

/**
 * The flow of the login page: prefill, validation, the submit sequence with
 * its further steps, and the keyboard binding. It never calls the server
 * itself; the session controller does and keeps the pending steps.
 */
class LoginPageFlow {
  readonly loading = new LoadingDialogController();
  isPrefilling = false;
  savedCredentialsCleared = false;
  isRequestingPhoneHint = false;
  phoneHadFocus = false;
  isResendingDeviceOtp = false;
  savedPhone = '';
  savedPassword = '';
  scrollBody: HTMLElement | null = null;
  mounted: MountedCheck = () => false;
  rerender: () => void = () => undefined;

  constructor(
    readonly store: ReturnType<typeof useStore>,
    readonly fields: LoginFields,
    readonly keyboard: AuthKeyboardMixin,
  ) {}

  get session(): SessionController {
    return this.store.get(sessionControllerProvider);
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
    const sessionStore = this.store.get(sessionStoreProvider);
    const savedPhone = sessionStore.readSavedPhone();
    const savedPassword = await sessionStore.readSavedPassword();
    this.savedPhone = savedPhone;
    this.savedPassword = savedPassword;
    const session = this.session;
    session.clearPendingMfa();
    session.clearPendingCaptcha();
    session.clearPendingDeviceOtp();
    if (session.isAuthenticated) await session.signOut();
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
    this.savedCredentialsCleared = true;
    if (this.savedPhone !== '' || this.savedPassword !== '') {
      void this.store
        .get(sessionStoreProvider)
        .clearSavedCredentials()
        .catch(() => undefined);
    }
  }

  // ---- loading and messages ---------------------------------------------------

  private showLoading(): void {
    this.loading.show(this.mounted, {
      title: this.l10n.signingIn,
      message: this.l10n.signingInMessage,
      builderWrapper: blockSystemBack,
    });
  }

  private hideLoading(): void {
    this.loading.dismiss();
  }

  private async resetMineState(): Promise<void> {
    for (const key of PROFILE_KEYS) await appStorage.remove(key);
    await appStorage.clearEditableDisplayValuesAllowed();
    for (const key of MINE_SUPPORT_KEYS) await appStorage.remove(key);
    this.store.set(mineProfileControllerProvider);
  }

  private lastErrorMessage(fallback: string): string {
    const message = this.session.lastError?.message ?? '';
    return message.trim() === '' ? fallback : message;
  }

  // ---- submit ----------------------------------------------------------------

  async submit(options: { captchaToken?: string; mfaCode?: string } = {}): Promise<void> {
    const { captchaToken, mfaCode } = options;
    const phone = this.fields.phone.text.trim();
    const password = this.fields.password.text;
    if (mfaCode === undefined) {
      const message = validateLoginCredentials(password, phone, this.l10n);
      if (message !== null) {
        await MessageDialogUtils.showWarning(message);
        return;
      }
    }
    await this.dismissSecureKeyboard();
    if (!this.mounted()) return;
    if (mfaCode === undefined && captchaToken === undefined) {
      const clear = await SignInUpdateGate.ensureNoBlockingUpdate(this.mounted);
      if (!this.mounted() || clear !== true) return;
    }
    let signedIn: boolean;
    try {
      await this.resetMineState();
      this.showLoading();
      signedIn = await this.session.signIn(phone, password, { captchaToken, mfaCode });
    } catch {
      // A failure the session controller did not turn into a message.
      if (!this.mounted()) return;
      await this.loading.dismissAndWait();
      if (this.mounted()) await MessageDialogUtils.showError(this.l10n.loginFailed);
      return;
    } finally {
      if (!this.mounted()) this.hideLoading();
    }
    if (!this.mounted()) return;
    this.hideLoading();
    if (signedIn) {
      this.savedCredentialsCleared = false;
      appNavigator.go('/home');
      return;
    }
    const state = this.session.state;
    const error = state.lastError;
    if (state.pendingMfaToken !== '' && error === null) {
      this.fields.mfaCode.clear();
      await this.focusMfaCodePage();
      return;
    }
    if (state.pendingCaptchaRequired && error === null) {
      const result = await showSlideCaptchaDialog();
      if (this.mounted() && result?.isVerified) await this.submit({ mfaCode, captchaToken: result.captchaToken.trim() });
      return;
    }
    if (state.requiresDeviceOtp && error === null) {
      this.fields.deviceOtp.clear();
      this.rerender();
      afterFrame(() => {
        if (this.mounted()) this.bindOtp();
      });
      return;
    }
    if (state.pendingMfaToken !== '' && mfaCode !== undefined && mfaCode !== '') {
      await MessageDialogUtils.showError(this.lastErrorMessage(this.l10n.loginFailed));
      if (this.mounted()) await this.focusMfaCodePage();
      return;
    }
    const message = this.lastErrorMessage(this.l10n.loginFailed);
    if (error?.statusCode === 2444) await MessageDialogUtils.showWarning(message);
    else await MessageDialogUtils.showError(message);
  }

  async focusMfaCodePage(): Promise<void> {
    await this.dismissSecureKeyboard();
    if (!this.mounted()) return;
    this.fields.mfaCode.clear();
    this.rerender();
    afterFrame(() => {
      if (this.mounted()) this.bindMfa();
    });
  }

  async submitMfaCode(): Promise<void> {
    const state = this.session.state;
    if (state.isSubmitting || !state.requiresMfa) return;
    const code = this.fields.mfaCode.text.trim();
    if (code.length === 6) await this.submit({ mfaCode: code });
    else await MessageDialogUtils.showWarning(this.l10n.mfaVerificationCodeInputHint);
  }

  async submitDeviceOtp(): Promise<void> {
    const state = this.session.state;
    if (state.isSubmitting || !state.requiresDeviceOtp) return;
    const phone = this.fields.phone.text.trim();
    const code = this.fields.deviceOtp.text.trim();
    if (code.length !== 6) {
      await MessageDialogUtils.showWarning(this.l10n.deviceOtpVerificationCodeInputHint);
      return;
    }
    await this.dismissSecureKeyboard();
    if (!this.mounted()) return;
    let verified: boolean;
    try {
      await this.resetMineState();
      this.showLoading();
      verified = await this.session.verifyDeviceOtp(phone, code);
    } catch {
      if (!this.mounted()) return;
      await this.loading.dismissAndWait();
      if (this.mounted()) await MessageDialogUtils.showError(this.l10n.loginFailed);
      return;
    } finally {
      if (!this.mounted()) this.hideLoading();
    }
    if (!this.mounted()) return;
    this.hideLoading();
    if (verified) {
      this.savedCredentialsCleared = false;
      appNavigator.go('/home');
      return;
    }
    await MessageDialogUtils.showError(this.lastErrorMessage(this.l10n.loginFailed));
    if (this.mounted() && this.session.requiresDeviceOtp) {
      this.fields.deviceOtp.clear();
      afterFrame(() => {
        if (this.mounted()) this.bindOtp();
      });
    }
  }

  async resendDeviceOtp(): Promise<void> {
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
      sent = false;
    } finally {
      this.isResendingDeviceOtp = false;
    }
    if (!this.mounted()) return;
    this.rerender();
    if (sent) {
      this.fields.deviceOtp.clear();
      Toast.showSuccess(this.l10n.authCodeSent);
      afterFrame(() => {
        if (this.mounted()) this.bindOtp();
      });
      return;
    }
    if (this.session.lastError?.statusCode === 2115 && captchaToken === '') {
      const result = await showSlideCaptchaDialog();
      const token = result?.captchaToken.trim() ?? '';
      if (this.mounted() && token !== '') await this.resendDeviceOtpWithCaptchaToken(token);
      return;
    }
    await MessageDialogUtils.showWarning(this.lastErrorMessage(this.l10n.requestFailed));
  }

  // ---- leaving a step ----------------------------------------------------------

  async returnToPasswordLogin(options: { clearMfa?: boolean; clearDeviceOtp?: boolean }): Promise<void> {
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
    if (!focusNode.hasFocus) focusNode.requestFocus();
    void hideSystemTextInput();
    afterFrame(() => this.scrollToBottomForKeyboard());
  }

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
      body.scrollTo({ top: body.scrollHeight, behavior: 'smooth' });
    } catch {
      body.scrollTop = body.scrollHeight;
    }
  }

  handleSecureKeyboardFocusChange = (): void => {
    const f = this.fields;
    if (f.phoneFocus.hasFocus) {
      const isNew = !this.phoneHadFocus;
      this.phoneHadFocus = true;
      this.bindPhone();
      if (isNew) void this.requestPhoneNumberHintIfNeeded();
      return;
    }
    this.phoneHadFocus = false;
    if (f.passwordFocus.hasFocus) this.bindPassword();
    else if (f.mfaFocus.hasFocus) this.bindMfa();
    else if (f.otpFocus.hasFocus) this.bindOtp();
    else if (this.keyboard.secureKeyboardType !== null) void this.dismissSecureKeyboard();
  };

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
    const active = typeof document === 'undefined' ? null : document.activeElement;
    if (active instanceof HTMLElement && active !== document.body) active.blur();
    if (this.keyboard.secureKeyboardType !== null && this.mounted()) this.keyboard.resetSecureKeyboardBinding();
    await hideSystemTextInput();
  }

  // ---- phone hint ----------------------------------------------------------------

  async requestPhoneNumberHintIfNeeded(): Promise<void> {
    if (this.isRequestingPhoneHint || digitCount(this.fields.phone.text) >= 10) return;
    this.isRequestingPhoneHint = true;
    let hint: string | null = null;
    try {
      hint = await GoogleIdentityUtils.requestPhoneNumberHint();
    } finally {
      this.isRequestingPhoneHint = false;
    }
    if (!this.mounted() || hint === null || hint === '' || digitCount(this.fields.phone.text) >= 10) return;
    const phone = normalizePhoneNumberHint(hint);
    if (phone === '') return;
    this.fields.phone.value = { text: phone, selection: collapsedSelection(phone.length) };
    this.fields.passwordFocus.requestFocus();
  }

  // ---- language --------------------------------------------------------------------

  async switchLocale(option: AppLocaleOption): Promise<void> {
    this.loading.show(this.mounted, { builderWrapper: blockSystemBack });
    await new Promise((resolve) => setTimeout(resolve, 500));
    if (!this.mounted()) {
      this.hideLoading();
      return;
    }
    let switched = true;
    try {
      await this.store.get(localeControllerProvider).setLocale(option.locale);
    } catch {
      // The language's table could not be fetched: it stays as it is.
      switched = false;
    } finally {
      if (this.mounted()) this.hideLoading();
    }
    if (!switched) {
      if (this.mounted()) Toast.showError(this.l10n.requestFailed);
      return;
    }
    AppTransitionUtils.scheduleLightweightUiReset(this.store, { rebuildApp: true });
  }
}

function blockSystemBack(child: ReactNode): ReactNode {
  return <RoutePopScope canPop={false}>{child}</RoutePopScope>;
}

function useControllerText(controller: TextEditingController): string {
  return useSyncExternalStore(
    (listener) => controller.addListener(listener),
    () => controller.text,
  );
}

function useFuture<T>(load: () => Promise<T>, initial: T): T {
  const [value, setValue] = useState(initial);
  useEffect(() => {
    let alive = true;
    load().then(
      (v) => {
        if (alive) setValue(v);
      },
      () => undefined,
    );
    return () => {
      alive = false;
    };
  }, [load]);
  return value;
}

function FieldShell({ children }: { children: ReactNode }) {
  return <div className="auth-field-shell">{children}</div>;
}

function InlineAuthAction({ label, onPressed, highlighted, testId }: { label: string; onPressed: () => void; highlighted: boolean; testId: string }) {
  return (
    <button type="button" className={`auth-inline-action${highlighted ? ' auth-inline-action--highlighted' : ''}`} onClick={onPressed} data-testid={testId}>
      {label}
    </button>
  );
}

function VersionLabel({ mounted }: { mounted: MountedCheck }) {
  const info = useFuture(loadVersionInfo, null as AppVersionInfo | null);
  const channel = useFuture(loadDistributionChannel, '');
  const version = info?.versionLabel ?? '';
  if (version === '' && channel === '') return null;
  return (
    <button
      type="button"
      className="auth-version-label"
      data-testid="login-version-label"
      onClick={() => void SignInUpdateGate.checkAndPromptIfNeeded(mounted, { showUpToDateToast: true })}
    >
      {version !== '' ? <span>{version}</span> : null}
      {channel !== '' ? <span className="auth-version-label__channel">{channel}</span> : null}
    </button>
  );
}

/** Swipe detection of the MFA and OTP steps: the horizontal speed at the end of a drag. */
function useRightSwipe(onFastRightSwipe: () => void) {
  const start = useRef<{ id: number; x: number; y: number; t: number } | null>(null);
  return {
    onPointerDown: (event: ReactPointerEvent) => {
      start.current = { id: event.pointerId, x: event.clientX, y: event.clientY, t: event.timeStamp };
    },
    onPointerUp: (event: ReactPointerEvent) => {
      const s = start.current;
      start.current = null;
      if (!s || s.id !== event.pointerId) return;
      const dx = event.clientX - s.x;
      const dy = event.clientY - s.y;
      const dt = (event.timeStamp - s.t) / 1000;
      if (dt <= 0 || Math.abs(dx) <= Math.abs(dy)) return;
      if (dx / dt > PENDING_STEP_SWIPE_VELOCITY) onFastRightSwipe();
    },
    onPointerCancel: () => {
      start.current = null;
    },
  };
}

export function AuthLoginPage() {
  const store = useStore();
  const l10n = useAppLocalizations();
  const locale = useLocale();
  const mounted = useMountedCheck();
  const updateCheckContext = useUpdateCheckContext();
  const keyboard = useSecureKeyboardControllerMixin(() => new AuthKeyboardMixin());
  const [flow] = useState(
    () =>
      new LoginPageFlow(
        store,
        {
          phone: new TextEditingController(),
          password: new TextEditingController(),
          mfaCode: new TextEditingController(),
          deviceOtp: new TextEditingController(),
          phoneFocus: new FocusNode(),
          passwordFocus: new FocusNode(),
          mfaFocus: new FocusNode(),
          otpFocus: new FocusNode(),
        },
        keyboard,
      ),
  );
  const [, setTick] = useState(0);
  flow.mounted = mounted;
  flow.rerender = () => setTick((n) => n + 1);
  const session = store.get(sessionControllerProvider);
  const state = useSyncExternalStore(
    (listener) => session.subscribe(listener),
    () => session.state,
  );
  const f = flow.fields;
  const mfaCode = useControllerText(f.mfaCode);
  const otpCode = useControllerText(f.deviceOtp);
  const phoneText = useControllerText(f.phone);
  const appName = useFuture(loadAppName, '');

  useEffect(() => {
    const removers = [
      f.phone.addListener(flow.handleCredentialEdited),
      f.password.addListener(flow.handleCredentialEdited),
      f.phoneFocus.addListener(flow.handleSecureKeyboardFocusChange),
      f.passwordFocus.addListener(flow.handleSecureKeyboardFocusChange),
      f.otpFocus.addListener(flow.handleSecureKeyboardFocusChange),
      f.mfaFocus.addListener(flow.rerender),
    ];
    void flow.clearPageCachesOnOpen().catch(() => undefined);
    let wasForeground = true;
    let unsubscribeLifecycle: () => void = () => undefined;
    try {
      unsubscribeLifecycle = platform().lifecycle.subscribe((lifecycle) => {
        const foreground = lifecycle === 'resumed' || lifecycle === 'unknown';
        if (foreground && !wasForeground && mounted()) AutomaticUpdateCheck.enqueue(updateCheckContext);
        wasForeground = foreground;
      });
    } catch {
      // No lifecycle service: only the first check runs.
    }
    afterFrame(() => {
      if (mounted()) AutomaticUpdateCheck.enqueue(updateCheckContext);
    });
    return () => {
      for (const remove of removers) remove();
      unsubscribeLifecycle();
      flow.loading.dismiss();
    };
  }, [flow, f, mounted, updateCheckContext]);

  const option = localeOptionForLocale(locale);
  const requiresMfa = state.requiresMfa;
  const requiresDeviceOtp = !requiresMfa && state.requiresDeviceOtp;
  const pendingStep = requiresMfa || requiresDeviceOtp;
  const stepOptions = requiresMfa ? { clearMfa: true } : { clearDeviceOtp: true };
  const swipe = useRightSwipe(() => void flow.returnToPasswordLogin(stepOptions));

  const dismissOnBlankTap = (event: { target: EventTarget; currentTarget: EventTarget }) => {
    if (event.target === event.currentTarget) void flow.dismissSecureKeyboard();
  };

  const accountHint = phoneText.trim() !== '' ? (
    <div className="auth-account-hint" data-testid="login-account-hint">
      <AppIcon svg={AppIcons.smartphone} size={20} color={0xff5b616e} />
      <div className="auth-account-hint__texts">
        <span className="auth-account-hint__label">{l10n.phoneNumber}</span>
        <span className="auth-account-hint__phone">{phoneText.trim()}</span>
      </div>
    </div>
  ) : null;

  let face: ReactNode;
  if (pendingStep) {
    const code = requiresMfa ? mfaCode : otpCode;
    const canConfirm = code.trim().length === 6 && !state.isSubmitting;
    face = (
      <div className="auth-column" data-testid={requiresMfa ? 'login-mfa-step' : 'login-otp-step'}>
        <div className="auth-row">
          <TapFocus
            builder={(ctx) => (
              <button
                type="button"
                className="auth-back-button"
                aria-label="Back"
                data-testid="login-step-back"
                onClick={() => {
                  TapFocus.request(ctx);
                  void flow.returnToPasswordLogin(stepOptions);
                }}
              >
                <AppIcon svg={AppIcons.backChevron} size={22} color={0xff0a0b0d} />
              </button>
            )}
          />
          <span className="auth-accent-tile">
            <AppIcon svg={requiresMfa ? AppIcons.shield : AppIcons.padlock} size={24} color={0xffffffff} />
          </span>
        </div>
        <h1 className="auth-title">{requiresMfa ? l10n.mfaVerificationCodeLogin : l10n.deviceOtpVerificationCodeLogin}</h1>
        <p className="auth-subtitle">{requiresMfa ? l10n.mfaVerificationCodeDescription : l10n.deviceOtpVerificationCodeDescription}</p>
        {accountHint}
        {requiresMfa ? (
          <SecurityDigitCodeInput
            controller={f.mfaCode}
            focusNode={f.mfaFocus}
            label={l10n.mfaVerificationCodeLabel}
            hintText={l10n.mfaVerificationCodeInputHint}
            onChanged={() => undefined}
            onCompleted={() => void flow.submitMfaCode()}
            onTap={flow.bindMfa}
            testId="login-mfa-code"
          />
        ) : (
          <SecurityDigitCodeInput
            controller={f.deviceOtp}
            focusNode={f.otpFocus}
            label={l10n.deviceOtpCode}
            hintText={l10n.deviceOtpVerificationCodeInputHint}
            onCompleted={() => void flow.submitDeviceOtp()}
            onTap={flow.bindOtp}
            testId="login-otp-code"
          />
        )}
        <TapFocus
          builder={(ctx) => (
            <button
              type="button"
              className="auth-primary-button"
              disabled={!canConfirm}
              data-testid="login-step-confirm"
              onClick={() => {
                TapFocus.request(ctx);
                void (requiresMfa ? flow.submitMfaCode() : flow.submitDeviceOtp());
              }}
            >
              {l10n.confirm}
            </button>
          )}
        />
        {requiresDeviceOtp ? (
          <TapFocus
            builder={(ctx) => (
              <button
                type="button"
                className="auth-secondary-button"
                disabled={state.isSubmitting || flow.isResendingDeviceOtp}
                data-testid="login-otp-resend"
                onClick={() => {
                  TapFocus.request(ctx);
                  void flow.resendDeviceOtp();
                }}
              >
                <AppIcon svg={flow.isResendingDeviceOtp ? AppIcons.refreshArrow : AppIcons.send} size={18} color={0xffd97706} />
                <span>{flow.isResendingDeviceOtp ? l10n.resendingVerificationCode : l10n.resendVerificationCode}</span>
              </button>
            )}
          />
        ) : null}
      </div>
    );
  } else {
    face = (
      <div className="auth-column" data-testid="login-password-face">
        <div className="auth-row">
          <span className="auth-accent-tile">
            <AppIcon svg={AppIcons.padlock} size={24} color={0xffffffff} />
          </span>
          <LanguagePickerButton
            label={option.nativeName}
            currentTag={languageTagOf(option.locale)}
            source="login"
            onSelected={(chosen) => void flow.switchLocale(chosen)}
          />
        </div>
        <h1 className="auth-brand-title">{appName !== '' ? appName : l10n.title}</h1>
        <p className="auth-subtitle">{l10n.secureSignInMessage}</p>
        <label className="auth-label">{l10n.phoneNumber}</label>
        <FieldShell>
          <MyTextField
            controller={f.phone}
            focusNode={f.phoneFocus}
            maxLength={10}
            keyboardType="phone"
            hintText={l10n.enterPhoneNumber}
            fieldKey="phone"
            onTap={flow.bindPhone}
            textStyle={{ fontWeight: 700, letterSpacing: 1.5 }}
          />
        </FieldShell>
        <label className="auth-label">{l10n.password}</label>
        <FieldShell>
          <MyTextField
            controller={f.password}
            focusNode={f.passwordFocus}
            maxLength={32}
            keyboardType="visiblePassword"
            hintText={l10n.enterPassword}
            isPassword
            showPasswordInitially={false}
            fieldKey="password"
            onTap={flow.bindPassword}
          />
        </FieldShell>
        <TapFocus
          builder={(ctx) => (
            <button
              type="button"
              className="auth-primary-button"
              disabled={state.isSubmitting}
              data-testid="login"
              onClick={() => {
                TapFocus.request(ctx);
                void flow.submit();
              }}
            >
              {l10n.logIn}
            </button>
          )}
        />
        <div className="auth-inline-actions">
          <InlineAuthAction label={l10n.register} highlighted onPressed={() => void appNavigator.push('/register')} testId="login-register" />
          <InlineAuthAction
            label={l10n.forgotPasswordLink}
            highlighted={false}
            onPressed={() => void appNavigator.push('/forgot-password')}
            testId="login-forgot-password"
          />
        </div>
        <VersionLabel mounted={mounted} />
      </div>
    );
  }

  const keyboardType = keyboard.secureKeyboardType;
  const content = (
    <div className="app-page auth-page" data-testid="page-AuthLoginPage" {...(pendingStep ? swipe : {})}>
      <main
        className="auth-page__body"
        ref={(element) => {
          flow.scrollBody = element;
        }}
        onClick={dismissOnBlankTap}
      >
        {face}
      </main>
      <div className="auth-page__keyboard">
        <SecureKeyboardSwitcher childKey={keyboardType ?? SECURE_KEYBOARD_HIDDEN_KEY}>
          {keyboardType !== null ? (
            <SecureKeyboard
              key={keyboardType}
              type={keyboardType}
              onInput={(text) => keyboard.appendSecureKeyboardInput(text)}
              onBackspace={() => keyboard.backspaceSecureKeyboardInput()}
              onClear={() => keyboard.clearSecureKeyboardInput()}
              onCollapse={() => void flow.dismissSecureKeyboard()}
              onDone={flow.handleLoginKeyboardDone}
              doneLabel={keyboard.secureKeyboardDoneLabel}
            />
          ) : null}
        </SecureKeyboardSwitcher>
      </div>
    </div>
  );
  return pendingStep ? (
    <RoutePopScope canPop={false} onPopInvoked={(didPop) => !didPop && void flow.returnToPasswordLogin(stepOptions)}>
      {content}
    </RoutePopScope>
  ) : (
    content
  );
}
