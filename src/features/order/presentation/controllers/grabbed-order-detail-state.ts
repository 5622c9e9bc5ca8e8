import type { GrabbedOrderDetailEntity } from '#/features/order/data/models/grabbed-order-detail-entity';

export type PaymentViewState = 'normal' | 'waiting' | 'confirm' | 'timeout' | 'terminal';

/** What the page shows; replaced as a whole on every change. */
export interface GrabbedOrderDetailState {
  readonly detail: GrabbedOrderDetailEntity | null;
  readonly loadError: string | null;
  readonly isLoading: boolean;
  readonly viewState: PaymentViewState;
  readonly isDeferredAttempt: boolean;
  readonly showingReportedDetails: boolean;
  readonly refreshFailed: boolean;
  /** Epoch milliseconds on the device clock. */
  readonly payDeadlineLocal: number | null;
  readonly remainingSeconds: number;
  readonly verificationReleaseLocal: number | null;
  readonly verificationRemainingSeconds: number;
  readonly isPolling: boolean;
  readonly isCelebrating: boolean;
  readonly celebrationGeneration: number;
  readonly isReportingPayment: boolean;
  readonly isPaymentActionBusy: boolean;
  readonly isCancelling: boolean;
  readonly isCancellingVerification: boolean;
  readonly verificationCancelRequestedRecordId: bigint | null;
  readonly isNotPaidDialogShowing: boolean;
}

export interface DetailService {
  fetchDetail(orderNo: string, grabRecordId?: bigint): Promise<GrabbedOrderDetailEntity>;
  reportPayment(args: { orderNo: string; grabRecordId: bigint }): Promise<GrabbedOrderDetailEntity>;
}

/** A dialog the controller opened and may close itself. */
export interface OwnedDialog<T> {
  readonly result: Promise<T | undefined>;
  close(result?: T): void;
}

/** Everything outside the controller: screens, dialogs, the guide, the route. */
export interface DetailPageEffects {
  isRouteCurrent(): boolean;
  showToast(message: string): void;
  /** Resolves when the dialog has closed. */
  showErrorDialog(message: string): Promise<void>;
  showLoadingDialog(): void;
  dismissLoadingDialog(): Promise<void>;
  showNotPaidDialog(): OwnedDialog<boolean>;
  popPage(result: boolean): void;
  guideActive(): boolean;
  pauseGuide(): void;
}
