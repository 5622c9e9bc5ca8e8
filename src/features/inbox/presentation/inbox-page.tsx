import { PlaceholderPage } from '#/shared/widgets/placeholder-page';

export function InboxPage() {
  return <PlaceholderPage name="InboxPage" />;
}
