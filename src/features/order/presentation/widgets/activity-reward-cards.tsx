/*
 * Draws the cards for personal and team reward tasks out of small shared pieces: tags, an amount
 * badge, an icon tile and a claim button. Titles, looks and ranges come from helpers that take the
 * item, so the cards mainly arrange them, and a tag whose helper returns null is left out. The
 * moving part is the countdown in a personal card: it redraws itself from the clock and reports
 * the end through onExpired. Whether a claim is running is held by the caller and comes in as a
 * prop.
 */
import { useEffect, useRef, useState } from 'react';
import { useAppLocalizations } from '#/core/localization/use-app-localizations';
import { useIsOnScreen } from '#/core/navigation/use-is-on-screen';
import { cssColor } from '#/shared/utils/argb-color';
import { AppIcon } from '#/shared/widgets/app-icon';
import { AppIcons, type AppIconName } from '#/shared/widgets/app-icons';
import { MessageDialogUtils } from '#/shared/widgets/message-dialog-utils';
import { RetryableNetworkImage } from '#/shared/widgets/retryable-network-image';
import type { ActivityRewardItem } from '#/features/order/data/models/activity-reward-entity';
import {
  formatBadgeAmount,
  formatRemaining,
  localDailyTimeRange,
  notAchievedProgressText,
  registerDurationLabel,
  rewardActionEnabled,
  rewardBadgeText,
  rewardCountdownEnd,
  rewardIconFor,
  rewardTitle,
  statusLook,
  teamRequirementAmount,
  teamRewardTitle,
  walletTagLabel,
} from './activity-reward-card-values';
import './activity-reward-cards.css';
import { AppColors, AppHexColors } from '#/shared/theme/app-colors';
import { TOUCH_TARGET } from '#/shared/widgets/touch-target';

const ACCENT = AppColors.brandAmber;
const GREY = AppColors.textMuted;
const BROWN = AppColors.brown339;
const GREEN = AppColors.successGreen;

// The tags' light grey ground is ours: their text takes a darker shade of its colour to stay readable (4.5:1).
const TAG_TEXT: Readonly<Record<number, string>> = { [GREY]: AppHexColors.textSecondary, [ACCENT]: AppHexColors.orange37, [GREEN]: AppHexColors.green29 };

/**
 * The text colour is looked up by the numeric colour; one without an entry, such as BROWN, is used
 * as it is. The icon keeps the given colour in both cases.
 */
function Tag({ icon, color, text }: { icon: AppIconName; color: number; text: string }) {
  return (
    <span className="reward-tag" style={{ color: TAG_TEXT[color] ?? cssColor(color) }}>
      <AppIcon svg={AppIcons[icon]} size={13} color={color} />
      <span className="reward-tag-text">{text}</span>
    </span>
  );
}

function AmountBadge({ rewardAmount }: { rewardAmount: string }) {
  return <span className="reward-amount-badge">{rewardBadgeText(formatBadgeAmount(rewardAmount))}</span>;
}

/**
 * A claimMode other than 'repeat' reads as one-time, an empty or unknown one included.
 */
function ClaimModeTag({ item }: { item: ActivityRewardItem }) {
  const l10n = useAppLocalizations();
  return item.claimMode === 'repeat' ? (
    <Tag icon="refreshArrow" color={ACCENT} text={l10n.activityRewardsRepeatable} />
  ) : (
    <Tag icon="checkMark" color={GREY} text={l10n.activityRewardsOneTime} />
  );
}

function DailyTimeTag({ item }: { item: ActivityRewardItem }) {
  const range = localDailyTimeRange(item);
  return range === null ? null : <Tag icon="clock" color={ACCENT} text={range} />;
}

function RegisterDurationTag({ item }: { item: ActivityRewardItem }) {
  const label = registerDurationLabel(item);
  return label === null ? null : <Tag icon="clock" color={BROWN} text={label} />;
}

/**
 * The time left in the task's window, redrawn every second. When it runs
 * out the tag goes and the card is told once, after the frame.
 */
