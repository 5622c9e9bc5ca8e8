/*
 * Renders the status screens of a grabbed order: confirming the payment, waiting for verification,
 * timing out, verifying a first payout and the final outcome. The views keep no state of their
 * own: they read the detail and flags from `s` and the texts from `l10n`, and they send clicks to
 * the controller `c` or to the callbacks in `actions`. Much of the wording and several
 * show-or-hide decisions come from helpers in the texts module, so the markup mainly places their
 * results. The waiting view and the first payout view share one verification overview and one
 * cancel action, so a change to either part shows in both.
 */
import type { ReactNode } from 'react';
import { AppIcon } from '#/shared/widgets/app-icon';
import { AppIcons } from '#/shared/widgets/app-icons';
import { LottieView } from '#/shared/widgets/lottie/lottie-view';
import { RetryableNetworkImage } from '#/shared/widgets/retryable-network-image';
import type { GrabbedOrderDetailEntity } from '#/features/order/data/models/grabbed-order-detail-entity';
import { isManualCopyPayment } from '#/features/order/domain/grabbed-order-payment-rules';
import { FirstPayoutGuideStep } from '#/features/order/presentation/controllers/first-payout-guide-controller';
import { FirstPayoutSpotlight } from '#/features/order/presentation/widgets/first-payout-spotlight';
import { PayoutOrderNumber } from '#/features/order/presentation/widgets/payout-order-number';
import { FirstPayoutProgressSteps } from '#/features/order/presentation/widgets/payout-progress-steps';
import { DetailElementKeys, displayOrderNo, type DetailViewProps } from './grabbed-order-detail-cards';
import {
  formatVerificationCountdown,
  outcomeFlags,
  outcomeMessages,
  outcomeTitle,
  timeoutTitle,
  verificationCancelHidden,
  verificationOverview,
} from './grabbed-order-detail-texts';
import { AppColors, AppHexColors } from '#/shared/theme/app-colors';

/** What the page's later parts add to these views: actions of paying and cancelling. */
export interface StatusViewActions {
  /** The verification Cancel button may show (the page's own cancel rule). */
  canCancelVerification(d: GrabbedOrderDetailEntity): boolean;
  /**
   * Gets the detail that was rendered with the button. The button exists only if
   * `canCancelVerification` returned true for that same detail in that render.
   */
  cancelVerification(d: GrabbedOrderDetailEntity): void;
  /**
   * Called from two places: the overview's button while the wallet is away, and the main button of
   * an outcome whose status is `offline_locked`.
   */
  reconnectWallet(d: GrabbedOrderDetailEntity): void;
  /**
   * Builds the spotlight callout from a button label. ConfirmView passes the label that its
   * payment button also shows, so the callout and the button use the same words.
   */
  guideMessage(label: string): string;
  /** The VIP bonus line for the detail, or null. */
  vipLine(d: GrabbedOrderDetailEntity, centred: boolean): ReactNode;
}

/**
 * Views hand the whole of `p` on to their inner parts, so a parent and its children work from the
 * same state within one render.
 */
type Props = DetailViewProps & { actions: StatusViewActions };

/**
 * The icon takes 45% of the circle, rounded to whole pixels: the default 72 gives 32.4 and so a 32
 * px icon. Changing `size` scales both together.
 */
function IconCircle({ svg, color, background, size = 72 }: { svg: string; color: number; background: string; size?: number }) {
  return (
    <div className="god-icon-circle" style={{ width: size, height: size, background }}>
      <AppIcon svg={svg} size={Math.round(size * 0.45)} color={color} />
    </div>
  );
}

/**
 * Returns a class suffix that starts with a space, so it can be appended directly to the other
 * class names. Only a loaded detail with manual copy payment gets the normal height; while the
 * detail is still null the button is tall.
 */
const bigButton = (p: Props) => (p.s.detail && isManualCopyPayment(p.s.detail) ? '' : ' god-button--tall');

/**
 * While a payment report is running, the payment button is disabled and its spotlight is switched
 * off by the same flag, so the guide does not point at a button that cannot be pressed. The "not
 * paid" button stays enabled during that time. Its `data-key` must stay equal to the entry in the
 * spotlight's `targetKeys`, since that key is how the spotlight is told about it.
 */
