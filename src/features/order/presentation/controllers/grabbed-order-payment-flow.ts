/*
 * Runs the ways of paying a grabbed order and guards them against a record that changes under the
 * user. An action takes a snapshot of the record, marks the controller busy, reads the order again
 * and then compares the current state with the snapshot after its waits, so that no wallet opens
 * on outdated details. The controller owns the state, the request numbering and the navigation
 * counter; this class keeps just the generation of the running attempt and whether the guide has
 * already scrolled. UPI orders get stricter checks than bank orders: the page must still be in
 * front, no foreign page may have been pushed, and the pay deadline must not have passed.
 */
import { AppLocalizationsResolver } from '#/core/localization/app-localizations-resolver';
import type { GrabbedOrderDetailEntity, GrabbedOrderWalletApp } from '#/features/order/data/models/grabbed-order-detail-entity';
import type { OfficialWalletPayment } from '#/features/order/domain/first-payout-official-wallet-intent';
import { FirstPayoutOfficialWalletIntent } from '#/features/order/domain/first-payout-official-wallet-intent';
import {
  canDisplayManualPayment,
  canLaunchPaymentApp,
  displayPayeeName,
  isMurovexUpiJump,
  officialWalletApplies,
} from '#/features/order/domain/grabbed-order-payment-rules';
import { planPaymentLaunch, type PaymentLauncherId, type PrefilledPayment } from '#/features/order/domain/payment-launch-plan';
import type { GrabbedOrderDetailController, OwnedDialog } from './grabbed-order-detail-controller';
import { parseServerMs } from './grabbed-order-detail-deadlines';

/** What paying needs from outside: the wallet apps, the clipboard and the page's dialogs. */
export interface PaymentFlowEffects {
  /**
   * False and a rejection mean the same to the flow: nothing was launched, and the
   * open-wallet-failed dialog follows.
   */
  launch(launcher: PaymentLauncherId, payment: PrefilledPayment): Promise<boolean>;
  openApp(packageName: string): Promise<boolean>;
  openOfficialWallet(payment: OfficialWalletPayment): Promise<boolean>;
  /**
   * Asked before a plain app opening; false stops the attempt before `openApp` is reached.
   */
  canOpenIdentity(app: GrabbedOrderWalletApp): Promise<boolean>;
  /**
   * Must reject when the text was not written, since "copied" is shown as soon as this resolves.
   */
  writeClipboard(text: string): Promise<void>;
  /** The open-wallet-failed dialog (after the loading dialog has gone). */
  showOpenWalletFailed(message?: string): void;
  /**
   * Only true counts as confirmed; a dialog closed without a value refuses the payment.
   */
  showUpiAccountDialog(walletName: string, walletPhone: string): OwnedDialog<boolean>;
  showContinueReportedDialog(): OwnedDialog<boolean>;
  /**
   * The loading dialog can cover the page's route, so an attempt also counts as shown while this
   * is true.
   */
  isLoadingDialogShowing(): boolean;
  toastSuccess(message: string): void;
  toastError(message: string): void;
  /** Scrolls the "I have paid" button into view; false when it is not there. */
  revealManualConfirm(): boolean;
  nextFrame(): Promise<void>;
  wait(ms: number): Promise<void>;
  /**
   * Used for measuring how long a request took; unlike the device clock it does not jump when the
   * time is set.
   */
  monotonicNow(): number;
}

