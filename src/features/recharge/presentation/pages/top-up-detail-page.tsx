/*
 * Shows one USDT order while it waits for payment and after it has settled. A controller holds the
 * order, the latest status, the countdown and the cancel state; each render reads them and picks a
 * loading, error or detail body. Taps go back to the controller, which reaches toasts, dialogs,
 * the clipboard and navigation only through the callbacks given to it here. The detail body itself
 * changes with the terminal flag: payment card and countdown before, result card after.
 */
import { useRef, type ReactNode } from 'react';
import { AppLocalizationsResolver } from '#/core/localization/app-localizations-resolver';
import { useAppLocalizations } from '#/core/localization/use-app-localizations';
import { useNavigator } from '#/core/navigation/route-context';
import { useMountedCheck, useSafePop } from '#/core/navigation/safe-pop-extension';
import { platform } from '#/platform/platform';
import { AppIcon } from '#/shared/widgets/app-icon';
import { AppIcons } from '#/shared/widgets/app-icons';
import { LabeledValueRow } from '#/shared/widgets/labeled-value-row';
import { StatusAnnouncer } from '#/shared/widgets/status-announcer/status-announcer';
import { Toast } from '#/shared/widgets/toast';
import type { RechargeOrderEntity } from '#/features/recharge/data/models/top-up-detail-route-extra';
import { RechargeService } from '#/features/recharge/data/services/recharge-service';
import { rechargeChainLabel, rechargeChainNetwork } from '#/features/recharge/domain/recharge-chain';
import { rechargeStatusLabel, rechargeStatusTone } from '#/features/recharge/domain/recharge-status-text';
import { usePageController } from '#/shared/utils/listenable';
import { TopUpDetailController } from '#/features/recharge/presentation/controllers/top-up-detail-controller';
import { RechargeChainIcon } from '#/features/recharge/presentation/widgets/recharge-chain-icon';
import { AppActionPageBar } from '#/shared/widgets/app-action-page-bar';
import { RechargeQrCode } from '#/features/recharge/presentation/widgets/recharge-qr-code';
import { showTopUpCancelDialog } from '#/features/recharge/presentation/widgets/top-up-cancel-dialog';
import { TOUCH_TARGET } from '#/shared/widgets/touch-target';
import '../widgets/recharge.css';
import { AppColors, AppHexColors } from '#/shared/theme/app-colors';

/**
 * Badge colours by tone. The keys have to match what rechargeStatusTone returns, and each pair is
 * used directly as the badge's inline style.
 */
const BADGE_COLOURS = {
  success: { color: AppHexColors.successGreen, background: AppHexColors.green941 },
  failure: { color: AppHexColors.errorRed, background: AppHexColors.red959 },
  running: { color: AppHexColors.orange41, background: AppHexColors.amber935 },
} as const;

