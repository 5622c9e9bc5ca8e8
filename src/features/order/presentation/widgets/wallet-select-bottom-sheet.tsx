/*
 * Renders the sheet in which one bound wallet is picked and an amount is then grabbed with it. A
 * single WalletSelectController holds the state: rows, header and footer read controller.view and
 * send taps back to controller methods. Network calls, navigation, dialogs, toasts and the clock
 * reach the controller as callbacks built in WalletSelectBottomSheet, so the components here
 * mostly lay out what it reports. Two flags shape the result: showApkGuide swaps the normal layout
 * for a guided one, and submitting locks the controls while a grab is running.
 */
import { useAppLocalizations } from '#/core/localization/use-app-localizations';
import { AppLocalizationsResolver } from '#/core/localization/app-localizations-resolver';
import type { AppNavigator } from '#/core/navigation/app-navigator';
import { appPaths } from '#/core/navigation/app-paths';
import { useNavigator } from '#/core/navigation/route-context';
import { RoutePopScope } from '#/core/navigation/route-pop-scope';
import { useModalRoute } from '#/core/navigation/use-modal-route';
import { platform } from '#/platform/platform';
import { OrderGrabService } from '#/features/order/data/services/order-grab-service';
import { WalletListException, WalletListService } from '#/features/order/data/services/wallet-list-service';
import { grabbedOrderDetailExtra } from '#/features/order/presentation/controllers/grabbed-detail-extra';
import {
  canSelectWallet,
  hasWalletAppBusinessUnavailable,
  isWalletAppAvailable,
  WalletSelectController,
  type WalletSelectArguments,
} from '#/features/order/presentation/controllers/wallet-select-controller';
import type { WalletListItem } from '#/shared/models/wallet-list-entity';
import { WalletLinkLauncher } from '#/shared/payment/wallet-link-launcher';
import { usePageController } from '#/shared/utils/listenable';
import { AppIcon } from '#/shared/widgets/app-icon';
import { AppIcons } from '#/shared/widgets/app-icons';
import { AppRefreshIndicator } from '#/shared/widgets/app-refresh-indicator';
import { AppScrollableStateView } from '#/shared/widgets/app-scrollable-state-view';
import { ListStateCardUtils } from '#/shared/widgets/list-state-card-utils';
import { walletEmptyLottieAsset } from '#/shared/widgets/list-state-card';
import { SelectableSheetCard, SelectedPill, SelectionIndicator } from '#/shared/widgets/selectable-sheet-card/selectable-sheet-card';
import { SelectionBottomSheetScaffold, selectionSheetOptions } from '#/shared/widgets/selection-bottom-sheet-scaffold/selection-bottom-sheet-scaffold';
import { Toast } from '#/shared/widgets/toast';
import { WalletAppBusinessStatusTags } from '#/shared/widgets/wallet-app-business-status-tags/wallet-app-business-status-tags';
import { showActivePayoutLimitDialog } from './active-payout-limit-dialog';
import {
  _WalletAppStatusBadge,
  _WalletBusinessHelpButton,
  _WalletRelinkButton,
  _WalletStatusBadge,
  PayoutWalletSheetAvatar,
  PayoutWalletSheetHeader,
} from './payout-wallet-sheet-widgets';
import { showGrabFailedDialog, showWalletBusinessUnavailableDialog } from './wallet-select-dialogs';
import { AppColors } from '#/shared/theme/app-colors';

/**
 * Shows one wallet. A tap goes to controller.tapWallet even when the wallet is offline or its app
 * is unavailable, so what such a tap does is decided in the controller; just a verifying wallet or
 * a running submission removes the handler here.
 */
