/*
 * Drives the rewards controller through a fake environment and pins what happens when loads,
 * claims and tab switches overlap. `setup` records each list load and claim together with a
 * promise that the test settles by hand, so answers can arrive late or out of order. A typical
 * case starts an action, checks what changed synchronously, answers one recorded call, awaits
 * `settle` and checks again. The sorting, summing and routing helpers are checked by value,
 * without a controller.
 */
import { appLocalizationsEn as en } from '#/l10n/app-localizations-en';
import { ActivityRewardItem, ActivityRewardListEntity } from '#/features/order/data/models/activity-reward-entity';
import { ActivityRewardException } from '#/features/order/data/services/activity-reward-service';
import { StateType } from '#/shared/widgets/list-page-state-data';
import {
  ActivityRewardsController,
  notAchievedRoutePath,
  sortRewardItems,
  sumAmountStrings,
  type ActivityRewardsEnvironment,
} from './activity-rewards-controller';

const task = (fields: Record<string, unknown>) => ActivityRewardItem.fromJson(fields);
const list = (items: Record<string, unknown>[], total = '0') => new ActivityRewardListEntity(items.map(task), total);

interface Deferred<T> {
  promise: Promise<T>;
  resolve(value: T): void;
  reject(error: unknown): void;
}

/**
 * The promise executor runs synchronously, so `resolve` and `reject` are set before this returns;
 * the `!` marks tell the compiler so.
 */