/** The payment page of one USDT order at "/recharge/top-up-detail". */
export function TopUpDetailPage({ orderNo, order }: { orderNo: string; order: RechargeOrderEntity | null }) {
  const l10n = useAppLocalizations();
  const navigator = useNavigator();
  // A function rather than a value, so the controller gets the present answer if it asks after an
  // await.
  const mounted = useMountedCheck();
  const safePop = useSafePop(navigator);
  // The first function builds the controller and the second starts it. The controller gets its
  // surroundings as callbacks, so it needs no import of widgets or of the navigator.
  const controller = usePageController(
    () =>
      new TopUpDetailController(orderNo, order, {
        service: RechargeService.instance,
        lifecycle: platform().lifecycle,
        // Looked up on each call instead of closing over this render's l10n, so a message shown
        // later uses the language in force at that moment.
        l10n: () => AppLocalizationsResolver.current(),
        toast: (message) => Toast.show(message),
        toastSuccess: (message) => Toast.showSuccess(message),
        confirmCancel: () => showTopUpCancelDialog(navigator),
        // The same safePop serves the result card's button, so leaving works alike whether the
        // controller or the user asks for it.
        leave: () => safePop(),
        writeClipboard: (text) => platform().clipboard.writeText(text),
        mounted,
      }),
    (c) => c.start(),
  );

  // These are plain snapshots for one render. They hold no state of their own, so a status change
  // shows only when the page renders again.
  const status = controller.shownStatus;
  const chain = controller.chainCode;
  const terminal = controller.isTerminal;
  const amount = controller.displayAmount;
  const address = controller.displayAddress;
  // May be empty. The details card then gets no long-press handler, so a blank order number is not
  // copied.
  const orderNoShown = controller.displayOrderNo;
  // Points at the main element, which contains whichever body is shown, and is handed to the
  // announcer as its root.
  const mainRef = useRef<HTMLElement>(null);

  let body: ReactNode;
  if (controller.initialLoading) {
    // Loading is tested first, so the spinner wins over a failure flag or an order that is already
    // known.
    body = (
      <div className="recharge-center" data-testid="usdt-detail-loading">
        <div className="recharge-spinner" />
      </div>
    );
  } else if (controller.initialLoadFailed && controller.latestStatus === null && controller.order === null) {
    // The error view needs a failed first load and nothing to show: neither a status nor an order.
    // If the route brought an order along, a failed first load still leads to the detail body,
    // built from that order.
    body = (
      <div className="recharge-center" data-testid="usdt-detail-error">
        <AppIcon svg={AppIcons.errorCircle} size={40} color={AppColors.errorRed} />
        <div style={{ fontWeight: 700, color: AppHexColors.textPrimary }}>{l10n.requestFailedTitle}</div>
        <div>{l10n.requestFailed}</div>
        <button type="button" className="recharge-button" style={{ width: 'auto', height: 44, padding: '0 24px' }} onClick={() => controller.retryInitialLoad()}>
          {l10n.retry}
        </button>
      </div>
    );
  } else {
    // The status is first reduced to a tone, and the tone picks the colours; the badge's text is
    // derived from the status separately.
    const tone = BADGE_COLOURS[rechargeStatusTone(status)];
    // Built once because both branches below use it: after the payment card while the order is
    // open, before the result card once it is terminal.
    const details = (
      <div className="recharge-card recharge-rows" data-testid="usdt-order-details">
        <LabeledValueRow className="recharge-row" label={l10n.topUpDetailCurrency} value={rechargeChainLabel(chain)} />
        <LabeledValueRow className="recharge-row" label={l10n.topUpDetailBlockchain} value={rechargeChainNetwork(chain)} />
        <LabeledValueRow
          className="recharge-row"
          label={l10n.topUpDetailOrderNo}
          value={orderNoShown}
          testId="usdt-order-no-copy-target"
          onLongPress={orderNoShown === '' ? undefined : () => void controller.copy(orderNoShown)}
        />
      </div>
    );
    // A terminal order loses the countdown, the QR code and the copy fields together, so a settled
    // order offers nothing to pay to. Cancelling has a narrower condition: the status must be
    // exactly 'pending', so another status that is not terminal keeps the payment card but has no
    // cancel button. With an empty address the QR code is left out, while the address field stays
    // with its button disabled.
    body = (
      <div className="recharge-scroll" data-testid="usdt-detail">
        <div className="recharge-card">
          <div className="recharge-status-head">
            <RechargeChainIcon chainCode={chain} size={38} />
            <div className="recharge-status-head__text">
              <div className="recharge-status-head__label">{rechargeChainLabel(chain)}</div>
              <div className="recharge-status-head__network">{rechargeChainNetwork(chain)}</div>
            </div>
            <span className="recharge-badge" data-testid={`usdt-status-badge-${status}`} style={tone}>
              {rechargeStatusLabel(status, l10n)}
            </span>
          </div>
          <div className="recharge-pay-amount">{l10n.topUpDetailPaymentAmount}</div>
          <div className="recharge-pay-amount__value">{amount} USDT</div>
          {!terminal && (
            <div className="recharge-countdown">
              <AppIcon svg={AppIcons.clock} size={16} color={AppColors.orange41} />
              <span>{l10n.topupPaymentTimeRemaining}</span>
              <span className="recharge-countdown__value" data-testid="usdt-payment-countdown">
                {controller.countdownText}
              </span>
            </div>
          )}
        </div>
        {!terminal ? (
          <>
            <div className="recharge-card" data-testid="usdt-payment-card">
              <div className="recharge-warning">{l10n.topUpDetailQrWarning}</div>
              {address !== '' && (
                <div className="recharge-qr">
                  <RechargeQrCode data={address} size={176} label={l10n.topUpDetailAddress} />
                </div>
              )}
              <div className="recharge-exact">
                <strong>{l10n.topUpDetailPayExact}</strong>
                {l10n.topUpDetailPayExactWarning}
              </div>
              {/* The copy holds the bare amount, so it pastes into a wallet's amount field. */}
              <CopyField label={l10n.topUpDetailAmount} value={amount === '' ? '' : `${amount} USDT`} copyText={amount} name={l10n.copyValueLabel(l10n.topUpDetailAmount)} onCopy={(t) => void controller.copy(t)} testId="usdt-copy-amount" />
              <CopyField label={l10n.topUpDetailAddress} value={address} copyText={address} name={l10n.copyValueLabel(l10n.topUpDetailAddress)} onCopy={(t) => void controller.copy(t)} testId="usdt-copy-address" />
            </div>
            {details}
            {status === 'pending' && (
              <div style={{ marginTop: 16 }}>
                <button
                  type="button"
                  className="recharge-button recharge-button--outlined"
                  data-testid="usdt-cancel-order"
                  disabled={controller.cancelling}
                  onClick={() => void controller.cancel()}
                >
                  {controller.cancelling ? l10n.topUpDetailCanceling : l10n.topUpDetailCancelOrder}
                </button>
              </div>
            )}
          </>
        ) : (
          <>
            {details}
            <TerminalCard status={status} success={controller.isSuccess} onDone={() => safePop()} />
          </>
        )}
      </div>
    );
  }

  // The announcer sits beside the body, not inside it, so it stays mounted when the body switches
  // between loading, error and details. Screen readers report changes to a live region that
  // already exists; one inserted together with its text may go unread.
  return (
    <div className="app-page recharge-page" data-testid="page-TopUpDetailPage">
      <AppActionPageBar title={l10n.topUpInfoTitle} />
      <main className="page-main" ref={mainRef}>
        <StatusAnnouncer rootRef={mainRef} loading={controller.initialLoading} />
        {body}
      </main>
    </div>
  );
}

