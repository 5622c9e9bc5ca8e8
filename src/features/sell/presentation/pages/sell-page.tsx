/*
 * Draws the Sell tab and connects its controller to the app's services, dialogs and navigator.
 * SellPage gets the controller from useSellController, which builds it with createController,
 * starts it and passes route changes on to it. Wallets, today's amount, loading and error are read
 * from the controller while rendering, and taps go back to it as method calls. The agent's profile
 * comes separately from an atom and decides whether today's amount is editable. Callbacks given to
 * the controller look up texts, route and scroller at call time, because they outlive the render
 * that made them.
 */
import { useRef } from 'react';
import { useAtomValue } from 'jotai';
import { ApiErrorTexts } from '#/core/error/api-error-texts';
import { AppLocalizationsResolver } from '#/core/localization/app-localizations-resolver';
import { useAppLocalizations } from '#/core/localization/use-app-localizations';
import { MaintenanceHandler } from '#/core/maintenance/maintenance-handler';
import type { AppNavigator } from '#/core/navigation/app-navigator';
import { appPaths } from '#/core/navigation/app-paths';
import type { AppRoute } from '#/core/navigation/app-route';
import { useNavigator, useRoute } from '#/core/navigation/route-context';
import { platform } from '#/platform/platform';
import { WalletLinkLauncher } from '#/shared/payment/wallet-link-launcher';
import { Utils } from '#/shared/utils/utils';
import { AppIcon } from '#/shared/widgets/app-icon';
import { AppIcons } from '#/shared/widgets/app-icons';
import { AppRefreshIndicator } from '#/shared/widgets/app-refresh-indicator';
import { AppScrollableStateView } from '#/shared/widgets/app-scrollable-state-view';
import { EditableDisplayValue } from '#/shared/widgets/editable-display-value/editable-display-value';
import { walletEmptyLottieAsset } from '#/shared/widgets/list-state-card';
import { ListStateCardUtils } from '#/shared/widgets/list-state-card-utils';
import { LoadingDialogController } from '#/shared/widgets/loading-dialog-controller';
import { MessageDialogUtils } from '#/shared/widgets/message-dialog-utils';
import { Toast } from '#/shared/widgets/toast';
import { usePageController } from '#/shared/utils/listenable';
import { HomeContentService } from '#/features/home/data/services/home-content-service';
import type { MineProfile } from '#/features/mine/domain/entities/mine-profile';
import { mineProfileControllerProvider } from '#/features/mine/presentation/controllers/mine-profile-controller';
import { WalletListService } from '#/features/order/data/services/wallet-list-service';
import { SellSummaryService } from '#/features/sell/data/services/sell-summary-service';
import { WalletAutoPayinService } from '#/features/sell/data/services/wallet-auto-payin-service';
import { WalletUnbindService } from '#/features/sell/data/services/wallet-unbind-service';
import { SellPageController } from '#/features/sell/presentation/controllers/sell-page-controller';
import { showSellNoticeDialog } from '#/features/sell/presentation/widgets/sell-notice-dialogs';
import { AdaptiveButtonLabel, HeaderChip } from '#/features/sell/presentation/widgets/sell-small-widgets';
import { showWalletAutoPayinLoginNotice } from '#/features/sell/presentation/widgets/wallet-auto-payin-login-notice';
import { WalletDeckCard } from '#/features/sell/presentation/widgets/wallet-deck-card';
import { showWalletUpiSheet } from '#/features/sell/presentation/widgets/wallet-upi-sheet';
import '#/features/sell/presentation/widgets/sell-widgets.css';
import { AppColors, AppHexColors } from '#/shared/theme/app-colors';

/** "₹0.00" for nothing, else rupees with Indian grouping and two decimals. */
export function formatSellMoney(text: string): string {
  // Just the exactly empty text takes the shortcut; a text such as "9800.5" goes through
  // Utils.formatCurrency and reads "₹9,800.50".
  return text === '' ? '₹0.00' : Utils.formatCurrency(text);
}

/** What the page reads of the signed-in agent's profile. */
export type SellProfile = Pick<MineProfile, 'coderNo' | 'phone' | 'isTopAgent'>;

