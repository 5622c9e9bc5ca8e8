/*
 * Renders two cards of the order detail page: one with the payee data and payment actions, the
 * other with the wallet to pay from. Both read the detail from the page state `s`, which may be
 * null, and leave decisions about what is payable, copyable or cancellable to the payment rules.
 * `PaymentCard` passes its props on to `PayeeRows`, which picks copyable rows, plain rows or
 * nothing. Clicks go to the payment and cancel flows handed in as props; the components keep no
 * state of their own, so what they show changes only when new props arrive.
 */
import type { ReactNode } from 'react';
import { parseDecimalText } from '#/core/json/readers';
import type { GrabbedOrderDetailEntity } from '#/features/order/data/models/grabbed-order-detail-entity';
import {
  canCancelOrder,
  canCancelUnreportedDeferredOrder,
  canDisplayManualPayment,
  canLaunchPaymentApp,
  displayPayeeAccount,
  displayPayeeName,
  displayUpiAddress,
  isManualCopyPayment,
  officialWalletBrandName,
  showsManualPaymentInstructions,
} from '#/features/order/domain/grabbed-order-payment-rules';
import { FirstPayoutGuideStep } from '#/features/order/presentation/controllers/first-payout-guide-controller';
import type { GrabbedOrderCancelFlow } from '#/features/order/presentation/controllers/grabbed-order-cancel-flow';
import type { GrabbedOrderPaymentFlow } from '#/features/order/presentation/controllers/grabbed-order-payment-flow';
import { FirstPayoutSpotlight } from '#/features/order/presentation/widgets/first-payout-spotlight';
import { AppIcon } from '#/shared/widgets/app-icon';
import { AppIcons } from '#/shared/widgets/app-icons';
import { RetryableNetworkImage } from '#/shared/widgets/retryable-network-image';
import { DetailElementKeys, PaidButton, PaymentWarningNote, StepProgress, type DetailViewProps } from './grabbed-order-detail-cards';
import { AppAlphaColors, AppColors, AppHexColors } from '#/shared/theme/app-colors';

/**
 * The flows carry out the actions and the card only calls them. `guideMessage` wraps a label into
 * the callout text of the payout guide.
 */
export interface PaymentCardProps extends DetailViewProps {
  pay: GrabbedOrderPaymentFlow;
  cancel: GrabbedOrderCancelFlow;
  guideMessage: (label: string) => string;
}

/** A compact copy button; it hands the copy the detail of this build. */
export function CopyButton({ value, testId, pay, detail, guideRecipient = false, label }: {
  value: string;
  testId: string;
  pay: GrabbedOrderPaymentFlow;
  detail: GrabbedOrderDetailEntity;
  guideRecipient?: boolean;
  label: string;
}) {
  // The click handler closes over the detail it was rendered with, so value and order belong
  // together even if the page state has changed since. The button holds only an icon, so the label
  // is its accessible name.
  return (
    <button
      type="button"
      data-testid={testId}
      aria-label={label}
      title={label}
      onClick={() => void pay.copyToClipboard(value, detail, guideRecipient)}
      style={{ width: 34, height: 34, flex: 'none', padding: 0, border: 'none', background: 'transparent', display: 'flex', alignItems: 'center', justifyContent: 'center' }}
    >
      <AppIcon svg={AppIcons.copy} size={18} color={AppColors.brandAmber} />
    </button>
  );
}

/**
 * `border-box` counts the padding into the 100% width; without it the row would stick out by 24px.
 * `as const` keeps the literal types that React's style typing expects.
 */
const rowBox = { background: AppHexColors.grey967, borderRadius: 12, padding: '10px 12px', boxSizing: 'border-box', width: '100%' } as const;

