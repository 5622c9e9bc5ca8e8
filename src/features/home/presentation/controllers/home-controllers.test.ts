/*
 * Checks the home controllers and jump helpers against hand-made deps, with no network or rendered
 * page. Deferred promises let a test settle loads in a chosen order, which is how stale answers,
 * failures and overlapping requests are produced. Frame callbacks and queued tasks are collected
 * and run by hand, so a test can look at the state before and after each step. The plain
 * formatting and statistics rules are checked as tables of input and expected output.
 */
import { describe, expect, it, vi } from 'vitest';
import { CoderStatsDetails, CoderStatsEntry } from '#/features/home/data/models/coder-stats-details';
import { CoderStatsRangeEntity } from '#/features/home/data/models/coder-stats-range-entity';
import { CoderStatsWindow } from '#/features/home/data/models/coder-stats-window';
import { HomeInfoEntity, HomePopupItem, HomeStatsSnapshot } from '#/features/home/data/models/home-info-entity';
import { HomeContentException } from '#/features/home/data/services/home-content-service';
import { handleHomeJump, openTutorial, type HomeJumpDeps } from './home-jump';
import { HomeMoreController, rangeLabel } from './home-more-controller';
import { _hasStats, HomeTabController, type HomeTabControllerDeps } from './home-tab-controller';
import { exactAmountCases, rupees } from '#/shared/utils/testing/exact-amount-cases';
import { formatCount, formatMoney } from './stats-format';
import { StatsHistoryController } from './stats-history-controller';

/**
 * Hands out the promise together with its resolve and reject, so a test can settle requests late,
 * out of order or with an error.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/**
 * A zero timeout runs after the pending promise callbacks, so an answer settled just before has
 * reached the controller by the time this resolves.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

describe('_hasStats', () => {
  // The rows show that a figure counts as empty by its text: " 0 " is empty once its blanks are
  // ignored, while "0.00" counts as data although its value is zero. A date or a computation time
  // is enough on its own, but a total income or a timestamp is not.
  it.each([
    ['nothing', {}, false],
    ['every figure "0"', { payoutSuccessCount: '0', payinSuccessAmount: ' 0 ' }, false],
    ['a date with zero figures', { statDate: '2025-03-07', payoutSuccessCount: '0' }, true],
    ['"0.00" counts as data', { payoutSuccessAmount: '0.00' }, true],
    ['only a total income', { totalIncome: '120.00' }, false],
    ['only a timestamp', { statTimestamp: 1741285800 }, false],
    ['a computation time', { computedAt: '2025-03-07 10:00:00' }, true],
  ])('%s', (_name, fields, expected) => {
    expect(_hasStats(HomeStatsSnapshot.fromJson(fields))).toBe(expected);
  });

  // Only whole-number text is shown as a count. "12.5" and even "12.0" become "0" rather than
  // being rounded or cut to 12, while blanks around "7" are accepted.
  it.each([
    ['12', '12'],
    ['12.5', '0'],
    ['12.0', '0'],
    ['abc', '0'],
    [' 7 ', '7'],
  ])('count %s shows %s', (text, shown) => {
    expect(formatCount(text)).toBe(shown);
  });

  // The shared cases carry the expected digits as text, so a figure that lost precision on its way
  // through a floating-point number would fail here.
  it.each(exactAmountCases)('an amount figure %j reads exactly', (text, _two, grouped) => {
    expect(formatMoney(text)).toBe(rupees(grouped));
  });

  // Text with a huge exponent must fall back to ₹0.00; written out in full, 1e999999999 would need
  // about a billion digits.
  it.each(['1e999999999', '1e-999999999', '-1e100000'])('an amount figure %j reads as unreadable, ₹0.00', (text) => {
    expect(formatMoney(text)).toBe('₹0.00');
  });
});

function homeFixture() {
  // One entry per request in the order sent: loads[0] belongs to the first call. The length
  // doubles as the number of requests made.
  const loads: ReturnType<typeof deferred<HomeInfoEntity>>[] = [];
  const frames: (() => void)[] = [];
  const enqueued: { name: string; priority: number; task: () => Promise<unknown> }[] = [];
  const shown: (readonly HomePopupItem[])[] = [];
  let generation: number | null = 1;
  const deps: HomeTabControllerDeps = {
    fetchHomeInfo: vi.fn(() => {
      const d = deferred<HomeInfoEntity>();
      loads.push(d);
      return d.promise;
    }),
    sessionGeneration: () => generation,
    // Registers a callback and returns a way to cancel it; nothing runs until drawFrame is called.
    afterFrame: (cb) => {
      frames.push(cb);
      return () => frames.splice(frames.indexOf(cb), 1);
    },
    enqueue: (_owner, name, priority, task) => enqueued.push({ name, priority, task }),
    showPopups: async (popups) => void shown.push(popups),
    fallbackMessage: () => 'fallback',
  };
  const controller = new HomeTabController(deps);
  // splice(0) empties the list before the callbacks run, so one registered meanwhile waits for the
  // next drawFrame.
  const drawFrame = () => frames.splice(0).forEach((cb) => cb());
  return { controller, deps, loads, drawFrame, enqueued, shown, setGeneration: (g: number | null) => (generation = g) };
}

/**
 * Only the titles differ; they are what the tests use to tell one answer from another.
 */
