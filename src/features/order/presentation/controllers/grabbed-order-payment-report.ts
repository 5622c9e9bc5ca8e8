/*
 * Sends the payment report for a grabbed order and settles the screen on what the server knows
 * afterwards. The report takes a new epoch and stops polling, then applies the answer, or, after
 * an error, reads the order once more before any failure is shown. The controller passed in holds
 * all the state; the functions here only drive it.
 */
import { AppLocalizationsResolver } from '#/core/localization/app-localizations-resolver';
import { GrabbedOrderDetailException } from '#/features/order/data/services/grabbed-order-detail-service';
import type { DetailService, GrabbedOrderDetailController } from './grabbed-order-detail-controller';

/** Reads the order once more after a failed report: true when the report did reach the server. */
async function recoverLostReport(c: GrabbedOrderDetailController, id: bigint): Promise<boolean> {
  const { epoch, sequence } = c.nextRequest();
  try {
    const again = await c.loadDetail();
    // The second read counts only for the same record and only if that record now shows the
    // payment as reported.
    if (!c.mounted || again.grabRecordId !== id || !again.paymentReported) return false;
    if (!c.applyDetail(again, epoch, sequence)) return false;
    c.continueAfterReport();
    return true;
  } catch {
    return false;
  }
}

/** "Payment Done": one report at a time, under a new epoch so older polls cannot undo it. */
export async function reportPayment(c: GrabbedOrderDetailController, service: DetailService): Promise<void> {
  const s = c.state;
  if (s.isReportingPayment || s.isCancelling) return;
  const d = s.detail;
  // A deferred order passes only with canPay strictly true, so an undefined canPay stops it
  // silently. A missing detail gets through here and meets the id check below.
  if (d?.isDeferred && !(d.canPay === true && d.payoutType !== 'unsupported' && d.payoutOperationMode === 'manualCopy' && !d.paymentReported)) {
    return;
  }
  const l10n = AppLocalizationsResolver.current();
  const id = d?.grabRecordId ?? 0n;
  if (id <= 0n) {
    c.effects.showErrorDialog(l10n.orderDetailOperationFailed);
    return;
  }
  const { epoch, sequence } = c.newEpoch();
  c.stopPolling();
  c.setState({ isReportingPayment: true, showingReportedDetails: false });
  c.effects.showLoadingDialog();
  try {
    const answer = await service.reportPayment({ orderNo: c.route.orderNo, grabRecordId: id });
    if (!c.mounted) return;
    if (c.applyDetail(answer, epoch, sequence)) {
      c.continueAfterReport();
      return;
    }
    // The answer was not applied, so polling restarts only if no newer epoch has begun and the
    // shown detail is the same order, reported and still grabbed.
    const now = c.state.detail;
    if (
      epoch === c.epoch &&
      now &&
      now.grabRecordId === answer.grabRecordId &&
      now.orderNo === c.route.orderNo &&
      now.walletCode === answer.walletCode &&
      now.paymentReported &&
      now.grabStatus === 'grabbed'
    ) {
      c.startPolling();
    }
  } catch (error) {
    const message =
      error instanceof GrabbedOrderDetailException ? (error.unauthorized ? null : error.message) : l10n.orderDetailOperationFailed;
    // An unauthorized failure has a null message and ends without a second read or an error
    // dialog.
    if (message === null || !c.mounted) return;
    // The report may have reached the server although its answer was lost.
    if (await recoverLostReport(c, id)) return;
    if (!c.mounted) return;
    if (c.state.detail) c.startPolling();
    await c.effects.dismissLoadingDialog();
    c.effects.showErrorDialog(message);
  } finally {
    void c.effects.dismissLoadingDialog();
    c.setState({ isReportingPayment: false });
  }
}
