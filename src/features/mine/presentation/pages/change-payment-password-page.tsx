import { useAppLocalizations } from '#/core/localization/use-app-localizations';
import { AccountSecurityService } from '#/features/mine/data/services/account-security-service';
import { validatePaymentPasswordChange } from '#/features/mine/presentation/controllers/security-form-flow';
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
  type SecurityField,
} from '#/features/mine/presentation/widgets/security-form-fields';
import { SecurityErrorText, SecurityPageScaffold } from '#/features/mine/presentation/widgets/security-page-scaffold';
import { AppIcons } from '#/shared/widgets/app-icons';
import { SecurityFormPanel } from '#/shared/widgets/security-form/security-form-panel';
import { SecurityIntroPanel } from '#/shared/widgets/security-form/security-intro-panel';

const PAY_PASSWORD_LENGTH = 6;

/** Creates the six-digit payment password (it cannot be changed in the app once set). */
export function ChangePaymentPasswordPage({ mfaEnabled }: { mfaEnabled: boolean }) {
  const l10n = useAppLocalizations();
  const mixin = useSecurityCustomKeyboardMixin();
  const login = useSecurityField();
  const pay = useSecurityField();
  const confirmation = useSecurityField();
  const code = useSecurityField();
  const form = useSecurityFormState();
  const clearError = () => form.setError(null);

  const flow = useSecurityFormPageFlow<void>({
    mixin,
    form,
    read: () => ({
      password: login.controller.text.trim(),
      newPassword: pay.controller.text.trim(),
      confirmation: confirmation.controller.text.trim(),
      code: mfaEnabled ? code.controller.text.trim() : '',
    }),
    validate: validatePaymentPasswordChange(mfaEnabled),
    loading: { title: l10n.creatingPaymentPasswordTitle, message: l10n.paymentPasswordSavingMessage },
    call: (values) => AccountSecurityService.instance.changePaymentPassword(values.password, values.newPassword, values.code),
    successText: (texts) => texts.paymentPasswordCreated,
  });
  const submit = () => void flow.submit();

  const openDigits = (field: SecurityField, options: { last: boolean; onDone: () => void; onFilled?: () => void; selectFirst: boolean }) =>
    openDigitKeyboard(mixin, field, { ...options, flow, clearError, actionLabel: options.last ? l10n.done : l10n.next });
  const openCode = (selectFirst: boolean) => openDigits(code, { last: true, onDone: submit, selectFirst });
  const openConfirmation = (selectFirst: boolean) => {
    const onward = mfaEnabled ? () => openCode(true) : submit;
    openDigits(confirmation, { last: !mfaEnabled, onDone: onward, onFilled: onward, selectFirst });
  };
  // The payment password always selects its first box, so typing replaces it.
  const openPay = () => openDigits(pay, { last: false, onDone: () => openConfirmation(true), onFilled: () => openConfirmation(true), selectFirst: true });
  const openLogin = () => openPasswordKeyboard(mixin, login, { onDone: openPay, clearError, actionLabel: l10n.next });

  return (
    <SecurityPageScaffold title={l10n.createPaymentPasswordTitle} keyboard={mixin.buildSecurityKeyboard()} testId="page-ChangePaymentPasswordPage">
      <SecurityIntroPanel
        iconSvg={AppIcons.shield}
        text={mfaEnabled ? l10n.changePaymentPasswordIntroMfa(PAY_PASSWORD_LENGTH) : l10n.changePaymentPasswordIntro(PAY_PASSWORD_LENGTH)}
      />
      <SecurityFormPanel title={l10n.securitySectionTitle}>
        <PasswordInput field={login} label={l10n.fieldLoginPassword} hint={l10n.hintLoginPassword} onTap={openLogin} onChanged={clearError} testId="pay-password-login" />
        <CodeInput field={pay} label={l10n.fieldPaymentPassword} hint={l10n.paymentPasswordHint(PAY_PASSWORD_LENGTH)} onTap={openPay} onChanged={clearError} obscureDigits testId="pay-password-new" />
        <CodeInput
          field={confirmation}
          label={l10n.fieldConfirmPaymentPassword}
          hint={l10n.confirmPaymentPasswordHint(PAY_PASSWORD_LENGTH)}
          onTap={() => openConfirmation(false)}
          onChanged={clearError}
          obscureDigits
          testId="pay-password-confirm"
        />
        {mfaEnabled && (
          <CodeInput field={code} label={l10n.fieldMfaCode} hint={l10n.mfaVerificationCodeInputHint} onTap={() => openCode(false)} onChanged={clearError} onCompleted={submit} testId="pay-password-code" />
        )}
        <SecurityErrorText text={form.error} />
        <SecuritySubmitButton label={l10n.confirm} busy={form.submitting} onTap={submit} testId="pay-password-submit" />
      </SecurityFormPanel>
    </SecurityPageScaffold>
  );
}
