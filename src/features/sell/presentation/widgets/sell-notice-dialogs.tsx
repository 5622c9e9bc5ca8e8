import { appNavigator, type AppNavigator } from '#/core/navigation/app-navigator';
import type { AppColor } from '#/shared/utils/argb-color';
import { MessageDialog } from '#/shared/widgets/message-dialog';

export interface SellNoticeDialogOptions {
  title: string;
  message: string;
  iconSvg: string;
  iconColor: AppColor;
  iconBackground: AppColor;
  buttonLabel: string;
  barrierDismissible: boolean;
  /** With a second button the dialog resolves true for the first one. */
  secondaryLabel?: string;
  navigator?: AppNavigator;
}

/** A one- or two-button notice of the Sell tab; resolves true when the primary button closed it. */
export async function showSellNoticeDialog(options: SellNoticeDialogOptions): Promise<boolean> {
  const navigator = options.navigator ?? appNavigator;
  const result = await navigator.showDialog<boolean>(
    ({ close }) => (
      <MessageDialog
        title={options.title}
        message={options.message}
        iconSvg={options.iconSvg}
        iconColor={options.iconColor}
        iconBackgroundColor={options.iconBackground}
        primaryLabel={options.buttonLabel}
        onPrimary={() => close(true)}
        secondaryLabel={options.secondaryLabel}
        onSecondary={options.secondaryLabel !== undefined ? () => close(false) : undefined}
      />
    ),
    { name: 'sell-notice', barrierDismissible: options.barrierDismissible },
  );
  return result === true;
}
