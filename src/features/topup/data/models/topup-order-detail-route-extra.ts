import type { TopupOrderEntity } from './topup-entities';

export type { TopupOrderEntity } from './topup-entities';

/** The argument of "/topup/order-detail". */
export class TopupOrderDetailRouteExtra {
  constructor(
    readonly orderNo: string,
    readonly order: TopupOrderEntity | null,
    /** Open the payment page once, right after the page is first shown. */
    readonly autoPay: boolean,
  ) {}
}

declare module '#/core/navigation/app-route-args' {
  interface AppRouteArgs {
    '/topup/order-detail': TopupOrderDetailRouteExtra;
  }
}
