import { PlaceholderPage } from '#/shared/widgets/placeholder-page';

export function UnbindMfaPage() {
  return <PlaceholderPage name="UnbindMfaPage" />;
}
