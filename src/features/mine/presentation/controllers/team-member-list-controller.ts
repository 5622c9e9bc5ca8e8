/*
 * Loads the level-1 member list page by page and publishes it as immutable state to listeners. A
 * first-page load resets the state and raises the generation; loading more appends to the list
 * under the generation it started in. Answers are applied after a check that the controller is
 * alive and the generation unchanged. First-page failures go into the state, later ones to a
 * toast.
 */
import { AppLocalizationsResolver } from '#/core/localization/app-localizations-resolver';
import type { TeamLevel1Member } from '#/features/mine/data/models/team-models';
import { TeamManagementException, type TeamManagementService } from '#/features/mine/data/services/team-management-service';
import { Utils } from '#/shared/utils/utils';
import { Listenable } from '#/shared/utils/listenable';

/** The member's registration time in local time, or "" when none is known. */
export function registeredTimeText(member: TeamLevel1Member): string {
  // A positive numeric timestamp wins over the text; 0 means there is none.
  if (member.registeredTimestamp > 0) return Utils.formatServerTimestampToLocal(member.registeredTimestamp, { pattern: 'yyyy-MM-dd HH:mm' });
  if (member.registeredAt !== '') return Utils.formatServerTimeToLocal(member.registeredAt, { pattern: 'yyyy-MM-dd HH:mm' });
  return '';
}

export interface TeamMemberListState {
  readonly members: readonly TeamLevel1Member[];
  readonly loading: boolean;
  readonly loadingMore: boolean;
  readonly hasMore: boolean;
  readonly page: number;
  readonly total: number;
  readonly error: string | null;
}

/**
 * Starts as loading, so no empty list shows before the first request. It is also the reset value
 * of a refresh.
 */
export const initialTeamMemberListState: TeamMemberListState = { members: [], loading: true, loadingMore: false, hasMore: false, page: 1, total: 0, error: null };

/**
 * Level-1 members, 20 a page. A first-page load starts a new generation; a
 * "more" page that answers after it is dropped, so it never lands on the
 * refreshed list.
 */
export class TeamMemberListController extends Listenable {
  private current = initialTeamMemberListState;
  private generation = 0;

  constructor(
    private readonly service: TeamManagementService,
    private readonly toast: (message: string) => void,
  ) {
    super();
  }

  get state(): TeamMemberListState {
    return this.current;
  }

  async fetchFirstPage(): Promise<void> {
    if (this.isDisposed) return;
    const generation = ++this.generation;
    // The full reset also clears loadingMore, which an outdated "more" request will no longer
    // clear itself, and hasMore, which blocks loadMore until the first page arrives.
    this.set({ ...initialTeamMemberListState });
    try {
      const page = await this.service.fetchLevel1Members({ page: 1 });
      if (!this.isCurrent(generation)) return;
      this.set({ members: [...page.list], hasMore: page.hasMore, page: page.page, total: page.total, loading: false });
    } catch (error) {
      if (!this.isCurrent(generation)) return;
      this.set({ error: this.messageOf(error), loading: false });
    }
  }

  async loadMore(): Promise<void> {
    if (this.isDisposed || this.current.loadingMore || !this.current.hasMore) return;
    // Reads the generation without raising it, as loading more must not invalidate anything.
    const generation = this.generation;
    // Set before the await, so a second tap in the same moment stops at the guard above.
    this.set({ loadingMore: true });
    try {
      // The stored page changes on success alone, so a retry after a failure asks for the same
      // page again.
      const page = await this.service.fetchLevel1Members({ page: this.current.page + 1 });
      if (!this.isCurrent(generation)) return;
      this.set({ members: [...this.current.members, ...page.list], hasMore: page.hasMore, page: page.page, total: page.total });
    } catch (error) {
      if (this.isCurrent(generation)) this.toast(this.messageOf(error));
    } finally {
      // Without the check, an outdated request could clear the flag of a newer one still running.
      if (this.isCurrent(generation)) this.set({ loadingMore: false });
    }
  }

  private isCurrent(generation: number): boolean {
    return !this.isDisposed && generation === this.generation;
  }

  private messageOf(error: unknown): string {
    return error instanceof TeamManagementException ? error.message : AppLocalizationsResolver.current().requestFailed;
  }

  private set(patch: Partial<TeamMemberListState>): void {
    if (this.isDisposed) return;
    this.current = { ...this.current, ...patch };
    this.notify();
  }
}
