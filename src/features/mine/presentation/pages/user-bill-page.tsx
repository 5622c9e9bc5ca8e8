import { PlaceholderPage } from '#/shared/widgets/placeholder-page';

export function UserBillPage({ category }: { category: string | null }) {
  return <PlaceholderPage name="UserBillPage" detail={category ?? undefined} />;
}
