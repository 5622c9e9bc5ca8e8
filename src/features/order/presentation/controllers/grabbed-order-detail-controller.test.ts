/*
 * Drives the detail controller with a fake service, a fake app lifecycle and mocked page effects,
 * under fake time that starts at 10:00 India time. A test either sets `auto`, so that fetches
 * answer at once, or leaves it null and settles the recorded requests by index, which lets it
 * choose the order in which answers arrive. After settling something it calls `flush`, so that the
 * controller's awaits run before the state is read. Fetch counts show when polls were sent, and
 * the mocked effects show what the agent would have seen.
 */
import { FakeLifecycle } from '#/platform/testing/fake-platform';
import { GrabbedOrderDetailEntity } from '#/features/order/data/models/grabbed-order-detail-entity';
import { GrabbedOrderDetailRouteExtra } from '#/features/order/data/models/grabbed-order-detail-route-extra';
import { GrabbedOrderDetailException } from '#/features/order/data/services/grabbed-order-detail-service';
import { calculateRemainingSeconds, GrabbedOrderDetailController, type DetailPageEffects, type OwnedDialog } from './grabbed-order-detail-controller';

// India time 2025-01-01 10:00:00 is 04:30:00 UTC.
const NOW = Date.UTC(2025, 0, 1, 4, 30, 0);
/**
 * A server time without a zone, read as India time: `at(10, 5)` gives "2025-01-01 10:05:00", five
 * minutes after `NOW`.
 */
const at = (hh: number, mm: number, ss = 0) => `2025-01-01 ${String(hh).padStart(2, '0')}:${String(mm).padStart(2, '0')}:${String(ss).padStart(2, '0')}`;

/**
 * An unpaid grabbed order with 15 minutes left by the server's clock; the given fields replace the
 * defaults.
 */
const detail = (json: Record<string, unknown> = {}) =>
  GrabbedOrderDetailEntity.fromJson({
    orderNo: 'PO1',
    grabRecordId: 7,
    grabStatus: 'grabbed',
    serverTime: at(10, 0),
    payTimeoutAt: at(10, 15),
    ...json,
  });

interface Pending<T> {
  resolve(value: T): void;
  reject(error: unknown): void;
}

/**
 * Records each request, so a test can count them and settle them in any order.
 */
class FakeService {
  readonly fetches: { orderNo: string; id: bigint | undefined; answer: Pending<GrabbedOrderDetailEntity> }[] = [];
  readonly reports: Pending<GrabbedOrderDetailEntity>[] = [];
  /** When set, every fetch answers at once with this. */
  auto: (() => GrabbedOrderDetailEntity) | null = null;

  fetchDetail(orderNo: string, id?: bigint): Promise<GrabbedOrderDetailEntity> {
    if (this.auto) {
      // Recorded with an inert answer, so counts and indexes work the same in both modes.
      this.fetches.push({ orderNo, id, answer: { resolve() {}, reject() {} } });
      return Promise.resolve(this.auto());
    }
    // The promise body runs at once, so the entry exists as soon as the call returns and its index
    // is the order of sending.
    return new Promise((resolve, reject) => this.fetches.push({ orderNo, id, answer: { resolve, reject } }));
  }

  /**
   * Ignores `auto`: a report stays open until the test settles it, which leaves time to act while
   * it is in flight.
   */
  reportPayment(): Promise<GrabbedOrderDetailEntity> {
    return new Promise((resolve, reject) => this.reports.push({ resolve, reject }));
  }

  answer(index: number, d: GrabbedOrderDetailEntity) {
    this.fetches[index]!.answer.resolve(d);
  }
}

/**
 * Builds a controller that is not yet started, in the foreground, with its route current and the
 * guide off. A test changes the route argument here or a mock later.
 */
