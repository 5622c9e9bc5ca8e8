import { useAppLocalizations } from '#/core/localization/use-app-localizations';
import { AccountSecurityService } from '#/features/mine/data/services/account-security-service';
import { validateUnbindMfa } from '#/features/mine/presentation/controllers/security-form-flow';
import { useSecurityCustomKeyboardMixin } from '#/features/mine/presentation/widgets/security-custom-keyboard-mixin';
import {
  CodeInput,
  openDigitKeyboard,
  openPasswordKeyboard,
  PasswordInput,
  SecuritySubmitButton,
  useSecurityField,
  useSecurityFormPageFlow,
  useSecurityFormState,
} from '#/features/mine/presentation/widgets/security-form-fields';
import { SecurityErrorText, SecurityPageScaffold } from '#/features/mine/presentation/widgets/security-page-scaffold';
import { AppIcons } from '#/shared/widgets/app-icons';
import { SecurityFormPanel } from '#/shared/widgets/security-form/security-form-panel';
import { SecurityIntroPanel } from '#/shared/widgets/security-form/security-intro-panel';

/** Switches MFA off with the login password and a current code. */
export function UnbindMfaPage() {
  const l10n = useAppLocalizations();
  const mixin = useSecurityCustomKeyboardMixin();
  const password = useSecurityField();
  const code = useSecurityField();
  const form = useSecurityFormState();
  const clearError = () => form.setError(null);
  const flow = useSecurityFormPageFlow<void>({
    mixin,
    form,
    read: () => ({ password: password.controller.text.trim(), code: code.controller.text.trim(), newPassword: '', confirmation: '' }),
    validate: validateUnbindMfa,
    loading: { title: l10n.removingMfaTitle, message: l10n.removingMfaMessage },
    call: (values) => AccountSecurityService.instance.disableMfa(values.code, values.password),
    successText: (texts) => texts.mfaRemoved,
  });
  const submit = () => void flow.submit();
  const openCode = () => openDigitKeyboard(mixin, code, { onDone: submit, onFilled: submit, flow, clearError, alignment: 0.55 });
  const openPassword = () => openPasswordKeyboard(mixin, password, { onDone: openCode, clearError, actionLabel: l10n.next, alignment: 0.25 });

  return (
    <SecurityPageScaffold title={l10n.unbindMfaTitle} keyboard={mixin.buildSecurityKeyboard()} testId="page-UnbindMfaPage">
      <SecurityIntroPanel iconSvg={AppIcons.shield} text={l10n.unbindMfaIntro} />
      <SecurityFormPanel title={l10n.securitySectionTitle}>
        <PasswordInput field={password} label={l10n.fieldLoginPassword} hint={l10n.enterPassword} onTap={openPassword} onChanged={clearError} testId="unbind-password" />
        <CodeInput field={code} label={l10n.fieldMfaCode} hint={l10n.mfaVerificationCodeInputHint} onTap={openCode} onChanged={clearError} onCompleted={submit} testId="unbind-code" />
        <SecurityErrorText text={form.error} />
        <SecuritySubmitButton label={l10n.confirm} busy={form.submitting} onTap={submit} testId="unbind-submit" />
      </SecurityFormPanel>
    </SecurityPageScaffold>
  );
}
