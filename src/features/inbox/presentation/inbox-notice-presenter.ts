/*
 * Decides when a pending notice may appear and carries it through to its action. schedule() waits
 * a frame, checks the conditions and queues present(), which checks them again, shows the dialog,
 * waits for it to close and then opens the action. scheduled covers the time until the task starts
 * and presentation the time it runs, so repeated triggers do not stack up. A new controller or
 * dispose() cancels what is running.
 */
import type { AppNavigator } from '#/core/navigation/app-navigator';
import { appPaths } from '#/core/navigation/app-paths';
import type { AppRoute } from '#/core/navigation/app-route';
import type { AppLifecycleState } from '#/platform/lifecycle/lifecycle';
import type { StartupTaskOwner } from '#/core/startup/startup-task-queue';
import type { InboxAction, InboxMessage } from '#/features/inbox/data/inbox-message';
import type { InboxDialogResult } from './strong-inbox-dialog';
import type { InboxController } from './inbox-controller';

/**
 * Paths on which no notice is shown, even if the session already counts as authenticated.
 */
const signedOutPaths: ReadonlySet<string> = new Set([appPaths.launch, appPaths.login, appPaths.register, appPaths.forgotPassword]);

export interface InboxNoticePresenterDeps {
  navigator: AppNavigator;
  /** The root navigator's top route as last reported. */
  topRoute(): AppRoute | null;
  lifecycleState(): AppLifecycleState;
  isAuthenticated(): boolean;
  /**
   * The returned function is not kept by the presenter; its callbacks look at the current state
   * when they run.
   */
  afterFrame(callback: () => void): () => void;
  enqueue(owner: StartupTaskOwner, name: string, priority: number, task: () => Promise<unknown>): void;
  show(
    message: InboxMessage,
    acknowledge: () => Promise<void>,
    onRoute: (route: AppRoute) => void,
  ): Promise<InboxDialogResult | undefined>;
  openAction(action: InboxAction, isCurrent: () => boolean): Promise<void>;
}

/**
 * One showing of a notice. The flag answers checks made between steps, and ended releases a step
 * that is still waiting; it resolves only on cancel, not when the notice finishes normally.
 */
interface Presentation {
  cancelled: boolean;
  readonly ended: Promise<void>;
  cancel(): void;
}

function newPresentation(): Presentation {
  let end!: () => void;
  const ended = new Promise<void>((resolve) => (end = resolve));
  const p: Presentation = {
    cancelled: false,
    ended,
    cancel: () => {
      p.cancelled = true;
      end();
    },
  };
  return p;
}

/**
 * An unknown state counts as in front here, whereas handleLifecycle passes on true for resumed
 * alone.
 */
const inFront = (state: AppLifecycleState) => state === 'unknown' || state === 'resumed';

/**
 * Feeds the app's foreground state to the inbox and shows its strong notices
 * one at a time over a signed-in page with nothing on top, queued with the
 * other start-up prompts.
 */
export class InboxNoticePresenter implements StartupTaskOwner {
  private controller: InboxController | null = null;
  private stopListening: (() => void) | null = null;
  private scheduled = false;
  private presentation: Presentation | null = null;
  private noticeRoute: AppRoute | null = null;
  private alive = true;

  constructor(private readonly deps: InboxNoticePresenterDeps) {}

  get mounted(): boolean {
    return this.alive;
  }

  /** A new controller (sign-in, sign-out, another account): the shown notice goes, unacknowledged. */
  setController(controller: InboxController): void {
    if (controller === this.controller) return;
    this.stopListening?.();
    this.controller = controller;
    this.cancelPresentation();
    this.stopListening = controller.subscribe(() => this.schedule());
    // By the next frame the presenter may be disposed or hold yet another controller, so both are
    // checked before the foreground is set.
    this.deps.afterFrame(() => {
      if (!this.alive || this.controller !== controller) return;
      controller.setForeground(inFront(this.deps.lifecycleState()));
      this.schedule();
    });
  }

