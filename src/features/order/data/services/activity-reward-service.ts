import { AppException, RequestCanceledException, UnauthorizedException } from '#/core/error/app-exception';
import { AppLocalizationsResolver } from '#/core/localization/app-localizations-resolver';
import { NetworkService, type CancelToken, type RequestOptions } from '#/core/network/network-service';
import { ActivityRewardListEntity, readClaimedRewardAmount } from '#/features/order/data/models/activity-reward-entity';

/** A failure of the reward calls: the text to show, or a flag that says nothing is to be shown. */
export class ActivityRewardException extends Error {
  constructor(
    message: string,
    readonly unauthorized = false,
    readonly cancelled = false,
  ) {
    super(message);
    this.name = 'ActivityRewardException';
  }
}

/** The agent's personal and team reward tasks, and claiming one. */
export class ActivityRewardService {
  private static _instance: ActivityRewardService | null = null;

  static get instance(): ActivityRewardService {
    return (ActivityRewardService._instance ??= new ActivityRewardService());
  }

  /** Tests put a service over a fake gateway in place of the shared one. */
  static resetInstance(service: ActivityRewardService | null = null): void {
    ActivityRewardService._instance = service;
  }

  constructor(private readonly network?: NetworkService) {}

  fetchList(cancelToken?: CancelToken): Promise<ActivityRewardListEntity> {
    return this._fetchList('/api/coder/activity/task/list', cancelToken);
  }

  fetchTeamList(cancelToken?: CancelToken): Promise<ActivityRewardListEntity> {
    return this._fetchList('/api/coder/activity/team-task/list', cancelToken);
  }

  /** Claims one round of the task; resolves with the amount credited, or null when the answer names none. */
  async claimReward(taskId: number): Promise<string | null> {
    const texts = AppLocalizationsResolver.current();
    try {
      return await this._network.post('/api/coder/activity/task/claim', { taskId }, readClaimedRewardAmount, this._options(texts));
    } catch (error) {
      throw this._failure(error, texts.requestFailed, false);
    }
  }

  private async _fetchList(path: string, cancelToken?: CancelToken): Promise<ActivityRewardListEntity> {
    const texts = AppLocalizationsResolver.current();
    try {
      return await this._network.get(path, ActivityRewardListEntity.fromJson, { ...this._options(texts), cancelToken });
    } catch (error) {
      throw this._failure(error, texts.requestFailed, true);
    }
  }

  private get _network(): NetworkService {
    return this.network ?? NetworkService.shared;
  }

  private _options(texts: ReturnType<typeof AppLocalizationsResolver.current>): RequestOptions {
    return {
      requireAuth: true,
      notLoggedInMessage: texts.loginExpiredSignInAgain,
      fallbackMessage: texts.requestFailed,
      transportMessageResolver: () => texts.requestFailed,
    };
  }

  private _failure(error: unknown, fallback: string, cancellable: boolean): ActivityRewardException {
    if (cancellable && error instanceof RequestCanceledException) return new ActivityRewardException('', false, true);
    if (error instanceof UnauthorizedException) return new ActivityRewardException(error.message, true);
    if (error instanceof AppException) return new ActivityRewardException(error.message);
    return new ActivityRewardException(fallback);
  }
}
