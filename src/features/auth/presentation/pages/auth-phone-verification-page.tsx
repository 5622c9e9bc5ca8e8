/*
 * Draws the two-step page used both for registration and for a forgotten password: first a phone
 * number with its verification code, then the new password entered twice. The page itself decides
 * little. It builds one `PhoneVerificationFlow`, gives it the text controllers, focus nodes,
 * secure keyboard and service callbacks, and passes the flow's methods to the fields and buttons
 * as handlers. `flow.isCodeVerified` selects which card is on screen, while the flow's controllers
 * hold the typed text, so it does not depend on a card staying mounted. The listeners and initial
 * loads start after mounting and are undone when the page goes away.
 */
import { useStore } from 'jotai';
import { useEffect, useSyncExternalStore } from 'react';
import { useAppLocalizations } from '#/core/localization/use-app-localizations';
import { useMountedCheck } from '#/core/navigation/safe-pop-extension';
import { sessionControllerProvider } from '#/core/session/session-controller';
import { appStorage } from '#/core/storage/app-storage';
import { AuthVerificationService } from '#/features/auth/data/services/auth-verification-service';
import { appAuthFlowUi } from '#/features/auth/presentation/controllers/app-auth-flow-ui';
import {
  AuthPhoneVerificationMode,
  PhoneVerificationFlow,
} from '#/features/auth/presentation/controllers/phone-verification-flow';
import { AuthKeyboardMixin } from '#/features/auth/presentation/widgets/auth-keyboard-mixin';
import { AuthLabeledField, AuthPasswordField, AuthPhoneField } from '#/features/auth/presentation/widgets/auth-labeled-field';
import { AuthPageFrame } from '#/features/auth/presentation/widgets/auth-page-frame';
import { mineProfileControllerProvider } from '#/features/mine/presentation/controllers/mine-profile-controller';
import { PayServiceUtils } from '#/shared/payment/pay-service-utils';
import { GoogleIdentityUtils } from '#/shared/utils/google-identity-utils';
import { AppPageBar } from '#/shared/widgets/app-page-bar';
import { FocusNode } from '#/shared/widgets/secure-keyboard/focus-node';
import { useSecureKeyboardControllerMixin } from '#/shared/widgets/secure-keyboard/secure-keyboard-controller-mixin';
import { TextEditingController } from '#/shared/widgets/secure-keyboard/text-editing-controller';
import { usePageController } from '#/shared/utils/listenable';
import './auth-pages.css';

export { AuthPhoneVerificationMode, CACHED_INVITE_CODE_KEY } from '#/features/auth/presentation/controllers/phone-verification-flow';

/**
 * `active || undefined` removes `data-active` for the step that is not current. React would write
 * a plain `false` as `data-active="false"`, which a bare `[data-active]` selector still matches.
 */
function StepChip({ number, label, active }: { number: number; label: string; active: boolean }) {
  return (
    <div className={`auth-step-chip${active ? ' auth-step-chip--active' : ''}`} data-active={active || undefined} data-testid={`auth-step-${number}`}>
      <span className="auth-step-chip__number">{number}</span>
      <span className="auth-step-chip__label">{label}</span>
    </div>
  );
}

/**
 * `mode` and `initialPhone` enter the flow through the factory below, so it keeps the values of
 * the render in which that factory ran. The frame's `mode` comes straight from the current prop,
 * whereas the title and the submit label follow `flow.isRegister`.
 */