function setUp(route: Partial<ConstructorParameters<typeof GrabbedOrderDetailRouteExtra>[0]> = {}) {
  const service = new FakeService();
  const lifecycle = new FakeLifecycle('resumed');
  const dialogs: { close: ReturnType<typeof vi.fn>; resolve: (v: boolean | undefined) => void }[] = [];
  const effects: DetailPageEffects & Record<string, ReturnType<typeof vi.fn>> = {
    isRouteCurrent: vi.fn(() => true),
    showToast: vi.fn(),
    showErrorDialog: vi.fn(() => Promise.resolve()),
    showLoadingDialog: vi.fn(),
    dismissLoadingDialog: vi.fn(() => Promise.resolve()),
    showNotPaidDialog: vi.fn((): OwnedDialog<boolean> => {
      // The dialog ends in one of two ways: the controller calls `close`, or the test calls
      // `resolve` as the agent's answer. Both settle the same promise, and the mock records the
      // controller's calls only.
      let resolve!: (v: boolean | undefined) => void;
      const result = new Promise<boolean | undefined>((r) => (resolve = r));
      const close = vi.fn((v?: boolean) => resolve(v));
      dialogs.push({ close, resolve });
      return { result, close };
    }),
    popPage: vi.fn(),
    guideActive: vi.fn(() => false),
    pauseGuide: vi.fn(),
  };
  const extra = new GrabbedOrderDetailRouteExtra({ orderNo: 'PO1', grabRecordId: 7, payTimeoutAt: at(10, 15), ...route });
  const c = new GrabbedOrderDetailController(extra, service, lifecycle, effects);
  return { c, service, lifecycle, effects, dialogs };
}

/**
 * Fake timers do not run promise callbacks. Each round lets pending ones run, and five rounds are
 * enough for the await chains here.
 */
const flush = async () => {
  for (let i = 0; i < 5; i += 1) await Promise.resolve();
};

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(NOW);
});
afterEach(() => {
  vi.useRealTimers();
});

describe('deadlines', () => {
  it('counts to the route deadline plus 10 s until the first answer, then by the server clock', async () => {
    const { c, service } = setUp();
    // Fifteen minutes from the route's 10:15 plus the 10 s of grace make 910 seconds.
    expect(c.state.remainingSeconds).toBe(15 * 60 + 10);
    c.start();
    vi.advanceTimersByTime(5000);
    // The device clock says 10:00:05, but the server says 9:59 with a timeout at 10:00. The 60
    // seconds between the two server times are counted from the arrival of the answer, hence `NOW`
    // + 5 s + 60 s.
    service.answer(0, detail({ serverTime: at(9, 59), payTimeoutAt: at(10, 0) }));
    await flush();
    expect(c.state.remainingSeconds).toBe(60);
    expect(c.state.payDeadlineLocal).toBe(NOW + 5000 + 60_000);
    c.dispose();
  });

  it('moves a running deadline later by a later payTimeoutAt, never earlier for a reported order', async () => {
    const { c, service } = setUp();
    service.auto = () => detail({ paymentReportedAt: at(9, 58) });
    c.start();
    await flush();
    const first = c.state.payDeadlineLocal!;
    // The timeout moves from 10:15:00 to 10:15:30, so the running deadline moves by the same 30 s.
    service.auto = () => detail({ paymentReportedAt: at(9, 58), payTimeoutAt: at(10, 15, 30) });
    await c.pollOrderStatus();
    expect(c.state.payDeadlineLocal).toBe(first + 30_000);
    // 10:05 lies before the 10:15:30 already taken, so the deadline of a reported order must stay
    // where it is.
    service.auto = () => detail({ paymentReportedAt: at(9, 58), payTimeoutAt: at(10, 5), serverTime: at(10, 0) });
    await c.pollOrderStatus();
    expect(c.state.payDeadlineLocal).toBe(first + 30_000);
    c.dispose();
  });

  it.each([
    [null, 0],
    [NOW - 1, 0],
    [NOW + 1, 1],
    [NOW + 1000, 1],
    [NOW + 1001, 2],
  ])('remaining seconds of %s are %i', (moment, expected) => {
    // Part of a second counts as a whole one, so 1 ms left shows 1 and 1001 ms show 2. Zero is
    // reached only at the deadline itself, and no deadline gives zero too.
    expect(calculateRemainingSeconds(moment, NOW)).toBe(expected);
  });
});

