/*
 * Shows commission figures for a chosen range of days, read from the state of a
 * `TeamManagementController`. The page component starts the first fetch, then draws a loading box,
 * an error box with a retry, or the full content. Picking a range or pulling to refresh goes back
 * through the controller, whose new state redraws the sections. Most figures are drawn through
 * `EditableDisplayValue`, each under its own storage key, so those key strings are part of what
 * must stay stable. The reward tables also measure their header words to choose a font size that
 * fits the columns.
 */
import { useLayoutEffect, useRef, useState, type CSSProperties } from 'react';
import { useAppLocalizations } from '#/core/localization/use-app-localizations';
import { appPaths } from '#/core/navigation/app-paths';
import { useScreenWidth } from '#/shared/utils/use-screen-width';
import { fontOf, widestWordWidth } from '#/shared/widgets/text-measure';
import { useNavigator } from '#/core/navigation/route-context';
import { TeamMemberListRouteExtra } from '#/core/navigation/route-extras';
import { platform } from '#/platform/platform';
import { AppIcon } from '#/shared/widgets/app-icon';
import { AppIcons } from '#/shared/widgets/app-icons';
import { AppPageBar } from '#/shared/widgets/app-page-bar';
import { AppRefreshIndicator } from '#/shared/widgets/app-refresh-indicator';
import { DateRangePickerSheet } from '#/shared/widgets/date-range-picker-sheet/date-range-picker-sheet';
import { EditableDisplayValue } from '#/shared/widgets/editable-display-value/editable-display-value';
import { ListStateCardUtils } from '#/shared/widgets/list-state-card-utils';
import { Toast } from '#/shared/widgets/toast';
import { usePageController } from '#/shared/utils/listenable';
import type { TeamOverviewEntity } from '#/features/mine/data/models/team-models';
import {
  commissionRuleRows,
  defaultTeamManagementDeps,
  formatRebateAmount,
  rangeLabel,
  TeamManagementController,
} from '#/features/mine/presentation/controllers/team-management-controller';
import './team-bill-pages.css';
import { AppColors } from '#/shared/theme/app-colors';

/**
 * Shared start of the storage keys on this page. Changing it changes the key of each figure at
 * once, so anything stored under the old keys would no longer be found.
 */
const keyPrefix = 'editableDisplayValue:teamCommission:';

/**
 * Adds `keyPrefix` to a short name, so `level1Count` becomes
 * `editableDisplayValue:teamCommission:level1Count`. The name must be unique on the page, or two
 * figures would share one key.
 */
function Editable({ name, value, className }: { name: string; value: string; className?: string }) {
  return <EditableDisplayValue storageKey={`${keyPrefix}${name}`} value={value} className={`mp-ellipsis ${className ?? ''}`} />;
}