function ProtocolInfoRow(p: PaymentCardProps & { label: string; value: string; testId: string; copyable: boolean; guideRecipient?: boolean }) {
  // The trimmed value is both shown and copied, so stray spaces never reach the clipboard. A blank
  // value shows "--" and loses its copy button, even if the row is marked copyable.
  const value = p.value.trim();
  // The non-null assertion on the detail relies on `PayeeRows`, which builds these rows only after
  // checking that a detail exists.
  const row = (
    <div style={{ ...rowBox, display: 'flex', alignItems: 'center', gap: 8 }} data-testid={`${p.testId}-row`}>
      <div style={{ flex: 1, minWidth: 0 }}>
        <div style={{ fontSize: 12, color: AppHexColors.textSecondary }}>{p.label}</div>
        <div style={{ fontSize: 15, fontWeight: 700, color: AppHexColors.textPrimary, overflowWrap: 'anywhere' }} data-testid={`${p.testId}-value`}>
          {value === '' ? '--' : value}
        </div>
      </div>
      {p.copyable && value !== '' ? (
        <CopyButton value={value} testId={p.testId} pay={p.pay} detail={p.s.detail!} guideRecipient={p.guideRecipient} label={p.l10n.copyValueLabel(p.label)} />
      ) : null}
    </div>
  );
  // Only the row that the guide points at is wrapped in the spotlight; the row itself is the same
  // element either way.
  if (!p.guideRecipient) return row;
  return (
    <FirstPayoutSpotlight
      step={FirstPayoutGuideStep.payment}
      enabled
      targetKeys={[]}
      passThroughKeys={[DetailElementKeys.paymentScroll]}
      showCallout
      message={p.guideMessage(p.l10n.orderDetailManualPaymentConfirm)}
    >
      {row}
    </FirstPayoutSpotlight>
  );
}