/** The key of the device-only override of today's amount. */
export function sellTodayEditableKey(profile: SellProfile): string {
  const coderNo = profile.coderNo.trim();
  const phone = profile.phone.trim();
  // The trimmed coderNo wins, then the trimmed phone, so " 10010 " gives a key ending in "10010".
  // Profiles with neither share the one "default" key. Changing this format would leave overrides
  // stored under the old key unread.
  return `editableDisplayValue:sellToday:${coderNo !== '' ? coderNo : phone !== '' ? phone : 'default'}`;
}

/**
 * Builds the controller with its outside effects passed in as callbacks. The route comes as a
 * function because the page may have a newer route by the time a callback asks for it.
 */
function createController(navigator: AppNavigator, route: () => AppRoute | null, scrollToTop: () => void): SellPageController {
  // One loading dialog per controller: the show, dismiss and dismiss-and-wait callbacks below must
  // act on the same instance.
  const loadingDialog = new LoadingDialogController(navigator);
  // The maintenance text is resolved on each call, so the check uses the wording of the language
  // in force at that moment.
  const maintenanceShowing = () => MaintenanceHandler.shared.shouldSuppressDuplicateDialog(AppLocalizationsResolver.current().maintenanceMessage);
  // Refers to the controller declared just below. That works because the function runs later;
  // calling it before the assignment finishes would throw a ReferenceError.
  const mounted = () => !controller.isDisposed;
  const controller: SellPageController = new SellPageController({
    fetchSummary: () => SellSummaryService.instance.fetchSummary(),
    fetchWalletsV2: () => WalletListService.instance.fetchWalletsV2(),
    // Takes today's amount out of the home information and leaves the first payout guide out of
    // the request. A failed fetch rejects through to the controller.
    fetchTodayPayinAmount: async () =>
      (await HomeContentService.instance.fetchHomeInfo({ includeFirstPayoutGuide: false })).todayStats.payinSuccessAmount,
    updateAutoPayin: (options) => WalletAutoPayinService.instance.updateAutoPayin(options),
    unbindWallet: (options) => WalletUnbindService.instance.unbindWallet(options),
    // As a getter, this looks WalletLinkLauncher up when the property is read, not when the
    // options object is built.
    get linkLauncher() {
      return WalletLinkLauncher;
    },
    texts: () => AppLocalizationsResolver.current(),
    afterFrame: (callback) => platform().frames.afterFrame(callback),
    lifecycleState: () => platform().lifecycle.state,
    currentPath: () => navigator.currentPath,
    // Asks for the route at call time, so the answer concerns the page's present route and not the
    // one it had at creation.
    isRouteShown: () => navigator.isShownOnTop(route()),
    isMaintenanceShowing: maintenanceShowing,
    isWarningCode: (code) => ApiErrorTexts.isWarningCode(code),
    scrollToTop,
    // The result of push is dropped, so the controller does not wait for the download page.
    openDownloadPage: (walletCode) => void navigator.push(appPaths.downloadPaymentApp, walletCode),
    showToast: (message) => Toast.show(message),
    // Purely informative: it has one button, may be closed by tapping outside, and its result is
    // ignored.
    showWalletStatusDialog: () => {
      const l10n = AppLocalizationsResolver.current();
      void showSellNoticeDialog({
        title: l10n.sellWalletOffline,
        message: l10n.sellAutoCollectOnlyWhenOnline,
        iconSvg: AppIcons.noSignal,
        iconColor: AppColors.errorRed,
        iconBackground: AppColors.red97,
        buttonLabel: l10n.gotIt,
        barrierDismissible: true,
        navigator,
      });
    },
    showLoginNotice: (phone, walletAppName) => showWalletAutoPayinLoginNotice(navigator, phone, walletAppName),
    showLoadingDialog: (options = {}) => {
      const l10n = AppLocalizationsResolver.current();
      // Title and message fall back separately, so a caller may override just one. The fallback
      // applies to null or undefined; an empty string is kept. The mounted check is handed over as
      // a function, letting the dialog controller ask whether the page controller has been
      // disposed.
      loadingDialog.show(mounted, { title: options.title ?? l10n.sellUpdatingWallets, message: options.message ?? l10n.sellUpdatingWalletsMessage });
    },
    dismissLoadingDialog: () => loadingDialog.dismiss(),
    dismissLoadingDialogAndWait: () => loadingDialog.dismissAndWait(),
    showError: (message) => MessageDialogUtils.showError(message, { navigator }),
    showWarning: (message) => MessageDialogUtils.showWarning(message, { navigator }),
    // Unlike the offline notice, this dialog hands its result back, since the controller needs the
    // agent's answer before unbinding. Tapping outside is disabled, which leaves an explicit
    // choice between unbinding and cancelling.
    confirmUnbind: () => {
      const l10n = AppLocalizationsResolver.current();
      return showSellNoticeDialog({
        title: l10n.sellUnbindWalletTitle,
        message: l10n.sellUnbindWalletMessage,
        iconSvg: AppIcons.brokenLink,
        iconColor: AppColors.errorRed,
        iconBackground: AppColors.red97,
        buttonLabel: l10n.sellUnbind,
        secondaryLabel: l10n.cancel,
        barrierDismissible: false,
        navigator,
      });
    },
    showUpiSheet: (wallet, onChanged) => showWalletUpiSheet(wallet, onChanged, navigator),
  });
  return controller;
}

