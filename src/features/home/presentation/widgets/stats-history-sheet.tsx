/*
 * Opens a bottom sheet that lists the entries behind one statistic, page by page. The sheet
 * creates a controller from its arguments, and that controller's state decides whether the body is
 * a list, a loading card, an empty card or an error card. Loading more and retrying both go
 * through the same load function. The figure at the top is passed in by the caller and isn't added
 * up from the rows.
 */
import { useAppLocalizations } from '#/core/localization/use-app-localizations';
import { appNavigator, type AppNavigator } from '#/core/navigation/app-navigator';
import { useModalRoute } from '#/core/navigation/use-modal-route';
import { platform } from '#/platform/platform';
import type { AppLocalizations } from '#/l10n/app-localizations';
import type { CoderStatsEntry } from '#/features/home/data/models/coder-stats-details';
import type { CoderStatsMetric } from '#/features/home/data/models/coder-stats-range-entity';
import { CoderStatsWindow } from '#/features/home/data/models/coder-stats-window';
import type { HomeContentService } from '#/features/home/data/services/home-content-service';
import { StatsHistoryController } from '#/features/home/presentation/controllers/stats-history-controller';
import { Utils } from '#/shared/utils/utils';
import { AppIcon } from '#/shared/widgets/app-icon';
import { AppIcons } from '#/shared/widgets/app-icons';
import { AppScrollableStateView } from '#/shared/widgets/app-scrollable-state-view';
import { FinanceFlowNumberText } from '#/shared/widgets/finance-flow-number-text';
import { ListStateCardUtils } from '#/shared/widgets/list-state-card-utils';
import { SelectionBottomSheetScaffold, selectionSheetOptions } from '#/shared/widgets/selection-bottom-sheet-scaffold/selection-bottom-sheet-scaffold';
import { Toast } from '#/shared/widgets/toast';
import { usePageController } from '#/shared/utils/listenable';
import './home-widgets.css';
import './stats-history-sheet.css';
import { AppColors } from '#/shared/theme/app-colors';

/**
 * The service, metric and window go to the controller, while the summary and title are only
 * displayed. Nothing here compares them, so a caller must pass texts that belong to the same
 * metric and window.
 */
export interface StatsHistorySheetArgs {
  metric: CoderStatsMetric;
  /**
   * Only this one method is required, so a small object with it is enough in place of the whole
   * service.
   */
  service: Pick<HomeContentService, 'fetchStatsDetails'>;
  /** The figure as shown (server value, never an override). */
  summary: string;
  title: string;
  window: CoderStatsWindow;
}

/**
 * Membership decides two things in a row: whether the short reference is preferred, and whether
 * the reference gets a copy button. A new reward kind needs an entry here as well as a case in
 * kindLook.
 */
const rewardKinds: ReadonlySet<string> = new Set(['payout_profit', 'agent_commission', 'activity_reward', 'redemption_reward']);

/**
 * Kinds are plain strings, so one without a case still gets a row, with the general details title
 * and the document icon.
 */
function kindLook(kind: string, l10n: AppLocalizations): { title: string; icon: string } {
  switch (kind) {
    case 'payout_order':
      return { title: l10n.tabPayout, icon: AppIcons.shoppingBag };
    case 'payin_order':
      return { title: l10n.tabCollect, icon: AppIcons.priceTag };
    case 'payin_abnormal_income':
      return { title: l10n.homeStatsDetailsSellAdjustment, icon: AppIcons.banknotes };
    case 'payout_profit':
      return { title: l10n.homePayoutProfit, icon: AppIcons.trendUp };
    case 'agent_commission':
      return { title: l10n.homeAgentCommission, icon: AppIcons.group };
    case 'activity_reward':
      return { title: l10n.homeActivityReward, icon: AppIcons.awardMedal };
    case 'redemption_reward':
      return { title: l10n.homeRedemptionReward, icon: AppIcons.ticket };
    default:
      return { title: l10n.homeDetails, icon: AppIcons.document };
  }
}

/** The reference a row shows: the short one for reward kinds when there is one. */
export function shownReference(entry: CoderStatsEntry): string {
  // An agent_commission with the references "LONG123" and "L123" shows "L123"; a payout_order with
  // the same pair shows "LONG123". The result is empty when the chosen reference is empty, and the
  // row then leaves out the reference line.
  return rewardKinds.has(entry.kind) && entry.shortReference !== '' ? entry.shortReference : entry.reference;
}

/**
 * Takes alive as a function and not as a boolean, because the copy handler has to ask after its
 * wait, when the value from the last render may be out of date.
 */