const withPopups = (...titles: string[]) => new HomeInfoEntity(titles.map((t) => new HomePopupItem(t, '', '', '', '')));

describe('HomeTabController', () => {
  it('the newest load wins: two pulls apply only the second answer', async () => {
    const f = homeFixture();
    void f.controller.fetchHomeInfo();
    void f.controller.fetchHomeInfo();
    // The second request is answered first and the first one last. If the controller simply
    // applied whatever arrived latest, the title would be "first".
    f.loads[1]!.resolve(withPopups('second'));
    f.loads[0]!.resolve(withPopups('first'));
    await flush();
    expect(f.controller.view.homeInfo?.popups[0]?.title).toBe('second');
  });

  it('asks the guide only while signed in; a failure keeps the shown data', async () => {
    const f = homeFixture();
    void f.controller.fetchHomeInfo();
    f.loads[0]!.resolve(new HomeInfoEntity());
    await flush();
    // Without a session the load is still sent, but with includeFirstPayoutGuide false.
    f.setGeneration(null);
    void f.controller.fetchHomeInfo();
    // A HomeContentException carries text meant for the screen, so its message is shown as it is;
    // the plain Error further down gives the fallback text instead.
    f.loads[1]!.reject(new HomeContentException('Server says no'));
    await flush();
    expect(vi.mocked(f.deps.fetchHomeInfo).mock.calls).toEqual([[{ includeFirstPayoutGuide: true }], [{ includeFirstPayoutGuide: false }]]);
    expect(f.controller.view.homeInfo).not.toBeNull();
    expect(f.controller.view.errorMessage).toBe('Server says no');
    void f.controller.fetchHomeInfo();
    f.loads[2]!.reject(new Error('boom'));
    await flush();
    expect(f.controller.view.errorMessage).toBe('fallback');
  });

  it('queues the pop-ups once per page state, after the frame, with the answer that scheduled them', async () => {
    const f = homeFixture();
    void f.controller.fetchHomeInfo();
    f.loads[0]!.resolve(withPopups('a', 'b'));
    await flush();
    // The answer has been applied, but the pop-ups are not queued until a frame has been drawn.
    expect(f.enqueued).toEqual([]);
    f.drawFrame();
    expect(f.enqueued.map((e) => [e.name, e.priority])).toEqual([['home_page_popups', 100]]);
    void f.controller.fetchHomeInfo();
    f.loads[1]!.resolve(withPopups('c'));
    await flush();
    f.drawFrame();
    expect(f.enqueued).toHaveLength(1);
    // The task runs after the second answer replaced the home info, yet it shows "a" and "b": it
    // keeps the pop-ups of the load that queued it.
    await f.enqueued[0]!.task();
    expect(f.shown.map((list) => list.map((p) => p.title))).toEqual([['a', 'b']]);
  });

  it('a session change drops the load in flight and loads again for a signed-in session only', async () => {
    const f = homeFixture();
    void f.controller.fetchHomeInfo();
    // Comes before the first answer, so that answer belongs to a session that is over. With null
    // as the new session no replacement load is sent, and the count stays at one.
    f.controller.handleSessionChanged(null);
    f.loads[0]!.resolve(withPopups('stale'));
    await flush();
    f.drawFrame();
    expect(f.controller.view.homeInfo).toBeNull();
    expect(f.loads).toHaveLength(1);
    f.controller.handleSessionChanged(2);
    f.drawFrame();
    expect(f.loads).toHaveLength(2);
    // The new request has not been answered yet, so the controller still has to report loading.
    expect(f.controller.view.loading).toBe(true);
  });

  it('reloads quietly on return to "/home" and on resume, only with data and a session', async () => {
    const f = homeFixture();
    f.controller.start('/home');
    f.drawFrame();
    expect(f.loads).toHaveLength(1);
    // Home is left and entered again while the first load is unanswered. With no data yet, the
    // return must not send a second request.
    f.controller.handleTopRouteChanged('/home/more');
    f.controller.handleTopRouteChanged('/home');
    expect(f.loads).toHaveLength(1);
    f.loads[0]!.resolve(new HomeInfoEntity());
    await flush();
    f.controller.handleTopRouteChanged('/sell');
    f.controller.handleTopRouteChanged('/home');
    // The repeated "/home" is not a return from elsewhere, so the three route changes add a single
    // load, making two.
    f.controller.handleTopRouteChanged('/home');
    expect(f.loads).toHaveLength(2);
    // Resuming on Home reloads even though the second request is still open; without a session,
    // the same call below sends nothing.
    f.controller.handleResumed('/home');
    expect(f.loads).toHaveLength(3);
    f.setGeneration(null);
    f.controller.handleResumed('/home');
    expect(f.loads).toHaveLength(3);
  });

  it('drops answers after dispose', async () => {
    const f = homeFixture();
    void f.controller.fetchHomeInfo();
    // The request cannot be taken back, so its answer still arrives; the view has to stay empty
    // all the same.
    f.controller.dispose();
    f.loads[0]!.resolve(withPopups('late'));
    await flush();
    expect(f.controller.view.homeInfo).toBeNull();
  });
});