describe('polling', () => {
  it('polls every 2 s while unpaid, every 20 s once reported, one poll at a time', async () => {
    const { c, service } = setUp();
    service.auto = () => detail();
    c.start();
    await flush();
    const base = service.fetches.length; // the load and the first poll
    expect(base).toBe(2);
    // Three periods of 2 s bring three more polls.
    await vi.advanceTimersByTimeAsync(6000);
    await flush();
    expect(service.fetches.length).toBe(base + 3);

    // A poll that learns of a report keeps the 2 s period until polling restarts.
    service.auto = () => detail({ paymentReportedAt: at(10, 1) });
    await vi.advanceTimersByTimeAsync(2000);
    expect(c.state.detail!.paymentReported).toBe(true);
    // Restarting polls at once, and that fetch is part of `reported`. The next is due 20 s later:
    // none after 19 s, one after the last second.
    c.startPolling();
    await flush();
    const reported = service.fetches.length;
    await vi.advanceTimersByTimeAsync(19_000);
    await flush();
    expect(service.fetches.length).toBe(reported);
    await vi.advanceTimersByTimeAsync(1000);
    await flush();
    expect(service.fetches.length).toBe(reported + 1);
    c.dispose();
  });

  it('never runs two polls at once', async () => {
    const { c, service } = setUp();
    void c.pollOrderStatus();
    // Refused because the first poll still waits for its answer; once that has come, a new poll
    // goes out.
    void c.pollOrderStatus();
    expect(service.fetches.length).toBe(1);
    service.answer(0, detail());
    await flush();
    void c.pollOrderStatus();
    expect(service.fetches.length).toBe(2);
    c.dispose();
  });

  it('stops in the background and polls at once on return', async () => {
    const { c, service, lifecycle } = setUp();
    service.auto = () => detail();
    c.start();
    await flush();
    lifecycle.goToBackground();
    const count = service.fetches.length;
    // Ten seconds would have brought five polls in the foreground.
    vi.advanceTimersByTime(10_000);
    await flush();
    expect(service.fetches.length).toBe(count);
    expect(c.navigationGeneration).toBeGreaterThan(0);
    lifecycle.goToForeground();
    // Checked without a flush: the poll must go out within the lifecycle event itself, not at the
    // next tick.
    expect(service.fetches.length).toBe(count + 1);
    c.dispose();
  });

  it('sends the id learned from the first answer when opened with an order number only', async () => {
    const { c, service } = setUp({ grabRecordId: 0 });
    c.start();
    // A route id of 0 means that none is known, so the fetch goes by order number alone. The poll
    // after the first answer then sends that record's id, 7.
    expect(service.fetches[0]!.id).toBeUndefined();
    service.answer(0, detail());
    await flush();
    expect(service.fetches[1]!.id).toBe(7n);
    c.dispose();
  });
});

