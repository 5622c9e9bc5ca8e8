import { PlaceholderPage } from '#/shared/widgets/placeholder-page';

export const AuthPhoneVerificationMode = { register: 'register', forgotPassword: 'forgotPassword' } as const;
export type AuthPhoneVerificationMode = (typeof AuthPhoneVerificationMode)[keyof typeof AuthPhoneVerificationMode];

export function AuthPhoneVerificationPage({ mode, initialPhone }: { mode: AuthPhoneVerificationMode; initialPhone: string }) {
  return <PlaceholderPage name="AuthPhoneVerificationPage" detail={`${mode} ${initialPhone}`} />;
}
