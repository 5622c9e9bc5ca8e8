/*
 * Plays navigation commands through a real `AppNavigator` and checks that the page stack, the
 * in-memory history and the push results agree afterwards. `setup` joins a navigator to a driver,
 * a sign-in rule that can be switched, an exit spy and a guard that stands for the tab shell. The
 * table runner turns steps into calls, lets late moves arrive, then compares the end state with
 * the case. Commands follow one another without waiting, except around browser back and forward,
 * so overlapping moves are part of the test. The last group drives navigator and history directly
 * to check route identity and exact history writes.
 */
import { AppNavigator } from './app-navigator';
import type { ShellBranchPath } from './app-paths';
import { AppRouteObserver } from './app-route-observer';
import { MemoryPageDriver } from './memory-page-driver';

// One table of command sequences, run against a history that reports its
// moves at once and against one that reports them in a later task, as a
// browser does. Each case names the stack, the address and history the
// sequence must end with, and the results of the pushes it made.

type Step =
  | { push: string; as?: string; extras?: unknown }
  | { pop?: unknown }
  | { switchTab: ShellBranchPath }
  | { go: string }
  | { dialog: string }
  | { systemBack: true }
  | { back: true }
  | { forward: true }
  | { signOut: true };

/**
 * `stack` and `history` are compared in full. A missing optional field skips its check, except
 * `left`, which then counts as false.
 */
interface Case {
  name: string;
  start: string;
  steps: Step[];
  /** Pages bottom first; the shell as "shell:<tab>". */
  stack: string[];
  /** The entries of the app's pages in history, up to the current one. */
  history: string[];
  /**
   * Keyed by the `as` of a push step. An expected undefined means that the push completed without
   * a result, PENDING that it has not completed.
   */
  results?: Record<string, unknown>;
  exits?: number;
  /** Names of dialogs still open. */
  dialogs?: string[];
  /** Extras of the top page. */
  topExtras?: unknown;
  /** History went back past the app's first entry. */
  left?: boolean;
}

/**
 * A unique symbol, so a push that is still open cannot be mistaken for one that completed with
 * undefined.
 */
const PENDING = Symbol('pending');

// The steps are data, so the table gives the commands their locations and extras untyped, as
// history does; the compiler checks the pushes the app writes.
interface UntypedCommands {
  push(location: string, extras?: unknown): Promise<unknown>;
  go(location: string): void;
}
/**
 * Changes the type alone; the commands still run on the real navigator.
 */
const untyped = (navigator: AppNavigator) => navigator as unknown as UntypedCommands;
const signInPaths = new Set(['/login', '/register', '/forgot-password']);

/**
 * In the case with pushes behind an unfinished back, the stack grows from one page to three, two
 * pops take it down to the shell, and two more pushes make it three again. With late reports the
 * second pair of pushes is issued before the history has told of the pops, so a report applied to
 * the wrong pages could show as a missing or extra page.
 */
