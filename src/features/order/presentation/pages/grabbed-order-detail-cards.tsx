/*
 * Provides the cards and small pieces from which the order detail page builds its payment view.
 * They hold no state of their own: each renders from the props it is given, and the paid button
 * sends its tap to the controller. Order number and amount come from the loaded detail when it has
 * them and otherwise from the route, so the task card can show values before the detail arrives.
 * The element keys tie these pieces to the guide spotlight and to the scrolling effect, which find
 * elements by those keys.
 */
import type { CSSProperties, ReactNode } from 'react';
import type { AppLocalizations } from '#/l10n/app-localizations';
import { AppIcon } from '#/shared/widgets/app-icon';
import { AppIcons } from '#/shared/widgets/app-icons';
import { vipBonusLabel, type GrabbedOrderDetailEntity } from '#/features/order/data/models/grabbed-order-detail-entity';
import { isManualCopyPayment } from '#/features/order/domain/grabbed-order-payment-rules';
import type { GrabbedOrderDetailController, GrabbedOrderDetailState } from '#/features/order/presentation/controllers/grabbed-order-detail-controller';
import { FirstPayoutGuideStep } from '#/features/order/presentation/controllers/first-payout-guide-controller';
import { CountdownBadge } from '#/features/order/presentation/widgets/countdown-badge';
import { FirstPayoutSpotlight } from '#/features/order/presentation/widgets/first-payout-spotlight';
import { PayoutOrderNumber } from '#/features/order/presentation/widgets/payout-order-number';
import { PayoutProgressSteps } from '#/features/order/presentation/widgets/payout-progress-steps';
import { formatCountdown, formatMoney } from './grabbed-order-detail-texts';
import { AppColors, AppHexColors } from '#/shared/theme/app-colors';

/**
 * Shared by the views of the page. The page reads the controller's state once per render and
 * passes it along as s, so the views of one render agree with each other; c is there for actions
 * and route values.
 */
export interface DetailViewProps {
  c: GrabbedOrderDetailController;
  s: GrabbedOrderDetailState;
  l10n: AppLocalizations;
}

/** Fixed element keys the guide's coach marks and the page find. */
export const DetailElementKeys = {
  paymentScroll: 'payment-scroll',
  notPaidButton: 'order-not-paid-action',
  manualConfirmButton: 'manual-payment-confirm',
} as const;

/**
 * The fallback uses || rather than ??, so an empty order number in the detail also gives way to
 * the one from the route.
 */
export const displayOrderNo = ({ c, s }: Pick<DetailViewProps, 'c' | 's'>) => s.detail?.orderNo || c.route.orderNo;
/**
 * Same fallback as the order number. The result can still be blank when neither source has an
 * amount, which is why the page checks it before offering a copy button.
 */
export const displayAmount = ({ c, s }: Pick<DetailViewProps, 'c' | 's'>) => s.detail?.amount || c.route.amount;

/** A small warm note with a warning triangle. */
export function PaymentWarningNote({ text }: { text: string }) {
  return (
    <div style={{ display: 'flex', gap: 8, padding: '10px 12px', borderRadius: 12, background: AppHexColors.amber955, alignItems: 'flex-start' }}>
      <span style={{ flex: 'none', marginTop: 1 }}>
        <AppIcon svg={AppIcons.warningTriangle} size={16} color={AppColors.brown339} />
      </span>
      <span style={{ fontSize: 12.5, fontWeight: 600, color: AppHexColors.brown29, lineHeight: 1.4, overflowWrap: 'anywhere' }}>{text}</span>
    </div>
  );
}

/** The VIP bonus line, shown by the caller only for a bonus above zero. */
export function VipBonusLine({ l10n, detail, style }: { l10n: AppLocalizations; detail: GrabbedOrderDetailEntity; style?: CSSProperties }) {
  // The caller's style is spread last, so it can override the defaults, as the status views do to
  // centre the line.
  return (
    <div data-testid="vip-bonus-line" style={{ fontSize: 13, fontWeight: 700, color: AppHexColors.brandAmber, ...style }}>
      {`${vipBonusLabel(l10n, detail.vipBonusStatus)} ₹${detail.vipBonusAmount}`}
    </div>
  );
}

/**
 * The bonus line and the copy button arrive as ready nodes, so the rules for showing them stay
 * with the caller and null simply leaves the space out.
 */
