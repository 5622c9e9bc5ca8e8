import { PlaceholderPage } from '#/shared/widgets/placeholder-page';

export function BindMfaPage() {
  return <PlaceholderPage name="BindMfaPage" />;
}
