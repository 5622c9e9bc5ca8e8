/** The arguments of the grabbed order detail. */
export class GrabbedOrderDetailRouteExtra {
  constructor(
    readonly orderNo: string,
    readonly grabRecordId: bigint | number,
  ) {}
}
