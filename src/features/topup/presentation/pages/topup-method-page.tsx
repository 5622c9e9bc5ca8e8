import { PlaceholderPage } from '#/shared/widgets/placeholder-page';

export function TopupMethodPage() {
  return <PlaceholderPage name="TopupMethodPage" />;
}
