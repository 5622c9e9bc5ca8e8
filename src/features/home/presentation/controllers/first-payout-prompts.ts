/*
 * Decides which first-payout prompts are due after a home load, then shows them one step at a
 * time. For each load, consumeStartupLinkCheck has to run before evaluate, which marks prompts due
 * and schedules them. A scheduled prompt waits for a frame, is queued as a task, shows its dialog
 * and acts on the answer. The state is kept as session generations rather than booleans, so a
 * value left by an older session simply fails to match the current one.
 */
import { appPaths, type ShellBranchPath } from '#/core/navigation/app-paths';
import type { FirstPayoutJourney, HomeInfoEntity } from '#/features/home/data/models/home-info-entity';

/** An open prompt dialog: its answer (undefined when it went without one) and a way to take it away. */
export interface PromptDialog<T> {
  /**
   * Has to settle with undefined when the dialog is removed, because the prompt's task stays
   * pending until then or until disposal.
   */
  readonly result: Promise<T | undefined>;
  remove(): void;
  readonly isActive: () => boolean;
}

export interface FirstPayoutPromptDeps {
  sessionGeneration(): number | null;
  isSessionCurrent(generation: number): boolean;
  /** Lifecycle resumed or unknown, location exactly "/home" and the Home tab's route in front. */
  homeInFront(): boolean;
  currentPath(): string | null;
  homeInfo(): HomeInfoEntity | null;
  afterFrame(callback: () => void): void;
  enqueue(name: string, priority: number, task: () => Promise<unknown>): void;
  showGuideDialog(): PromptDialog<'start' | 'skip'>;
  showLinkDialog(): PromptDialog<boolean>;
  showApkDialog(): PromptDialog<boolean>;
  chooseFirstPayoutGuide(sessionIsCurrent: () => boolean, start: boolean): Promise<boolean>;
  ackFirstPayinApkPrompt(sessionIsCurrent: () => boolean): Promise<void>;
  reloadQuietly(): void;
  startGuide(): void;
  switchTab(path: ShellBranchPath): void;
  openJourney(journey: FirstPayoutJourney): void;
  openGuidedApkLink(journey: FirstPayoutJourney): void;
  /** The session generation whose start-up link check was spent, per session controller. */
  startupLinkChecked: { get(): number | undefined; set(generation: number): void };
}

type Prompt = 'guide' | 'link' | 'apk';
const TASK_IDS: Readonly<Record<Prompt, string>> = {
  guide: 'first_payout_guide',
  link: 'first_payout_link_wallet_prompt',
  apk: 'first_payin_apk_prompt',
};
/**
 * Shared by all three prompts, so priority alone does not order them among themselves.
 */
export const PROMPT_PRIORITY = 100;

interface PromptState {
  /**
   * The session generation the prompt is due for, or null. It counts only while it equals the
   * current generation.
   */
  due: number | null;
  handled: number | null;
  /**
   * True from the wait for a frame until the queued task ends, so a prompt has at most one
   * callback or task under way.
   */
  scheduled: boolean;
  dialog: PromptDialog<unknown> | null;
}

/**
 * The three one-time prompts of the first payout on the Home tab. Each is due
 * for one session generation, runs as a start-up task when Home is in front,
 * and checks the session again after every wait, so an old session's dialog
 * never acts on a new one.
 */
export class FirstPayoutPrompts {
  private readonly prompts: Record<Prompt, PromptState> = {
    guide: { due: null, handled: null, scheduled: false, dialog: null },
    link: { due: null, handled: null, scheduled: false, dialog: null },
    apk: { due: null, handled: null, scheduled: false, dialog: null },
  };
  /**
   * The order the link prompt was raised for; an empty string means none. A later load or the task
   * itself compares against it, so a prompt raised for one order is not shown for another.
   */
  private linkOrderNo = '';
  private startupLinkCheckSession: number | null = null;
  private consumedThisLoad = false;
  private disposed = false;
  /**
   * Has to be declared before disposeSignal. Fields are initialized in order and the promise
   * callback runs at once, so a later no-op would overwrite the real resolver and dispose could
   * not release a waiting task.
   */
  private resolveDispose: () => void = () => undefined;
  private readonly disposeSignal = new Promise<void>((resolve) => {
    this.resolveDispose = resolve;
  });

  constructor(private readonly deps: FirstPayoutPromptDeps) {}

  /** For tests and views: the due and handled generations of one prompt. */
  stateOf(prompt: Prompt): Readonly<Pick<PromptState, 'due' | 'handled' | 'scheduled'>> {
    const { due, handled, scheduled } = this.prompts[prompt];
    return { due, handled, scheduled };
  }

