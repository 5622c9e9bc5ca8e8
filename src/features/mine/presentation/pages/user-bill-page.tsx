/*
 * Shows one category's bill records in a virtual list under a row of filter chips. The page draws
 * whatever state the UserBillController holds: the list while there are records, otherwise one
 * card for loading, failure or nothing found. Chips, pull to refresh, the retry button and
 * scrolling near the end all call back into that controller, and the page keeps no copy of the
 * records or the filter. Each record goes to one of two cards according to isPayinOrder, and both
 * build their labelled rows from MetaRow, which adds the copy button.
 */
import { useRef, type ReactNode, type UIEvent } from 'react';
import { useAppLocalizations } from '#/core/localization/use-app-localizations';
import { appNavigator } from '#/core/navigation/app-navigator';
import type { AppLocalizations } from '#/l10n/app-localizations';
import { platform } from '#/platform/platform';
import { Utils } from '#/shared/utils/utils';
import { AppStateTheme } from '#/shared/theme/app-state-theme';
import { AppIcon } from '#/shared/widgets/app-icon';
import { AppIcons } from '#/shared/widgets/app-icons';
import { AppPageBar } from '#/shared/widgets/app-page-bar';
import { AppRefreshIndicator } from '#/shared/widgets/app-refresh-indicator';
import { AppScrollableStateView } from '#/shared/widgets/app-scrollable-state-view';
import { FinanceFlowNumberText } from '#/shared/widgets/finance-flow-number-text';
import { ListStateCardUtils } from '#/shared/widgets/list-state-card-utils';
import { StateType } from '#/shared/widgets/list-page-state-data';
import { MessageDialog } from '#/shared/widgets/message-dialog';
import { useTabList } from '#/shared/widgets/tab-list/use-tab-list';
import { MESSAGE_DIALOG_ICON_BACKGROUND } from '#/shared/widgets/message-dialog-utils';
import { Toast } from '#/shared/widgets/toast';
import { VirtualList, type VirtualListHandle } from '#/shared/widgets/virtual-list/virtual-list';
import { usePageController } from '#/shared/utils/listenable';
import type { UserBillFlowItem } from '#/features/mine/data/models/user-bill-models';
import { UserBillService } from '#/features/mine/data/services/user-bill-service';
import {
  billChipLabel,
  billFlowTypes,
  formatSignedMoney,
  isExpense,
  payinOrderStatus,
  resolvePrimaryTitle,
  UserBillController,
} from '#/features/mine/presentation/controllers/user-bill-controller';
import { TOUCH_TARGET } from '#/shared/widgets/touch-target';
import './team-bill-pages.css';
import { AppColors } from '#/shared/theme/app-colors';

/**
 * Distance from the bottom, in pixels, at which the next page is asked for. In a 600 px high view
 * over 2000 px of content, loading starts once scrollTop reaches 1320, because 1320 + 600 equals
 * 2000 - 80.
 */
const nearEndPx = 80;

/** Records only append while a filter shows, so the position keeps a key unique where numbers repeat. */
const billKey = (item: UserBillFlowItem, index: number) => `${index}:${item.flowNo || item.orderNo}`;

async function copy(text: string, toast: string): Promise<void> {
  try {
    await platform().clipboard.writeText(text);
  } catch {
    // a failed copy shows nothing
  }
  Toast.showSuccess(toast);
}

