import { parseDecimalText } from '#/core/json/readers';
import type { AppLocalizations } from '#/l10n/app-localizations';
import { Utils } from '#/shared/utils/utils';
import type { AppIconName } from '#/shared/widgets/app-icons';
import { ActivityRewardStatus, volumeConditionTypes, type ActivityRewardItem } from '#/features/order/data/models/activity-reward-entity';
import { AppColors } from '#/shared/theme/app-colors';

// What the reward and team cards show, worked out from one task.

function _number(text: string): number {
  return parseDecimalText(text.trim()) ?? 0;
}

/** A whole number as an integer, anything else with two decimals less one trailing run of zeros (12.50 → 12.5). */
export function formatAmountLike(value: number): string {
  if (Number.isInteger(value)) return String(value);
  return value.toFixed(2).replace(/\.?0+$/, '');
}

/** "+50" or "+12.50": the reward amount of one claim. */
export function formatBadgeAmount(rewardAmount: string): string {
  const value = _number(rewardAmount);
  return Number.isInteger(value) ? `+${value}` : `+${value.toFixed(2)}`;
}

/** The badge: "+₹" before a signed text, "₹" otherwise. */
export function rewardBadgeText(badgeAmount: string): string {
  return badgeAmount.startsWith('+') ? `+₹${badgeAmount.slice(1)}` : `₹${badgeAmount}`;
}

export function rewardTitle(item: ActivityRewardItem, l10n: AppLocalizations): string {
  if (item.name !== '') return item.name;
  switch (item.conditionType) {
    case 'register_bonus':
      return l10n.activityRewardsRegisterReward;
    case 'bind_wallet_bonus':
      return l10n.activityRewardsBindWalletReward;
    case 'daily_first_order':
      return l10n.activityRewardsDailyFirstOrderReward;
    case 'daily_payout_amount':
      return l10n.activityRewardsDailyPayoutAmountReward;
    case 'payout_amount':
    case 'payout_amount_reward_parent':
    case 'order_volume':
      return l10n.activityRewardsOrderVolumeReward;
    default:
      return `${l10n.activityRewardsDefaultReward} #${item.taskId}`;
  }
}

export function teamRewardTitle(item: ActivityRewardItem, l10n: AppLocalizations): string {
  if (item.name !== '') return item.name;
  return item.conditionType === 'payout_amount_reward_parent' ? l10n.homeMoreTeamRebates : l10n.activityRewardsTeamListTitle;
}

export interface StatusLook {
  hint: string;
  buttonLabel: string;
  color: number;
  background: number;
  icon: AppIconName;
}

export function statusLook(status: ActivityRewardStatus, l10n: AppLocalizations): StatusLook {
  switch (status) {
    case ActivityRewardStatus.pending:
      return { hint: l10n.activityRewardsReadyToClaim, buttonLabel: l10n.activityRewardsActionClaim, color: AppColors.successGreen, background: AppColors.green93, icon: 'verifiedSeal' };
    case ActivityRewardStatus.claimed:
      return { hint: l10n.activityRewardsAlreadyClaimed, buttonLabel: l10n.done, color: AppColors.brandAmber, background: AppColors.amber951, icon: 'checkCircle' };
    case ActivityRewardStatus.notAchieved:
      return { hint: l10n.activityRewardsNotAchieved, buttonLabel: l10n.activityRewardsActionGo, color: AppColors.orange41, background: AppColors.orange95, icon: 'hourglass' };
    default:
      return { hint: l10n.activityRewardsUnavailable, buttonLabel: l10n.activityRewardsUnavailable, color: AppColors.textSecondary, background: AppColors.fillMuted, icon: 'infoCircle' };
  }
}

const notAchievedActionTypes: ReadonlySet<string> = new Set([
  'bind_wallet_bonus',
  'payout_amount',
  'payout_amount_reward_parent',
  'daily_first_order',
  'order_volume',
  'daily_payout_amount',
]);

/** The card's button is enabled: a claim is possible, or an unmet task has somewhere to go. */
export function rewardActionEnabled(item: ActivityRewardItem): boolean {
  if (item.canClaim) return true;
  return item.displayStatus === ActivityRewardStatus.notAchieved && notAchievedActionTypes.has(item.conditionType);
}

/** The progress toward the next claim: a repeat task awaiting it counts only what lies past its claimed rounds. */
export function rewardProgressAmount(item: ActivityRewardItem): number {
  const progress = _number(item.progressAmount);
  if (!item.isRepeatTaskAwaitingNextClaim) return progress;
  const threshold = _number(item.thresholdAmount);
  if (threshold <= 0) return progress;
  return Math.max(0, progress - threshold * item.claimedTimes);
}

/** "3500.5/10000" for an unmet volume task; null for every other task. */
export function notAchievedProgressText(item: ActivityRewardItem): string | null {
  if (item.displayStatus !== ActivityRewardStatus.notAchieved || !volumeConditionTypes.has(item.conditionType)) return null;
  return `${formatAmountLike(rewardProgressAmount(item))}/${formatAmountLike(_number(item.thresholdAmount))}`;
}

