import { PlaceholderPage } from '#/shared/widgets/placeholder-page';

export function ChangePaymentPasswordPage({ mfaEnabled }: { mfaEnabled: boolean }) {
  return <PlaceholderPage name="ChangePaymentPasswordPage" detail={mfaEnabled ? 'MFA on' : 'MFA off'} />;
}