/** The agent's balance flow, 20 records a page, filtered by five chips. */
export function UserBillPage({ category }: { category: string | null }) {
  const l10n = useAppLocalizations();
  const list = useRef<VirtualListHandle>(null);
  // The controller receives plain callbacks for toasts and scrolling, so it needs no access to the
  // elements on the page. The second function asks for the first refresh inside an afterFrame
  // callback instead of calling it directly.
  const controller = usePageController(
    () =>
      new UserBillController(category, UserBillService.instance, (m) => Toast.show(m), () => {
        // The list exists only while there are records, so the handle is null when a state card is
        // on screen. The optional call then drops the scroll request.
        list.current?.scrollToTop();
      }),
    (c) => platform().frames.afterFrame(() => void c.refreshData()),
  );
  const state = controller.state;

  const onScroll = (event: UIEvent<HTMLElement>) => {
    const el = event.currentTarget;
    // This is true for each scroll event inside the last 80 px, so loadMore can be called many
    // times in a row. The page holds no guard of its own and leaves it to the controller to deal
    // with repeated calls.
    if (el.scrollTop + el.clientHeight >= el.scrollHeight - nearEndPx) void controller.loadMore();
  };

  let body;
  // Records take priority over listState: while at least one is held the list stays on screen,
  // even if a refresh is running or has failed. The state cards below are reached only with an
  // empty list.
  if (state.items.length > 0) {
    // The footer follows hasMore: a spinner while further pages can be asked for, then the note
    // that only recent records are kept. The card is picked per record, so one list can mix both
    // kinds.
    body = (
      <VirtualList
        listRef={list}
        className="mp-list ub-list"
        testId="user-bill-list"
        onScroll={onScroll}
        items={state.items}
        itemKey={billKey}
        estimateHeight={132}
        gap={10}
        renderItem={(item) => (item.isPayinOrder ? <PayinOrderCard item={item} l10n={l10n} /> : <BillCard item={item} l10n={l10n} />)}
        footer={
          <div className="ub-footer" data-testid="user-bill-footer">
            {state.hasMore ? AppStateTheme.loadingIndicator(AppColors.brandAmber, 20) : <span>{l10n.userBillRecent15DaysOnly}</span>}
          </div>
        }
      />
    );
  } else {
    // Loading and network are the two states tested for; whatever else listState holds falls
    // through to the empty card. Retry passes showLoading: true, while pull to refresh calls
    // refreshData without options. A message in the state replaces the default empty text.
    let card;
    if (state.listState === StateType.loading) card = ListStateCardUtils.loadingMessage();
    else if (state.listState === StateType.network)
      card = ListStateCardUtils.error(l10n.userBillLoadFailed, () => void controller.refreshData({ showLoading: true }), { message: state.message });
    else card = ListStateCardUtils.empty(state.message ?? l10n.userBillNoRecordsFound, l10n.userBillNoBills, { replayKey: state.emptyReplay });
    body = (
      <div className="ub-state" onScroll={onScroll}>
        <AppScrollableStateView card={card} padding={{ left: 16, right: 16 }} />
      </div>
    );
  }

  // Chips and keyboard handling share the order of billFlowTypes: the hook works with positions,
  // and the position is turned back into a type here. The chips below must be mapped from the same
  // array, or tabProps(index) would describe a different chip from the one selected.
  const tabList = useTabList(billFlowTypes.length, billFlowTypes.indexOf(state.type), (index) => void controller.selectType(billFlowTypes[index]!));

  return (
    <div className="app-page mp-page" data-testid="page-UserBillPage" data-page="UserBillPage">
      <AppPageBar title={l10n.transactionHistoryTitle} />
      <main className="page-main">
      <div className="ub-chips" {...tabList.listProps}>
        {billFlowTypes.map((type, index) => {
          // Selection is read from the controller's state and not from the click, so a chip is
          // marked only once the controller has taken over the type.
          const selected = type === state.type;
          return (
            <button
              key={type}
              type="button"
              {...tabList.tabProps(index)}
              data-testid={`bill-chip-${type}`}
              className={`ub-chip${selected ? ' ub-chip--selected' : ''}`}
              onClick={() => void controller.selectType(type)}
            >
              {selected ? <AppIcon svg={AppIcons.checkMark} size={14} color={AppColors.white} /> : null}
              <span className="mp-ellipsis">{billChipLabel(type, l10n)}</span>
            </button>
          );
        })}
      </div>
      <div className="app-page-body mp-body">
        <AppRefreshIndicator onRefresh={() => controller.refreshData()}>{body}</AppRefreshIndicator>
      </div>
      </main>
    </div>
  );
}