describe('ordering of answers', () => {
  it('drops answers of an older epoch: a poll started before a report cannot undo it', async () => {
    const { c, service } = setUp();
    service.answer.bind(service);
    c.start();
    service.answer(0, detail());
    await flush();
    // Poll 1 is in flight; the agent reports.
    c.enterConfirmState();
    // Starts the report while the poll sent after the first load is still unanswered.
    const report = c.handlePaymentDone();
    service.reports[0]!.resolve(detail({ paymentReportedAt: at(10, 1) }));
    await flush();
    expect(c.state.viewState).toBe('waiting');
    // That poll was sent before the report and still says unpaid. Arriving last, it must not take
    // the page out of the waiting view.
    service.answer(1, detail());
    await report;
    await flush();
    expect(c.state.detail!.paymentReported).toBe(true);
    expect(c.state.viewState).toBe('waiting');
    c.dispose();
  });

  it('merges a late answer into the current record, so it only adds evidence', async () => {
    const { c } = setUp();
    // Takes two slots by hand, so the answers can be applied in reverse order without any request.
    const { epoch, sequence: s1 } = c.nextRequest();
    const { sequence: s2 } = c.nextRequest();
    expect(c.applyDetail(detail({ paymentReportedAt: at(10, 1) }), epoch, s2)).toBe(true);
    // Older and unreported: no change.
    expect(c.applyDetail(detail(), epoch, s1)).toBe(false);
    expect(c.state.detail!.paymentReported).toBe(true);
    // Older but final: taken, and the page ends.
    expect(c.applyDetail(detail({ grabStatus: 'success' }), epoch, s1)).toBe(false);
    // The call returned false and the state changed all the same: the result says whether the
    // answer became the newest record, not whether anything was taken from it.
    expect(c.state.detail!.grabStatus).toBe('success');
    expect(c.state.viewState).toBe('terminal');
    c.dispose();
  });

  it('keeps the current record as the base of a late answer: only its report evidence is added', () => {
    const { c } = setUp();
    const { epoch, sequence: s1 } = c.nextRequest();
    const { sequence: s2 } = c.nextRequest();
    c.applyDetail(detail({ paymentReportedAt: at(10, 1), remarkCode: 'NEW', canCancel: false }), epoch, s2);
    const current = c.state.detail!;
    // Older and unreported: the current record stays as it is, the very object.
    expect(c.applyDetail(detail({ remarkCode: 'OLD', canCancel: true }), epoch, s1)).toBe(false);
    // Compared by identity: the late answer must not even cause a copy of the record.
    expect(c.state.detail).toBe(current);
    // Older but reported with a later deadline: the deadline is taken, the rest stays current.
    c.applyDetail(detail({ paymentReportedAt: at(10, 1), payTimeoutAt: at(10, 30), remarkCode: 'OLD', canCancel: true }), epoch, s1);
    // Only `payTimeoutAt` comes from the older answer; the remark and `canCancel` stay as the
    // newer one had them.
    expect(c.state.detail).toMatchObject({ remarkCode: 'NEW', canCancel: false, payTimeoutAt: at(10, 30) });
    c.dispose();
  });

  it('ignores a late answer of another wallet', () => {
    const { c } = setUp();
    const { epoch, sequence: s1 } = c.nextRequest();
    const { sequence: s2 } = c.nextRequest();
    c.applyDetail(detail({ walletCode: 'A' }), epoch, s2);
    // For the same wallet a late success would be taken, as shown above. Another wallet code means
    // that it tells of a different payment, so not even a final status counts.
    expect(c.applyDetail(detail({ walletCode: 'B', grabStatus: 'success' }), epoch, s1)).toBe(false);
    expect(c.state.detail!.grabStatus).toBe('grabbed');
    c.dispose();
  });
});

describe('a failed first load', () => {
  it.each([
    ['the server\'s message', new GrabbedOrderDetailException('Order not found', false), 'Order not found'],
    ['the generic text for anything else', new Error('socket hang up'), 'Failed to load payment details'],
  ])('shows %s on the error card and in a toast', async (_, error, message) => {
    const { c, service, effects } = setUp();
    c.start();
    service.fetches[0]!.answer.reject(error);
    await flush();
    // The loading state must end along with the failure, or the error card would stay hidden
    // behind it.
    expect(c.state).toMatchObject({ loadError: message, isLoading: false, detail: null });
    expect(effects.showToast).toHaveBeenCalledWith(message);
    c.dispose();
  });

  it('shows nothing when the session has ended', async () => {
    const { c, service, effects } = setUp();
    c.start();
    // Here the flag is true: the end of a session must leave neither an error card nor a toast on
    // this page.
    service.fetches[0]!.answer.reject(new GrabbedOrderDetailException('Please sign in', true));
    await flush();
    expect(c.state.loadError).toBeNull();
    expect(effects.showToast).not.toHaveBeenCalled();
    c.dispose();
  });
});

