/*
 * Drives the navigator through an in-memory page driver, without rendering, and checks its route
 * state, the events its observer sends and the promises its routes resolve. The groups cover which
 * route counts as current, when listeners run, how results reach the opener, removing routes from
 * outside, and how barrier taps and system back are handled. Pages and modals share one stack, but
 * a modal belongs to the page it was opened over, and many expectations below follow from that.
 */
import { AppNavigator } from './app-navigator';
import { AppRouteObserver } from './app-route-observer';
import { MemoryPageDriver } from './memory-page-driver';

/**
 * Listeners are added after the driver has started, so the initial page leaves no entries in
 * events. Each top entry records the navigator's top route name at the moment the listener runs.
 */
function setup(initial = '/home') {
  const observer = new AppRouteObserver();
  const navigator = new AppNavigator(observer);
  const driver = new MemoryPageDriver(navigator).start(initial);
  const exit = vi.fn();
  navigator.setExitHandler(exit);
  const events: string[] = [];
  observer.addNavigationListener(() => events.push('nav'));
  observer.addTopRouteListener(() => events.push(`top:${navigator.topRoute?.name ?? 'none'}`));
  return { observer, navigator, driver, exit, events };
}

/**
 * No overlay host is mounted here, so the modal content can be empty.
 */
const body = () => null;

describe('current route', () => {
  it('follows pages, dialogs and sheets as they open and close', () => {
    const { navigator } = setup();
    const shell = navigator.topRoute!;
    expect(shell.isShell).toBe(true);

    // The promise from push settles when the page leaves the stack, so awaiting it here would
    // hang; void drops it on purpose.
    void navigator.push('/mine/vip');
    const vip = navigator.topRoute!;
    expect(vip.path).toBe('/mine/vip');
    expect(navigator.isCurrent(shell)).toBe(false);

    const dialog = navigator.openDialog(body).route;
    const sheet = navigator.openSheet(body).route;
    expect(navigator.isCurrent(sheet)).toBe(true);
    expect(navigator.isCurrent(dialog)).toBe(false);
    expect(navigator.isCurrent(vip)).toBe(false);
    // The stack lists pages and modals together from bottom to top, so the last entry is the
    // current route.
    expect(navigator.stack).toEqual([shell, vip, dialog, sheet]);

    navigator.closeModal(sheet);
    expect(navigator.isCurrent(dialog)).toBe(true);
    navigator.closeModal(dialog);
    expect(navigator.isCurrent(vip)).toBe(true);
    navigator.pop();
    expect(navigator.isCurrent(shell)).toBe(true);
  });

  it('counts the tab shell as current when a tab shows with nothing above it', () => {
    const { navigator } = setup('/home');
    const shell = navigator.shellRoute!;
    // Switching tabs keeps the same shell route object and changes its path, so a reference taken
    // before the switch stays valid.
    navigator.switchTab('/sell');
    expect(navigator.shellRoute).toBe(shell);
    expect(shell.path).toBe('/sell');
    expect(navigator.isCurrent(shell)).toBe(true);

    const sell = navigator.branchRoute('/sell')!;
    const home = navigator.branchRoute('/home')!;
    // isShownOnTop is the stricter question: the tab must be the one showing and nothing may cover
    // the shell. isCurrent on a tab route looks at its own branch.
    expect(navigator.isShownOnTop(sell)).toBe(true);
    expect(navigator.isShownOnTop(home)).toBe(false);
    // A tab's route is current within its own branch, whatever covers the shell.
    expect(navigator.isCurrent(home)).toBe(true);

    void navigator.openLink('/order/grabbed-detail');
    expect(navigator.isCurrent(shell)).toBe(false);
    expect(navigator.isShownOnTop(sell)).toBe(false);
  });

  it('keeps a modal with the page it was opened over', async () => {
    const { navigator } = setup();
    const dialog = navigator.openDialog(body);
    void navigator.push('/mine/vip');
    // The dialog belongs to the shell page. Pushing a page over it hides the dialog without
    // closing it, and popping that page makes it current again.
    expect(navigator.isCurrent(dialog.route)).toBe(false);
    expect(navigator.visibleModals).toHaveLength(0);

    navigator.pop();
    expect(navigator.isCurrent(dialog.route)).toBe(true);
    expect(navigator.visibleModals.map((m) => m.route)).toEqual([dialog.route]);

    // Leaving the page for a new root takes its modals along, without a result.
    navigator.go('/login');
    await expect(dialog.result).resolves.toBeUndefined();
    expect(navigator.modalEntry(dialog.route)).toBeUndefined();
  });

  it('disposes the shell and its tabs when the signed-in pages are left', async () => {
    const { navigator } = setup('/home');
    navigator.switchTab('/mine');
    const shell = navigator.shellRoute!;
    const mine = navigator.branchRoute('/mine')!;
    navigator.go('/login');
    // Leaving for a new root completes the shell without a result, so code waiting on it does not
    // hang.
    await expect(shell.completed).resolves.toBeUndefined();
    expect(mine.isActive).toBe(false);
    expect(navigator.shellRoute).toBeNull();

    navigator.go('/home');
    expect(navigator.shellRoute).not.toBe(shell);
    // The new shell starts with fresh branches: the earlier mine route is not carried over, and
    // this tab has not been shown since.
    expect(navigator.branchRoute('/mine')).toBeNull();
  });
});

