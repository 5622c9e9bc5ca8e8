import type { AppLocalizations } from '#/l10n/app-localizations';
import { parseDecimalText } from '#/core/json/readers';
import { ListPageStateData, StateType } from '#/shared/widgets/list-page-state-data';
import { Utils } from '#/shared/utils/utils';
import { ActivityRewardStatus, volumeConditionTypes, type ActivityRewardItem } from '#/features/order/data/models/activity-reward-entity';
import { ActivityRewardException, type ActivityRewardService } from '#/features/order/data/services/activity-reward-service';
import { formatAmountLike } from '#/features/order/presentation/widgets/activity-reward-card-values';
import { Listenable } from '#/shared/utils/listenable';

export type ActivityRewardTab = 'personal' | 'team';

export interface ActivityRewardTabState {
  items: readonly ActivityRewardItem[];
  listState: ListPageStateData;
  /** The total received from this tab's tasks, as a decimal text. */
  total: string;
}

/** What the controller needs of the app around it. */
export interface ActivityRewardsEnvironment {
  service: Pick<ActivityRewardService, 'fetchList' | 'fetchTeamList' | 'claimReward'>;
  texts: () => AppLocalizations;
  /** Shows a tab of the shell. */
  switchTab(path: string): void;
  /** Pushes a page on top of the tab. */
  push(path: string): void;
  showError(message: string): void;
  /** Opens the reward dialog; not awaited. */
  showRewardDialog(amount: string): void;
  /** Plays the celebration over the page. */
  celebrate(): void;
  /** Jumps the list to the top. */
  scrollToTop(): void;
}

const rankByType: Readonly<Record<string, number>> = {
  register_bonus: 0,
  bind_wallet_bonus: 1,
  payout_amount: 2,
  payout_amount_reward_parent: 2,
  order_volume: 2,
  daily_payout_amount: 2,
};

function _rewardSortRank(item: ActivityRewardItem): number {
  return rankByType[item.conditionType] ?? 3;
}

function _windowEndMs(item: ActivityRewardItem): number | null {
  if (item.windowEnd.trim() === '') return null;
  return Utils.parseIndiaTimeToLocal(item.windowEnd)?.getTime() ?? null;
}

/** Registration first, then wallet linking, then the volume kinds by nearest window end, then the rest; ties keep the server's order. */
export function sortRewardItems(items: readonly ActivityRewardItem[]): ActivityRewardItem[] {
  return items
    .map((item, index) => ({ item, index, rank: _rewardSortRank(item), end: _windowEndMs(item) }))
    .sort((a, b) => {
      if (a.rank !== b.rank) return a.rank - b.rank;
      if (a.rank === 2 && a.end !== b.end) {
        if (a.end === null) return 1;
        if (b.end === null) return -1;
        if (a.end !== b.end) return a.end - b.end;
      }
      return a.index - b.index;
    })
    .map((entry) => entry.item);
}

/** Adds two amount texts as numbers; a text that is no number adds 0 (15.50 → "15.5", 15 → "15"). */
export function sumAmountStrings(a: string, b: string): string {
  return formatAmountLike((parseDecimalText(a.trim()) ?? 0) + (parseDecimalText(b.trim()) ?? 0));
}

/** The summary card's amount: the total with exactly two decimals. */
export function formatSummaryAmount(total: string): string {
  return (parseDecimalText(total.trim()) ?? 0).toFixed(2);
}

export function summaryEditableValueKey(tab: ActivityRewardTab): string {
  return `editableDisplayValue:activityRewards:${tab}:summaryEarned`;
}

/** Where an unmet task sends the agent, or null when it has nowhere to go. */
export function notAchievedRoutePath(item: ActivityRewardItem, fromTeamCard: boolean): string | null {
  if (fromTeamCard) return '/mine/team-management';
  if (item.conditionType === 'bind_wallet_bonus') return '/sell';
  if (item.conditionType === 'daily_first_order' || volumeConditionTypes.has(item.conditionType)) return '/order';
  return null;
}

/**
 * The Rewards tab's state: two task lists loaded one at a time (a busy flag
 * and a request generation drop every outcome that a newer load or a tab
 * switch has overtaken), claims one per task, and the tasks whose window ended.
 */
export class ActivityRewardsController extends Listenable {
  selectedTab: ActivityRewardTab = 'personal';
  readonly tabs: Record<ActivityRewardTab, ActivityRewardTabState> = {
    personal: { items: [], listState: new ListPageStateData(), total: '0' },
    team: { items: [], listState: new ListPageStateData(), total: '0' },
  };
  busy = false;
  /** Task ids whose claim is running. */
  readonly claiming = new Set<number>();
  /** Successful claims on this page: the summary card's highlight revision. */
  claimCount = 0;

  private _generation = 0;
  private _cancel: AbortController | null = null;
  /** The running load's tab and its whole run, including a reload it queued. */
  private _loadTab: ActivityRewardTab | null = null;
  private _running: Promise<void> = Promise.resolve();
  /** A claim succeeded while the running load was out: its answer predates the claim. */
  private _loadOutdated = false;
  /** A claim succeeded while another tab was shown: the personal list predates it. */
  private _personalOutdated = false;

  constructor(private readonly env: ActivityRewardsEnvironment) {
    super();
  }

  private _changed(): void {
    this.notify();
  }

  refreshData(options: { showListLoading?: boolean; tab?: ActivityRewardTab } = {}): Promise<void> {
    if (this.busy || this.isDisposed) return Promise.resolve();
    this._running = this._load(options);
    return this._running;
  }

