/*
 * Shows reward tasks under two tabs, with a summary card above the list and a one-shot animation
 * over the page. A controller holds the tab data, busy state and claim state, and the page reads
 * them on render and sends taps back. The controller reaches navigation, toasts, dialogs,
 * scrolling and the animation through callbacks, so it needs no reference to the page's elements.
 * Loading starts one frame after mount and runs again when the app resumes. A reload keeps listed
 * items on screen, and the full-height state card stands in when there is nothing to show yet.
 */
import { useEffect, useRef, useState } from 'react';
import { AppLocalizationsResolver } from '#/core/localization/app-localizations-resolver';
import { useAppLocalizations } from '#/core/localization/use-app-localizations';
import { appNavigator } from '#/core/navigation/app-navigator';
import { platform } from '#/platform/platform';
import { useScreenHeight } from '#/shared/utils/use-screen-width';
import { AppIcon } from '#/shared/widgets/app-icon';
import { AppIcons } from '#/shared/widgets/app-icons';
import { AppInlineStateSection } from '#/shared/widgets/app-inline-state-section';
import { AppRefreshIndicator, type AppRefreshIndicatorHandle } from '#/shared/widgets/app-refresh-indicator';
import { StateType } from '#/shared/widgets/list-page-state-data';
import { ListStateCardUtils } from '#/shared/widgets/list-state-card-utils';
import { LottieView } from '#/shared/widgets/lottie/lottie-view';
import { CELEBRATION_ASSET, RewardSuccessDialog } from '#/shared/widgets/reward-success-dialog/reward-success-dialog';
import { Toast } from '#/shared/widgets/toast';
import { ActivityRewardService } from '#/features/order/data/services/activity-reward-service';
import {
  ActivityRewardsController,
  formatSummaryAmount,
  summaryEditableValueKey,
  type ActivityRewardTab,
} from '#/features/order/presentation/controllers/activity-rewards-controller';
import { RewardCard, TeamRewardCard } from '#/features/order/presentation/widgets/activity-reward-cards';
import { SummaryHeroCard } from '#/features/order/presentation/widgets/activity-reward-summary-card';
import { usePageController } from '#/shared/utils/listenable';
import './activity-rewards-page.css';
import { AppColors } from '#/shared/theme/app-colors';
import { useTabList, type TabProps } from '#/shared/widgets/tab-list/use-tab-list';

/**
 * Milliseconds the animation stays visible until the loaded asset has reported a positive duration
 * of its own.
 */
const CELEBRATION_FALLBACK_MS = 2600;

function useController(scrollToTop: () => void, celebrate: () => void): ActivityRewardsController {
  // The controller's callbacks read this ref when they are called, so they reach the closures of
  // the latest render although they were created earlier. Passing the two functions straight in
  // would tie the controller to the closures of the render that built it.
  const hooks = useRef({ scrollToTop, celebrate });
  hooks.current = { scrollToTop, celebrate };
  return usePageController(
    () =>
      new ActivityRewardsController({
      service: ActivityRewardService.instance,
      // Texts are handed over as a function, so the current localization is looked up on each use
      // and a language change needs no new controller.
      texts: () => AppLocalizationsResolver.current(),
      switchTab: (path) => appNavigator.switchTab(path),
      push: (path, ...args) => void appNavigator.push(path, ...args),
      showError: (message) => Toast.showError(message),
      // The dialog's own celebration is switched off because this page plays the animation itself
      // through the celebrate callback.
      showRewardDialog: (amount) => void RewardSuccessDialog.show(amount, { showCelebration: false }),
      celebrate: () => hooks.current.celebrate(),
      scrollToTop: () => hooks.current.scrollToTop(),
    }),
  );
}

