/*
 * Draws the range statistics page from a controller that owns the picked days and the loaded
 * figures. The body is one of three views: loading, an error with a retry, or the figures. Each
 * figure is described by a small record and turned into a tile, and tapping it opens a history
 * sheet for its metric. The sheet uses the window of the loaded figures, so tapping works only
 * once that window is valid.
 */
import { useAppLocalizations } from '#/core/localization/use-app-localizations';
import { useNavigator } from '#/core/navigation/route-context';
import { useSafePop } from '#/core/navigation/safe-pop-extension';
import { platform } from '#/platform/platform';
import type { CoderStatsMetric } from '#/features/home/data/models/coder-stats-range-entity';
import { HomeContentService } from '#/features/home/data/services/home-content-service';
import { HomeMoreController } from '#/features/home/presentation/controllers/home-more-controller';
import { formatCount, formatMoney } from '#/features/home/presentation/controllers/stats-format';
import { StatsMetricTile } from '#/features/home/presentation/widgets/stats-metric-tile';
import { showStatsHistorySheet } from '#/features/home/presentation/widgets/stats-history-sheet';
import { AppIcon } from '#/shared/widgets/app-icon';
import { AppIcons } from '#/shared/widgets/app-icons';
import { AppRefreshIndicator } from '#/shared/widgets/app-refresh-indicator';
import { DateRangePickerSheet } from '#/shared/widgets/date-range-picker-sheet/date-range-picker-sheet';
import { EditableDisplayValue } from '#/shared/widgets/editable-display-value/editable-display-value';
import { ListStateCardUtils } from '#/shared/widgets/list-state-card-utils';
import { usePageController } from '#/shared/utils/listenable';
import '#/features/home/presentation/widgets/home-widgets.css';
import { AppColors } from '#/shared/theme/app-colors';

interface Figure {
  label: string;
  value: string;
  /**
   * Serves as the React key and as the last part of the tile's storage key, so it must be unique
   * among the figures; renaming it also changes the storage key.
   */
  key: string;
  /**
   * When true, value stays raw and is formatted for display; when false, value is already the
   * finished text.
   */
  money: boolean;
  /**
   * Selects the details that the tile opens; a count and an amount can share one metric.
   */
  metric: CoderStatsMetric;
  /**
   * Title of the history sheet, kept apart from label because a tile labelled just as a number or
   * an amount needs its section heading to be understood.
   */
  sheetTitle: string;
  testId: string;
}

