import type { TopupOrderEntity } from '#/features/topup/data/models/topup-order-detail-route-extra';
import { PlaceholderPage } from '#/shared/widgets/placeholder-page';

export function TopupOrderDetailPage({ orderNo }: { orderNo: string; order: TopupOrderEntity | null; autoPay: boolean }) {
  return <PlaceholderPage name="TopupOrderDetailPage" detail={orderNo} />;
}