const cases: Case[] = [
  {
    name: 'a double pop leaves two pages, each with its own result',
    start: '/home',
    steps: [{ push: '/mine/vip', as: 'vip' }, { push: '/mine/settings', as: 'settings' }, { pop: 'first' }, { pop: 'second' }],
    stack: ['shell:/home'],
    history: ['/home'],
    results: { settings: 'first', vip: 'second' },
  },
  {
    name: 'a double pop on two pages pops one and stays in the app',
    start: '/home',
    steps: [{ push: '/mine/vip', as: 'vip' }, { pop: 'once' }, { pop: 'twice' }],
    stack: ['shell:/home'],
    history: ['/home'],
    results: { vip: 'once' },
    exits: 0,
  },
  {
    name: 'pop then push in the same task keeps the push',
    start: '/home',
    steps: [{ push: '/mine/vip', as: 'vip' }, { pop: 'done' }, { push: '/mine/settings', as: 'settings' }],
    stack: ['shell:/home', '/mine/settings'],
    history: ['/home', '/mine/settings'],
    results: { vip: 'done', settings: PENDING },
  },
  {
    name: 'pushes behind an unfinished back wait for it',
    start: '/home',
    steps: [
      { push: '/mine/vip' },
      { push: '/mine/settings' },
      { pop: null },
      { pop: null },
      { push: '/topup/methods' },
      { push: '/topup/records' },
    ],
    stack: ['shell:/home', '/topup/methods', '/topup/records'],
    history: ['/home', '/topup/methods', '/topup/records'],
  },
  {
    name: 'switchTab from a pushed page removes the pages above the shell',
    start: '/home',
    steps: [{ push: '/mine/vip', as: 'vip' }, { switchTab: '/order' }],
    stack: ['shell:/order'],
    history: ['/order'],
    results: { vip: undefined },
  },
  {
    name: 'a push the redirect refuses completes without a result and leaves no entry',
    start: '/home',
    steps: [{ push: '/mine/vip' }, { push: '/login', as: 'login' }],
    stack: ['shell:/home'],
    history: ['/home'],
    results: { login: undefined },
  },
  {
    name: 'browser back pops a pushed page, then goes Home from another tab, then leaves',
    start: '/home',
    steps: [{ switchTab: '/sell' }, { push: '/mine/vip', as: 'vip' }, { back: true }, { back: true }, { back: true }],
    stack: ['shell:/home'],
    history: [],
    left: true,
    results: { vip: undefined },
    exits: 1,
  },
  {
    name: 'system back on a tab root goes Home, on Home leaves the app',
    start: '/sell',
    steps: [{ systemBack: true }, { systemBack: true }],
    stack: ['shell:/home'],
    history: ['/home'],
    exits: 1,
  },
  {
    name: 'browser forward brings popped pages back with their extras',
    start: '/home',
    steps: [
      { push: '/mine/team-members', extras: { title: 'Team' } },
      { push: '/mine/vip' },
      { back: true },
      { back: true },
      { forward: true },
    ],
    stack: ['shell:/home', '/mine/team-members'],
    history: ['/home', '/mine/team-members'],
    topExtras: { title: 'Team' },
  },
  {
    name: 'back and forward across tabs keep the shell',
    start: '/home',
    steps: [{ switchTab: '/order' }, { push: '/order/grabbed-detail' }, { back: true }, { forward: true }, { back: true }, { switchTab: '/mine' }],
    stack: ['shell:/mine'],
    history: ['/mine'],
  },
  {
    name: 'forward onto a page the redirect now refuses is undone',
    start: '/home',
    steps: [{ push: '/mine/vip' }, { back: true }, { signOut: true }, { forward: true }],
    stack: ['/login'],
    history: ['/login'],
  },
  {
    name: 'browser back with a dialog open closes the dialog and keeps the page',
    start: '/home',
    steps: [{ push: '/mine/vip' }, { dialog: 'confirm' }, { back: true }],
    stack: ['shell:/home', '/mine/vip'],
    history: ['/home', '/mine/vip'],
    dialogs: [],
  },
  {
    name: 'go to a page already on the stack shows the new query',
    start: '/home',
    steps: [{ push: '/mine/user-bills?category=a' }, { push: '/mine/vip' }, { go: '/mine/user-bills?category=b' }],
    stack: ['/mine/user-bills?category=b'],
    history: ['/mine/user-bills?category=b'],
  },
  {
    name: 'a deep link while signed out lands on /login',
    start: '/mine/vip',
    steps: [{ signOut: true }],
    stack: ['/login'],
    history: ['/login'],
  },
];

/**
 * `signedIn` lives in this closure, so a test begins signed in, with a navigator and history of
 * its own. The redirect and the exit handler are set before the driver starts, so the rule is
 * already in place for the start location.
 */
function setup(reportsLater: boolean, start: string) {
  const navigator = new AppNavigator(new AppRouteObserver());
  let signedIn = true;
  navigator.setRedirect((location) => {
    // The query is cut off before the lookup, so /login?a=1 is matched as /login.
    const path = location.split('?', 1)[0]!;
    // Signed in, the sign-in pages lead to /home and other locations are shown; signed out, other
    // locations lead to /login and the sign-in pages are shown.
    if (signedIn) return signInPaths.has(path) ? '/home' : null;
    return signInPaths.has(path) ? null : '/login';
  });
  const exit = vi.fn();
  navigator.setExitHandler(exit);
  const driver = new MemoryPageDriver(navigator, { reportsLater }).start(start);
  // What the tab shell does with a back press on a tab root.
  const guardShell = () => {
    const shell = navigator.shellRoute;
    if (!shell) return;
    // The guard refuses to pop the shell and acts on the refusal instead. Starting on /sell, the
    // first system back switches to /home and the second reaches the exit handler, which gives the
    // one exit that case expects.
    navigator.addPopGuard(shell, {
      canPop: () => false,
      onPopInvoked: (didPop) => {
        if (didPop) return;
        if (navigator.shellRoute?.path !== '/home') navigator.switchTab('/home');
        else navigator.exitApp();
      },
    });
  };
  guardShell();
  navigator.subscribe(() => {
    const shell = navigator.shellRoute;
    // The guards of a shell are forgotten when it leaves the stack, so a new shell needs its own.
    // The id check keeps further notifications from guarding the same shell again.
    if (shell && !guarded.has(shell.id)) {
      guarded.add(shell.id);
      guardShell();
    }
  });
  // Must exist before the navigator next notifies, because the subscriber above reads it. It
  // starts with the shell that was guarded directly, if there is one.
  const guarded = new Set<string>(navigator.shellRoute ? [navigator.shellRoute.id] : []);
  return {
    navigator,
    driver,
    exit,
    signOut: () => {
      // The flag changes first, because the redirect rule reads it when it is asked again.
      signedIn = false;
      navigator.applyRedirect();
    },
  };
}

