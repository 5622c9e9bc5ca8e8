/*
 * Drives InboxNoticePresenter by hand: frames, queued tasks and open dialogs are collected in
 * arrays, and a test decides when each one runs or is answered. setup() builds the presenter on
 * those arrays, and offer() brings it to the point where a notice may be queued. The tests then
 * check what reached the queue, the dialog or the action.
 */
import { describe, expect, it, vi } from 'vitest';
import { AppNavigator } from '#/core/navigation/app-navigator';
import { AppRoute } from '#/core/navigation/app-route';
import type { StartupTaskOwner } from '#/core/startup/startup-task-queue';
import { InboxMessage } from '#/features/inbox/data/inbox-message';
import type { InboxDialogResult } from './strong-inbox-dialog';
import type { InboxController } from './inbox-controller';
import { InboxNoticePresenter, type InboxNoticePresenterDeps } from './inbox-notice-presenter';

/**
 * Without an action both type and action are left out, so the presenter has nothing to open after
 * the dialog. Numeric ids come back as bigint, hence the 1n expected below.
 */
const message = (id: number, action?: string) =>
  InboxMessage.fromJson({ id, title: `n${id}`, createdAt: '2025-03-07T10:00:00Z', strong: true, ...(action ? { type: 'x', action: { type: action } } : {}) });

class FakeController {
  pending: InboxMessage[] = [];
  foreground: boolean[] = [];
  private readonly listeners = new Set<() => void>();
  get pendingStrong() {
    return this.pending[0] ?? null;
  }
  subscribe(l: () => void) {
    this.listeners.add(l);
    return () => this.listeners.delete(l);
  }
  setForeground(v: boolean) {
    this.foreground.push(v);
  }
  /**
   * Drops the notice before notifying, so listeners already see the next one as pending. The
   * listener set is copied first, which lets a listener unsubscribe during the loop.
   */
  async confirm(m: InboxMessage) {
    this.pending = this.pending.filter((p) => p.id !== m.id);
    for (const l of [...this.listeners]) l();
  }
}

function setup(options: { top?: AppRoute | null; path?: string } = {}) {
  const frames: (() => void)[] = [];
  const tasks: { name: string; priority: number; owner: StartupTaskOwner; task: () => Promise<unknown> }[] = [];
  const shown: { message: InboxMessage; answer: (r: InboxDialogResult | undefined) => void; acknowledge: () => Promise<void> }[] = [];
  const page = new AppRoute({ id: 'p1', kind: 'page', name: '/home', path: '/home' });
  // Leaving out top gives the home page, while an explicit null means no route on top.
  let top = options.top === undefined ? page : options.top;
  const navigator = new AppNavigator();
  // The route on top is the navigator's current one, modal or not.
  vi.spyOn(navigator, 'isCurrent').mockImplementation((r) => r === top);
  vi.spyOn(navigator, 'currentPath', 'get').mockReturnValue(options.path ?? '/home');
  const openAction = vi.fn(async () => undefined);
  const deps: InboxNoticePresenterDeps = {
    navigator,
    topRoute: () => top,
    lifecycleState: () => 'resumed',
    isAuthenticated: () => true,
    // Frames wait here until drawFrame runs them. The returned cancel does nothing, so a callback
    // has to check for itself whether it still applies.
    afterFrame: (cb) => {
      frames.push(cb);
      return () => undefined;
    },
    enqueue: (owner, name, priority, task) => tasks.push({ owner, name, priority, task }),
    // The onRoute argument is ignored, so the presenter never learns of a route and does not wait
    // for one to close.
    show: (m, acknowledge) => new Promise((resolve) => shown.push({ message: m, answer: resolve, acknowledge })),
    openAction,
  };
  const presenter = new InboxNoticePresenter(deps);
  // splice empties the list before the callbacks run, so a frame requested by a callback waits for
  // the next draw. That is why a new controller needs two draws: the first sets the foreground and
  // schedules, the second queues the task.
  const drawFrame = () => frames.splice(0).forEach((cb) => cb());
  const setTop = (route: AppRoute | null) => (top = route ?? page);
  return { presenter, frames, tasks, shown, drawFrame, openAction, setTop };
}

