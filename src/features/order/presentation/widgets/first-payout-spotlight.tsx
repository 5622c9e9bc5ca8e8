import type { ReactNode } from 'react';
import type { FirstPayoutGuideStep } from '#/features/order/presentation/controllers/first-payout-guide-controller';

export interface FirstPayoutSpotlightProps {
  step: FirstPayoutGuideStep;
  enabled: boolean;
  showCallout: boolean;
  /** Elements (by their keys) cut out and outlined together with the child. */
  targetKeys: readonly string[];
  /** Elements that still receive taps through the dim layer. */
  passThroughKeys: readonly string[];
  calloutAboveOnly?: boolean;
  calloutAnchorKey?: string;
  message?: string;
  children: ReactNode;
}

/** The coach mark around a control of the first-payout guide; for now it shows only the control. */
export function FirstPayoutSpotlight({ children }: FirstPayoutSpotlightProps) {
  return <>{children}</>;
}
