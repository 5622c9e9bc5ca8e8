import { useAppLocalizations } from '#/core/localization/use-app-localizations';
import { MyTextField, type MyTextFieldProps } from './my-text-field';

type AuthLabeledFieldProps = MyTextFieldProps & { label: string; id: string };

/** A text field of the sign-in pages under the label that names it. */
export function AuthLabeledField({ label, id, ...field }: AuthLabeledFieldProps) {
  return (
    <>
      <label className="auth-label" htmlFor={id}>
        {label}
      </label>
      <div className="auth-field-shell">
        <MyTextField id={id} {...field} />
      </div>
    </>
  );
}

/** The agent's ten-digit phone number. */
export function AuthPhoneField(props: Omit<AuthLabeledFieldProps, 'label' | 'maxLength' | 'keyboardType' | 'hintText'>) {
  const l10n = useAppLocalizations();
  return <AuthLabeledField label={l10n.phoneNumber} maxLength={10} keyboardType="phone" hintText={l10n.enterPhoneNumber} {...props} />;
}

/** A sign-in password: at most 32 characters, on the visible-password keyboard. */
export function AuthPasswordField(props: Omit<AuthLabeledFieldProps, 'maxLength' | 'keyboardType' | 'isPassword'>) {
  return <AuthLabeledField maxLength={32} keyboardType="visiblePassword" isPassword {...props} />;
}
