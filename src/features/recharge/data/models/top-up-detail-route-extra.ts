import type { RechargeOrderEntity } from './recharge-models';

export type { RechargeOrderEntity } from './recharge-models';

/** The argument of "/recharge/top-up-detail": a just-created order, or only an order number. */
export class TopUpDetailRouteExtra {
  constructor(
    readonly order: RechargeOrderEntity | null,
    readonly orderNo: string | null,
  ) {}
}
