import type { GrabbedOrderDetailRouteExtra } from '#/features/order/data/models/grabbed-order-detail-route-extra';
import { PlaceholderPage } from '#/shared/widgets/placeholder-page';

export function GrabbedOrderDetailPage({ extra }: { extra: GrabbedOrderDetailRouteExtra }) {
  return <PlaceholderPage name="GrabbedOrderDetailPage" detail={extra.orderNo} />;
}
