/*
 * Builds the effect objects through which the order detail controller and its payment and cancel
 * flows touch the outside world: dialogs, toasts, navigation, the clipboard, wallet launching and
 * scrolling. The three builders take the same page parts, so they share one navigator and one
 * loading dialog. That sharing matters for order: error dialogs first wait for the loading dialog
 * to close, then check that the page is still mounted before they open. Dialogs that ask a
 * question hand back a result, and several also hand back a way to close them from code.
 */
import { AppLocalizationsResolver } from '#/core/localization/app-localizations-resolver';
import type { AppNavigator } from '#/core/navigation/app-navigator';
import { appPaths } from '#/core/navigation/app-paths';
import type { AppRoute } from '#/core/navigation/app-route';
import { SafePopExtension, type MountedCheck } from '#/core/navigation/safe-pop-extension';
import { WalletListService } from '#/features/order/data/services/wallet-list-service';
import { FirstPayoutOfficialWalletIntent } from '#/features/order/domain/first-payout-official-wallet-intent';
import { runPaymentLauncher } from '#/features/order/domain/payment-launchers';
import { WalletPaymentIdentityGuard } from '#/features/order/domain/wallet-payment-identity-guard';
import { FirstPayoutGuideController } from '#/features/order/presentation/controllers/first-payout-guide-controller';
import type { CancelFlowEffects } from '#/features/order/presentation/controllers/grabbed-order-cancel-flow';
import type { DetailPageEffects, OwnedDialog } from '#/features/order/presentation/controllers/grabbed-order-detail-controller';
import type { PaymentFlowEffects } from '#/features/order/presentation/controllers/grabbed-order-payment-flow';
import { platform } from '#/platform/platform';
import { PayServiceUtils } from '#/shared/payment/pay-service-utils';
import { WalletLinkLauncher } from '#/shared/payment/wallet-link-launcher';
import { AppIcons } from '#/shared/widgets/app-icons';
import type { LoadingDialogController } from '#/shared/widgets/loading-dialog-controller';
import { MessageDialog } from '#/shared/widgets/message-dialog';
import { MessageDialogUtils } from '#/shared/widgets/message-dialog-utils';
import { Toast } from '#/shared/widgets/toast';
import { FirstPayoutCancelConfirmDialog, NotPaidConfirmDialog, UpiWalletAccountDialog } from './grabbed-order-timed-dialogs';
import { DetailElementKeys } from './grabbed-order-detail-cards';
import { AppColors } from '#/shared/theme/app-colors';

/**
 * Looked up on each call, so dialogs use the localization that is current when they are built.
 */
const texts = () => AppLocalizationsResolver.current();
/**
 * The single shared guide instance; the detail page listens to the same one, so a pause made here
 * is seen there.
 */
const guide = FirstPayoutGuideController.instance;

/**
 * Made once with the page's controller and passed to the builders below.
 */
interface PageParts {
  navigator: AppNavigator;
  route: AppRoute | null;
  mounted: MountedCheck;
  loading: LoadingDialogController;
  /** Marks the page's own pushes so they do not count as leaving it. */
  markOwnPush: (push: () => void) => void;
}

/**
 * Opens a dialog that the caller can also close itself, for example when the order changes while
 * the question is still on screen. Tapping outside does not dismiss it, so an answer comes from
 * the dialog's own controls or from the caller's close.
 */
function owned<T>(navigator: AppNavigator, build: (close: (v: T) => void) => React.ReactNode, name: string): OwnedDialog<T> {
  const handle = navigator.openDialog<T>(({ close }) => build((v) => close(v)), { name, barrierDismissible: false });
  return { result: handle.result, close: (v) => void handle.close(v) };
}

export function detailPageEffects({ navigator, route, mounted, loading, markOwnPush }: PageParts): DetailPageEffects {
  return {
    isRouteCurrent: () => navigator.isCurrent(route),
    showToast: (message) => Toast.showError(message),
    showErrorDialog: async (message) => {
      // The loading dialog must be fully gone before the error opens, otherwise two dialogs would
      // overlap on the navigator. The page may have been left during that wait, hence the mounted
      // check afterwards. An empty message falls back to the general failure text.
      await loading.dismissAndWait();
      if (mounted()) await MessageDialogUtils.showError(message || texts().orderDetailOperationFailed, { navigator });
    },
    // Showing the loading dialog pushes a route of the page's own. Marking it keeps the navigation
    // listener from treating it as the user leaving the page.
    showLoadingDialog: () => markOwnPush(() => loading.show(mounted)),
    dismissLoadingDialog: () => loading.dismissAndWait(),
    showNotPaidDialog: () => owned<boolean>(navigator, (close) => <NotPaidConfirmDialog onClose={close} />, 'not-paid-dialog'),
    popPage: (result) => SafePopExtension.safePop(mounted, result, navigator),
    guideActive: () => guide.active,
    pauseGuide: () => guide.pauseForVerification(),
  };
}

const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));
/**
 * Resolves just before the next repaint, which lets a flow wait for the browser to reach a new
 * frame after a state change.
 */