/** The fields a payment attempt depends on: when one changes, the attempt is dropped. */
export function samePaymentAttemptFields(a: GrabbedOrderDetailEntity, b: GrabbedOrderDetailEntity): boolean {
  // Signatures are compared in order, and their lengths first: `every` alone would accept ['x']
  // against ['x', 'y'], because it walks only the first list. Blanks around the package name are
  // ignored.
  const wa = a.walletApp;
  const wb = b.walletApp;
  return (
    a.paymentReported === b.paymentReported &&
    a.orderNo === b.orderNo &&
    a.grabRecordId === b.grabRecordId &&
    a.walletCode === b.walletCode &&
    wa.code === wb.code &&
    wa.walletType === wb.walletType &&
    wa.protocolImplementation === wb.protocolImplementation &&
    wa.walletAppPackage.trim() === wb.walletAppPackage.trim() &&
    wa.signatureSHA256List.length === wb.signatureSHA256List.length &&
    wa.signatureSHA256List.every((s, i) => s === wb.signatureSHA256List[i]) &&
    a.walletPhone === b.walletPhone &&
    a.payoutOperationMode === b.payoutOperationMode &&
    a.isUpiPayout === b.isUpiPayout &&
    a.payeeUpiAddress === b.payeeUpiAddress &&
    a.payeeInfo.account === b.payeeInfo.account &&
    a.payeeInfo.ifsc === b.payeeInfo.ifsc &&
    a.payeeInfo.name === b.payeeInfo.name &&
    a.payeeInfo.realName === b.payeeInfo.realName &&
    a.amount === b.amount &&
    a.remarkCode === b.remarkCode
  );
}

interface AttemptOptions {
  /**
   * Swaps the rule the order must meet, from "may launch an app" to "may show the details for
   * paying by hand".
   */
  forManualCopy?: boolean;
  /**
   * Skips the foreground, navigation and route checks of a UPI order, which would fail simply
   * because the wallet app is now in front.
   */
  afterNativeLaunch?: boolean;
}

/**
 * Paying a grabbed order: opening a wallet app (prefilled or plain), copying
 * payee details, and the official wallet of a first payout. Each attempt is
 * checked again after every wait and dropped when anything that matters changed.
 */
export class GrabbedOrderPaymentFlow {
  /**
   * The controller's navigation generation when the attempt began, or null when none is being
   * tracked. A UPI attempt must set it before its first check, because null never equals the
   * current generation.
   */
  private attemptGeneration: number | null = null;
  /**
   * Set once the button was scrolled to, and cleared by the next guided copy, so each copy gets
   * one scroll.
   */
  private guideReportRevealed = false;

  constructor(
    private readonly c: GrabbedOrderDetailController,
    private readonly effects: PaymentFlowEffects,
  ) {}

  private get texts() {
    return AppLocalizationsResolver.current();
  }

  /**
   * Several paths call this twice, for example before the account dialog and again when it is
   * refused, so closing must be harmless when no loading dialog is open.
   */
  private dismiss(): Promise<void> {
    return this.c.effects.dismissLoadingDialog();
  }

  canStartUpiPaymentAction(): boolean {
    return this.c.resumed && this.c.effects.isRouteCurrent();
  }

  /**
   * Tells whether the attempt begun with `snapshot` may go on, judged from the controller's state
   * at this moment. Call it again after every await: a true answer holds only until the next one.
   */
  isCurrentPaymentAttempt(snapshot: GrabbedOrderDetailEntity, options: AttemptOptions = {}): boolean {
    const c = this.c;
    const s = c.state;
    const d = s.detail;
    if (s.isReportingPayment || !d || !c.mounted) return false;
    if (options.forManualCopy ? !canDisplayManualPayment(d, c.displayWalletName) : !canLaunchPaymentApp(d)) return false;
    if (snapshot.isUpiPayout) {
      if (!options.afterNativeLaunch) {
        // The page may be covered by its own loading or question dialogs and still count as shown;
        // any other route on top ends the attempt.
        const shown = c.effects.isRouteCurrent() || this.effects.isLoadingDialogShowing() || c.ownedDialogCount > 0;
        if (!c.resumed || this.attemptGeneration !== c.navigationGeneration || !shown) return false;
      }
      if (s.isCancelling || s.viewState !== 'normal') return false;
      // No known deadline lets the attempt pass; a deadline equal to the current time counts as
      // over.
      if (s.payDeadlineLocal !== null && s.payDeadlineLocal <= Date.now()) return false;
    }
    // An empty status is treated like 'grabbed', here and in the two payment entry checks below.
    if (d.grabStatus !== '' && d.grabStatus !== 'grabbed') return false;
    return samePaymentAttemptFields(d, snapshot);
  }

