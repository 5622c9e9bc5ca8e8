/** A USDT recharge order as far as the route needs it; the full entity comes with top-up. */
export interface RechargeOrderEntity {
  readonly orderNo: string;
}

export class TopUpDetailRouteExtra {
  constructor(
    readonly order: RechargeOrderEntity | null,
    readonly orderNo: string | null,
  ) {}
}