const nextFrame = () => new Promise<void>((resolve) => requestAnimationFrame(() => resolve()));

/**
 * The wallet name is passed as a function because it can change as the detail loads; it is read
 * when an account dialog is built.
 */
export function paymentFlowEffects({ navigator, mounted, loading }: PageParts, walletName: () => string): PaymentFlowEffects {
  return {
    launch: runPaymentLauncher,
    openApp: (packageName) => PayServiceUtils.openApp(packageName),
    openOfficialWallet: (payment) => FirstPayoutOfficialWalletIntent.open(payment),
    canOpenIdentity: (app) => WalletPaymentIdentityGuard.instance.canOpen(app),
    writeClipboard: (text) => platform().clipboard.writeText(text),
    // Returns at once while the closing and opening run in the background, so the caller cannot
    // wait for the dialog to be answered. Only a null or undefined message is replaced by the
    // default text here; an empty one is kept.
    showOpenWalletFailed: (message) => {
      void loading.dismissAndWait().then(() => {
        if (!mounted()) return;
        void navigator.showDialog<void>(
          ({ close }) => (
            <MessageDialog
              title={texts().orderDetailOpenWalletFailedTitle}
              message={message ?? texts().orderDetailOpenWalletFailedMessage}
              iconSvg={AppIcons.errorCircle}
              iconColor={AppColors.errorRed}
              iconBackgroundColor={AppColors.red97}
              onPrimary={() => close()}
            />
          ),
          { name: 'open-wallet-failed', barrierDismissible: false },
        );
      });
    },
    // A missing or empty name is replaced by the controller's display name for the wallet.
    showUpiAccountDialog: (name, phone) =>
      owned<boolean>(navigator, (close) => <UpiWalletAccountDialog walletName={name || walletName()} walletPhone={phone} onClose={close} />, 'upi-account'),
    // Resolves to true for continuing the payment and false for keeping the order as it is.
    showContinueReportedDialog: () =>
      owned<boolean>(
        navigator,
        (close) => (
          <MessageDialog
            title={texts().warning}
            message={texts().orderDetailContinuePaymentWarning}
            iconSvg={AppIcons.warningTriangle}
            iconColor={AppColors.warningAmber}
            iconBackgroundColor={AppColors.amber935}
            primaryLabel={texts().topupContinuePayment}
            onPrimary={() => close(true)}
            secondaryLabel={texts().orderDetailKeepOrder}
            onSecondary={() => close(false)}
          />
        ),
        'continue-reported-payment',
      ),
    // A function rather than a plain value, so each call reports the dialog's present state
    // instead of the state when the effects were built.
    isLoadingDialogShowing: () => loading.isShowing,
    toastSuccess: (message) => Toast.showSuccess(message),
    toastError: (message) => Toast.showError(message),
    // The button carries this key only while the payment guide applies, so false means there was
    // nothing to scroll to. True means the smooth scroll was started, not that it has finished.
    revealManualConfirm: () => {
      const button = document.querySelector(`[data-key="${DetailElementKeys.manualConfirmButton}"]`);
      if (!button) return false;
      button.scrollIntoView({ block: 'end', inline: 'nearest', behavior: 'smooth' });
      return true;
    },
    nextFrame,
    wait,
    // Counts from page start and does not jump when the device clock is changed, which makes it
    // fit for measuring elapsed time.
    monotonicNow: () => performance.now(),
  };
}

export function cancelFlowEffects({ navigator }: PageParts): CancelFlowEffects {
  return {
    // Comparing with true turns a dismissal that gives no answer into false. This matters because
    // this dialog can be dismissed by tapping outside it, and that must not cancel the order.
    showCancelDialog: async (message) =>
      (await navigator.showDialog<boolean>(
        ({ close }) => (
          <MessageDialog
            title={texts().orderDetailCancelOrderTitle}
            message={message}
            iconSvg={AppIcons.closeCross}
            iconColor={AppColors.errorRed}
            iconBackgroundColor={AppColors.fillMuted}
            primaryLabel={texts().orderDetailCancelOrderTitle}
            onPrimary={() => close(true)}
            secondaryLabel={texts().orderDetailKeepOrder}
            onSecondary={() => close(false)}
          />
        ),
        { name: 'cancel-order', barrierDismissible: true },
      )) === true,
    // Unlike the plain cancel question, this one goes through the owned helper, so the cancel flow
    // can close it itself and an outside tap does not dismiss it.
    showFirstPayoutCancelDialog: (verification) =>
      owned<boolean>(navigator, (close) => <FirstPayoutCancelConfirmDialog verification={verification} onClose={close} />, 'first-payout-cancel'),
    fetchWallets: () => WalletListService.instance.fetchWalletsV2(),
    goToSell: () => navigator.switchTab(appPaths.sell),
    requestWalletLink: (walletAppCode) => WalletLinkLauncher.requestOpen({ walletAppCode }),
    toastSuccess: (message) => Toast.showSuccess(message),
    nextFrame,
  };
}