function WalletRow({ controller, wallet }: { controller: WalletSelectController; wallet: WalletListItem }) {
  const l10n = useAppLocalizations();
  const { submitting, selectedWalletCode } = controller.view;
  const selectable = canSelectWallet(wallet);
  // A matching code is not enough: a wallet that canSelectWallet rejects is drawn as unselected
  // even while selectedWalletCode still names it, so the pill and the indicator do not mark a
  // wallet that cannot be used.
  const selected = selectable && wallet.walletCode === selectedWalletCode;
  const unavailable = hasWalletAppBusinessUnavailable(wallet);
  // The app name is shown only when it adds something. With displayName "Main" and app name "App
  // A" the subtitle is "App A"; with "App A" in both, or with an empty app name, displaySubtitle
  // is used instead, and an empty result leaves the line out.
  const subtitle = wallet.walletAppDisplayName !== '' && wallet.walletAppDisplayName !== wallet.displayName ? wallet.walletAppDisplayName : wallet.displaySubtitle;
  let trailing;
  // The order of these cases is a priority. A verifying wallet shows the hourglass even if it is
  // also offline, an offline one offers relinking before the business help, and the selection
  // indicator is left for wallets with none of these conditions. Both buttons lose their handler
  // while submitting.
  if (wallet.isVerifying) trailing = <AppIcon svg={AppIcons.hourglass} size={22} color={AppColors.textMuted} />;
  else if (!wallet.isOnline) trailing = <_WalletRelinkButton label={l10n.walletRelink} onPressed={submitting ? undefined : () => controller.relink()} />;
  else if (unavailable) trailing = <_WalletBusinessHelpButton onTap={submitting ? undefined : () => controller.showBusinessHelp(wallet)} />;
  else trailing = <SelectionIndicator selected={selected} />;
  // The app record may be absent; the avatar then gets an empty icon URL and the payout and pay-in
  // tags are left out. When it is present, a status other than 1 counts as disabled.
  const app = wallet.walletApp;
  // The enabled flag follows verification alone. During a submission a row that is not verifying
  // stays enabled in appearance and merely loses its onTap, so the list does not change its look
  // while a grab runs.
  return (
    <SelectableSheetCard
      selected={selected}
      enabled={!wallet.isVerifying}
      disabledOpacity={0.9}
      onTap={submitting || wallet.isVerifying ? undefined : () => controller.tapWallet(wallet)}
      testId={`wallet-row-${wallet.walletCode}`}
    >
      <div className="wallet-sheet__row">
        <PayoutWalletSheetAvatar walletAppName={wallet.walletAppDisplayName} walletCode={wallet.walletCode} iconUrl={app?.iconUrl ?? ''} selected={selected} />
        <div className="wallet-sheet__row-main">
          <div className="wallet-sheet__row-title">
            <span className={`wallet-sheet__row-name${wallet.isVerifying ? ' wallet-sheet__row-name--verifying' : ''}`}>{wallet.displayName}</span>
            {selected ? <SelectedPill /> : null}
          </div>
          {subtitle !== '' ? <div className="wallet-sheet__row-subtitle">{subtitle}</div> : null}
          <div className="wallet-sheet__tags">
            <_WalletStatusBadge wallet={wallet} />
            {!wallet.isVerifying && app ? (
              <WalletAppBusinessStatusTags payoutEnabled={app.payoutStatus === 1} payinEnabled={app.payinStatus === 1} linkEnabled showPayoutAlways />
            ) : null}
            {!isWalletAppAvailable(wallet) ? <_WalletAppStatusBadge wallet={wallet} /> : null}
          </div>
        </div>
        {trailing}
      </div>
    </SelectableSheetCard>
  );
}

/**
 * Picks one view by a fixed order of checks: guided panel, loading, error, list, empty. Each
 * branch relies on the ones above having returned, so moving one changes which state wins.
 */
function SheetContent({ controller }: { controller: WalletSelectController }) {
  const l10n = useAppLocalizations();
  const { loading, loadError, wallets } = controller.view;
  const guide = controller.showApkGuide;
  // In guide mode the loading, error and empty states share one panel, which keeps the guide text
  // above them. Once wallets have loaded the condition is false, and the list branch below puts
  // the same guide text above the rows.
  if (guide && (loading || loadError !== null || wallets.length === 0)) {
    // Loading is tested first, so a retry shows the loading title even if an earlier error is
    // still held. After that, a null loadError can only mean an empty list, because the enclosing
    // condition has ruled out the remaining case.
    const title = loading ? l10n.walletSelectLoadingTitle : loadError === null ? l10n.walletSelectEmptyTitle : l10n.walletSelectUnavailableTitle;
    const message = loading ? l10n.walletSelectLoadingMessage : (loadError ?? l10n.walletSelectEmptyMessage);
    return (
      <div className="wallet-sheet__scroll">
        <div className="wallet-sheet__guided" data-testid="wallet-sheet-guided">
          <div className="wallet-sheet__apk-body">{l10n.secondStageApkGuideBody}</div>
          <div className="wallet-sheet__guided-title">{title}</div>
          <div className="wallet-sheet__apk-body">{message}</div>
          {loading ? <div className="wallet-sheet__progress" role="progressbar" aria-label={l10n.loadingEllipsis} /> : null}
          {!loading && loadError !== null ? (
            <button type="button" className="wallet-sheet__filled-button" onClick={() => void controller.fetchWallets()}>
              {l10n.retry}
            </button>
          ) : null}
        </div>
      </div>
    );
  }
  if (loading) {
    return <AppScrollableStateView card={ListStateCardUtils.loadingMessage(l10n.walletSelectLoadingMessage, l10n.walletSelectLoadingTitle)} padding={18} />;
  }
  // Tested before the wallets, so a failed load shows the error card with its retry even if rows
  // from an earlier load are still in the view.
  if (loadError !== null && loadError !== '') {
    const card = ListStateCardUtils.error(l10n.walletSelectLoadFailed, () => void controller.fetchWallets(), {
      message: loadError,
      fallbackTitle: l10n.walletSelectUnavailableTitle,
    });
    return <AppScrollableStateView card={card} height={320} />;
  }
  if (wallets.length > 0) {
    const list = (
      <div className="wallet-sheet__scroll">
        <div className="wallet-sheet__list" data-testid="wallet-sheet-list">
          {guide ? <div className="wallet-sheet__apk-body">{l10n.secondStageApkGuideBody}</div> : null}
          {wallets.map((wallet) => (
            <WalletRow key={wallet.walletCode} controller={controller} wallet={wallet} />
          ))}
        </div>
      </div>
    );
    // Pull-to-refresh wraps the list only while hasVerifyingWallet holds, and it runs
    // refreshVerification, not the fetchWallets call that the retry buttons use.
    return controller.hasVerifyingWallet ? <AppRefreshIndicator onRefresh={() => controller.refreshVerification()}>{list}</AppRefreshIndicator> : list;
  }
  const empty = ListStateCardUtils.empty(l10n.walletSelectEmptyMessage, l10n.walletSelectEmptyTitle, {
    lottieAsset: walletEmptyLottieAsset,
    tintAnimation: false,
    tintWalletRays: true,
  });
  return <AppScrollableStateView card={empty} height={320} />;
}

