/*
 * Draws the tab branches, the bottom bar and the support button, and runs the work tied to the
 * shell being mounted. The navigator owns the current tab: a tap or a back press asks it to
 * switch, its change renders the shell again, and the path decides which branch is visible. The
 * other branches stay mounted but hidden, so their pages keep their state. Effects move focus
 * after a switch, queue the automatic update check, preload the other tabs and refresh data when
 * the app resumes.
 */
import { memo, startTransition, useCallback, useEffect, useRef, useState, useSyncExternalStore, type ComponentType } from 'react';
import { useAtomValue, useSetAtom, useStore } from 'jotai';
import type { AppNavigator } from '#/core/navigation/app-navigator';
import { appPaths, type ShellBranchPath } from '#/core/navigation/app-paths';
import type { AppRoute } from '#/core/navigation/app-route';
import { RouteContext } from '#/core/navigation/route-context';
import { PageErrorFallback, RouteErrorBoundary } from '#/core/navigation/route-error-boundary';
import { RoutePopScope } from '#/core/navigation/route-pop-scope';
import { focusElement, focusOnceDrawn, pageEntryOf } from '#/core/navigation/stack-focus';
import { InternalWebRouteExtra } from '#/core/navigation/route-extras';
import { useAppLocalizations } from '#/core/localization/use-app-localizations';
import type { AppLocalizations } from '#/l10n/app-localizations';
import { FirstScreen } from '#/core/startup/first-screen';
import { enqueueAutomaticUpdateCheck } from '#/core/update/automatic-update-check-entry';
import { platform } from '#/platform/platform';
import { BuyTabIcon, HomeTabIcon, MineTabIcon, RewardTabIcon, SellTabIcon, type TabIconProps } from '#/shared/widgets/tab-icons';
import { AppStateTheme } from '#/shared/theme/app-state-theme';
import { loadChunk } from '#/shared/utils/load-chunk';
import { lazyComponent } from '#/shared/widgets/lazy-component';
import { HomeEntryPage } from '#/features/home/presentation/pages/home-entry-page';
import { mineProfileControllerProvider } from '#/features/mine/presentation/controllers/mine-profile-controller';
import { onlineSupportUnreadControllerProvider } from '#/features/mine/presentation/controllers/online-support-unread-controller';
import { FirstPayoutGuideController } from '#/features/order/presentation/controllers/first-payout-guide-controller';
import { bottomTabUnreadBadgeText } from '#/features/app_shell/presentation/widgets/bottom-tab-unread-badge';
import { OnlineSupportFloatingIcon } from '#/features/app_shell/presentation/widgets/online-support-floating-icon';
import './app-shell-page.css';
import { AppColors, AppHexColors } from '#/shared/theme/app-colors';

type TabTitleKey = 'home' | 'payout' | 'reward' | 'collect' | 'mine';

interface TabItemData {
  path: ShellBranchPath;
  titleKey: TabTitleKey;
  Icon: ComponentType<TabIconProps>;
  Page: ComponentType;
}

/**
 * Functions, so a title is looked up at render in the current language.
 */
const tabTitle: Record<TabTitleKey, (l10n: AppLocalizations) => string> = {
  home: (l) => l.tabHome,
  payout: (l) => l.tabPayout,
  reward: (l) => l.tabReward,
  collect: (l) => l.tabCollect,
  mine: (l) => l.tabMine,
};

// Home is drawn first on every signed-in start; the other tabs are chunks of
// their own, fetched one by one once Home's first screen is drawn (or at the
// first tap on them, whichever comes first).
const tabLoaders = {
  order: () => import('#/features/order/presentation/pages/order-entry-page'),
  rewards: () => import('#/features/order/presentation/pages/activity-rewards-page'),
  sell: () => import('#/features/sell/presentation/pages/sell-entry-page'),
  mine: () => import('#/features/mine/presentation/pages/mine-entry-page'),
};

const tabLoading = (
  <div className="app-shell-tab-loading" data-testid="app-shell-tab-loading">
    {AppStateTheme.loadingIndicator(AppColors.brandAmber)}
  </div>
);

/**
 * `pick` takes the page out of its module by its export name; `tabLoading` fills the tab until the
 * chunk has arrived.
 */
const lazyTab = <M,>(load: () => Promise<M>, pick: (m: M) => ComponentType) => lazyComponent(async () => pick(await loadChunk(load)), tabLoading);