function InfoRow({ label, value, testId }: { label: string; value: string; testId: string }) {
  // `minWidth: 0` is needed for the ellipsis: a flex item otherwise refuses to shrink below its
  // content, and a long value would push out of the box.
  const ellipsis = { whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis', minWidth: 0 } as const;
  return (
    <div style={{ ...rowBox, display: 'flex', justifyContent: 'space-between', gap: 12 }} data-testid={testId}>
      {/* A label longer than its share wraps between words; the value keeps its one line. */}
      <span style={{ fontSize: 13, color: AppHexColors.textSecondary, flex: 'none', maxWidth: '45%', overflowWrap: 'break-word' }}>{label}</span>
      <span style={{ ...ellipsis, fontSize: 14, fontWeight: 700, color: AppHexColors.textPrimary, textAlign: 'end' }}>{value === '' ? '--' : value}</span>
    </div>
  );
}

/**
 * Has three results: copyable rows when manual payment may be displayed, nothing for deferred or
 * UPI-blocked orders, and read-only rows otherwise. A null detail ends in the last case and shows
 * an account row.
 */
function PayeeRows(p: PaymentCardProps) {
  const { c, s, l10n } = p;
  const d = s.detail;
  const name = c.displayWalletName;
  const isUpi = d?.isUpiPayout ?? false;
  if (d && canDisplayManualPayment(d, name)) {
    const manual = isManualCopyPayment(d);
    // The guide marks one recipient field, the UPI address or the account number, and stops once
    // the current recipient has been copied. The IFSC row is never marked.
    const guideRecipient = c.canGuidePayment && !c.guideCopiedCurrentRecipient;
    const payeeName = displayPayeeName(d);
    // Rows are pushed in display order, and each needs its own key because they are rendered as an
    // array.
    const rows: ReactNode[] = [];
    if (isUpi) {
      rows.push(<ProtocolInfoRow key="upi" {...p} label={l10n.orderDetailUpiId} value={d.payeeUpiAddress} testId="manual-order-upi-copy" copyable guideRecipient={guideRecipient} />);
    } else {
      rows.push(<ProtocolInfoRow key="acc" {...p} label={l10n.orderDetailAccountNumber} value={d.payeeInfo.account} testId="protocol-order-account-copy" copyable guideRecipient={guideRecipient} />);
      rows.push(<ProtocolInfoRow key="ifsc" {...p} label={l10n.orderDetailIfsc} value={d.payeeInfo.ifsc} testId="protocol-order-ifsc-copy" copyable />);
    }
    // A manual payment drops a blank name, while other payments keep the row and show "--". The
    // name gets a copy button only when the user has to type the payment by hand.
    if (!manual || payeeName.trim() !== '') {
      rows.push(<ProtocolInfoRow key="name" {...p} label={l10n.orderDetailName} value={payeeName} testId="manual-order-name-copy" copyable={manual} />);
    }
    // The bank name is added only for manual account payments; UPI payments don't show it.
    if (manual && !isUpi && d.payeeInfo.bankName !== '') {
      rows.push(<ProtocolInfoRow key="bank" {...p} label={l10n.orderDetailBankName} value={d.payeeInfo.bankName} testId="manual-order-bank-copy" copyable />);
    }
    // The hint belongs to the note row, so both appear or neither does. Its negative margin draws
    // it closer to that row.
    if (d.remarkCode.trim() !== '') {
      rows.push(<ProtocolInfoRow key="note" {...p} label={l10n.orderDetailPaymentNote} value={d.remarkCode} testId="manual-order-note-copy" copyable />);
      rows.push(
        <div key="note-hint" style={{ fontSize: 12, color: AppHexColors.textMuted, marginTop: -4 }}>
          {l10n.orderDetailPaymentNoteHint}
        </div>,
      );
    }
    return <>{rows}</>;
  }
  // Reached only if manual display was refused. These orders then show no recipient at all, so the
  // plain rows below must stay behind this check.
  if ((d && d.isDeferred) || d?.isUpiPaymentBlocked) return null;
  return (
    <>
      {isUpi ? (
        <InfoRow label={l10n.orderDetailUpiId} value={displayUpiAddress(d?.payeeUpiAddress ?? '')} testId="payee-upi-row" />
      ) : (
        <InfoRow label={l10n.orderDetailAccountNumber} value={displayPayeeAccount(d?.payeeInfo.account ?? '')} testId="payee-account-row" />
      )}
      {!isUpi && d && d.payeeInfo.bankName !== '' ? <InfoRow label={l10n.orderDetailBankName} value={d.payeeInfo.bankName} testId="payee-bank-row" /> : null}
    </>
  );
}

/**
 * Combines the order's state with the flows. Reporting the payment swaps the penalty amount, adds
 * the waiting box, renames the payment button and removes the paid button. A manual or blocked
 * order has no payment button, since there is no app to launch for it.
 */
export function PaymentCard(p: PaymentCardProps) {
  const { c, s, l10n, pay, cancel } = p;
  const d = s.detail;
  const reported = d?.paymentReported ?? false;
  const deferred = (d?.deferredWalletAppCode ?? '') !== '';
  const manual = d ? isManualCopyPayment(d) : false;
  const blocked = d?.isUpiPaymentBlocked ?? false;
  const name = c.displayWalletName;
  // Kept as text because the notice prints it unchanged. Without a detail, "0" keeps the notice
  // hidden.
  const penalty = d ? (reported ? d.reportedPenaltyAmount : d.unpaidPenaltyAmount) : '0';
  const canLaunch = d ? canLaunchPaymentApp(d) : false;
  // Evaluated once per render and used twice, to enable the cancel button and to choose its
  // dialog. The click therefore opens the dialog that fits the reason the button was enabled.
  const unlinkedAtBuild = canCancelUnreportedDeferredOrder(d);
  // A running cancel or payment report blocks the button, so the two requests can't be started on
  // top of each other from here.
  const cancelEnabled = !s.isCancelling && !s.isReportingPayment && (canCancelOrder(d) || unlinkedAtBuild);
  // The penalty is parsed only to compare it with zero; text that can't be parsed counts as 0 and
  // hides the notice. Without a detail the payment button is still drawn, since neither `manual`
  // nor `blocked` is set, but it stays disabled because `canLaunch` is false.
  return (
    <section className="god-card" data-testid="order-payment-card">
      <StepProgress s={s} l10n={l10n} reported={reported} />
      {(parseDecimalText(penalty) ?? 0) > 0 ? (
        <div style={{ color: AppHexColors.errorRed, fontSize: 13, fontWeight: 600 }} data-testid="payout-penalty-notice">
          {l10n.payoutTimeoutPenaltyNotice(penalty)}
        </div>
      ) : null}
      {reported ? (
        <div className="god-box god-box--warm" data-testid="reported-payment-status">
          {l10n.orderDetailWaitingMessage}
        </div>
      ) : null}
      {blocked ? (
        <PaymentWarningNote text={l10n.orderDetailUpiPaymentUnavailable} />
      ) : d && showsManualPaymentInstructions(d, name) ? (
        <div className="god-box god-box--amber" data-testid="manual-copy-payment-hint">
          {deferred ? l10n.firstPayoutOfficialPaymentHint : l10n.orderDetailManualCopyHint(name)}
        </div>
      ) : null}
      {d && !blocked && !canLaunch && !manual ? <p className="god-text" style={{ fontSize: 13 }}>{l10n.orderDetailWalletNotSupported}</p> : null}
      <PayeeRows {...p} />
      {!manual && !blocked ? (
        <button
          type="button"
          className="god-button god-button--filled god-button--tall"
          data-testid={reported ? 'reported-payment-continue' : 'order-payment-open'}
          disabled={!canLaunch}
          onClick={() => void pay.handleGoToPayment()}
        >
          {reported ? l10n.topupContinuePayment : l10n.orderDetailGoToPayment}
        </button>
      ) : null}
      {pay.canOpenFirstPayoutOfficialWallet ? (
        <button
          type="button"
          className="god-button god-button--filled god-button--tall"
          data-testid="first-payout-open-official-wallet"
          disabled={s.isPaymentActionBusy}
          onClick={() => void pay.openFirstPayoutOfficialWallet()}
        >
          {l10n.firstPayoutOpenOfficialWallet(officialWalletBrandName(d, name))}
        </button>
      ) : null}
      {reported ? null : <PaidButton {...p} />}
      <button
        type="button"
        className="god-button god-button--text"
        style={{ color: cancelEnabled ? AppHexColors.brandAmber : AppHexColors.textDisabled }}
        data-testid="order-cancel-action"
        disabled={!cancelEnabled}
        onClick={() => void (unlinkedAtBuild && d ? cancel.showUnlinkedCancelConfirmDialog(d) : cancel.showCancelConfirmDialog())}
      >
        {l10n.orderDetailCancelOrderText}
      </button>
      {s.loadError ? <div style={{ color: AppHexColors.errorRed, fontSize: 12, textAlign: 'center' }}>{s.loadError}</div> : null}
    </section>
  );
}

/**
 * Stands in for the wallet's icon when there is no URL or the image fails. It has the same 84px
 * size and rounding as the image box, so the layout doesn't jump.
 */
function WalletBadgeFallback({ name }: { name: string }) {
  const tile = { width: 84, height: 84, borderRadius: 20, display: 'flex', alignItems: 'center', justifyContent: 'center' } as const;
  // Lowercasing first makes the match ignore case, and `includes` also accepts longer names that
  // contain the brand. The branded badge is hidden from screen readers; the card prints the
  // wallet's name as text below it.
  if (name.toLowerCase().includes('phonepe')) {
    return (
      <div data-testid="wallet-badge-phonepe" aria-hidden style={{ ...tile, background: `linear-gradient(135deg, ${AppHexColors.violet52}, ${AppHexColors.violet45})`, color: AppHexColors.white, fontSize: 34, fontWeight: 800 }}>
        पे
      </div>
    );
  }
  return (
    <div data-testid="wallet-badge-generic" style={{ ...tile, background: AppHexColors.fillMuted }}>
      <AppIcon svg={AppIcons.wallet} size={36} color={AppColors.textMuted} />
    </div>
  );
}

/**
 * A deferred order changes both the heading and the name: it shows the official wallet's brand
 * name instead of the display name.
 */
export function WalletChoiceCard({ c, s, l10n }: DetailViewProps) {
  const d = s.detail;
  const deferred = (d?.deferredWalletAppCode ?? '') !== '';
  const name = c.displayWalletName;
  // A missing detail and a missing icon both end as an empty string, which skips the image
  // component and goes straight to the fallback.
  const iconUrl = d?.walletApp.iconUrl ?? '';
  // One element serves two places: directly when there is no URL, and as the image's error view
  // when loading fails.
  const fallback = <WalletBadgeFallback name={name} />;
  // The wallet phone appears only when manual payment instructions apply and a number is present,
  // so the card leaves no empty line otherwise.
  return (
    <section className="god-card" style={{ alignItems: 'center', textAlign: 'center' }} data-testid="order-wallet-card">
      <div style={{ alignSelf: 'stretch', textAlign: 'start', fontSize: 15, fontWeight: 700, color: AppHexColors.textPrimary }}>
        {deferred ? l10n.firstPayoutOfficialWalletApp : l10n.orderDetailWalletOfChoice}
      </div>
      {iconUrl === '' ? (
        fallback
      ) : (
        <div style={{ width: 84, height: 84, borderRadius: 20, overflow: 'hidden', background: AppHexColors.white, border: `1px solid ${AppHexColors.fillMuted}`, boxShadow: `0 4px 12px ${AppAlphaColors.textPrimaryAlpha8}` }}>
          <RetryableNetworkImage imageUrl={iconUrl} width={84} height={84} fit="cover" errorView={fallback} />
        </div>
      )}
      <div style={{ fontSize: 16, fontWeight: 800, color: AppHexColors.textPrimary, overflowWrap: 'anywhere' }} data-testid="order-wallet-name">
        {deferred ? officialWalletBrandName(d, name) : name}
      </div>
      {d && showsManualPaymentInstructions(d, name) && d.walletPhone !== '' ? (
        <div data-testid="manual-copy-payment-wallet-phone" style={{ fontSize: 14, color: AppHexColors.textSecondary }}>
          {d.walletPhone}
        </div>
      ) : null}
      <div style={{ alignSelf: 'stretch', height: 1, background: AppHexColors.fillMuted }} />
      <p className="god-text" style={{ fontSize: 13 }}>
        {l10n.orderDetailPaymentWarning}
      </p>
    </section>
  );
}