function deferred<T>(): Deferred<T> {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/** A service whose every call waits until the test answers it. */
function setup() {
  // Both tabs share this array, so an index is the position in the overall order of loads, not
  // within one tab. The signal is kept to check whether a load was aborted.
  const lists: { tab: 'personal' | 'team'; signal?: AbortSignal; answer: Deferred<ActivityRewardListEntity> }[] = [];
  const claims: { taskId: number; answer: Deferred<string | null> }[] = [];
  const env = {
    service: {
      fetchList: vi.fn((signal?: AbortSignal) => {
        const answer = deferred<ActivityRewardListEntity>();
        lists.push({ tab: 'personal', signal, answer });
        return answer.promise;
      }),
      fetchTeamList: vi.fn((signal?: AbortSignal) => {
        const answer = deferred<ActivityRewardListEntity>();
        lists.push({ tab: 'team', signal, answer });
        return answer.promise;
      }),
      claimReward: vi.fn((taskId: number) => {
        const answer = deferred<string | null>();
        claims.push({ taskId, answer });
        return answer.promise;
      }),
    },
    texts: () => en,
    switchTab: vi.fn(),
    push: vi.fn(),
    showError: vi.fn(),
    showRewardDialog: vi.fn(),
    celebrate: vi.fn(),
    scrollToTop: vi.fn(),
  } satisfies ActivityRewardsEnvironment;
  const controller = new ActivityRewardsController(env);
  return { controller, env, lists, claims };
}

/**
 * A zero timeout fires after the pending promise callbacks have run, so the controller's awaits
 * and `finally` blocks are through by then. It needs real timers: with fake ones it would hang
 * until they were advanced.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('sorting', () => {
  it('ranks registration, wallet linking, volume by nearest end, then the rest in server order', () => {
    const server = [
      { taskId: 1, conditionType: 'payout_amount', windowEnd: '2026-12-28 10:00:00' },
      { taskId: 2, conditionType: 'lucky_draw' },
      { taskId: 3, conditionType: 'register_bonus' },
      { taskId: 4, conditionType: 'daily_first_order' },
      { taskId: 5, conditionType: 'bind_wallet_bonus' },
      { taskId: 6, conditionType: 'order_volume' },
      { taskId: 7, conditionType: 'daily_payout_amount', windowEnd: '2026-12-27 10:00:00' },
      { taskId: 8, conditionType: 'order_volume', windowEnd: 'not a time' },
    ];
    // Tasks 3 and 5 lead by kind. Among the volume kinds, 7 ends a day before 1, while 6 has no
    // end and 8 an unreadable one, so both follow in server order. Tasks 2 and 4 share the last
    // rank and keep their order as well.
    expect(sortRewardItems(server.map(task)).map((item) => item.taskId)).toEqual([3, 5, 7, 1, 6, 8, 2, 4]);
  });
});

describe('sumAmountStrings', () => {
  // The sum keeps at most two decimals and drops trailing zeros, so 10 + 5.50 gives 15.5. A binary
  // double holds 1.005 slightly below its written value, which is why it ends as 1 and not 1.01.
  it.each<[string, string, string]>([
    ['12.5', '0.25', '12.75'],
    ['10', '5.50', '15.5'],
    ['0', '20.00', '20'],
    ['1.005', '0', '1'],
    ['15', '0.05', '15.05'],
    ['abc', '7', '7'],
  ])('%s + %s = %s', (a, b, sum) => {
    expect(sumAmountStrings(a, b)).toBe(sum);
  });
});

describe('notAchievedRoutePath', () => {
  // The team flag is decided before the type: register_bonus leads to team management from a team
  // card and nowhere from a personal one.
  it.each<[string, boolean, string | null]>([
    ['register_bonus', true, '/mine/team-management'],
    ['bind_wallet_bonus', false, '/sell'],
    ['payout_amount', false, '/order'],
    ['daily_first_order', false, '/order'],
    ['daily_payout_amount', false, '/order'],
    ['register_bonus', false, null],
    ['lucky_draw', false, null],
  ])('%s (team card %s) goes to %s', (type, team, path) => {
    expect(notAchievedRoutePath(task({ conditionType: type }), team)).toBe(path);
  });
});

describe('ActivityRewardsController', () => {
  it('loads the personal tab, then the team tab only when it is first selected', async () => {
    const { controller, lists } = setup();
    void controller.refreshData();
    // The load runs synchronously up to its first await, so the loading state is visible without
    // settling.
    expect(controller.tabs.personal.listState.state).toBe(StateType.loading);
    lists[0]!.answer.resolve(list([{ taskId: 1, status: 'pending', availableTimes: 1 }], '40'));
    await settle();
    expect(controller.tabs.personal).toMatchObject({ total: '40' });
    expect(controller.tabs.personal.items).toHaveLength(1);
    expect(controller.busy).toBe(false);

    controller.selectTab('team');
    // Selecting a tab that has not loaded requests its list within the same call, so the second
    // entry is already there.
    expect(lists.map((l) => l.tab)).toEqual(['personal', 'team']);
    lists[1]!.answer.resolve(list([]));
    await settle();
    expect(controller.tabs.team.listState).toMatchObject({ state: StateType.order, message: en.activityRewardsEmptyMessage });

    controller.selectTab('personal');
    // The personal tab has loaded, did not fail and no claim has outdated it, so returning shows
    // its rows without a request.
    expect(lists).toHaveLength(2);
    expect(controller.tabs.personal.items).toHaveLength(1);
  });

  it('a tab switch cancels the running load and drops its late answer', async () => {
    const { controller, lists } = setup();
    void controller.refreshData();
    controller.selectTab('team');
    expect(lists[0]!.signal?.aborted).toBe(true);
    // The fake service does not react to the abort and still answers. What drops this list is the
    // generation number, which the tab switch has raised.
    lists[0]!.answer.resolve(list([{ taskId: 9 }], '99'));
    await settle();
    expect(controller.tabs.personal.items).toHaveLength(0);
    expect(controller.tabs.personal.listState.hasLoaded).toBe(false);
    // Busy now belongs to the team load. The overtaken load must not clear it in its cleanup, or a
    // second load could start beside the running one.
    expect(controller.busy).toBe(true);

    lists[1]!.answer.resolve(list([{ taskId: 2 }], '5'));
    await settle();
    controller.selectTab('personal');
    // The dropped answer left the personal tab marked as not loaded, so coming back requests it
    // again.
    expect(lists.map((l) => l.tab)).toEqual(['personal', 'team', 'personal']);
  });

  it('a second load while one runs does nothing', async () => {
    const { controller, env } = setup();
    void controller.refreshData();
    // Busy is set before the first await, so this call returns at once, and asking for the list
    // spinner does not override that.
    void controller.refreshData({ showListLoading: true });
    expect(env.service.fetchList).toHaveBeenCalledTimes(1);
  });

  // The exception's second argument marks it unauthorized and the third cancelled. Both kinds
  // leave the load before any error is shown, while the TypeError's own text 'x' gives way to the
  // general message.
  it.each<[string, unknown, string | null]>([
    ['a service failure shows its text', new ActivityRewardException('Server busy'), 'Server busy'],
    ['a failure without text shows the load-failed text', new ActivityRewardException(''), en.activityRewardsLoadFailed],
    ['any other failure shows request failed', new TypeError('x'), en.requestFailed],
    ['a cancelled load shows nothing', new ActivityRewardException('', false, true), null],
    ['an unauthorized load shows nothing', new ActivityRewardException('expired', true), null],
  ])('%s', async (_name, error, message) => {
    const { controller, lists } = setup();
    void controller.refreshData();
    lists[0]!.answer.reject(error);
    await settle();
    if (message === null) {
      // A silent failure leaves the list as it was when the load began, yet busy is released below
      // so that a later refresh can run.
      expect(controller.tabs.personal.listState.state).toBe(StateType.loading);
    } else {
      expect(controller.tabs.personal.listState).toMatchObject({ state: StateType.network, message });
      expect(controller.tabs.personal.total).toBe('0');
    }
    expect(controller.busy).toBe(false);
  });

  it('claims one task at a time, adds the amount, celebrates and reloads with the spinner held until then', async () => {
    const { controller, env, lists, claims } = setup();
    void controller.refreshData();
    lists[0]!.answer.resolve(list([{ taskId: 5, status: 'pending', availableTimes: 1, rewardAmount: '12.5' }, { taskId: 6, status: 'pending', availableTimes: 1 }], '10'));
    await settle();
    const [first, second] = controller.tabs.personal.items;

    controller.handleRewardAction(first!, false);
    // The repeated tap on task 5 is ignored because its id is already in `claiming`. Task 6 has
    // its own id and goes out in parallel.
    controller.handleRewardAction(first!, false);
    controller.handleRewardAction(second!, false);
    expect(claims.map((c) => c.taskId)).toEqual([5, 6]);

    // A null answer names no amount, so the item's own rewardAmount is credited: 10 + 12.5 = 22.5.
    claims[0]!.answer.resolve(null);
    await settle();
    expect(controller.tabs.personal.total).toBe('22.5');
    expect(controller.claimCount).toBe(1);
    expect(env.celebrate).toHaveBeenCalledTimes(1);
    expect(env.showRewardDialog).toHaveBeenCalledWith('12.5');
    expect(lists).toHaveLength(2);
    // The claim is still awaiting the reload it started, and its id is released after that.
    expect(controller.claiming.has(5)).toBe(true);

    lists[1]!.answer.resolve(list([], '22.50'));
    await settle();
    expect(controller.claiming.has(5)).toBe(false);
    // The server's text replaces the local sum unchanged, hence 22.50 where the sum read 22.5.
    expect(controller.tabs.personal.total).toBe('22.50');
  });

  describe('a claim that succeeds while a load is out', () => {
    // Leaves the controller with load 1 unanswered and a claim already credited, 52.50 + 20 =
    // 72.5. Each caller then decides how that load ends.
    async function claimDuringLoad() {
      const fixture = setup();
      const { controller, lists, claims } = fixture;
      void controller.refreshData();
      lists[0]!.answer.resolve(list([{ taskId: 101, status: 'pending', availableTimes: 1, rewardAmount: '20' }], '52.50'));
      await settle();
      // A resume starts a load, and the claim is answered before it.
      void controller.refreshData();
      // The row is still there during the second load, because a refresh of a loaded tab without
      // the list spinner keeps its items.
      controller.handleRewardAction(controller.tabs.personal.items[0]!, false);
      claims[0]!.answer.resolve('20');
      await settle();
      expect(controller.tabs.personal.total).toBe('72.5');
      return fixture;
    }

    it('drops that load\'s older answer and loads once more, holding the spinner until then', async () => {
      const { controller, lists } = await claimDuringLoad();
      lists[1]!.answer.resolve(list([{ taskId: 101, status: 'pending', availableTimes: 1 }], '52.50'));
      await settle();
      expect(controller.tabs.personal.total).toBe('72.5');
      // The row still looks claimable since the old answer was dropped and the new one is pending;
      // the id in `claiming` is what blocks a second claim meanwhile.
      expect(controller.tabs.personal.items[0]!.canClaim).toBe(true);
      // The third load is started from the cleanup of the second and belongs to the same awaited
      // run, so the claim waits for both.
      expect(lists).toHaveLength(3);
      expect(controller.busy).toBe(true);
      expect(controller.claiming.has(101)).toBe(true);

      lists[2]!.answer.resolve(list([{ taskId: 101, status: 'claimed', availableTimes: 0 }], '72.50'));
      await settle();
      expect(controller.tabs.personal.total).toBe('72.50');
      expect(controller.tabs.personal.items[0]!.canClaim).toBe(false);
      expect(controller.claiming.has(101)).toBe(false);
      expect(controller.busy).toBe(false);
    });

    it('loads once more after that load failed, without showing its failure', async () => {
      const { controller, lists } = await claimDuringLoad();
      lists[1]!.answer.reject(new ActivityRewardException('Server busy'));
      await settle();
      // Showing this failure would empty the list and reset the total to 0, losing the credited
      // claim, so a reload takes its place.
      expect(controller.tabs.personal.listState.state).not.toBe(StateType.network);
      expect(controller.tabs.personal.total).toBe('72.5');
      expect(lists).toHaveLength(3);
    });

    it('answered while the team tab shows: the personal list loads again on return, keeping its rows', async () => {
      const { controller, lists, claims } = setup();
      void controller.refreshData();
      lists[0]!.answer.resolve(list([{ taskId: 101, status: 'pending', availableTimes: 1 }], '52.50'));
      await settle();
      controller.handleRewardAction(controller.tabs.personal.items[0]!, false);
      controller.selectTab('team');
      lists[1]!.answer.resolve(list([], '5'));
      await settle();
      // With the team tab shown and nothing loading, the claim marks the personal list as outdated
      // and refreshes the selected tab, which is why load 2 is a team load.
      claims[0]!.answer.resolve('20');
      await settle();
      lists[2]!.answer.resolve(list([], '5'));
      await settle();
      expect(lists.map((l) => l.tab)).toEqual(['personal', 'team', 'team']);

      controller.selectTab('personal');
      expect(lists.map((l) => l.tab)).toEqual(['personal', 'team', 'team', 'personal']);
      // This reload runs without the list spinner, so the old row stays until load 3 is answered.
      expect(controller.tabs.personal.items).toHaveLength(1);
      lists[3]!.answer.resolve(list([{ taskId: 101, status: 'claimed', availableTimes: 0 }], '72.50'));
      await settle();
      expect(controller.tabs.personal.items[0]!.canClaim).toBe(false);

      controller.selectTab('team');
      controller.selectTab('personal');
      // Starting the personal reload cleared the outdated mark, so switching back and forth
      // requests nothing more.
      expect(lists).toHaveLength(4);
    });

    it('starts no further load when that load was unauthorized or overtaken by a tab switch', async () => {
      const unauthorized = await claimDuringLoad();
      // Unauthorized is checked before the outdated mark, so no reload is queued even though a
      // claim came in between.
      unauthorized.lists[1]!.answer.reject(new ActivityRewardException('expired', true));
      await settle();
      expect(unauthorized.lists).toHaveLength(2);

      const switched = await claimDuringLoad();
      switched.controller.selectTab('team');
      // The tab switch raised the generation, so this answer neither overwrites the total of 72.5
      // nor reaches the step that queues a reload.
      switched.lists[1]!.answer.resolve(list([], '52.50'));
      await settle();
      expect(switched.lists.map((l) => l.tab)).toEqual(['personal', 'personal', 'team']);
      expect(switched.controller.tabs.personal.total).toBe('72.5');
    });
  });

  // Unlike a failed list load, an unexpected claim failure uses the load-failed text. The claim's
  // amount is added after the service has answered, so a rejection has nothing to undo.
  it.each<[string, unknown, string | null]>([
    ['a refused claim toasts its text', new ActivityRewardException('Already claimed'), 'Already claimed'],
    ['a claim without text toasts the load-failed text', new ActivityRewardException(''), en.activityRewardsLoadFailed],
    ['an unexpected failure toasts the load-failed text', new Error('x'), en.activityRewardsLoadFailed],
    ['an unauthorized claim shows nothing', new ActivityRewardException('expired', true), null],
  ])('%s and keeps the list and total', async (_name, error, toast) => {
    const { controller, env, lists, claims } = setup();
    void controller.refreshData();
    lists[0]!.answer.resolve(list([{ taskId: 5, status: 'pending', availableTimes: 1 }], '3'));
    await settle();
    controller.handleRewardAction(controller.tabs.personal.items[0]!, false);
    claims[0]!.answer.reject(error);
    await settle();
    // Comparing the whole call list also proves that the toast appears once, and not at all for
    // the unauthorized case.
    expect(env.showError.mock.calls).toEqual(toast === null ? [] : [[toast]]);
    expect(controller.tabs.personal.total).toBe('3');
    expect(controller.claiming.size).toBe(0);
  });

  it('sends unmet tasks to their tab and team cards to team management', async () => {
    const { controller, env } = setup();
    controller.handleRewardAction(task({ taskId: 1, status: 'not_achieved', conditionType: 'bind_wallet_bonus' }), false);
    // A repeatable task that was claimed once counts as unmet again and leads to the order tab,
    // whereas the expired task after it goes nowhere.
    controller.handleRewardAction(task({ taskId: 2, status: 'claimed', claimMode: 'repeat', conditionType: 'payout_amount', claimedTimes: 1 }), false);
    controller.handleRewardAction(task({ taskId: 3, status: 'expired', conditionType: 'payout_amount' }), false);
    // A team card pushes a page on top of the current tab, while personal cards switch tabs.
    controller.handleRewardAction(task({ taskId: 4, conditionType: 'payout_amount_reward_parent' }), true);
    expect(env.switchTab.mock.calls).toEqual([['/sell'], ['/order']]);
    expect(env.push.mock.calls).toEqual([['/mine/team-management']]);
  });

  it('an ended window removes that card only, and an emptied tab shows the empty card', async () => {
    const { controller, lists } = setup();
    void controller.refreshData();
    // Both cards carry task id 5, so a card is identified by its id together with its window end.
    lists[0]!.answer.resolve(list([{ taskId: 5, windowEnd: '2026-01-01 10:00:00' }, { taskId: 5, windowEnd: '2026-02-01 10:00:00' }]));
    await settle();
    const [ended] = controller.tabs.personal.items;
    controller.hideExpiredRewardTask(ended!, 'personal');
    // The second call finds no matching card and changes nothing; matching on the id alone would
    // remove the February card here.
    controller.hideExpiredRewardTask(ended!, 'personal');
    expect(controller.tabs.personal.items.map((item) => item.windowEnd)).toEqual(['2026-02-01 10:00:00']);
    controller.hideExpiredRewardTask(controller.tabs.personal.items[0]!, 'personal');
    // The empty state is set locally, without asking the service again.
    expect(controller.tabs.personal.listState).toMatchObject({ state: StateType.order, message: en.activityRewardsEmptyMessage });
  });

  it('after disposal it cancels its load and ignores every answer', async () => {
    const { controller, env, lists } = setup();
    const changed = vi.fn();
    controller.subscribe(changed);
    void controller.refreshData();
    // Clears the notifications sent when the load began, so the check below counts those after
    // disposal.
    changed.mockClear();
    controller.dispose();
    expect(lists[0]!.signal?.aborted).toBe(true);
    lists[0]!.answer.resolve(list([{ taskId: 1 }]));
    // The load's cleanup still runs and calls notify after disposal, so this also covers that a
    // disposed controller no longer reaches its listeners.
    await settle();
    expect(changed).not.toHaveBeenCalled();
    controller.handleRewardAction(task({ taskId: 1, status: 'not_achieved', conditionType: 'payout_amount' }), false);
    expect(env.switchTab).not.toHaveBeenCalled();
  });
});
