import { GrabbedOrderDetailRouteExtra } from '#/features/order/data/models/grabbed-order-detail-route-extra';

/** The fields of the detail page's argument that the hall fills. */
export interface DetailRouteFields {
  orderNo: string;
  grabRecordId: bigint;
  deferredWalletAppCode: string;
  grabbedAt: string;
  amount: string;
  payTimeoutAt: string;
  walletAppName: string;
  walletCode: string;
  popResult: boolean;
}

/** The detail page's argument from what the hall knows. */
export function grabbedOrderDetailExtra(fields: DetailRouteFields): GrabbedOrderDetailRouteExtra {
  return new GrabbedOrderDetailRouteExtra(fields);
}
