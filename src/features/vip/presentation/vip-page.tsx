/*
 * Renders the VIP levels page from one shared profile atom whose snapshot holds a value, an error
 * or neither. Those three states, plus a disabled profile, select the page body, and writing to
 * the atom reloads it for retry, refresh and the reload on entry. An enabled profile is passed
 * down to the summary, to the activity or points card, and to the tier selector. The history
 * dialog is opened from the page bar and receives no data from this page.
 */
import { useEffect, useState, type ReactNode } from 'react';
import { useAtomValue, useSetAtom, useStore } from 'jotai';
import { useAppLocalizations } from '#/core/localization/use-app-localizations';
import { useNavigator } from '#/core/navigation/route-context';
import type { AppLocalizations } from '#/l10n/app-localizations';
import { platform } from '#/platform/platform';
import { AppIcon } from '#/shared/widgets/app-icon';
import { AppIcons } from '#/shared/widgets/app-icons';
import { AppPageBar } from '#/shared/widgets/app-page-bar';
import { AppRefreshIndicator } from '#/shared/widgets/app-refresh-indicator';
import { AppStateTheme } from '#/shared/theme/app-state-theme';
import { type VipProfile, vipLevelLabel } from '#/features/vip/data/vip-profile';
import { vipProfileProvider } from '#/features/vip/data/vip-service';
import { VipHistoryDialog } from './vip-history-dialog';
import { vipMoney } from './vip-money';
import { NoticeCard, ProgressBar } from './vip-parts';
import { VipTierSelector } from './vip-tier-selector';
import './vip.css';
import { AppColors } from '#/shared/theme/app-colors';

const amber = AppColors.brandAmber;

/** The VIP levels page: summary, activity or points rules, and the levels with their terms. */
export function VipPage() {
  const l10n = useAppLocalizations();
  const navigator = useNavigator();
  const store = useStore();
  const snapshot = useAtomValue(vipProfileProvider);
  const invalidate = useSetAtom(vipProfileProvider);
  // A profile held from elsewhere is reloaded once the page shows; a cold one is loading already.
  const [heldBefore] = useState(() => {
    const held = store.get(vipProfileProvider);
    // A held error counts too, so coming back to the page after a failure tries again by itself.
    return held.value !== null || held.error !== null;
  });

  useEffect(() => {
    // A cold atom is already loading because the page subscribes to it, so another reload would
    // only repeat the request.
    if (!heldBefore) return undefined;
    // The held profile is drawn first and the reload follows a frame later. What `afterFrame`
    // returns becomes the effect's cleanup.
    return platform().frames.afterFrame(() => void invalidate());
  }, [heldBefore, invalidate]);

  const openHistory = () => {
    void navigator.showDialog(() => <VipHistoryDialog />, { name: 'vip-history-dialog' });
  };

  let body: ReactNode;
  // The error is tested before the value, so a snapshot with both shows the failure text and not
  // the older profile.
  if (snapshot.error !== null) {
    body = (
      <div className="vip-centered">
        <p className="vip-centered__text">{l10n.vipLoadFailed}</p>
        <button type="button" className="vip-text-button" onClick={() => void invalidate()}>
          {l10n.retry}
        </button>
      </div>
    );
  } else if (snapshot.value === null) {
    // Neither an error nor a value means that the first load is still under way.
    body = <div className="vip-centered">{AppStateTheme.loadingIndicator(amber)}</div>;
  } else if (!snapshot.value.enabled) {
    // A loaded but disabled profile gets plain text, without the refresh indicator or a retry
    // button.
    body = (
      <div className="vip-centered">
        <p className="vip-centered__text">{l10n.vipNotAvailable}</p>
      </div>
    );
  } else {
    const profile = snapshot.value;
    // The selector's key contains the level. A changed level therefore remounts it, and it starts
    // on the new level, while a refresh with the same level keeps its state and lets it carry the
    // selection over to the new tiers.
    body = (
      <AppRefreshIndicator onRefresh={() => invalidate()}>
        <div className="vip-list">
          <VipSummary profile={profile} l10n={l10n} />
          {profile.isPointsMode ? <VipPointsRules l10n={l10n} /> : <VipActivity profile={profile} l10n={l10n} />}
          <VipSectionTitle title={l10n.vipLevelBenefits} />
          <VipTierSelector key={`vip-tiers-${profile.level}`} profile={profile} />
        </div>
      </AppRefreshIndicator>
    );
  }

  // The page bar lies outside the switched body, so the history can be opened while the profile is
  // loading, failed or disabled.
  return (
    <div className="app-page vip-page" data-testid="page-VipPage" data-page="VipPage">
      <AppPageBar
        title={l10n.vipTitle}
        actions={
          <button
            type="button"
            className="vip-icon-button"
            data-key="vip-history-open"
            aria-label={l10n.vipHistoryTitle}
            title={l10n.vipHistoryTitle}
            onClick={openHistory}
          >
            <AppIcon svg={AppIcons.clock} size={22} color={AppColors.textBody} />
          </button>
        }
      />
      <main className="app-page-body vip-page__body">{body}</main>
    </div>
  );
}

