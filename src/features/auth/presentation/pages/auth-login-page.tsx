import { PlaceholderPage } from '#/shared/widgets/placeholder-page';

export function AuthLoginPage() {
  return <PlaceholderPage name="AuthLoginPage" />;
}
