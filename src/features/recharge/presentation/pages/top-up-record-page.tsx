import { PlaceholderPage } from '#/shared/widgets/placeholder-page';

export function TopUpRecordPage({ embedded }: { embedded: boolean }) {
  return <PlaceholderPage name="TopUpRecordPage" detail={embedded ? 'embedded' : undefined} />;
}
