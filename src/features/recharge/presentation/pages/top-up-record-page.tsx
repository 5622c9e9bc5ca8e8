import { useEffect, useState } from 'react';
import { AppLocalizationsResolver } from '#/core/localization/app-localizations-resolver';
import { useAppLocalizations } from '#/core/localization/use-app-localizations';
import { useNavigator } from '#/core/navigation/route-context';
import { useMountedCheck } from '#/core/navigation/safe-pop-extension';
import { cssColor } from '#/shared/utils/argb-color';
import { Utils } from '#/shared/utils/utils';
import { AppIcon } from '#/shared/widgets/app-icon';
import { AppIcons } from '#/shared/widgets/app-icons';
import { AppRefreshIndicator } from '#/shared/widgets/app-refresh-indicator';
import { AppScrollableStateView } from '#/shared/widgets/app-scrollable-state-view';
import { StateType } from '#/shared/widgets/list-page-state-data';
import { ListStateCardUtils } from '#/shared/widgets/list-state-card-utils';
import type { RechargeStatusEntity } from '#/features/recharge/data/models/recharge-models';
import { TopUpDetailRouteExtra } from '#/features/recharge/data/models/top-up-detail-route-extra';
import { RechargeService } from '#/features/recharge/data/services/recharge-service';
import { rechargeChainColor, rechargeChainShortLabel } from '#/features/recharge/domain/recharge-chain';
import { rechargeRecordBadge } from '#/features/recharge/domain/recharge-status-text';
import { useListenable } from '#/shared/utils/listenable';
import { TopUpRecordController } from '#/features/recharge/presentation/controllers/top-up-record-controller';
import { tintOf } from '#/features/recharge/presentation/widgets/recharge-chain-icon';
import { AppActionPageBar } from '#/shared/widgets/app-action-page-bar';
import { VirtualList } from '#/shared/widgets/virtual-list/virtual-list';
import '../widgets/recharge.css';

function colourTint(color: number | string, opacity: number): string {
  return typeof color === 'number' ? tintOf(color, opacity) : 'transparent';
}

/** The USDT records: "/recharge/records" with its bar, or embedded in the top-up history without one. */
export function TopUpRecordPage({ embedded }: { embedded: boolean }) {
  const l10n = useAppLocalizations();
  const navigator = useNavigator();
  const mounted = useMountedCheck();
  const [controller] = useState(
    () =>
      new TopUpRecordController({
        service: RechargeService.instance,
        l10n: () => AppLocalizationsResolver.current(),
        mounted,
      }),
  );
  useListenable(controller);
  useEffect(() => {
    const id = requestAnimationFrame(() => {
      if (mounted()) void controller.fetchRecords({ showLoading: true });
    });
    return () => cancelAnimationFrame(id);
  }, [controller, mounted]);

  const open = async (record: RechargeStatusEntity) => {
    await navigator.push('/recharge/top-up-detail', new TopUpDetailRouteExtra(null, record.orderNo));
    if (mounted()) void controller.fetchRecords({ showLoading: false });
  };

  const state = controller.listState;
  let content;
  if (controller.records.length > 0) {
    content = (
      <VirtualList
        className="recharge-records"
        testId="usdt-records"
        onScroll={(event) => {
          const el = event.currentTarget;
          controller.onScroll(el.scrollTop, el.scrollHeight - el.clientHeight);
        }}
        items={controller.records}
        itemKey={(record, index) => `${record.orderNo}-${index}`}
        estimateHeight={112}
        gap={12}
        renderItem={(record) => <RecordCard record={record} onOpen={() => void open(record)} />}
        footer={
          <div className="recharge-footer" data-testid="usdt-records-footer">
            {controller.hasMore ? <div className="recharge-spinner recharge-spinner--small" data-testid="usdt-records-more" /> : l10n.topUpRecordNoMore}
          </div>
        }
      />
    );
  } else {
    let card;
    if (state.state === StateType.loading) card = ListStateCardUtils.loadingMessage();
    else if (state.state === StateType.network)
      card = ListStateCardUtils.error(l10n.topUpLoadFailed, () => void controller.fetchRecords({ showLoading: true }), { message: state.message });
    else card = ListStateCardUtils.empty(state.message ?? l10n.topUpRecordEmpty, undefined, { replayKey: state.emptyReplay });
    content = <AppScrollableStateView card={card} padding={16} />;
  }

  const list = (
    <AppRefreshIndicator onRefresh={() => controller.fetchRecords({ showLoading: false })}>{content}</AppRefreshIndicator>
  );
  if (embedded) {
    return (
      <div style={{ height: '100%', background: '#fff' }} data-testid="usdt-records-embedded">
        {list}
      </div>
    );
  }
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
  const short = rechargeChainShortLabel(record.chainCode);
  const chainColor = rechargeChainColor(record.chainCode);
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
        <AppIcon svg={AppIcons.smallForwardChevron} size={18} color={0xffb0b6c0} matchTextDirection />
      </div>
      <div className="recharge-record__bottom">
        <span className="recharge-record__order">{record.orderNo}</span>
        {record.createdAt !== '' && <span className="recharge-record__time">{Utils.formatServerTimeToLocal(record.createdAt)}</span>}
      </div>
    </button>
  );
}
