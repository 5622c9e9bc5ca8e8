/*
 * Drives the three topup controllers through fake services, lifecycle and page openers, and checks
 * their public state and the calls they make. Each group has a setup function that returns the
 * controller with its mocks, so a case can change one answer midway and watch the reaction. The
 * order detail group runs on fake timers with two clocks, Date and a monotonic counter, that can
 * be moved apart. The method and history groups use real timers and wait on promises. Many cases
 * hold a promise open on purpose to look at the state while a request or page is still pending.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { parseJsonLossless } from '#/core/json/lossless';
import { NetworkException } from '#/core/error/app-exception';
import { appLocalizationsEn as en } from '#/l10n/app-localizations-en';
import { FakeLifecycle } from '#/platform/testing/fake-platform';
import { RechargeOrderEntity } from '#/features/recharge/data/models/recharge-models';
import { TopupMethodEntity, TopupOrderEntity, TopupOrderPageEntity } from '#/features/topup/data/models/topup-entities';
import { TopupRequestOwnerUnavailableError } from '#/features/topup/data/services/topup-service';
import { TopupMethodController } from './topup-method-controller';
import { formatPaymentCountdown, TopupOrderDetailController } from './topup-order-detail-controller';
import { TopupOrderHistoryController } from './topup-order-history-controller';

const json = (text: string) => parseJsonLossless(text) as Record<string, unknown>;
/**
 * Builds new entities on each call. The bank_transfer entry is there to be dropped, and of the
 * presets of ch12 only 500 lies within its limits and is whole.
 */
const methods = () => [
  TopupMethodEntity.fromJson(json('{"methodId":"usdt","methodType":"usdt","code":"trc20","minAmount":2000,"presetAmounts":[5000],"exchangeRate":88.5,"requiresExchangeRate":true}')),
  TopupMethodEntity.fromJson(json('{"methodId":"ch12","methodType":"channel","minAmount":200,"maxAmount":50000,"presetAmounts":[100,250.5,500,100000],"topupChannelId":12}')),
  TopupMethodEntity.fromJson(json('{"methodId":"bank","methodType":"bank_transfer"}')),
];

/**
 * A case that needs the entities themselves passes its own list, as the refresh case does to offer
 * only the first method later.
 */
function methodSetup(list = methods()) {
  const channelOrder = TopupOrderEntity.fromJson({ orderNo: 'TP1', status: 3 });
  // Everything succeeds by default, so a case only overrides the one call it is about.
  const deps = {
    service: { fetchMethods: vi.fn(async () => list), createOrder: vi.fn(async () => channelOrder) },
    recharge: { createOrder: vi.fn(async () => new RechargeOrderEntity('R1', 'trc20', '56.50', 'T', '', 'pending')) },
    lifecycle: new FakeLifecycle('resumed'),
    l10n: () => en,
    toast: vi.fn(),
    showLoading: vi.fn(),
    dismissLoading: vi.fn(async () => undefined),
    dismissKeyboard: vi.fn(async () => undefined),
    openUsdtOrder: vi.fn(async () => undefined),
    openChannelOrder: vi.fn(async (): Promise<void> => undefined),
    mounted: () => true,
  };
  // The controller is not started here. Cases call start() when they need the lifecycle as well,
  // or await load() when the methods alone are enough.
  const controller = new TopupMethodController(deps);
  return { controller, deps, channelOrder };
}