  private async _load(options: { showListLoading?: boolean; tab?: ActivityRewardTab }): Promise<void> {
    const showListLoading = options.showListLoading ?? false;
    const tab = options.tab ?? this.selectedTab;
    if (tab === this.selectedTab) this.env.scrollToTop();
    this.busy = true;
    this._cancel?.abort();
    const cancel = new AbortController();
    this._cancel = cancel;
    const generation = ++this._generation;
    this._loadTab = tab;
    this._loadOutdated = false;
    if (tab === 'personal') this._personalOutdated = false;
    let reload = false;
    const state = this.tabs[tab];
    if (showListLoading || !state.listState.hasLoaded) state.items = [];
    state.listState.beginRefresh(showListLoading);
    this._changed();
    try {
      const answer = await (tab === 'team' ? this.env.service.fetchTeamList(cancel.signal) : this.env.service.fetchList(cancel.signal));
      if (this.isDisposed || generation !== this._generation) return;
      if (this._loadOutdated) {
        reload = true;
        return;
      }
      state.items = sortRewardItems(answer.items);
      state.total = answer.totalClaimedAmount === '' ? '0' : answer.totalClaimedAmount;
      state.listState.completeSuccess(this.env.texts().activityRewardsEmptyMessage, StateType.order, state.items.length === 0);
      this._changed();
    } catch (error) {
      if (this.isDisposed || generation !== this._generation) return;
      if (error instanceof ActivityRewardException) {
        if (error.cancelled || error.unauthorized) return;
      }
      if (this._loadOutdated) {
        reload = true;
        return;
      }
      this._handleError(error instanceof ActivityRewardException ? error.message : this.env.texts().requestFailed, tab);
    } finally {
      if (generation === this._generation) {
        this._cancel = null;
        this.busy = false;
        this._loadTab = null;
        this._changed();
        if (reload) await this._load({ tab });
      }
    }
  }

  private _handleError(message: string, tab: ActivityRewardTab): void {
    const state = this.tabs[tab];
    state.items = [];
    state.total = '0';
    state.listState.fail(message !== '' ? message : this.env.texts().activityRewardsLoadFailed);
    this._changed();
  }

  selectTab(tab: ActivityRewardTab): void {
    if (tab === this.selectedTab || this.isDisposed) return;
    this._cancel?.abort();
    this._cancel = null;
    this.busy = false;
    this._generation += 1;
    this.selectedTab = tab;
    this._changed();
    const state = this.tabs[tab];
    if (!state.listState.hasLoaded || state.listState.state === StateType.network) {
      void this.refreshData({ showListLoading: true, tab });
    } else if (tab === 'personal' && this._personalOutdated) {
      void this.refreshData({ tab });
    }
  }

  handleRewardAction(item: ActivityRewardItem, fromTeamCard: boolean): void {
    if (!fromTeamCard && item.canClaim) {
      void this._claimReward(item);
      return;
    }
    if (this.isDisposed) return;
    if (!fromTeamCard && item.displayStatus !== ActivityRewardStatus.notAchieved) return;
    const path = notAchievedRoutePath(item, fromTeamCard);
    if (path === null) return;
    if (fromTeamCard) this.env.push(path);
    else this.env.switchTab(path);
  }

  private async _claimReward(item: ActivityRewardItem): Promise<void> {
    if (item.taskId <= 0 || this.claiming.has(item.taskId)) return;
    this.claiming.add(item.taskId);
    this._changed();
    const texts = this.env.texts();
    try {
      const answer = await this.env.service.claimReward(item.taskId);
      if (this.isDisposed) return;
      const credited = answer?.trim() || item.rewardAmount;
      this.tabs.personal.total = sumAmountStrings(this.tabs.personal.total, credited);
      this.claimCount += 1;
      this._changed();
      this.env.celebrate();
      this.env.showRewardDialog(credited);
      if (this.busy && this._loadTab === 'personal') {
        // The running load's answer would undo this claim on screen: it is dropped and the list loaded again.
        this._loadOutdated = true;
        await this._running;
      } else {
        if (this.selectedTab !== 'personal') this._personalOutdated = true;
        await this.refreshData();
      }
    } catch (error) {
      if (this.isDisposed) return;
      if (error instanceof ActivityRewardException) {
        if (!error.unauthorized) this.env.showError(error.message !== '' ? error.message : texts.activityRewardsLoadFailed);
      } else {
        this.env.showError(texts.activityRewardsLoadFailed);
      }
    } finally {
      if (!this.isDisposed) {
        this.claiming.delete(item.taskId);
        this._changed();
      }
    }
  }

  /** A card's window has ended: it goes from that tab's list, without a reload. */
  hideExpiredRewardTask(item: ActivityRewardItem, tab: ActivityRewardTab): void {
    if (this.isDisposed) return;
    const state = this.tabs[tab];
    const index = state.items.findIndex((other) => other.taskId === item.taskId && other.windowEnd === item.windowEnd);
    if (index < 0) return;
    state.items = state.items.filter((_, i) => i !== index);
    this.claiming.delete(item.taskId);
    if (state.items.length === 0) state.listState.completeSuccess(this.env.texts().activityRewardsEmptyMessage, StateType.order, true);
    this._changed();
  }

  override dispose(): void {
    super.dispose();
    this._cancel?.abort();
    this._cancel = null;
  }
}
