/*
 * Gives a grabbed order back in three ways and leads the agent to reconnect a wallet. A cancel
 * checks its conditions, asks in a dialog, checks them again, sets a busy flag behind the loading
 * card, calls the service and reports the outcome. The record lives in the detail controller's
 * state and is read again after the waits, because it can be replaced while a dialog or request is
 * open. Plain and unlinked cancels share one busy flag and end by closing the page; a verification
 * cancel has its own flag and leaves the page open.
 */
import { AppLocalizationsResolver } from '#/core/localization/app-localizations-resolver';
import { formatLocalDateTime } from '#/core/error/iso-date-time';
import { parseDecimalText } from '#/core/json/readers';
import type { GrabbedOrderDetailEntity } from '#/features/order/data/models/grabbed-order-detail-entity';
import { OrderCancelException } from '#/features/order/data/services/order-cancel-service';
import { canCancelOrder } from '#/features/order/domain/grabbed-order-payment-rules';
import type { AppLocalizations } from '#/l10n/app-localizations';
import { Utils } from '#/shared/utils/utils';
import type { GrabbedOrderDetailController, OwnedDialog } from './grabbed-order-detail-controller';

export interface CancelService {
  cancelOrder(orderNo: string, grabRecordId?: bigint): Promise<void>;
  cancelVerificationOrder(grabRecordId: bigint, orderNo: string): Promise<void>;
  cancelUnlinkedOrder(grabRecordId: bigint, orderNo: string): Promise<void>;
}

export interface CancelFlowEffects {
  /** The plain cancel question; true when the agent confirmed. */
  showCancelDialog(message: string): Promise<boolean>;
  /** The timed first-payout cancel dialog, in its verification or unlinked form. */
  showFirstPayoutCancelDialog(verification: boolean): OwnedDialog<boolean>;
  fetchWallets(): Promise<unknown>;
  /** Shows the Sell tab. */
  goToSell(): void;
  requestWalletLink(walletAppCode: string): void;
  toastSuccess(message: string): void;
  nextFrame(): Promise<void>;
}

/**
 * The plain cancel question, with the penalty notice for a reported order.
 * The free-cancel time is a server time: without a zone it is India time.
 */
export function cancelPolicyMessage(l10n: AppLocalizations, d: GrabbedOrderDetailEntity | null): string {
  if (d && d.paymentReported) {
    const penalty = parseDecimalText(d.reportedPenaltyAmount);
    const freeUntil = Utils.parseServerTimeToLocal(d.freeCancelUntil);
    // The notice needs both a penalty above zero and a readable free-cancel time. A reported order
    // with a penalty of "0", or without that time, gets the plain question.
    if (penalty !== null && penalty > 0 && freeUntil) {
      return l10n.payoutCancelPenaltyNotice(d.reportedPenaltyAmount, formatLocalDateTime(freeUntil));
    }
  }
  return l10n.orderDetailCancelOrderMessage;
}

/** Giving a grabbed order back: plain, unlinked first payout, verification; and reconnecting its wallet. */
export class GrabbedOrderCancelFlow {
  constructor(
    private readonly c: GrabbedOrderDetailController,
    private readonly service: CancelService,
    private readonly effects: CancelFlowEffects,
  ) {}

  private get texts() {
    return AppLocalizationsResolver.current();
  }

  /**
   * True while the page is mounted, the app is in the foreground and this route is on top.
   */
  private shown(): boolean {
    return this.c.mounted && this.c.resumed && this.c.effects.isRouteCurrent();
  }

  /**
   * Compares by fields, not by object, because a new answer can replace the record the agent
   * tapped on without changing the attempt it describes.
   */
  isSameUnlinkedAttempt(record: GrabbedOrderDetailEntity): boolean {
    const d = this.c.state.detail;
    return (
      d !== null &&
      d.orderNo === record.orderNo &&
      d.orderNo === this.c.route.orderNo.trim() &&
      d.grabRecordId === record.grabRecordId &&
      d.deferredWalletAppCode === record.deferredWalletAppCode
    );
  }

  /**
   * Asked before the dialog opens and again after it is confirmed. A running cancel or payment
   * report blocks it, so the two requests cannot overlap from here.
   */
  canCancelUnlinkedAttempt(record: GrabbedOrderDetailEntity): boolean {
    const s = this.c.state;
    return (
      !s.isCancelling &&
      !s.isReportingPayment &&
      this.shown() &&
      (s.detail?.canCancelUnlinkedPayout ?? false) &&
      this.isSameUnlinkedAttempt(record)
    );
  }

  /**
   * The state also remembers the id of the last accepted request. That blocks a second one even
   * while the loaded record does not yet say that a cancel was requested.
   */
  canCancelVerification(record: GrabbedOrderDetailEntity): boolean {
    const s = this.c.state;
    const d = s.detail;
    return (
      !s.isCancellingVerification &&
      this.shown() &&
      d !== null &&
      d.orderNo === record.orderNo &&
      d.grabRecordId === record.grabRecordId &&
      d.grabRecordId > 0n &&
      d.walletCode !== '' &&
      d.paymentReported &&
      d.grabStatus === 'grabbed' &&
      d.canCancelVerification &&
      !d.verificationCancelRequested &&
      s.verificationCancelRequestedRecordId !== d.grabRecordId
    );
  }

