import { PlaceholderPage } from '#/shared/widgets/placeholder-page';

export function OnlineServicePage() {
  return <PlaceholderPage name="OnlineServicePage" />;
}
