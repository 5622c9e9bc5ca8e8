/*
 * Asks for a yes or no before an order is cancelled and gives the answer as a boolean promise. The
 * component only reports which button was pressed, and the function ties both buttons to the
 * `close` that the navigator hands in. No order is cancelled here: the caller has to act on true.
 */
import { useAppLocalizations } from '#/core/localization/use-app-localizations';
import type { AppNavigator } from '#/core/navigation/app-navigator';
import { AppIcons } from '#/shared/widgets/app-icons';
import { MessageDialog } from '#/shared/widgets/message-dialog';
import { AppColors } from '#/shared/theme/app-colors';

function CancelOrderDialog({ onConfirm, onKeep }: { onConfirm: () => void; onKeep: () => void }) {
  const l10n = useAppLocalizations();
  return (
    <MessageDialog
      title={l10n.topUpDetailCancelOrder}
      message={l10n.topUpDetailCancelConfirmMessage}
      iconSvg={AppIcons.closeCross}
      iconColor={AppColors.errorRed}
      iconBackgroundColor={AppColors.red959}
      primaryLabel={l10n.topUpDetailCancelOrder}
      onPrimary={onConfirm}
      secondaryLabel={l10n.topUpDetailKeep}
      onSecondary={onKeep}
      keepButtonsInRow
    />
  );
}

/** Asks before a pending order is cancelled; a tap outside counts as no. */
export async function showTopUpCancelDialog(navigator: AppNavigator): Promise<boolean> {
  const result = await navigator.showDialog<boolean>(
    ({ close }) => <CancelOrderDialog onConfirm={() => close(true)} onKeep={() => close(false)} />,
    { name: 'top-up-cancel', barrierDismissible: true },
  );
  // Strict comparison, so a close that carries no value gives false instead of undefined.
  return result === true;
}
