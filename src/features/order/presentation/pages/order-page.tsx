/*
 * Builds the Buy tab around one OrderPageProvider, which the balance, the level tabs and the order
 * hall share: a tab sets the index, and the resulting level goes to the hall below. The hall
 * reports an active first payout back up, and that changes the history badge, the spotlight and
 * what is passed to the history page. The list reloads on the refresh button, when the app resumes
 * and when the user comes back to this route.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { useAppLocalizations } from '#/core/localization/use-app-localizations';
import { appPaths } from '#/core/navigation/app-paths';
import { useNavigator, useRoute } from '#/core/navigation/route-context';
import { useIsShownOnTop } from '#/core/navigation/use-is-current-route';
import { platform } from '#/platform/platform';
import { APP_SYSTEM_BAR_STYLE } from '#/platform/system-ui/system-ui';
import { OrderLevel } from '#/features/order/data/models/order-hall-entity';
import { FirstPayoutGuideStep } from '#/features/order/presentation/controllers/first-payout-guide-controller';
import { OrderPageProvider } from '#/features/order/presentation/controllers/order-page-provider';
import { FirstPayoutSpotlight } from '#/features/order/presentation/widgets/first-payout-spotlight';
import { OrderVipCard, useVipProfileReload } from '#/features/order/presentation/widgets/order-vip-card';
import type { SellRecordHistoryItem } from '#/features/sell/data/models/sell-record-history-entity';
import { AccountBalanceActions } from '#/shared/widgets/account-balance-actions/account-balance-actions';
import { AppIcon } from '#/shared/widgets/app-icon';
import { AppIcons } from '#/shared/widgets/app-icons';
import { usePageController } from '#/shared/utils/listenable';
import { OrderRangePage } from './order-range-page';
import './order-hall.css';
import { AppColors } from '#/shared/theme/app-colors';
import { TOUCH_TARGET } from '#/shared/widgets/touch-target';

/**
 * Marks the tabs through `data-key` and goes to the hall as `spotlightKey`; both must use the same
 * value for the spotlight to find the tabs.
 */
const LEVEL_TABS_KEY = 'order-level-tabs';

/** The badge text: the count, or "99+" from 100 on. */
export function badgeText(count: number): string {
  return count >= 100 ? '99+' : String(count);
}

function _OrderHeaderBadge({ count }: { count: number }) {
  return (
    <span className="order-header-badge" data-testid="order-header-badge">
      {badgeText(count)}
    </span>
  );
}

export function _OrderHeaderIconButton({ icon, onTap, badgeCount, label, testId }: { icon: string; onTap: () => void; badgeCount: number; label: string; testId: string }) {
  // A negative count is treated as 0, so -1 gives no badge and a name made of the label alone.
  const count = Math.max(0, badgeCount);
  // The badge is text on the button, so its name says it too.
  const name = count > 0 ? `${label} ${badgeText(count)}` : label;
  return (
    <button type="button" className={`order-header-button ${TOUCH_TARGET}`} onClick={onTap} aria-label={name} title={label} data-testid={testId}>
      <AppIcon svg={icon} size={22} color={AppColors.white} />
      {count > 0 ? <_OrderHeaderBadge count={count} /> : null}
    </button>
  );
}

function LevelTabs({ provider }: { provider: OrderPageProvider }) {
  const l10n = useAppLocalizations();
  // Typed as a record over all levels, so adding a level without a label fails to compile.
  const names: Record<OrderLevel, string> = { small: l10n.orderLevelSmall, middle: l10n.orderLevelMiddle, large: l10n.orderLevelLarge };
  return (
    <div className="order-level-tabs" data-testid={LEVEL_TABS_KEY} data-key={LEVEL_TABS_KEY}>
      {OrderLevel.values.map((level, index) => {
        // A tab is matched by its position in `OrderLevel.values`, so the provider's index must
        // follow the same order. A level without a known range shows a dash.
        const selected = provider.index === index;
        return (
          <button
            type="button"
            key={level}
            className={`order-level-tab${selected ? ' order-level-tab--selected' : ''}`}
            aria-pressed={selected}
            onClick={() => provider.setIndex(index)}
            data-testid={`order-level-${level}`}
          >
            <span className="order-level-tab__name">{names[level]}</span>
            <span className="order-level-tab__range">{provider.levelRanges.get(level) ?? '—'}</span>
          </button>
        );
      })}
    </div>
  );
}