export function AuthPhoneVerificationPage({ mode, initialPhone }: { mode: AuthPhoneVerificationMode; initialPhone: string }) {
  const store = useStore();
  const l10n = useAppLocalizations();
  const mounted = useMountedCheck();
  const keyboard = useSecureKeyboardControllerMixin(() => new AuthKeyboardMixin());
  // Everything the flow needs from outside is passed in here, so it has no need to call React
  // hooks or look up the store itself.
  const flow = usePageController(() => {
    const created = new PhoneVerificationFlow({
      mode,
      service: AuthVerificationService.instance,
      // The session controller is read from the store when the flow calls this, not when the flow
      // is built, so a controller replaced in the meantime is still found.
      establishSession: (phone, token) => store.get(sessionControllerProvider).establishSession(phone, token),
      // The atom is written without a value: the write itself is the signal, and this page has no
      // profile data to hand over.
      invalidateProfile: () => store.set(mineProfileControllerProvider),
      distributionChannel: () => PayServiceUtils.getDistributionChannel(),
      storage: appStorage,
      requestPhoneNumberHint: () => GoogleIdentityUtils.requestPhoneNumberHint(),
      fields: {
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
      ui: appAuthFlowUi,
    });
    // Matches the text that the phone controller was just created with. Without it the remembered
    // text and the field could differ before the user has typed anything.
    created.lastPhoneText = initialPhone;
    return created;
  });
  // Set on each render because the check comes from a hook and is not among the constructor
  // options. The flow's asynchronous work can then ask whether the page is still there.
  flow.mounted = mounted;
  const f = flow.fields;
  // The returned text is not used; the subscription exists to render the page again when the phone
  // number changes, so that values read from the flow below, such as
  // `shouldShowInvitationCodeField`, are evaluated anew. The snapshot is a string compared by
  // value, so a notification that leaves the text unchanged causes no render.
  useSyncExternalStore(
    (listener) => f.phone.addListener(listener),
    () => f.phone.text,
  );

  // Runs again only if the flow or its fields are replaced; the cleanup then detaches the old
  // listeners before new ones are added.
  useEffect(() => {
    // `addListener` returns the function that removes the listener, so the cleanup can simply call
    // each entry.
    const removers = [
      f.phoneFocus.addListener(flow.handlePhoneFocusChanged),
      f.phone.addListener(flow.handleVerificationInputsChanged),
      f.code.addListener(flow.handleVerificationInputsChanged),
    ];
    // Neither load is awaited, so the form appears at once. A failed channel lookup is dropped
    // here so that it does not surface as an unhandled rejection.
    void flow.loadDistributionChannel().catch(() => undefined);
    void flow.loadInviteCode();
    return () => {
      for (const remove of removers) remove();
      // Leaving during a request must also take down the loading indicator, since this page will
      // not be there to do it later.
      flow.loading.dismiss();
    };
  }, [flow, f]);

  const isRegister = flow.isRegister;
  // Built once and placed in whichever card is showing. The two cards have different keys, so the
  // input is mounted anew on the second step, but an invitation code typed on the first survives
  // in `f.invitationCode`.
  const invitationField = flow.shouldShowInvitationCodeField ? (
    <AuthLabeledField
      label={l10n.authInvitationCode}
      controller={f.invitationCode}
      focusNode={f.invitationFocus}
      maxLength={6}
      keyboardType="text"
      hintText={l10n.authInvitationCodeHint}
      fieldKey="auth_invitation_code"
      id="auth-invitation-code"
      onTap={flow.bindInvitation}
    />
  ) : null;

  // The keyboard's done key goes through `keyboard.handleSecureKeyboardDone`, with dismissal
  // passed as a callback, while a tap on blank space dismisses directly. The `key` on each section
  // makes React replace the whole card when the code is verified instead of reusing the inputs of
  // the first step.
  return (
    <AuthPageFrame
      testId="page-AuthPhoneVerificationPage"
      mode={mode}
      bar={<AppPageBar title={isRegister ? l10n.register : l10n.forgotPasswordLink} />}
      keyboard={keyboard}
      onDismissKeyboard={() => void flow.dismissSecureKeyboard()}
      onKeyboardDone={() => keyboard.handleSecureKeyboardDone(() => void flow.dismissSecureKeyboard())}
    >
      <div className="auth-column">
        <div className="auth-steps">
          <StepChip number={1} label={l10n.authVerificationStep} active={!flow.isCodeVerified} />
          <StepChip number={2} label={l10n.authSetCredentialsStep} active={flow.isCodeVerified} />
        </div>
        {!flow.isCodeVerified ? (
          <section key="verify" data-testid="auth-verify-card">
            <div className="auth-section-label">{l10n.authVerificationStep}</div>
            <AuthPhoneField
              controller={f.phone}
              focusNode={f.phoneFocus}
              fieldKey="auth_verify_phone"
              id="auth-verify-phone"
              onTap={flow.bindPhone}
            />
            <AuthLabeledField
              label={l10n.inputVerificationCodeHint}
              controller={f.code}
              focusNode={f.codeFocus}
              maxLength={6}
              keyboardType="number"
              hintText={l10n.authVerificationCodeHint}
              fieldKey="auth_verify_code"
              id="auth-verify-code"
              onGetCode={flow.sendCode}
              onTap={flow.focusCodeField}
            />
            {invitationField}
            <button type="button" className="auth-primary-button" data-testid="auth-next" onClick={() => void flow.verifyAndContinue()}>
              {l10n.next}
            </button>
          </section>
        ) : (
          <section key="credentials" data-testid="auth-credentials-card">
            <div className="auth-section-label">{l10n.authSetCredentialsStep}</div>
            <AuthPasswordField
              label={l10n.password}
              hintText={l10n.enterPassword}
              showPasswordInitially
              controller={f.password}
              focusNode={f.passwordFocus}
              fieldKey="auth_password"
              id="auth-password"
              onTap={flow.bindPassword}
            />
            <AuthPasswordField
              label={l10n.fieldConfirmNewPassword}
              hintText={l10n.hintConfirmNewPassword}
              showPasswordInitially
              controller={f.confirmPassword}
              focusNode={f.confirmFocus}
              fieldKey="auth_confirm_password"
              id="auth-confirm-password"
              onTap={flow.focusConfirmPasswordField}
            />
            {invitationField}
            <button type="button" className="auth-primary-button" data-testid="auth-submit" onClick={() => void flow.submitFinalStep()}>
              {isRegister ? l10n.register : l10n.confirm}
            </button>
          </section>
        )}
      </div>
    </AuthPageFrame>
  );
}
