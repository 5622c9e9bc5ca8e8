/*
 * Tests the hall controller's loading and grab flow against mocked dependencies, with no real
 * network, frames or dialogs. setup builds the controller and queues its after-frame callbacks,
 * flush runs them, and loaded returns a controller whose first load has settled. Tests override
 * single dependencies and hold promises open to check what happens in between. Fake timers are
 * advanced by zero to let pending promise callbacks run.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { OrderHallEntity, type OrderLevel } from '#/features/order/data/models/order-hall-entity';
import { OrderHallException } from '#/features/order/data/services/order-hall-service';
import { OrderRangeController, sortAmounts, type ActivePayoutRecord, type OrderRangeDeps } from './order-range-controller';

/**
 * Builds the hall through fromJson, so the tests go through the entity's own parsing. The extra
 * fields are added beside the amounts, which is how a test turns on a flag or a pending count.
 */
const hall = (amounts: [string, number][], extra: Record<string, unknown> = {}) =>
  OrderHallEntity.fromJson({ amounts: amounts.map(([amount, count]) => ({ amount, count })), ...extra });

/**
 * By default the record is active but not resumable: it stops a grab, yet the controller must not
 * keep it as the first payout to resume.
 */
const record = (fields: Partial<ActivePayoutRecord> = {}): ActivePayoutRecord => ({
  orderNo: 'PO9',
  amount: '1000.00',
  walletAppName: 'PhonePe',
  grabRecordId: 9n,
  deferredWalletAppCode: '',
  canResumeFirstPayout: false,
  isActivePayout: true,
  ...fields,
});

/**
 * Has the shape of RecordFailure, and the mocked asRecordFailure recognises it by instanceof.
 * Other errors map to null there and are thrown on by the controller.
 */
class Failure {
  constructor(
    readonly message: string,
    readonly unauthorized = false,
    readonly cancelled = false,
  ) {}
}