/**
 * The count covers the whole wallet list, including wallets that cannot be selected. The helper
 * line names the selected wallet, or falls back to a general hint when selectedWallet is empty.
 */
function ListHeader({ controller }: { controller: WalletSelectController }) {
  const l10n = useAppLocalizations();
  const selected = controller.selectedWallet;
  return (
    <div className="wallet-sheet__list-header" data-testid="wallet-sheet-list-header">
      <div className="wallet-sheet__list-titles">
        <div className="wallet-sheet__list-title">{l10n.walletSelectBoundWallets}</div>
        <div className="wallet-sheet__list-helper">{selected ? l10n.walletSelectSelected(selected.displayName) : l10n.walletSelectHelper}</div>
      </div>
      <span className="wallet-sheet__count" data-testid="wallet-sheet-count">
        <AppIcon svg={AppIcons.appGrid} size={14} color={AppColors.brandAmber} />
        {controller.view.wallets.length}
      </span>
    </div>
  );
}

/**
 * Takes the place of the footer hint in guide mode. Skipping and opening the link are both
 * disabled while submitting, so neither can change the sheet in the middle of a grab.
 */
function ApkGuideCard({ controller }: { controller: WalletSelectController }) {
  const l10n = useAppLocalizations();
  const { submitting } = controller.view;
  return (
    <div className="wallet-sheet__apk-card" data-testid="first-payout-apk-guide-card">
      <div className="wallet-sheet__apk-card-head">
        <span>{l10n.secondStageApkGuideTitle}</span>
        <button type="button" className="wallet-sheet__text-button" disabled={submitting} onClick={() => controller.dismissApkGuide()} data-testid="first-payout-apk-guide-skip">
          {l10n.firstPayoutGuideSkip}
        </button>
      </div>
      <button type="button" className="wallet-sheet__filled-button" disabled={submitting} onClick={() => controller.openGuidedApkLink()} data-testid="first-payout-apk-guide-link">
        {l10n.secondStageApkGuideAction}
      </button>
    </div>
  );
}

function FooterHint() {
  const l10n = useAppLocalizations();
  return (
    <div className="wallet-sheet__footer-hint">
      <AppIcon svg={AppIcons.infoCircle} size={16} color={AppColors.textMuted} />
      <span>{l10n.walletSelectFooterHint}</span>
    </div>
  );
}

