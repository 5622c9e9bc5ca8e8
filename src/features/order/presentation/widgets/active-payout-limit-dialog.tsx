/*
 * Turns a two-button dialog into a follow-up on the route that opened it. The buttons merely close
 * the dialog with true or false, and everything else happens after the await.
 */
import { AppLocalizationsResolver } from '#/core/localization/app-localizations-resolver';
import type { AppNavigator } from '#/core/navigation/app-navigator';
import type { AppRoute } from '#/core/navigation/app-route';
import { AppIcons } from '#/shared/widgets/app-icons';
import { MessageDialog } from '#/shared/widgets/message-dialog';
import { AppColors } from '#/shared/theme/app-colors';

/**
 * The active-order limit: "Buy History" runs `onViewOrders` and closes the
 * calling route (the wallet sheet), when that route is still the current one.
 */
export async function showActivePayoutLimitDialog(navigator: AppNavigator, caller: AppRoute, onViewOrders: () => void): Promise<void> {
  const l10n = AppLocalizationsResolver.current();
  // Tapping outside doesn't dismiss the dialog, so the user answers with one of the buttons.
  const open = await navigator.showDialog<boolean>(
    ({ close }) => (
      <MessageDialog
        title={l10n.activePayoutLimitTitle}
        message={l10n.activePayoutLimitBody}
        iconSvg={AppIcons.listSearch}
        iconColor={AppColors.brandAmber}
        iconBackgroundColor={AppColors.amber92}
        primaryLabel={l10n.sellRecordPayoutHistory}
        onPrimary={() => close(true)}
        secondaryLabel={l10n.cancel}
        onSecondary={() => close(false)}
        scrollableMessage
      />
    ),
    { name: 'active-payout-limit', barrierDismissible: false },
  );
  // The strict comparison also stops on a dialog that ended without a value. The caller is checked
  // after the await because it may have been left meanwhile.
  if (open !== true || !navigator.isCurrent(caller)) return;
  // Runs while the caller is still open; closing comes last.
  onViewOrders();
  navigator.closeModal(caller);
}
