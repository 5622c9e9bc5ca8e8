/*
 * Lists past USDT orders in pages and opens the detail page of the one tapped. The controller
 * holds the records, the list state and whether more can be fetched; the list reports scrolling,
 * pulling and retrying back to it. Fetches come in two kinds, with the loading state for a first
 * load or a retry and without it for a refresh. The same list is used with or without the page
 * frame around it.
 */
import { AppLocalizationsResolver } from '#/core/localization/app-localizations-resolver';
import { useAppLocalizations } from '#/core/localization/use-app-localizations';
import { appPaths } from '#/core/navigation/app-paths';
import { useNavigator } from '#/core/navigation/route-context';
import { useMountedCheck } from '#/core/navigation/safe-pop-extension';
import { cssColor } from '#/shared/utils/argb-color';
import { Utils } from '#/shared/utils/utils';
import { AppIcon } from '#/shared/widgets/app-icon';
import { AppIcons } from '#/shared/widgets/app-icons';
import type { RechargeStatusEntity } from '#/features/recharge/data/models/recharge-models';
import { TopUpDetailRouteExtra } from '#/features/recharge/data/models/top-up-detail-route-extra';
import { RechargeService } from '#/features/recharge/data/services/recharge-service';
import { rechargeChainColor, rechargeChainShortLabel } from '#/features/recharge/domain/recharge-chain';
import { rechargeRecordBadge } from '#/features/recharge/domain/recharge-status-text';
import { TopUpRecordController } from '#/features/recharge/presentation/controllers/top-up-record-controller';
import { tintOf } from '#/features/recharge/presentation/widgets/recharge-chain-icon';
import { AppActionPageBar } from '#/shared/widgets/app-action-page-bar';
import { PagedRecordList } from '#/shared/widgets/paged-record-list';
import { usePageController } from '#/shared/utils/listenable';
import '../widgets/recharge.css';
import { AppColors, AppHexColors } from '#/shared/theme/app-colors';

/**
 * Only numeric colours can be split into channels for a tint; a string colour gives no background.
 */
function colourTint(color: number | string, opacity: number): string {
  return typeof color === 'number' ? tintOf(color, opacity) : 'transparent';
}

/** The USDT records: "/recharge/records" with its bar, or embedded in the top-up history without one. */
export function TopUpRecordPage({ embedded }: { embedded: boolean }) {
  const l10n = useAppLocalizations();
  const navigator = useNavigator();
  const mounted = useMountedCheck();
  const controller = usePageController(
    () =>
      new TopUpRecordController({
        service: RechargeService.instance,
        l10n: () => AppLocalizationsResolver.current(),
        mounted,
      }),
    (c) => {
      // The first fetch waits for the next animation frame, so the page can put up its frame
      // before loading begins.
      const id = requestAnimationFrame(() => {
        // Checked again when the frame fires, since the page may have been left after the request
        // for it.
        if (mounted()) void c.fetchRecords({ showLoading: true });
      });
      // Returned as the clean-up, so a page closed before the frame arrives does not start a
      // fetch.
      return () => cancelAnimationFrame(id);
    },
  );

  const open = async (record: RechargeStatusEntity) => {
    // Only the order number is passed, so the detail page fetches the order's state itself. Once
    // the push settles, the list is fetched again without the loading state, letting a status
    // changed there show up while the old rows stay in view.
    await navigator.push(appPaths.topUpDetail, new TopUpDetailRouteExtra(null, record.orderNo));
    if (mounted()) void controller.fetchRecords({ showLoading: false });
  };

  // Built before the layout is chosen, so both forms behave the same. The item key adds the index
  // because an order number could turn up twice when new orders shift the pages between fetches.
  const list = (
    <PagedRecordList
      items={controller.records}
      listState={controller.listState}
      className="recharge-records"
      testId="usdt-records"
      itemKey={(record, index) => `${record.orderNo}-${index}`}
      estimateHeight={112}
      renderItem={(record) => <RecordCard record={record} onOpen={() => void open(record)} />}
      footer={
        <div className="recharge-footer" data-testid="usdt-records-footer">
          {controller.hasMore ? <div className="recharge-spinner recharge-spinner--small" data-testid="usdt-records-more" /> : l10n.topUpRecordNoMore}
        </div>
      }
      onScroll={(offset, maxExtent) => controller.onScroll(offset, maxExtent)}
      onRefresh={() => controller.fetchRecords({ showLoading: false })}
      onRetry={() => void controller.fetchRecords({ showLoading: true })}
      loadFailedText={l10n.topUpLoadFailed}
      emptyText={l10n.topUpRecordEmpty}
    />
  );
  // The embedded form fills its parent, so the host must give it a definite height.
  if (embedded) {
    return (
      <div style={{ height: '100%', background: AppHexColors.white }} data-testid="usdt-records-embedded">
        {list}
      </div>
    );
  }
  // The zero minimum height lets the flex child shrink below its content, so the list scrolls
  // inside it instead of stretching the page.
  return (
    <div className="app-page recharge-page" data-testid="page-TopUpRecordPage">
      <AppActionPageBar title={l10n.topUpRecordTitle} />
      <main className="page-main">
        <div style={{ flex: 1, minHeight: 0 }}>{list}</div>
      </main>
    </div>
  );
}

function RecordCard({ record, onOpen }: { record: RechargeStatusEntity; onOpen: () => void }) {
  const l10n = useAppLocalizations();
  // An empty short label means no chain tag at all, rather than an empty coloured box.
  const short = rechargeChainShortLabel(record.chainCode);
  const chainColor = rechargeChainColor(record.chainCode);
  // A badge without a background of its own gets its text colour at 10 percent opacity.
  const badge = rechargeRecordBadge(record.status, l10n);
  return (
    <button type="button" className="recharge-record" data-testid="usdt-record" data-order-no={record.orderNo} onClick={onOpen}>
      <div className="recharge-record__top">
        {short !== '' && (
          <span className="recharge-tag" style={{ color: cssColor(chainColor), background: colourTint(chainColor, 0.1) }}>
            {short}
          </span>
        )}
        <span style={{ flex: 1 }} />
        <span
          className="recharge-badge"
          data-testid={`usdt-history-status-badge-${record.status}`}
          style={{ color: cssColor(badge.color), background: badge.background !== null ? cssColor(badge.background) : tintOf(badge.color, 0.1) }}
        >
          {badge.text}
        </span>
      </div>
      <div className="recharge-record__middle">
        <span className="recharge-record__inr">₹{record.inrAmount}</span>
        <span className="recharge-record__usdt">{record.actualUsdtAmount} USDT</span>
        <AppIcon svg={AppIcons.smallForwardChevron} size={18} color={AppColors.grey72} matchTextDirection />
      </div>
      <div className="recharge-record__bottom">
        <span className="recharge-record__order">{record.orderNo}</span>
        {record.createdAt !== '' && <span className="recharge-record__time">{Utils.formatServerTimeToLocal(record.createdAt)}</span>}
      </div>
    </button>
  );
}
