import { MaintenanceHandler } from '#/core/maintenance/maintenance-handler';
import { ApiErrorTexts } from '#/core/error/api-error-texts';
import { AppLocalizationsResolver } from '#/core/localization/app-localizations-resolver';
import { appNavigator, type AppNavigator } from '#/core/navigation/app-navigator';
import { AppIcons } from './app-icons';
import { MessageDialog } from './message-dialog';
import { AppColors } from '#/shared/theme/app-colors';

/** The tone of a message dialog. */
export type AppMessageDialogType = 'info' | 'warning' | 'error';
export const AppMessageDialogType = { info: 'info', warning: 'warning', error: 'error' } as const;

const tones: Readonly<Record<AppMessageDialogType, { glyph: string; color: number }>> = {
  info: { glyph: AppIcons.infoCircle, color: AppColors.brandAmber },
  warning: { glyph: AppIcons.warningTriangle, color: AppColors.warningAmber },
  error: { glyph: AppIcons.errorCircle, color: AppColors.errorRed },
};

/** The tile behind the glyph in every tone. */
export const MESSAGE_DIALOG_ICON_BACKGROUND = AppColors.fillMuted;

export interface MessageDialogShowOptions {
  type?: AppMessageDialogType;
  secondaryLabel?: string;
  onSecondary?: () => void;
  /** The navigator to show it on (the app's by default). */
  navigator?: AppNavigator;
}

/** The common ways of telling the agent something in a message dialog. */
export const MessageDialogUtils = {
  /**
   * Shows the message in the tone's dialog; resolves when it has closed. The
   * system back always closes it; a tap outside only when `barrierDismissible`.
   * While the maintenance dialog is up, its own text is not shown a second time.
   */
  show(message: string, title: string, barrierDismissible: boolean, options: MessageDialogShowOptions = {}): Promise<void> {
    if (MaintenanceHandler.shared.shouldSuppressDuplicateDialog(message)) return Promise.resolve();
    const tone = tones[options.type ?? 'info'];
    const navigator = options.navigator ?? appNavigator;
    return navigator
      .showDialog<void>(
        ({ close }) => (
          <MessageDialog
            title={title}
            message={message}
            iconSvg={tone.glyph}
            iconColor={tone.color}
            iconBackgroundColor={MESSAGE_DIALOG_ICON_BACKGROUND}
            onPrimary={() => close()}
            primaryEnabled
            secondaryLabel={options.secondaryLabel}
            onSecondary={options.onSecondary}
            keepButtonsInRow={false}
            scrollableMessage={false}
          />
        ),
        { name: 'message-dialog', barrierDismissible },
      )
      .then(() => undefined);
  },

  /** An error dialog titled after the message (network, time-out, maintenance… else "Request Failed"). */
  showError(message: string, options: { navigator?: AppNavigator } = {}): Promise<void> {
    return MessageDialogUtils.show(message, ApiErrorTexts.titleForMessage(message), false, { ...options, type: 'error' });
  },

  /** A warning dialog titled `warning`. */
  showWarning(
    message: string,
    options: { secondaryLabel?: string; onSecondary?: () => void; navigator?: AppNavigator } = {},
  ): Promise<void> {
    return MessageDialogUtils.show(message, AppLocalizationsResolver.current().warning, false, { ...options, type: 'warning' });
  },
};
