import { AppLocalizationsResolver } from '#/core/localization/app-localizations-resolver';
import { NetworkService } from '#/core/network/network-service';
import { parseDecimalText } from '#/core/json/readers';
import { MineProfileDto } from '#/features/mine/data/models/mine-profile-dto';
import { TeamCommissionRule, type TeamOverviewEntity } from '#/features/mine/data/models/team-models';
import { TeamManagementException, TeamManagementService } from '#/features/mine/data/services/team-management-service';
import { Utils } from '#/shared/utils/utils';
import { Listenable } from '#/shared/utils/listenable';

/** Epoch milliseconds of 00:00 India time on the date's calendar day. */
export function indiaDayStartMs(date: Date): number {
  return Utils.indiaDayStartTimestamp(date) * 1000;
}

/** Epoch milliseconds of the last millisecond of the date's India calendar day. */
export function indiaDayEndMs(date: Date): number {
  return Utils.indiaDayEndTimestamp(date) * 1000 + 999;
}

/** A per-mille rate with one decimal: "ratePermille" when it is a number, else "rate" × 1000. */
export function formatPermille(rule: TeamCommissionRule): string {
  const permilleText = rule.ratePermille.trim();
  let rate = parseDecimalText(permilleText);
  if (rate === null) {
    const fraction = rule.rate.trim() === '' ? null : parseDecimalText(rule.rate);
    if (fraction !== null) rate = fraction * 1000;
  }
  if (rate !== null) return rate.toFixed(1);
  return permilleText !== '' ? permilleText : '0.0';
}

/** A commission amount with one decimal, no symbol or grouping; other texts as sent; empty as "0.0". */
export function formatRebateAmount(text: string): string {
  const trimmed = text.trim();
  const value = parseDecimalText(trimmed);
  if (value !== null) return value.toFixed(1);
  return trimmed !== '' ? trimmed : '0.0';
}

const two = (n: number) => String(n).padStart(2, '0');
const dateText = (d: Date) => `${String(d.getFullYear()).padStart(4, '0')}-${two(d.getMonth() + 1)}-${two(d.getDate())}`;

export function sameCalendarDay(a: Date, b: Date): boolean {
  return a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate();
}

/** One date for a one-day range, else both joined by " ~ ". */
export function rangeLabel(start: Date, end: Date): string {
  return sameCalendarDay(start, end) ? dateText(start) : `${dateText(start)} ~ ${dateText(end)}`;
}

/** The table rows of a rule list; without rules, L1–L3 with the level counts and zero rates. */
export function commissionRuleRows(rules: readonly TeamCommissionRule[], overview: TeamOverviewEntity): string[][] {
  const shown =
    rules.length > 0
      ? rules
      : [
          new TeamCommissionRule('L1', '0', '0', overview.level1Count, '0'),
          new TeamCommissionRule('L2', '0', '0', overview.level2Count, '0'),
          new TeamCommissionRule('L3', '0', '0', overview.level3Count, '0'),
        ];
  return shown.map((r) => [r.levelLabel, formatPermille(r), String(r.memberCount), formatRebateAmount(r.commissionTotal)]);
}

export interface TeamManagementState {
  readonly rangeStart: Date;
  readonly rangeEnd: Date;
  readonly overview: TeamOverviewEntity | null;
  readonly loading: boolean;
  readonly error: string | null;
  readonly inviteLink: string;
}

export interface TeamManagementDeps {
  service: TeamManagementService;
  /** The invitation link from the profile; failures are the caller's to absorb. */
  fetchInviteLink: () => Promise<string>;
  today: () => Date;
}

export const defaultTeamManagementDeps = (): TeamManagementDeps => ({
  service: TeamManagementService.instance,
  fetchInviteLink: async () =>
    (await NetworkService.shared.get('/api/coder/profile', (d) => MineProfileDto.fromJson(d), { requireAuth: true })).inviteLink,
  today: () => new Date(),
});

const dateOnly = (d: Date) => new Date(d.getFullYear(), d.getMonth(), d.getDate());

/** Loading, nothing shown yet, the range today to today. */
export function initialTeamManagementState(now: Date): TeamManagementState {
  const today = dateOnly(now);
  return { rangeStart: today, rangeEnd: today, overview: null, loading: true, error: null, inviteLink: '' };
}

/**
 * The team page's flow: the overview of the chosen day range and the invite
 * link. Each load has a generation, so an older answer (a pull that overlaps
 * a retry or a range change) never replaces a newer one.
 */
export class TeamManagementController extends Listenable {
  private current: TeamManagementState;
  private generation = 0;

  constructor(
    private readonly deps: TeamManagementDeps,
  ) {
    super();
    this.current = initialTeamManagementState(deps.today());
  }

  get state(): TeamManagementState {
    return this.current;
  }

  async fetchOverview({ showLoading = false }: { showLoading?: boolean } = {}): Promise<void> {
    if (this.isDisposed) return;
    const generation = ++this.generation;
    if (showLoading) this.set({ loading: true, error: null });
    const { rangeStart, rangeEnd } = this.current;
    const isCurrent = () => !this.isDisposed && generation === this.generation;
    try {
      const overview = await this.deps.service.fetchOverview(indiaDayStartMs(rangeStart), indiaDayEndMs(rangeEnd));
      const inviteLink = await this.fetchInviteLinkSafely();
      if (!isCurrent()) return;
      this.set({ overview, inviteLink, error: null, loading: false });
    } catch (error) {
      if (!isCurrent()) return;
      const message = error instanceof TeamManagementException ? error.message : AppLocalizationsResolver.current().requestFailed;
      this.set({ error: message, loading: false });
    }
  }

  /** Stores a picked range and loads it; the same days again change nothing. */
  async applyRange(start: Date, end: Date): Promise<void> {
    if (this.isDisposed) return;
    if (sameCalendarDay(start, this.current.rangeStart) && sameCalendarDay(end, this.current.rangeEnd)) return;
    this.set({ rangeStart: dateOnly(start), rangeEnd: dateOnly(end) });
    await this.fetchOverview({ showLoading: true });
  }

  private async fetchInviteLinkSafely(): Promise<string> {
    try {
      return await this.deps.fetchInviteLink();
    } catch {
      return this.current.inviteLink;
    }
  }

  private set(patch: Partial<TeamManagementState>): void {
    if (this.isDisposed) return;
    this.current = { ...this.current, ...patch };
    this.notify();
  }
}
