import { PlaceholderPage } from '#/shared/widgets/placeholder-page';

/** The arguments of the grabbed order detail. */
export class GrabbedOrderDetailRouteExtra {
  constructor(
    readonly orderNo: string,
    readonly grabRecordId: bigint | number,
  ) {}
}

export function GrabbedOrderDetailPage({ extra }: { extra: GrabbedOrderDetailRouteExtra }) {
  return <PlaceholderPage name="GrabbedOrderDetailPage" detail={extra.orderNo} />;
}