/** The team card's requirement amount, or null when there is none to show. */
export function teamRequirementAmount(item: ActivityRewardItem): string | null {
  const value = _number(item.thresholdAmount);
  return value > 0 ? formatAmountLike(value) : null;
}

export function rewardIconFor(conditionType: string): AppIconName {
  switch (conditionType) {
    case 'register_bonus':
      return 'shieldCheck';
    case 'bind_wallet_bonus':
      return 'wallet';
    case 'daily_first_order':
      return 'calendar';
    default:
      return volumeConditionTypes.has(conditionType) ? 'trendUp' : 'currencyExchange';
  }
}

const knownWalletNames: Readonly<Record<string, string>> = {
  phonepe: 'PhonePe',
  paytm: 'Paytm',
  mobikwik: 'MobiKwik',
  freecharge: 'Freecharge',
};

export function walletAppNameFromCode(code: string): string {
  const trimmed = code.trim();
  if (trimmed === '') return '';
  const known = knownWalletNames[trimmed.toLowerCase()];
  if (known) return known;
  return trimmed
    .split(/[_\-\s]+/)
    .filter((piece) => piece !== '')
    .map((piece) => piece.charAt(0).toUpperCase() + piece.slice(1).toLowerCase())
    .join(' ');
}

/** The wallet tag of a wallet-linking task. */
export function walletTagLabel(item: ActivityRewardItem, l10n: AppLocalizations): string {
  if (item.walletAppName !== '') return item.walletAppName.trim();
  const fromCode = walletAppNameFromCode(item.conditionValue);
  return (fromCode !== '' ? fromCode : l10n.activityRewardsBindWalletReward).trim();
}

/** "HH:mm" from the first "h:mm" or "hh:mm" in the text; null when there is none or it is out of range. */
export function dailyTimePart(text: string): string | null {
  const match = /(\d{1,2}):(\d{2})/.exec(text.trim());
  if (!match) return null;
  const hour = Number(match[1]);
  const minute = Number(match[2]);
  if (hour > 23 || minute > 59) return null;
  return `${String(hour).padStart(2, '0')}:${match[2]}`;
}

const pad2 = (n: number) => String(n).padStart(2, '0');

function _formatClock(date: Date): string {
  return `${pad2(date.getHours())}:${pad2(date.getMinutes())}`;
}

/** A daily window given in India time, as the device's clock reads it today ("04:30~06:30"). */
export function formatIndiaDailyTimeRangeToLocal(start: string, end: string, today: Date): string | null {
  const day = `${today.getFullYear()}-${pad2(today.getMonth() + 1)}-${pad2(today.getDate())}`;
  const localStart = Utils.parseIndiaTimeToLocal(`${day} ${start}`);
  const localEnd = Utils.parseIndiaTimeToLocal(`${day} ${end}`);
  if (!localStart || !localEnd) return null;
  return `${_formatClock(localStart)}~${_formatClock(localEnd)}`;
}

/** The daily time tag's text, or null for no tag. */
export function localDailyTimeRange(item: ActivityRewardItem, today: Date = new Date()): string | null {
  if (!item.hasDailyTimeLimit) return null;
  const start = dailyTimePart(item.dailyStartTime);
  const end = dailyTimePart(item.dailyEndTime);
  let text: string | null = null;
  if (start !== null && end !== null) {
    text = formatIndiaDailyTimeRangeToLocal(start, end, today);
  } else {
    const times = item.dailyTimeRange
      .split(/\s*(?:~|-|–|—|\bto\b)\s*/i)
      .map(dailyTimePart)
      .filter((time): time is string => time !== null);
    const [first, second] = times;
    if (first !== undefined && second !== undefined) text = formatIndiaDailyTimeRangeToLocal(first, second, today);
  }
  return text === null || text === '' ? null : text;
}

/** The team card's registration window; fixed English texts. */
export function registerDurationLabel(item: ActivityRewardItem): string | null {
  if (item.timeMode !== 'after_register' || item.registerDurationHours <= 0) return null;
  const hours = item.registerDurationHours === 1 ? '1 hour' : `${item.registerDurationHours} hours`;
  return `Valid ${hours} after registration`;
}

/** The end of the task's window on the device's clock, or null when it has none. */
export function rewardCountdownEnd(item: ActivityRewardItem): Date | null {
  if (item.windowEnd === '') return null;
  return Utils.parseIndiaTimeToLocal(item.windowEnd);
}

/** "2d 05h", "3h 04m" or "7m 09s" from the whole seconds left. */
export function formatRemaining(totalSeconds: number): string {
  const seconds = Math.max(0, Math.floor(totalSeconds));
  const days = Math.floor(seconds / 86_400);
  const hours = Math.floor((seconds % 86_400) / 3600);
  const minutes = Math.floor((seconds % 3600) / 60);
  if (days >= 1) return `${days}d ${pad2(hours)}h`;
  if (seconds < 3600) return `${minutes}m ${pad2(seconds % 60)}s`;
  return `${hours}h ${pad2(minutes)}m`;
}
