/*
 * Shows a warning whose confirm button stays locked until a countdown opens, and gives the choice
 * as a boolean. The function opens the dialog and passes on its route and the navigator; the
 * component builds the countdown from them and redraws label and button from its state. The order
 * itself is left to the caller.
 */
import { useAppLocalizations } from '#/core/localization/use-app-localizations';
import type { AppNavigator } from '#/core/navigation/app-navigator';
import type { AppRoute } from '#/core/navigation/app-route';
import { platform } from '#/platform/platform';
import { AppIcons } from '#/shared/widgets/app-icons';
import { MessageDialog } from '#/shared/widgets/message-dialog';
import { TipsCountdown } from '#/features/recharge/presentation/controllers/tips-countdown';
import { usePageController } from '#/shared/utils/listenable';
import './recharge.css';
import { AppColors } from '#/shared/theme/app-colors';

function TopUpTipsDialog({
  chainLabel,
  route,
  navigator,
  onConfirm,
  onCancel,
}: {
  chainLabel: string;
  route: AppRoute;
  navigator: AppNavigator;
  onConfirm: () => void;
  onCancel: () => void;
}) {
  const l10n = useAppLocalizations();
  // The countdown gets the app lifecycle and a check that this dialog is still the current route,
  // which is why `route` and `navigator` are passed down as props.
  const countdown = usePageController(
    () => new TipsCountdown(platform().lifecycle, () => navigator.isCurrent(route)),
    (c) => {
      // Starting waits for the next animation frame; the returned cleanup cancels that frame, so a
      // dialog gone before it never starts its countdown.
      const id = requestAnimationFrame(() => c.start());
      return () => cancelAnimationFrame(id);
    },
  );
  const open = countdown.isOpen;
  return (
    <MessageDialog
      title={l10n.topUpTipsTitle}
      message=""
      iconSvg={AppIcons.warningTriangle}
      iconColor={AppColors.warningAmber}
      iconBackgroundColor={AppColors.amber935}
      content={
        <div data-testid="top-up-tips">
          <div className="recharge-tips-box">{l10n.topUpTipsRedirecting}</div>
          <div className="recharge-tips-lines">
            <div>{l10n.topUpTipsDontReuse}</div>
            <strong>{l10n.topUpTipsCheckAddress(chainLabel)}</strong>
            <div>{l10n.topUpTipsNewOrder}</div>
          </div>
        </div>
      }
      primaryLabel={open ? l10n.topUpConfirm : l10n.topUpConfirmCountdown(countdown.secondsRemaining)}
      primaryEnabled={open}
      onPrimary={() => {
        // Asks the countdown again at the moment of the press, since `open` only holds the state
        // of the last render.
        if (countdown.isOpen) onConfirm();
      }}
      secondaryLabel={l10n.cancel}
      onSecondary={onCancel}
      keepButtonsInRow
    />
  );
}

/** The warning before an order is made; true only when the agent confirmed after the three-second lock. */
export async function showTopUpTipsDialog(navigator: AppNavigator, chainLabel: string): Promise<boolean> {
  const result = await navigator.showDialog<boolean>(
    ({ route, close }) => (
      <TopUpTipsDialog
        chainLabel={chainLabel}
        route={route}
        navigator={navigator}
        onConfirm={() => close(true)}
        onCancel={() => close(false)}
      />
    ),
    { name: 'top-up-tips', barrierDismissible: false, backDismissible: false },
  );
  // Only `close(true)` counts as consent; false or a missing result both give false.
  return result === true;
}