  /** Pushes one of the page's own dialogs without it counting as leaving the page. */
  private showOwned<T>(open: () => OwnedDialog<T>): OwnedDialog<T> {
    const c = this.c;
    // The earlier value is restored rather than false, so a push nested in another own push does
    // not clear the outer one's mark.
    const before = c.isPushingOwnRoute;
    c.isPushingOwnRoute = true;
    c.ownedDialogCount += 1;
    let dialog: OwnedDialog<T>;
    try {
      dialog = open();
    } finally {
      // The mark covers the synchronous opening alone. A page pushed while the dialog stays open
      // therefore counts as leaving, and ends a UPI attempt.
      c.isPushingOwnRoute = before;
    }
    // Registered before the caller awaits the result, so the count is already down when the caller
    // goes on. Its next check then needs the page itself to be the current route again.
    void dialog.result.finally(() => {
      c.ownedDialogCount -= 1;
    });
    return dialog;
  }

  /**
   * The last server read before a UPI payment or copy. True means the answer was accepted, the
   * attempt still matches and the pay time had not run out while the request was under way.
   */
  private async refreshUpiPaymentAttempt(snapshot: GrabbedOrderDetailEntity, forManualCopy: boolean): Promise<boolean> {
    const c = this.c;
    // Taken before the request, so the whole round trip is charged against the time left.
    const started = this.effects.monotonicNow();
    const { epoch, sequence } = c.nextRequest();
    let answer: GrabbedOrderDetailEntity;
    try {
      answer = await c.loadDetail();
    } catch {
      await this.dismiss();
      if (c.mounted) c.effects.showErrorDialog(this.texts.orderDetailLoadFailed);
      return false;
    }
    await this.dismiss();
    // The controller can refuse an answer by its epoch and sequence; the attempt is then dropped
    // rather than continued on the held record.
    if (!c.mounted || !c.applyDetail(answer, epoch, sequence)) return false;
    if (!this.isCurrentPaymentAttempt(snapshot, { forManualCopy })) return false;
    const timeout = parseServerMs(answer.payTimeoutAt);
    const server = parseServerMs(answer.serverTime);
    // Without both server times there is nothing to measure, and the attempt goes on. With them, a
    // timeout 60 s after the server time and a 1.2 s request gives 1200 < 60000, true; a timeout
    // at or before the server time gives false.
    if (timeout === null || server === null) return true;
    return this.effects.monotonicNow() - started < timeout - server;
  }

  private async failed(message?: string): Promise<void> {
    // The loading dialog has to go first, and the page may be gone once it has, hence the check
    // after the wait.
    await this.dismiss();
    if (this.c.mounted) this.effects.showOpenWalletFailed(message);
  }

  private async confirmUpiWalletAccount(snapshot: GrabbedOrderDetailEntity): Promise<boolean> {
    await this.dismiss();
    // The loading dialog is closed before asking, and the attempt is checked on both sides of the
    // question, since the user may leave it open for long.
    if (!this.c.mounted || !this.isCurrentPaymentAttempt(snapshot)) return false;
    const dialog = this.showOwned(() => this.effects.showUpiAccountDialog(this.c.displayWalletName, snapshot.walletPhone));
    const confirmed = (await dialog.result) === true;
    return confirmed && this.isCurrentPaymentAttempt(snapshot);
  }

  private async confirmContinueReportedPayment(): Promise<boolean> {
    const dialog = this.showOwned(() => this.effects.showContinueReportedDialog());
    return (await dialog.result) === true;
  }

  /** "1. Go to payment", or "Continue" for a reported order shown with its details. */
  async handleGoToPayment(): Promise<void> {
    const c = this.c;
    const s = c.state;
    const d = s.detail;
    if (s.isReportingPayment || !d || !canLaunchPaymentApp(d)) return;
    if (d.grabStatus !== '' && d.grabStatus !== 'grabbed') {
      c.handleNonGrabbedStatus(d.grabStatus);
      return;
    }
    // No await lies between this test and setting the flag below, so two quick presses cannot both
    // get through.
    if (s.isPaymentActionBusy) return;
    // Remembered because the record may be replaced during the attempt; the cleanup and the
    // failed-read rule must follow what was pressed.
    const upiAtStart = d.isUpiPayout;
    if (upiAtStart && !this.canStartUpiPaymentAction()) return;
    c.setState({ isPaymentActionBusy: true });
    if (upiAtStart) this.attemptGeneration = c.navigationGeneration;
    try {
      // True for an order that is already reported, where the user has to confirm paying again.
      // The return on refusal is inside the try, so the busy flag is still cleared.
      const continuing = d.paymentReported;
      if (continuing && !(await this.confirmContinueReportedPayment())) return;
      await this.goToPayment(continuing, d.grabRecordId, upiAtStart);
    } finally {
      c.setState({ isPaymentActionBusy: false });
      if (upiAtStart) this.attemptGeneration = null;
    }
  }

