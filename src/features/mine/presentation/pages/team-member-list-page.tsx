import type { TeamMemberListRouteExtra } from '#/core/navigation/route-extras';
import { PlaceholderPage } from '#/shared/widgets/placeholder-page';

export function TeamMemberListPage({ extra }: { extra: TeamMemberListRouteExtra }) {
  return <PlaceholderPage name="TeamMemberListPage" detail={extra.title} />;
}
