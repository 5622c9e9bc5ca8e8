/*
 * Collects the current password, the new one twice and, with MFA on, a code, then sends them as
 * one request. The openers chain the keyboards from field to field, and the last one in the chain
 * submits. The request passes through an attempts object that lives as long as the page, and a
 * successful change is followed by saving the new password. The mfaEnabled flag has to steer the
 * reader, the validator, the keyboard chain and the drawn fields alike, or the form would ask for
 * a code it does not show.
 */
import { useStore } from 'jotai';
import { useState } from 'react';
import { AppLocalizationsResolver } from '#/core/localization/app-localizations-resolver';
import { useAppLocalizations } from '#/core/localization/use-app-localizations';
import { sessionStoreProvider } from '#/core/session/session-store';
import { AccountSecurityService } from '#/features/mine/data/services/account-security-service';
import { LoginPasswordChangeAttempts } from '#/features/mine/presentation/controllers/login-password-change-attempts';
import { validateLoginPasswordChange } from '#/features/mine/presentation/controllers/security-form-flow';
import { CodeInput, openDigitKeyboard, openPasswordKeyboard, PasswordInput, readSecurityFields, useSecurityField, useSecurityFormPage, type SecurityField } from '#/features/mine/presentation/widgets/security-form-fields';
import { SecurityFormActions, SecurityFormPage } from '#/features/mine/presentation/widgets/security-form-page';
import { SecurityFormPanel } from '#/shared/widgets/security-form/security-form-panel';

/** Changes the login password; the new one is kept in the secure store for the sign-in page. */
export function ChangeLoginPasswordPage({ mfaEnabled }: { mfaEnabled: boolean }) {
  const l10n = useAppLocalizations();
  // Gives access to the session store when the save runs, without subscribing the page to it.
  const store = useStore();
  const current = useSecurityField();
  const next = useSecurityField();
  const confirmation = useSecurityField();
  const code = useSecurityField();
  // Created once through the state initializer, so whatever it tracks carries over from one
  // submission to the next; a plain new in the body would start afresh on each render. The texts
  // come from a function, so they are looked up when needed and not fixed at creation.
  const [attempts] = useState(() => new LoginPasswordChangeAttempts(() => AppLocalizationsResolver.current()));
  const { mixin, form, flow, clearError, submit } = useSecurityFormPage<void>({
    // With MFA off the code field is not drawn, so null is passed in its place and the validator
    // is built with the same flag.
    read: () => readSecurityFields({ password: current, newPassword: next, confirmation, code: mfaEnabled ? code : null }),
    validate: validateLoginPasswordChange(mfaEnabled),
    loading: { title: l10n.updatingPasswordTitle, message: l10n.updatingPasswordMessage },
    // The request is handed over as a function, not as a running promise, so it starts only when
    // send calls it.
    call: (values) => attempts.send(values, () => AccountSecurityService.instance.changeLoginPassword(values.password, values.newPassword, values.code)),
    // Uses the new password from the submitted values, not from the field, which the user could
    // have edited since.
    afterSuccess: (values) => store.get(sessionStoreProvider).savePassword(values.newPassword),
    successText: (texts) => texts.loginPasswordUpdated,
  });

  // Pressing done and filling the last digit both submit, so a full code needs no extra tap.
  const openCode = () => openDigitKeyboard(mixin, code, { onDone: submit, onFilled: submit, flow, clearError });
  // The last flag changes only the label of the action key; where that key leads is decided by
  // onDone. The two must agree, or a key marked as done would open another field.
  const openPassword = (field: SecurityField, onDone: () => void, last: boolean) =>
    openPasswordKeyboard(mixin, field, { onDone, clearError, actionLabel: last ? l10n.done : l10n.next });
  // The chain forks here. With MFA on it runs current, new, confirmation, code, submit; with MFA
  // off the confirmation is the last field, so its key reads done and submits.
  const openConfirmation = () => openPassword(confirmation, mfaEnabled ? openCode : submit, !mfaEnabled);
  // Each opener names the one that follows it, so the chain is declared from its end backwards.
  const openNew = () => openPassword(next, openConfirmation, false);
  const openCurrent = () => openPassword(current, openNew, false);

  return (
    <SecurityFormPage
      title={l10n.changeLoginPasswordTitle}
      intro={mfaEnabled ? l10n.changeLoginPasswordIntroMfa : l10n.changeLoginPasswordIntro}
      mixin={mixin}
      testId="page-ChangeLoginPasswordPage"
    >
      <SecurityFormPanel title={l10n.securitySectionTitle}>
        <PasswordInput field={current} label={l10n.fieldCurrentPassword} hint={l10n.hintCurrentPassword} onTap={openCurrent} onChanged={clearError} testId="login-password-current" />
        <PasswordInput field={next} label={l10n.fieldNewPassword} hint={l10n.hintNewPassword} onTap={openNew} onChanged={clearError} testId="login-password-new" />
        <PasswordInput field={confirmation} label={l10n.fieldConfirmNewPassword} hint={l10n.hintConfirmNewPassword} onTap={openConfirmation} onChanged={clearError} testId="login-password-confirm" />
        {mfaEnabled && (
          <CodeInput field={code} label={l10n.fieldMfaCode} hint={l10n.mfaVerificationCodeInputHint} onTap={openCode} onChanged={clearError} onCompleted={submit} testId="login-password-code" />
        )}
        <SecurityFormActions error={form.error} label={l10n.confirm} busy={form.submitting} onSubmit={submit} testId="login-password-submit" />
      </SecurityFormPanel>
    </SecurityFormPage>
  );
}
