import type { RechargeOrderEntity } from './recharge-models';

export type { RechargeOrderEntity } from './recharge-models';

/** The argument of "/recharge/top-up-detail": a just-created order, or only an order number. */
export class TopUpDetailRouteExtra {
  constructor(
    readonly order: RechargeOrderEntity | null,
    readonly orderNo: string | null,
  ) {}
}

declare module '#/core/navigation/app-route-args' {
  interface AppRouteArgs {
    /** Without it the page shows no order. */
    '/recharge/top-up-detail': TopUpDetailRouteExtra | undefined;
  }
}