export function ConfirmView(p: Props) {
  const { c, s, l10n, actions } = p;
  return (
    <div className="god-status" data-testid="order-confirm-view">
      <IconCircle svg={AppIcons.infoCircle} color={AppColors.brandAmber} background={AppHexColors.yellow89} />
      <h2 data-status-title className="god-title" style={{ fontSize: 18 }}>
        {l10n.orderDetailConfirmPaymentStatus}
      </h2>
      <FirstPayoutSpotlight
        step={FirstPayoutGuideStep.payment}
        enabled={c.canGuidePayment && !s.isReportingPayment}
        targetKeys={[DetailElementKeys.notPaidButton]}
        passThroughKeys={[]}
        calloutAboveOnly={false}
        showCallout
        message={actions.guideMessage(l10n.orderDetailPaymentDone)}
      >
        <button
          type="button"
          className={`god-button god-button--filled${bigButton(p)}`}
          data-testid="order-payment-done"
          disabled={s.isReportingPayment}
          onClick={() => void c.handlePaymentDone()}
        >
          {l10n.orderDetailPaymentDone}
        </button>
      </FirstPayoutSpotlight>
      <button
        type="button"
        className={`god-button god-button--outlined${bigButton(p)}`}
        data-testid="order-not-paid"
        data-key={DetailElementKeys.notPaidButton}
        onClick={() => void c.handleNotPaid()}
      >
        {l10n.orderDetailNotPaid}
      </button>
    </div>
  );
}

/**
 * Two checks must both pass before the button shows. The first compares against the record whose
 * cancellation was already requested, the second is the page's own rule; if either says no,
 * nothing is rendered. `d` is a separate, non-null prop, so callers render this only once a detail
 * exists.
 */
function VerificationCancelAction({ d, ...p }: Props & { d: GrabbedOrderDetailEntity }) {
  if (verificationCancelHidden(d, p.s.verificationCancelRequestedRecordId) || !p.actions.canCancelVerification(d)) return null;
  return (
    <button
      type="button"
      className="god-button god-button--text"
      style={{ marginTop: -6 }}
      data-testid="payment-verification-cancel-action"
      onClick={() => p.actions.cancelVerification(d)}
    >
      {p.l10n.cancel}
    </button>
  );
}

/**
 * Asks `verificationOverview` for a model `m` and lays it out from top to bottom: cancel notice,
 * countdown or hold text, stage and wallet, then the refresh error. The countdown and the hold
 * text exclude each other, and the countdown wins if both are given. The retry button is disabled
 * during a running poll, so a tap cannot start a second one from here.
 */
