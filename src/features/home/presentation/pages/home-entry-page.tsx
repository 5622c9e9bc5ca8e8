import { PlaceholderPage } from '#/shared/widgets/placeholder-page';

export function HomeEntryPage() {
  return <PlaceholderPage name="HomeEntryPage" />;
}