/** The wallet selection sheet: pick one online wallet, then grab the amount with it. */
export function WalletSelectBottomSheet({ args }: { args: WalletSelectArguments }) {
  const l10n = useAppLocalizations();
  const navigator = useNavigator();
  // Both values belong to this sheet's own route: route lets the controller ask whether the sheet
  // is the current one, and close ends it.
  const { route, close } = useModalRoute();
  // The first function builds the controller with its callbacks; the second wires it to the
  // platform and returns the cleanup.
  const controller = usePageController(
    () =>
      new WalletSelectController(args, {
        fetchWallets: () => WalletListService.instance.fetchWallets(),
        // Turns the service's exception into a plain object with message, unauthorized flag and
        // status code. Any other error gives null, which is how the controller tells a known
        // wallet-list failure from an unexpected one.
        asWalletListFailure: (error) =>
          error instanceof WalletListException ? { message: error.message, unauthorized: error.unauthorized, statusCode: error.statusCode } : null,
        grabOrder: (amount, levelCode, onSubmitting, walletCode) => OrderGrabService.instance.grabOrder(amount, levelCode, onSubmitting, walletCode),
        isRouteCurrent: () => navigator.isCurrent(route),
        // Passed as a function so that the state is read when the controller asks, not frozen at
        // the moment the sheet was built. The clock below works the same way.
        lifecycleState: () => platform().lifecycle.state,
        afterFrame: (callback) => platform().frames.afterFrame(callback),
        toast: (message) => Toast.show(message),
        closeSheet: () => close(),
        pushDetail: (fields) => void navigator.push(appPaths.grabbedDetail, grabbedOrderDetailExtra(fields)),
        showGrabFailedDialog: (failure) => showGrabFailedDialog(navigator, failure),
        showActivePayoutLimitDialog: (onViewOrders) => showActivePayoutLimitDialog(navigator, route, onViewOrders),
        showBusinessUnavailableDialog: (wallet) => showWalletBusinessUnavailableDialog(navigator, wallet),
        // The order matters: the sheet closes, the sell tab is selected, and the request goes out
        // only after a frame, which gives the tab a chance to render before it is asked to open
        // anything. A null code makes a plain request; a given code also sets guidedApkLink.
        openWalletLink: (walletAppCode) => {
          close();
          navigator.switchTab(appPaths.sell);
          platform().frames.afterFrame(() =>
            walletAppCode === null ? WalletLinkLauncher.requestOpen() : WalletLinkLauncher.requestOpen({ walletAppCode, guidedApkLink: true }),
          );
        },
        // Resolved when a failure is reported, so the text follows the language in force then,
        // even if it changed while the sheet was open.
        grabFailedText: () => AppLocalizationsResolver.current().walletSelectGrabFailed,
        loadFailedText: () => AppLocalizationsResolver.current().walletSelectLoadFailed,
        now: () => Date.now(),
      }),
    (c) => {
      // Both subscriptions are made before start, so a lifecycle or route change that happens
      // during the start still reaches the controller. The returned function ends them; without it
      // the platform and the navigator would keep calling a controller whose sheet is gone.
      const offLifecycle = platform().lifecycle.subscribe((state) => c.handleLifecycle(state));
      const offRoutes = navigator.subscribe(() => c.handleRouteChanged());
      c.start();
      return () => {
        offLifecycle();
        offRoutes();
      };
    },
  );

  const { submitting, confirming } = controller.view;
  const guide = controller.showApkGuide;
  // Guide mode wins over the rest and shows no subtitle. Otherwise the confirming text replaces
  // the description for as long as the controller reports confirming.
  const subtitle = guide ? null : confirming ? l10n.orderGrabConfirming : l10n.walletSelectDescription;
  // While submitting, the pop scope refuses to pop and the Cancel handler is removed, so the user
  // cannot leave a grab whose outcome is still open. Confirm has its own condition, canSubmit.
  // Guide mode also drops the summary with its gap and raises the height factor from 0.76 to 0.9.
  return (
    <RoutePopScope canPop={!submitting}>
      <SelectionBottomSheetScaffold
        testId="wallet-select-sheet"
        header={
          <PayoutWalletSheetHeader
            title={l10n.walletSelectTitle}
            confirmLabel={l10n.confirm}
            onCancel={submitting ? undefined : () => close()}
            onConfirm={controller.canSubmit ? () => void controller.handleConfirm() : undefined}
            subtitle={subtitle}
            showLoading={submitting}
          />
        }
        summary={guide ? null : <ListHeader controller={controller} />}
        body={<SheetContent controller={controller} />}
        footer={guide ? <ApkGuideCard controller={controller} /> : <FooterHint />}
        heightFactor={guide ? 0.9 : 0.76}
        minHeight={360}
        summaryTopGap={guide ? 0 : 16}
        footerTopGap={8}
      />
    </RoutePopScope>
  );
}


/** Opens the sheet over everything; resolves when it has closed. */
export function showWalletSelectBottomSheet(navigator: AppNavigator, args: WalletSelectArguments): Promise<unknown> {
  // The two false flags come after the spread so that they override anything the shared options
  // say. A tap outside or a drag would otherwise be a way out that bypasses the Cancel button.
  return navigator.showSheet(() => <WalletSelectBottomSheet args={args} />, {
    ...selectionSheetOptions,
    name: 'wallet-select',
    barrierDismissible: false,
    enableDrag: false,
  });
}
