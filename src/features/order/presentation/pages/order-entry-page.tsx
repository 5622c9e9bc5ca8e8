import { PlaceholderPage } from '#/shared/widgets/placeholder-page';

export function OrderEntryPage() {
  return <PlaceholderPage name="OrderEntryPage" />;
}
