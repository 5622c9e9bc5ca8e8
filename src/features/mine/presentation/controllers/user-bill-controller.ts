/*
 * Drives the bills list with its filter chips and holds the text and colour rules for its cards.
 * Choosing a chip stores the type and starts a refresh, which raises the generation and asks for
 * page 1; loadMore then appends the following pages. The loading, empty and error display lives in
 * a separate list object, whose values are copied into the published state on each update. Changes
 * to that object therefore have to come before the call to set.
 */
import { AppLocalizationsResolver } from '#/core/localization/app-localizations-resolver';
import type { AppLocalizations } from '#/l10n/app-localizations';
import { readDecimal } from '#/shared/utils/indian-number-format';
import { LocalizedStatusMapper } from '#/shared/utils/localized-status-mapper';
import { Utils } from '#/shared/utils/utils';
import { ListPageStateData, StateType } from '#/shared/widgets/list-page-state-data';
import { Listenable } from '#/shared/utils/listenable';
import type { UserBillFlowItem } from '#/features/mine/data/models/user-bill-models';
import { UserBillException, UserBillService } from '#/features/mine/data/services/user-bill-service';

export type BillFlowType = 'all' | 'buy' | 'sell' | 'reward' | 'redemption';

export const billFlowTypes: readonly BillFlowType[] = ['all', 'buy', 'sell', 'reward', 'redemption'];

/**
 * What each chip sends to the service. "All" names no business type but passes the two management
 * actions as exclusions; the other chips filter by type and exclude nothing.
 */
export const billFlowFilter: Record<BillFlowType, { bizType: string; exclude: readonly string[] }> = {
  all: { bizType: '', exclude: ['management_freeze', 'management_unfreeze'] },
  buy: { bizType: 'buy', exclude: [] },
  sell: { bizType: 'sell', exclude: [] },
  reward: { bizType: 'order_reward', exclude: [] },
  redemption: { bizType: 'redemption', exclude: [] },
};

export function billChipLabel(type: BillFlowType, l10n: AppLocalizations): string {
  switch (type) {
    case 'all':
      return l10n.userBillFilterAll;
    case 'buy':
      return l10n.userBillBizPayout;
    case 'sell':
      return l10n.userBillBizSell;
    case 'reward':
      return l10n.userBillBizReward;
    case 'redemption':
      return l10n.userBillBizRedemption;
  }
}

/** An expense is a change below zero; a change that is no number counts as none. */
export function isExpense(item: UserBillFlowItem): boolean {
  const value = readDecimal(item.balanceChange);
  return value !== null && value.lt(0);
}

/** "+" or "-" and the rupee amount with Indian grouping; "--" when the change is no number. */
export function formatSignedMoney(text: string): string {
  const value = readDecimal(text);
  if (value === null) return '--';
  // Negative zero carries a sign but is no expense, so it shows "+" like plain zero.
  const negative = value.isNegative() && !value.isZero();
  // The sign is written here and the amount formatted from its absolute value, so "-12" becomes
  // "-" followed by the formatted 12.
  return `${negative ? '-' : '+'}${Utils.formatCurrency(value.abs().toFixed())}`;
}

const managementActions = new Set(['management_freeze', 'management_unfreeze']);

/** The card title: refunds paid out read as Sell; management actions by their action; else business, action, raw type. */
export function resolvePrimaryTitle(item: UserBillFlowItem, expense: boolean, l10n: AppLocalizations): string {
  // Comes before the lookups, as a refund may have a text of its own. A refund that is not an
  // expense goes on to the normal rules.
  if (item.bizType === 'refund' && expense) return l10n.userBillBizSell;
  const bizText = LocalizedStatusMapper.userBillBizType(l10n, item.bizType);
  // A lookup that returns the raw type, "" or "--" counts as unknown, which lets a known action
  // text go first.
  const bizKnown = bizText !== '' && bizText !== '--' && bizText !== item.bizType;
  const action = item.actionType.trim();
  const actionText = action !== '' ? LocalizedStatusMapper.userBillActionType(l10n, action) : '';
  const actionKnown = actionText !== '' && actionText !== item.actionType;
  // Management actions name the card even when the business type is known; for other actions the
  // business text wins.
  if (actionKnown && managementActions.has(action)) return actionText;
  if (bizKnown) return bizText;
  if (actionKnown) return actionText;
  // Nothing was translated, so the raw business type is shown before the generic balance-change
  // title.
  if (bizText !== '' && bizText !== '--') return bizText;
  return l10n.userBillBalanceChange;
}

export type PayinStatusTone = 'amber' | 'orange' | 'red';

const successStatuses = new Set(['success', 'merchant_supplement_success', 'cashier_supplement_success', 'robot_supplement_success', 'force_success']);

/**
 * The order matters little, as the statuses do not overlap. "assigned" and "suspicious_locked"
 * share the pending label and differ in tone. A status not listed here is shown as sent in amber,
 * and an empty one as "--".
 */
export function payinOrderStatus(status: string, l10n: AppLocalizations): { label: string; tone: PayinStatusTone } {
  if (status === 'assigned') return { label: l10n.sellRecordPending, tone: 'amber' };
  if (status === 'suspicious_locked') return { label: l10n.sellRecordPending, tone: 'orange' };
  if (status === 'offline_locked') return { label: l10n.sellRecordOfflineLocked, tone: 'orange' };
  if (successStatuses.has(status)) return { label: l10n.sellRecordSuccessful, tone: 'amber' };
  if (status === 'timeout') return { label: l10n.sellRecordPayTimeout, tone: 'red' };
  if (status === 'force_failed') return { label: l10n.sellRecordForceFailed, tone: 'red' };
  return { label: status === '' ? '--' : status, tone: 'amber' };
}

