/*
 * Shows the buy history in tabs and, when opened with a resumable first payout, locks the page
 * onto that order. The controller holds the records, tab and load state; the page adds the guide's
 * active flag and derives from both which cards are shown, tappable and highlighted. Loads start
 * from the first frame, app resume, pull to refresh, tab changes and scrolling near the end. While
 * guiding, the back button and route popping are both blocked, and pausing the guide releases them
 * without reloading the list.
 */
import { useEffect, useRef, useState, useSyncExternalStore, type UIEvent } from 'react';
import { AppLocalizationsResolver } from '#/core/localization/app-localizations-resolver';
import { useAppLocalizations } from '#/core/localization/use-app-localizations';
import { RoutePopScope } from '#/core/navigation/route-pop-scope';
import { useSafePop } from '#/core/navigation/safe-pop-extension';
import { FirstPayoutGuideController } from '#/features/order/presentation/controllers/first-payout-guide-controller';
import { FirstPayoutSpotlight } from '#/features/order/presentation/widgets/first-payout-spotlight';
import type { SellRecordHistoryItem } from '#/features/sell/data/models/sell-record-history-entity';
import { SellRecordService } from '#/features/sell/data/services/sell-record-service';
import {
  SellRecordPageController,
  sellRecordTabs,
  sellRecordTabTitle,
  withGuidedOrderFirst,
} from '#/features/sell/presentation/controllers/sell-record-page-controller';
import { HistoryTabChip, SellRecordCard, SellRecordFooter } from '#/features/sell/presentation/widgets/sell-record-cards';
import { platform } from '#/platform/platform';
import { AppIcon } from '#/shared/widgets/app-icon';
import { AppIcons } from '#/shared/widgets/app-icons';
import { AppRefreshIndicator, type AppRefreshIndicatorHandle } from '#/shared/widgets/app-refresh-indicator';
import { AppScrollableStateView } from '#/shared/widgets/app-scrollable-state-view';
import { StateType } from '#/shared/widgets/list-page-state-data';
import { useTabList } from '#/shared/widgets/tab-list/use-tab-list';
import { ListStateCardUtils } from '#/shared/widgets/list-state-card-utils';
import { Toast } from '#/shared/widgets/toast';
import { VirtualList, type VirtualListHandle } from '#/shared/widgets/virtual-list/virtual-list';
import { usePageController } from '#/shared/utils/listenable';
import './sell-record-page.css';
import { AppColors } from '#/shared/theme/app-colors';

const LOAD_MORE_EDGE_PX = 80;

/**
 * Reads the shared guide as an external store. The snapshot is a plain boolean, so the page
 * renders again when the flag flips, not on each notification.
 */
function useGuideActive(): boolean {
  const guide = FirstPayoutGuideController.instance;
  return useSyncExternalStore(
    (listener) => guide.subscribe(listener),
    () => guide.active,
  );
}

