import { PlaceholderPage } from '#/shared/widgets/placeholder-page';

export function SellEntryPage() {
  return <PlaceholderPage name="SellEntryPage" />;
}