function StatsHistoryRow({ entry, alive }: { entry: CoderStatsEntry; alive: () => boolean }) {
  const l10n = useAppLocalizations();
  const look = kindLook(entry.kind, l10n);
  const reference = shownReference(entry);
  const reward = rewardKinds.has(entry.kind);
  const copy = async () => {
    try {
      await platform().clipboard.writeText(reference);
      // The sheet may have been closed while the clipboard was being written, so the toast appears
      // only if the controller still lives. The failure branch follows the same rule.
      if (alive()) Toast.showSuccess(l10n.userBillFlowNoCopied);
    } catch {
      if (alive()) Toast.show(l10n.orderDetailOperationFailed);
    }
  };
  return (
    <li className="stats-row" data-testid="stats-history-row">
      <span className="stats-row__badge">
        <AppIcon svg={look.icon} size={20} color={AppColors.white} />
      </span>
      <div className="stats-row__main">
        <div className="stats-row__text">
          <strong className="stats-row__title">{look.title}</strong>
          {reference !== '' ? (
            <span className="stats-row__reference">
              {reward ? (
                <>
                  <FinanceFlowNumberText text={reference} originalFlowNo={entry.reference} />
                  <button type="button" className="stats-row__copy" aria-label={l10n.mineCopy} title={l10n.mineCopy} onClick={() => void copy()}>
                    <AppIcon svg={AppIcons.copy} size={16} color={AppColors.textMuted} />
                  </button>
                </>
              ) : (
                <span>{reference}</span>
              )}
            </span>
          ) : null}
          <span className="stats-row__time">{CoderStatsWindow.formatEntryTimestamp(entry.occurredAt)}</span>
        </div>
        <span className="stats-row__amount">{Utils.formatCurrency(entry.amount)}</span>
      </div>
    </li>
  );
}

function StatsHistorySheet({ args }: { args: StatsHistorySheetArgs }) {
  const l10n = useAppLocalizations();
  const { close } = useModalRoute();
  // The first callback builds the controller from the arguments, and the second asks it for the
  // first page.
  const controller = usePageController(
    () => new StatsHistoryController(args.service, args.metric, args.window),
    (c) => void c.loadPage(),
  );
  const state = controller.state;
  const alive = () => !controller.isDisposed;
  // Shared by the button under the list and by the error card. The promise is dropped on purpose
  // of the click handlers, so results and errors reach the screen through the controller's state.
  const load = () => void controller.loadPage();

  const header = (
    <div className="stats-sheet__header">
      <h2 className="stats-sheet__title">{args.title}</h2>
      <button type="button" className="stats-sheet__close" aria-label={l10n.close} title={l10n.close} onClick={() => close()}>
        <AppIcon svg={AppIcons.closeCross} size={20} color={AppColors.textSecondary} />
      </button>
    </div>
  );
  const summary = (
    <div className="stats-sheet__summary" data-testid="stats-history-summary">
      <span className="stats-sheet__figure">{args.summary}</span>
      <span className="stats-sheet__period">
        <AppIcon svg={AppIcons.calendar} size={14} color={AppColors.white} />
        {`${args.window.dateLabel} · IST`}
      </span>
    </div>
  );

  let body;
  // Rows take precedence over loading and errors. If a later page fails while 20 rows are loaded
  // and more remain, the rows stay and the error appears below them with a retry button; with no
  // rows, the error takes up the whole body.
  if (state.entries.length > 0) {
    body = (
      <ul className="stats-sheet__list" data-testid="stats-history-list">
        {state.entries.map((entry, index) => (
          <StatsHistoryRow key={index} entry={entry} alive={alive} />
        ))}
        {state.hasMore ? (
          <li className="stats-sheet__more">
            {state.loading ? (
              <span className="stats-sheet__spinner" role="progressbar" aria-label={l10n.loadingMore} />
            ) : (
              <>
                {state.errorText ? <span className="stats-sheet__error">{state.errorText}</span> : null}
                <button type="button" className="stats-sheet__more-button" onClick={load} data-testid="stats-history-more">
                  {state.errorText ? l10n.retry : l10n.loadMore}
                </button>
              </>
            )}
          </li>
        ) : null}
      </ul>
    );
  } else {
    // Loading is tested first, so a load in progress shows the loading card whatever the error
    // text holds. After that, null means that the list is really empty, and any other text, even
    // an empty one, gives the error card.
    const card = state.loading
      ? ListStateCardUtils.loadingMessage()
      : state.errorText === null
        ? ListStateCardUtils.empty(l10n.homeStatsDetailsEmpty, l10n.topUpRecordEmpty)
        : ListStateCardUtils.error(l10n.homeStatsDetailsLoadFailed, load, {
            message: state.errorText,
            fallbackTitle: l10n.requestFailedTitle,
          });
    body = <AppScrollableStateView card={card} padding={18} />;
  }

  // The bodyKey below repeats the tests that chose the body, in the same order: entries, loading,
  // then a null error. A new body state must be added in both places, or the key will no longer
  // tell the views apart.
  return (
    <SelectionBottomSheetScaffold
      testId="stats-history-sheet"
      header={header}
      summary={summary}
      body={body}
      bodyKey={state.entries.length > 0 ? 'list' : state.loading ? 'loading' : state.errorText === null ? 'empty' : 'error'}
      heightFactor={0.86}
      minHeight={360}
      summaryTopGap={6}
      footerTopGap={0}
    />
  );
}

/** Opens a statistic's history; resolves when the sheet closes. */
export async function showStatsHistorySheet(args: StatsHistorySheetArgs, navigator: AppNavigator = appNavigator): Promise<void> {
  // The name comes after the spread, so it wins over a name in the shared sheet options. The
  // result of the sheet is awaited but not returned.
  await navigator.showSheet(() => <StatsHistorySheet args={args} />, { ...selectionSheetOptions, name: 'stats-history' });
}

