import { PlaceholderPage } from '#/shared/widgets/placeholder-page';

export function CommonProblemPage() {
  return <PlaceholderPage name="CommonProblemPage" />;
}
