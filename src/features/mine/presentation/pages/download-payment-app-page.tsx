/*
 * Lists wallet apps and offers one action for each, chosen from the app's data and what was found
 * on the phone. The controller owns the loading, the diagnostics and the launch in progress; the
 * page supplies it with services and draws its state. Diagnostics are looked up by package name,
 * and buildActionState turns them into the action that sets a card's button, icon and label.
 * Fetching starts after a frame, and returning to the app notifies the controller.
 */
import { useContext, useEffect } from 'react';
import { useAppLocalizations } from '#/core/localization/use-app-localizations';
import { NavigatorContext, RouteContext } from '#/core/navigation/route-context';
import type { AppLocalizations } from '#/l10n/app-localizations';
import { platform } from '#/platform/platform';
import type { WalletAppItem } from '#/shared/models/wallet-app-list-entity';
import { WalletAppInstallationInspector } from '#/shared/payment/wallet-app-installation-inspector';
import { WalletAppService } from '#/shared/payment/wallet-app-service';
import { LocalizedStatusMapper } from '#/shared/utils/localized-status-mapper';
import { AppStateTheme } from '#/shared/theme/app-state-theme';
import { AppIcon } from '#/shared/widgets/app-icon';
import { AppIcons } from '#/shared/widgets/app-icons';
import { AppPageBar } from '#/shared/widgets/app-page-bar';
import { AppRefreshIndicator } from '#/shared/widgets/app-refresh-indicator';
import { AppScrollableStateView } from '#/shared/widgets/app-scrollable-state-view';
import { ListStateCardUtils } from '#/shared/widgets/list-state-card-utils';
import { RetryableNetworkImage } from '#/shared/widgets/retryable-network-image';
import { SecurityIntroPanel } from '#/shared/widgets/security-form/security-intro-panel';
import { Toast } from '#/shared/widgets/toast';
import {
  WalletAppBusinessStatusTags,
  WalletAppStatusTag,
  type WalletAppStatusTagTone,
} from '#/shared/widgets/wallet-app-business-status-tags/wallet-app-business-status-tags';
import {
  buildActionState,
  DownloadPaymentAppController,
  type DownloadPaymentAppState,
  type WalletActionState,
  walletActionLabel,
  walletAppSubtitle,
} from '#/features/mine/presentation/controllers/download-payment-app-controller';
import { AdaptiveButtonText } from '#/shared/widgets/adaptive-button-text';
import { usePageController } from '#/shared/utils/listenable';
import { TOUCH_TARGET } from '#/shared/widgets/touch-target';
import './team-bill-pages.css';
import { AppColors } from '#/shared/theme/app-colors';

/**
 * Compared in lower case, so "Maintenance" gives warning just like "maintenance". A status that is
 * not recognized falls through to neutral and does not fail.
 */
function statusTone(status: string): WalletAppStatusTagTone {
  const s = status.toLowerCase();
  if (s === 'maintenance' || s === 'coming_soon') return 'warning';
  return s === 'available' ? 'success' : 'neutral';
}

/** The platform's wallet apps with their install state on this phone and a way to the store. */
export function DownloadPaymentAppPage({ walletCode }: { walletCode: string | null }) {
  const l10n = useAppLocalizations();
  // Can be null when the page is shown outside a route, which isRouteCurrent below allows for.
  const route = useContext(RouteContext);
  const navigator = useContext(NavigatorContext);
  // The controller gets its services as functions and so does not reach for the platform, the
  // navigator or the toast by itself. The second argument delays the first fetch until after a
  // frame, so the page can be drawn before the work begins.
  const controller = usePageController(
    () =>
      new DownloadPaymentAppController(
        walletCode,
        {
          // The service answers with a wrapper object; the controller works on the bare list.
          fetchWalletApps: async () => (await WalletAppService.instance.fetchWalletApps()).items,
          inspect: (items) => WalletAppInstallationInspector.inspectAvailableApps(items),
          compatibilityFor: (item, d) => WalletAppInstallationInspector.compatibilityFor(item, d),
          openUrl: (url) => platform().urlLauncher.openExternal(url),
          // Without a route nothing can cover the page, so it counts as current. Otherwise the
          // navigator is asked at call time, as another page may have been opened meanwhile.
          isRouteCurrent: () => route === null || navigator.isCurrent(route),
          toast: (m) => Toast.show(m),
        },
      ),
    (c) => platform().frames.afterFrame(() => void c.fetchApps()),
  );
  const state = controller.state;

  // The value returned by subscribe becomes the effect's cleanup, so the listener is dropped when
  // the page goes or the controller is replaced.
  useEffect(
    () =>
      platform().lifecycle.subscribe((s) => {
        // Coming back from a store is also a resume, and an app may have been installed or updated
        // in the meantime. Other lifecycle states are ignored.
        if (s === 'resumed') controller.onResumed();
      }),
    [controller],
  );

  let body;
  // The order of the cases matters. Loading wins over an error and over items already held, and an
  // error wins over an empty list, so a failed fetch is not presented as having no wallets.
  if (state.loading || state.error !== null || state.items.length === 0) {
    let card;
    if (state.loading) card = ListStateCardUtils.loadingMessage(l10n.walletAppSelectLoadingMessage, l10n.walletAppSelectLoadingTitle);
    else if (state.error !== null)
      card = ListStateCardUtils.error(l10n.walletAppSelectLoadFailed, () => void controller.fetchApps(), {
        message: state.error,
        fallbackTitle: l10n.walletAppSelectUnavailableTitle,
      });
    else card = ListStateCardUtils.empty(l10n.walletAppSelectEmptyMessage, l10n.walletAppSelectEmptyTitle);
    // The state card is placed in a scrollable view inside the same refresh indicator as the list,
    // so pulling down stays available after an error or an empty answer.
    body = <AppScrollableStateView card={card} padding={{ left: 16, right: 16, top: 12 }} />;
  } else {
    // The key joins the code with the position, so two entries with the code abc at 0 and 3 become
    // abc-0 and abc-3 and do not clash. The action is worked out anew on each render, so new
    // diagnostics show up without being stored on the item.
    body = (
      <div className="mp-list">
        <SecurityIntroPanel text={l10n.walletAppLinkUnavailable} iconSvg={AppIcons.wallet} />
        {state.items.map((item, i) => (
          <WalletAppListCard
            key={`${item.code}-${i}`}
            item={item}
            state={state}
            action={buildActionState(item, state.diagnostics.get(item.walletAppPackage), WalletAppInstallationInspector.compatibilityFor)}
            l10n={l10n}
            onAction={() => void controller.useWalletApp(item)}
          />
        ))}
      </div>
    );
  }

  return (
    <div className="app-page mp-page" data-testid="page-DownloadPaymentAppPage" data-page="DownloadPaymentAppPage">
      <AppPageBar title={l10n.walletAppSelectWalletApps} />
      <main className="app-page-body mp-body">
        <AppRefreshIndicator onRefresh={() => controller.fetchApps()}>{body}</AppRefreshIndicator>
      </main>
    </div>
  );
}

