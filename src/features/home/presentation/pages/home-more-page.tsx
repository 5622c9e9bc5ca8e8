import { PlaceholderPage } from '#/shared/widgets/placeholder-page';

export function HomeMorePage() {
  return <PlaceholderPage name="HomeMorePage" />;
}