function VerificationOverview({ d, ...p }: Props & { d: GrabbedOrderDetailEntity }) {
  const { s, l10n, c } = p;
  // `releaseKnown` is passed beside the seconds so that the helper can tell a missing local
  // release time from a countdown that stands at 0.
  const m = verificationOverview(l10n, d, {
    cancelRequestedRecordId: s.verificationCancelRequestedRecordId,
    releaseKnown: s.verificationReleaseLocal !== null,
    remainingSeconds: s.verificationRemainingSeconds,
  });
  // The limit is inclusive: 61 seconds left is still amber, 60 is orange. The flag is also true at
  // 0, which does no harm because it only colours the countdown box, and `m.showCountdown` decides
  // whether that box appears.
  const urgent = s.verificationRemainingSeconds <= 60;
  return (
    <div data-testid="payment-verification-overview" style={{ width: '100%', display: 'flex', flexDirection: 'column', gap: 10 }}>
      {m.cancelRequested ? (
        <div className="god-box god-box--warm" data-testid="payment-verification-cancel-requested">
          <AppIcon svg={AppIcons.clock} size={18} color={AppColors.orange41} />
          <span>{l10n.paymentVerificationCancelRequested}</span>
        </div>
      ) : null}
      {m.showCountdown ? (
        <div
          className={`god-box ${urgent ? 'god-box--orange' : 'god-box--amber'}`}
          data-testid="payment-verification-release-countdown"
          style={{ flexDirection: 'column', gap: 4 }}
        >
          <div style={{ display: 'flex', alignItems: 'center', gap: 8, fontWeight: 600 }}>
            <AppIcon svg={AppIcons.clock} size={18} color={AppColors.brandAmber} />
            <span>{m.countdownTitle}</span>
          </div>
          <div
            data-testid="payment-verification-release-time"
            style={{ fontSize: 25, fontWeight: 800, fontVariantNumeric: 'tabular-nums', color: AppHexColors.textPrimary }}
          >
            {formatVerificationCountdown(s.verificationRemainingSeconds)}
          </div>
          <div>{m.releaseText}</div>
        </div>
      ) : m.holdText ? (
        <div className="god-box god-box--warm" data-testid="payment-verification-release-held">
          <span>{m.holdText}</span>
        </div>
      ) : null}
      <div className={`god-box ${m.warm ? 'god-box--warm' : 'god-box--grey'}`} style={{ flexDirection: 'column' }}>
        <div data-testid="payment-verification-stage" style={{ display: 'flex', gap: 8, alignItems: 'flex-start' }}>
          <AppIcon svg={m.stageClock ? AppIcons.clock : AppIcons.document} size={18} color={AppColors.textSecondary} />
          <span>{m.stageText}</span>
        </div>
        <div style={{ height: 1, background: AppHexColors.borderField }} />
        <div data-testid="payment-verification-wallet-status" style={{ display: 'flex', gap: 8, alignItems: 'flex-start' }}>
          <AppIcon svg={AppIcons.wallet} size={18} color={AppColors.textSecondary} />
          <div style={{ display: 'flex', flexDirection: 'column', gap: 2, minWidth: 0 }}>
            <strong style={{ color: AppHexColors.textPrimary, overflowWrap: 'anywhere' }}>{c.displayWalletName}</strong>
            {d.walletPhone ? <span>{d.walletPhone}</span> : null}
            <span style={{ color: m.warm ? AppHexColors.orange40 : undefined }}>{m.walletText}</span>
          </div>
        </div>
        {m.offlineLocked ? <div>{l10n.paymentVerificationOrderLocked}</div> : null}
        {m.walletAway ? (
          <>
            <div>{l10n.paymentVerificationOfflineHint}</div>
            <button
              type="button"
              className="god-button god-button--outlined"
              data-testid="payment-verification-reconnect-wallet"
              onClick={() => p.actions.reconnectWallet(d)}
            >
              {l10n.paymentVerificationReconnectWallet}
            </button>
          </>
        ) : null}
      </div>
      {s.refreshFailed ? (
        <div className="god-box god-box--warm" data-testid="payment-verification-refresh-error" style={{ alignItems: 'center' }}>
          <span style={{ flex: 1 }}>{l10n.paymentVerificationRefreshFailed}</span>
          <button
            type="button"
            className="god-button god-button--text"
            style={{ width: 'auto', color: AppHexColors.brandAmber }}
            data-testid="payment-verification-refresh-retry"
            disabled={s.isPolling}
            onClick={() => void c.pollOrderStatus()}
          >
            {l10n.retry}
          </button>
        </div>
      ) : null}
    </div>
  );
}

/**
 * Works with or without a detail. With null, the spinner, the title and both main buttons still
 * show, while the overview and the cancel action are left out. The details button is disabled only
 * for a loaded, deferred detail; `?? false` keeps it enabled while there is none.
 */