/** Lets every move reported later arrive. */
async function settle(): Promise<void> {
  // Handling one reported move may start another that arrives in a later task, so a single turn
  // could end too early.
  for (let i = 0; i < 8; i += 1) await new Promise((resolve) => setTimeout(resolve, 0));
}

/**
 * The shell is written without its query, a pushed page with it: shell:/order, but
 * /mine/user-bills?category=b.
 */
const stackOf = (navigator: AppNavigator) => navigator.pageStack.map((p) => (p.isShell ? `shell:${p.path}` : `${p.path}${p.search}`));

describe.each([
  ['a history that reports at once', false],
  ['a history that reports later', true],
])('navigator over %s', (_label, reportsLater) => {
  it.each(cases)('$name', async (c) => {
    const { navigator, driver, exit, signOut } = setup(reportsLater, c.start);
    const pushed = new Map<string, Promise<unknown>>();
    const dialogs = new Map<string, Promise<unknown>>();
    for (const step of c.steps) {
      // The branches look for the key and not its value, so { pop: null } still counts as a pop.
      if ('push' in step) {
        const result = untyped(navigator).push(step.push, step.extras);
        if (step.as) pushed.set(step.as, result);
      } else if ('pop' in step) navigator.pop(step.pop);
      else if ('switchTab' in step) navigator.switchTab(step.switchTab);
      else if ('go' in step) untyped(navigator).go(step.go);
      else if ('dialog' in step) dialogs.set(step.dialog, navigator.showDialog(() => null, { name: step.dialog }));
      else if ('systemBack' in step) navigator.handleSystemBack();
      else if ('signOut' in step) signOut();
      else {
        // A person presses the browser's buttons one at a time, after the page moved, and looks.
        await settle();
        if ('back' in step) driver.back();
        else driver.forward();
        await settle();
      }
    }
    await settle();

    expect(stackOf(navigator)).toEqual(c.stack);
    expect(driver.locations).toEqual(c.history);
    expect(driver.memoryHistory.left).toBe(c.left ?? false);
    // Once history has gone past the first entry there is no app page left to compare with.
    if (!c.left) expect(driver.memoryHistory.current().location).toBe(c.history[c.history.length - 1]);
    for (const [name, expected] of Object.entries(c.results ?? {})) {
      // A completed push wins because it stands first; in the reverse order the resolved PENDING
      // would win every time. A push that is still open lets PENDING through.
      const outcome = await Promise.race([pushed.get(name)!, Promise.resolve(PENDING)]);
      expect(outcome, name).toBe(expected);
    }
    // Compared with undefined so that an expected count of 0 is checked too.
    if (c.exits !== undefined) expect(exit).toHaveBeenCalledTimes(c.exits);
    if (c.dialogs) expect(navigator.stack.filter((r) => r.isModal).map((r) => r.name)).toEqual(c.dialogs);
    if ('topExtras' in c) expect(navigator.topRoute?.extras).toEqual(c.topExtras);
    // Every page has its entry: history and stack agree entry by entry.
    if (!c.left) expect(driver.locations).toHaveLength(navigator.pageStack.length);
  });
});

describe('history driver', () => {
  it('keeps the shell and its tabs through back and forward', async () => {
    const { navigator, driver } = setup(true, '/home');
    navigator.switchTab('/sell');
    // Kept for comparison by identity: a rebuilt shell could have the same path and still be
    // another object.
    const shell = navigator.shellRoute!;
    const sell = navigator.branchRoute('/sell')!;
    void navigator.push('/mine/vip');
    await settle();
    driver.back();
    await settle();
    driver.forward();
    await settle();
    expect(navigator.shellRoute).toBe(shell);
    expect(navigator.branchRoute('/sell')).toBe(sell);
    expect(sell.isActive).toBe(true);
    expect(stackOf(navigator)).toEqual(['shell:/sell', '/mine/vip']);
  });

  it('opens an entry it did not write over the stack, keeping the shell', () => {
    const { navigator, driver } = setup(false, '/home');
    const shell = navigator.shellRoute;
    const history = driver.memoryHistory;
    // The empty state carries no page id, so nothing in it ties the entry to a route of the
    // navigator.
    history.push({}, '/mine/vip');
    history.push({}, '/topup/methods');
    // Lands on /mine/vip, one below the newest entry. This history reports at once, so the stack
    // can be read without settling.
    history.go(-1);
    expect(stackOf(navigator)).toEqual(['shell:/home', '/mine/vip']);
    expect(navigator.shellRoute).toBe(shell);
    expect(driver.locations).toEqual(['/home', '/mine/vip']);
  });

  it('writes only what changed: a tab switch replaces the shell entry', () => {
    const { navigator, driver } = setup(false, '/home');
    navigator.switchTab('/order');
    navigator.switchTab('/sell');
    // The first switch adds an entry above /home; the second replaces that entry, so /order is
    // gone and the index stays at 1.
    expect(driver.memoryHistory.snapshot).toEqual({ locations: ['/home', '/sell'], index: 1 });
  });
});