/** The buy history: grabbed payout orders in three tabs, 20 a page; a guided first payout is pinned first. */
export function SellRecordPage({ guidedOrder }: { guidedOrder?: SellRecordHistoryItem }) {
  const l10n = useAppLocalizations();
  const safePop = useSafePop();
  const guideActive = useGuideActive();
  // An order that cannot resume its first payout counts as none, and the page behaves as the
  // ordinary history.
  const guided = guidedOrder && guidedOrder.canResumeFirstPayout ? guidedOrder : null;
  const guiding = guided !== null && guideActive;
  const guidingRef = useRef(guiding);
  // Kept in a ref because the controller's isGuiding callback outlives the render that created it
  // and would otherwise keep answering with that render's value.
  guidingRef.current = guiding;
  const scroller = useRef<HTMLDivElement | null>(null);
  const records = useRef<VirtualListHandle>(null);
  const refreshKey = useRef<AppRefreshIndicatorHandle>(null);
  const areaRef = useRef<HTMLDivElement | null>(null);
  const [height, setHeight] = useState(0);

  const controller = usePageController(
    () =>
      new SellRecordPageController({
        service: SellRecordService.instance,
        texts: () => AppLocalizationsResolver.current(),
        showToast: (message) => Toast.show(message),
        // Waits for the next frame, then scrolls whichever container is mounted by then: the
        // virtual list when there are records, else the state card's own scroller.
        scrollToTop: () => requestAnimationFrame(() => {
          if (records.current) records.current.scrollToTop();
          else if (scroller.current) scroller.current.scrollTop = 0;
        }),
        isGuiding: () => guidingRef.current,
        guidedOrder: guided,
      }),
    (c) => {
      // The first load waits for a frame so that the cleanup can still cancel it. Under strict
      // mode the trial unmount does so, and just the second mount loads.
      const frame = requestAnimationFrame(() => void c.refreshData());
      let resuming = false;
      const unsubscribe = platform().lifecycle.subscribe((state) => {
        // A further resume is ignored while the refresh from the previous one is running. The flag
        // is cleared in finally, so a failed refresh does not block later ones.
        if (state !== 'resumed' || resuming) return;
        resuming = true;
        const indicator = refreshKey.current;
        // Prefers the visible refresh indicator and calls the controller directly if the indicator
        // is not mounted.
        void (indicator ? indicator.show() : c.refreshData()).finally(() => {
          resuming = false;
        });
      });
      return () => {
        cancelAnimationFrame(frame);
        unsubscribe();
      };
    },
  );

  useEffect(() => {
    const area = areaRef.current;
    if (!area) return undefined;
    // The measured height sizes the state card. Without ResizeObserver the first measurement
    // simply stays.
    const measure = () => setHeight(area.clientHeight);
    measure();
    if (typeof ResizeObserver === 'undefined') return undefined;
    const observer = new ResizeObserver(measure);
    observer.observe(area);
    return () => observer.disconnect();
  }, []);

  const onScroll = (event: UIEvent<HTMLDivElement>) => {
    const el = event.currentTarget;
    // With a content height of 2000 and a viewport of 600, loading starts from scrollTop 1320,
    // which is 2000 − 600 − 80. Each scroll event beyond that point calls loadMore.
    if (el.scrollTop >= el.scrollHeight - el.clientHeight - LOAD_MORE_EDGE_PX) void controller.loadMore();
  };

  // While guiding, records A, B, G1 with G1 guided are shown as G1, A, B. Otherwise they keep the
  // controller's order and nothing is pinned.
  const { pinned, shown } = guiding ? withGuidedOrderFirst(controller.records, guided) : { pinned: null, shown: controller.records };
  const reload = () => controller.refreshDataWithListLoading(true);
  const state = controller.tabState;

  // Used when there are no records to show. Loading is tested before failure, so a retry shows
  // progress instead of the old error.
  const stateCard = () => {
    if (controller.loadingMore || state.state === StateType.loading) return ListStateCardUtils.loadingMessage();
    if (state.state === StateType.network) return ListStateCardUtils.error(l10n.sellRecordLoadFailed, () => void reload(), { message: state.message });
    return ListStateCardUtils.empty(state.message ?? l10n.sellRecordNoRecordsForStatus, l10n.sellRecordNoHistory, { replayKey: state.emptyReplay });
  };

  const tabList = useTabList(sellRecordTabs.length, controller.tabIndex, (index) => controller.onTabChange(index));

  // The pinned item is recognised by identity and keyed "pinned"; others get keys such as "A:3",
  // as an order number alone need not be unique. When the guide ends, the pinned order's key
  // changes and its card mounts anew. Without records, the state card is 16 less than the measured
  // height but at least 280, which also covers the first render, when the height is still 0.
  const list = () =>
    shown.length > 0 ? (
      <VirtualList
        listRef={records}
        className="sell-record-list"
        testId="sell-record-list"
        onScroll={onScroll}
        items={shown}
        itemKey={(item) => (item === pinned ? 'pinned' : `${item.orderNo}:${item.grabRecordId}`)}
        estimateHeight={96}
        gap={12}
        renderItem={(item) => {
          // With no guide running each card can be tapped; during one, the pinned card can. A
          // change made from a card reloads the list.
          const card = <SellRecordCard item={item} tappable={!guiding || item === pinned} onChanged={reload} />;
          return item === pinned ? (
            <FirstPayoutSpotlight step="historyOrder" enabled showCallout targetKeys={[]} passThroughKeys={[]}>
              {card}
            </FirstPayoutSpotlight>
          ) : (
            card
          );
        }}
        footer={<SellRecordFooter loading={controller.hasMore} message={l10n.sellRecordRecent15DaysOnly} />}
      />
    ) : (
      <div className="sell-record-list" ref={scroller} data-testid="sell-record-state">
        <AppScrollableStateView card={stateCard()} padding={{ top: 16, left: 16, right: 16 }} height={Math.max(280, height - 16)} />
      </div>
    );

  // Disabling the button covers taps on it, while canPop covers other ways back, such as the
  // system gesture. Both follow the same flag and must stay in step.
  return (
    <RoutePopScope canPop={!guiding}>
      <div className="app-page sell-record-page" data-testid="page-SellRecordPage" data-guiding={guiding || undefined}>
        <header className="sell-record-bar" role="banner">
          <button type="button" className="sell-record-back" aria-label={l10n.back} disabled={guiding} onClick={() => safePop()}>
            <AppIcon svg={AppIcons.backChevron} size={22} color={guiding ? AppColors.textDisabled : AppColors.textPrimary} matchTextDirection />
          </button>
          <h1 className="sell-record-title">{l10n.sellRecordPayoutHistory}</h1>
          <span className="sell-record-bar-slot" />
        </header>
        <main className="page-main">
        <div className="sell-record-tabs" {...tabList.listProps}>
          {sellRecordTabs.map((tab, index) => (
            <HistoryTabChip key={tab.key} label={sellRecordTabTitle(tab, l10n)} tab={tabList.tabProps(index)} onTap={() => controller.onTabChange(index)} />
          ))}
        </div>
        <div className="sell-record-area" ref={areaRef}>
          <AppRefreshIndicator refreshKey={refreshKey} onRefresh={() => controller.refreshData()} className="sell-record-refresh">
            {guiding && pinned === null ? (
              // The guided order is not loaded yet: the whole list stays usable and highlighted.
              <FirstPayoutSpotlight step="historyOrder" enabled showCallout={false} targetKeys={[]} passThroughKeys={[]}>
                {list()}
              </FirstPayoutSpotlight>
            ) : (
              list()
            )}
          </AppRefreshIndicator>
        </div>
        </main>
      </div>
    </RoutePopScope>
  );
}