export function TaskCard({ c, s, l10n, vipLine, copyAmount }: DetailViewProps & { vipLine: ReactNode; copyAmount: ReactNode }) {
  const amount = displayAmount({ c, s });
  // Manual copy payments get a fluid amount size: 8vw held between 16 and 28 pixels. A 320 pixel
  // wide viewport gives 25.6 pixels, and from 350 pixels up it stays at 28. The amount shares its
  // row with the copy button, and text that still does not fit is cut with an ellipsis.
  const manualCopy = s.detail ? isManualCopyPayment(s.detail) : false;
  // An unknown deadline must not look urgent, whatever the seconds counter holds. With a known
  // deadline, 61 seconds left is still normal and 60 turns the badge urgent.
  const deadlineKnown = s.payDeadlineLocal !== null;
  return (
    <section className="god-card" data-testid="order-task-card">
      <div style={{ display: 'flex', flexWrap: 'wrap', alignItems: 'center', justifyContent: 'space-between', gap: 8 }}>
        <div style={{ maxWidth: 230, minWidth: 0 }}>
          <PayoutOrderNumber orderNo={displayOrderNo({ c, s })} style={{ fontSize: 15, fontWeight: 700, color: AppHexColors.textPrimary }} />
        </div>
        <CountdownBadge
          label={l10n.orderDetailCountdownLabel}
          value={formatCountdown(deadlineKnown, s.remainingSeconds)}
          urgent={deadlineKnown && s.remainingSeconds < 61}
          prominent={false}
          testId="order-countdown"
        />
      </div>
      <div style={{ height: 1, background: AppHexColors.fillMuted }} />
      <p className="god-text" style={{ fontSize: 13 }}>
        {l10n.orderDetailPaymentWarning}
      </p>
      <div style={{ display: 'flex', alignItems: 'center', gap: 6, minWidth: 0 }}>
        <div
          data-testid="order-amount"
          style={{
            fontSize: manualCopy ? 'clamp(16px, 8vw, 28px)' : 28,
            fontWeight: 800,
            color: AppHexColors.textPrimary,
            whiteSpace: 'nowrap',
            overflow: 'hidden',
            textOverflow: 'ellipsis',
            minWidth: 0,
          }}
        >
          {formatMoney(amount)}
        </div>
        {copyAmount}
      </div>
      <div style={{ fontSize: 13, color: AppHexColors.textMuted, marginTop: -8 }}>{l10n.orderDetailPaymentAmount}</div>
      {vipLine}
      <PaymentWarningNote text={l10n.orderDetailAmountWarning} />
    </section>
  );
}

export function TipsCard({ l10n }: { l10n: AppLocalizations }) {
  return (
    <section className="god-card" style={{ background: AppHexColors.red98 }} data-testid="order-tips-card">
      <div style={{ display: 'flex', alignItems: 'center', gap: 6, color: AppHexColors.errorRed, fontWeight: 700, fontSize: 14 }}>
        <AppIcon svg={AppIcons.infoCircle} size={18} color={AppColors.errorRed} />
        <span>{l10n.orderDetailTipsTitle}</span>
      </div>
      <p className="god-text" style={{ fontSize: 13, color: AppHexColors.red39 }}>
        {l10n.orderDetailTipsLine1}
      </p>
    </section>
  );
}

/** The step strip at the top of the payment card. */
export function StepProgress({ s, l10n, reported }: Pick<DetailViewProps, 's' | 'l10n'> & { reported: boolean }) {
  // Deferral is judged here by the wallet app code on the detail, not by the isDeferred flag that
  // the paid button uses. While the detail is still missing, the strip uses the ordinary labels.
  const deferred = (s.detail?.deferredWalletAppCode ?? '') !== '';
  // The first label changes only when the payment is both reported and deferred; an ordinary order
  // keeps its label after reporting.
  const steps = [reported && deferred ? l10n.firstPayoutProgressReported : l10n.orderDetailPaymentInformation];
  // The push order is the display order. A deferred order ends up with three steps and an ordinary
  // one with two, so the same-wallet step has to go in before the final check.
  if (deferred) steps.push(l10n.firstPayoutProgressSameWallet);
  steps.push(deferred ? l10n.firstPayoutProgressVerify : l10n.orderDetailSystemCheck);
  // A reported payment moves to step 2 in both layouts: that is the system check for an ordinary
  // order, but the same-wallet step for a deferred one, which still has verification ahead.
  return <PayoutProgressSteps steps={steps} currentStep={reported ? 2 : 1} keyPrefix="payment-details" testId="payment-details-steps" />;
}

/** The button that leads to the paid confirmation. */
export function PaidButton({ c, s, l10n, guideMessage }: DetailViewProps & { guideMessage: (label: string) => string }) {
  const d = s.detail;
  // Selects the wording and the button height; for a deferred order it also decides whether the
  // button can be pressed.
  const manualCopy = d ? isManualCopyPayment(d) : false;
  const label = manualCopy ? l10n.orderDetailManualPaymentConfirm : l10n.orderDetailClickAfterPayment;
  // Cancelling blocks the button in every case. An ordinary order, or one whose detail has not
  // loaded, is otherwise enabled. A deferred order needs canPay to be exactly true and a manual
  // copy payment; an undefined canPay keeps it disabled.
  const enabled = !s.isCancelling && (!d?.isDeferred || (d.canPay === true && manualCopy));
  // Also controls the data-key on the button. The scrolling effect looks the button up by that
  // key, so without guidance it finds nothing. The spotlight asks for more: the guide must have
  // seen the current recipient being copied.
  const guide = c.canGuidePayment;
  return (
    <FirstPayoutSpotlight
      step={FirstPayoutGuideStep.payment}
      enabled={guide && c.guideCopiedCurrentRecipient}
      targetKeys={[DetailElementKeys.paymentScroll]}
      passThroughKeys={[]}
      showCallout
      message={guideMessage(label)}
    >
      <button
        type="button"
        className={`god-button god-button--outlined${manualCopy ? '' : ' god-button--tall'}`}
        data-testid="order-paid-action"
        data-key={guide ? DetailElementKeys.manualConfirmButton : undefined}
        disabled={!enabled}
        onClick={() => c.enterConfirmState()}
      >
        {label}
      </button>
    </FirstPayoutSpotlight>
  );
}