const otherTabs = {
  order: lazyTab(tabLoaders.order, (m) => m.OrderEntryPage),
  rewards: lazyTab(tabLoaders.rewards, (m) => m.ActivityRewardsPage),
  sell: lazyTab(tabLoaders.sell, (m) => m.SellEntryPage),
  mine: lazyTab(tabLoaders.mine, (m) => m.MineEntryPage),
};

/**
 * Kept at module level, so a shell mounted again joins the first run instead of starting another.
 */
let tabPreload: Promise<void> | null = null;

/** After Home's first screen: the other tabs' chunks, each in a task of its own. */
function preloadOtherTabs(): Promise<void> {
  tabPreload ??= (async () => {
    await FirstScreen.whenDrawn();
    for (const tab of Object.values(otherTabs)) {
      // A timer between two chunks gives the browser a chance to handle taps and paint.
      await new Promise<void>((resolve) => setTimeout(resolve, 0));
      // A failed preload is swallowed so that the loop goes on to the next tab.
      await tab.preload().catch(() => undefined);
    }
  })();
  return tabPreload;
}

/** Index = branch index. */
export const appShellTabs: readonly TabItemData[] = [
  { path: appPaths.home, titleKey: 'home', Icon: HomeTabIcon, Page: HomeEntryPage },
  { path: appPaths.order, titleKey: 'payout', Icon: BuyTabIcon, Page: otherTabs.order.Component },
  { path: appPaths.activityRewards, titleKey: 'reward', Icon: RewardTabIcon, Page: otherTabs.rewards.Component },
  { path: appPaths.sell, titleKey: 'collect', Icon: SellTabIcon, Page: otherTabs.sell.Component },
  { path: appPaths.mine, titleKey: 'mine', Icon: MineTabIcon, Page: otherTabs.mine.Component },
];

/**
 * One tab's page in its branch. A switch changes which branch shows, not what
 * a branch holds: the pages below do not render again for it.
 *
 * A tab shown for the first time after the shell (`framedFirst`) answers the
 * tap with its empty frame and the bar's new choice in the next paint; its
 * page follows after that frame, in a render that yields to the browser.
 */
export const _TabBranch = memo(function TabBranch({ tab, branch, framedFirst }: { tab: TabItemData; branch: AppRoute; framedFirst: boolean }) {
  // `framedFirst` counts only at the first render of the branch. Once the page is due it stays
  // due, so coming back to the tab shows no empty frame.
  const [pageDue, setPageDue] = useState(!framedFirst);
  useEffect(() => {
    if (pageDue) return undefined;
    // The returned function is the effect's cleanup, so a branch removed before the frame does not
    // set state afterwards.
    return platform().frames.afterFrame(() => startTransition(() => setPageDue(true)));
  }, [pageDue]);
  return (
    <RouteContext.Provider value={branch}>
      {/* A tab that fails to draw keeps the bar: the other tabs stay reachable. */}
      <RouteErrorBoundary route={branch} fallback={(retry, error) => <PageErrorFallback retry={retry} error={error} />}>
        {pageDue ? <tab.Page /> : <div className="app-shell-tab-frame" data-testid="app-shell-tab-frame" />}
      </RouteErrorBoundary>
    </RouteContext.Provider>
  );
});

/**
 * Null as long as the branch has no element to focus, as is the case while only the empty frame is
 * drawn.
 */
function headingOf(branch: HTMLElement) {
  const el = pageEntryOf(branch);
  return el ? { el, final: true } : null;
}

/**
 * Positions in appShellTabs. The back press, the refresh on tap and the unread badge rely on them,
 * so a new order of the tabs needs new numbers here.
 */
const HOME_INDEX = 0;
const MINE_INDEX = 4;
const SELECTED = AppHexColors.brandAmber;
const UNSELECTED = AppHexColors.textMuted;

/**
 * The guide lives outside React, so its changes reach the shell only through this subscription.
 */
function useGuideActive(): boolean {
  const guide = FirstPayoutGuideController.instance;
  return useSyncExternalStore(
    useCallback((cb: () => void) => guide.subscribe(cb), [guide]),
    () => guide.active,
    () => false,
  );
}

/**
 * The atom holds the controller, not the number. A new count leaves the atom's value as it is, so
 * the component has to subscribe to the controller as well.
 */
