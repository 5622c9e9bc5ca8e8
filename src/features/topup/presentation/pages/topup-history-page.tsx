import { PlaceholderPage } from '#/shared/widgets/placeholder-page';

export function TopupHistoryPage() {
  return <PlaceholderPage name="TopupHistoryPage" />;
}