function deferred<T>() {
  // The Promise constructor runs its callback synchronously, so resolve is already assigned when
  // the function returns.
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

function setup(overrides: Partial<OrderRangeDeps<ActivePayoutRecord>> = {}, level: OrderLevel = 'small') {
  // Callbacks wait here until flush runs them, so nothing that the controller defers to after the
  // frame starts before a test allows it.
  const frames: (() => void)[] = [];
  const deps: OrderRangeDeps<ActivePayoutRecord> = {
    fetchHall: vi.fn(async () => hall([['100', 2]])),
    fetchRecords: vi.fn(async () => ({ items: [] as ActivePayoutRecord[] })),
    asRecordFailure: (error) => (error instanceof Failure ? error : null),
    fetchSecurityInfo: vi.fn(async () => ({ mfaEnabled: true, payPasswordSet: false })),
    // With null, a rejected security request would be rethrown out of the grab instead of being
    // shown as a warning.
    asSecurityFailure: () => null,
    updateHall: vi.fn(),
    guideActive: () => false,
    onActiveFirstPayout: vi.fn(),
    onOpenHistory: vi.fn(async () => undefined),
    isRouteCurrent: () => true,
    afterFrame: (cb) => {
      frames.push(cb);
      return () => undefined;
    },
    showWarning: vi.fn(async () => undefined),
    takenText: () => 'taken',
    showActivePayoutDialog: vi.fn(async () => true),
    offerCheckRetry: vi.fn(async () => false),
    showPasswordSetup: vi.fn(async () => true),
    pushDetail: vi.fn(async () => undefined),
    pushChangePaymentPassword: vi.fn(async () => undefined),
    openWalletSheet: vi.fn(async () => undefined),
    openFirstPayoutWalletSheet: vi.fn(async () => undefined),
    ...overrides,
  };
  const controller = new OrderRangeController(level, deps);
  const flush = async () => {
    // The loop also runs callbacks that are queued while it is working; the zero advance then lets
    // the mocked requests settle.
    while (frames.length) frames.shift()!();
    await vi.advanceTimersByTimeAsync(0);
  };
  return { controller, deps, flush };
}

async function loaded(overrides: Partial<OrderRangeDeps<ActivePayoutRecord>> = {}) {
  const s = setup(overrides);
  // The controller starts with a last tick of -1, so tick 0 counts as new and starts the first
  // load.
  s.controller.handleRefreshTick(0);
  await s.flush();
  return s;
}

beforeEach(() => {
  // Real timers come back after each test, so the fake clock does not leak into other tests.
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

describe('OrderRangeController: loading', () => {
  it('shows only the new level when the old answer comes later', async () => {
    // The request for 'small' stays open until after the switch, so its answer is the late one.
    const small = deferred<OrderHallEntity>();
    const { controller, deps, flush } = setup({
      fetchHall: vi.fn((_token: AbortSignal, level: OrderLevel) => (level === 'small' ? small.promise : Promise.resolve(hall([['1000', 1]])))),
    });
    controller.handleRefreshTick(0);
    await flush();
    controller.setLevel('middle');
    await flush();
    // By now the generation has gone from 1 to 3: one step for the first load, one in setLevel and
    // one in the new load. The late answer still carries 1, so it reaches neither the view nor
    // updateHall.
    small.resolve(hall([['100', 1]]));
    await vi.advanceTimersByTimeAsync(0);
    expect(controller.view.amounts.map((a) => a.amount)).toEqual(['1000']);
    expect(deps.updateHall).toHaveBeenCalledTimes(1);
    expect(vi.mocked(deps.fetchHall).mock.calls[0]![0].aborted).toBe(true);
  });

  it('loads once per new refresh tick', async () => {
    const { controller, deps, flush } = setup();
    controller.handleRefreshTick(0);
    // The second call repeats tick 0 and queues nothing; with tick 1 later, two loads are expected
    // in total.
    controller.handleRefreshTick(0);
    await flush();
    controller.handleRefreshTick(1);
    await flush();
    expect(deps.fetchHall).toHaveBeenCalledTimes(2);
  });

  it('a failure empties the list and shows its text; a cancellation shows nothing', async () => {
    const { controller, deps } = await loaded();
    vi.mocked(deps.fetchHall).mockRejectedValueOnce(new OrderHallException('Server connection error.'));
    await controller.refresh();
    expect([controller.view.error, controller.view.amounts, controller.view.loading]).toEqual(['Server connection error.', [], false]);
    // A cancelled load returns before it writes an error, and the start of the refresh has already
    // cleared the earlier text, so null is left.
    vi.mocked(deps.fetchHall).mockRejectedValueOnce(OrderHallException.cancelled);
    await controller.refresh();
    expect(controller.view.error).toBeNull();
  });

  it('looks up a resumable first payout when payments are pending; a failed lookup clears it', async () => {
    const resumable = record({ canResumeFirstPayout: true });
    // The pending count of 1 triggers the lookup on each load here. The first record is not
    // resumable, so the controller has to pass over it and pick the second.
    const { controller, deps } = await loaded({
      fetchHall: vi.fn(async () => hall([['100', 1]], { pendingPaymentCount: 1, canGrabWithoutWallet: true })),
      fetchRecords: vi.fn(async () => ({ items: [record(), resumable] })),
    });
    expect(vi.mocked(deps.fetchRecords).mock.calls[0]!.slice(0, 2)).toEqual([['grabbed', 'unbound_wallet_locked'], 1]);
    expect(controller.view.activeFirstPayout).toBe(resumable);
    // This failure is flagged as cancelled, which says nothing about the payout, so the record
    // found before must stay.
    vi.mocked(deps.fetchRecords).mockRejectedValueOnce(new Failure('x', false, true));
    await controller.refresh();
    await vi.advanceTimersByTimeAsync(0);
    expect(controller.view.activeFirstPayout).toBe(resumable);
    // The same failure without the cancelled flag clears the record and reports null to the
    // dependency.
    vi.mocked(deps.fetchRecords).mockRejectedValueOnce(new Failure('x'));
    await controller.refresh();
    await vi.advanceTimersByTimeAsync(0);
    expect(controller.view.activeFirstPayout).toBeNull();
    expect(deps.onActiveFirstPayout).toHaveBeenLastCalledWith(null);
  });

  it('sorts by value and points the guide at the first open card', async () => {
    // As text '99.5' would sort above '1000'; the expected orders hold only when the amounts are
    // compared as numbers.
    const amounts = hall([['99.5', 1], ['1000', 1], ['250', 1]]).amounts;
    expect(sortAmounts(amounts, 'amountDesc').map((a) => a.amount)).toEqual(['1000', '250', '99.5']);
    expect(sortAmounts(amounts, 'amountAsc').map((a) => a.amount)).toEqual(['99.5', '250', '1000']);
    const { controller } = await loaded({ fetchHall: vi.fn(async () => hall([['100', 1]], { canGrabWithoutWallet: true })) });
    expect(controller.guidedIndex(controller.view.amounts)).toBe(0);
    // The card is just as open as before; the pending payment alone turns the index 0 into null.
    const pending = await loaded({ fetchHall: vi.fn(async () => hall([['100', 1]], { canGrabWithoutWallet: true, pendingPaymentCount: 1 })) });
    expect(pending.controller.guidedIndex(pending.controller.view.amounts)).toBeNull();
  });
});

describe('OrderRangeController: the grab flow', () => {
  /** Calls of the unfinished-payout check (the load's own lookup asks two statuses only). */
  const checks = (deps: OrderRangeDeps<ActivePayoutRecord>) => vi.mocked(deps.fetchRecords).mock.calls.filter(([statuses]) => statuses.length === 4).length;
  // The precheck flag makes grab ask for unfinished payouts first, and the pending count decides
  // whether an empty result leads to a reload.
  const precheck = (pending = 0) => vi.fn(async () => hall([['100', 2]], { firstPayoutPrecheckRequired: true, pendingPaymentCount: pending }));

  it('an active offline-locked order: its dialog, its detail, then a reload; nothing resumable is kept', async () => {
    const locked = record({ orderNo: 'PO7', grabRecordId: 7n });
    const { controller, deps } = await loaded({ fetchHall: precheck(), fetchRecords: vi.fn(async () => ({ items: [locked] })) });
    // The count is taken after the first load, so the later comparison sees only loads caused by
    // the grab.
    const loads = vi.mocked(deps.fetchHall).mock.calls.length;
    await controller.grab(controller.view.amounts[0]!);
    expect(vi.mocked(deps.fetchRecords).mock.calls.at(-1)!.slice(0, 2)).toEqual([['grabbed', 'unbound_wallet_locked', 'offline_locked', 'bank_processing'], 1]);
    expect(deps.showActivePayoutDialog).toHaveBeenCalledWith(locked);
    // The record carries no wallet code or grab time, so the detail page is opened with blanks for
    // them.
    expect(vi.mocked(deps.pushDetail).mock.calls[0]![0]).toMatchObject({ orderNo: 'PO7', grabRecordId: 7n, walletCode: '', grabbedAt: '', popResult: false });
    // The record is active but cannot be resumed, so the dialog is shown without storing it in the
    // view.
    expect(controller.view.activeFirstPayout).toBeNull();
    expect(deps.openWalletSheet).not.toHaveBeenCalled();
    // refresh calls fetchHall before its first await, so the extra load is already counted when
    // grab resolves, although grab does not wait for it.
    expect(vi.mocked(deps.fetchHall).mock.calls.length).toBe(loads + 1);
    expect(controller.view.grabbing).toBe(false);
  });

  it('no active order but payments pending after a reload: the dialog without an order opens the history', async () => {
    // The count stays at 2 after the reload inside the check, so the grab stops even though no
    // active record was found.
    const { controller, deps } = await loaded({ fetchHall: precheck(2) });
    await controller.grab(controller.view.amounts[0]!);
    expect(deps.showActivePayoutDialog).toHaveBeenCalledWith(null);
    expect(deps.onOpenHistory).toHaveBeenCalledTimes(1);
    expect(deps.openWalletSheet).not.toHaveBeenCalled();
  });

  it('no active order and nothing pending: one check, then the wallet sheet', async () => {
    const { controller, deps } = await loaded({ fetchHall: precheck(0) });
    await controller.grab(controller.view.amounts[0]!);
    // With nothing pending, the empty result is accepted without a reload or a second request.
    expect(checks(deps)).toBe(1);
    expect(vi.mocked(deps.openWalletSheet).mock.calls[0]![0]).toMatchObject({ amount: '100', displayAmount: '100', levelCode: 'small' });
  });

  it('a hall that allows a wallet-less grab opens the first-payout sheet, then reloads once it has closed', async () => {
    const sheet = deferred<unknown>();
    const { controller, deps } = await loaded({
      fetchHall: vi.fn(async () => hall([['100', 2]], { canGrabWithoutWallet: true })),
      openFirstPayoutWalletSheet: vi.fn(() => sheet.promise),
    });
    const loads = vi.mocked(deps.fetchHall).mock.calls.length;
    const flow = controller.grab(controller.view.amounts[0]!);
    // Lets the flow reach the open sheet, where it must hold: still grabbing, and no new load
    // until the sheet's promise resolves.
    await vi.advanceTimersByTimeAsync(0);
    expect(vi.mocked(deps.openFirstPayoutWalletSheet).mock.calls).toEqual([['100']]);
    expect(deps.openWalletSheet).not.toHaveBeenCalled();
    expect(controller.view.grabbing).toBe(true);
    expect(vi.mocked(deps.fetchHall).mock.calls.length).toBe(loads);
    sheet.resolve(undefined);
    await flow;
    expect(vi.mocked(deps.fetchHall).mock.calls.length).toBe(loads + 1);
    expect(controller.view.grabbing).toBe(false);
  });

  it('a failed check offers a retry and, without one, abandons the grab', async () => {
    // The lookup after the first load fails as well, but it asks two statuses only, so the filter
    // in checks leaves it out.
    const { controller, deps } = await loaded({ fetchHall: precheck(0), fetchRecords: vi.fn(async () => Promise.reject(new Failure('down'))) });
    // The first offer is accepted and the second gets the default false. That makes two checks and
    // two offers before the grab is given up.
    vi.mocked(deps.offerCheckRetry).mockResolvedValueOnce(true);
    await controller.grab(controller.view.amounts[0]!);
    expect(checks(deps)).toBe(2);
    expect(deps.offerCheckRetry).toHaveBeenCalledTimes(2);
    expect(deps.openWalletSheet).not.toHaveBeenCalled();
  });

  it('an amount that a reload removed is reported as taken', async () => {
    const fetchHall = vi.fn(async () => hall([['100', 2]], { firstPayoutPrecheckRequired: true, pendingPaymentCount: 1 }));
    const { controller, deps } = await loaded({ fetchHall });
    const card = controller.view.amounts[0]!;
    // Queued after the first load, so the reload inside the check receives it: 100 has gone and
    // nothing is pending. The check then lets the grab go on, and the search for 100 in the new
    // list fails.
    fetchHall.mockResolvedValueOnce(hall([['200', 1]], { firstPayoutPrecheckRequired: true, pendingPaymentCount: 0 }));
    await controller.grab(card);
    expect(deps.showWarning).toHaveBeenCalledWith('taken');
    expect(deps.openWalletSheet).not.toHaveBeenCalled();
  });

  it.each([
    ['set: only a reload', true, 0],
    ['missing: the password page with the MFA flag', false, 1],
  ])('payment password %s', async (_name, payPasswordSet, pushes) => {
    const { controller, deps } = await loaded({
      fetchHall: vi.fn(async () => hall([['100', 2]], { firstPayoutRetryNeedsPaymentPassword: true })),
      fetchSecurityInfo: vi.fn(async () => ({ mfaEnabled: true, payPasswordSet })),
    });
    const loads = vi.mocked(deps.fetchHall).mock.calls.length;
    await controller.grab(controller.view.amounts[0]!);
    // Lets the reload that grab started without waiting settle before the assertions.
    await vi.advanceTimersByTimeAsync(0);
    // The inner true is the MFA flag from the security answer, handed on as the argument. Both
    // cases end with exactly one more load.
    expect(vi.mocked(deps.pushChangePaymentPassword).mock.calls).toEqual(pushes ? [[true]] : []);
    expect(vi.mocked(deps.fetchHall).mock.calls.length).toBe(loads + 1);
    expect(deps.openWalletSheet).not.toHaveBeenCalled();
  });

  it('"Buy History" of the limit dialog opens the history after the sheet has closed, once', async () => {
    const sheet = deferred<unknown>();
    const { controller, deps } = await loaded({
      openWalletSheet: vi.fn(async (args) => {
        // The callback fires while the sheet is still open. The controller may only remember the
        // wish; opening the history now would put it over the sheet.
        args.onViewOrders();
        return sheet.promise;
      }),
    });
    const flow = controller.grab(controller.view.amounts[0]!);
    await vi.advanceTimersByTimeAsync(0);
    expect(deps.onOpenHistory).not.toHaveBeenCalled();
    sheet.resolve(undefined);
    await flow;
    expect(deps.onOpenHistory).toHaveBeenCalledTimes(1);
  });

  it('a second tap while a grab runs is ignored', async () => {
    const sheet = deferred<unknown>();
    const { controller, deps } = await loaded({ openWalletSheet: vi.fn(() => sheet.promise) });
    const first = controller.grab(controller.view.amounts[0]!);
    await vi.advanceTimersByTimeAsync(0);
    // The first grab is still waiting on its sheet, so this call returns at the grabbing check and
    // can be awaited without blocking.
    await controller.grab(controller.view.amounts[0]!);
    sheet.resolve(undefined);
    await first;
    expect(deps.openWalletSheet).toHaveBeenCalledTimes(1);
  });
});