describe('route observer', () => {
  // The array is cleared before each step, so each expectation covers one action. Opening a dialog
  // counts as a push and gives both events; closing a modal or popping a page gives the top event
  // alone.
  it('runs navigation listeners on push and replace only, top-route listeners on every change of the top', () => {
    const { navigator, events } = setup();
    events.length = 0;

    void navigator.push('/mine/vip');
    expect(events).toEqual(['nav', 'top:/mine/vip']);

    events.length = 0;
    navigator.replace('/mine/settings');
    expect(events).toEqual(['nav', 'top:/mine/settings']);

    events.length = 0;
    const dialog = navigator.openDialog(body, { name: 'confirm' });
    expect(events).toEqual(['nav', 'top:confirm']);

    events.length = 0;
    navigator.closeModal(dialog.route);
    expect(events).toEqual(['top:/mine/settings']);

    events.length = 0;
    navigator.pop();
    // The replace swapped the VIP page for the settings page, so a single pop is enough to reveal
    // the shell.
    expect(events).toEqual(['top:shell']);
  });

  it('keeps the root navigator top route, ignoring tab branch routes, and never clears it', () => {
    const { navigator, observer, events } = setup('/home');
    const shell = navigator.shellRoute!;
    expect(observer.topRoute).toBe(shell);

    events.length = 0;
    // The first showing of a tab's branch reports its route, which stays out of topRoute.
    navigator.switchTab('/order');
    expect(events).toEqual(['nav', 'top:shell']);
    expect(observer.topRoute).toBe(shell);

    events.length = 0;
    // Home's branch was already shown at the start, so returning to it pushes no route and neither
    // kind of listener runs.
    navigator.switchTab('/home');
    expect(events).toEqual([]);
  });

  it('calls listeners in the order they were added, over a copy taken before the first call', () => {
    const observer = new AppRouteObserver();
    const calls: string[] = [];
    const late = () => calls.push('late');
    const second = () => calls.push('second');
    // The first listener changes the list while it is being walked: it adds late and removes
    // second. The running pass still calls second, and the change takes effect on the next pass,
    // which gives first, late.
    observer.addTopRouteListener(() => {
      calls.push('first');
      observer.addTopRouteListener(late);
      observer.removeTopRouteListener(second);
    });
    observer.addTopRouteListener(second);

    observer.didChangeTop(null);
    expect(calls).toEqual(['first', 'second']);
    calls.length = 0;
    observer.didChangeTop(null);
    expect(calls).toEqual(['first', 'late']);
  });

  it('stops calling a listener once its subscription ends', () => {
    const { navigator, observer } = setup();
    const listener = vi.fn();
    const unsubscribe = observer.subscribe(listener);
    void navigator.push('/mine/vip');
    // The push accounts for the single call; the pop after unsubscribing must not add another.
    unsubscribe();
    navigator.pop();
    expect(listener).toHaveBeenCalledTimes(1);
  });
});

