/*
 * Runs a two-step form on one page. The first step sends the login password through prepareFlow
 * and stores the returned set-up; the second sends the code through bindFlow together with that
 * same password and the set-up's token. Whether a set-up is held decides which card is drawn, so
 * the page moves forward once and has no way back to the password step. Both flows show their
 * errors through the shared form, but each has its own busy flag: preparing for the first,
 * form.submitting for the second.
 */
import { useEffect, useRef, useState } from 'react';
import { useStore } from 'jotai';
import { AppLocalizationsResolver } from '#/core/localization/app-localizations-resolver';
import { useAppLocalizations } from '#/core/localization/use-app-localizations';
import { appNavigator } from '#/core/navigation/app-navigator';
import { appPaths } from '#/core/navigation/app-paths';
import { sessionControllerProvider } from '#/core/session/session-controller';
import { AccountSecurityService, type MfaEnableResult, type MfaSetupInfo } from '#/features/mine/data/services/account-security-service';
import { SecurityFormFlow, validateMfaBindCode, validateMfaSetupPassword } from '#/features/mine/presentation/controllers/security-form-flow';
import { CodeInput, openDigitKeyboard, openPasswordKeyboard, PasswordInput, readSecurityFields, useSecurityField, useSecurityFormPage } from '#/features/mine/presentation/widgets/security-form-fields';
import { SecurityFormActions, SecurityFormPage } from '#/features/mine/presentation/widgets/security-form-page';
import { platform } from '#/platform/platform';
import { AppIcon } from '#/shared/widgets/app-icon';
import { AppIcons } from '#/shared/widgets/app-icons';
import { SecurityCopyInfoTile } from '#/shared/widgets/security-form/security-copy-info-tile';
import { SecurityMfaQrCard } from '#/shared/widgets/security-form/security-mfa-qr-card';
import { SecurityStepBar } from '#/shared/widgets/security-form/security-step-bar';
import { AppColors } from '#/shared/theme/app-colors';

