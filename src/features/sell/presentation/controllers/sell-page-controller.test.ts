/*
 * Drives the Sell page controller through a fake environment and checks when it loads, polls,
 * switches Auto Sell and unlinks. A test sets the answers it wants, triggers the controller, then
 * compares the recorded calls or the visible state. Nothing moves by itself: frame callbacks wait
 * for `runFrames`, promise chains for `settle`, and polls for the fake clock. Where two operations
 * have to overlap, a deferred answer holds the first one open until the test releases it.
 */
import { appLocalizationsEn as en } from '#/l10n/app-localizations-en';
import type { AppLifecycleState } from '#/platform/lifecycle/lifecycle';
import { WalletListEntity, type WalletListItem } from '#/shared/models/wallet-list-entity';
import { WalletLinkLauncher } from '#/shared/payment/wallet-link-launcher';
import { WalletListException } from '#/features/order/data/services/wallet-list-service';
import { SellSummaryEntity } from '#/features/sell/data/models/sell-summary-entity';
import { SellSummaryException } from '#/features/sell/data/services/sell-summary-service';
import { WalletAutoPayinException } from '#/features/sell/data/services/wallet-auto-payin-service';
import { WalletUnbindException } from '#/features/sell/data/services/wallet-unbind-service';
import { SellPageController, type SellPageEnvironment } from './sell-page-controller';

/**
 * The overrides are spread last, so `app({ walletAppStatus: 'maintenance' })` changes that one
 * field and keeps the other defaults.
 */
const app = (fields: Record<string, unknown> = {}) => ({ walletAppName: 'PhonePe', code: 'phonepe', walletAppStatus: 'available', payinStatus: 1, ...fields });

/**
 * Auto Sell starts off for this wallet (status 3) and on for `verifying` (status 1). Tests that
 * need a real change pick the wallet, or override its status, accordingly: asking for the value
 * already shown sends nothing.
 */
const online = { walletCode: 'W-ON', phone: '9000000001', walletStatus: 'online', autoPayinStatus: 3, walletApp: app() };
const verifying = { walletCode: 'W-VER', phone: '9000000002', walletStatus: 'unverified', autoPayinStatus: 1, walletApp: app({ autoPayinLoginNoticeEnabled: true }) };
const offline = { walletCode: 'W-OFF', walletStatus: 'offline', walletApp: app() };

const list = (...wallets: Record<string, unknown>[]) => WalletListEntity.fromJson(wallets);
const summary = (amount: string, ...wallets: Record<string, unknown>[]) => SellSummaryEntity.fromJson({ todayPayinAmount: amount, walletList: wallets });

interface Deferred<T> {
  promise: Promise<T>;
  resolve(value: T): void;
  reject(error: unknown): void;
}