export function WaitingView(p: Props) {
  const { c, s, l10n } = p;
  const d = s.detail;
  return (
    <div className="god-status" data-testid="order-waiting-view">
      <div className="god-spinner" role="progressbar" aria-label={l10n.orderDetailWaitingMessage} />
      <p className="god-text" data-status-title style={{ color: AppHexColors.textPrimary, fontWeight: 600 }}>
        {l10n.orderDetailWaitingMessage}
      </p>
      {d ? <VerificationOverview {...p} d={d} /> : null}
      <button
        type="button"
        className={`god-button god-button--filled${bigButton(p)}`}
        data-testid="reported-payment-view-details"
        disabled={d?.isDeferred ?? false}
        onClick={() => c.showReportedPaymentDetails()}
      >
        {l10n.orderDetailViewPaymentInformation}
      </button>
      <button
        type="button"
        className={`god-button god-button--outlined${bigButton(p)}`}
        data-testid="payment-verification-back-action"
        onClick={() => c.popPage()}
      >
        {l10n.orderDetailGoBack}
      </button>
      {d ? <VerificationCancelAction {...p} d={d} /> : null}
    </div>
  );
}

/**
 * The title helper receives `s.detail` as it is, with no null check here. The one action is to
 * leave the page through the controller.
 */
export function TimeoutView(p: Props) {
  const { c, s, l10n } = p;
  return (
    <div className="god-status" data-testid="order-timeout-view">
      <IconCircle svg={AppIcons.infoCircle} color={AppColors.warningAmber} background={AppHexColors.orange92} />
      <h2 data-status-title className="god-title">{timeoutTitle(l10n, s.detail)}</h2>
      <button type="button" className={`god-button god-button--filled${bigButton(p)}`} onClick={() => c.popPage()}>
        {l10n.orderDetailGoBack}
      </button>
    </div>
  );
}

/**
 * Card form of the waiting state for a first payout, with the progress fixed at step 3 and the
 * order number shown. Unlike WaitingView it has no button for the payment details and uses a fixed
 * 50 px back button instead of `bigButton`. Both views give the back button the same test id, so a
 * test must look at the outer id to know which view is on screen.
 */
export function FirstPayoutVerificationStatus(p: Props) {
  const { c, s, l10n } = p;
  // The order number and the back button do not wait for the detail; only the overview and the
  // cancel action need it.
  const d = s.detail;
  return (
    <div
      className="god-card"
      data-testid="first-payout-verification-status"
      style={{ width: '100%', maxWidth: 480, border: `1px solid ${AppHexColors.borderField}`, alignItems: 'center', textAlign: 'center' }}
    >
      <FirstPayoutProgressSteps l10n={l10n} currentStep={3} />
      <div className="god-icon-circle" style={{ width: 48, height: 48, borderRadius: 14, background: AppHexColors.yellow89 }}>
        <AppIcon svg={AppIcons.clock} size={24} color={AppColors.brandAmber} />
      </div>
      <h2 data-status-title className="god-title" style={{ fontSize: 18 }}>
        {l10n.firstPayoutAwaitingVerification}
      </h2>
      <div style={{ display: 'flex', alignItems: 'center', gap: 6, background: AppHexColors.grey959b, borderRadius: 10, padding: '0 4px 0 10px' }}>
        <AppIcon svg={AppIcons.document} size={16} color={AppColors.textMuted} />
        <PayoutOrderNumber
          orderNo={displayOrderNo(p)}
          style={{ fontSize: 13, fontWeight: 600, color: AppHexColors.textPrimary }}
          labelStyle={{ color: AppHexColors.textSecondary, fontSize: 12, fontWeight: 400 }}
        />
      </div>
      {d ? <VerificationOverview {...p} d={d} /> : null}
      <button
        type="button"
        className="god-button god-button--outlined"
        style={{ height: 50, minHeight: 50 }}
        data-testid="payment-verification-back-action"
        onClick={() => c.popPage()}
      >
        {l10n.orderDetailGoBack}
      </button>
      {d ? <VerificationCancelAction {...p} d={d} /> : null}
    </div>
  );
}

/**
 * The name and the phone are each left out when empty, so the card can shrink to the icon and one
 * line.
 */
