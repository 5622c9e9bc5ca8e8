import { PlaceholderPage } from '#/shared/widgets/placeholder-page';

export function AccountSecurityPage() {
  return <PlaceholderPage name="AccountSecurityPage" />;
}
