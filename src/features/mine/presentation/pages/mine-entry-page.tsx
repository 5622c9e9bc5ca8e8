import { PlaceholderPage } from '#/shared/widgets/placeholder-page';

export function MineEntryPage() {
  return <PlaceholderPage name="MineEntryPage" />;
}