describe('results', () => {
  it('resolves a pushed page with the result it is popped with', async () => {
    const { navigator } = setup();
    const pushed = navigator.push('/mine/team-members', { title: 'Team' });
    expect(navigator.topRoute!.extras).toEqual({ title: 'Team' });
    navigator.pop('picked');
    await expect(pushed).resolves.toBe('picked');
  });

  // Both ways of leaving must settle the promise with undefined, or a caller awaiting the pushed
  // page would wait forever.
  it.each([
    ['a replace', (n: AppNavigator) => n.replace('/mine/settings')],
    ['a new root', (n: AppNavigator) => n.go('/login')],
  ])('resolves a pushed page without a result when %s takes it away', async (_label, leave) => {
    const { navigator } = setup();
    const pushed = navigator.push('/mine/vip');
    leave(navigator);
    await expect(pushed).resolves.toBeUndefined();
  });

  it('resolves a dialog with its close result, a dismissed one without', async () => {
    const { navigator } = setup();
    const kept = navigator.openDialog<boolean>(body);
    const dismissed = navigator.openSheet<boolean>(body);
    // The sheet was opened last, so back dismisses it and leaves the dialog below open for the
    // explicit close.
    navigator.handleSystemBack();
    kept.close(true);
    await expect(kept.result).resolves.toBe(true);
    await expect(dismissed.result).resolves.toBeUndefined();
  });

  it('pops the top modal with the result given to pop', async () => {
    const { navigator } = setup();
    const sheet = navigator.openSheet<number>(body);
    // An open modal takes the pop before the pages do, so this succeeds although there is just one
    // page on the stack.
    expect(navigator.pop(7)).toBe(true);
    await expect(sheet.result).resolves.toBe(7);
  });

  it('completes a route once: a later close changes nothing', async () => {
    const { navigator } = setup();
    const dialog = navigator.openDialog<string>(body);
    // The return value tells whether this call closed the route. The second close and the removal
    // both find it finished and report false, and the first result is kept.
    expect(dialog.close('first')).toBe(true);
    expect(dialog.close('second')).toBe(false);
    expect(navigator.removeRoute(dialog.route)).toBe(false);
    await expect(dialog.result).resolves.toBe('first');
  });

  it('has nothing to pop on the only page', () => {
    const { navigator } = setup('/login');
    expect(navigator.canPop()).toBe(false);
    expect(navigator.pop()).toBe(false);
  });
});

describe('removal from outside', () => {
  it('removes a dialog that lies under another modal and leaves the top alone', async () => {
    const { navigator, events } = setup();
    // The page sits over the shell, and both modals are opened over that page, so the stack is
    // shell, page, loading, sheet before the removal.
    void navigator.openLink('/order/grabbed-detail');
    const loading = navigator.openDialog(body, { name: 'loading' });
    const sheet = navigator.openSheet(body, { name: 'sheet' });
    events.length = 0;

    expect(navigator.removeRoute(loading.route)).toBe(true);
    await expect(loading.result).resolves.toBeUndefined();
    expect(navigator.isCurrent(sheet.route)).toBe(true);
    expect(navigator.stack.map((r) => r.name)).toEqual(['shell', '/order/grabbed-detail', 'sheet']);
    // Neither the top changed nor anything was pushed.
    expect(events).toEqual([]);
  });

  it('removes the top page, but never a page that lies below another', () => {
    const { navigator } = setup();
    void navigator.push('/mine/vip');
    const vip = navigator.topRoute!;
    void navigator.push('/mine/settings');
    // A covered page is refused and nothing moves: shell, VIP and settings are still the three
    // pages. Once settings is on top it can be removed, which uncovers VIP again.
    expect(navigator.removeRoute(vip)).toBe(false);
    expect(navigator.pageStack).toHaveLength(3);
    expect(navigator.removeRoute(navigator.topRoute!)).toBe(true);
    expect(navigator.topRoute).toBe(vip);
  });
});