  private isCurrent(s: number): boolean {
    return !this.disposed && this.deps.sessionGeneration() === s && this.deps.isSessionCurrent(s);
  }

  private canPresent(s: number): boolean {
    return this.isCurrent(s) && this.deps.homeInFront();
  }

  /** Once per session (also across new Home pages): whether this load may raise the link-wallet prompt. */
  consumeStartupLinkCheck(s: number | null): void {
    // Reset first, so a load that is refused below cannot use permission left over from an earlier
    // one.
    this.consumedThisLoad = false;
    // The field remembers the check for this object, while startupLinkChecked also covers a new
    // instance created in the same session.
    if (s === null || !this.isCurrent(s) || this.startupLinkCheckSession === s || this.deps.startupLinkChecked.get() === s) return;
    this.startupLinkCheckSession = s;
    this.deps.startupLinkChecked.set(s);
    this.consumedThisLoad = true;
  }

  evaluate(info: HomeInfoEntity, s: number | null): void {
    if (s === null) return;
    const j = info.firstPayoutJourney;
    const { guide, link, apk } = this.prompts;
    if (this.isCurrent(s) && guide.handled !== s) {
      // A load that no longer offers the guide withdraws it, and the schedule call then does
      // nothing because due is null.
      guide.due = info.firstPayoutGuideEligible ? s : null;
      this.schedule('guide');
    }
    // The permission is spent here even when the path is not Home. For example, if the first load
    // arrives on another tab, later loads of that session cannot raise the link prompt.
    if (this.consumedThisLoad) {
      this.consumedThisLoad = false;
      if (this.isCurrent(s) && this.deps.currentPath() === appPaths.home && link.handled !== s) {
        // With started, stage link_wallet and order PO1, the prompt is due and linkOrderNo becomes
        // PO1. An empty order number or an offered guide leaves it not due.
        const due = j.started && j.stage === 'link_wallet' && j.orderNo !== '' && !info.firstPayoutGuideEligible;
        link.due = due ? s : null;
        this.linkOrderNo = due ? j.orderNo : '';
        this.schedule('link');
      }
    } else if (link.due === s && !(j.started && j.stage === 'link_wallet' && j.orderNo === this.linkOrderNo)) {
      // Later loads can only withdraw the prompt: one raised for PO1 is dropped when the answer
      // shows PO2 or another stage.
      link.due = null;
      this.linkOrderNo = '';
    }
    if (this.isCurrent(s) && apk.handled !== s) {
      apk.due = j.canOpenApk && j.apkPromptDue ? s : null;
      this.schedule('apk');
    }
  }

  /**
   * Retries whatever is still due without a new load, for instance once Home is in front again.
   */
  scheduleAll(): void {
    this.schedule('guide');
    this.schedule('link');
    this.schedule('apk');
  }

  schedule(prompt: Prompt): void {
    const p = this.prompts[prompt];
    const s = this.deps.sessionGeneration();
    if (this.disposed || p.scheduled || s === null || p.due !== s) return;
    if (prompt === 'link' && p.handled === s) return;
    p.scheduled = true;
    this.deps.afterFrame(() => {
      if (this.disposed) return;
      // Home may have been covered, or the session replaced, while waiting for the frame. The
      // prompt stays due and only the flag is released, so a later schedule can try again.
      if (!this.canPresent(s)) {
        p.scheduled = false;
        if (prompt === 'link' && this.deps.sessionGeneration() !== s) this.schedule(prompt);
        return;
      }
      this.deps.enqueue(TASK_IDS[prompt], PROMPT_PRIORITY, () => this.runTask(prompt, s));
    });
  }

  private async runTask(prompt: Prompt, s: number): Promise<void> {
    const p = this.prompts[prompt];
    // While an old session's task held the scheduled flag, schedule calls for the new session
    // returned early. This catches up for the guide and link prompts; the APK prompt waits for the
    // next evaluate or scheduleAll.
    const again = () => {
      if (prompt !== 'apk' && !this.disposed && this.deps.sessionGeneration() !== s) this.schedule(prompt);
    };
    try {
      // Disposal ends the task even if its dialog is never answered, so the queue is not kept
      // waiting. A late answer does nothing, because isCurrent is false after disposal.
      await Promise.race([this.present(prompt, s), this.disposeSignal]);
    } catch (error) {
      // Released before again(), since schedule returns early while the flag is set.
      p.scheduled = false;
      again();
      throw error;
    }
    p.scheduled = false;
    again();
  }

  private present(prompt: Prompt, s: number): Promise<void> {
    if (prompt === 'guide') return this.presentGuide(s);
    if (prompt === 'link') return this.presentLink(s);
    return this.presentApk(s);
  }

