/*
 * Lets the user page sideways through the VIP levels and shows the terms of the selected one
 * below. The selected index is the shared state: scrolling sets it from the nearest resting
 * position, a click sets it directly, and a refresh that brings new tiers carries it over. Scroll
 * positions are computed by one function for the first placement, clicks and jumps, so measuring
 * and moving agree. The index is clamped before use, because the list may have changed length.
 */
import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { useAppLocalizations } from '#/core/localization/use-app-localizations';
import type { AppLocalizations } from '#/l10n/app-localizations';
import { platform } from '#/platform/platform';
import { type VipGiftStatus, type VipProfile, type VipTier, vipHasPositiveAmount, vipLevelLabel } from '#/features/vip/data/vip-profile';
import { vipMoney } from './vip-money';
import { NoticeCard } from './vip-parts';
import { carriedTierIndex, clampTierIndex, initialTierIndex, tierPagerHeight } from './vip-tier-selection';

/** Where the pager rests with page `index` selected: first and last at the edges, others centred. */
function snapLeft(scroller: HTMLElement, index: number): number {
  // An index outside the list has no element, and the pager then rests at the start.
  const page = scroller.children[index] as HTMLElement | undefined;
  if (!page) return 0;
  // Zero or less when the pages all fit, which is why the final clamp raises the upper bound to at
  // least 0.
  const max = scroller.scrollWidth - scroller.clientWidth;
  const last = scroller.children.length - 1;
  let left: number;
  // Tested before the last page, so a single page rests at 0.
  if (index === 0) left = 0;
  else if (index === last) left = max;
  else left = page.offsetLeft + page.offsetWidth / 2 - scroller.clientWidth / 2;
  return Math.min(Math.max(left, 0), Math.max(max, 0));
}

/**
 * Compares resting positions and not page centres, since the first and last pages rest at the
 * edges and would rarely be closest to the middle. On a tie the lower index wins, and an empty
 * pager gives 0.
 */
function nearestIndex(scroller: HTMLElement): number {
  let best = 0;
  let bestDistance = Number.POSITIVE_INFINITY;
  for (let i = 0; i < scroller.children.length; i++) {
    const distance = Math.abs(snapLeft(scroller, i) - scroller.scrollLeft);
    if (distance < bestDistance) {
      best = i;
      bestDistance = distance;
    }
  }
  return best;
}

/**
 * The scale is the root font size over 16 pixels, so 20px gives 1.25. It is read at render time; a
 * later change is picked up by the next render.
 */
function textScale(): number {
  const size = Number.parseFloat(getComputedStyle(document.documentElement).fontSize);
  return Number.isFinite(size) && size > 0 ? size / 16 : 1;
}

/** A pager over the levels with the "k / n" pill and the selected level's terms. */
export function VipTierSelector({ profile }: { profile: VipProfile }) {
  const l10n = useAppLocalizations();
  const tiers = profile.tiers;
  const [selectedIndex, setSelectedIndex] = useState(() => initialTierIndex(tiers, profile.level));
  const scroller = useRef<HTMLDivElement>(null);
  const [previousTiers, setPreviousTiers] = useState(tiers);
  // A fresh object is stored for each jump, so the effect runs even when the same index is asked
  // for twice.
  const [jump, setJump] = useState<{ index: number } | null>(null);

  // A refresh with the same level keeps the level shown before (it may have moved).
  if (previousTiers !== tiers) {
    // Setting state during render makes React render again before showing anything, so no frame
    // pairs the new tiers with the old index. Storing the new list ends the loop, because the
    // comparison is false on the next pass.
    setPreviousTiers(tiers);
    const carried = carriedTierIndex(previousTiers, selectedIndex, tiers, profile.level);
    // With an unchanged index the pager is left where it is.
    if (carried !== selectedIndex) {
      setSelectedIndex(carried);
      setJump({ index: carried });
    }
  }

  useLayoutEffect(() => {
    // The first placement only; later moves come from the agent or a jump.
    const el = scroller.current;
    // A layout effect runs before the browser paints, so the pager does not visibly start on the
    // first page. With no tiers nothing was rendered and the ref is null.
    if (el) el.scrollLeft = snapLeft(el, initialTierIndex(tiers, profile.level));
  }, []);

  useEffect(() => {
    if (jump === null) return undefined;
    // Waiting a frame lets the new pages be laid out before their offsets are measured. The
    // returned value serves as the cleanup for a replaced jump.
    return platform().frames.afterFrame(() => {
      const el = scroller.current;
      if (el) el.scrollLeft = snapLeft(el, jump.index);
    });
  }, [jump]);

  // Reads only the ref and the state setter, so the callback can stay the same for the component's
  // whole life.
  const onScroll = useCallback(() => {
    const el = scroller.current;
    if (!el) return;
    const index = nearestIndex(el);
    // Scroll events come in quick succession; returning the current index spares a render while
    // the nearest page is the same.
    setSelectedIndex((current) => (current === index ? current : index));
  }, []);

  // Placed after the hooks, because React needs the same hooks in the same order on each render.
  if (tiers.length === 0) return null;
  // `carriedTierIndex` leaves the index alone when either list was empty, so it can point past the
  // end here.
  const shown = clampTierIndex(selectedIndex, tiers.length);
  const selected = tiers[shown]!;
  // In points mode a preview shows `pointsThreshold`, or `thresholdAmount` when that is null, as
  // plain text. Otherwise `thresholdAmount` is shown as rupees.
  const points = profile.isPointsMode;

  return (
    <div className="vip-tiers">
      <div
        ref={scroller}
        className="vip-tier-pages"
        data-key="vip-tier-pages"
        style={{ height: tierPagerHeight(textScale()) }}
        onScroll={onScroll}
      >
        {tiers.map((tier, index) => (
          <button
            type="button"
            key={tier.level}
            data-key={`vip-tier-preview-${tier.level}`}
            className={`vip-tier-preview${index === shown ? ' vip-tier-preview--selected' : ''}`}
            onClick={() => {
              const el = scroller.current;
              if (el) el.scrollTo({ left: snapLeft(el, index), behavior: 'smooth' });
              // Selecting directly matters when the pager already rests at the target, for example
              // when all pages fit: nothing scrolls then, and `onScroll` would not select the
              // page.
              setSelectedIndex(index);
            }}
          >
            <span className="vip-tier-preview__level">{vipLevelLabel(tier.level)}</span>
            {tier.level === profile.level ? <span className="vip-current-mark">{l10n.vipCurrentLevel}</span> : null}
            <span className="vip-tier-preview__foot">
              <span className="vip-tier-preview__caption">
                {points ? l10n.vipPointsThreshold : l10n.vipWindowBuyAmount(profile.windowDays)}
              </span>
              <span className="vip-tier-preview__threshold">
                ≥ {points ? (tier.pointsThreshold ?? tier.thresholdAmount) : vipMoney(tier.thresholdAmount)}
              </span>
            </span>
          </button>
        ))}
      </div>
      <div className="vip-tier-pill">
        {shown + 1} / {tiers.length}
      </div>
      <VipTierCard key={`vip-tier-detail-${selected.level}`} tier={selected} current={selected.level === profile.level} points={points} l10n={l10n} />
    </div>
  );
}

