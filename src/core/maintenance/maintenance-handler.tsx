import { ApiErrorTexts } from '#/core/error/api-error-texts';
import { AppLocalizationsResolver } from '#/core/localization/app-localizations-resolver';
import { appNavigator, type AppNavigator } from '#/core/navigation/app-navigator';
import { platform } from '#/platform/platform';
import { AppIcons } from '#/shared/widgets/app-icons';
import { MessageDialog } from '#/shared/widgets/message-dialog';
import { AppColors } from '#/shared/theme/app-colors';

/** The maintenance dialog's glyph colour and tile. */
const WARNING_AMBER = AppColors.warningAmber;
const TILE_GREY = AppColors.fillMuted;

/**
 * Shows the app-wide maintenance dialog for answers with code 2444, one at a
 * time: while it is open every later maintenance answer is covered by it.
 */
export class MaintenanceHandler {
  private static instance: MaintenanceHandler | null = null;

  /** The process-wide handler, created on first use. */
  static get shared(): MaintenanceHandler {
    if (!MaintenanceHandler.instance) MaintenanceHandler.instance = new MaintenanceHandler();
    return MaintenanceHandler.instance;
  }

  /** Starts afresh (tests). */
  static resetForTest(): void {
    MaintenanceHandler.instance = null;
  }

  isDialogVisible = false;
  retryScheduled = false;

  constructor(
    private readonly navigatorOf: () => AppNavigator | null = () => (appNavigator.isMounted ? appNavigator : null),
    private readonly afterFrame: (callback: () => void) => void = (callback) => {
      platform().frames.afterFrame(callback);
    },
  ) {}

  /** Shows the dialog unless it is open already; before the app is mounted, tries once more after the next frame. */
  showMaintenance(): void {
    if (this.isDialogVisible) return;
    const navigator = this.navigatorOf();
    if (!navigator) {
      this.scheduleContextRetry();
      return;
    }
    this.isDialogVisible = true;
    // A dialog that fails to open (or to render) is caught here: the answer
    // that raised it still reaches its caller as the maintenance error.
    const closed = () => {
      this.isDialogVisible = false;
    };
    try {
      const result = navigator.showDialog(
        ({ close }) => (
          <MessageDialog
            title={ApiErrorTexts.maintenanceTitle}
            message={AppLocalizationsResolver.current().maintenanceMessage}
            messageTextAlign="center"
            iconSvg={AppIcons.warningTriangle}
            iconColor={WARNING_AMBER}
            iconBackgroundColor={TILE_GREY}
            onPrimary={() => close()}
          />
        ),
        { name: 'maintenance-dialog', barrierDismissible: false },
      );
      void Promise.resolve(result).then(closed, closed);
    } catch {
      closed();
    }
  }

  /** True while the maintenance dialog is open and the message is its text (or the 2444 text). */
  shouldSuppressDuplicateDialog(message: string | null | undefined): boolean {
    if (!this.isDialogVisible) return false;
    const trimmed = (message ?? '').trim();
    const l10n = AppLocalizationsResolver.current();
    return trimmed === l10n.maintenanceMessage.trim() || trimmed === l10n.apiError2444.trim();
  }

  private scheduleContextRetry(): void {
    if (this.retryScheduled) return;
    this.retryScheduled = true;
    this.afterFrame(() => {
      this.retryScheduled = false;
      // Not renewed: without a navigator by now the next maintenance answer tries again.
      if (this.navigatorOf()) this.showMaintenance();
    });
  }
}
