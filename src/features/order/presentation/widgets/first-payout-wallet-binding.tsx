import type { ReactNode } from 'react';
import type { GrabbedOrderDetailEntity } from '#/features/order/data/models/grabbed-order-detail-entity';

export interface FirstPayoutWalletBindingProps {
  order: GrabbedOrderDetailEntity;
  onAttached: (detail: GrabbedOrderDetailEntity) => void;
  deadlineBadge?: ReactNode;
  onCancel?: () => void;
  busy: boolean;
}

/** Where the agent links the wallet account that paid a first payout. */
export function FirstPayoutWalletBinding(_props: FirstPayoutWalletBindingProps) {
  return <div data-testid="first-payout-wallet-binding" />;
}