function CountdownTag({ item, onExpired }: { item: ActivityRewardItem; onExpired: () => void }) {
  const l10n = useAppLocalizations();
  // The count itself is not read: setting it forces a redraw, and the time left is worked out from
  // the clock in each render. A late or missed tick therefore can't make the countdown drift.
  const [, setTick] = useState(0);
  const notified = useRef(false);
  // Holds the newest callback, so a parent that passes a new function on each render doesn't
  // restart the interval.
  const expired = useRef(onExpired);
  expired.current = onExpired;
  const end = rewardCountdownEnd(item);
  // A number compares by value in the effects' dependency lists, where a new Date object for the
  // same moment would count as a change.
  const endMs = end?.getTime() ?? null;

  // A hidden tab's countdown rests; shown again, it reads the clock afresh.
  const onScreen = useIsOnScreen();

  // A new end or time mode allows another call. This effect has to stay above the next one:
  // effects run in order, and the reset must come before an end already past reaches notify.
  useEffect(() => {
    notified.current = false;
  }, [endMs, item.timeMode]);

  useEffect(() => {
    if (endMs === null || !onScreen) return undefined;
    let timer: ReturnType<typeof setInterval> | null = null;
    let frame = 0;
    const notify = () => {
      // The flag outlives the runs of the effect, so hiding and showing the tab after the call
      // doesn't repeat it.
      if (notified.current) return;
      notified.current = true;
      frame = requestAnimationFrame(() => {
        // Zero marks the call as delivered; the cleanup then leaves the flag set.
        frame = 0;
        expired.current();
      });
    };
    // A window already over when the tag mounts or is shown again starts no interval and goes
    // straight to the notice.
    if (endMs - Date.now() > 0) {
      timer = setInterval(() => {
        // The last tick redraws too, which is what removes the tag: that render finds no time
        // left.
        setTick((n) => n + 1);
        if (endMs - Date.now() <= 0) {
          if (timer) clearInterval(timer);
          timer = null;
          notify();
        }
      }, 1000);
    } else {
      notify();
    }
    return () => {
      if (timer) clearInterval(timer);
      // Told too late to be heard: tell again when the tag runs next.
      if (frame !== 0) {
        cancelAnimationFrame(frame);
        notified.current = false;
      }
    };
  }, [endMs, item.timeMode, onScreen]);

  if (endMs === null) return null;
  const remaining = endMs - Date.now();
  if (remaining <= 0) return null;
  // formatRemaining is given seconds: 4000 ms left goes in as 4.
  return <Tag icon="clock" color={BROWN} text={l10n.activityRewardsCountdown(formatRemaining(remaining / 1000))} />;
}

function RewardIconTile({ item }: { item: ActivityRewardItem }) {
  // The same icon stands in while the picture loads, when it fails and when there is none, so the
  // tile isn't left empty.
  const icon = <AppIcon svg={AppIcons[rewardIconFor(item.conditionType)]} size={24} color={GREEN} />;
  // Only wallet tasks use a picture address; a blank one is trimmed to '' and falls back to the
  // icon.
  const url = item.conditionType === 'bind_wallet_bonus' ? item.walletAppIconUrl.trim() : '';
  return (
    <div className="reward-icon-tile">
      {url !== '' ? (
        <RetryableNetworkImage imageUrl={url} width={44} height={44} fit="cover" placeholder={icon} errorView={icon} maxRetries={2} retryDelay={2000} />
      ) : (
        icon
      )}
    </div>
  );
}

/**
 * Disabled and busy are separate states. A busy button isn't disabled by that alone, so the click
 * handler has to drop taps itself, or a second claim could start while one runs. The spinner
 * carries the label as its accessible name, because the text is gone meanwhile.
 */
function ClaimButton({ label, enabled, busy, onTap }: { label: string; enabled: boolean; busy: boolean; onTap: () => void }) {
  return (
    <button
      type="button"
      className={`reward-claim-button${enabled ? '' : ' reward-claim-button--disabled'} ${TOUCH_TARGET}`}
      disabled={!enabled}
      aria-busy={busy || undefined}
      onClick={() => {
        if (enabled && !busy) onTap();
      }}
    >
      {busy ? <span className="reward-claim-spinner" aria-label={label} /> : label}
    </button>
  );
}

export interface RewardCardProps {
  item: ActivityRewardItem;
  /**
   * True while the claim runs: the button shows a spinner and ignores taps. The card doesn't set
   * it itself.
   */
  claiming: boolean;
  onAction: () => void;
  /**
   * Called from an animation frame after the window's end, and not again for the same end and time
   * mode while the card stays mounted. It may be a new function on each render.
   */
  onExpired: () => void;
}