function OfflineLockedWalletCard(p: Props) {
  // The `!` is not checked at run time. OutcomeView keeps the precondition by rendering this card
  // only when its detail is set; any new caller must do the same.
  const d = p.s.detail!;
  // Used in two cases: directly when the wallet app has no icon URL, and as the error view when
  // the network image fails to load.
  const icon = <AppIcon svg={AppIcons.wallet} size={24} color={AppColors.warningAmber} />;
  const name = p.c.displayWalletName;
  return (
    <div
      data-testid="offline-locked-wallet-card"
      style={{ display: 'flex', alignItems: 'center', gap: 12, width: '100%', boxSizing: 'border-box', padding: 12, borderRadius: 14, border: `1px solid ${AppHexColors.orange810}`, background: AppHexColors.amber955 }}
    >
      <div style={{ width: 46, height: 46, borderRadius: 12, background: AppHexColors.white, overflow: 'hidden', display: 'flex', alignItems: 'center', justifyContent: 'center', flex: 'none' }}>
        {d.walletApp.iconUrl ? <RetryableNetworkImage imageUrl={d.walletApp.iconUrl} width={46} height={46} fit="cover" errorView={icon} /> : icon}
      </div>
      <div style={{ display: 'flex', flexDirection: 'column', textAlign: 'start', minWidth: 0 }}>
        {name ? <strong style={{ fontSize: 16, fontWeight: 800, overflowWrap: 'anywhere' }}>{name}</strong> : null}
        {d.walletPhone ? <span style={{ fontSize: 14, fontWeight: 600, color: AppHexColors.textSecondary }}>{d.walletPhone}</span> : null}
      </div>
    </div>
  );
}

/**
 * Picks the icon from the flags, then adds title, messages, wallet card and VIP line, and ends
 * with a single main button that either reconnects the wallet or leaves the page. The detail may
 * be null; the checks on `d` then keep the wallet card and the VIP line out.
 */
export function OutcomeView(p: Props) {
  const { c, s, l10n, actions } = p;
  const d = s.detail;
  const status = d?.grabStatus ?? '';
  // The flags, the messages and the title are all worked out from the same detail and the same
  // `isDeferredAttempt`. Keep these arguments alike, or the icon could contradict the text.
  const f = outcomeFlags(d, s.isDeferredAttempt);
  let icon: ReactNode;
  // Success is tested first, so it wins if both flags are set. The animation plays once.
  if (f.success) icon = <LottieView asset="assets/lottie/success.json" loop={false} width={176} height={176} />;
  else if (f.warning) {
    // Matters only inside the warning branch: the two wallet lock statuses get the no-signal icon,
    // other warnings get the clock.
    const wifi = status === 'offline_locked' || status === 'unbound_wallet_locked';
    icon = <IconCircle svg={wifi ? AppIcons.noSignal : AppIcons.clock} color={AppColors.warningAmber} background={AppHexColors.orange92} />;
  } else icon = <IconCircle svg={AppIcons.infoCircle} color={AppColors.brandAmber} background={AppHexColors.yellow89} />;
  // Each message is also its React key below, so the list must not contain the same text twice.
  const messages = outcomeMessages(l10n, d, s.isDeferredAttempt);
  // This one flag sets the label, the test id and the click action of the main button, so they
  // cannot drift apart. For example, `offline_locked` shows the wallet card and offers to
  // reconnect, while `unbound_wallet_locked` has neither and its button goes back. The null check
  // also lets TypeScript accept `d` in the click handler.
  const reconnect = status === 'offline_locked' && d !== null;
  return (
    <div className="god-status" data-testid="order-outcome-view" data-status={status}>
      {icon}
      <h2 data-status-title className="god-title" data-testid="order-outcome-title">
        {outcomeTitle(l10n, d, s.isDeferredAttempt)}
      </h2>
      {messages.map((m) => (
        <p key={m} className="god-text">
          {m}
        </p>
      ))}
      {status === 'offline_locked' && d ? <OfflineLockedWalletCard {...p} /> : null}
      {d ? actions.vipLine(d, true) : null}
      <button
        type="button"
        className={`god-button god-button--filled${f.warning ? ' god-button--warning' : ''}${bigButton(p)}`}
        data-testid={reconnect ? 'outcome-reconnect-wallet' : 'outcome-go-back'}
        onClick={() => (reconnect ? actions.reconnectWallet(d) : c.popPage())}
      >
        {reconnect ? l10n.paymentVerificationReconnectWallet : l10n.orderDetailGoBack}
      </button>
    </div>
  );
}