/** "/home/more": the buy, sell and profit figures of a range of India days. */
export function HomeMorePage() {
  const l10n = useAppLocalizations();
  const navigator = useNavigator();
  const safePop = useSafePop(navigator);
  // The first load is put off until after a frame. The controller starts in its loading state, so
  // the renders before that already show the loading message.
  const controller = usePageController(
    () => new HomeMoreController(HomeContentService.instance),
    (c) => platform().frames.afterFrame(() => void c.fetchRangeStats({ showLoading: true })),
  );
  const state = controller.state;

  // Hides the browser's global window within this component. It is null until figures with a valid
  // range have loaded.
  const window = controller.window;
  // Shared by the range chip and the calendar button in the bar. The bar button remains while
  // loading or after an error, when the chip is not drawn, so another range can still be picked
  // then.
  const pick = () =>
    void controller.pickDateRange((r) =>
      DateRangePickerSheet.show({ initialStart: r.start, initialEnd: r.end, today: r.today, maxDays: r.maxDays }),
    );
  // Gives undefined instead of a handler that does nothing, so the caller can tell whether a tap
  // leads anywhere. The sheet receives the window of the shown figures and not the picked days,
  // which keeps its details on the same range as the summary.
  const openHistory = (metric: CoderStatsMetric, title: string, summary: string) =>
    window ? () => void showStatsHistorySheet({ metric, service: HomeContentService.instance, summary, title, window }, navigator) : undefined;

  const entity = state.entity;
  const money = (text: string) => formatMoney(text);
  // The tile gets the raw money text plus a formatter, while the sheet's summary is formatted here
  // because it is passed as plain text. Counts go to both unchanged.
  const figure = (f: Figure) => (
    <StatsMetricTile
      key={f.key}
      label={f.label}
      value={f.value}
      storageKey={`editableDisplayValue:overview:${f.key}`}
      formatter={f.money ? money : undefined}
      onTap={openHistory(f.metric, f.sheetTitle, f.money ? formatMoney(f.value) : f.value)}
      testId={f.testId}
    />
  );

  let content;
  // Tested before the entity, since the entity is still null during the first load and would
  // otherwise show the error view.
  if (state.loading) {
    content = <div className="home-more__state">{ListStateCardUtils.loadingMessage(l10n.preparingWorkspace, l10n.loadingEllipsis)}</div>;
  } else if (state.errorText !== null || !entity) {
    // A failed load lands here even if earlier figures are still held, so the error takes their
    // place on screen. The retry passes showLoading, which clears the error text and brings back
    // the loading view.
    content = (
      <div className="home-more__state">
        {ListStateCardUtils.error(l10n.failedToLoadDashboardSummary, () => void controller.fetchRangeStats({ showLoading: true }), {
          message: state.errorText,
          fallbackTitle: l10n.requestFailedTitle,
        })}
      </div>
    );
  } else {
    const total = entity.totalIncomeAmount;
    // This one value decides the total's tappable class, button role, tab stop and chevron, so
    // they appear and vanish together.
    const totalHistory = openHistory('totalIncome', l10n.homeMoreTotalIncome, formatMoney(total));
    // Maps over the given figures, so one call makes one row.
    const row = (...items: Figure[]) => <div className="home-stats__row">{items.map(figure)}</div>;
    // The purchase section reads the payout fields and the sale section the payin fields. Within
    // each, both tiles open the same metric and differ in sheet title and summary. Counts pass
    // through formatCount first, so a text such as "12.5" shows as 0 in the tile and in the
    // summary alike.
    content = (
      <>
        <div className="home-more__hero">
          <div className="home-more__hero-inner">
            <div
              className={`home-more__total${totalHistory ? ' home-more__total--tappable' : ''}`}
              role={totalHistory ? 'button' : undefined}
              tabIndex={totalHistory ? 0 : undefined}
              onClick={totalHistory}
              data-testid="home-more-total"
            >
              <span className="home-more__total-caption">
                {l10n.homeMoreTotalIncome}
                {totalHistory ? <AppIcon svg={AppIcons.smallForwardChevron} size={14} color={AppColors.textMuted} matchTextDirection /> : null}
              </span>
              <EditableDisplayValue
                className="home-more__total-value"
                storageKey="editableDisplayValue:overview:totalIncome"
                value={total}
                formatter={money}
                testId="home-more-total-value"
              />
            </div>
            <button type="button" className="home-more__chip" onClick={pick} data-testid="home-more-range">
              <AppIcon svg={AppIcons.calendar} size={14} color={AppColors.textSecondary} />
              <span>{controller.chipLabel}</span>
            </button>
          </div>
        </div>
        <h2 className="home-more__section">{l10n.homeMorePurchaseData}</h2>
        {row(
          { label: l10n.homeMoreNumber, value: formatCount(entity.payoutSuccessCount), key: 'buyCount', money: false, metric: 'payout', sheetTitle: l10n.homeBuyQuantity, testId: 'more-buy-count' },
          { label: l10n.homeMoreAmount, value: entity.payoutSuccessAmount, key: 'buyAmount', money: true, metric: 'payout', sheetTitle: l10n.homeBuyAmount, testId: 'more-buy-amount' },
        )}
        <h2 className="home-more__section home-more__section--gap">{l10n.homeMoreSaleData}</h2>
        {row(
          { label: l10n.homeMoreNumber, value: formatCount(entity.payinSuccessCount), key: 'sellCount', money: false, metric: 'payin', sheetTitle: l10n.homeStatsDetailsSellOrders, testId: 'more-sell-count' },
          { label: l10n.homeMoreAmount, value: entity.payinSuccessActualAmount, key: 'sellAmount', money: true, metric: 'payin', sheetTitle: l10n.homeSellToday, testId: 'more-sell-amount' },
        )}
        <h2 className="home-more__section home-more__section--gap">{l10n.homeMoreRevenueData}</h2>
        {row(
          { label: l10n.homePayoutProfit, value: entity.payoutProfitTotal, key: 'payoutProfit', money: true, metric: 'payoutProfit', sheetTitle: l10n.homePayoutProfit, testId: 'more-payout-profit' },
          { label: l10n.homeActivityReward, value: entity.activityRewardTotal, key: 'activityReward', money: true, metric: 'activityReward', sheetTitle: l10n.homeActivityReward, testId: 'more-activity-reward' },
        )}
        <div className="home-more__row-gap" />
        {row(
          { label: l10n.homeRedemptionReward, value: entity.redemptionRewardTotal, key: 'redemptionReward', money: true, metric: 'redemptionReward', sheetTitle: l10n.homeRedemptionReward, testId: 'more-redemption-reward' },
          { label: l10n.homeAgentCommission, value: entity.agentCommissionTotal, key: 'agentCommission', money: true, metric: 'agentCommission', sheetTitle: l10n.homeAgentCommission, testId: 'more-agent-commission' },
        )}
      </>
    );
  }

  // The bar and the refresh wrapper sit outside the changing content, so going back, picking a
  // range and refreshing stay possible in all three views. Refreshing loads without showLoading:
  // the current figures, or the current error, stay visible until the answer arrives.
  return (
    <div className="home-more" data-testid="home-more-page">
      <header className="home-more__bar" role="banner">
        <button type="button" className="home-more__bar-button" aria-label={l10n.back} onClick={() => safePop()}>
          <AppIcon svg={AppIcons.backChevron} size={22} color={AppColors.textBody} matchTextDirection />
        </button>
        <h1 className="home-more__title">{l10n.homeMoreDailyDetails}</h1>
        <button type="button" className="home-more__bar-button" aria-label={l10n.homeMoreDateRangeTitle} onClick={pick} data-testid="home-more-calendar">
          <AppIcon svg={AppIcons.calendar} size={22} color={AppColors.textBody} />
        </button>
      </header>
      <main className="page-main">
        <AppRefreshIndicator onRefresh={() => controller.fetchRangeStats()} className="home-more__refresh">
          <div className="home-more__scroll">{content}</div>
        </AppRefreshIndicator>
      </main>
    </div>
  );
}