/** One personal reward task. */
export function RewardCard({ item, claiming, onAction, onExpired }: RewardCardProps) {
  const l10n = useAppLocalizations();
  const title = rewardTitle(item, l10n);
  const look = statusLook(item.displayStatus, l10n);
  // null leaves the progress text out of the bottom row.
  const progress = notAchievedProgressText(item);
  // Wallet tasks get two extras: the note button beside the title and a leading tag with the
  // wallet's label.
  const isWallet = item.conditionType === 'bind_wallet_bonus';
  return (
    <article className="reward-card" data-task-id={item.taskId}>
      <div className="reward-card-top">
        <RewardIconTile item={item} />
        <div className="reward-card-title">
          <span className="reward-card-title-text">{title}</span>
          {isWallet && (
            <button
              type="button"
              className="reward-card-note"
              title={l10n.activityRewardsBindWalletNote}
              aria-label={l10n.activityRewardsBindWalletNote}
              onClick={() => void MessageDialogUtils.show(l10n.activityRewardsBindWalletNote, title, true)}
            >
              <AppIcon svg={AppIcons.infoCircle} size={15} color={GREY} />
            </button>
          )}
        </div>
        <AmountBadge rewardAmount={item.rewardAmount} />
      </div>
      <div className="reward-card-tags">
        {isWallet && <Tag icon={rewardIconFor(item.conditionType)} color={GREEN} text={walletTagLabel(item, l10n)} />}
        <ClaimModeTag item={item} />
        <DailyTimeTag item={item} />
        <CountdownTag item={item} onExpired={onExpired} />
      </div>
      <div className="reward-card-bottom">
        <span className="reward-status-badge" style={{ color: cssColor(look.color), background: cssColor(look.background) }}>
          <AppIcon svg={AppIcons[look.icon]} size={14} color={look.color} />
          {look.hint}
        </span>
        {progress !== null && <span className="reward-progress-text">{progress}</span>}
        <ClaimButton label={look.buttonLabel} enabled={rewardActionEnabled(item)} busy={claiming} onTap={onAction} />
      </div>
    </article>
  );
}

/** One team reward task: credited by itself when a level-1 member completes it. */
export function TeamRewardCard({ item, onAction }: { item: ActivityRewardItem; onAction: () => void }) {
  // Unlike the personal card there is no claim button, countdown or busy state: the one button
  // calls onAction on each click.
  const l10n = useAppLocalizations();
  // null hides the whole requirement row, its label included.
  const requirement = teamRequirementAmount(item);
  return (
    <article className="reward-card reward-card--team" data-task-id={item.taskId}>
      <div className="reward-card-top">
        <div className="reward-icon-tile reward-icon-tile--team">
          <AppIcon svg={AppIcons.group} size={24} color={ACCENT} />
        </div>
        <div className="reward-card-title">
          <span className="reward-card-title-text">{teamRewardTitle(item, l10n)}</span>
        </div>
        <AmountBadge rewardAmount={item.rewardAmount} />
      </div>
      <div className="reward-card-tags">
        <Tag icon="group" color={ACCENT} text={l10n.activityRewardsTeamLevelTag} />
        <Tag icon="checkMark" color={GREEN} text={l10n.activityRewardsTeamAutoTag} />
        <ClaimModeTag item={item} />
        <DailyTimeTag item={item} />
        <RegisterDurationTag item={item} />
      </div>
      <div className="reward-team-info">
        <AppIcon svg={AppIcons.checkCircle} size={15} color={GREEN} />
        <span>{l10n.activityRewardsTeamTriggerText}</span>
      </div>
      {requirement !== null && (
        <div className="reward-team-requirement">
          <span>{l10n.activityRewardsTeamRequirementLabel}</span>
          <span className="reward-team-requirement-amount">₹{requirement}</span>
        </div>
      )}
      <button type="button" className="reward-team-details" onClick={onAction}>
        {l10n.activityRewardsTeamMoreDetails}
        <AppIcon svg={AppIcons.smallForwardChevron} size={16} color={AppColors.white} />
      </button>
    </article>
  );
}