/** The celebration over the whole page; only the newest run hides it. */
function useCelebration() {
  const [run, setRun] = useState(0);
  const [visible, setVisible] = useState(false);
  // Kept in a ref because changing it must not cause a render; it is read at the moment a timer is
  // armed.
  const duration = useRef(CELEBRATION_FALLBACK_MS);
  const latestRun = useRef(0);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  // Clears a pending timer on unmount, so it cannot fire against a page that is gone.
  useEffect(() => () => {
    if (timer.current) clearTimeout(timer.current);
  }, []);
  // Starts a new run even while one is still visible. The counter feeds the animation's key, so a
  // second call remounts the player and restarts it from the beginning. If run 1 is showing when
  // run 2 starts, the timer of run 1 is cancelled, and the number check in the timeout also stops
  // it from hiding run 2.
  const play = () => {
    const current = ++latestRun.current;
    setRun(current);
    setVisible(true);
    if (timer.current) clearTimeout(timer.current);
    timer.current = setTimeout(() => {
      if (current === latestRun.current) setVisible(false);
    }, duration.current);
  };
  // Zero or negative durations are ignored and the previous value stays. A timer already running
  // keeps the delay it was armed with, so a reported 1800 takes effect with the next play.
  const onLoaded = (ms: number) => {
    if (ms > 0) duration.current = ms;
  };
  return { run, visible, play, onLoaded };
}

/**
 * The order matters: positions here are the indices given to the tab list and to tabProps below,
 * with 0 for personal and 1 for team. Reordering this array without the buttons would make
 * keyboard selection and taps disagree.
 */
const REWARD_TABS: readonly ActivityRewardTab[] = ['personal', 'team'];

function TabButton({ tab, icon, label, onTap }: { tab: TabProps; icon: string; label: string; onTap: () => void }) {
  // Selection is read from the ARIA attribute, so the styling and what assistive technology
  // announces come from one value. The tab props are spread before className and onClick, so the
  // values set here win over props of the same name.
  const selected = tab['aria-selected'];
  return (
    <button
      type="button"
      {...tab}
      className={`rewards-tab-button${selected ? ' rewards-tab-button--selected' : ''}`}
      onClick={onTap}
    >
      <AppIcon svg={icon} size={16} color={selected ? AppColors.brandAmber : AppColors.white} />
      <span>{label}</span>
    </button>
  );
}

