import { PlaceholderPage } from '#/shared/widgets/placeholder-page';

export function TeamManagementPage() {
  return <PlaceholderPage name="TeamManagementPage" />;
}