  handleLifecycle(state: AppLifecycleState): void {
    this.controller?.setForeground(state === 'resumed');
    if (state === 'resumed') this.schedule();
  }

  schedule(): void {
    if (!this.alive || this.scheduled || this.presentation !== null) return;
    if (!this.controller?.pendingStrong) return;
    // Stays true until the frame check fails or the queued task starts, so further calls in
    // between add no second task.
    this.scheduled = true;
    this.deps.afterFrame(() => {
      if (!this.canPresent()) {
        // Nothing retries on its own; the next route, lifecycle or controller event calls
        // schedule() again.
        this.scheduled = false;
        return;
      }
      this.deps.enqueue(this, 'coder_strong_notice', 90, () => this.present());
    });
  }

  /** A signed-in page route of the root navigator is in front, with nothing above it. */
  private canPresent(): boolean {
    if (!this.alive || !inFront(this.deps.lifecycleState()) || !this.deps.isAuthenticated()) return false;
    const top = this.deps.topRoute();
    const { navigator } = this.deps;
    if (!top || top.isModal || top.navigatorKind !== 'root' || !navigator.isCurrent(top)) return false;
    return !signedOutPaths.has(navigator.currentPath);
  }

  private async present(): Promise<void> {
    // Cleared before the early return below, or a task that finds nothing to show would block
    // later scheduling.
    this.scheduled = false;
    const controller = this.controller;
    const message = controller?.pendingStrong ?? null;
    if (!controller || !message || !this.canPresent()) return;
    const p = newPresentation();
    this.presentation = p;
    const stillCurrent = () => this.alive && !p.cancelled && this.controller === controller;
    try {
      const shown = this.deps.show(
        message,
        () => controller.confirm(message),
        (route) => {
          // The route can arrive after the cancel, when cancelPresentation had none to remove, so
          // it is taken away here.
          if (p.cancelled) this.deps.navigator.removeRoute(route);
          else this.noticeRoute = route;
        },
      );
      // A cancel yields undefined, which can never match 'action' below.
      const result = await Promise.race([shown, p.ended.then(() => undefined)]);
      const route = this.noticeRoute;
      if (route && !p.cancelled) await Promise.race([this.gone(route), p.ended]);
      // Checked again after the waits, and also handed to openAction so that it can ask while it
      // works.
      if (stillCurrent() && result === 'action' && message.action) {
        await Promise.race([this.deps.openAction(message.action, stillCurrent), p.ended]);
      }
    } finally {
      this.noticeRoute = null;
      // Must come before schedule(), which does nothing while a presentation is set.
      if (this.presentation === p) this.presentation = null;
      this.schedule();
    }
  }

  /** Resolves once the route has closed and finished animating out. */
  private gone(route: AppRoute): Promise<void> {
    const { navigator } = this.deps;
    const isGone = () => !route.isActive && !navigator.visibleModals.some((m) => m.route === route);
    // Tested before subscribing, because a route that is already gone may bring no further
    // navigator event.
    if (isGone()) return Promise.resolve();
    return new Promise((resolve) => {
      const stop = navigator.subscribe(() => {
        if (!isGone()) return;
        stop();
        resolve();
      });
    });
  }

  private cancelPresentation(): void {
    const p = this.presentation;
    if (p && !p.cancelled) p.cancel();
    const route = this.noticeRoute;
    this.noticeRoute = null;
    if (route) {
      // The field is already cleared, so the callback keeps its own reference. The route may close
      // by itself before the frame, hence the isActive check.
      this.deps.afterFrame(() => {
        if (route.isActive) this.deps.navigator.removeRoute(route);
      });
    }
  }

  dispose(): void {
    // Comes first so that waiting frames, a queued task and stillCurrent all see the end.
    this.alive = false;
    this.stopListening?.();
    this.stopListening = null;
    this.controller?.setForeground(false);
    this.cancelPresentation();
  }
}