  /**
   * Reads the order, decides from the fresh record how to pay, and carries that plan out.
   * `rememberedId` is the grab the user agreed to continue, used only when `continuing` is true.
   */
  private async goToPayment(continuing: boolean, rememberedId: bigint, upiAtStart: boolean): Promise<void> {
    const c = this.c;
    const texts = this.texts;
    c.effects.showLoadingDialog();
    const { epoch, sequence } = c.nextRequest();
    let record: GrabbedOrderDetailEntity;
    try {
      const answer = await c.loadDetail();
      if (!c.mounted || !c.applyDetail(answer, epoch, sequence)) return void (await this.dismiss());
      record = c.state.detail!;
      if (record.grabStatus !== '' && record.grabStatus !== 'grabbed') {
        await this.dismiss();
        c.handleNonGrabbedStatus(record.grabStatus);
        return;
      }
      // The consent was given for one particular grab: if 7 was remembered and the answer carries
      // 8, the payment stops with an error. An id below 1 identifies no grab and stops it too.
      if (continuing && (rememberedId < 1n || rememberedId !== record.grabRecordId)) {
        await this.dismiss();
        c.effects.showErrorDialog(texts.orderDetailOperationFailed);
        return;
      }
      // Reported since the button was pressed, so opening a wallet could lead to a second payment;
      // polling follows the report instead.
      if (record.paymentReported && !continuing) {
        await this.dismiss();
        c.startPolling();
        return;
      }
    } catch {
      const held = c.state.detail;
      if (!c.mounted) return;
      // After a failed read, only a first payment of a bank order through another wallet may go on
      // with the held record. UPI, continued and platform-app payments need a fresh answer.
      if (!held || continuing || upiAtStart || held.isUpiPayout || held.walletApp.isMurovex) {
        await this.dismiss();
        if (held) c.effects.showErrorDialog(texts.orderDetailLoadFailed);
        return;
      }
      record = held;
    }
    const snapshot = record;
    // A bank order is checked against its snapshot later, after the first wait; a UPI order must
    // already match here.
    if (c.state.isReportingPayment || !canLaunchPaymentApp(record) || (record.isUpiPayout && !this.isCurrentPaymentAttempt(snapshot))) {
      return void (await this.dismiss());
    }
    const plan = planPaymentLaunch(record, c.displayWalletName, c.route.amount);
    const notSupported = texts.orderDetailWalletNotSupported;
    if (plan.kind === 'refuse') return this.failed(plan.refusal === 'notSupported' ? notSupported : undefined);

    if (plan.kind === 'openApp') {
      // The app's identity comes first, so a refusal for that reason wins over the two
      // `afterGuard` reasons below.
      const genuine = await this.effects.canOpenIdentity(record.walletApp);
      if (!c.mounted || !this.isCurrentPaymentAttempt(snapshot)) return void (await this.dismiss());
      if (!genuine) return this.failed(texts.walletMurovexPaymentAppRequired);
      if (plan.afterGuard === 'murovexUpi') return this.failed(texts.orderDetailMurovexUpiAccountUnavailable);
      if (plan.afterGuard === 'notSupported') return this.failed(notSupported);
      if (plan.needsAccountCheck && !(await this.confirmUpiWalletAccount(snapshot))) return void (await this.dismiss());
      // The read comes after the account question, so the time the user spent answering cannot
      // leave the launch with an old record.
      if (plan.isUpi && !(await this.refreshUpiPaymentAttempt(snapshot, false))) return void (await this.dismiss());
      const opened = await this.effects.openApp(plan.packageName);
      await this.dismiss();
      if (!opened && c.mounted) this.effects.showOpenWalletFailed();
      return;
    }

    if (plan.needsAccountCheck && !(await this.confirmUpiWalletAccount(snapshot))) return void (await this.dismiss());
    // A short pause before handing over to the wallet; the state may change during it, so the
    // attempt is checked again right after.
    await this.effects.wait(100);
    if (!c.mounted || !this.isCurrentPaymentAttempt(snapshot)) return void (await this.dismiss());
    if (plan.isUpi && !(await this.refreshUpiPaymentAttempt(snapshot, false))) return void (await this.dismiss());
    let launched = false;
    try {
      launched = await this.effects.launch(plan.launcher, plan.payment);
    } catch {
      launched = false;
    }
    await this.dismiss();
    if (!c.mounted) return;
    if (!launched) return void this.effects.showOpenWalletFailed();
    await this.effects.wait(2000);
    if (!c.mounted) return;
    // Read again from the state, since a report may have arrived during the two seconds. An
    // unreported order is asked for confirmation, a reported one goes to the waiting view with its
    // details hidden.
    const now = c.state.detail;
    if (now && !now.paymentReported) {
      if (!plan.isUpi || this.isCurrentPaymentAttempt(snapshot, { afterNativeLaunch: true })) c.enterConfirmState();
    } else if (now) {
      c.setState({ showingReportedDetails: false, viewState: 'waiting' });
      c.startPolling();
    }
  }

