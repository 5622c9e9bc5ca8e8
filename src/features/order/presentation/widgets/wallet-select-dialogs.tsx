/*
 * Builds the two message dialogs of the wallet sheet: one for a wallet app whose business is
 * unavailable, one for a failed grab. They are plain functions, not components, so they take their
 * texts from the resolver instead of a hook. Each awaits its dialog, which ignores taps on the
 * barrier and is answered through its buttons.
 */
import { ApiErrorTexts } from '#/core/error/api-error-texts';
import { AppLocalizationsResolver } from '#/core/localization/app-localizations-resolver';
import type { AppNavigator } from '#/core/navigation/app-navigator';
import { appPaths } from '#/core/navigation/app-paths';
import type { WalletListItem } from '#/shared/models/wallet-list-entity';
import { AppIcons } from '#/shared/widgets/app-icons';
import { MessageDialog } from '#/shared/widgets/message-dialog';
import { RecoveryCountdown } from '#/shared/widgets/recovery-countdown/recovery-countdown';
import type { GrabFailure } from '#/features/order/presentation/controllers/wallet-select-controller';
import { AppColors } from '#/shared/theme/app-colors';

/** The text of the business-unavailable dialog: "PhonePe Buy Temporarily unavailable". */
export function businessUnavailableMessage(wallet: WalletListItem): string {
  const l10n = AppLocalizationsResolver.current();
  // A blank name drops out together with its space, so the message then starts with the payout
  // label.
  const name = wallet.walletAppDisplayName.trim();
  return `${name !== '' ? `${name} ` : ''}${l10n.tabPayout} ${l10n.mineTemporarilyUnavailable}`;
}

export async function showWalletBusinessUnavailableDialog(navigator: AppNavigator, wallet: WalletListItem): Promise<void> {
  const l10n = AppLocalizationsResolver.current();
  await navigator.showDialog<void>(
    ({ close }) => (
      <MessageDialog
        title={l10n.warning}
        message={businessUnavailableMessage(wallet)}
        iconSvg={AppIcons.helpCircle}
        iconColor={AppColors.warningAmber}
        iconBackgroundColor={AppColors.amber935}
        primaryLabel={l10n.ok}
        onPrimary={() => close()}
      />
    ),
    { name: 'wallet-business-unavailable', barrierDismissible: false },
  );
}

/** A failed grab: warning tone when the outcome is unknown or the code warns, with "View Orders" when unknown. */
export async function showGrabFailedDialog(navigator: AppNavigator, failure: GrabFailure): Promise<void> {
  const l10n = AppLocalizationsResolver.current();
  // An unknown result is a warning whatever its code, because the grab may have succeeded; the
  // fallback title then avoids saying that the request failed.
  const warning = failure.resultUnknown || ApiErrorTexts.isWarningCode(failure.code);
  const title = ApiErrorTexts.titleForMessage(failure.message, { fallback: warning ? l10n.warning : l10n.requestFailedTitle });
  // The dialog's value carries the choice: OK closes with false, View Orders with true, and the
  // second button exists only for an unknown result.
  const viewOrders = await navigator.showDialog<boolean>(
    ({ close }) => (
      <MessageDialog
        title={title}
        message={failure.message}
        content={failure.recoveryAt ? <RecoveryCountdown until={failure.recoveryAt} /> : undefined}
        iconSvg={warning ? AppIcons.warningTriangle : AppIcons.errorCircle}
        iconColor={warning ? AppColors.warningAmber : AppColors.errorRed}
        iconBackgroundColor={warning ? AppColors.amber935 : AppColors.red97}
        primaryLabel={l10n.ok}
        onPrimary={() => close(false)}
        secondaryLabel={failure.resultUnknown ? l10n.walletSelectViewOrders : undefined}
        onSecondary={failure.resultUnknown ? () => close(true) : undefined}
      />
    ),
    { name: 'grab-failed', barrierDismissible: false },
  );
  // The records page opens after the dialog has closed. The push is not awaited, so callers do not
  // wait for that page.
  if (viewOrders === true) void navigator.push(appPaths.sellRecords);
}
