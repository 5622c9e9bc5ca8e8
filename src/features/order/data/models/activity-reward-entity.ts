import { asMap, readInt, readText, type JsonMap } from '#/core/json/readers';

export const ActivityRewardStatus = {
  pending: 'pending',
  claimed: 'claimed',
  notAchieved: 'notAchieved',
  expired: 'expired',
  unknown: 'unknown',
} as const;

export type ActivityRewardStatus = (typeof ActivityRewardStatus)[keyof typeof ActivityRewardStatus];

/** The statuses in their order: the cards tell the last two apart from the first three by position. */
export const activityRewardStatusOrder: readonly ActivityRewardStatus[] = ['pending', 'claimed', 'notAchieved', 'expired', 'unknown'];

const wireStatuses: Readonly<Record<string, ActivityRewardStatus>> = {
  pending: 'pending',
  claimed: 'claimed',
  not_achieved: 'notAchieved',
  expired: 'expired',
};

/** Task kinds that show progress against their threshold and sort by window end. */
export const volumeConditionTypes: ReadonlySet<string> = new Set([
  'payout_amount',
  'payout_amount_reward_parent',
  'order_volume',
  'daily_payout_amount',
]);

function _asMap(value: unknown): JsonMap {
  return asMap(value) ?? {};
}

function _readText(map: JsonMap, key: string): string {
  return readText(map, key);
}

function _readFlag(map: JsonMap, key: string): boolean {
  const value = map[key];
  if (typeof value === 'boolean') return value;
  const text = _readText(map, key).toLowerCase();
  return text === 'true' || text === '1' || text === 'yes';
}

function _readStatus(map: JsonMap): ActivityRewardStatus {
  return wireStatuses[_readText(map, 'status').toLowerCase()] ?? ActivityRewardStatus.unknown;
}

/** One reward task as the server sends it; no field is ever null. */
export class ActivityRewardItem {
  constructor(
    readonly taskId: number,
    readonly name: string,
    readonly conditionType: string,
    readonly conditionValue: string,
    readonly walletAppName: string,
    readonly walletAppIconUrl: string,
    readonly thresholdAmount: string,
    readonly rewardAmount: string,
    readonly progressAmount: string,
    readonly claimMode: string,
    readonly timeMode: string,
    readonly registerDurationHours: number,
    readonly dailyStartTime: string,
    readonly dailyEndTime: string,
    readonly dailyTimeRange: string,
    readonly hasDailyTimeLimit: boolean,
    readonly windowEnd: string,
    readonly availableTimes: number,
    readonly claimedTimes: number,
    readonly status: ActivityRewardStatus,
  ) {}

  static fromJson(json: unknown): ActivityRewardItem {
    const map = _asMap(json);
    const dailyStartTime = _readText(map, 'dailyStartTime');
    const dailyEndTime = _readText(map, 'dailyEndTime');
    const bothTimes = dailyStartTime !== '' && dailyEndTime !== '';
    let dailyTimeRange = _readText(map, 'dailyTimeRange');
    if (dailyTimeRange === '' && bothTimes) dailyTimeRange = `${dailyStartTime}~${dailyEndTime}`;
    return new ActivityRewardItem(
      readInt(map, 'taskId'),
      _readText(map, 'name'),
      _readText(map, 'conditionType'),
      _readText(map, 'conditionValue'),
      _readText(map, 'walletAppName'),
      _readText(map, 'walletAppIconUrl'),
      _readText(map, 'thresholdAmount'),
      _readText(map, 'rewardAmount'),
      _readText(map, 'progressAmount'),
      _readText(map, 'claimMode'),
      _readText(map, 'timeMode'),
      readInt(map, 'registerDurationHours'),
      dailyStartTime,
      dailyEndTime,
      dailyTimeRange,
      _readFlag(map, 'hasDailyTimeLimit') || bothTimes,
      _readText(map, 'windowEnd'),
      readInt(map, 'availableTimes'),
      readInt(map, 'claimedTimes'),
      _readStatus(map),
    );
  }

  /** It can be claimed now. */
  get canClaim(): boolean {
    return this.taskId > 0 && this.availableTimes > 0 && this.status === ActivityRewardStatus.pending;
  }

  /** A repeatable task claimed already and waiting for its next round (not the daily volume kind). */
  get isRepeatTaskAwaitingNextClaim(): boolean {
    return (
      this.conditionType !== 'daily_payout_amount' &&
      this.claimMode === 'repeat' &&
      this.status === ActivityRewardStatus.claimed &&
      this.availableTimes <= 0 &&
      this.claimedTimes >= 1
    );
  }

  /** The status the cards show: a repeat task awaiting its next claim counts as not achieved. */
  get displayStatus(): ActivityRewardStatus {
    return this.isRepeatTaskAwaitingNextClaim ? ActivityRewardStatus.notAchieved : this.status;
  }
}

/** The answer of either task list. */
export class ActivityRewardListEntity {
  constructor(
    readonly items: readonly ActivityRewardItem[],
    /** The total received from this list's tasks; "0" when the server sends nothing usable. */
    readonly totalClaimedAmount: string,
  ) {}

  static fromJson(data: unknown): ActivityRewardListEntity {
    const map = _asMap(data);
    let raw: unknown = map.list;
    if (raw === undefined || raw === null) raw = map.items;
    if (raw === undefined || raw === null) raw = data;
    const items = Array.isArray(raw) ? raw.map((element) => ActivityRewardItem.fromJson(_asMap(element))) : [];
    const total = _readText(map, 'totalClaimedAmount');
    return new ActivityRewardListEntity(items, total === '' ? '0' : total);
  }
}

const rewardAmountKeys = ['rewardAmount', 'reward_amount', 'amount', 'claimedAmount', 'claimed_amount', 'reward'] as const;

/** The amount a claim credited, or null when the answer carries none. */
export function readClaimedRewardAmount(data: unknown): string | null {
  const map = _asMap(data);
  for (const key of rewardAmountKeys) {
    const text = _readText(map, key);
    if (text !== '') return text;
  }
  return null;
}
