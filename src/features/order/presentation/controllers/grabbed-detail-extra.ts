import { GrabbedOrderDetailRouteExtra } from '#/features/order/data/models/grabbed-order-detail-route-extra';
import type { DetailRouteFields } from './order-range-controller';

export const GRABBED_DETAIL_PATH = '/order/grabbed-detail';

/** The detail page's argument from what the hall knows. */
export function grabbedOrderDetailExtra(fields: DetailRouteFields): GrabbedOrderDetailRouteExtra {
  return new GrabbedOrderDetailRouteExtra(fields);
}