describe('expiry', () => {
  it('shows the timeout view for an unpaid order and closes an open not-paid dialog', async () => {
    const { c, service, dialogs } = setUp();
    service.auto = () => detail({ payTimeoutAt: at(10, 0, 30) });
    c.start();
    await flush();
    c.enterConfirmState();
    // Not awaited, because it waits for the dialog, which stays open until the expiry closes it.
    void c.handleNotPaid();
    expect(c.state.isNotPaidDialogShowing).toBe(true);
    vi.advanceTimersByTime(31_000);
    await flush();
    expect(c.state.viewState).toBe('timeout');
    // Closed with false, the same answer as backing out, so the open "Not Paid" question does not
    // go on to a reload.
    expect(dialogs[0]!.close).toHaveBeenCalledWith(false);
    expect(c.state.isNotPaidDialogShowing).toBe(false);
    c.dispose();
  });

  it('keeps the view of a reported order and polls once more', async () => {
    const { c, service } = setUp();
    service.auto = () => detail({ paymentReportedAt: at(9, 59), payTimeoutAt: at(10, 0, 5) });
    c.start();
    await flush();
    expect(c.state.viewState).toBe('waiting');
    const count = service.fetches.length;
    // Passes the deadline at 5 s. A reported order polls every 20 s, so the one extra fetch comes
    // from the expiry and not from the timer.
    vi.advanceTimersByTime(6000);
    await flush();
    expect(c.state.viewState).toBe('waiting');
    expect(service.fetches.length).toBe(count + 1);
    c.dispose();
  });

  it('a full load of an expired ordinary order shows timeout and does not poll; a deferred one polls', async () => {
    // One fetch is the load alone; two are the load and the first poll. Both orders show the
    // timeout view, but the one with a deferred wallet app goes on asking the server.
    for (const [deferred, polls] of [['', 1], ['pp', 2]] as const) {
      const { c, service } = setUp();
      service.auto = () => detail({ payTimeoutAt: at(9, 59), deferredWalletAppCode: deferred });
      c.start();
      await flush();
      expect(c.state.viewState).toBe('timeout');
      expect(service.fetches.length).toBe(polls);
      c.dispose();
    }
  });

  it('a later deadline after the timeout brings the normal view back', async () => {
    const { c, service } = setUp();
    service.auto = () => detail({ payTimeoutAt: at(9, 59) });
    c.start();
    await flush();
    expect(c.state.viewState).toBe('timeout');
    service.auto = () => detail({ payTimeoutAt: at(10, 5) });
    // Polled by hand, because an expired ordinary order has no poll timer running.
    await c.pollOrderStatus();
    expect(c.state.viewState).toBe('normal');
    c.dispose();
  });
});

describe('reporting', () => {
  it('sends one report for two taps and restarts polling at 20 s', async () => {
    const { c, service, effects } = setUp();
    service.auto = () => detail();
    c.start();
    await flush();
    void c.handlePaymentDone();
    // The second tap comes in the same turn, before anything could be answered, so the guard must
    // be set before the first await.
    void c.handlePaymentDone();
    expect(service.reports.length).toBe(1);
    expect(effects.showLoadingDialog).toHaveBeenCalledTimes(1);
    // Changed before the report is answered, so the poll that follows it also finds a reported
    // order.
    service.auto = () => detail({ paymentReportedAt: at(10, 1) });
    service.reports[0]!.resolve(detail({ paymentReportedAt: at(10, 1) }));
    await flush();
    expect(c.state.viewState).toBe('waiting');
    expect(c.state.isReportingPayment).toBe(false);
    const count = service.fetches.length;
    // The restarted polling has already sent its first fetch, which `count` includes; one more is
    // due after 20 s.
    vi.advanceTimersByTime(20_000);
    await flush();
    expect(service.fetches.length).toBe(count + 1);
    c.dispose();
  });

  it('a lost answer of a recorded report shows the waiting view and no error', async () => {
    const { c, service, effects } = setUp();
    service.auto = () => detail();
    c.start();
    await flush();
    const done = c.handlePaymentDone();
    // The report itself fails, but the record read afterwards carries a report time. That evidence
    // outweighs the error.
    service.auto = () => detail({ paymentReportedAt: at(10, 1) });
    service.reports[0]!.reject(new GrabbedOrderDetailException('Request failed', false));
    await done;
    expect(c.state.viewState).toBe('waiting');
    expect(effects.showErrorDialog).not.toHaveBeenCalled();
    c.dispose();
  });

  it('a failed report of an unreported order shows the failure and polls again', async () => {
    const { c, service, effects } = setUp();
    service.auto = () => detail();
    c.start();
    await flush();
    const done = c.handlePaymentDone();
    // The fetched record still shows no report, so this failure is real and its message reaches
    // the agent.
    service.reports[0]!.reject(new GrabbedOrderDetailException('Server busy', false));
    await done;
    expect(effects.showErrorDialog).toHaveBeenCalledWith('Server busy');
    const count = service.fetches.length;
    // Polling is back at the 2 s period of an unpaid order.
    vi.advanceTimersByTime(2000);
    await flush();
    expect(service.fetches.length).toBe(count + 1);
    c.dispose();
  });

  it('refuses without a grab record id', async () => {
    const { c, effects } = setUp();
    // The controller was not started, so no record is loaded; the id in the route's argument is
    // not enough for a report.
    await c.handlePaymentDone();
    expect(effects.showErrorDialog).toHaveBeenCalledWith('Operation failed.');
    c.dispose();
  });

  it('"Not Paid" confirmed reloads behind the loading card; cancelled it keeps the confirm view', async () => {
    const { c, service, dialogs } = setUp();
    service.auto = () => detail();
    c.start();
    await flush();
    c.enterConfirmState();
    const first = c.handleNotPaid();
    // The agent backs out: no reload, and the confirm view stays.
    dialogs[0]!.resolve(false);
    await first;
    expect(c.state.viewState).toBe('confirm');
    const second = c.handleNotPaid();
    // The reload may begin only after the answer, so nothing is loading while the question is
    // open.
    expect(c.state.isLoading).toBe(false);
    dialogs[1]!.resolve(true);
    await flush();
    expect(c.state.viewState).toBe('normal');
    await second;
    expect(c.state.isLoading).toBe(false);
    c.dispose();
  });
});