/** Switches MFA on: the login password gives the set-up (QR and secret), the app's code binds it. */
export function BindMfaPage() {
  const l10n = useAppLocalizations();
  // The store is read directly at the moment a result arrives, so the page does not subscribe to
  // the session and a new token causes no re-render from here.
  const store = useStore();
  // The field belongs to the page, not to the first card, so its text outlives that card and can
  // be sent again with the code.
  const password = useSecurityField();
  const code = useSecurityField();
  const [preparing, setPreparing] = useState(false);
  const [setup, setSetupState] = useState<MfaSetupInfo | null>(null);
  // Holds the same set-up as the state, but can be read at call time. The state drives what is
  // drawn; the ref serves the callbacks, which may have been created in an earlier render.
  const setupRef = useRef<MfaSetupInfo | null>(null);
  // Both copies must be written together. With only the ref set, the second card would not appear;
  // with only the state set, bind would return without submitting.
  const setSetup = (info: MfaSetupInfo) => {
    setupRef.current = info;
    setSetupState(info);
  };
  const texts = () => AppLocalizationsResolver.current();
  // The MFA secret and its QR code stay out of screenshots and the recents thumbnail while the page lives.
  useEffect(() => {
    // The empty dependency list pairs one protect call with one release call per mount, so moving
    // from the password card to the QR card leaves protection in place.
    void platform().screenPrivacy.protect();
    return () => void platform().screenPrivacy.release();
  }, []);

  const { mixin, form, flow: bindFlow, clearError } = useSecurityFormPage<MfaEnableResult>({
    keepKeyboard: true,
    // The password is read here as well, although its input is no longer on screen in this step,
    // because enableMfa takes it next to the code.
    read: () => readSecurityFields({ password, code }),
    validate: validateMfaBindCode,
    loading: { title: l10n.bindingMfaTitle, message: l10n.bindingMfaMessage },
    // The token ties the code to the set-up whose QR was shown. It is taken from the ref when the
    // call runs, so it does not depend on which render created this function.
    call: (values) => AccountSecurityService.instance.enableMfa(values.code, values.password, setupRef.current?.setupToken ?? ''),
    // The server has replaced the session's token: it is handed on even when the page has gone meanwhile.
    handOver: (result) => store.get(sessionControllerProvider).updateToken(result.token),
    successText: (texts) => texts.mfaEnabledSuccess,
  });

  // The state initializer builds this flow once and keeps it across renders. The setSetup it
  // captures is the one from the first render, which still works later because it touches only a
  // ref and a state setter, and React keeps both the same.
  const [prepareFlow] = useState(
    () =>
      new SecurityFormFlow<MfaSetupInfo>({
        texts,
        isMounted: form.mounted,
        // Only the password is read, since no code can exist before the secret has been issued.
        read: () => readSecurityFields({ password }),
        validate: validateMfaSetupPassword,
        dismissKeyboard: () => mixin.dismissSecurityKeyboard(),
        setError: form.setError,
        setSubmitting: setPreparing,
        // The result goes to setSetup through succeed, which fills the ref and switches the page
        // to the second card.
        call: (values) => AccountSecurityService.instance.setupMfa(values.password),
        succeed: setSetup,
        // Set-up failures stay under the password field.
        showErrorDialog: form.setError,
      }),
  );

  // The button, the keyboard and the completed input all come through here, so one guard covers
  // them: without a set-up there is no token to send, and nothing is submitted.
  const bind = () => {
    if (setupRef.current === null) return;
    void bindFlow.submit();
  };

  // No onDone is passed, unlike for the code below, so this page does not tie the QR request to
  // the password keyboard; the generate button starts it.
  const openPassword = () => openPasswordKeyboard(mixin, password, { clearError });
  const openCode = () => openDigitKeyboard(mixin, code, { onDone: bind, onFilled: bind, flow: bindFlow, clearError });

  // The order must match the index given to the step bar: 0 while setup is null, 1 once it is
  // held.
  const steps = [l10n.stepGenerateSecret, l10n.stepScanAndVerify];
  return (
    <SecurityFormPage title={l10n.bindMfaTitle} intro={l10n.bindMfaIntro} mixin={mixin} testId="page-BindMfaPage">
      <SecurityStepBar steps={steps} currentIndex={setup ? 1 : 0} />
      {setup === null ? (
        <section className="security-card">
          <p className="security-card-caption">{l10n.stepGenerateSecret}</p>
          <h2 className="security-card-title">{l10n.generateMfaSetupTitle}</h2>
          <PasswordInput field={password} label={l10n.fieldLoginPassword} hint={l10n.enterPassword} onTap={openPassword} onChanged={clearError} testId="bind-password" />
          <SecurityFormActions error={form.error} label={l10n.generateQrCode} busy={preparing} onSubmit={() => void prepareFlow.submit()} testId="bind-generate" />
        </section>
      ) : (
        <section className="security-card">
          <p className="security-card-caption">{l10n.stepScanAndVerify}</p>
          <h2 className="security-card-title">{l10n.scanAndVerifyTitle}</h2>
          {setup.otpauthUrl !== '' && (
            <>
              <span className="security-pill">{l10n.mfaSetupMethodQrTitle}</span>
              <SecurityMfaQrCard data={setup.otpauthUrl} />
            </>
          )}
          <span className="security-pill">{l10n.mfaSetupMethodSecretTitle}</span>
          <SecurityCopyInfoTile label={l10n.fieldSecret} value={setup.secret} secret />
          <button type="button" className="security-outlined-button" disabled={form.submitting} onClick={() => void appNavigator.push(appPaths.mfaGuide)}>
            <AppIcon svg={AppIcons.helpCircle} size={18} color={AppColors.brandAmber} />
            {l10n.mfaGuideAction}
          </button>
          <CodeInput field={code} label={l10n.fieldMfaCode} hint={l10n.mfaVerificationCodeInputHint} onTap={openCode} onChanged={clearError} onCompleted={bind} testId="bind-code" />
          <SecurityFormActions error={form.error} label={l10n.bindMfaAction} busy={form.submitting} onSubmit={bind} testId="bind-submit" />
        </section>
      )}
    </SecurityFormPage>
  );
}
