import { PlaceholderPage } from '#/shared/widgets/placeholder-page';

export function ChangeLoginPasswordPage({ mfaEnabled }: { mfaEnabled: boolean }) {
  return <PlaceholderPage name="ChangeLoginPasswordPage" detail={mfaEnabled ? 'MFA on' : 'MFA off'} />;
}