/**
 * One layout serves both modes: points mode shows the points balance as it stands, the other mode
 * shows the buy volume of the window as rupees.
 */
function VipSummary({ profile, l10n }: { profile: VipProfile; l10n: AppLocalizations }) {
  const points = profile.isPointsMode;
  // Null means the highest level. The percentage and the "still need" line then disappear, while
  // the bar stays and takes the highest-level text as its label.
  const next = profile.nextLevel;
  // A missing `pointsToNext` is shown as "0" points, since the text function needs a string.
  return (
    <section className="vip-summary">
      <div className="vip-summary__caption">{l10n.vipCurrentLevel}</div>
      <div className="vip-summary__level">{vipLevelLabel(profile.level)}</div>
      <hr className="vip-summary__divider" />
      <div className="vip-summary__caption">{points ? l10n.vipPointsBalance : l10n.vipWindowBuyAmount(profile.windowDays)}</div>
      <div className="vip-summary__value">{points ? profile.points : vipMoney(profile.volume)}</div>
      <div className="vip-summary__next">
        <span>{next === null ? l10n.vipHighestLevel : `${l10n.vipNextLevel} ${vipLevelLabel(next)}`}</span>
        {next === null ? null : <span className="vip-summary__percent">{profile.progressPercent}%</span>}
      </div>
      <ProgressBar value={profile.progress} className="vip-summary__bar" label={next === null ? l10n.vipHighestLevel : `${l10n.vipNextLevel} ${vipLevelLabel(next)}`} />
      {next === null ? null : (
        <div className="vip-summary__remaining">
          {l10n.vipStillNeed}{' '}
          {points ? l10n.vipPointsValue(profile.pointsToNext ?? '0') : vipMoney(profile.volumeToNext)}
        </div>
      )}
    </section>
  );
}

function VipActivity({ profile, l10n }: { profile: VipProfile; l10n: AppLocalizations }) {
  const windowDays = profile.activeWindowDays;
  // A window of zero days would divide by zero and give NaN or Infinity, so it counts as an empty
  // bar. Otherwise the ratio is held within 0 to 1: 15 of 30 days gives 0.5, and 35 of 30 gives 1.
  const ratio = windowDays === 0 ? 0 : Math.min(1, Math.max(0, profile.activeDays / windowDays));
  // Eligibility is taken from the profile and not worked out from the day counts; it sets the bar
  // colour, the status colour and the status text together.
  const eligible = profile.bonusEligible;
  // Only the part before "T" is displayed, so the calendar day appears as it was sent, with no
  // shift to the device's time zone. Null drops the whole line.
  const grace = profile.graceUntil;
  return (
    <NoticeCard>
      <div className="vip-activity__title">
        <span>
          {l10n.vipActiveDays} ({windowDays} {l10n.vipDays})
        </span>
        <span className="vip-activity__count">
          {profile.activeDays}/{windowDays}
        </span>
      </div>
      <ProgressBar value={ratio} className={eligible ? 'vip-bar--amber' : 'vip-bar--brown'} label={l10n.vipActiveDays} />
      <div className="vip-activity__required">
        {l10n.vipRequiredDays} {profile.minActiveDays}/{windowDays}
      </div>
      <hr className="vip-divider" />
      <div className={`vip-activity__status ${eligible ? 'vip-tone--green' : 'vip-tone--brown'}`}>
        <span className="vip-dot" />
        <span>{eligible ? l10n.vipBonusEligible : l10n.vipBonusPaused}</span>
      </div>
      {grace === null ? null : (
        <div className="vip-activity__grace vip-tone--brown">
          {l10n.vipGraceUntil} <span className="vip-date">{grace.split('T')[0]}</span>
        </div>
      )}
    </NoticeCard>
  );
}

/**
 * Takes the place of the activity card in points mode. Its texts are fixed per language and use no
 * profile values.
 */
function VipPointsRules({ l10n }: { l10n: AppLocalizations }) {
  return (
    <NoticeCard>
      <div className="vip-card-title">{l10n.vipPointsRules}</div>
      <p className="vip-rule">{l10n.vipPointsEarnRule}</p>
      <p className="vip-rule">{l10n.vipPointsDeductRule}</p>
    </NoticeCard>
  );
}

function VipSectionTitle({ title }: { title: string }) {
  return (
    <h2 className="vip-section-title">
      <span className="vip-section-title__bar" />
      {title}
    </h2>
  );
}
