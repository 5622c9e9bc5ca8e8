/*
 * Provides three confirmation dialogs whose confirming button stays locked until a countdown
 * reaches 0. Each dialog creates its own gate through the shared hook, shows the remaining seconds
 * in the button label, and reports the answer through `onClose`: true for confirm, false for
 * backing out. Closing the dialog is left to the caller. The button for backing out is not held by
 * the countdown. The cancel dialog also asks for a tick and checks again at the moment of the tap.
 */
import { useRef, useState } from 'react';
import { useNavigator, useRoute } from '#/core/navigation/route-context';
import { useAppLocalizations } from '#/core/localization/use-app-localizations';
import { platform } from '#/platform/platform';
import { AdaptiveButtonText } from '#/shared/widgets/adaptive-button-text';
import { AppIcon } from '#/shared/widgets/app-icon';
import { AppIcons } from '#/shared/widgets/app-icons';
import { MessageDialog } from '#/shared/widgets/message-dialog';
import { UnpaidConfirmationTile } from '#/features/order/presentation/widgets/unpaid-confirmation-tile';
import { TimedConfirmGate } from '#/features/order/presentation/controllers/timed-confirm-gate';
import { usePageController } from '#/shared/utils/listenable';
import { AppColors, AppHexColors } from '#/shared/theme/app-colors';

/** The seconds this dialog still waits before its confirm button unlocks. */
export function useTimedConfirmGate(): number {
  // The route comes from context, so the hook must run in a component inside the dialog's own
  // route. Called from the page below, it would hand the gate a check on the wrong route.
  const route = useRoute();
  const navigator = useNavigator();
  // The gate is given the app lifecycle and a function, not a fixed value, for the route check, so
  // it can ask at any time whether this dialog is the current route.
  const gate = usePageController(
    () => new TimedConfirmGate(platform().lifecycle, () => navigator.isCurrent(route)),
    (g) => g.start(),
  );
  // Callers treat this as locked while above 0: at 1 the button is still disabled, at 0 it is
  // enabled.
  return gate.remainingSeconds;
}

/** The agent says he did not pay: confirmable after 3 s. */
export function NotPaidConfirmDialog({ onClose }: { onClose: (confirmed: boolean) => void }) {
  const l10n = useAppLocalizations();
  // Drives the disabled state and the label together: with 2 left the button is locked and shows
  // the countdown text for 2, at 0 it unlocks and shows the plain confirm text.
  const remaining = useTimedConfirmGate();
  return (
    <div className="god-timed-dialog" data-testid="not-paid-dialog">
      <div className="god-icon-circle" style={{ width: 64, height: 64, background: AppHexColors.yellow89 }}>
        <AppIcon svg={AppIcons.warningTriangle} size={30} color={AppColors.warningAmber} />
      </div>
      <div role="heading" aria-level={2} style={{ fontSize: 18, fontWeight: 700, color: AppHexColors.textPrimary, overflowWrap: 'anywhere' }}>
        {l10n.orderDetailNotPaidConfirmTitle}
      </div>
      <p className="god-text" style={{ fontSize: 13 }}>
        {l10n.orderDetailNotPaidConfirmMessage}
      </p>
      <button
        type="button"
        className="god-button god-button--filled god-button--red"
        style={{ height: 50, minHeight: 50 }}
        data-testid="not-paid-confirm"
        disabled={remaining > 0}
        onClick={() => onClose(true)}
      >
        <AdaptiveButtonText
          text={remaining > 0 ? l10n.orderDetailNotPaidConfirmCountdown(remaining) : l10n.orderDetailNotPaidConfirmButton}
        />
      </button>
      <button
        type="button"
        className="god-button god-button--text"
        style={{ color: AppHexColors.textSecondary, height: 48 }}
        data-testid="not-paid-check-again"
        onClick={() => onClose(false)}
      >
        <AdaptiveButtonText text={l10n.orderDetailNotPaidCheckAgain} />
      </button>
    </div>
  );
}