export interface UserBillState {
  readonly type: BillFlowType;
  readonly items: readonly UserBillFlowItem[];
  readonly hasMore: boolean;
  readonly loadingMore: boolean;
  readonly page: number;
  readonly listState: StateType;
  readonly message: string | null;
  readonly emptyReplay: number;
}

/**
 * "sell" is the one category that preselects its chip; null or another value, even "buy", opens on
 * "all".
 */
export function initialUserBillState(category: string | null): UserBillState {
  return { type: category === 'sell' ? 'sell' : 'all', items: [], hasMore: false, loadingMore: false, page: 1, listState: StateType.loading, message: null, emptyReplay: 0 };
}

/**
 * The bills page's flow. Every answer is checked against the request
 * generation and the chip it was asked for, so an older refresh or another
 * chip's answer is dropped.
 */
export class UserBillController extends Listenable {
  private current: UserBillState;
  /**
   * Changes here stay invisible to listeners until set copies them into the state.
   */
  private readonly list = new ListPageStateData();
  private generation = 0;

  constructor(
    category: string | null,
    private readonly service: UserBillService,
    private readonly toast: (message: string) => void,
    private readonly scrollToTop: () => void = () => undefined,
  ) {
    super();
    this.current = initialUserBillState(category);
  }

  get state(): UserBillState {
    return this.current;
  }

  async refreshData({ showLoading = false }: { showLoading?: boolean } = {}): Promise<void> {
    if (this.isDisposed) return;
    const generation = ++this.generation;
    // Kept for the whole request, so the answer can be compared with the chip selected when it
    // arrives.
    const type = this.current.type;
    this.scrollToTop();
    // A plain refresh of a loaded list keeps the old items on screen until the answer; a first
    // load or a chip change clears them.
    const wipe = showLoading || !this.list.hasLoaded;
    this.list.beginRefresh(showLoading);
    // loadingMore is cleared here because the raised generation stops an older loadMore from doing
    // so in its finally block. Left true, it would block further paging.
    this.set({ loadingMore: false, page: 1, ...(wipe ? { items: [], hasMore: false } : {}) });
    const texts = AppLocalizationsResolver.current();
    try {
      const filter = billFlowFilter[type];
      const page = await this.service.fetchPage(filter.bizType, filter.exclude, 1);
      if (!this.isCurrent(generation, type)) return;
      // Must run before set, which publishes the new list state together with the items.
      this.list.completeSuccess(texts.userBillNoRecordsFound, StateType.message, page.items.length === 0);
      this.set({ items: [...page.items], hasMore: page.hasMore });
    } catch (error) {
      if (!this.isCurrent(generation, type)) return;
      if (error instanceof UserBillException) {
        // An unauthorized error is passed over without a message; the other service errors show
        // their own text.
        if (!error.isUnauthorized) this.handleError(error.message);
      } else {
        this.handleError(texts.userBillLoadFailed);
      }
    }
  }

  async loadMore(): Promise<void> {
    if (this.isDisposed || this.current.loadingMore || !this.current.hasMore) return;
    const generation = this.generation;
    const type = this.current.type;
    // The page is fixed before the await and stored as p + 1 on success. After a failure on page
    // 3, the state still says 2 and the next try asks for 3 again.
    const p = this.current.page;
    this.set({ loadingMore: true });
    try {
      const filter = billFlowFilter[type];
      const page = await this.service.fetchPage(filter.bizType, filter.exclude, p + 1);
      if (this.isCurrent(generation, type)) this.set({ page: p + 1, items: [...this.current.items, ...page.items], hasMore: page.hasMore });
    } catch (error) {
      if (this.isCurrent(generation, type)) {
        if (error instanceof UserBillException) {
          // A toast keeps the loaded items visible, unlike a failed refresh, which empties the
          // list.
          if (!error.isUnauthorized) this.toast(error.message);
        } else {
          this.toast(AppLocalizationsResolver.current().userBillLoadMoreFailed);
        }
      }
    } finally {
      if (this.isCurrent(generation, type)) this.set({ loadingMore: false });
    }
  }

  /** Another chip: selected at once, its list from the loading card. */
  selectType(type: BillFlowType): Promise<void> {
    if (this.isDisposed || type === this.current.type) return Promise.resolve();
    // The type has to be stored first, because refreshData reads it from the state to choose the
    // filter.
    this.set({ type });
    return this.refreshData({ showLoading: true });
  }

  private handleError(message: string): void {
    // Recorded before set, so the error and the emptied list reach listeners in one update.
    this.list.fail(message);
    this.set({ items: [], hasMore: false });
  }

  private isCurrent(generation: number, type: BillFlowType): boolean {
    // The generation covers switching away and back: from "buy" to "sell" to "buy", the first
    // answer matches the type but not the generation.
    return !this.isDisposed && generation === this.generation && type === this.current.type;
  }

  private set(patch: Partial<UserBillState>): void {
    if (this.isDisposed) return;
    // The list fields come last, so they override whatever the patch or the old state holds for
    // them.
    this.current = { ...this.current, ...patch, listState: this.list.state, message: this.list.message, emptyReplay: this.list.emptyReplay };
    this.notify();
  }
}