/** The Buy tab: the header with balance, VIP card and level tabs over the hall of the chosen level. */
export function OrderPage() {
  const l10n = useAppLocalizations();
  const navigator = useNavigator();
  const provider = usePageController(() => new OrderPageProvider());
  const [activeFirstPayout, setActiveFirstPayout] = useState<SellRecordHistoryItem | null>(null);
  // Mirrors the state on each render so that `openHistory` can read the current payout without
  // depending on it, which keeps that callback the same when the payout changes.
  const activeRef = useRef<SellRecordHistoryItem | null>(null);
  activeRef.current = activeFirstPayout;
  // A ref and not state, because it must block a second tap at once, before any new render.
  const openingHistory = useRef(false);
  const reloadVip = useVipProfileReload();

  // Used by the button and on return to the route. Resuming the app reloads only the list, not the
  // VIP profile.
  const refresh = useCallback(() => {
    provider.refreshList();
    reloadVip();
  }, [provider, reloadVip]);

  useEffect(() => {
    const offLifecycle = platform().lifecycle.subscribe((state) => {
      if (state === 'resumed') provider.refreshList();
    });
    // Starts false, so route events that arrive while the tab is already open do not reload. Going
    // from the order route to the history sets it; coming back reloads once and clears it. It
    // lives inside the effect, so a rerun would forget that the route was left; this is why
    // `refresh` is memoised.
    let leftRoute = false;
    let offRoutes: (() => void) | null = null;
    // Route events are followed only after the frame, so navigation events before that point do
    // not reach this listener.
    const cancelFrame = platform().frames.afterFrame(() => {
      offRoutes = navigator.subscribe(() => {
        const path = navigator.currentPath;
        if (path === appPaths.order) {
          if (leftRoute) {
            leftRoute = false;
            refresh();
          }
        } else {
          leftRoute = true;
        }
      });
    });
    // If the page unmounts before the frame, `cancelFrame` stops the late subscription and
    // `offRoutes` is still null; afterwards `offRoutes` does the unsubscribing.
    return () => {
      cancelFrame();
      offRoutes?.();
      offLifecycle();
    };
  }, [navigator, provider, refresh]);

  // Light status-bar icons over the amber header while the tab is in front.
  const inFront = useIsShownOnTop(useRoute());
  useEffect(() => {
    // A tab that is not in front sets nothing, so it does not override another page's bar style.
    // The cleanup restores the default when the tab loses the front or unmounts.
    if (!inFront) return undefined;
    void platform().systemUi.setBarStyle({ ...APP_SYSTEM_BAR_STYLE, statusBarIcons: 'light' });
    return () => void platform().systemUi.setBarStyle(APP_SYSTEM_BAR_STYLE);
  }, [inFront]);

  const openHistory = useCallback(async () => {
    if (openingHistory.current) return;
    openingHistory.current = true;
    // The flag stays set until the push settles. Without `finally`, a failed push would leave the
    // history button dead for the life of the page.
    try {
      await navigator.push(appPaths.sellRecords, activeRef.current ?? undefined);
    } finally {
      openingHistory.current = false;
    }
  }, [navigator]);

  // An active first payout counts as 1 only when nothing else is pending: with 0 pending the badge
  // is 1, with 3 it stays 3 and not 4. Without an active payout, 0 pending shows no badge.
  const badge = activeFirstPayout !== null && provider.pendingCount === 0 ? 1 : provider.pendingCount;
  // Placed below either bare or inside the spotlight. Switching between the two moves it in the
  // tree, so React mounts it anew; keep no state in the button.
  const historyButton = (
    <_OrderHeaderIconButton icon={AppIcons.listSearch} onTap={() => void openHistory()} badgeCount={badge} label={l10n.sellRecordPayoutHistory} testId="order-history-button" />
  );
  return (
    <div className="order-page" data-testid="order-page">
      <header className="order-page__header">
        <div className="order-page__title-row">
          <span className="order-page__bag">
            <AppIcon svg={AppIcons.shoppingBag} size={22} color={AppColors.white} />
          </span>
          <div className="order-page__titles">
            <h1 className="order-page__title">{l10n.tabPayout}</h1>
            <div className="order-page__subtitle">{l10n.orderPayoutOrderHall}</div>
          </div>
          {activeFirstPayout !== null ? (
            <FirstPayoutSpotlight step={FirstPayoutGuideStep.history} enabled showCallout targetKeys={[]} passThroughKeys={[]}>
              {historyButton}
            </FirstPayoutSpotlight>
          ) : (
            historyButton
          )}
          <_OrderHeaderIconButton icon={AppIcons.refreshArrow} onTap={refresh} badgeCount={0} label={l10n.orderHallRefresh} testId="order-refresh-button" />
        </div>
        <AccountBalanceActions account={provider.account} compact />
        <OrderVipCard />
        <LevelTabs provider={provider} />
      </header>
      <div className="order-page__panel">
        <OrderRangePage
          provider={provider}
          level={provider.level}
          spotlightKey={LEVEL_TABS_KEY}
          onActiveFirstPayout={setActiveFirstPayout}
          onOpenHistory={openHistory}
        />
      </div>
    </div>
  );
}