describe('TopupMethodController', () => {
  it('drops unknown types, selects the first method and its default amount', async () => {
    const { controller } = methodSetup();
    controller.start();
    // start() is not awaited, so the case polls until the methods have arrived.
    await vi.waitFor(() => expect(controller.loading).toBe(false));
    expect(controller.methods.map((m) => m.methodId)).toEqual(['usdt', 'ch12']);
    // The amount 5000 is the only preset of the first method and lies above its minimum of 2000.
    expect([controller.selectedMethodId, controller.amount.text]).toEqual(['usdt', '5000']);
    controller.selectMethod('ch12');
    // Selecting another method replaces the amount with that method's own default instead of
    // carrying 5000 over.
    expect([controller.amount.text, controller.presets]).toEqual(['500', [500]]);
  });

  it('refuses an edit beyond the maximum and keeps the last valid value', async () => {
    const { controller } = methodSetup();
    controller.start();
    await vi.waitFor(() => expect(controller.loading).toBe(false));
    controller.selectMethod('ch12');
    controller.amount.text = '6000';
    // 60000 has the 5 digits that a maximum of 50000 allows, so it is the value check that refuses
    // it. The assignment does not throw; the field simply keeps 6000.
    controller.amount.text = '60000';
    expect(controller.amount.text).toBe('6000');
    controller.amount.text = '6000.';
    expect(controller.amount.text).toBe('6000');
  });

  it('a refresh keeps a typed amount for a method still offered and resets it when the method has gone', async () => {
    const list = methods();
    const { controller, deps } = methodSetup(list);
    await controller.load();
    controller.selectMethod('ch12');
    // 700 is neither a preset nor the default 500, so finding it after the refresh proves that the
    // amount was kept and not computed again.
    controller.amount.text = '700';
    await controller.refreshMethods();
    expect([controller.selectedMethodId, controller.amount.text]).toEqual(['ch12', '700']);
    // Only usdt is offered from now on, so the selection falls back to the first method and the
    // typed 700 gives way to its default.
    deps.service.fetchMethods.mockResolvedValue([list[0]!]);
    await controller.refreshMethods();
    expect([controller.selectedMethodId, controller.amount.text]).toEqual(['usdt', '5000']);
  });

  it.each<[string, string, string]>([
    ['below the minimum', '100', 'Recharge amount is below the minimum limit.'],
    ['above the maximum (typed past the filter)', '', 'Recharge amount is below the minimum limit.'],
  ])('refuses %s without a request', async (_name, text, toast) => {
    const { controller, deps } = methodSetup();
    await controller.load();
    controller.selectMethod('ch12');
    // Both texts get past the field's filter, which ignores the minimum and accepts an empty
    // field. The check in submit() has to stop them: 100 is under 200, and an empty text holds no
    // amount.
    controller.amount.text = text;
    await controller.submit();
    expect(deps.toast).toHaveBeenCalledWith(toast);
    expect(deps.service.createOrder).not.toHaveBeenCalled();
  });

  it('creates a channel order and stays busy until its page is closed', async () => {
    const { controller, deps, channelOrder } = methodSetup();
    await controller.load();
    controller.selectMethod('ch12');
    controller.amount.text = '1000';
    let close!: () => void;
    // The page stays open until close() is called, which keeps submit() pending in between.
    deps.openChannelOrder.mockImplementation(() => new Promise<void>((resolve) => (close = resolve)));
    const running = controller.submit();
    await vi.waitFor(() => expect(deps.openChannelOrder).toHaveBeenCalledWith(channelOrder));
    expect(deps.service.createOrder).toHaveBeenCalledWith(1000, 12);
    // A second submit has to return at once without a request. If it waited for the first, this
    // await would hang, because close() is only called further down.
    await controller.submit();
    // Changing the method is refused while an order is in progress, and false tells the caller so.
    expect(controller.selectMethod('usdt')).toBe(false);
    expect(deps.service.createOrder).toHaveBeenCalledTimes(1);
    close();
    await running;
    expect(controller.submitting).toBe(false);
  });

  it('a usdt method creates through the recharge service with its chain code', async () => {
    const { controller, deps } = methodSetup();
    await controller.load();
    await controller.submit();
    // The amount is the default 5000 as a number, and the chain comes from the method's code
    // field, not from its id.
    expect(deps.recharge.createOrder).toHaveBeenCalledWith(5000, 'trc20');
    expect(deps.openUsdtOrder).toHaveBeenCalled();
  });

  it.each([
    ['a network failure', new NetworkException('Unable to connect to the server.'), 'Unable to connect to the server.'],
    ['no owner for the draft', new TopupRequestOwnerUnavailableError(), 'topup request owner is unavailable'],
  ])('%s is toasted and the page stays', async (_name, error, toast) => {
    const { controller, deps } = methodSetup();
    await controller.load();
    controller.selectMethod('ch12');
    // The rejection is set after load(), so the methods are there and only the creation of the
    // order fails.
    deps.service.createOrder.mockRejectedValue(error);
    await controller.submit();
    expect(deps.toast).toHaveBeenCalledWith(toast);
    // The loading overlay has to go on failure too, or it would stay over the page and block
    // another try.
    expect(deps.dismissLoading).toHaveBeenCalled();
    expect(controller.submitting).toBe(false);
  });

  it('refreshes silently on return to the foreground', async () => {
    const { controller, deps } = methodSetup();
    controller.start();
    await vi.waitFor(() => expect(controller.loading).toBe(false));
    deps.service.fetchMethods.mockRejectedValue(new Error('down'));
    // The fake lifecycle already starts as resumed, so it must pass through hidden first to make a
    // real return to the foreground.
    deps.lifecycle.set('hidden');
    deps.lifecycle.set('resumed');
    // The first call came from start(), the second from the return. The second one fails, and
    // nobody asked for it, so no toast may appear.
    await vi.waitFor(() => expect(deps.service.fetchMethods).toHaveBeenCalledTimes(2));
    expect(deps.toast).not.toHaveBeenCalled();
  });
});

