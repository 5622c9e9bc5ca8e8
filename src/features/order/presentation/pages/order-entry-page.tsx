import { OrderPage } from './order-page';

/** "/order": the Buy tab. */
export function OrderEntryPage() {
  return <OrderPage />;
}
