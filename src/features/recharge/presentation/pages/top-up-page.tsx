import { PlaceholderPage } from '#/shared/widgets/placeholder-page';

export function TopUpPage() {
  return <PlaceholderPage name="TopUpPage" />;
}
