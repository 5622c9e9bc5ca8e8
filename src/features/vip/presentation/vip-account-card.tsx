/*
 * Draws the compact VIP card as two sibling buttons: a wide one that opens the VIP page and a
 * small one that shows or hides the balance row. The figures are derived from the profile on each
 * render, and the expanded flag is the only state kept here. The visible content of the wide
 * button is aria-hidden, so its aria-label has to carry the level and progress in words. The
 * balance row sits inside the wide button, so a click on it opens the page as well.
 */
import { useState } from 'react';
import { useAppLocalizations } from '#/core/localization/use-app-localizations';
import { AppIcon } from '#/shared/widgets/app-icon';
import { AppIcons } from '#/shared/widgets/app-icons';
import { type VipProfile, vipDecimal, vipLevelLabel } from '#/features/vip/data/vip-profile';
import { ProgressBar } from './vip-parts';
import './vip.css';
import { AppColors } from '#/shared/theme/app-colors';

/**
 * onOpen runs for the wide button only; the toggle changes the card's own state and does not call
 * it.
 */
export interface VipAccountCardProps {
  profile: VipProfile;
  onOpen: () => void;
}

/** A compact card with the level and progress; it opens the VIP page, its toggle shows the balance. */
export function VipAccountCard({ profile, onOpen }: VipAccountCardProps) {
  const l10n = useAppLocalizations();
  // Starts collapsed and is kept while the card stays mounted, even when a new profile arrives.
  const [expanded, setExpanded] = useState(false);
  // This whole number is truncated, while the bar gets the unrounded profile.progress: at 999.99
  // of 1000 the text says 99% and the bar stands at 0.99999.
  const percent = profile.progressPercent;
  // At the highest level the meter is left out and the text names that level, although
  // progressPercent would be 100.
  const hasNext = profile.nextLevel !== null;
  const progressText = hasNext ? `${l10n.vipNextLevelProgress} ${percent}%` : l10n.vipHighestLevel;
  const label = vipLevelLabel(profile.level);
  const threshold = profile.thresholdText;
  // Without a positive threshold the balance stands alone, which avoids a text such as "250/0". At
  // the highest level the threshold is that of the current level, so the first number can exceed
  // the second, as in "1500/1000".
  const ratio = vipDecimal(threshold).gt(0) ? `${profile.balanceText}/${threshold}` : profile.balanceText;

  return (
    <div className="vip-account-card" data-key="vip-account-card">
      <button
        type="button"
        className="vip-account-card__open"
        data-key="vip-account-open"
        aria-label={`${label}, ${progressText}, ${l10n.vipViewDetails}`}
        onClick={onOpen}
      >
        <span className="vip-account-card__header" data-key="vip-account-header" aria-hidden="true">
          <span className="vip-account-card__header-row" data-key="vip-account-header-row">
            {/* The blanks between the parts keep the words of the visible text apart in the button's text. */}
            <span className="vip-account-card__level" data-key="vip-account-level">
              {label}
            </span>{' '}
            <span className="vip-account-card__progress-label" data-key="vip-account-progress-label">
              {hasNext ? l10n.vipNextLevelProgress : l10n.vipHighestLevel}
            </span>{' '}
            {hasNext ? (
              <span className="vip-account-card__meter">
                <span className="vip-account-card__bar" data-key="vip-account-progress">
                  <ProgressBar value={profile.progress} label={progressText} />
                </span>{' '}
                <span className="vip-account-card__percent" data-key="vip-account-percent">
                  {percent}%
                </span>
              </span>
            ) : null}
          </span>
        </span>
        {expanded ? (
          <span className="vip-account-card__expanded" data-key="vip-account-expanded" aria-hidden="true">
            <span className="vip-divider vip-account-card__divider" />
            {profile.graceUntil !== null ? <span className="vip-account-card__grace">{l10n.vipProtectionTag}</span> : null}
            <span className="vip-account-card__row">
              <span className="vip-account-card__buy" data-key="vip-account-buy-amount">
                {profile.isPointsMode ? l10n.vipBuyPointsBalance : l10n.vipWindowBuyAmount(profile.windowDays)}
              </span>
              <span className="vip-account-card__ratio" data-key="vip-account-volume-ratio">
                {ratio}
              </span>
            </span>
          </span>
        ) : null}
      </button>
      <button
        type="button"
        className="vip-account-card__toggle"
        data-key="vip-account-toggle"
        aria-label={expanded ? l10n.vipCollapse : l10n.vipExpand}
        aria-expanded={expanded}
        onClick={() => setExpanded((e) => !e)}
      >
        <span data-key="vip-account-toggle-semantics" className={expanded ? 'vip-chevron vip-chevron--up' : 'vip-chevron'}>
          <AppIcon svg={AppIcons.downChevron} size={22} color={AppColors.textMuted} />
        </span>
      </button>
    </div>
  );
}
