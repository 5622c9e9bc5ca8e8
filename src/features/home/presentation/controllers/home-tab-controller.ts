import type { StartupTaskOwner } from '#/core/startup/startup-task-queue';
import type { HomeInfoEntity, HomePopupItem, HomeStatsSnapshot } from '#/features/home/data/models/home-info-entity';
import { HomeContentException } from '#/features/home/data/services/home-content-service';
import type { FirstPayoutPrompts } from './first-payout-prompts';
import { Listenable } from '#/shared/utils/listenable';

export interface HomeTabControllerDeps {
  fetchHomeInfo(options: { includeFirstPayoutGuide: boolean }): Promise<HomeInfoEntity>;
  /** The session generation while signed in, else null. */
  sessionGeneration(): number | null;
  afterFrame(callback: () => void): () => void;
  enqueue(owner: StartupTaskOwner, name: string, priority: number, task: () => Promise<unknown>): void;
  /** Shows the pop-ups one after another; resolves after the last. */
  showPopups(popups: readonly HomePopupItem[]): Promise<void>;
  fallbackMessage(): string;
  /** The first-payout prompts this page raises, when it raises them. */
  prompts?: FirstPayoutPrompts;
}

export interface HomeTabViewState {
  readonly homeInfo: HomeInfoEntity | null;
  readonly loading: boolean;
  readonly errorMessage: string | null;
}

const counted = ['statDate', 'payoutSuccessCount', 'payoutSuccessAmount', 'payinSuccessCount', 'payinSuccessAmount', 'rewardTotal', 'commissionTotal', 'computedAt'] as const;

/** Whether today's statistics say anything: a figure or date other than "" and "0". */
export function _hasStats(stats: HomeStatsSnapshot): boolean {
  return counted.some((key) => {
    const text = stats[key].trim();
    return text !== '' && text !== '0';
  });
}

/**
 * The Home tab's state: one load at a time wins by its generation (loads are
 * never cancelled), the pop-ups once per page state, and the route, resume
 * and session hooks. The first-payout prompts plug into the empty hooks.
 */
export class HomeTabController extends Listenable implements StartupTaskOwner {
  private state: HomeTabViewState = { homeInfo: null, loading: true, errorMessage: null };
  private requestGeneration = 0;
  private popupsScheduled = false;
  private lastPath: string | null = null;
  private readonly cancels = new Set<() => void>();

  constructor(private readonly deps: HomeTabControllerDeps) {
    super();
  }

  get mounted(): boolean {
    return !this.isDisposed;
  }

  get view(): HomeTabViewState {
    return this.state;
  }

  private set(changes: Partial<HomeTabViewState>): void {
    this.state = { ...this.state, ...changes };
    this.notify();
  }

  private afterFrame(callback: () => void): void {
    const cancel = this.deps.afterFrame(() => {
      this.cancels.delete(cancel);
      callback();
    });
    this.cancels.add(cancel);
  }

  /** After the first frame: load with the loading state and run the route hook once. */
  start(path: string | null): void {
    this.afterFrame(() => {
      if (this.isDisposed) return;
      void this.fetchHomeInfo({ showLoading: true });
      this.handleTopRouteChanged(path);
    });
  }

  async fetchHomeInfo(options: { showLoading?: boolean } = {}): Promise<void> {
    this.requestGeneration += 1;
    const request = this.requestGeneration;
    const session = this.deps.sessionGeneration();
    if (options.showLoading && !this.isDisposed) this.set({ loading: true, errorMessage: null });
    try {
      const info = await this.deps.fetchHomeInfo({ includeFirstPayoutGuide: session !== null });
      if (this.isDisposed || request !== this.requestGeneration) return;
      this.set({ homeInfo: info, errorMessage: null, loading: false });
      this.consumeStartupLinkCheck(session);
      this.schedulePopups(info);
      this.evaluatePrompts(info);
    } catch (error) {
      if (this.isDisposed || request !== this.requestGeneration) return;
      const message = error instanceof HomeContentException ? error.message : this.deps.fallbackMessage();
      this.set({ errorMessage: message, loading: false });
    }
  }

  private get canReloadQuietly(): boolean {
    return this.state.homeInfo !== null && this.deps.sessionGeneration() !== null;
  }

  /** The route hook: a quiet reload when the location comes back to "/home". */
  handleTopRouteChanged(path: string | null): void {
    if (this.isDisposed) return;
    if (path !== '/home') this.withdrawLinkPrompt();
    if (path === '/home' && this.lastPath !== null && this.lastPath !== '/home' && this.canReloadQuietly) {
      void this.fetchHomeInfo();
    }
    this.lastPath = path;
    this._scheduleGuide();
    this._scheduleLinkPrompt();
    this._scheduleApkPrompt();
  }

  /** The app came back to the foreground. */
  handleResumed(path: string | null): void {
    if (this.isDisposed) return;
    this.handleTopRouteChanged(path);
    if (this.canReloadQuietly) void this.fetchHomeInfo();
  }

  /** The signed-in session changed: drop the load in flight and load for the new one. */
  handleSessionChanged(generation: number | null): void {
    this.requestGeneration += 1;
    this.clearPromptState();
    this.afterFrame(() => {
      this.removePromptRoutes();
      if (!this.isDisposed && generation !== null) void this.fetchHomeInfo({ showLoading: true });
    });
  }

  private schedulePopups(info: HomeInfoEntity): void {
    if (this.popupsScheduled || info.popups.length === 0) return;
    this.popupsScheduled = true;
    const popups = info.popups;
    this.afterFrame(() => {
      if (this.isDisposed) return;
      this.deps.enqueue(this, 'home_page_popups', 100, () => this.deps.showPopups(popups));
    });
  }

  override dispose(): void {
    super.dispose();
    this.deps.prompts?.dispose();
    for (const cancel of [...this.cancels]) cancel();
    this.cancels.clear();
  }

  // The first-payout prompts, evaluated against the session of the load that brought the answer.
  private loadSession: number | null = null;
  protected consumeStartupLinkCheck(session: number | null): void {
    this.loadSession = session;
    this.deps.prompts?.consumeStartupLinkCheck(session);
  }
  protected evaluatePrompts(info: HomeInfoEntity): void {
    this.deps.prompts?.evaluate(info, this.loadSession);
  }
  protected _scheduleGuide(): void {
    this.deps.prompts?.schedule('guide');
  }
  protected _scheduleLinkPrompt(): void {
    this.deps.prompts?.schedule('link');
  }
  protected _scheduleApkPrompt(): void {
    this.deps.prompts?.schedule('apk');
  }
  protected withdrawLinkPrompt(): void {
    this.deps.prompts?.withdrawLinkPrompt();
  }
  protected clearPromptState(): void {
    this.deps.prompts?.clearPromptState();
  }
  protected removePromptRoutes(): void {
    this.deps.prompts?.removePromptRoutes();
  }
}
