import { PlaceholderPage } from '#/shared/widgets/placeholder-page';

export function MfaGuidePage() {
  return <PlaceholderPage name="MfaGuidePage" />;
}