/**
 * The Record type demands an icon for each action state, so adding a state fails to compile until
 * it has one. The entry for hidden exists only for that reason: no button is drawn in that state.
 */
const actionIcon: Record<WalletActionState, string> = {
  hidden: AppIcons.download,
  unavailable: AppIcons.download,
  inspectionRequired: AppIcons.refreshArrow,
  store: AppIcons.download,
  update: AppIcons.download,
  installed: AppIcons.checkCircle,
};

function WalletAppAvatar({ item }: { item: WalletAppItem }) {
  // Trimmed first, so a name made of spaces counts as empty and leading spaces do not become the
  // avatar letter.
  const name = item.walletAppName.trim();
  // Serves two cases: an item without an icon address, and an image that still fails after its
  // retries. A name such as " pay" gives P, and an empty one gives W.
  const fallback = <span className="dp-avatar__fallback">{name === '' ? 'W' : name[0]!.toUpperCase()}</span>;
  return (
    <span className="dp-avatar">
      {item.iconUrl === '' ? (
        fallback
      ) : (
        <RetryableNetworkImage imageUrl={item.iconUrl} width={46} height={46} fit="cover" maxRetries={2} retryDelay={2000} errorView={fallback} />
      )}
    </span>
  );
}

function WalletAppListCard({
  item,
  state,
  action,
  l10n,
  onAction,
}: {
  item: WalletAppItem;
  /**
   * The whole page state is passed because a card needs the diagnostics for its subtitle and has
   * to know of a launch started from another card.
   */
  state: DownloadPaymentAppState;
  /**
   * Worked out by the list, so the icon, the label and the enabled state all follow from one
   * decision.
   */
  action: WalletActionState;
  l10n: AppLocalizations;
  onAction: () => void;
}) {
  // Decides between the business tags and a single status tag, and mutes the card. It does not
  // disable the button; that depends on the action.
  const available = item.isAvailable;
  // The null check comes first so that an idle state cannot match an item that has no package.
  const launching = state.launchingPackage !== null && state.launchingPackage === item.walletAppPackage;
  // A running launch blocks the buttons on all cards, while the spinner shows only where the
  // package matches. With three cards and the second launching, the second spins and all three are
  // disabled.
  const enabled = action !== 'unavailable' && action !== 'hidden' && state.launchingPackage === null;
  // The states hidden and unavailable differ here: hidden leaves the button out, unavailable draws
  // it disabled. The accessible label names the wallet as well as the action, and falls back to
  // the item's code when the name is blank.
  return (
    <div className={`dp-card${available ? '' : ' dp-card--muted'}`} data-testid={`wallet-card-${item.code}`} data-action={action}>
      <WalletAppAvatar item={item} />
      <span className="dp-card__main">
        <span className="dp-card__name">{item.walletAppName}</span>
        {item.isAppType ? (
          <span className="dp-card__subtitle mp-ellipsis" data-testid="wallet-subtitle">
            {walletAppSubtitle(item, state.diagnostics.get(item.walletAppPackage), l10n)}
          </span>
        ) : null}
        <span className="dp-card__tags">
          {available ? (
            <WalletAppBusinessStatusTags payoutEnabled={item.payoutStatus === 1} payinEnabled={item.payinStatus === 1} linkEnabled={false} showPayoutAlways />
          ) : (
            <WalletAppStatusTag label={LocalizedStatusMapper.walletAppStatus(l10n, item.walletAppStatus)} tone={statusTone(item.walletAppStatus)} />
          )}
        </span>
      </span>
      {action !== 'hidden' ? (
        <button
          type="button"
          className={`dp-action ${TOUCH_TARGET}`}
          data-testid="wallet-action"
          disabled={!enabled}
          onClick={onAction}
          aria-label={l10n.walletControlLabel(walletActionLabel(action, l10n), item.walletAppName.trim() || item.code)}
        >
          {launching ? AppStateTheme.loadingIndicator(AppColors.white, 14) : <AppIcon svg={actionIcon[action]} size={16} color={AppColors.white} />}
          {/* A one-word label wider than the button (it is at most 128 wide) is scaled down, never cut. */}
          <span className="dp-action__label">
            <AdaptiveButtonText text={walletActionLabel(action, l10n)} style={{ fontSize: 13, fontWeight: 700 }} />
          </span>
        </button>
      ) : null}
    </div>
  );
}