/**
 * Ties the controller to the page's life. The two refs are rewritten on each render and read
 * inside the callbacks, so a controller built in an earlier render still reaches the latest route
 * and scroll function. Passing the values directly would freeze them at creation.
 */
function useSellController(scrollToTop: () => void): SellPageController {
  const navigator = useNavigator();
  const route = useRoute();
  const routeRef = useRef(route);
  routeRef.current = route;
  const scroll = useRef(scrollToTop);
  scroll.current = scrollToTop;
  return usePageController(
    () => createController(navigator, () => routeRef.current, () => scroll.current()),
    (c) => {
      // The controller is started before it begins to hear about route changes.
      c.start();
      // The function returned by subscribe is passed on as the cleanup, which ends the route
      // notifications when the page lets go of the controller.
      return navigator.subscribe(() => c.handleRouteChanged(navigator.currentPath));
    },
  );
}

/**
 * Shows the same formatted amount in both forms. A top agent gets the editable form, whose
 * override is stored under a key taken from the profile; while the profile is null the plain text
 * is shown.
 */
function TodaySellValue({ amount, profile }: { amount: string; profile: SellProfile | null }) {
  if (profile?.isTopAgent) {
    return <EditableDisplayValue storageKey={sellTodayEditableKey(profile)} value={amount} formatter={formatSellMoney} className="sell-hero-amount" testId="sell-today-amount" />;
  }
  return (
    <span className="sell-hero-amount" data-testid="sell-today-amount">
      {formatSellMoney(amount)}
    </span>
  );
}

/**
 * Lays out the hero, the wallet apps button and the deck from the controller's current wallets.
 * The online count is derived from the same list as the linked count, so the two chips cannot
 * disagree about which wallets exist.
 */