function deferred<T>(): Deferred<T> {
  // The Promise constructor runs its callback at once, so both functions are assigned before the
  // return. That is what makes the `!` assertions hold.
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/** Lets every queued promise callback run (with fake timers in place). */
const settle = async () => {
  // One await moves a promise chain on by just one step, and a page load awaits the summary, the
  // list and the home info in turn, hence the repeated rounds. The fake clock stands still
  // meanwhile, so no poll can fire from here.
  for (let i = 0; i < 20; i += 1) await Promise.resolve();
};

/**
 * Request methods look up their answer field when called, so a test can replace an answer between
 * two calls of the same load. Most of them add a word to `log`, which gives the order of requests
 * across kinds; Auto Sell changes go to `autoPayinCalls` instead, with their full options. Dialog
 * methods are spies and show nothing.
 */
class FakeEnv implements SellPageEnvironment {
  log: string[] = [];
  summaryAnswer: () => Promise<SellSummaryEntity> = async () => summary('100.00', online);
  listAnswer: () => Promise<WalletListEntity> = async () => list(online);
  homeAnswer: () => Promise<string> = async () => '250.50';
  /**
   * By default the server confirms whatever was requested; tests replace this to make it disagree
   * or fail.
   */
  autoPayinAnswer: (enable: boolean) => Promise<boolean> = async (enable) => enable;
  unbindAnswer: () => Promise<void> = async () => undefined;
  noticeAnswer: () => Promise<boolean> = async () => true;
  confirmAnswer = true;
  lifecycle: AppLifecycleState = 'resumed';
  path = '/sell';
  shown = true;
  maintenance = false;
  frames: (() => void)[] = [];
  linkLauncher = WalletLinkLauncher;
  autoPayinCalls: { walletCode: string; enable: boolean; loginNoticeAcknowledged: boolean }[] = [];
  upiSheet: { wallet: WalletListItem; onChanged: () => Promise<void>; close: () => void } | null = null;

  fetchSummary = () => {
    this.log.push('summary');
    return this.summaryAnswer();
  };
  fetchWalletsV2 = () => {
    this.log.push('list');
    return this.listAnswer();
  };
  fetchTodayPayinAmount = () => {
    this.log.push('home');
    return this.homeAnswer();
  };
  updateAutoPayin = (options: { walletCode: string; enable: boolean; loginNoticeAcknowledged: boolean }) => {
    this.autoPayinCalls.push(options);
    return this.autoPayinAnswer(options.enable);
  };
  unbindWallet = () => {
    this.log.push('unbind');
    return this.unbindAnswer();
  };
  texts = () => en;
  afterFrame = (callback: () => void) => {
    this.frames.push(callback);
    return () => {
      // Cancelling works by identity on the queue. A callback already taken out by `runFrames` is
      // no longer in it, so cancelling it during that batch does not stop it from running.
      this.frames = this.frames.filter((c) => c !== callback);
    };
  };
  lifecycleState = () => this.lifecycle;
  currentPath = () => this.path;
  isRouteShown = () => this.shown;
  isMaintenanceShowing = () => this.maintenance;
  /**
   * The unlink tests depend on this: code 2015 leads to the warning dialog, 500 to the error
   * dialog.
   */
  isWarningCode = (code: number) => code === 2015;
  scrollToTop = vi.fn();
  openDownloadPage = vi.fn();
  showToast = vi.fn();
  showWalletStatusDialog = vi.fn();
  showLoginNotice = vi.fn(() => this.noticeAnswer());
  showLoadingDialog = vi.fn();
  dismissLoadingDialog = vi.fn();
  dismissLoadingDialogAndWait = vi.fn(async () => undefined);
  showError = vi.fn(async () => undefined);
  showWarning = vi.fn(async () => undefined);
  confirmUnbind = vi.fn(async () => this.confirmAnswer);
  /**
   * The promise stays open until the test calls `close`, just as a sheet stays up until it is
   * dismissed. Keeping `onChanged` lets the test report a change while the sheet is still open.
   */
  showUpiSheet = (wallet: WalletListItem, onChanged: () => Promise<void>) =>
    new Promise<void>((resolve) => {
      this.upiSheet = { wallet, onChanged, close: resolve };
    });

  async runFrames(): Promise<void> {
    // Emptying the queue first means a callback that asks for another frame gets it in the next
    // `runFrames`, not in this batch. Tests that expect follow-up work therefore call it again.
    const due = this.frames.splice(0);
    for (const callback of due) callback();
    await settle();
  }
}

/**
 * With the default answers the first load has finished when this returns. Tests that count
 * requests afterwards clear `env.log` first, or that load would be counted too. Answers for the
 * first load have to be set on `env` before it is passed in.
 */
async function started(env = new FakeEnv()) {
  const controller = new SellPageController(env);
  controller.start();
  await env.runFrames();
  return { env, controller };
}

const codes = (controller: SellPageController) => controller.wallets.map((w) => w.walletCode);

// The launcher is shared by all tests, and a pending request is picked up by the next controller
// that starts. Without the reset, one test's request would open a page or toast in another.
beforeEach(() => {
  vi.useFakeTimers();
  WalletLinkLauncher.reset();
});

afterEach(() => {
  vi.useRealTimers();
});

describe('loading', () => {
  it('reads the summary, then the wallet list, then the home info, and takes today’s amount from the home info', async () => {
    const env = new FakeEnv();
    // The sources disagree on purpose. The summary has W-OFF and 100.00, the list has two other
    // wallets, and the home info has 250.50, so the assertions show which source wins for each
    // value.
    env.summaryAnswer = async () => summary('100.00', offline);
    env.listAnswer = async () => list(online, verifying);
    const { controller } = await started(env);
    expect(env.log).toEqual(['summary', 'list', 'home']);
    expect(codes(controller)).toEqual(['W-ON', 'W-VER']);
    expect(controller).toMatchObject({ todayPayinAmount: '250.50', isLoading: false, hasLoadedOnce: true, errorMessage: null });
    // The initial switch values come from the list's status codes: 3 gives false for W-ON and 1
    // gives true for W-VER.
    expect([...controller.autoCollectOverrides]).toEqual([
      ['W-ON', false],
      ['W-VER', true],
    ]);
    controller.dispose();
  });

  // Both cases have W-OFF in the summary. After a 404 it is shown without an error; after a 500
  // the page stays empty instead of falling back to it.
  it.each<[string, () => Promise<WalletListEntity>, string[], string | null]>([
    ['a 404 keeps the summary’s wallets', async () => Promise.reject(new WalletListException('Not found', false, 404)), ['W-OFF'], null],
    ['a 500 shows the list’s message', async () => Promise.reject(new WalletListException('Server error', false, 500)), [], 'Server error'],
  ])('wallet list: %s', async (_name, answer, wallets, error) => {
    const env = new FakeEnv();
    env.summaryAnswer = async () => summary('100.00', offline);
    env.listAnswer = answer;
    const { controller } = await started(env);
    expect(codes(controller)).toEqual(wallets);
    expect(controller.errorMessage).toBe(error);
    expect(controller.isLoading).toBe(false);
  });

  // The second failure is a plain Error with an `unauthorized` property, so the session check has
  // to go by that flag and not by an exception class. Although the summary and list had already
  // answered, none of that load is applied: the amount stays empty and `hasLoadedOnce` false.
  it.each<[string, unknown, string, boolean]>([
    ['any failure of the home info keeps the summary’s amount', new Error('home down'), '100.00', true],
    ['an ended session stops the load', Object.assign(new Error('expired'), { unauthorized: true }), '', false],
  ])('%s', async (_name, failure, amount, applied) => {
    const env = new FakeEnv();
    env.homeAnswer = () => Promise.reject(failure);
    const { controller } = await started(env);
    expect(controller.todayPayinAmount).toBe(amount);
    expect(controller.hasLoadedOnce).toBe(applied);
    expect(controller.errorMessage).toBeNull();
  });

  // The TypeError's own text, 'x', must not reach the page; the localized fallback appears
  // instead. An ended session leaves the message null, so the page itself reports nothing.
  it.each<[string, unknown, string | null]>([
    ['a summary failure shows its message', new SellSummaryException('Summary failed', false), 'Summary failed'],
    ['an ended session shows nothing', new SellSummaryException('expired', true), null],
    ['an unexpected failure shows the fallback', new TypeError('x'), en.sellFailedToLoadDashboardSummary],
  ])('%s', async (_name, failure, message) => {
    const env = new FakeEnv();
    env.summaryAnswer = () => Promise.reject(failure);
    const { controller } = await started(env);
    expect(controller.errorMessage).toBe(message);
    expect(controller.wallets).toEqual([]);
  });

  it('a quiet reload keeps the wallets on screen until the new ones arrive; an empty answer replays the empty animation', async () => {
    const { env, controller } = await started();
    const answer = deferred<WalletListEntity>();
    env.listAnswer = () => answer.promise;
    const reload = controller.onRefresh();
    await settle();
    // The reload is still waiting for its list here, yet `isLoading` is false and W-ON stays
    // visible. A refresh that cleared the wallets at its start would fail on the next line.
    expect(controller.isLoading).toBe(false);
    expect(codes(controller)).toEqual(['W-ON']);
    answer.resolve(list());
    await reload;
    expect(controller.wallets).toEqual([]);
    expect(controller.emptyStateReplayKey).toBe(1);
  });
});

describe('route refresh', () => {
  it('coming back reloads once; returns while that refresh is queued or loading give exactly one more load', async () => {
    const { env, controller } = await started();
    env.log = [];
    const first = deferred<SellSummaryEntity>();
    env.summaryAnswer = () => first.promise;
    // Leaving and returning are both announced before a frame runs, so the refresh is merely
    // queued at first. `runFrames` then starts it, and the deferred summary keeps it loading.
    for (const path of ['/home', '/sell']) controller.handleRouteChanged(path);
    await env.runFrames();
    expect(env.log).toEqual(['summary']);
    // Two more returns arrive while the first load hangs. They have to merge into one follow-up,
    // which makes two summary requests in total rather than three.
    for (const path of ['/mine', '/sell', '/order', '/sell']) controller.handleRouteChanged(path);
    env.summaryAnswer = async () => summary('1', online);
    first.resolve(summary('1', online));
    await settle();
    await env.runFrames();
    // The second batch gives a surplus refresh, queued during the first one, the chance to show up
    // in the count.
    await env.runFrames();
    expect(env.log.filter((call) => call === 'summary')).toHaveLength(2);
  });

  it('a change that stays on "/sell" loads nothing', async () => {
    const { env, controller } = await started();
    env.log = [];
    controller.handleRouteChanged('/sell');
    controller.handleRouteChanged('/sell');
    await env.runFrames();
    await settle();
    expect(env.log).toEqual([]);
  });

  it('a refresh whose frame comes after the agent left again does not load', async () => {
    const { env, controller } = await started();
    env.log = [];
    controller.handleRouteChanged('/home');
    controller.handleRouteChanged('/sell');
    // No route change announces this departure. The refresh is already queued, so it can be
    // stopped only by a check of the current path when its frame comes.
    env.path = '/home';
    await env.runFrames();
    expect(env.log).toEqual([]);
  });
});

describe('verification window', () => {
  const listReads = (env: FakeEnv) => env.log.filter((call) => call === 'list').length;

  // The unverified wallet in the first answer is what opens the polling window. The log is cleared
  // after that load, so `listReads` counts polls alone, and time 0 of the tests below is the
  // moment this returns.
  async function verifyingPage() {
    const env = new FakeEnv();
    env.listAnswer = async () => list(online, verifying);
    const page = await started(env);
    env.log = [];
    return page;
  }

  it('polls every 5 s, re-armed after each answer, and stops once the wallet is online', async () => {
    const { env, controller } = await verifyingPage();
    const slow = deferred<WalletListEntity>();
    env.listAnswer = () => slow.promise;
    await vi.advanceTimersByTimeAsync(5000);
    expect(listReads(env)).toBe(1);
    // The poll sent at 5 s is answered at 8 s, so the next one is due at 13 s. Advancing by 4999
    // ms stops just short of it, and the single millisecond further down triggers it. A fixed 5 s
    // interval would have asked again at 10 s.
    await vi.advanceTimersByTimeAsync(3000);
    slow.resolve(list(online, verifying));
    await settle();
    await vi.advanceTimersByTimeAsync(4999);
    expect(listReads(env)).toBe(1);
    env.listAnswer = async () => list(online, { ...verifying, walletStatus: 'online', autoPayinStatus: 3 });
    await vi.advanceTimersByTimeAsync(1);
    expect(listReads(env)).toBe(2);
    expect(controller.wallets[1]!.isOnline).toBe(true);
    // The wallet began with status 1, that is on. The poll's answer carries status 3, so false
    // here shows that polling refreshes the switch value as well as the wallet status.
    expect(controller.autoCollectValueFor(controller.wallets[1]!)).toBe(false);
    expect(controller.isVerificationWindowOpen).toBe(false);
    await vi.advanceTimersByTimeAsync(30_000);
    expect(listReads(env)).toBe(2);
    // Only the summary, list and home of the page's start: polls never ask for them.
    expect(env.log.filter((call) => call !== 'list')).toEqual([]);
  });

  it('polls for at most 60 s and skips while hidden or covered', async () => {
    const { env, controller } = await verifyingPage();
    await vi.advanceTimersByTimeAsync(10_000);
    expect(listReads(env)).toBe(2);
    // After the polls at 5 and 10 s, something blocks them until 35 s: the app is paused up to 20
    // s, the route covered up to 30 s, and the agent on '/mine' after that. The count stays at 2,
    // but the blocked time still uses up the 60 s window.
    env.lifecycle = 'paused';
    await vi.advanceTimersByTimeAsync(10_000);
    env.lifecycle = 'resumed';
    env.shown = false;
    await vi.advanceTimersByTimeAsync(10_000);
    controller.handleRouteChanged('/mine');
    env.shown = true;
    await vi.advanceTimersByTimeAsync(5000);
    expect(listReads(env)).toBe(2);
    controller.handleRouteChanged('/sell');
    env.log = [];
    await vi.advanceTimersByTimeAsync(25_000);
    // Polls at 40, 45, 50 and 55 s; the window closes at 60 s (the route refresh still waits for its frame).
    expect(listReads(env)).toBe(4);
    expect(controller.isVerificationWindowOpen).toBe(false);
    await vi.advanceTimersByTimeAsync(20_000);
    expect(listReads(env)).toBe(4);
  });

  // The last two cases differ just in their code, so 2444 alone must mark maintenance. The ended
  // session carries no code and is recognised by its flag.
  it.each<[string, unknown, boolean]>([
    ['an ended session closes the window', new WalletListException('x', true, undefined), false],
    ['maintenance closes the window', new WalletListException('x', false, 2444), false],
    ['other failures wait for the next poll', new WalletListException('x', false, 500), true],
  ])('%s', async (_name, failure, open) => {
    const { env, controller } = await verifyingPage();
    env.listAnswer = () => Promise.reject(failure);
    await vi.advanceTimersByTimeAsync(5000);
    expect(controller.isVerificationWindowOpen).toBe(open);
  });

  it('a 404 polls the summary’s wallets; an unknown status word leaves the wallet as it was', async () => {
    const { env, controller } = await verifyingPage();
    env.listAnswer = () => Promise.reject(new WalletListException('x', false, 404));
    env.summaryAnswer = async () => summary('1', online, { ...verifying, walletStatus: 'pending_review' });
    await vi.advanceTimersByTimeAsync(5000);
    // The fallback asks for the summary but not for the home info, unlike a full load.
    expect(env.log).toEqual(['list', 'summary']);
    // 'pending_review' is not taken over. The wallet stays unverified, which keeps the window open
    // for a later poll.
    expect(controller.wallets[1]!.walletStatus).toBe('unverified');
    expect(controller.isVerificationWindowOpen).toBe(true);
  });

  it('a poll never changes the Auto Sell value of a wallet being switched', async () => {
    const { env, controller } = await verifyingPage();
    const answer = deferred<WalletListEntity>();
    env.listAnswer = () => answer.promise;
    await vi.advanceTimersByTimeAsync(5000);
    // Switching off goes through while the poll runs and takes its own answer.
    const toggle = controller.toggleAutoCollect(controller.wallets[1]!, false);
    // The poll reports the wallet online with Auto Sell on, while the switch is being turned off.
    // The status must be applied but the switch value must not: the wallet ends up online, with
    // the false confirmed by the switch's own request.
    answer.resolve(list(online, { ...verifying, walletStatus: 'online', autoPayinStatus: 1 }));
    await toggle;
    expect(controller.wallets[1]!.isOnline).toBe(true);
    expect(controller.autoCollectValueFor(controller.wallets[1]!)).toBe(false);
  });

  it('a pull-to-refresh while a poll runs starts a full load after it; without a window it joins the running load', async () => {
    const { env, controller } = await verifyingPage();
    const poll = deferred<WalletListEntity>();
    env.listAnswer = () => poll.promise;
    await vi.advanceTimersByTimeAsync(5000);
    const refresh = controller.onRefresh();
    // The refresh is waiting for the poll, so no request of its own has gone out yet.
    expect(env.log).toEqual(['list']);
    // This answer is meant for the full load after the poll. It has no unverified wallet, so the
    // window closes, and the second half of the test runs without one.
    env.listAnswer = async () => list(online);
    poll.resolve(list(online, verifying));
    await refresh;
    expect(env.log).toEqual(['list', 'summary', 'list', 'home']);
    expect(controller.isVerificationWindowOpen).toBe(false);
    env.log = [];
    const running = controller.loadPageData();
    await Promise.all([running, controller.onRefresh()]);
    // Two callers share one load here: three requests, where separate loads would have made six.
    expect(env.log).toEqual(['summary', 'list', 'home']);
  });

  it('disposal ends the window', async () => {
    const { env, controller } = await verifyingPage();
    controller.dispose();
    await vi.advanceTimersByTimeAsync(20_000);
    // Within these 20 s an open window would have polled at least three times.
    expect(listReads(env)).toBe(0);
  });
});

describe('Auto Sell switch', () => {
  async function page(...wallets: Record<string, unknown>[]) {
    const env = new FakeEnv();
    env.listAnswer = async () => list(...wallets);
    return started(env);
  }

  it('switching on after the notice sends the acknowledgement; off sends none; the server’s answer is shown', async () => {
    const { env, controller } = await page(verifying);
    const wallet = controller.wallets[0]!;
    // The wallet starts switched on, so it has to go off first; otherwise the later switch-on
    // would match the shown value and send nothing.
    await controller.toggleAutoCollect(wallet, false);
    expect(controller.autoCollectValueFor(wallet)).toBe(false);
    // The server now answers false to a switch-on. The final value must follow that answer, not
    // the request.
    env.autoPayinAnswer = async () => false;
    await controller.toggleAutoCollect(wallet, true);
    expect(env.showLoginNotice).toHaveBeenCalledWith('9000000002', 'PhonePe');
    expect(env.autoPayinCalls).toEqual([
      { walletCode: 'W-VER', enable: false, loginNoticeAcknowledged: false },
      { walletCode: 'W-VER', enable: true, loginNoticeAcknowledged: true },
    ]);
    expect(controller.autoCollectValueFor(wallet)).toBe(false);
    expect(env.dismissLoadingDialog).toHaveBeenCalled();
    expect(controller.isTogglingAutoCollect).toBe(false);
  });

  it.each<[string, Record<string, unknown>, boolean, () => void]>([
    ['an offline wallet shows the status dialog', offline, true, () => undefined],
    ['a wallet whose app is in maintenance does nothing', { ...online, walletApp: app({ walletAppStatus: 'maintenance' }) }, true, () => undefined],
    ['the value shown already', { ...online, autoPayinStatus: 1 }, true, () => undefined],
  ])('nothing is sent: %s', async (name, wallet, value) => {
    const { env, controller } = await page(wallet);
    await controller.toggleAutoCollect(controller.wallets[0]!, value);
    expect(env.autoPayinCalls).toEqual([]);
    // The case name decides the expected count, so rewording 'an offline' in the table changes
    // what this line checks.
    expect(env.showWalletStatusDialog).toHaveBeenCalledTimes(name.startsWith('an offline') ? 1 : 0);
  });

  it('a cancelled notice sends nothing and leaves the switch off', async () => {
    const { env, controller } = await page({ ...verifying, autoPayinStatus: 3 });
    env.noticeAnswer = async () => false;
    await controller.toggleAutoCollect(controller.wallets[0]!, true);
    expect(env.autoPayinCalls).toEqual([]);
    // The loading dialog must wait for the notice's answer, or a cancelled notice would have
    // flashed it.
    expect(env.showLoadingDialog).not.toHaveBeenCalled();
    expect(controller.autoCollectValueFor(controller.wallets[0]!)).toBe(false);
  });

  it('switching on during a pull-to-refresh is ignored; switching off goes through', async () => {
    const { env, controller } = await page(online, verifying);
    const answer = deferred<SellSummaryEntity>();
    // Keeping the summary open holds the refresh in progress while both switches are tried. Each
    // asks for a real change, so the ignored one is held back by the load and not by an unchanged
    // value.
    env.summaryAnswer = () => answer.promise;
    const refresh = controller.onRefresh();
    await controller.toggleAutoCollect(controller.wallets[0]!, true);
    await controller.toggleAutoCollect(controller.wallets[1]!, false);
    expect(env.autoPayinCalls.map((c) => [c.walletCode, c.enable])).toEqual([['W-VER', false]]);
    answer.resolve(summary('1'));
    await refresh;
  });

  it('a switch-on whose notice outlived the start of a load is dropped without a word', async () => {
    const { env, controller } = await page({ ...verifying, autoPayinStatus: 3 });
    const notice = deferred<boolean>();
    env.noticeAnswer = () => notice.promise;
    const toggle = controller.toggleAutoCollect(controller.wallets[0]!, true);
    // The refresh runs to its end while the notice is open. When the notice is confirmed no load
    // is running any more, so the switch has to be dropped because a load began in the meantime.
    await controller.onRefresh();
    notice.resolve(true);
    await toggle;
    expect(env.autoPayinCalls).toEqual([]);
    expect(env.showError).not.toHaveBeenCalled();
  });

  // A null in the last column means that no error dialog may appear. That holds for maintenance
  // and an ended session even though both carry a message, while an empty message is replaced by
  // the fallback text.
  it.each<[string, unknown, string | null]>([
    ['a server message', new WalletAutoPayinException('Wallet busy', false, 2100), 'Wallet busy'],
    ['an empty message', new WalletAutoPayinException('', false, 500), en.sellAutoCollectUpdateFailed],
    ['an unexpected failure', new TypeError('x'), en.sellAutoCollectUpdateFailed],
    ['maintenance', new WalletAutoPayinException('Down', false, 2444), null],
    ['an ended session', new WalletAutoPayinException('expired', true, 401), null],
  ])('a failed switch with %s shows the previous value', async (_name, failure, shown) => {
    const { env, controller } = await page(online);
    env.autoPayinAnswer = () => Promise.reject(failure);
    await controller.toggleAutoCollect(controller.wallets[0]!, true);
    expect(controller.autoCollectValueFor(controller.wallets[0]!)).toBe(false);
    if (shown === null) expect(env.showError).not.toHaveBeenCalled();
    else expect(env.showError).toHaveBeenCalledWith(shown);
    expect(controller.isTogglingAutoCollect).toBe(false);
  });

  it('nothing is sent while the maintenance dialog shows', async () => {
    const { env, controller } = await page(online);
    env.maintenance = true;
    await controller.toggleAutoCollect(controller.wallets[0]!, true);
    expect(env.autoPayinCalls).toEqual([]);
  });
});

describe('unlinking', () => {
  it('reloads with the loading state; an answer of a load begun before the unlink is dropped', async () => {
    const { env, controller } = await started();
    const staleList = deferred<WalletListEntity>();
    env.listAnswer = () => staleList.promise;
    const staleLoad = controller.onRefresh();
    // Lets the old load get as far as requesting its list. If the answers were replaced sooner, it
    // would pick up the new list and would not be stale.
    await settle();
    env.summaryAnswer = async () => summary('5', offline);
    env.listAnswer = async () => list(offline);
    const unlink = controller.confirmUnbindWallet(controller.wallets[0]!);
    await settle();
    expect(controller.isUnbinding).toBe(true);
    // A second unlink during it does nothing.
    await controller.confirmUnbindWallet(controller.wallets[0]!);
    expect(env.confirmUnbind).toHaveBeenCalledTimes(1);
    // Amounts are handed out in the order the home info is requested, so a shown state that starts
    // with 'before' gives away the old load's result.
    const amounts = ['before the unlink', 'after the unlink'];
    env.homeAnswer = async () => amounts.shift() ?? '';
    const shown = new Set<string>();
    // Records each state that subscribers are told about, not just the last one. An old answer
    // that appeared briefly and was then overwritten would still be caught.
    controller.subscribe(() => shown.add(`${controller.todayPayinAmount}: ${codes(controller).join(',')}`));
    // The load begun before the unlink answers with the wallet that is gone.
    staleList.resolve(list(online));
    await staleLoad;
    await unlink;
    expect([...shown].filter((state) => state.startsWith('before'))).toEqual([]);
    expect(codes(controller)).toEqual(['W-OFF']);
    expect(env.log.filter((call) => call === 'unbind')).toHaveLength(1);
    expect(env.showLoadingDialog).toHaveBeenCalledWith({ title: en.sellUnbindingWallet, message: en.sellUnbindingWalletMessage });
    expect(controller.isUnbinding).toBe(false);
  });

  it.each<[string, unknown, 'showError' | 'showWarning' | null, string]>([
    ['a warning code', new WalletUnbindException('Wallet has orders', false, 2015), 'showWarning', 'Wallet has orders'],
    ['another code', new WalletUnbindException('', false, 500), 'showError', en.sellUnbindWalletFailed],
    ['an unexpected failure', new TypeError('x'), 'showError', en.sellUnbindWalletFailed],
    ['an ended session', new WalletUnbindException('expired', true, 401), null, ''],
  ])('a failure with %s', async (_name, failure, dialog, message) => {
    const { env, controller } = await started();
    env.unbindAnswer = () => Promise.reject(failure);
    await controller.confirmUnbindWallet(controller.wallets[0]!);
    if (dialog) expect(env[dialog]).toHaveBeenCalledWith(message);
    // Adding both counts also rules out a second dialog of the other kind, and for the ended
    // session it rules out both.
    expect(env.showError.mock.calls.length + env.showWarning.mock.calls.length).toBe(dialog ? 1 : 0);
    expect(controller.isUnbinding).toBe(false);
  });

  it('a cancelled confirmation sends nothing', async () => {
    const { env, controller } = await started();
    env.confirmAnswer = false;
    await controller.confirmUnbindWallet(controller.wallets[0]!);
    expect(env.log).not.toContain('unbind');
  });
});

describe('wallet-link requests and the UPI sheet', () => {
  it('a guided request reloads, then opens the download page for its wallet app; a plain one shows the toast', async () => {
    const { env } = await started();
    env.log = [];
    WalletLinkLauncher.requestOpen({ walletAppCode: 'paytm', guidedApkLink: true });
    await env.runFrames();
    expect(env.log).toEqual(['summary', 'list', 'home']);
    expect(env.openDownloadPage).toHaveBeenCalledWith('paytm');
    WalletLinkLauncher.requestOpen();
    await env.runFrames();
    expect(env.showToast).toHaveBeenCalledWith(en.walletAppLinkUnavailable);
    // Still the one call from the guided request, so the plain request opened nothing.
    expect(env.openDownloadPage).toHaveBeenCalledTimes(1);
  });

  it('a request raised before the page was built is taken at its start', async () => {
    WalletLinkLauncher.requestOpen({ walletAppCode: 'phonepe', guidedApkLink: true });
    const { env } = await started();
    // `started` has already run one batch of frames; this runs what that batch queued.
    await env.runFrames();
    expect(env.openDownloadPage).toHaveBeenCalledWith('phonepe');
    // The request has been used up, so a controller started later would not act on it again.
    expect(WalletLinkLauncher.pendingRequest).toBeUndefined();
  });

  it('the download page opens only while the tab is in front', async () => {
    const { env, controller } = await started();
    env.shown = false;
    controller.openWalletApps();
    expect(env.openDownloadPage).not.toHaveBeenCalled();
  });

  it('the UPI sheet reloads the page after each change and once more when it closes', async () => {
    const { env, controller } = await started();
    env.log = [];
    // Not awaited yet, because the promise ends only after the sheet has closed; awaiting it here
    // would hang the test.
    const sheet = controller.showWalletUpiSheet(controller.wallets[0]!);
    await env.upiSheet!.onChanged();
    expect(env.log).toEqual(['summary', 'list', 'home']);
    env.upiSheet!.close();
    await sheet;
    // Three requests for the reported change and three more for the closing.
    expect(env.log).toHaveLength(6);
  });
});
