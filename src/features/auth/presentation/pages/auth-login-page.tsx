/*
 * Draws the sign-in page, which shows one of two faces in a shared frame: phone and password
 * entry, or a six-character code step when the session asks for an MFA or device code. The
 * component builds a LoginPageFlow over the store and keyboard, and sign-in taps, swipes and text
 * edits go to that flow. Results come back through the session state, the text controllers and the
 * flow's own fields, which the render reads. One effect ties listeners and the automatic update
 * check to the page's lifetime. App name, version and channel are cached at module level.
 */
import { useStore } from 'jotai';
import { useEffect, useState, useSyncExternalStore, type ReactNode } from 'react';
import { AppTransitionUtils } from '#/core/bootstrap/app-view-epoch';
import { localeOptionForLocale } from '#/core/localization/app-locale-option';
import { localeControllerProvider } from '#/core/localization/locale-notifier';
import { useAppLocalizations } from '#/core/localization/use-app-localizations';
import { useLocale } from '#/core/localization/use-locale';
import { appPaths } from '#/core/navigation/app-paths';
import { useMountedCheck, type MountedCheck } from '#/core/navigation/safe-pop-extension';
import { PROFILE_KEYS } from '#/core/session/session-store';
import { sessionControllerProvider } from '#/core/session/session-controller';
import { sessionStoreProvider } from '#/core/session/session-store';
import { appStorage } from '#/core/storage/app-storage';
import { AppVersionInfoResolver, type AppVersionInfo } from '#/core/update/app-version-info';
import { useUpdateCheckContext } from '#/core/update/use-update-check-context';
import { loadAutomaticUpdateCheck, preloadSignInParts, SecurityDigitCodeInput } from '#/features/auth/presentation/auth-lazy-parts';
import { appAuthFlowUi } from '#/features/auth/presentation/controllers/app-auth-flow-ui';
import { LoginPageFlow } from '#/features/auth/presentation/controllers/login-page-flow';
import { SignInUpdateGate } from '#/features/auth/presentation/controllers/sign-in-update-gate';
import { AuthKeyboardMixin } from '#/features/auth/presentation/widgets/auth-keyboard-mixin';
import { AuthPasswordField, AuthPhoneField } from '#/features/auth/presentation/widgets/auth-labeled-field';
import { AuthPageFrame } from '#/features/auth/presentation/widgets/auth-page-frame';
import { mineProfileControllerProvider } from '#/features/mine/presentation/controllers/mine-profile-controller';
import { languageTagOf } from '#/l10n/app-locale';
import { platform } from '#/platform/platform';
import { PayServiceUtils } from '#/shared/payment/pay-service-utils';
import { GoogleIdentityUtils } from '#/shared/utils/google-identity-utils';
import { AdaptiveButtonText } from '#/shared/widgets/adaptive-button-text';
import { AppIcon } from '#/shared/widgets/app-icon';
import { AppIcons } from '#/shared/widgets/app-icons';
import { LanguagePickerButton } from '#/shared/widgets/language-picker/language-picker';
import { FocusNode } from '#/shared/widgets/secure-keyboard/focus-node';
import { useSecureKeyboardControllerMixin } from '#/shared/widgets/secure-keyboard/secure-keyboard-controller-mixin';
import { TapFocus } from '#/shared/widgets/secure-keyboard/tap-focus';
import { TextEditingController } from '#/shared/widgets/secure-keyboard/text-editing-controller';
import { usePageController } from '#/shared/utils/listenable';
import './auth-pages.css';
import { AppColors } from '#/shared/theme/app-colors';

/** Support contacts of the previous account, removed with its profile entries before every sign-in call. */
const MINE_SUPPORT_KEYS = ['mineCustomerServiceTelegram', 'mineCustomerServiceWhatsapp'];

/** Loaded once per process and shared by every login page. */
let appNameFuture: Promise<string> | null = null;
let appVersionInfoFuture: Promise<AppVersionInfo> | null = null;
let distributionChannelFuture: Promise<string> | null = null;

/**
 * The promise itself is cached, so callers that arrive during the first read share it. A failed
 * read resolves to an empty string that is cached like a name, and BrandTitle then shows its
 * localized fallback for the rest of the process.
 */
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