describe('home jumps', () => {
  function jumpDeps() {
    return {
      switchTab: vi.fn(),
      push: vi.fn(),
      openLink: vi.fn(),
      launchExternal: vi.fn(async () => undefined),
      showLinkFailed: vi.fn(),
      // Stays true, so these tests cover only jumps whose page is still there.
      mounted: () => true,
    } satisfies HomeJumpDeps;
  }

  // Each row names the one dependency that may be called and its first argument. An empty list
  // means it was called without arguments. Kinds match regardless of case and blanks, and the
  // address is trimmed, so " /sell " switches to "/sell".
  it.each([
    ['internal tab, any case and blanks', ' Internal ', ' /sell ', { switchTab: ['/sell'] }],
    ['internal page', 'internal', '/home/more', { openLink: ['/home/more'] }],
    ['internal unknown path', 'internal', '/nowhere', { showLinkFailed: [] }],
    ['external', 'external', 'https://example.com/a', { launchExternal: ['https://example.com/a'] }],
    ['web view with https', 'internal_webview', 'https://example.com/help', { push: ['/mine/internal-web'] }],
    ['web view with another scheme', 'internal_webview', 'intent://pay', { showLinkFailed: [] }],
    ['unknown kind', 'app', '/sell', { showLinkFailed: [] }],
    ['empty address', 'internal', '  ', { showLinkFailed: [] }],
  ])('%s', async (_name, kind, address, expected) => {
    const deps = jumpDeps();
    await handleHomeJump(deps, address, kind, 'Title');
    // Keeps only the functions that were called, with the first argument of their first call.
    // Comparing the whole object therefore also proves that no other dependency was used.
    const calls = Object.fromEntries(
      (['switchTab', 'push', 'openLink', 'launchExternal', 'showLinkFailed'] as const)
        .filter((k) => deps[k].mock.calls.length > 0)
        .map((k) => [k, (deps[k].mock.calls[0] as unknown[]).slice(0, 1)]),
    );
    expect(calls).toEqual(expected);
  });

  it('a web view jump and a tutorial carry their title and the lenient flag', async () => {
    const deps = jumpDeps();
    await handleHomeJump(deps, 'https://example.com/help', 'internal_webview', 'Help');
    // A tutorial accepts a plain http address. The empty address in the next call opens no page
    // and accounts for the single showLinkFailed call.
    openTutorial(deps, 'http://example.com/v.mp4', 'Video');
    openTutorial(deps, '', 'None');
    // The second argument of push is copied into a plain object, so the comparison looks at its
    // fields and not at its class.
    expect(deps.push.mock.calls.map(([path, extra]) => [path, { ...(extra as object) }])).toEqual([
      ['/mine/internal-web', { title: 'Help', url: 'https://example.com/help', lenient: true }],
      ['/mine/internal-web', { title: 'Video', url: 'http://example.com/v.mp4', lenient: true }],
    ]);
    expect(deps.showLinkFailed).toHaveBeenCalledTimes(1);
  });
});