/** A labelled value; with `copy`, a button that copies that text, named by the label and the text it copies. */
function MetaRow({ label, value, copy, onCopy, children }: { label: string; value?: string; copy?: string; onCopy?: () => void; children?: ReactNode }) {
  // The presence of onCopy decides whether a button is drawn, and children win over value as the
  // visible content. A row that uses children should also pass copy, because the button's name is
  // built from copy, then value: label "Flow" with copy "F12" gives "Flow F12", and with neither
  // the trim leaves just "Flow".
  const l10n = useAppLocalizations();
  return (
    <div className={onCopy ? 'ub-meta ub-meta--copy' : 'ub-meta'}>
      <span className="ub-meta__label mp-ellipsis">{label}</span>
      <span className="ub-meta__value mp-ellipsis">{children ?? value}</span>
      {onCopy ? (
        <button type="button" className={`ub-meta__copy ${TOUCH_TARGET}`} aria-label={l10n.copyValueLabel(`${label} ${copy ?? value ?? ''}`.trim())} onClick={onCopy}>
          <AppIcon svg={AppIcons.copy} size={14} color={AppColors.textMuted} />
        </button>
      ) : null}
    </div>
  );
}

function WalletInfoPill({ item, l10n }: { item: UserBillFlowItem; l10n: AppLocalizations }) {
  // With both fields empty the pill is left out altogether. With one of them set, only that part
  // is drawn beside the label.
  if (item.walletAppName === '' && item.walletPhone === '') return null;
  return (
    <div className="ub-wallet">
      <AppIcon svg={AppIcons.wallet} size={16} color={AppColors.textSecondary} />
      <span className="ub-wallet__label">{l10n.sellRecordWalletApp}</span>
      {item.walletAppName !== '' ? <span className="ub-wallet__name mp-ellipsis">{item.walletAppName}</span> : null}
      {item.walletPhone !== '' ? <span className="ub-wallet__phone mp-ellipsis">{item.walletPhone}</span> : null}
    </div>
  );
}

function UtrRow({ item, l10n }: { item: UserBillFlowItem; l10n: AppLocalizations }) {
  // The row and its copy button are drawn even for an empty utr, so both cards test for a
  // non-empty value before using it.
  return <MetaRow label={l10n.userBillRefundUtrLabel} value={item.utr} onCopy={() => void copy(item.utr, l10n.userBillRefundUtrCopied)} />;
}

/**
 * An empty time is shown as two dashes and never reaches the formatter.
 */
const timeText = (createdAt: string) => (createdAt === '' ? '--' : Utils.formatServerTimeToLocal(createdAt));

