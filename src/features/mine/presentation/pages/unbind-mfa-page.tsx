/*
 * Collects a password and a code, checks them and asks the account service to switch MFA off.
 * `useSecurityFormPage` ties the steps together: it is given how to read the fields, validate
 * them, make the call and word the success. The two keyboards form a chain, from password to code
 * to `submit`.
 */
import { useAppLocalizations } from '#/core/localization/use-app-localizations';
import { AccountSecurityService } from '#/features/mine/data/services/account-security-service';
import { validateUnbindMfa } from '#/features/mine/presentation/controllers/security-form-flow';
import { CodeInput, openDigitKeyboard, openPasswordKeyboard, PasswordInput, readSecurityFields, useSecurityField, useSecurityFormPage } from '#/features/mine/presentation/widgets/security-form-fields';
import { SecurityFormActions, SecurityFormPage } from '#/features/mine/presentation/widgets/security-form-page';
import { SecurityFormPanel } from '#/shared/widgets/security-form/security-form-panel';

/** Switches MFA off with the login password and a current code. */
export function UnbindMfaPage() {
  const l10n = useAppLocalizations();
  const password = useSecurityField();
  const code = useSecurityField();
  // The names given to `readSecurityFields` are the ones `call` reads from `values`, so a field
  // must be renamed in both places.
  const { mixin, form, flow, clearError, submit } = useSecurityFormPage<void>({
    read: () => readSecurityFields({ password, code }),
    validate: validateUnbindMfa,
    loading: { title: l10n.removingMfaTitle, message: l10n.removingMfaMessage },
    // The code goes first here, the reverse of the order on screen.
    call: (values) => AccountSecurityService.instance.disableMfa(values.code, values.password),
    successText: (texts) => texts.mfaRemoved,
  });
  // A filled code submits by itself, and the done key does the same.
  const openCode = () => openDigitKeyboard(mixin, code, { onDone: submit, onFilled: submit, flow, clearError, alignment: 0.55 });
  // Done on this keyboard opens the code keyboard instead of submitting, hence the "next" label.
  // Both keyboards get `clearError`, so an old error needn't outlast new input.
  const openPassword = () => openPasswordKeyboard(mixin, password, { onDone: openCode, clearError, actionLabel: l10n.next, alignment: 0.25 });

  return (
    <SecurityFormPage title={l10n.unbindMfaTitle} intro={l10n.unbindMfaIntro} mixin={mixin} testId="page-UnbindMfaPage">
      <SecurityFormPanel title={l10n.securitySectionTitle}>
        <PasswordInput field={password} label={l10n.fieldLoginPassword} hint={l10n.enterPassword} onTap={openPassword} onChanged={clearError} testId="unbind-password" />
        <CodeInput field={code} label={l10n.fieldMfaCode} hint={l10n.mfaVerificationCodeInputHint} onTap={openCode} onChanged={clearError} onCompleted={submit} testId="unbind-code" />
        <SecurityFormActions error={form.error} label={l10n.confirm} busy={form.submitting} onSubmit={submit} testId="unbind-submit" />
      </SecurityFormPanel>
    </SecurityFormPage>
  );
}
