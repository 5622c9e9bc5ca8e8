/** A top-up order as far as the route needs it; the full entity comes with top-up. */
export interface TopupOrderEntity {
  readonly orderNo: string;
}

export class TopupOrderDetailRouteExtra {
  constructor(
    readonly orderNo: string,
    readonly order: TopupOrderEntity | null,
    /** Open the payment at once. */
    readonly autoPay: boolean,
  ) {}
}