function SellContent({ controller, profile }: { controller: SellPageController; profile: SellProfile | null }) {
  const l10n = useAppLocalizations();
  const wallets = controller.wallets;
  const rows: (typeof wallets)[] = [];
  // Cuts the wallets into rows of two. Five wallets give slices 0–2, 2–4 and 4–6, and slice stops
  // at the end of the list, so the last row holds one wallet and is filled up with a spacer. An
  // empty list gives no rows.
  for (let i = 0; i < wallets.length; i += 2) rows.push(wallets.slice(i, i + 2));
  // A row's key joins the codes of its wallets, for example "a|b". Removing an early wallet shifts
  // the pairs after it, so those rows get new keys and their cards mount afresh. Wallet codes must
  // therefore be unique, and state that has to survive such a shift belongs in the controller, not
  // in a card.
  return (
    <>
      <section className="sell-hero">
        <span className="sell-hero-label">{l10n.sellTodaysCollection}</span>
        <TodaySellValue amount={controller.todayPayinAmount} profile={profile} />
        <div className="sell-hero-chips">
          <HeaderChip label={l10n.sellOnlineCount(wallets.filter((w) => w.isOnline).length)} dotColor={AppColors.green45} testId="sell-online-count" />
          <HeaderChip label={l10n.sellLinkedCount(wallets.length)} dotColor={AppColors.brandAmber} testId="sell-linked-count" />
        </div>
      </section>
      <button type="button" className="sell-wallet-apps-button" onClick={() => controller.openWalletApps()} data-testid="sell-wallet-apps">
        <AppIcon svg={AppIcons.wallet} size={18} color={AppColors.white} />
        <AdaptiveButtonLabel text={l10n.walletAppSelectWalletApps} style={{ fontSize: 15, fontWeight: 700, color: AppHexColors.white }} />
      </button>
      <h2 className="sell-section-title">{l10n.sellWalletList}</h2>
      {wallets.length === 0 ? (
        <div className="sell-empty">
          {ListStateCardUtils.empty(l10n.sellNoLinkedWalletsFound, l10n.sellNoWallets, {
            lottieAsset: walletEmptyLottieAsset,
            replayKey: controller.emptyStateReplayKey,
            tintAnimation: false,
            tintWalletRays: true,
          })}
        </div>
      ) : (
        <div className="sell-deck">
          {rows.map((row) => (
            <div className="sell-deck-row" key={row.map((w) => w.walletCode).join('|')}>
              {row.map((wallet) => (
                <WalletDeckCard
                  key={wallet.walletCode}
                  wallet={wallet}
                  autoCollectValue={controller.autoCollectValueFor(wallet)}
                  onAutoCollectChanged={(value) => void controller.toggleAutoCollect(wallet, value)}
                  onRelink={() => controller.handleRelinkWallet()}
                  onUnbind={() => void controller.confirmUnbindWallet(wallet)}
                  onShowUpis={() => void controller.showWalletUpiSheet(wallet)}
                />
              ))}
              {row.length === 1 ? <div className="sell-deck-spacer" /> : null}
            </div>
          ))}
        </div>
      )}
    </>
  );
}

/** The Sell tab: today's collection, the wallet apps button and the deck of linked wallets. */
export function SellPage() {
  const l10n = useAppLocalizations();
  const scroller = useRef<HTMLDivElement>(null);
  // The scroller exists just while the deck body is shown. With the loading or error card in its
  // place the ref is null and the request does nothing.
  const controller = useSellController(() => {
    if (scroller.current) scroller.current.scrollTop = 0;
  });
  const profile = useAtomValue(mineProfileControllerProvider).value;

  let body;
  // Loading is tested first, and just for an empty list, so a reload with wallets already present
  // keeps the deck visible. An error replaces the deck even when wallets are loaded. With no
  // wallets, a retry shows the loading card even if the previous error message is still set.
  if (controller.isLoading && controller.wallets.length === 0) {
    body = <AppScrollableStateView card={ListStateCardUtils.loadingMessage(l10n.sellLoadingWalletsMessage, l10n.sellLoadingWalletsTitle)} padding={{ left: 16, right: 16, top: 14 }} />;
  } else if (controller.errorMessage !== null) {
    body = (
      <AppScrollableStateView
        card={ListStateCardUtils.error(controller.errorMessage, () => void controller.loadPageData({ showLoading: true }), { message: controller.errorMessage })}
        padding={{ left: 16, right: 16, top: 14 }}
      />
    );
  } else {
    body = (
      <div className="sell-scroll" ref={scroller}>
        <SellContent controller={controller} profile={profile} />
      </div>
    );
  }
  // The refresh indicator wraps whichever body was chosen, so pulling to refresh is also available
  // from the loading and error cards.
  return (
    <div className="app-page sell-page" data-testid="page-SellPage">
      {/* The tab's heading, where focus lands: the page draws no title of its own. */}
      <h1 className="visually-hidden">{l10n.tabCollect}</h1>
      <div className="sell-page-inner">
        <AppRefreshIndicator onRefresh={() => controller.onRefresh()} className="sell-refresh">
          {body}
        </AppRefreshIndicator>
      </div>
    </div>
  );
}