/** Team commission for a range of days: members per level, commission totals and tables, the invite link. */
export function TeamManagementPage() {
  const l10n = useAppLocalizations();
  const navigator = useNavigator();
  // The first fetch is put off through `afterFrame` and asks for the loading state, as there is no
  // earlier overview to keep on screen.
  const controller = usePageController(
    () => new TeamManagementController(defaultTeamManagementDeps()),
    (c) => platform().frames.afterFrame(() => void c.fetchOverview({ showLoading: true })),
  );
  const state = controller.state;
  // Returns the controller's promise, so the refresh indicator can wait for the fetch. The retry
  // button passes true to bring back the loading box; a pull to refresh passes false, as the
  // indicator already shows progress.
  const fetchOverview = (showLoading: boolean) => controller.fetchOverview({ showLoading });

  const pickRange = async () => {
    // Read at the tap and not at render, so a page left open past midnight still gives the picker
    // the current day.
    const today = new Date();
    const picked = await DateRangePickerSheet.show({ initialStart: state.rangeStart, initialEnd: state.rangeEnd, today, maxDays: 15 });
    // An empty result means the picker was closed without a choice; the current range and its
    // figures then stay as they are.
    if (picked) await controller.applyRange(picked.start, picked.end);
  };

  const copyInviteLink = async () => {
    const link = state.inviteLink.trim();
    // A link of spaces only counts as empty after the trim. `TeamTopSection` disables its button
    // by the same trimmed test, so both places must agree on what counts as no link.
    if (link === '') return;
    try {
      await platform().clipboard.writeText(link);
    } catch {
      // a failed copy shows nothing
    }
    Toast.showSuccess(l10n.mineInviteLinkCopied);
  };

  const range = rangeLabel(state.rangeStart, state.rangeEnd);
  let content;
  // The order of the branches matters: loading wins over an error left from an earlier fetch. The
  // second branch also takes a null overview without an error, which lets the last branch read
  // `state.overview` without a null check.
  if (state.loading) {
    content = <div className="mp-state-box">{ListStateCardUtils.loadingMessage(l10n.preparingWorkspace, l10n.loadingEllipsis)}</div>;
  } else if (state.error !== null || state.overview === null) {
    content = (
      <div className="mp-state-box">
        {ListStateCardUtils.error(l10n.requestFailed, () => void fetchOverview(true), {
          message: state.error,
          fallbackTitle: l10n.requestFailedTitle,
        })}
      </div>
    );
  } else {
    const o = state.overview;
    // The rule sets cross over in name: the purchase table reads `payoutCommissionRules` and the
    // top-up table reads `payinCommissionRules`, matching the buy and top-up totals in
    // `TeamTopSection`. Swapping them would compile but put figures under the wrong title. Only L1
    // is a button, as it alone leads to a member list; L2 and L3 are plain counts.
    content = (
      <>
        <TeamTopSection overview={o} range={range} inviteLink={state.inviteLink} onCopy={() => void copyInviteLink()} />
        <section className="mp-card">
          <h2 className="mp-card__title">{l10n.mineTeamManagementOverview}</h2>
          <div className="tm-levels">
            <button
              type="button"
              className="tm-level tm-level--link"
              data-testid="team-level-1"
              onClick={() => void navigator.push(appPaths.teamMembers, new TeamMemberListRouteExtra(l10n.mineTeamManagementLevel1Members))}
            >
              <span className="tm-level__label">
                L1 <AppIcon svg={AppIcons.smallForwardChevron} size={12} color={AppColors.textMuted} />
              </span>
              <Editable name="level1Count" value={String(o.level1Count)} className="tm-level__value" />
            </button>
            <div className="tm-level">
              <span className="tm-level__label">L2</span>
              <Editable name="level2Count" value={String(o.level2Count)} className="tm-level__value" />
            </div>
            <div className="tm-level">
              <span className="tm-level__label">L3</span>
              <Editable name="level3Count" value={String(o.level3Count)} className="tm-level__value" />
            </div>
          </div>
        </section>
        <RewardTable title={l10n.teamPurchaseReward} rows={commissionRuleRows(o.payoutCommissionRules, o)} prefix={`${keyPrefix}buyRewardTable`} testId="team-buy-table" />
        <RewardTable title={l10n.teamTopUpReward} rows={commissionRuleRows(o.payinCommissionRules, o)} prefix={`${keyPrefix}topUpRewardTable`} testId="team-topup-table" />
      </>
    );
  }

  return (
    <div className="app-page mp-page" data-testid="page-TeamManagementPage" data-page="TeamManagementPage">
      <AppPageBar
        title={l10n.mineTeamManagement}
        actions={
          <button type="button" className="mp-icon-button" aria-label={l10n.teamInformation} data-testid="team-range-button" onClick={() => void pickRange()}>
            <AppIcon svg={AppIcons.calendar} size={22} color={AppColors.textBody} />
          </button>
        }
      />
      <main className="app-page-body mp-body">
        <AppRefreshIndicator onRefresh={() => fetchOverview(false)}>
          <div className="mp-list">{content}</div>
        </AppRefreshIndicator>
      </main>
    </div>
  );
}

/**
 * Draws the hero, the summary tiles and the invite link from one overview. The total commission
 * appears in both hero and tiles, under separate names (`heroTotalCommission`,
 * `infoTotalCommission`), so each place has its own storage key.
 */