/** Before a UPI payment: the agent confirms the wallet account he will pay from. */
export function UpiWalletAccountDialog({
  walletName,
  walletPhone,
  onClose,
}: {
  walletName: string;
  /**
   * May be empty; the phone line is then left out, while the wallet name is rendered in any case.
   */
  walletPhone: string;
  onClose: (confirmed: boolean) => void;
}) {
  const l10n = useAppLocalizations();
  const remaining = useTimedConfirmGate();
  return (
    <div className="god-timed-dialog" data-testid="upi-wallet-account-dialog" style={{ alignItems: 'stretch', textAlign: 'start' }}>
      <div role="heading" aria-level={2} style={{ fontSize: 18, fontWeight: 700, color: AppHexColors.textPrimary, overflowWrap: 'anywhere' }}>
        {l10n.orderDetailUpiAccountCheckTitle}
      </div>
      <div style={{ overflowY: 'auto', display: 'flex', flexDirection: 'column', gap: 6 }}>
        <strong style={{ fontSize: 16, overflowWrap: 'anywhere' }}>{walletName}</strong>
        {walletPhone ? <span style={{ fontSize: 14, color: AppHexColors.textSecondary }}>{walletPhone}</span> : null}
        <p className="god-text" style={{ fontSize: 13 }}>
          {l10n.orderDetailUpiAccountCheckMessage}
        </p>
      </div>
      <div style={{ display: 'flex', gap: 10, justifyContent: 'flex-end' }}>
        <button type="button" className="god-button god-button--outlined" data-testid="upi-wallet-account-cancel" onClick={() => onClose(false)}>
          <AdaptiveButtonText text={l10n.cancel} />
        </button>
        <button
          type="button"
          className="god-button god-button--filled"
          data-testid="upi-wallet-account-confirm"
          disabled={remaining > 0}
          onClick={() => onClose(true)}
        >
          <AdaptiveButtonText text={remaining > 0 ? l10n.orderDetailUpiAccountCheckCountdown(remaining) : l10n.confirm} />
        </button>
      </div>
    </div>
  );
}

/** Cancelling a first payout or a verification: "I did not pay" and 3 s first. */
export function FirstPayoutCancelConfirmDialog({ verification, onClose }: { verification: boolean; onClose: (confirmed: boolean) => void }) {
  const l10n = useAppLocalizations();
  // Needed here besides the hook's own copies, because the tap handler checks the route itself.
  const route = useRoute();
  const navigator = useNavigator();
  const remaining = useTimedConfirmGate();
  const [acknowledged, setAcknowledged] = useState(false);
  // Both conditions must hold, in either order. Ticking with 2 seconds left keeps the button
  // locked until 0, and removing the tick locks it again even after the countdown. The label
  // follows only the countdown, so at 0 without a tick it already reads as the plain cancel text
  // while still disabled.
  const enabled = acknowledged && remaining === 0;
  // Rewritten on each render, so a tap handler kept from an earlier render still reads the latest
  // value and not the one it closed over.
  const enabledAtBuild = useRef(enabled);
  enabledAtBuild.current = enabled;
  return (
    <MessageDialog
      title={verification ? l10n.paymentVerificationCancelTitle : l10n.firstPayoutCancelPayment}
      message={verification ? l10n.paymentVerificationCancelWarning : l10n.firstPayoutCancelUnlinkedWarning}
      scrollableMessage
      iconSvg={AppIcons.warningTriangle}
      iconColor={AppColors.errorRed}
      iconBackgroundColor={AppColors.red98}
      content={
        <UnpaidConfirmationTile
          label={l10n.firstPayoutConfirmUnpaid}
          checked={acknowledged}
          onTap={() => setAcknowledged((v) => !v)}
          testId="first-payout-confirm-unpaid"
        />
      }
      primaryLabel={remaining > 0 ? l10n.paymentVerificationCancelCountdown(remaining) : l10n.cancel}
      primaryEnabled={enabled}
      onPrimary={() => {
        // Repeats the check at the moment of the tap. If the dialog is locked or its route is no
        // longer the current one, the tap is dropped without calling `onClose`, so a late tap
        // cannot confirm a cancellation.
        if (enabledAtBuild.current && navigator.isCurrent(route)) onClose(true);
      }}
      secondaryLabel={l10n.orderDetailKeepOrder}
      onSecondary={() => onClose(false)}
      keepButtonsInRow={false}
    />
  );
}
