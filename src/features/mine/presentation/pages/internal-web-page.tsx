import { PlaceholderPage } from '#/shared/widgets/placeholder-page';

export function InternalWebPage({ title }: { title: string; url: string; lenient: boolean }) {
  return <PlaceholderPage name="InternalWebPage" detail={title} />;
}
