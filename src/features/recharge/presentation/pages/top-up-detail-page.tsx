import type { RechargeOrderEntity } from '#/features/recharge/data/models/top-up-detail-route-extra';
import { PlaceholderPage } from '#/shared/widgets/placeholder-page';

export function TopUpDetailPage({ orderNo }: { orderNo: string; order: RechargeOrderEntity | null }) {
  return <PlaceholderPage name="TopUpDetailPage" detail={orderNo} />;
}