/** The Rewards tab: personal and team reward tasks, their totals and claiming. */
export function ActivityRewardsPage() {
  const l10n = useAppLocalizations();
  const screenHeight = useScreenHeight();
  const scroller = useRef<HTMLDivElement>(null);
  // Handle to the pull-to-refresh widget, which lets a resume show the same indicator as a manual
  // pull.
  const refreshKey = useRef<AppRefreshIndicatorHandle>(null);
  const celebration = useCelebration();
  const controller = useController(
    () => scroller.current?.scrollTo({ top: 0 }),
    () => celebration.play(),
  );

  useEffect(() => {
    // Waits for the next frame before the first load; the cleanup cancels it if the page goes away
    // sooner.
    const frame = requestAnimationFrame(() => void controller.refreshData());
    // Guards against overlapping resume refreshes. Further resumed events are dropped while one is
    // running, and the flag is released in finally, so a failed refresh does not block later ones.
    let resuming = false;
    const unsubscribe = platform().lifecycle.subscribe((state) => {
      if (state !== 'resumed' || resuming) return;
      resuming = true;
      const indicator = refreshKey.current;
      // Without a mounted indicator the data is refreshed directly, so a resume still updates the
      // page.
      const run = indicator ? indicator.show() : controller.refreshData();
      void run.finally(() => {
        resuming = false;
      });
    });
    return () => {
      cancelAnimationFrame(frame);
      unsubscribe();
    };
  }, [controller]);

  const tab: ActivityRewardTab = controller.selectedTab;
  const tabList = useTabList(REWARD_TABS.length, REWARD_TABS.indexOf(tab), (index) => controller.selectTab(REWARD_TABS[index]!));
  const state = controller.tabs[tab];
  const busy = controller.busy;
  const listState = state?.listState;
  const items = state?.items ?? [];
  // True only with no items while the controller is busy or the list is loading. With 0 items and
  // busy set it is true; with 3 items and busy set it is false, so the list stays visible during a
  // refresh.
  const loadingOnly = !(items.length > 0 || (!busy && listState?.state !== StateType.loading));

  // Loading is tested before the network error, so a retry replaces the old error card with the
  // loading card at once. Anything that is neither loading nor a network failure ends in the empty
  // card.
  const stateCard = () => {
    if (busy || listState?.state === StateType.loading) return ListStateCardUtils.loadingMessage();
    if (listState?.state === StateType.network) {
      return ListStateCardUtils.error(l10n.activityRewardsLoadFailed, () => void controller.refreshData({ showListLoading: true }), {
        message: listState.message,
      });
    }
    // A server or controller message takes precedence over the default text, and the team tab has
    // its own label. The replay key passes the list state's emptyReplay value on to the card.
    return ListStateCardUtils.empty(listState?.message ?? l10n.activityRewardsEmptyMessage, tab === 'team' ? l10n.homeMoreTeamRebates : l10n.tabReward, {
      replayKey: listState?.emptyReplay,
    });
  };

  // The state card fills the panel while there is no tab state; with state but no items it sits
  // below the summary card at a smaller height. Card keys join task id and window end, so the same
  // task in a new window mounts a fresh card rather than inheriting the old one's local state.
  // Expiry is handled for personal tasks only.
  return (
    <div className="app-page rewards-page" data-testid="page-ActivityRewardsPage">
      <header className="rewards-header">
        <AppIcon svg={AppIcons.awardMedal} size={30} color={AppColors.white} />
        <div className="rewards-header-titles">
          <h1 className="rewards-header-title">{l10n.tabReward}</h1>
          <p className="rewards-header-subtitle">{l10n.activityRewardsTitle}</p>
        </div>
        <button
          type="button"
          className="rewards-header-refresh"
          aria-label={l10n.retry}
          disabled={busy}
          onClick={() => void controller.refreshData({ showListLoading: true })}
        >
          <AppIcon svg={AppIcons.refreshArrow} size={20} color={AppColors.white} />
        </button>
      </header>
      <div className="rewards-tab-bar" {...tabList.listProps}>
        <TabButton tab={tabList.tabProps(0)} icon={AppIcons.awardMedal} label={l10n.activityRewardsRewardTasks} onTap={() => controller.selectTab('personal')} />
        <TabButton tab={tabList.tabProps(1)} icon={AppIcons.group} label={l10n.homeMoreTeamRebates} onTap={() => controller.selectTab('team')} />
      </div>
      <div className="rewards-panel">
        <AppRefreshIndicator refreshKey={refreshKey} onRefresh={() => controller.refreshData()} className="rewards-refresh">
          <div className="rewards-list" ref={scroller}>
            {loadingOnly || !state ? (
              <AppInlineStateSection card={stateCard()} height={screenHeight * 0.58} />
            ) : (
              <>
                <SummaryHeroCard
                  title={tab === 'team' ? l10n.activityRewardsTeamSummaryTitle : l10n.activityRewardsSummaryTitle}
                  amount={formatSummaryAmount(state.total)}
                  storageKey={summaryEditableValueKey(tab)}
                  highlightRevision={controller.claimCount}
                  note={l10n.activityRewardsSummaryNote}
                />
                {items.length === 0 ? (
                  <AppInlineStateSection card={stateCard()} height={screenHeight * 0.54} />
                ) : (
                  <section className="rewards-section">
                    <h2 className="rewards-section-title">{tab === 'team' ? l10n.activityRewardsTeamListTitle : l10n.activityRewardsRewardTasks}</h2>
                    {items.map((item) =>
                      tab === 'team' ? (
                        <TeamRewardCard key={`${item.taskId}:${item.windowEnd}`} item={item} onAction={() => controller.handleRewardAction(item, true)} />
                      ) : (
                        <RewardCard
                          key={`${item.taskId}:${item.windowEnd}`}
                          item={item}
                          claiming={controller.claiming.has(item.taskId)}
                          onAction={() => controller.handleRewardAction(item, false)}
                          onExpired={() => controller.hideExpiredRewardTask(item, tab)}
                        />
                      ),
                    )}
                  </section>
                )}
              </>
            )}
          </div>
        </AppRefreshIndicator>
      </div>
      {celebration.visible && (
        <div className="rewards-celebration" aria-hidden>
          <LottieView
            key={celebration.run}
            asset={CELEBRATION_ASSET}
            loop={false}
            width={window.innerWidth}
            height={window.innerWidth}
            onLoaded={celebration.onLoaded}
          />
        </div>
      )}
    </div>
  );
}