/**
 * The record type demands an entry for each gift status, so adding a status fails to compile until
 * it has a text and a tone.
 */
const giftStatusView: Record<VipGiftStatus, { text: (l: AppLocalizations) => string; tone: string }> = {
  none: { text: (l) => l.vipGiftNotClaimed, tone: 'grey' },
  prelaunch: { text: (l) => l.vipPrelaunchIneligible, tone: 'grey' },
  pending: { text: (l) => l.vipGiftPending, tone: 'brown' },
  paid: { text: (l) => l.vipGiftClaimed, tone: 'green' },
  canceled: { text: (l) => l.vipGiftCanceled, tone: 'red' },
};

/** "+" and a percentage as it stands, or "+" and rupees. */
export function vipBonusText(bonus: string): string {
  // The percent sign alone decides: "1.5%" becomes "+1.5%", and "20" becomes "+₹20.00".
  return bonus.endsWith('%') ? `+${bonus}` : `+${vipMoney(bonus)}`;
}

function VipTierCard({ tier, current, points, l10n }: { tier: VipTier; current: boolean; points: boolean; l10n: AppLocalizations }) {
  const gift = giftStatusView[tier.giftStatus];
  // The gift amount is always printed, as ₹0.00 when there is none, but its claim status needs a
  // positive amount. The daily deduction needs points mode and a value that is not null.
  return (
    <div data-key={`vip-tier-detail-${tier.level}`}>
      <NoticeCard>
        <div className="vip-tier-card__head">
          <span className="vip-tier-card__level">{vipLevelLabel(tier.level)}</span>
          {current ? <span className="vip-tone--amber vip-tier-card__current">{l10n.vipCurrentLevel}</span> : null}
        </div>
        {points && tier.dailyInactivityPointsDeduction !== null ? (
          <div className="vip-tier-card__deduction">{l10n.vipPointsMissedDayDeduction(tier.dailyInactivityPointsDeduction)}</div>
        ) : null}
        <div className="vip-gift-box">
          <div className="vip-gift-box__caption">{l10n.vipUpgradeGift}</div>
          <div className="vip-gift-box__amount">{vipMoney(tier.upgradeGift)}</div>
          {vipHasPositiveAmount(tier.upgradeGift) ? (
            <div className={`vip-gift-box__status vip-tone--${gift.tone}`} data-gift-status={tier.giftStatus}>
              {gift.text(l10n)}
            </div>
          ) : null}
        </div>
        <div className="vip-tier-card__caption">{l10n.vipOrderBonus}</div>
        <VipBonusRow label={l10n.orderLevelSmall} bonus={tier.smallBonus} />
        <VipBonusRow label={l10n.orderLevelMiddle} bonus={tier.middleBonus} />
        <VipBonusRow label={l10n.orderLevelLarge} bonus={tier.largeBonus} />
      </NoticeCard>
    </div>
  );
}

function VipBonusRow({ label, bonus }: { label: string; bonus: string }) {
  return (
    <div className="vip-bonus-row">
      <span>{label}</span>
      <span className="vip-bonus-row__value">{vipBonusText(bonus)}</span>
    </div>
  );
}