function TeamTopSection({ overview, range, inviteLink, onCopy }: { overview: TeamOverviewEntity; range: string; inviteLink: string; onCopy: () => void }) {
  const l10n = useAppLocalizations();
  const members = String(overview.membersValue);
  const additions = overview.teamAdditions;
  const link = inviteLink.trim();
  // Each entry is label, value, name; the name serves as React key, test id and storage name, so
  // it must be unique and stay fixed when labels are translated. The last tile shows the additions
  // when they are known and otherwise the member count. The test is against null, so 0 additions
  // still shows "0" under the additions label.
  const tiles: [string, string, string][] = [
    [l10n.teamTopUpCommission, formatRebateAmount(overview.payinCommissionTotal), 'infoTopUpCommission'],
    [l10n.teamBuyCommission, formatRebateAmount(overview.payoutCommissionTotal), 'infoBuyCommission'],
    [l10n.mineTeamManagementTotal, formatRebateAmount(overview.totalCommission), 'infoTotalCommission'],
    [additions !== null ? l10n.teamAdditions : l10n.teamMembers, additions !== null ? String(additions) : members, 'infoMembers'],
  ];
  return (
    <>
      <section className="tm-hero" data-testid="team-hero">
        <div className="tm-hero__main">
          <div className="tm-hero__title mp-ellipsis">{l10n.teamCommissionTitle}</div>
          <span className="tm-hero__range">{range}</span>
          <div className="tm-hero__label">{l10n.mineTeamManagementTotal}</div>
          <Editable name="heroTotalCommission" value={formatRebateAmount(overview.totalCommission)} className="tm-hero__total" />
        </div>
        <div className="tm-calendar">
          <span className="tm-calendar__ring tm-calendar__ring--left" />
          <span className="tm-calendar__ring tm-calendar__ring--right" />
          <span className="tm-calendar__label">{l10n.teamMembers}</span>
          <Editable name="heroTeamMembers" value={members} className="tm-calendar__value" />
        </div>
      </section>
      <section className="mp-card" data-testid="team-summary">
        <div className="mp-card__head">
          <h2 className="mp-card__title">{l10n.teamInformation}</h2>
          <span className="mp-card__aside">{range}</span>
        </div>
        <div className="tm-tiles">
          {tiles.map(([label, value, name]) => (
            <div key={name} className="tm-tile" data-testid={`team-tile-${name}`}>
              <span className="tm-tile__label">{label}</span>
              <Editable name={name} value={value} className="tm-tile__value" />
            </div>
          ))}
        </div>
      </section>
      <section className="mp-card">
        <h2 className="mp-card__title">{l10n.mineInviteLinkLabel}</h2>
        <button type="button" className="tm-invite" data-testid="team-invite-link" disabled={link === ''} onClick={onCopy}>
          <span className="mp-ellipsis tm-invite__text">{link === '' ? '--' : link}</span>
          <AppIcon svg={AppIcons.copy} size={18} color={AppColors.brandAmber} />
        </button>
      </section>
    </>
  );
}

/** The header's size, and its smallest size, so that no header word has to break in its column. */
const HEAD_FONT_PX = 12;
/**
 * Lower bound for the shrinking. Below it the text stays at 10 px and the column's least width
 * takes over.
 */
const HEAD_MIN_FONT_PX = 10;

/**
 * The header row's font size at which each label's widest word fits its column (12 px when all do); where
 * a word is too wide even at the smallest size, the columns' least width, and the table scrolls sideways.
 */
