/*
 * Shows two top-up histories under one tab bar, switched by a tab index held in the page's state.
 * The first tab embeds the existing record page; the second draws the channel orders from its own
 * controller. Both stay mounted, and the second learns through its active prop when it is shown,
 * which is what sets off its first request. From then on scrolling, pulling to refresh and
 * retrying all go to the controller, and a tap on a row opens the order's detail page.
 */
import { useEffect, useState } from 'react';
import { AppFirebase } from '#/core/bootstrap/app-firebase';
import { AppLocalizationsResolver } from '#/core/localization/app-localizations-resolver';
import { useAppLocalizations } from '#/core/localization/use-app-localizations';
import { appPaths } from '#/core/navigation/app-paths';
import { useNavigator } from '#/core/navigation/route-context';
import { useMountedCheck } from '#/core/navigation/safe-pop-extension';
import { stackOf } from '#/core/startup/framework-error-hook';
import { TopUpRecordPage } from '#/features/recharge/presentation/pages/top-up-record-page';
import { Utils } from '#/shared/utils/utils';
import { AppActionPageBar } from '#/shared/widgets/app-action-page-bar';
import { AppIcon } from '#/shared/widgets/app-icon';
import { AppIcons } from '#/shared/widgets/app-icons';
import { PagedRecordList } from '#/shared/widgets/paged-record-list';
import { Toast } from '#/shared/widgets/toast';
import { useTabList } from '#/shared/widgets/tab-list/use-tab-list';
import { usePageController } from '#/shared/utils/listenable';
import type { TopupOrderEntity } from '#/features/topup/data/models/topup-entities';
import { TopupOrderDetailRouteExtra } from '#/features/topup/data/models/topup-order-detail-route-extra';
import { TopupService } from '#/features/topup/data/services/topup-service';
import { topupOrderAmountText } from '#/features/topup/domain/topup-amount-rules';
import { TopupOrderHistoryController } from '#/features/topup/presentation/controllers/topup-order-history-controller';
import { TopupStatusBadge } from '#/features/topup/presentation/widgets/topup-status-badge';
import '#/features/topup/presentation/widgets/topup.css';
import { AppColors, AppHexColors } from '#/shared/theme/app-colors';

/** Both kinds of top-up at "/topup/records": the USDT records, and the channel orders once their tab is shown. */
export function TopupHistoryPage() {
  const l10n = useAppLocalizations();
  const [currentTab, setCurrentTab] = useState(0);
  const tabs = [l10n.topupHistoryTabUsdt, l10n.topupHistoryTabOthers];
  const tabList = useTabList(tabs.length, currentTab, setCurrentTab);
  // The hidden tab is switched off with display none instead of being unmounted, so its loaded
  // rows and component state are still there on return. It also means the second tab mounts
  // together with the page, which is why it needs the active prop to hold back its request.
  return (
    <div className="app-page topup-page" data-testid="page-TopupHistoryPage">
      <AppActionPageBar title={l10n.topUpRecordTitle} />
      <main className="page-main">
        <div className="topup-tabs" {...tabList.listProps}>
          {tabs.map((label, index) => (
            <button
              key={label}
              type="button"
              {...tabList.tabProps(index)}
              className={`topup-tab${currentTab === index ? ' topup-tab--on' : ''}`}
              data-testid={`topup-history-tab-${index}`}
              onClick={() => setCurrentTab(index)}
            >
              {label}
            </button>
          ))}
        </div>
        <div className="topup-tab-view">
          <div style={{ position: 'absolute', inset: 0, display: currentTab === 0 ? 'block' : 'none' }}>
            <TopUpRecordPage embedded />
          </div>
          <div style={{ position: 'absolute', inset: 0, display: currentTab === 1 ? 'block' : 'none' }}>
            <TopupOrderHistoryTab active={currentTab === 1} />
          </div>
        </div>
      </main>
    </div>
  );
}

function TopupOrderHistoryTab({ active }: { active: boolean }) {
  const l10n = useAppLocalizations();
  const navigator = useNavigator();
  const mounted = useMountedCheck();
  const controller = usePageController(
    () =>
      new TopupOrderHistoryController({
        service: TopupService.instance,
        // Passed as a function, so the controller looks up the texts at the moment it needs one
        // instead of holding those from when it was built.
        l10n: () => AppLocalizationsResolver.current(),
        toast: (message) => Toast.show(message),
        // Used for next-page failures, which the controller does not show to the user.
        reportNonFatal: (error) => void AppFirebase.recordError(error, stackOf(error), false),
        mounted,
      }),
  );

  // Loaded only once the tab is first shown (again after a failed first load).
  useEffect(() => {
    // The effect runs again when active changes, not when a load ends, so a failure while the tab
    // stays open waits for the retry button or a pull to refresh.
    if (!active || !controller.needsInitialLoad) return undefined;
    const id = requestAnimationFrame(() => {
      // Both conditions are tested again because a frame has passed: the page may have gone, or
      // another load may have started, since the effect ran.
      if (mounted() && controller.needsInitialLoad) void controller.fetchOrders({ showLoading: true });
    });
    // Leaving the tab before the frame comes cancels the request; the next showing schedules it
    // anew.
    return () => cancelAnimationFrame(id);
  }, [active, controller, mounted]);

  // The row's order is handed over along with its number. The last argument is false here, while
  // the method page passes true for an order just created, where payment starts at once.
  const open = (order: TopupOrderEntity) =>
    void navigator.push(appPaths.topupOrderDetail, new TopupOrderDetailRouteExtra(order.orderNo, order, false));

  // Refresh and retry differ in showLoading: a pull asks without the loading state and returns the
  // promise, so the indicator can follow the request, while a retry asks with it. The footer
  // spinner depends on hasMore, not on loadingMore, so it is in place before the next page is
  // requested. The index in the item key keeps keys distinct even if the first page should repeat
  // an order number. A blank creation time is left out rather than formatted.
  return (
    <div style={{ height: '100%', background: AppHexColors.white }} data-testid="topup-orders-tab">
      <PagedRecordList
        items={controller.orders}
        listState={controller.listState}
        className="topup-orders"
        testId="topup-orders"
        itemKey={(order, index) => `${index}:${order.orderNo}`}
        estimateHeight={104}
        renderItem={(order) => (
          <button type="button" className="topup-order" data-testid="topup-order" data-order-no={order.orderNo} onClick={() => open(order)}>
            <div className="topup-order__row">
              <span className="topup-order__name">{order.channelName}</span>
              <TopupStatusBadge status={order.status} opacity={0.09} />
            </div>
            <div className="topup-order__row">
              <span className="topup-order__amount">
                {topupOrderAmountText(order.amount)} {order.currency}
              </span>
              <AppIcon svg={AppIcons.smallForwardChevron} size={18} color={AppColors.grey72} matchTextDirection />
            </div>
            <div className="topup-order__row">
              <span className="topup-order__no">{order.orderNo}</span>
              {order.createdAt.trim() !== '' && <span className="topup-order__time">{Utils.formatServerTimeToLocal(order.createdAt)}</span>}
            </div>
          </button>
        )}
        footer={controller.hasMore && <div className="topup-spinner topup-spinner--small" data-testid="topup-orders-more" />}
        onScroll={(offset, maxExtent) => controller.onScroll(offset, maxExtent)}
        onRefresh={() => controller.fetchOrders({ showLoading: false })}
        onRetry={() => void controller.fetchOrders({ showLoading: true })}
        loadFailedText={l10n.topUpLoadFailed}
        emptyText={l10n.topUpRecordEmpty}
        emptyTitle={l10n.topUpRecordEmpty}
      />
    </div>
  );
}
