/*
 * Takes the login password, a new payment password typed twice and, with MFA on, a code, and
 * submits them together. The login password uses the password keyboard and the other fields the
 * digit keyboard. Filling a payment password box row moves on to the next field without a tap, and
 * the confirmation either leads to the code or submits. The same mfaEnabled flag must reach the
 * reader, the validator, the keyboard chain and the drawn fields.
 */
import { useAppLocalizations } from '#/core/localization/use-app-localizations';
import { AccountSecurityService } from '#/features/mine/data/services/account-security-service';
import { validatePaymentPasswordChange } from '#/features/mine/presentation/controllers/security-form-flow';
import { CodeInput, openDigitKeyboard, openPasswordKeyboard, PasswordInput, readSecurityFields, useSecurityField, useSecurityFormPage, type SecurityField } from '#/features/mine/presentation/widgets/security-form-fields';
import { SecurityFormActions, SecurityFormPage } from '#/features/mine/presentation/widgets/security-form-page';
import { SecurityFormPanel } from '#/shared/widgets/security-form/security-form-panel';

/**
 * Here it only fills the intro and hint texts. Neither the inputs nor the validator receive it
 * from this page, so changing it alone alters the wording and not the accepted length.
 */
const PAY_PASSWORD_LENGTH = 6;

/** Creates the six-digit payment password (it cannot be changed in the app once set). */
export function ChangePaymentPasswordPage({ mfaEnabled }: { mfaEnabled: boolean }) {
  const l10n = useAppLocalizations();
  const login = useSecurityField();
  const pay = useSecurityField();
  const confirmation = useSecurityField();
  const code = useSecurityField();
  const { mixin, form, flow, clearError, submit } = useSecurityFormPage<void>({
    // The values keep the general names: password is the login password that authorizes the
    // request, and newPassword is the payment password being created. A null code stands for the
    // field that is not drawn with MFA off.
    read: () => readSecurityFields({ password: login, newPassword: pay, confirmation, code: mfaEnabled ? code : null }),
    validate: validatePaymentPasswordChange(mfaEnabled),
    loading: { title: l10n.creatingPaymentPasswordTitle, message: l10n.paymentPasswordSavingMessage },
    // The argument order matters: the login password comes first, then the payment password. Both
    // come from the form's values, so a swap would still compile if they share a type.
    call: (values) => AccountSecurityService.instance.changePaymentPassword(values.password, values.newPassword, values.code),
    successText: (texts) => texts.paymentPasswordCreated,
  });

  // Adds the parts common to the digit fields. The last flag only picks the key's label; onDone
  // and onFilled decide where the input leads.
  const openDigits = (field: SecurityField, options: { last: boolean; onDone: () => void; onFilled?: () => void; selectFirst: boolean }) =>
    openDigitKeyboard(mixin, field, { ...options, flow, clearError, actionLabel: options.last ? l10n.done : l10n.next });
  // No onFilled is given, because the code's own input already carries submit as onCompleted.
  const openCode = (selectFirst: boolean) => openDigits(code, { last: true, onDone: submit, selectFirst });
  // The argument tells how the field was reached: true when the chain moves on from the payment
  // password, so entry starts at the first box, and false when the user taps the field.
  const openConfirmation = (selectFirst: boolean) => {
    // One target serves both the action key and the last digit. With MFA on, it opens the code
    // from its first box; with MFA off, it submits.
    const onward = mfaEnabled ? () => openCode(true) : submit;
    openDigits(confirmation, { last: !mfaEnabled, onDone: onward, onFilled: onward, selectFirst });
  };
  // The payment password always selects its first box, so typing replaces it.
  const openPay = () => openDigits(pay, { last: false, onDone: () => openConfirmation(true), onFilled: () => openConfirmation(true), selectFirst: true });
  // The login password moves on only through the action key, since its length is not fixed and no
  // filled event is passed.
  const openLogin = () => openPasswordKeyboard(mixin, login, { onDone: openPay, clearError, actionLabel: l10n.next });

  return (
    <SecurityFormPage
      title={l10n.createPaymentPasswordTitle}
      intro={mfaEnabled ? l10n.changePaymentPasswordIntroMfa(PAY_PASSWORD_LENGTH) : l10n.changePaymentPasswordIntro(PAY_PASSWORD_LENGTH)}
      mixin={mixin}
      testId="page-ChangePaymentPasswordPage"
    >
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
        <SecurityFormActions error={form.error} label={l10n.confirm} busy={form.submitting} onSubmit={submit} testId="pay-password-submit" />
      </SecurityFormPanel>
    </SecurityFormPage>
  );
}