  /** A copy button: the field goes to the clipboard, a UPI order only after a fresh read. */
  async copyToClipboard(text: string, snapshot: GrabbedOrderDetailEntity, guideField: boolean): Promise<void> {
    const c = this.c;
    const value = text.trim();
    const d = c.state.detail;
    if (value === '' || (d && (d.isUpiPaymentBlocked || isMurovexUpiJump(d)))) return;
    // Bank details are copied at once with no server read; the steps below are for UPI orders.
    if (!snapshot.isUpiPayout) return this.copy(value, snapshot, guideField);
    if (c.state.isPaymentActionBusy || !this.canStartUpiPaymentAction()) return;
    // Set before the check, which compares it with the controller's counter and would refuse a UPI
    // snapshot without it.
    this.attemptGeneration = c.navigationGeneration;
    if (!this.isCurrentPaymentAttempt(snapshot, { forManualCopy: true })) {
      this.attemptGeneration = null;
      return;
    }
    c.setState({ isPaymentActionBusy: true });
    c.effects.showLoadingDialog();
    try {
      const fresh = await this.refreshUpiPaymentAttempt(snapshot, true);
      // The refresh already checked the attempt, but this runs after another await, so it is
      // checked once more before the write.
      if (fresh && this.isCurrentPaymentAttempt(snapshot, { forManualCopy: true })) await this.copy(value, snapshot, guideField);
    } finally {
      await this.dismiss();
      c.setState({ isPaymentActionBusy: false });
      this.attemptGeneration = null;
    }
  }

  /**
   * Writes first and reports afterwards, so a refused write leaves both the toast and the guide's
   * memory of a copied recipient untouched.
   */
  private async copy(value: string, snapshot: GrabbedOrderDetailEntity, guideField: boolean): Promise<void> {
    try {
      await this.effects.writeClipboard(value);
    } catch {
      this.effects.toastError(this.texts.orderDetailOperationFailed);
      return;
    }
    const c = this.c;
    if (guideField && c.effects.guideActive() && c.canGuidePayment && this.isCurrentPaymentAttempt(snapshot, { forManualCopy: true })) {
      // Order and grab are kept together so the guide can tell whether the copied recipient is
      // still the one on the page.
      c.guideCopiedRecipient = { orderNo: snapshot.orderNo, grabRecordId: snapshot.grabRecordId };
      this.guideReportRevealed = false;
    }
    this.effects.toastSuccess(this.texts.copied);
  }

  get canOpenFirstPayoutOfficialWallet(): boolean {
    const c = this.c;
    const s = c.state;
    const d = s.detail;
    if (!d || s.isCancelling || s.viewState !== 'normal' || !officialWalletApplies(d, c.displayWalletName)) return false;
    return FirstPayoutOfficialWalletIntent.supports(d.walletApp.walletAppPackage.trim(), d.payoutType);
  }