function useHeadFontSize(labels: readonly string[]) {
  // `ref` must sit on the element whose direct children are the header cells, one for each label
  // and in the same order, because child `i` is measured with `labels[i]`.
  const ref = useRef<HTMLDivElement>(null);
  const [fit, setFit] = useState<{ px: number; columnMin: number } | null>(null);
  const width = useScreenWidth();
  // The caller builds a new array on each render. As a dependency, that array would rerun the
  // effect after each `setFit` and loop without end; the joined string changes only when a label
  // does.
  const key = labels.join('\n');
  // A layout effect runs before the browser paints, so the header isn't first seen at an unfitted
  // size. It runs again when the labels or the screen width change.
  useLayoutEffect(() => {
    const cells = ref.current ? [...ref.current.children] : [];
    let size = HEAD_FONT_PX;
    let columnMin = 0;
    cells.forEach((cell, i) => {
      const style = getComputedStyle(cell);
      const padding = parseFloat(style.paddingLeft) + parseFloat(style.paddingRight);
      // `clientWidth` includes the padding, which the text can't use, so it is taken off.
      const room = cell.clientWidth - padding;
      // Measured at 12 px whatever size the header has now, so the result doesn't depend on an
      // earlier pass.
      const widest = widestWordWidth([labels[i] ?? ''], fontOf(cell, { sizePx: HEAD_FONT_PX }));
      // A word that fits asks for no change. Cells without usable width, as when the table isn't
      // laid out, are skipped too, since they would force the smallest size for no reason.
      if (widest <= room || room <= 0) return;
      // Scales the size by room over width, rounds down to half a pixel and keeps the smallest
      // result of all cells, so the row has one size. With 60 px of room and a 66 px word, 12 × 60
      // / 66 is 10.9, which gives 10.5.
      size = Math.min(size, Math.max(HEAD_MIN_FONT_PX, Math.floor(((HEAD_FONT_PX * room) / widest) * 2) / 2));
      // Width the word needs at 10 px, plus the padding and 1 px to spare. The 66 px word with 8
      // px of padding gives 55 + 8 + 1 = 64. The widest need wins, as one value serves all
      // columns.
      columnMin = Math.max(columnMin, Math.ceil((widest * HEAD_MIN_FONT_PX) / HEAD_FONT_PX + padding + 1));
    });
    setFit({ px: size, columnMin });
    // The labels are read through `key`.
  }, [key, width]);
  // Before the first measurement `px` is null, which leaves the size to the stylesheet, and
  // `columnMin` is 0, which means no scrolling set-up.
  return { ref, px: fit?.px ?? null, columnMin: fit?.columnMin ?? 0 };
}

/**
 * The first cell of a row is plain text; the others are editable figures. Because `slice(1)`
 * shifts the index, `i + 1` restores the real column: the second cell of the first row ends in
 * `:row0:cell1`. Keys name a position, not a rule, so reordering rows or columns would tie a key
 * to another figure. Header labels double as React keys and so must differ from each other.
 */
function RewardTable({ title, rows, prefix, testId }: { title: string; rows: string[][]; prefix: string; testId: string }) {
  const l10n = useAppLocalizations();
  const header = [l10n.teamRewardType, l10n.teamRewardProfitPermille, l10n.teamRewardScale, l10n.teamRewardDau];
  const headSize = useHeadFontSize(header);
  return (
    <section className="mp-card" data-testid={testId}>
      <h2 className="mp-card__title">{title}</h2>
      {/* A table that scrolls sideways is a stop of its own for the keyboard's arrow keys. */}
      <div
        className={`tm-table${headSize.columnMin > 0 ? ' tm-table--scroll' : ''}`}
        style={headSize.columnMin > 0 ? ({ '--tm-column-min': `${headSize.columnMin}px` } as CSSProperties) : undefined}
        {...(headSize.columnMin > 0 ? { tabIndex: 0, role: 'region', 'aria-label': title } : {})}
      >
        <div className="tm-table__row tm-table__row--head" ref={headSize.ref} style={headSize.px ? { fontSize: headSize.px } : undefined}>
          {header.map((h) => (
            <span key={h} className="tm-table__cell mp-ellipsis">
              {h}
            </span>
          ))}
        </div>
        {rows.map((cells, row) => (
          <div key={row} className="tm-table__row" data-testid={`${testId}-row`}>
            <span className="tm-table__cell mp-ellipsis">{cells[0]}</span>
            {cells.slice(1).map((cell, i) => (
              <span key={i} className="tm-table__cell">
                <EditableDisplayValue storageKey={`${prefix}:row${row}:cell${i + 1}`} value={cell} className="mp-ellipsis" />
              </span>
            ))}
          </div>
        ))}
      </div>
    </section>
  );
}
