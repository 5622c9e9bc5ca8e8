import { PlaceholderPage } from '#/shared/widgets/placeholder-page';

export function ActivityRewardsPage() {
  return <PlaceholderPage name="ActivityRewardsPage" />;
}