  /**
   * Opens the wallet directly on a first payout. The entry conditions are tested on the press,
   * after the fresh read and again after the loading dialog has closed, because each wait can
   * change them.
   */
  async openFirstPayoutOfficialWallet(): Promise<void> {
    const c = this.c;
    const s = c.state;
    const shownNow = () => c.resumed && c.effects.isRouteCurrent();
    if (s.isPaymentActionBusy || s.isReportingPayment || !shownNow() || !s.detail || !this.canOpenFirstPayoutOfficialWallet) return;
    const snapshot = s.detail;
    c.setState({ isPaymentActionBusy: true });
    this.attemptGeneration = c.navigationGeneration;
    const started = this.effects.monotonicNow();
    c.effects.showLoadingDialog();
    let opened = false;
    // Set for a failed read and also for a wallet that did not open; both end in the same dialog.
    // The other early returns end silently.
    let readFailed = false;
    try {
      const { epoch, sequence } = c.nextRequest();
      let answer: GrabbedOrderDetailEntity;
      try {
        answer = await c.loadDetail();
      } catch {
        readFailed = true;
        return;
      }
      if (!c.mounted || !c.applyDetail(answer, epoch, sequence) || !this.canOpenFirstPayoutOfficialWallet) return;
      if (!this.isCurrentPaymentAttempt(snapshot, { forManualCopy: true })) return;
      // Tested here for every order, because the shared attempt check looks at the foreground and
      // the route for UPI orders alone.
      if (!c.resumed || !(c.effects.isRouteCurrent() || this.effects.isLoadingDialogShowing())) return;
      const timeout = parseServerMs(answer.payTimeoutAt);
      const server = parseServerMs(answer.serverTime);
      // Stricter than the UPI refresh: a missing server time stops the opening, and so does using
      // up exactly the time left, such as 30000 ms of 30 s.
      if (timeout === null || server === null || this.effects.monotonicNow() - started >= timeout - server) return;
      // Closed before the next checks, since from here on the page itself has to be the current
      // route, with no allowance for a loading dialog.
      await this.dismiss();
      const deadline = c.state.payDeadlineLocal;
      if (!c.mounted || !shownNow() || !this.isCurrentPaymentAttempt(snapshot, { forManualCopy: true })) return;
      // Unlike the shared check, an unknown deadline also stops the opening.
      if (!this.canOpenFirstPayoutOfficialWallet || deadline === null || deadline <= Date.now()) return;
      const d = c.state.detail!;
      opened = await this.effects.openOfficialWallet({
        amount: d.amount,
        ifsc: d.payeeInfo.ifsc,
        payeeName: displayPayeeName(d),
        remark: d.remarkCode,
        packageName: d.walletApp.walletAppPackage.trim(),
        address: d.isUpiPayout ? d.payeeUpiAddress : d.payeeInfo.account,
        payoutType: d.payoutType,
      });
      if (!opened) readFailed = true;
    } finally {
      await this.dismiss();
      if (readFailed && c.mounted) this.effects.showOpenWalletFailed(this.texts.firstPayoutOpenWalletUnavailable);
      c.setState({ isPaymentActionBusy: false });
      this.attemptGeneration = null;
    }
  }

  /** Back from the wallet after a guided copy: bring "I have paid" into view once. */
  async revealGuidedReportOnReturn(): Promise<void> {
    const c = this.c;
    // A function and not a value, because the guide or the record may change while waiting for the
    // frame.
    const current = () => c.guideCopiedCurrentRecipient && c.effects.guideActive();
    if (this.guideReportRevealed || !current()) return;
    await this.effects.nextFrame();
    if (!c.mounted || !c.resumed || !c.canGuidePayment || c.state.viewState !== 'normal' || !current() || !c.effects.isRouteCurrent()) return;
    // Marked only when the button was really found, so a failed scroll is tried again on the next
    // return.
    if (this.effects.revealManualConfirm()) this.guideReportRevealed = true;
  }
}