function BillCard({ item, l10n }: { item: UserBillFlowItem; l10n: AppLocalizations }) {
  const expense = isExpense(item);
  // A penalty differs from other records in two places: an info button stands beside the title,
  // and the amount is printed as it arrives without going through formatSignedMoney.
  const penalty = item.bizType === 'payout_penalty';
  // The short number is preferred and the full one is the fallback. With shortFlowNo "F12" and
  // flowNo "F12-000345", the text passed on and copied is "F12", while the full number still goes
  // to the text widget as originalFlowNo. With both empty the row has no copy button.
  const shown = item.shortFlowNo !== '' ? item.shortFlowNo : item.flowNo;
  const explainPenalty = () =>
    void appNavigator.showDialog(() => (
      <MessageDialog
        title={l10n.userBillBizPayoutPenalty}
        message={l10n.userBillPayoutPenaltyExplanation}
        messageTextAlign="center"
        iconSvg={AppIcons.infoCircle}
        iconColor={AppColors.brandAmber}
        iconBackgroundColor={MESSAGE_DIALOG_ICON_BACKGROUND}
      />
    ));
  // Tile, icon and amount colour all follow the one expense flag, so they cannot disagree. The
  // wallet pill sits inside the utr condition here: a record without a utr shows no wallet, unlike
  // the order card below.
  return (
    <div className="ub-card" data-testid="bill-card">
      <div className="ub-card__top">
        <span className={`ub-tile ${expense ? 'ub-tile--red' : 'ub-tile--amber'}`}>
          <AppIcon svg={expense ? AppIcons.trendUp : AppIcons.arrowDownRight} size={18} color={expense ? AppColors.errorRed : AppColors.brandAmber} />
        </span>
        <span className="ub-card__main">
          <span className="ub-card__title-row">
            <span className="ub-card__title mp-ellipsis">{resolvePrimaryTitle(item, expense, l10n)}</span>
            {penalty ? (
              <button type="button" className="ub-info" aria-label={l10n.userBillBizPayoutPenalty} title={l10n.userBillBizPayoutPenalty} onClick={explainPenalty}>
                <AppIcon svg={AppIcons.infoCircle} size={14} color={AppColors.textMuted} />
              </button>
            ) : null}
          </span>
          <span className="ub-card__time">{timeText(item.createdAt)}</span>
        </span>
        <span className={`ub-card__amount ${expense ? 'ub-tone--red' : 'ub-tone--amber'}`} data-testid="bill-amount">
          {penalty ? item.balanceChange : formatSignedMoney(item.balanceChange)}
        </span>
      </div>
      <div className="ub-divider" />
      <MetaRow label={l10n.userBillFlowNo} copy={shown} onCopy={shown !== '' ? () => void copy(shown, l10n.userBillFlowNoCopied) : undefined}>
        <FinanceFlowNumberText text={shown} originalFlowNo={item.flowNo} />
      </MetaRow>
      {item.utr !== '' ? (
        <>
          <UtrRow item={item} l10n={l10n} />
          <WalletInfoPill item={item} l10n={l10n} />
        </>
      ) : null}
    </div>
  );
}

function PayinOrderCard({ item, l10n }: { item: UserBillFlowItem; l10n: AppLocalizations }) {
  // The tone is used both as a class suffix and to pick the icon colour, where red and orange have
  // their own and other tones get amber. A new tone therefore needs matching ub-tile and ub-tone
  // styles as well as a choice in the icon's condition.
  const status = payinOrderStatus(item.orderStatus, l10n);
  // Two dashes stand in for an empty amount or order number. They are for display only: an empty
  // amount skips the currency formatter, and an empty order number gets no copy button, so the
  // dashes can't end up on the clipboard. The UPI and utr rows are left out when empty, and the
  // wallet pill decides for itself.
  return (
    <div className="ub-card" data-testid="bill-order-card">
      <div className="ub-card__top">
        <span className={`ub-tile ub-tile--${status.tone}`}>
          <AppIcon svg={AppIcons.arrowDownRight} size={18} color={status.tone === 'red' ? AppColors.errorRed : status.tone === 'orange' ? AppColors.warningAmber : AppColors.brandAmber} />
        </span>
        <span className="ub-card__main">
          <span className="ub-card__title mp-ellipsis">{l10n.userBillBizSell}</span>
          <span className="ub-card__time">{timeText(item.createdAt)}</span>
        </span>
        <span className="ub-card__side">
          <span className="ub-card__amount ub-tone--dark">{item.amount === '' ? '--' : Utils.formatCurrency(item.amount)}</span>
          <span className={`ub-card__status ub-tone--${status.tone}`} data-testid="bill-order-status">
            {status.label}
          </span>
        </span>
      </div>
      <div className="ub-divider" />
      <MetaRow
        label={l10n.sellRecordOrderNo}
        value={item.orderNo === '' ? '--' : item.orderNo}
        onCopy={item.orderNo !== '' ? () => void copy(item.orderNo, l10n.sellRecordOrderNoCopied) : undefined}
      />
      {item.upiAddress !== '' ? <MetaRow label={l10n.orderDetailUpiId} value={item.upiAddress} onCopy={() => void copy(item.upiAddress, l10n.copied)} /> : null}
      {item.utr !== '' ? <UtrRow item={item} l10n={l10n} /> : null}
      <WalletInfoPill item={item} l10n={l10n} />
    </div>
  );
}