describe('barrier and back rules', () => {
  // Options left out take the navigator's defaults, and guard adds a pop guard that refuses. The
  // last two fields state whether each action is expected to close the modal.
  type Case = {
    label: string;
    kind: 'dialog' | 'sheet';
    options: { barrierDismissible?: boolean; backDismissible?: boolean };
    guard?: boolean;
    barrierCloses: boolean;
    backCloses: boolean;
  };
  // The two options are independent: turning off barrierDismissible alone still lets back close
  // the modal, while a refusing guard stops both actions.
  const cases: Case[] = [
    { label: 'a default dialog', kind: 'dialog', options: {}, barrierCloses: true, backCloses: true },
    { label: 'a dialog whose barrier does not dismiss', kind: 'dialog', options: { barrierDismissible: false }, barrierCloses: false, backCloses: true },
    { label: 'a blocking dialog', kind: 'dialog', options: { barrierDismissible: false, backDismissible: false }, barrierCloses: false, backCloses: false },
    { label: 'a dialog with a refusing pop guard', kind: 'dialog', options: {}, guard: true, barrierCloses: false, backCloses: false },
    { label: 'a default sheet', kind: 'sheet', options: {}, barrierCloses: true, backCloses: true },
    { label: 'a sheet not closed by a tap outside', kind: 'sheet', options: { barrierDismissible: false }, barrierCloses: false, backCloses: true },
  ];

  it.each(cases)('$label: barrier closes $barrierCloses, back closes $backCloses', ({ kind, options, guard, barrierCloses, backCloses }) => {
    for (const action of ['barrier', 'back'] as const) {
      // Each action gets its own navigator, because a modal closed by the barrier tap would leave
      // nothing for back to act on.
      const { navigator } = setup();
      const handle = kind === 'dialog' ? navigator.openDialog(body, options) : navigator.openSheet(body, options);
      const refused = vi.fn();
      if (guard) navigator.addPopGuard(handle.route, { canPop: () => false, onPopInvoked: refused });
      if (action === 'barrier') navigator.handleBarrierTap(handle.route);
      else navigator.handleSystemBack();
      expect(handle.route.isActive).toBe(action === 'barrier' ? !barrierCloses : !backCloses);
      // A refusal is still reported to the guard, with false for not popped and no result.
      if (guard) expect(refused).toHaveBeenCalledWith(false, undefined);
    }
  });

  it('sends back to the top modal only, never to the page under it', () => {
    const { navigator } = setup();
    void navigator.push('/mine/vip');
    const blocking = navigator.openDialog(body, { barrierDismissible: false, backDismissible: false });
    // The blocked modal uses up the press. If it fell through, the VIP page would be popped and
    // the page count would drop from two to one.
    expect(navigator.handleSystemBack()).toBe('modal-blocked');
    expect(navigator.topRoute).toBe(blocking.route);
    expect(navigator.pageStack).toHaveLength(2);
  });

  it('lets a deliberate close through a refusing guard', () => {
    const { navigator } = setup();
    const handle = navigator.openDialog<string>(body);
    const seen = vi.fn();
    navigator.addPopGuard(handle.route, { canPop: () => false, onPopInvoked: seen });
    // Closing through the handle does not ask canPop. The guard is just told afterwards that the
    // route was popped, together with its result.
    expect(handle.close('done')).toBe(true);
    expect(seen).toHaveBeenCalledWith(true, 'done');
  });

  it.each([
    { label: 'pops a pushed page', start: '/home', push: '/mine/vip', outcome: 'page-popped', exits: false },
    { label: 'leaves the app from the only page', start: '/login', push: null, outcome: 'exit', exits: true },
  ])('back on pages: $label', ({ start, push, outcome, exits }) => {
    const { navigator, exit } = setup(start);
    if (push) void navigator.openLink(push);
    expect(navigator.handleSystemBack()).toBe(outcome);
    expect(exit).toHaveBeenCalledTimes(exits ? 1 : 0);
    // Both rows end with one page for different reasons: the pushed page is popped from two down
    // to one, while on the login page the exit handler is called and the page itself stays.
    expect(navigator.pageStack).toHaveLength(1);
  });

  it("hands back on the shell to the shell's and the shown tab's guards", () => {
    const { navigator, exit } = setup('/home');
    // The order tab has to be shown first, since a tab has no branch route to guard until then.
    navigator.switchTab('/order');
    const shellGuard = vi.fn();
    const tabGuard = vi.fn();
    navigator.addPopGuard(navigator.shellRoute!, { canPop: () => false, onPopInvoked: shellGuard });
    navigator.addPopGuard(navigator.branchRoute('/order')!, { canPop: () => false, onPopInvoked: tabGuard });
    // Both refusing guards are told of the press, the tab's and the shell's, and either way the
    // app must not exit.
    expect(navigator.handleSystemBack()).toBe('guarded');
    expect(tabGuard).toHaveBeenCalledWith(false, undefined);
    expect(shellGuard).toHaveBeenCalledWith(false, undefined);
    expect(exit).not.toHaveBeenCalled();
  });

  it('records a failing back dispatch and counts the press as handled', () => {
    const { navigator } = setup();
    const reporter = vi.fn();
    navigator.setBackErrorReporter(reporter);
    const handle = navigator.openDialog(body);
    // The throw comes from inside the guard check. The navigator catches it, passes the error to
    // the reporter and returns 'failed', so the caller of handleSystemBack sees no exception.
    navigator.addPopGuard(handle.route, {
      canPop: () => {
        throw new Error('broken guard');
      },
    });
    expect(navigator.handleSystemBack()).toBe('failed');
    expect(reporter).toHaveBeenCalledWith(expect.objectContaining({ message: 'broken guard' }));
  });
});