function useUnreadCount(): number {
  const controller = useAtomValue(onlineSupportUnreadControllerProvider);
  return useSyncExternalStore(
    useCallback((cb: () => void) => controller.subscribe(cb), [controller]),
    () => controller.count,
    () => 0,
  );
}

/** The frame around the five tabs: the current branch, the bottom bar and the support button. */
export function AppShellPage({ navigator }: { navigator: AppNavigator }) {
  const l10n = useAppLocalizations();
  const store = useStore();
  const reloadProfile = useSetAtom(mineProfileControllerProvider);
  const unread = useAtomValue(onlineSupportUnreadControllerProvider);
  const unreadCount = useUnreadCount();
  const guideActive = useGuideActive();
  // Tab switches change the shell route's path, not the route: follow the navigator.
  useSyncExternalStore(
    useCallback((cb: () => void) => navigator.subscribe(cb), [navigator]),
    () => navigator.version,
    () => 0,
  );
  const shellRoute = navigator.shellRoute;
  const location = shellRoute?.path ?? appPaths.home;
  // findIndex gives -1 for a path that is no tab, and Math.max turns that into 0, which is Home.
  const currentIndex = Math.max(0, appShellTabs.findIndex((t) => t.path === location));
  // The tab the shell opened on draws at once: it is the start's first screen.
  const openedOn = useRef(location);
  // A ref, because callbacks created earlier must see the current state after the shell is gone.
  const mounted = useRef(false);
  // The ref locks at once, whereas state would change only with the next render and let a quick
  // second tap through.
  const openingSupport = useRef(false);
  const [, setOpeningSupport] = useState(false);

  // A tab switch moves focus to the shown tab's heading; a tab shown for the first time is drawn after
  // its frame, so the tab itself holds focus until its heading shows.
  const bodyRef = useRef<HTMLElement>(null);
  const barRef = useRef<HTMLElement>(null);
  // Null until the effect has run once, so opening the shell does not move focus. Going from Home
  // to the sell tab later gives previous 0 and current 3, and focus moves.
  const shownIndex = useRef<number | null>(null);
  useEffect(() => {
    const previous = shownIndex.current;
    shownIndex.current = currentIndex;
    if (previous === null || previous === currentIndex) return undefined;
    const branch = bodyRef.current?.querySelector<HTMLElement>(`[data-branch="${appShellTabs[currentIndex]!.path}"]`);
    const tabButton = barRef.current?.querySelector<HTMLElement>(`[data-tab="${appShellTabs[currentIndex]!.path}"]`) ?? null;
    // Returns the tab button only if it really took focus, otherwise null.
    const holdOnTab = () => (tabButton && focusElement(tabButton) ? tabButton : null);
    // Without a branch element there is no heading to wait for, so focus just stays on the tab.
    if (!branch) {
      holdOnTab();
      return undefined;
    }
    // The result serves as the effect's cleanup, which runs before the next switch is handled.
    return focusOnceDrawn(branch, () => headingOf(branch), holdOnTab);
  }, [currentIndex]);

  // Missing profile data and an address of spaces both give '', which hides the support button
  // below.
  const supportUrl = useAtomValue(mineProfileControllerProvider).value?.onlineSupportUrl.trim() ?? '';

  useEffect(() => {
    mounted.current = true;
    const enqueue = () => {
      // Mounted state and route are passed as functions, so a check that runs later sees the shell
      // as it is then, not as it was when queued.
      if (mounted.current) enqueueAutomaticUpdateCheck({ mounted: () => mounted.current, route: () => navigator.shellRoute, navigator });
    };
    // The first check is queued after a frame, not during the mount itself.
    const cancelFrame = platform().frames.afterFrame(enqueue);
    void preloadOtherTabs();
    const unsubscribe = platform().lifecycle.subscribe((state) => {
      if (state !== 'resumed') return;
      enqueue();
      reloadProfile();
      // The controller is read from the store at the moment of resuming, so the effect need not
      // depend on it and subscribe again when it changes.
      void store.get(onlineSupportUnreadControllerProvider).refreshNow();
    });
    return () => {
      // Cleared first, so that an update check still waiting in the queue finds its page gone.
      mounted.current = false;
      cancelFrame();
      unsubscribe();
      FirstPayoutGuideController.instance.pauseForVerification();
    };
  }, [navigator, reloadProfile, store]);

  const onPopInvoked = useCallback(
    (didPop: boolean) => {
      // The scope never allows a pop, so a back press is handled by the lines below.
      if (didPop) return;
      // Read from the navigator at the time of the press. The callback depends on the navigator
      // alone, so a path taken from a render could be out of date.
      const path = navigator.shellRoute?.path ?? appPaths.home;
      // While the guide is active on the order tab, the back press does nothing.
      if (path === appPaths.order && FirstPayoutGuideController.instance.active) return;
      // From another tab, such as the sell tab, back leads Home; a second press there leaves the
      // app.
      if (path !== appShellTabs[HOME_INDEX]!.path) navigator.switchTab(appShellTabs[HOME_INDEX]!.path);
      else navigator.exitApp();
    },
    [navigator],
  );

  const onTabTap = (index: number) => {
    // A tap on the current tab neither switches nor reloads anything.
    if (index === currentIndex) return;
    // Opening this tab asks for new profile data and a new unread count, without holding up the
    // switch.
    if (index === MINE_INDEX) {
      reloadProfile();
      void unread.refreshNow();
    }
    navigator.switchTab(appShellTabs[index]!.path);
  };

  const openOnlineSupport = async () => {
    // Tested and set before the first await, so a double tap opens a single support page.
    if (openingSupport.current) return;
    openingSupport.current = true;
    setOpeningSupport(true);
    try {
      await navigator.push(appPaths.internalWeb, new InternalWebRouteExtra(l10n.mineOnlineService, supportUrl, false));
    } finally {
      // The lock is released even when the push fails, so the button works again. State is set
      // only while the shell is still mounted.
      openingSupport.current = false;
      if (mounted.current) setOpeningSupport(false);
    }
  };

  // The guide hides the button on the order tab only; on the other tabs it stays, provided there
  // is an address.
  const showSupport = supportUrl !== '' && !(guideActive && location === appPaths.order);

  return (
    <RoutePopScope canPop={false} onPopInvoked={onPopInvoked}>
      <div className="app-shell" data-testid="app-shell">
        {/* The shown tab is the page's main landmark; the tab bar is its navigation. */}
        <main ref={bodyRef} className="app-shell-body">
          {appShellTabs.map((tab, index) => {
            const branch = navigator.branchRoute(tab.path);
            // A tab for which the navigator has no route draws no branch, but its button in the
            // bar remains.
            if (!branch) return null;
            return (
              <div key={tab.path} className="app-shell-branch" hidden={index !== currentIndex} data-branch={tab.path}>
                <_TabBranch tab={tab} branch={branch} framedFirst={tab.path !== openedOn.current} />
              </div>
            );
          })}
          {showSupport ? (
            <button
              type="button"
              className="app-shell-support"
              aria-label={l10n.mineOnlineService}
              data-testid="app-shell-support"
              onClick={() => void openOnlineSupport()}
            >
              <OnlineSupportFloatingIcon />
            </button>
          ) : null}
        </main>
        <nav ref={barRef} className="app-shell-bar" data-testid="app-shell-bar">
          {appShellTabs.map((tab, index) => {
            const selected = index === currentIndex;
            const color = selected ? SELECTED : UNSELECTED;
            // Only one tab passes the real count; the others pass 0.
            const badge = bottomTabUnreadBadgeText(index === MINE_INDEX ? unreadCount : 0);
            const title = tabTitle[tab.titleKey](l10n);
            return (
              <button
                key={tab.path}
                type="button"
                className="app-shell-tab"
                aria-current={selected ? 'page' : undefined}
                data-tab={tab.path}
                onClick={() => onTabTap(index)}
              >
                <span className="app-shell-tab-icon">
                  <tab.Icon size={24} color={color} />
                  {badge ? (
                    <span className="app-shell-badge" data-testid="app-shell-badge" aria-hidden>
                      {badge}
                    </span>
                  ) : null}
                </span>
                <span className="app-shell-tab-label" style={{ color, fontWeight: selected ? 700 : 500 }}>
                  {title}
                </span>
                {/* Read after the title: "Account, 2 new", not "2 Account". */}
                {badge ? <span className="visually-hidden">{`, ${l10n.tabUnreadCount(badge)}`}</span> : null}
              </button>
            );
          })}
        </nav>
      </div>
    </RoutePopScope>
  );
}