  async showCancelConfirmDialog(): Promise<void> {
    if (!canCancelOrder(this.c.state.detail)) return;
    // The message comes from the record at the time of the tap; `cancelOrder` then tests the
    // record that is current once the agent has answered.
    if (await this.effects.showCancelDialog(cancelPolicyMessage(this.texts, this.c.state.detail))) await this.cancelOrder();
  }

  private async cancelOrder(): Promise<void> {
    const c = this.c;
    const d = c.state.detail;
    if (c.state.isCancelling || !canCancelOrder(d)) return;
    c.setState({ isCancelling: true });
    c.effects.showLoadingDialog();
    try {
      await this.service.cancelOrder(d!.orderNo || c.route.orderNo, d!.grabRecordId);
      await c.effects.dismissLoadingDialog();
      // The page goes; the flag stays set meanwhile.
      c.popPage();
      return;
    } catch (error) {
      await c.effects.dismissLoadingDialog();
      // An unexpected error gets the generic text and a service error its own message; an
      // unauthorized one shows nothing here.
      if (!(error instanceof OrderCancelException)) await c.effects.showErrorDialog(this.texts.orderDetailCancelFailed);
      else if (!error.unauthorized) await c.effects.showErrorDialog(error.message);
    }
    // Cleared after the error dialog's promise has settled, so a second cancel cannot start while
    // the first failure is still on screen.
    c.setState({ isCancelling: false });
  }

  async showUnlinkedCancelConfirmDialog(record: GrabbedOrderDetailEntity): Promise<void> {
    const c = this.c;
    if (!this.canCancelUnlinkedAttempt(record)) return;
    // Only an explicit true goes on; a dialog closed without a value counts as a no.
    if ((await this.effects.showFirstPayoutCancelDialog(false).result) !== true) return;
    // The dialog may have stood open for a while, and the record, the route or the busy flags can
    // have changed since the first check.
    if (!c.mounted || !this.canCancelUnlinkedAttempt(record)) return;
    c.setState({ isCancelling: true });
    c.effects.showLoadingDialog();
    // The outcome is held in locals until the loading card is gone. If `done` stays false and
    // `message` stays null, the session was unauthorized and nothing is shown.
    let message: string | null = null;
    let done = false;
    try {
      await this.service.cancelUnlinkedOrder(record.grabRecordId, record.orderNo);
      done = true;
    } catch (error) {
      if (error instanceof OrderCancelException) message = error.unauthorized ? null : error.message;
      else message = this.texts.orderDetailCancelFailed;
    }
    await c.effects.dismissLoadingDialog();
    c.setState({ isCancelling: false });
    // If the agent has left or the record is now another attempt, neither the close nor the error
    // may hit what is on screen. A cancel that the server accepted stands all the same.
    if (!this.shown() || !this.isSameUnlinkedAttempt(record)) return;
    if (done) c.popPage();
    else if (message) void c.effects.showErrorDialog(message);
  }

  async showVerificationCancelConfirmDialog(record: GrabbedOrderDetailEntity): Promise<void> {
    const c = this.c;
    if (!this.canCancelVerification(record)) return;
    if ((await this.effects.showFirstPayoutCancelDialog(true).result) !== true) return;
    if (!c.mounted || !this.canCancelVerification(record)) return;
    c.setState({ isCancellingVerification: true });
    c.effects.showLoadingDialog();
    let message: string | null = null;
    let done = false;
    let uncertain = false;
    try {
      await this.service.cancelVerificationOrder(record.grabRecordId, record.orderNo);
      done = true;
    } catch (error) {
      if (error instanceof OrderCancelException) {
        message = error.unauthorized ? null : error.message;
        uncertain = error.uncertain;
      } else {
        message = this.texts.orderDetailCancelFailed;
      }
    }
    await c.effects.dismissLoadingDialog();
    c.setState({ isCancellingVerification: false });
    // Does not ask for the foreground, unlike the unlinked cancel, so a result that arrives in the
    // background is still recorded.
    if (!c.mounted || !c.effects.isRouteCurrent()) return;
    if (done) {
      // Set before the fresh poll is asked for, so `canCancelVerification` refuses this record at
      // once.
      c.setState({ verificationCancelRequestedRecordId: record.grabRecordId });
      this.effects.toastSuccess(this.texts.paymentVerificationCancelRequested);
      c.requestFreshPoll(false);
    } else if (message) {
      void c.effects.showErrorDialog(message);
      // The server may have taken it: the next answer says whether "Cancel" is still offered.
      if (uncertain) c.requestFreshPoll(false);
    }
  }

  /** Reconnect the wallet that verification needs: on to the Sell tab's link flow. */
  async reconnectVerificationWallet(record: GrabbedOrderDetailEntity): Promise<void> {
    if (!this.shown() || record.walletCode === '') return;
    try {
      await this.effects.fetchWallets();
    } catch {
      // Only a warm-up: the Sell tab reads the list again.
    }
    // The wallet fetch took time, so go on only if the same grab with the same wallet is still
    // shown.
    const d = this.c.state.detail;
    if (!this.shown() || !d || d.grabRecordId !== record.grabRecordId || d.walletCode !== record.walletCode) return;
    this.effects.goToSell();
    // Gives the tab switch one frame to take effect before the link request follows.
    await this.effects.nextFrame();
    this.effects.requestWalletLink(record.walletApp.code);
  }
}