/**
 * A rejection is not caught here; useFuture ignores it and VersionLabel keeps its initial null,
 * which it treats as an empty version.
 */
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

/**
 * Wires the flow to the store, the storage and the UI helpers. Session, credentials and locale
 * controller are fetched by functions that read the store on each call, so the flow is not handed
 * an instance fixed at construction time.
 */
function createLoginPageFlow(store: ReturnType<typeof useStore>, keyboard: AuthKeyboardMixin): LoginPageFlow {
  return new LoginPageFlow({
    session: () => store.get(sessionControllerProvider),
    savedCredentials: () => store.get(sessionStoreProvider),
    // Each removal is awaited before the next, and the profile atom is written last, once the
    // stored entries are gone. If one step rejects, those after it do not run and the caller gets
    // the rejection.
    async resetAccountState() {
      for (const key of PROFILE_KEYS) await appStorage.remove(key);
      await appStorage.clearEditableDisplayValuesAllowed();
      for (const key of MINE_SUPPORT_KEYS) await appStorage.remove(key);
      store.set(mineProfileControllerProvider);
    },
    requestPhoneNumberHint: () => GoogleIdentityUtils.requestPhoneNumberHint(),
    setLocale: (option) => store.get(localeControllerProvider).setLocale(option.locale),
    rebuildApp: () => AppTransitionUtils.scheduleLightweightUiReset(store, { rebuildApp: true }),
    fields: {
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
    ui: appAuthFlowUi,
  });
}

/**
 * The snapshot is a string, which React compares by value, so a notification that leaves the text
 * unchanged causes no redraw from this hook. addListener has to return its own remover, as
 * useSyncExternalStore calls it to unsubscribe.
 */
function useControllerText(controller: TextEditingController): string {
  return useSyncExternalStore(
    (listener) => controller.addListener(listener),
    () => controller.text,
  );
}

/**
 * Pass a load function with a stable identity, such as a module-level one: it is the effect's
 * dependency, so an inline arrow would start a load after every render. The initial value stays
 * until the promise resolves, and also when it rejects.
 */
function useFuture<T>(load: () => Promise<T>, initial: T): T {
  const [value, setValue] = useState(initial);
  useEffect(() => {
    let alive = true;
    load().then(
      (v) => {
        // A result that arrives after unmounting, or after load was swapped, is dropped.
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

function InlineAuthAction({ label, onPressed, highlighted, testId }: { label: string; onPressed: () => void; highlighted: boolean; testId: string }) {
  return (
    <button type="button" className={`auth-inline-action${highlighted ? ' auth-inline-action--highlighted' : ''}`} onClick={onPressed} data-testid={testId}>
      {label}
    </button>
  );
}

/** The app's name once the device gave it; a component of its own, so its arrival redraws only the title. */
function BrandTitle({ fallback }: { fallback: string }) {
  const appName = useFuture(loadAppName, '');
  return <h1 className="auth-brand-title">{appName !== '' ? appName : fallback}</h1>;
}

function VersionLabel({ mounted }: { mounted: MountedCheck }) {
  const info = useFuture(loadVersionInfo, null as AppVersionInfo | null);
  const channel = useFuture(loadDistributionChannel, '');
  const version = info?.versionLabel ?? '';
  // Either part is enough to draw the button; with both empty there is nothing to tap, so the
  // manual update check is not offered.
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

export function AuthLoginPage() {
  const store = useStore();
  const l10n = useAppLocalizations();
  const locale = useLocale();
  const mounted = useMountedCheck();
  const updateCheckContext = useUpdateCheckContext();
  const keyboard = useSecureKeyboardControllerMixin(() => new AuthKeyboardMixin());
  const flow = usePageController(() => createLoginPageFlow(store, keyboard));
  // Assigned during render, so the flow has the check before the effect below calls into it.
  flow.mounted = mounted;
  // store.get alone does not subscribe this component; the useSyncExternalStore call after it
  // does. session.state must keep the same reference until something changes, since React compares
  // snapshots by identity and a new object on each read would redraw endlessly.
  const session = store.get(sessionControllerProvider);
  const state = useSyncExternalStore(
    (listener) => session.subscribe(listener),
    () => session.state,
  );
  const f = flow.fields;
  const mfaCode = useControllerText(f.mfaCode);
  const otpCode = useControllerText(f.deviceOtp);
  const phoneText = useControllerText(f.phone);

  useEffect(() => {
    // addListener returns a remover, collected here for the cleanup. The MFA focus node only
    // triggers a redraw, while the other three focus nodes go through the flow's keyboard handler.
    const removers = [
      f.phone.addListener(flow.handleCredentialEdited),
      f.password.addListener(flow.handleCredentialEdited),
      f.phoneFocus.addListener(flow.handleSecureKeyboardFocusChange),
      f.passwordFocus.addListener(flow.handleSecureKeyboardFocusChange),
      f.otpFocus.addListener(flow.handleSecureKeyboardFocusChange),
      f.mfaFocus.addListener(flow.rerender),
    ];
    // Cache clearing is not awaited and its failure is ignored, so a rejection does not disturb
    // the rest of the opening work.
    void flow.clearPageCachesOnOpen().catch(() => undefined);
    // The update road is a chunk of its own: the check waits for it.
    const enqueueUpdateCheck = () =>
      void loadAutomaticUpdateCheck().then(
        ({ AutomaticUpdateCheck }) => {
          if (mounted()) AutomaticUpdateCheck.enqueue(updateCheckContext);
        },
        () => undefined,
      );
    // Starting as true keeps a first resumed event from adding a second check to the one queued
    // after the first frame. Resumed, then a background state, then resumed again makes this
    // subscription ask for one check, on the last event.
    let wasForeground = true;
    let unsubscribeLifecycle: () => void = () => undefined;
    try {
      unsubscribeLifecycle = platform().lifecycle.subscribe((lifecycle) => {
        const foreground = lifecycle === 'resumed' || lifecycle === 'unknown';
        // Compared before wasForeground is overwritten; the other way round the change would never
        // be seen.
        if (foreground && !wasForeground && mounted()) enqueueUpdateCheck();
        wasForeground = foreground;
      });
    } catch {
      // No lifecycle service: only the first check runs.
    }
    // The callback is not cancelled by the cleanup, so it tests mounted itself before asking for
    // the check and the preload.
    appAuthFlowUi.afterFrame(() => {
      if (!mounted()) return;
      enqueueUpdateCheck();
      void preloadSignInParts();
    });
    // The loading state is dismissed along with the listeners, so a request still running when the
    // page closes does not leave it showing.
    return () => {
      for (const remove of removers) remove();
      unsubscribeLifecycle();
      flow.loading.dismiss();
    };
  }, [flow, f, mounted, updateCheckContext]);

  const option = localeOptionForLocale(locale);
  const requiresMfa = state.requiresMfa;
  // MFA wins when the session asks for both, so the two code steps exclude each other and the
  // device code is drawn only once MFA is no longer required.
  const requiresDeviceOtp = !requiresMfa && state.requiresDeviceOtp;
  const pendingStep = requiresMfa || requiresDeviceOtp;
  // Only used while a step is pending. On the password face it also evaluates to clearDeviceOtp,
  // but swipeBack is null there and the back button is not drawn.
  const stepOptions = requiresMfa ? { clearMfa: true } : { clearDeviceOtp: true };

  const accountHint = phoneText.trim() !== '' ? (
    <div className="auth-account-hint" data-testid="login-account-hint">
      <AppIcon svg={AppIcons.smartphone} size={20} color={AppColors.textSecondary} />
      <div className="auth-account-hint__texts">
        <span className="auth-account-hint__label">{l10n.phoneNumber}</span>
        <span className="auth-account-hint__phone">{phoneText.trim()}</span>
      </div>
    </div>
  ) : null;

  let face: ReactNode;
  if (pendingStep) {
    const code = requiresMfa ? mfaCode : otpCode;
    // Surrounding spaces do not count: 12345 followed by a space trims to five characters and
    // leaves Confirm disabled.
    const canConfirm = code.trim().length === 6 && !state.isSubmitting;
    face = (
      <div className="auth-column" data-testid={requiresMfa ? 'login-mfa-step' : 'login-otp-step'}>
        <div className="auth-row">
          <TapFocus
            builder={(ctx) => (
              <button
                type="button"
                className="auth-back-button"
                aria-label={l10n.orderDetailGoBack}
                data-testid="login-step-back"
                onClick={() => {
                  TapFocus.request(ctx);
                  void flow.returnToPasswordLogin(stepOptions);
                }}
              >
                <AppIcon svg={AppIcons.backChevron} size={22} color={AppColors.textPrimary} />
              </button>
            )}
          />
          <span className="auth-accent-tile">
            <AppIcon svg={requiresMfa ? AppIcons.shield : AppIcons.padlock} size={24} color={AppColors.white} />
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
                // Completing the digit input calls the same submit methods, so a code can go out
                // without this button. requiresMfa is the value from the render that drew it.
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
                  // The button is disabled during a submit as well as a resend, so a new code
                  // cannot be requested from here while one is being checked.
                  void flow.resendDeviceOtp();
                }}
              >
                <AdaptiveButtonText
                  leading={<AppIcon svg={flow.isResendingDeviceOtp ? AppIcons.refreshArrow : AppIcons.send} size={18} color={AppColors.brandAmber} />}
                  text={flow.isResendingDeviceOtp ? l10n.resendingVerificationCode : l10n.resendVerificationCode}
                />
              </button>
            )}
          />
        ) : null}
      </div>
    );
  } else {
    // Text and focus live in the flow's controllers and nodes, not in the inputs, so replacing
    // this face with a code step does not by itself lose the phone; accountHint reads it from
    // there.
    face = (
      <div className="auth-column" data-testid="login-password-face">
        <div className="auth-row">
          <span className="auth-accent-tile">
            <AppIcon svg={AppIcons.padlock} size={24} color={AppColors.white} />
          </span>
          <LanguagePickerButton
            label={option.nativeName}
            currentTag={languageTagOf(option.locale)}
            source="login"
            onSelected={(chosen) => void flow.switchLocale(chosen)}
          />
        </div>
        <BrandTitle fallback={l10n.title} />
        <p className="auth-subtitle">{l10n.secureSignInMessage}</p>
        <AuthPhoneField
          controller={f.phone}
          focusNode={f.phoneFocus}
          fieldKey="phone"
          id="login-phone"
          onTap={flow.bindPhone}
          textStyle={{ fontWeight: 700, letterSpacing: 1.5 }}
        />
        <AuthPasswordField
          label={l10n.password}
          hintText={l10n.enterPassword}
          showPasswordInitially={false}
          controller={f.password}
          focusNode={f.passwordFocus}
          fieldKey="password"
          id="login-password"
          onTap={flow.bindPassword}
        />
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
          <InlineAuthAction label={l10n.register} highlighted onPressed={() => appAuthFlowUi.push(appPaths.register)} testId="login-register" />
          <InlineAuthAction
            label={l10n.forgotPasswordLink}
            highlighted={false}
            onPressed={() => appAuthFlowUi.push(appPaths.forgotPassword)}
            testId="login-forgot-password"
          />
        </div>
        <VersionLabel mounted={mounted} />
      </div>
    );
  }

  // Both faces sit in one frame, so switching between them swaps the children and leaves the frame
  // itself mounted.
  return (
    <AuthPageFrame
      testId="page-AuthLoginPage"
      keyboard={keyboard}
      onDismissKeyboard={() => void flow.dismissSecureKeyboard()}
      onKeyboardDone={flow.handleLoginKeyboardDone}
      bodyRef={(element) => {
        // Null handed in here replaces the stored element too, so flow code has to expect a
        // missing body.
        flow.scrollBody = element;
      }}
      swipeBack={
        pendingStep
          ? {
              // A swipe hands its velocity to the flow, while onBack goes straight to
              // returnToPasswordLogin; both carry the options of the step now drawn.
              onSwipeEnd: (velocityX) => flow.handlePendingLoginSwipe(velocityX, stepOptions),
              onBack: () => void flow.returnToPasswordLogin(stepOptions),
            }
          : null
      }
    >
      {face}
    </AuthPageFrame>
  );
}