  private open<T>(prompt: Prompt, dialog: PromptDialog<T>): Promise<T | undefined> {
    const p = this.prompts[prompt];
    p.dialog = dialog as PromptDialog<unknown>;
    return dialog.result.finally(() => {
      // Clears only its own dialog: removePromptRoutes may have emptied the slot, and a newer
      // dialog may have taken it since.
      if (p.dialog === dialog) p.dialog = null;
    });
  }

  private async presentGuide(s: number): Promise<void> {
    const guide = this.prompts.guide;
    if (!this.canPresent(s) || guide.due !== s) return;
    const choice = await this.open('guide', this.deps.showGuideDialog());
    // Without an answer the guide stays due, so it can be offered again in this session.
    if (!this.isCurrent(s) || choice === undefined) return;
    guide.due = null;
    let started: boolean;
    try {
      started = await this.deps.chooseFirstPayoutGuide(() => this.isCurrent(s), choice === 'start');
    } catch {
      // handled is still unset here, so the next evaluate of an eligible answer makes the guide
      // due again.
      if (this.isCurrent(s)) this.deps.reloadQuietly();
      return;
    }
    if (!this.isCurrent(s)) return;
    this.deps.reloadQuietly();
    guide.handled = s;
    // The server has the last word: "start" answered with started=false only reloads. If Home is
    // no longer in front, the choice still counts as handled but no tab is switched.
    if (started && choice === 'start' && this.canPresent(s)) {
      this.deps.startGuide();
      this.deps.switchTab(appPaths.order);
    }
  }

  private async presentLink(s: number): Promise<void> {
    const link = this.prompts.link;
    const j = this.deps.homeInfo()?.firstPayoutJourney;
    if (!this.canPresent(s) || link.due !== s || link.handled === s || !j) return;
    if (!j.started || j.stage !== 'link_wallet' || j.orderNo === '' || j.orderNo !== this.linkOrderNo) return;
    // Marked before the dialog opens, unlike the other two prompts, so closing it in whatever way
    // uses it up for this session.
    link.handled = s;
    link.due = null;
    const open = await this.open('link', this.deps.showLinkDialog());
    if (open !== true || !this.canPresent(s)) return;
    // Read again because a reload may have replaced the home info while the dialog was open. If
    // the dialog was for PO1 and the order is now PO2, nothing opens.
    const now = this.deps.homeInfo()?.firstPayoutJourney;
    if (now && now.stage === 'link_wallet' && now.orderNo === j.orderNo) this.deps.openJourney(now);
  }

  private async presentApk(s: number): Promise<void> {
    const apk = this.prompts.apk;
    if (!this.canPresent(s) || apk.due !== s || this.deps.homeInfo()?.firstPayoutJourney.apkPromptDue !== true) return;
    const answer = await this.open('apk', this.deps.showApkDialog());
    if (!this.isCurrent(s) || answer === undefined) return;
    apk.due = null;
    // Set before the request, so a failed acknowledgement does not bring the prompt back in this
    // session; it reloads and opens no link.
    apk.handled = s;
    try {
      await this.deps.ackFirstPayinApkPrompt(() => this.isCurrent(s));
    } catch {
      if (this.isCurrent(s)) this.deps.reloadQuietly();
      return;
    }
    if (!this.isCurrent(s)) return;
    // Taken before the reload starts, so the link opens with the journey the agent answered for.
    const kept = this.deps.homeInfo()?.firstPayoutJourney;
    this.deps.reloadQuietly();
    if (answer && kept && this.canPresent(s)) this.deps.openGuidedApkLink(kept);
  }

  /** The location left "/home": a link-wallet prompt not yet shown is dropped for this session. */
  withdrawLinkPrompt(): void {
    this.prompts.link.due = null;
    this.linkOrderNo = '';
    const dialog = this.prompts.link.dialog;
    // An open dialog is removed after the frame; its answer is then undefined and presentLink
    // opens nothing.
    if (dialog?.isActive()) this.deps.afterFrame(() => dialog.remove());
  }

  /** A new session: nothing due or handled; the scheduled flags and the spent start-up check stay. */
  clearPromptState(): void {
    for (const p of Object.values(this.prompts)) {
      p.due = null;
      p.handled = null;
    }
    this.linkOrderNo = '';
  }

  /** Takes away the open prompt dialogs; they answer nothing. */
  removePromptRoutes(): void {
    for (const p of Object.values(this.prompts)) {
      const dialog = p.dialog;
      // The slot is emptied before remove(), so state no longer points at a dialog that is going
      // away.
      p.dialog = null;
      if (dialog?.isActive()) dialog.remove();
    }
  }

  dispose(): void {
    this.disposed = true;
    this.resolveDispose();
  }
}