describe('HomeMoreController', () => {
  // Echoes the requested bounds, as a server accepting the range would.
  const entity = (start: number, end: number) => CoderStatsRangeEntity.fromJson({ startTimestamp: start, endTimestamp: end });

  it('the same range or a dismissal loads nothing; a new range loads its India days', async () => {
    const fetchStatsRange = vi.fn(async (s: number, e: number) => entity(s, e));
    const controller = new HomeMoreController({ fetchStatsRange }, () => new Date(2025, 2, 10, 15));
    await controller.fetchRangeStats({ showLoading: true });
    // The callback stands for the date picker, and undefined means it was dismissed. The next call
    // returns a new object with the same dates, so the comparison has to be on the dates and not
    // on the object.
    await controller.pickDateRange(async () => undefined);
    await controller.pickDateRange(async (r) => ({ start: r.start, end: r.end }));
    expect(fetchStatsRange).toHaveBeenCalledTimes(1);
    await controller.pickDateRange(async () => ({ start: new Date(2025, 2, 7), end: new Date(2025, 2, 7) }));
    // 7 March 2025 in India time (UTC+5:30) starts at 18:30 UTC on 6 March, which is
    // 1741285800000. The end is one millisecond before the next India midnight: 1741285800000 +
    // 86400000 - 1 = 1741372199999.
    expect(fetchStatsRange.mock.calls.at(-1)).toEqual([1741285800000, 1741372199999]);
    expect(controller.state.rangeStart.getDate()).toBe(7);
  });

  it('an older answer never overwrites a newer one; no valid window falls back to the picked dates', async () => {
    const answers = [deferred<CoderStatsRangeEntity>(), deferred<CoderStatsRangeEntity>()];
    let n = 0;
    // n++ hands the answers out in call order, so answers[0] belongs to the first request.
    const controller = new HomeMoreController({ fetchStatsRange: () => answers[n++]!.promise }, () => new Date(2025, 2, 10));
    const first = controller.fetchRangeStats();
    const second = controller.fetchRangeStats();
    // The newer request answers first with 0 and 0, which give no valid window. The older one then
    // brings a valid 7 March range, so a window other than null would mean the late answer was
    // applied.
    answers[1]!.resolve(entity(0, 0));
    answers[0]!.resolve(entity(1741285800000, 1741372199999));
    await Promise.all([first, second]);
    expect(controller.window).toBeNull();
    // Start and end are the same day here, so the label is one date; two different days are joined
    // with " ~ ", as the next check shows.
    expect(controller.chipLabel).toBe('2025-03-10');
    expect(rangeLabel(new Date(2025, 2, 1), new Date(2025, 2, 7))).toBe('2025-03-01 ~ 2025-03-07');
  });
});

describe('StatsHistoryController', () => {
  // The ! is needed because fromTimestamps can return null; the bounds 1 and 2 are in order and
  // give a window.
  const window = CoderStatsWindow.fromTimestamps(1, 2)!;
  const entry = new CoderStatsEntry('payout_order', 'PO1', '', '1.00', 1);

  it('asks a failed page again, one page at a time', async () => {
    const pages: number[] = [];
    let failNext = false;
    const service = {
      fetchStatsDetails: vi.fn(async (_m: string, page: number) => {
        pages.push(page);
        // The flag clears itself before throwing, so exactly one request fails and the retry of
        // the same page succeeds.
        if (failNext) {
          failNext = false;
          throw new HomeContentException('Network down');
        }
        // Pages 1 and 2 say there is more and page 3 does not. Each page holds one entry, so the
        // entry count equals the number of pages loaded.
        return new CoderStatsDetails([entry], page, page < 3);
      }),
    };
    const controller = new StatsHistoryController(service, 'payout', window);
    await controller.loadPage();
    await controller.loadPage();
    failNext = true;
    await controller.loadPage();
    expect(controller.state.errorText).toBe('Network down');
    // The failed third page leaves the two entries already loaded in place and does not move the
    // page number on.
    expect(controller.state.entries).toHaveLength(2);
    const again = controller.loadPage();
    // Sent while the retry is still running, so it must not cause a request of its own.
    void controller.loadPage();
    await again;
    await controller.loadPage();
    // Page 3 appears twice, once for the failure and once for the retry. The overlapping call and
    // the one made after the last page add nothing.
    expect(pages).toEqual([1, 2, 3, 3]);
    expect(controller.state.hasMore).toBe(false);
  });
});