/**
 * The result of a terminal order. Success is decided by the caller's flag and checked first, then
 * 'timeout' gives the expired text, and any other status, 'force_failed' for instance, falls
 * through to the failed text. The title carries data-status-title, the attribute by which the
 * tests find it.
 */
function TerminalCard({ status, success, onDone }: { status: string; success: boolean; onDone: () => void }) {
  const l10n = useAppLocalizations();
  const [title, message, color, icon] = success
    ? [l10n.topUpDetailPaymentSuccessful, l10n.topUpDetailSuccessMessage, AppColors.brandAmber, AppIcons.checkCircle]
    : status === 'timeout'
      ? [l10n.topUpDetailPaymentExpired, l10n.topUpDetailExpiredMessage, AppColors.errorRed, AppIcons.errorCircle]
      : [l10n.topUpDetailPaymentFailed, l10n.topUpDetailFailedMessage, AppColors.errorRed, AppIcons.errorCircle];
  // Turns the ARGB number into CSS. The mask drops the alpha byte and the padding restores leading
  // zeros: 0xff00a1b2 becomes 0x00a1b2, prints as "a1b2" and is padded to "#00a1b2". Unpadded,
  // "#a1b2" would be read as the short form with alpha, a different colour.
  const css = `#${(color & 0xffffff).toString(16).padStart(6, '0')}`;
  return (
    <div className="recharge-card recharge-terminal" data-testid="usdt-terminal-card">
      <AppIcon svg={icon} size={44} color={color} />
      <div className="recharge-terminal__title" data-status-title style={{ color: css }}>
        {title}
      </div>
      <div className="recharge-terminal__message" style={{ color: css }}>
        {message}
      </div>
      <button type="button" className="recharge-button" style={{ marginTop: 8 }} data-testid="usdt-done" onClick={onDone}>
        {l10n.topUpDetailDone}
      </button>
    </div>
  );
}

/**
 * One labelled value with a copy button. The field does not touch the clipboard: it hands the text
 * to its caller, which passes it to the controller.
 */
function CopyField({
  label,
  value,
  copyText,
  name,
  onCopy,
  testId,
}: {
  label: string;
  value: string;
  /**
   * What onCopy receives, kept apart from the displayed value: an amount of 24.10 shows as "24.10
   * USDT" while this stays "24.10". When it is empty the button is disabled, so a blank is not
   * copied.
   */
  copyText: string;
  /** The button's name: what it copies ("Copied" is the toast's word, after a copy). */
  name: string;
  onCopy: (text: string) => void;
  /**
   * Names the button itself; the value's element gets the same id with "-value" added, as in
   * usdt-copy-amount-value.
   */
  testId: string;
}) {
  return (
    <div className="recharge-copy">
      <div className="recharge-copy__text">
        <div className="recharge-copy__label">{label}</div>
        <div className="recharge-copy__value" data-testid={`${testId}-value`}>
          {value}
        </div>
      </div>
      <button type="button" className={`recharge-copy__button ${TOUCH_TARGET}`} aria-label={name} data-testid={testId} disabled={copyText === ''} onClick={() => onCopy(copyText)}>
        <AppIcon svg={AppIcons.copy} size={18} color={AppColors.brandAmber} />
      </button>
    </div>
  );
}