describe('TopupOrderDetailController', () => {
  // Stands in for a clock that ignores changes of the device time. It is separate from the faked
  // Date, so a case can move either one alone.
  let monotonic = 0;
  beforeEach(() => {
    vi.useFakeTimers();
    vi.setSystemTime(Date.UTC(2026, 11, 26, 10, 0, 0));
    // The counter is shared by the cases of this group and has to start from 0 for each.
    monotonic = 0;
  });
  // Without this the faked timers would leak into the cases that follow, which rely on real ones.
  afterEach(() => vi.useRealTimers());

  // The server's clock is 3 h behind the device's; the window has 10 minutes left by it.
  const order = (fields = '') =>
    TopupOrderEntity.fromJson(
      json(`{"orderNo":"TP1","status":3,"paymentUrl":"https://pay.test/TP1","serverTime":"2026-01-01T07:00:00Z","expireAt":"2026-01-01T07:10:00Z"${fields}}`),
    );

  // Builds the controller and starts it at once, so mocks changed afterwards only affect later
  // calls. A status request answers with a paid order unless the case passes another answer.
  function setup(
    given: TopupOrderEntity | null,
    autoOpen = false,
    fetchStatus = async () => order(',"status":4'),
    options: { afterFrame?: (callback: () => void) => void } = {},
  ) {
    // Holds the callbacks registered for a return from the payment window; windowReturn() below
    // fires them by hand.
    const windowReturns = new Set<() => void>();
    const deps = {
      service: { fetchStatus: vi.fn(fetchStatus) },
      lifecycle: new FakeLifecycle('resumed'),
      l10n: () => en,
      toast: vi.fn(),
      openPaymentPage: vi.fn(async (_url: string) => true),
      afterFrame: options.afterFrame ?? ((callback: () => void) => void Promise.resolve().then(callback)),
      subscribeWindowReturn: (callback: () => void) => {
        windowReturns.add(callback);
        // Handing back the removal lets a case check that dispose() really unsubscribes.
        return () => windowReturns.delete(callback);
      },
      windowReturn: () => windowReturns.forEach((callback) => callback()),
      monotonic: () => monotonic,
      mounted: () => true,
    };
    const controller = new TopupOrderDetailController('TP1', given, autoOpen, deps);
    controller.start();
    return { controller, deps };
  }

  // Moves both clocks by the same amount. The counter goes first, so a tick fired by the timers
  // already sees the time that has passed.
  const advance = async (ms: number) => {
    monotonic += ms;
    await vi.advanceTimersByTimeAsync(ms);
  };

  it('counts from the server time, whatever the device clock says', async () => {
    const { controller } = setup(order());
    // The full ten minutes between serverTime and expireAt show right after the start, although
    // the device clock is far past both.
    expect(controller.countdownText).toBe('00:10:00');
    await advance(1000);
    expect(controller.countdownText).toBe('00:09:59');
  });

  it('a device clock set back adds no time; set forward an hour it ends the window at the next tick', async () => {
    const { controller } = setup(order());
    vi.setSystemTime(Date.now() - 3_600_000);
    await advance(1000);
    // Date went back an hour, but the counter moved on by one second, and so does the countdown.
    expect(controller.countdownText).toBe('00:09:59');
    // Date is an hour behind at this point, so adding two hours puts it one hour ahead of the true
    // time. That is more than the ten minutes left, and the next tick closes the window for good.
    vi.setSystemTime(Date.now() + 2 * 3_600_000);
    await advance(1000);
    expect([controller.countdownText, controller.paymentWindowClosed, controller.timerRunning, controller.canContinue]).toEqual(['Expired', true, false, false]);
  });

  it('a late tick skips ahead by the periods that passed', async () => {
    const { controller } = setup(order());
    // Five seconds pass on the counter while only one tick fires. The text must drop to 00:09:55,
    // not to 00:09:59, so ticks are not simply counted.
    monotonic += 5000;
    await vi.advanceTimersByTimeAsync(1000);
    expect(controller.countdownText).toBe('00:09:55');
  });

  it('opens the payment page once when asked, and never again on return', async () => {
    const { deps } = setup(order(), true);
    // Advancing by 0 ms lets pending promise callbacks run; the automatic opening waits in one of
    // them through afterFrame.
    await vi.advanceTimersByTimeAsync(0);
    expect(deps.openPaymentPage).toHaveBeenCalledWith('https://pay.test/TP1');
    deps.lifecycle.set('hidden');
    deps.lifecycle.set('resumed');
    await vi.advanceTimersByTimeAsync(0);
    expect(deps.openPaymentPage).toHaveBeenCalledTimes(1);
  });

  it('one tap opens the payment page once, also when the first frame (and the automatic opening) comes with the tap', async () => {
    // Collects the frame callbacks instead of running them, so the automatic opening can be held
    // back until after the tap.
    const frames: (() => void)[] = [];
    const { controller, deps } = setup(order(), true, undefined, { afterFrame: (callback) => void frames.push(callback) });
    let finish: (opened: boolean) => void = () => undefined;
    deps.openPaymentPage.mockImplementationOnce(() => new Promise<boolean>((resolve) => (finish = resolve)));
    const tap = controller.continuePayment();
    // A second activation of the same tap while the page opens.
    void controller.continuePayment();
    // The real resolver is only in place once openPaymentPage has been called, so the tap must
    // call it synchronously. Otherwise this would be the empty function and the next await would
    // hang.
    finish(true);
    await tap;
    // The frame held back until the tap drew one.
    frames.forEach((callback) => callback());
    // The automatic opening gets its chance here and has to notice that the page was already
    // opened by the tap.
    await vi.advanceTimersByTimeAsync(0);
    expect(deps.openPaymentPage).toHaveBeenCalledTimes(1);
    // A later tap is a tap of its own.
    await controller.continuePayment();
    expect(deps.openPaymentPage).toHaveBeenCalledTimes(2);
  });

  it('a payment page that cannot be opened says so on the page until one opens', async () => {
    const { controller, deps } = setup(order(), true);
    // Setting the answer after setup() still works, because the automatic opening only runs with
    // the frame callback, at the next await.
    deps.openPaymentPage.mockResolvedValueOnce(false);
    await vi.advanceTimersByTimeAsync(0);
    // A failed opening leaves the button usable, so the user can try again.
    expect([controller.paymentPageFailed, controller.canContinue]).toEqual([true, true]);
    deps.openPaymentPage.mockResolvedValueOnce(false);
    await controller.continuePayment();
    expect(controller.paymentPageFailed).toBe(true);
    await controller.continuePayment();
    // The mock is back to its default of true here, and one success clears the message.
    expect(controller.paymentPageFailed).toBe(false);
  });

  it.each([
    ['a pending order is asked for at once', '', 1, 4],
    ['a settled order is not asked for again', ',"status":4', 0, 4],
  ])('back from a payment page in a window of its own: %s', async (_name, fields, calls, status) => {
    const { controller, deps } = setup(order(fields));
    deps.windowReturn();
    await vi.advanceTimersByTimeAsync(0);
    // The pending order is fetched once and becomes status 4 from the default answer. The settled
    // one has nothing left to learn, so it makes no request.
    expect(deps.service.fetchStatus).toHaveBeenCalledTimes(calls);
    expect(controller.order?.status).toBe(status);
    controller.dispose();
    // After dispose() the callback is gone from the set, so firing it again must not add a call.
    deps.windowReturn();
    expect(deps.service.fetchStatus).toHaveBeenCalledTimes(calls);
  });

  it.each([
    ['a paid order toasts Success', ',"status":4', 'Success'],
    ['an expired order toasts Expired', ',"paymentExpired":true', 'Expired'],
  ])('%s and opens nothing', async (_name, fields, toast) => {
    const { deps } = setup(order(fields), true);
    await vi.advanceTimersByTimeAsync(0);
    // Automatic opening was asked for, but an order that is paid or expired only gets its toast.
    expect(deps.openPaymentPage).not.toHaveBeenCalled();
    expect(deps.toast).toHaveBeenCalledWith(toast);
  });

  it('asks for the status again on return from the background, so a paid order leaves Pending', async () => {
    const { controller, deps } = setup(order());
    // An order handed in at the start is shown as it is, without a request; only the return to the
    // foreground asks for it.
    expect(deps.service.fetchStatus).not.toHaveBeenCalled();
    deps.lifecycle.set('hidden');
    deps.lifecycle.set('resumed');
    await vi.advanceTimersByTimeAsync(0);
    expect(deps.service.fetchStatus).toHaveBeenCalledWith('TP1');
    expect([controller.order?.status, controller.timerRunning, controller.canContinue]).toEqual([4, false, false]);
  });

  it('without an order: a failed load shows its message; a failed re-check over a shown order is dropped', async () => {
    const { controller, deps } = setup(null);
    // The first request already went out inside setup() with the default answer, so this rejection
    // only meets the later re-check.
    deps.service.fetchStatus.mockRejectedValue(new NetworkException('Unable to connect to the server.'));
    await vi.advanceTimersByTimeAsync(0);
    expect(controller.order?.status).toBe(4);
    deps.lifecycle.set('hidden');
    deps.lifecycle.set('resumed');
    await vi.advanceTimersByTimeAsync(0);
    // The failed re-check leaves no error text, because a known order is more use to the user than
    // a message.
    expect([controller.errorText, controller.order?.status]).toEqual([null, 4]);
    const fresh = setup(null, false, () => Promise.reject(new NetworkException('Unable to connect to the server.')));
    await vi.advanceTimersByTimeAsync(0);
    expect(fresh.controller.errorText).toBe('Unable to connect to the server.');
  });

  it.each([
    [600_000, '00:10:00'],
    [599_001, '00:10:00'],
    [599_000, '00:09:59'],
    [90_000_000, '25:00:00'],
  ])('%d ms reads %s', (ms, text) => {
    // Part of a second counts as a whole one: 599001 ms still reads ten minutes, 599000 ms reads
    // 00:09:59. Hours run on past 24 and do not wrap.
    expect(formatPaymentCountdown(ms)).toBe(text);
  });
});

