import { PlaceholderPage } from '#/shared/widgets/placeholder-page';

export function VipPage() {
  return <PlaceholderPage name="VipPage" />;
}