/**
 * A zero timeout fires after the promise callbacks already waiting, which lets present() get as
 * far as its dialog.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

/** Hands the presenter a controller with these notices pending and lets two frames pass. */
function offer(f: ReturnType<typeof setup>, ...pending: InboxMessage[]) {
  const controller = new FakeController();
  controller.pending = pending;
  f.presenter.setController(controller as unknown as InboxController);
  f.drawFrame();
  f.drawFrame();
  return controller;
}

describe('InboxNoticePresenter', () => {
  it('shows pending notices one at a time through the queue at priority 90, then carries out the action', async () => {
    const f = setup();
    const controller = new FakeController();
    controller.pending = [message(1, 'vip'), message(2)];
    f.presenter.setController(controller as unknown as InboxController);
    f.drawFrame();
    expect(controller.foreground).toEqual([true]);
    f.drawFrame();
    expect(f.tasks.map((t) => [t.name, t.priority])).toEqual([['coder_strong_notice', 90]]);
    const running = f.tasks[0]!.task();
    await flush();
    expect(f.shown.map((s) => s.message.id)).toEqual([1n]);
    // The acknowledgement notifies, but the next notice waits for this one to end.
    await f.shown[0]!.acknowledge();
    f.drawFrame();
    // Confirming removed notice 1 and notified, but schedule() returns early while a presentation
    // exists, so the count stays at 1.
    expect(f.tasks).toHaveLength(1);
    f.shown[0]!.answer('action');
    await running;
    expect(f.openAction).toHaveBeenCalledTimes(1);
    // The end of the first task schedules again, and this frame queues notice 2.
    f.drawFrame();
    expect(f.tasks).toHaveLength(2);
  });

  it.each(['sheet', 'dialog'] as const)('waits while a %s is on top, and comes once it has gone', async (kind) => {
    const f = setup({ top: new AppRoute({ id: 'm', kind, name: kind }) });
    offer(f, message(1));
    expect(f.tasks).toHaveLength(0);
    // Here null puts the page back on top. The refused frame is not retried by itself, and no
    // route observer runs in this test, so schedule() is called by hand.
    f.setTop(null);
    f.presenter.schedule();
    f.drawFrame();
    expect(f.tasks.map((t) => t.name)).toEqual(['coder_strong_notice']);
  });

  it('a modal that opened after the notice was queued holds it back', async () => {
    const f = setup();
    offer(f, message(1));
    f.setTop(new AppRoute({ id: 'm', kind: 'sheet', name: 'sheet' }));
    // The task was queued over a plain page, so it is present() itself that has to look at the top
    // route again.
    void f.tasks[0]!.task();
    await flush();
    expect(f.shown).toHaveLength(0);
  });

  it.each([
    ['a page of a tab branch is on top', { top: new AppRoute({ id: 'b', kind: 'page', name: '/order', navigatorKind: 'branch' }) }],
    ['the sign-in page is shown', { path: '/login' }],
  ])('queues nothing while %s', async (_name, options) => {
    const f = setup(options);
    offer(f, message(1));
    expect(f.tasks).toHaveLength(0);
  });

  it('a new controller cancels the shown notice without its action', async () => {
    const f = setup();
    const first = new FakeController();
    first.pending = [message(1, 'wallet')];
    f.presenter.setController(first as unknown as InboxController);
    f.drawFrame();
    f.drawFrame();
    const running = f.tasks[0]!.task();
    await flush();
    f.presenter.setController(new FakeController() as unknown as InboxController);
    // The dialog has not been answered, so this finishes only because the cancel ends the
    // presentation. The answer given afterwards comes too late to open the wallet action.
    await running;
    f.shown[0]!.answer('action');
    await flush();
    expect(f.openAction).not.toHaveBeenCalled();
  });
});