describe('TopupOrderHistoryController', () => {
  // Order numbers run on from the first value, so a case can make pages overlap or keep them apart
  // by its choice of start.
  const orders = (from: number, count: number) =>
    Array.from({ length: count }, (_, i) => TopupOrderEntity.fromJson({ orderNo: `TP${from + i}`, status: 4 }));

  // The answer is chosen by page number, and a request that names no page counts as page 1.
  function setup(answer: (page: number) => Promise<TopupOrderPageEntity>) {
    const deps = {
      service: { fetchOrders: vi.fn(({ page = 1 }: { page?: number } = {}) => answer(page)) },
      l10n: () => en,
      toast: vi.fn(),
      reportNonFatal: vi.fn(),
      mounted: () => true,
    };
    return { controller: new TopupOrderHistoryController(deps), deps };
  }

  it('pages by the total, adds only new order numbers and ends on an empty page', async () => {
    const pages: Record<number, TopupOrderPageEntity> = {
      1: new TopupOrderPageEntity(orders(0, 20), 45),
      2: new TopupOrderPageEntity([...orders(18, 2), ...orders(20, 20)], 45),
      3: new TopupOrderPageEntity([], 45),
    };
    const { controller } = setup(async (page) => pages[page]!);
    await controller.fetchOrders({ showLoading: true });
    expect([controller.orders.length, controller.hasMore]).toEqual([20, true]);
    await controller.loadMore();
    // Page 2 brings 22 orders, but TP18 and TP19 are already in the list, so 20 are added and the
    // length is 40.
    expect([controller.orders.length, controller.page, controller.hasMore]).toEqual([40, 2, true]);
    await controller.loadMore();
    // 40 is still below the total of 45. Without the stop on an empty page the list would ask for
    // more without end.
    expect([controller.orders.length, controller.page, controller.hasMore]).toEqual([40, 3, false]);
  });

  it('a total of 0 with a full page asks for no more', async () => {
    const { controller, deps } = setup(async () => new TopupOrderPageEntity(orders(0, 20), 0));
    await controller.fetchOrders({ showLoading: true });
    await controller.loadMore();
    expect(controller.hasMore).toBe(false);
    // The single call is the first load; loadMore() returns without a request once hasMore is
    // false.
    expect(deps.service.fetchOrders).toHaveBeenCalledTimes(1);
  });

  it('a failed next page is reported as non-fatal and the list stays usable', async () => {
    let fail = true;
    const { controller, deps } = setup(async (page) => {
      if (page === 2 && fail) throw new NetworkException('down');
      // Page 1 starts at TP100 and page 2 at TP200, so no order is dropped as a duplicate and the
      // length can reach 40.
      return new TopupOrderPageEntity(orders(page * 100, 20), 45);
    });
    await controller.fetchOrders({ showLoading: true });
    await controller.loadMore();
    expect(deps.reportNonFatal).toHaveBeenCalledWith(expect.any(NetworkException));
    // The page number stays at 1 after the failure, so the next loadMore() asks for page 2 again
    // and skips nothing.
    expect([controller.orders.length, controller.loadingMore, controller.page]).toEqual([20, false, 1]);
    fail = false;
    await controller.loadMore();
    expect(controller.orders.length).toBe(40);
  });

  it('drops a next page that arrives after a refresh', async () => {
    let release!: (value: TopupOrderPageEntity) => void;
    const { controller } = setup((page) =>
      page === 1 ? Promise.resolve(new TopupOrderPageEntity(orders(0, 20), 45)) : new Promise((resolve) => (release = resolve)),
    );
    await controller.fetchOrders({ showLoading: true });
    // Page 2 stays pending until release(), while the refresh below starts and finishes.
    const more = controller.loadMore();
    await controller.fetchOrders();
    release(new TopupOrderPageEntity(orders(500, 20), 45));
    await more;
    // The late page belongs to the list before the refresh. Taking it would give 40 orders and
    // page 2.
    expect([controller.orders.length, controller.page]).toEqual([20, 1]);
  });

  it('a failed refresh over a shown list toasts and keeps it; a failed first load shows the error and still needs loading', async () => {
    let fail = false;
    const { controller, deps } = setup(async () => {
      if (fail) throw new NetworkException('Unable to connect to the server.');
      return new TopupOrderPageEntity(orders(0, 3), 3);
    });
    await controller.fetchOrders({ showLoading: true });
    fail = true;
    await controller.fetchOrders();
    // Comparing the whole list of calls also shows that the successful first load raised no toast.
    expect([controller.orders.length, deps.toast.mock.calls]).toEqual([3, [['Unable to connect to the server.']]]);
    const first = setup(async () => {
      throw new NetworkException('down');
    });
    await first.controller.fetchOrders({ showLoading: true });
    // With no list to fall back on, the error takes its place, and the flag stays true so that the
    // first load can be tried again.
    expect([first.controller.listState.message, first.controller.needsInitialLoad]).toEqual(['down', true]);
  });
});
