/*
 * Fetches the team overview and the pages of level 1 members through authenticated POST requests.
 * Both calls go through one private helper, which turns a failure of either into a
 * TeamManagementException, so callers have a single error type to handle.
 */
import { AppException } from '#/core/error/app-exception';
import { AppLocalizationsResolver } from '#/core/localization/app-localizations-resolver';
import { NetworkService } from '#/core/network/network-service';
import { TeamLevel1MembersPageEntity, TeamOverviewEntity } from '#/features/mine/data/models/team-models';

export class TeamManagementException extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'TeamManagementException';
  }
}

export class TeamManagementService {
  static readonly instance = new TeamManagementService();

  /**
   * The network is passed as a function and asked for at each request, so creating the static
   * instance at module load does not yet touch NetworkService.shared.
   */
  constructor(private readonly network: () => NetworkService = () => NetworkService.shared) {}

  fetchOverview(startTimestamp: number, endTimestamp: number): Promise<TeamOverviewEntity> {
    return this.post('/api/coder/team/overview', { startTimestamp, endTimestamp, page: 1, pageSize: 20 }, (d) =>
      TeamOverviewEntity.fromJson(d),
    );
  }

  fetchLevel1Members({ page = 1 }: { page?: number } = {}): Promise<TeamLevel1MembersPageEntity> {
    return this.post('/api/coder/team/level1/list', { page, pageSize: 20 }, (d) => TeamLevel1MembersPageEntity.fromJson(d));
  }

  private async post<T>(path: string, body: Record<string, unknown>, parser: (data: unknown) => T): Promise<T> {
    const texts = AppLocalizationsResolver.current();
    try {
      // The await is needed: returning the bare promise would let a rejection leave the method
      // without passing the catch below.
      return await this.network().post(path, body, parser, {
        requireAuth: true,
        notLoggedInMessage: texts.loginExpiredSignInAgain,
        fallbackMessage: texts.requestFailed,
      });
    } catch (error) {
      // An AppException keeps its own message; anything else is replaced by the general request
      // text.
      if (error instanceof AppException) throw new TeamManagementException(error.message);
      throw new TeamManagementException(texts.requestFailed);
    }
  }
}
