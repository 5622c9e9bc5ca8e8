import { AppException, UnauthorizedException } from '#/core/error/app-exception';
import { readMap, requireBool } from '#/core/json/readers';
import { AppLocalizationsResolver } from '#/core/localization/app-localizations-resolver';
import { NetworkService } from '#/core/network/network-service';
import { sameSessionTie, type SessionTie } from '#/core/session/session-tie';
import { CoderStatsDetails } from '#/features/home/data/models/coder-stats-details';
import { CoderStatsRangeEntity, type CoderStatsMetric } from '#/features/home/data/models/coder-stats-range-entity';
import type { CoderStatsWindow } from '#/features/home/data/models/coder-stats-window';
import { HomeInfoEntity } from '#/features/home/data/models/home-info-entity';

export const statsDetailsPageSize = 25;

/** How long a home info sent ahead of Home's page may stand in for the page's first load. */
export const HOME_INFO_AHEAD_MS = 10_000;

/** A failed home load: the text to show, and whether the session has ended. */
export class HomeContentException extends Error {
  constructor(
    message: string,
    readonly unauthorized = false,
  ) {
    super(message);
    this.name = 'HomeContentException';
  }
}

class PageCheckFailure extends Error {}

function mapFailure(error: unknown, fallback: string): HomeContentException {
  if (error instanceof UnauthorizedException) return new HomeContentException(error.message, true);
  if (error instanceof AppException) return new HomeContentException(error.message, false);
  return new HomeContentException(fallback, false);
}

/** The home feature's road to the server: home info, statistics, the onboarding answers. */
export class HomeContentService {
  private static shared: HomeContentService | null = null;

  private ahead: { answer: Promise<HomeInfoEntity>; includeFirstPayoutGuide: boolean; sentAt: number; session: SessionTie } | null = null;

  constructor(
    private readonly network: () => NetworkService = () => NetworkService.shared,
    private readonly now: () => number = Date.now,
  ) {}

  static get instance(): HomeContentService {
    HomeContentService.shared ??= new HomeContentService();
    return HomeContentService.shared;
  }

  /** Tests: replace or forget the singleton. */
  static resetForTests(service: HomeContentService | null = null): void {
    HomeContentService.shared = service;
  }

  /**
   * Sends Home's first load ahead of its page, while the tab shell's code is
   * still on its way: the page's first load of the same sign-in (same query,
   * within a few seconds) takes this request over instead of sending its own.
   */
  sendHomeInfoAhead(options: { includeFirstPayoutGuide?: boolean; session: SessionTie }): Promise<HomeInfoEntity> {
    if (this.ahead && sameSessionTie(this.ahead.session, options.session)) return this.ahead.answer;
    const answer = this.requestHomeInfo(options);
    answer.catch(() => undefined);
    this.ahead = { answer, includeFirstPayoutGuide: options.includeFirstPayoutGuide === true, sentAt: this.now(), session: options.session };
    return answer;
  }

  /** The sign-in a request was sent ahead for has ended: its answer is nobody's any more. */
  dropHomeInfoAhead(session: SessionTie): void {
    if (this.ahead && sameSessionTie(this.ahead.session, session)) this.ahead = null;
  }

  /** With `session`, a request sent ahead for that same sign-in may stand in for this load. */
  fetchHomeInfo(options: { includeFirstPayoutGuide?: boolean; session?: SessionTie | null } = {}): Promise<HomeInfoEntity> {
    const ahead = this.ahead;
    this.ahead = null;
    if (
      ahead &&
      sameSessionTie(ahead.session, options.session) &&
      ahead.includeFirstPayoutGuide === (options.includeFirstPayoutGuide === true) &&
      this.now() - ahead.sentAt <= HOME_INFO_AHEAD_MS
    ) {
      return ahead.answer;
    }
    return this.requestHomeInfo(options);
  }

  private async requestHomeInfo(options: { includeFirstPayoutGuide?: boolean }): Promise<HomeInfoEntity> {
    const l10n = AppLocalizationsResolver.current();
    const fallback = l10n.failedToLoadDashboardSummary;
    try {
      return await this.network().get('/api/coder/home/info', HomeInfoEntity.fromJson, {
        requireAuth: true,
        notLoggedInMessage: l10n.signInBeforeViewingDashboard,
        fallbackMessage: fallback,
        ...(options.includeFirstPayoutGuide ? { queryParameters: { includeFirstPayoutGuide: '1' } } : {}),
      });
    } catch (error) {
      throw mapFailure(error, fallback);
    }
  }

  /** Both bounds in epoch milliseconds. */
  async fetchStatsRange(startTimestamp: number, endTimestamp: number): Promise<CoderStatsRangeEntity> {
    const l10n = AppLocalizationsResolver.current();
    const fallback = l10n.failedToLoadDashboardSummary;
    try {
      return await this.network().post('/api/coder/stats/range', { startTimestamp, endTimestamp }, CoderStatsRangeEntity.fromJson, {
        requireAuth: true,
        notLoggedInMessage: l10n.signInBeforeViewingDashboard,
        fallbackMessage: fallback,
      });
    } catch (error) {
      throw mapFailure(error, fallback);
    }
  }

  async fetchStatsDetails(metric: CoderStatsMetric, page: number, window: CoderStatsWindow): Promise<CoderStatsDetails> {
    const l10n = AppLocalizationsResolver.current();
    const fallback = l10n.homeStatsDetailsLoadFailed;
    try {
      const body = {
        metric,
        startTimestamp: window.startTimestamp,
        endTimestamp: window.endTimestamp,
        page,
        pageSize: statsDetailsPageSize,
      };
      const details = await this.network().post('/api/coder/stats/details', body, CoderStatsDetails.fromJson, {
        requireAuth: true,
        notLoggedInMessage: l10n.signInBeforeViewingDashboard,
        fallbackMessage: fallback,
      });
      if (details.page !== page || (details.hasMore && details.list.length === 0)) throw new PageCheckFailure('Invalid statistic detail page');
      return details;
    } catch (error) {
      throw mapFailure(error, fallback);
    }
  }

  /** The agent's answer to the guide offer; resolves to the server's "started". */
  chooseFirstPayoutGuide(sessionIsCurrent: () => boolean, start: boolean): Promise<boolean> {
    return this.network().post(
      '/api/coder/onboarding/first-payout/choice',
      { choice: start ? 'start' : 'skip' },
      (data) => requireBool(readMap(data), 'started', 'Invalid first payout guide choice'),
      { requireAuth: true, sessionIsCurrent },
    );
  }

  async ackFirstPayinApkPrompt(sessionIsCurrent: () => boolean): Promise<void> {
    await this.network().post('/api/coder/onboarding/first-payin-apk/ack', {}, () => undefined, { requireAuth: true, sessionIsCurrent });
  }
}