describe('terminal state', () => {
  it('celebrates a success once, also when later polls report it again', async () => {
    const { c, service, lifecycle } = setUp();
    service.auto = () => detail({ grabStatus: 'success', paymentReportedAt: at(9, 50) });
    c.start();
    await flush();
    expect(c.state.viewState).toBe('terminal');
    expect(c.state.isCelebrating).toBe(true);
    // The celebration has ended by itself after 2.6 s.
    vi.advanceTimersByTime(2600);
    expect(c.state.isCelebrating).toBe(false);
    lifecycle.goToBackground();
    lifecycle.goToForeground();
    await flush();
    // Coming back from the background must not start a second celebration, so the counter stays at
    // 1.
    expect(c.state.celebrationGeneration).toBe(1);
    expect(c.state.isCelebrating).toBe(false);
    c.dispose();
  });

  it('ends a reported bound first payout with the guide while its route is current', async () => {
    const { c, service, effects } = setUp();
    // The guide ends for an order with a deferred wallet app, a bound wallet and a report; the
    // mocked route is current by default.
    service.auto = () => detail({ deferredWalletAppCode: 'pp', walletCode: 'W', paymentReportedAt: at(9, 59) });
    c.start();
    await flush();
    expect(effects.pauseGuide).toHaveBeenCalled();
    c.dispose();
  });

  it('closes with the route result unless back is pressed on a guided step while the guide runs', () => {
    const { c, effects } = setUp({ popResult: true });
    // With the guide running, back is swallowed. Once it is off, the page closes with the
    // `popResult` given to the route.
    vi.mocked(effects.guideActive).mockReturnValue(true);
    c.handleBack();
    expect(effects.popPage).not.toHaveBeenCalled();
    vi.mocked(effects.guideActive).mockReturnValue(false);
    c.handleBack();
    expect(effects.popPage).toHaveBeenCalledWith(true);
    c.dispose();
  });
});

describe('the verification release', () => {
  it('polls once when the release time is reached, and once more for a new release time', async () => {
    const { c, service } = setUp();
    // The release comes 5 s after the server time, while the pay timeout is an hour away and
    // cannot cause a poll of its own.
    service.auto = () => detail({ paymentReportedAt: at(9, 59), verificationReleaseAt: at(10, 0, 5), payTimeoutAt: at(11, 0) });
    c.start();
    await flush();
    const count = service.fetches.length;
    vi.advanceTimersByTime(6000);
    await flush();
    expect(service.fetches.length).toBe(count + 1);
    // In all 16 s pass, less than the 20 s poll period, so the single extra fetch belongs to the
    // release. The answer repeats the same release time and must not bring another.
    vi.advanceTimersByTime(10_000);
    await flush();
    expect(service.fetches.length).toBe(count + 1);
    c.dispose();
  });

  it('does not count for a pending bill', async () => {
    const { c, service } = setUp();
    service.auto = () => detail({ paymentReportedAt: at(9, 59), verificationReleaseAt: at(10, 0, 5), verificationStage: 'pending_bill' });
    c.start();
    await flush();
    // A release time is set, but in this stage no countdown runs, so the number must stand still
    // for the 3 s.
    const left = c.state.verificationRemainingSeconds;
    vi.advanceTimersByTime(3000);
    expect(c.state.verificationRemainingSeconds).toBe(left);
    c.dispose();
  });
});
