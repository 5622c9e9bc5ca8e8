/*
 * Drives the order page's controller through opening, polling, the deadline, background pauses,
 * cancelling and copying. Every status request is a promise the test settles by hand, so a test
 * decides when an answer arrives and what it says. The clock is faked and fixed before each test,
 * and deadlines are written relative to it. After an answer the pending promise callbacks must run
 * before the controller is inspected, which is what settle is for.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { appLocalizationsEn as en } from '#/l10n/app-localizations-en';
import { FakeLifecycle } from '#/platform/testing/fake-platform';
import { RechargeOrderEntity, RechargeStatusEntity } from '#/features/recharge/data/models/recharge-models';
import { RechargeException } from '#/features/recharge/data/services/recharge-service';
import { formatCountdown, secondsUntil, TopUpDetailController } from './top-up-detail-controller';

/**
 * Reads the clock when called, so it must run after the fake time is set for the result to fit the
 * test.
 */
const iso = (msFromNow: number) => new Date(Date.now() + msFromNow).toISOString();

/**
 * The default deadline is worked out at each call, 15 minutes from the fake now.
 */
function order(status = 'pending', expireAt = iso(15 * 60_000)) {
  return new RechargeOrderEntity('R1', 'trc20', '24.10', 'TAddr', expireAt, status);
}

/**
 * The amount to pay matches the one in order, so a test that cares about a differing answer builds
 * its own entity.
 */
function status(word: string, expireAt = iso(15 * 60_000)) {
  return new RechargeStatusEntity('R1', 'trc20', '2000.00', '24.10', 'TAddr', word, expireAt, '');
}

/**
 * The two handles of one unanswered status request.
 */
interface Pending {
  resolve: (value: RechargeStatusEntity) => void;
  reject: (error: unknown) => void;
}

/**
 * Builds and starts a controller. Passing null means that no created order is at hand; leaving the
 * argument out gives a pending one, since a default applies only to undefined. The requests array
 * fills in the order in which the controller asks, so requests[0] is the first.
 */
function setup(given: RechargeOrderEntity | null = order()) {
  const requests: Pending[] = [];
  const lifecycle = new FakeLifecycle('resumed');
  const deps = {
    service: {
      fetchOrderStatus: vi.fn(() => new Promise<RechargeStatusEntity>((resolve, reject) => requests.push({ resolve, reject }))),
      cancelOrder: vi.fn(async () => undefined),
    },
    lifecycle,
    l10n: () => en,
    toast: vi.fn(),
    toastSuccess: vi.fn(),
    confirmCancel: vi.fn(async () => true),
    leave: vi.fn(),
    writeClipboard: vi.fn(async () => undefined),
    mounted: () => true,
  };
  const controller = new TopUpDetailController('R1', given, deps);
  controller.start();
  return { controller, deps, requests, lifecycle };
}

/** Lets awaited answers run. */
const settle = () => vi.advanceTimersByTimeAsync(0);

// The fake timers must be in place before a controller is made, or its intervals would run on real
// time.
beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(new Date('2026-12-26T10:00:00.000Z'));
});
afterEach(() => vi.useRealTimers());

describe('countdown text and time left', () => {
  // Hours are not wrapped at a day or cut to two digits: 360000 s read 100:00:00.
  it.each([
    [1800, '00:30:00'],
    [3661, '01:01:01'],
    [0, '00:00:00'],
    [360_000, '100:00:00'],
  ])('%d s reads %s', (seconds, text) => {
    expect(formatCountdown(seconds)).toBe(text);
  });

  // Parts of a second round up, so 1001 ms give 2 and the display reaches 0 only once the deadline
  // is there. A passed deadline gives 0, not a negative number.
  it.each([
    [15 * 60_000, 900],
    [1, 1],
    [1001, 2],
    [0, 0],
    [-5000, 0],
  ])('%d ms before the deadline is %d s', (ms, seconds) => {
    expect(secondsUntil(Date.now() + ms, Date.now())).toBe(seconds);
  });
});

describe('opening', () => {
  // A created order already carries what the page shows, so the first request waits for the first
  // 3 s tick. By then the countdown has lost three seconds: 15:00 becomes 14:57.
  it('a created order counts from its deadline and polls every 3 s', () => {
    const { controller, deps } = setup();
    expect(controller.countdownText).toBe('00:15:00');
    expect(controller.timersRunning).toEqual({ countdown: true, polling: true });
    vi.advanceTimersByTime(2999);
    expect(deps.service.fetchOrderStatus).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(deps.service.fetchOrderStatus).toHaveBeenCalledTimes(1);
    expect(controller.countdownText).toBe('00:14:57');
  });

  // The orders are wrapped in functions because the table is built while tests are collected,
  // before beforeEach sets the fake clock; deadlines made there would use the real time.
  it.each([
    ['a passed deadline opens expired without a request', () => order('pending', iso(-1000)), 'timeout', '00:00:00'],
    ['an unreadable deadline gives 30 minutes', () => order('pending', ''), 'pending', '00:30:00'],
    ['a terminal order starts nothing', () => order('force_success'), 'force_success', '00:15:00'],
  ])('%s', async (_name, given, shown, text) => {
    const { controller, deps } = setup(given());
    expect([controller.shownStatus, controller.countdownText]).toEqual([shown, text]);
    await vi.advanceTimersByTimeAsync(10_000);
    // The order with the unreadable deadline stays pending and goes on polling, so only the two
    // finished ones must be silent.
    if (shown !== 'pending') {
      expect(deps.service.fetchOrderStatus).not.toHaveBeenCalled();
      expect(controller.timersRunning).toEqual({ countdown: false, polling: false });
    }
  });

  // With no order there is nothing to show, so the controller asks at start and requests[0] exists
  // without any time passing. The failure ends the loading state but not the polling: the request
  // 3 s later brings the deadline and clears the error.
  it('without an order: a failed first request shows the error and keeps polling until a status arrives', async () => {
    const { controller, requests } = setup(null);
    expect(controller.initialLoading).toBe(true);
    requests[0]!.reject(new RechargeException('down', false));
    await settle();
    expect([controller.initialLoading, controller.initialLoadFailed]).toEqual([false, true]);
    await vi.advanceTimersByTimeAsync(3000);
    requests[1]!.resolve(status('pending', iso(10 * 60_000)));
    await settle();
    expect(controller.initialLoadFailed).toBe(false);
    expect(controller.countdownText).toBe('00:10:00');
    expect(controller.timersRunning).toEqual({ countdown: true, polling: true });
  });

  // The word is still pending, but a deadline 1 ms in the past is enough to show expired and leave
  // both timers off.
  it('without an order: a first status whose deadline has passed shows expired', async () => {
    const { controller, requests } = setup(null);
    requests[0]!.resolve(status('pending', iso(-1)));
    await settle();
    expect(controller.shownStatus).toBe('timeout');
    expect(controller.timersRunning).toEqual({ countdown: false, polling: false });
  });
});

describe('polling', () => {
  it('never has two requests in flight: a slow answer makes ticks skip', async () => {
    const { deps, requests } = setup();
    await vi.advanceTimersByTimeAsync(3000);
    // The ticks at 6, 9 and 12 s find the first request unanswered and send nothing. Once it is
    // answered, the tick at 15 s sends the second.
    await vi.advanceTimersByTimeAsync(9000);
    expect(deps.service.fetchOrderStatus).toHaveBeenCalledTimes(1);
    requests[0]!.resolve(status('pending'));
    await settle();
    await vi.advanceTimersByTimeAsync(3000);
    expect(deps.service.fetchOrderStatus).toHaveBeenCalledTimes(2);
  });

  // These four words end an order; only the two success words also set isSuccess.
  it.each([
    ['force_success', true],
    ['success', true],
    ['force_failed', false],
    ['timeout', false],
  ])('%s stops both timers', async (word, success) => {
    const { controller, requests } = setup();
    await vi.advanceTimersByTimeAsync(3000);
    requests[0]!.resolve(status(word));
    await settle();
    expect([controller.shownStatus, controller.isTerminal, controller.isSuccess]).toEqual([word, true, success]);
    expect(controller.timersRunning).toEqual({ countdown: false, polling: false });
  });

  // Detected is not an end state, so the countdown and the polling both go on.
  it('detected keeps both timers and hides nothing but the cancel state', async () => {
    const { controller, requests } = setup();
    await vi.advanceTimersByTimeAsync(3000);
    requests[0]!.resolve(status('detected'));
    await settle();
    expect(controller.shownStatus).toBe('detected');
    expect(controller.timersRunning).toEqual({ countdown: true, polling: true });
  });

  it('a failed poll is silent and the next tick asks again', async () => {
    const { controller, deps, requests } = setup();
    await vi.advanceTimersByTimeAsync(3000);
    requests[0]!.reject(new Error('x'));
    // This advance does two jobs: it lets the rejection be handled, which frees the way for a new
    // request, and then reaches the next tick.
    await vi.advanceTimersByTimeAsync(3000);
    expect(deps.service.fetchOrderStatus).toHaveBeenCalledTimes(2);
    expect(deps.toast).not.toHaveBeenCalled();
    expect(controller.shownStatus).toBe('pending');
  });
});

describe('the deadline', () => {
  it('is read from the clock on every tick, so a late timer shows the real time left', () => {
    const { controller } = setup();
    // The timers stall (a throttled WebView) while the clock moves on.
    vi.setSystemTime(Date.now() + 5 * 60_000);
    // Setting the system time moves the clock without firing timers, so only one tick runs. The
    // result is 15:00 - 5:00 - 0:01 = 9:59; a counter lowered by one per tick would show 14:59.
    vi.advanceTimersByTime(1000);
    expect(controller.countdownText).toBe('00:09:59');
  });

  // The deadline at 2 s comes before the first poll at 3 s, so the single request is the one made
  // for the deadline. Until it is answered the page shows 00:00:00 but still pending, because a
  // payment may have arrived in the meantime.
  it('asks the status once more at the local deadline: a payment confirmed meanwhile is shown', async () => {
    const { controller, deps, requests } = setup(order('pending', iso(2000)));
    await vi.advanceTimersByTimeAsync(2000);
    expect(controller.countdownText).toBe('00:00:00');
    expect(deps.service.fetchOrderStatus).toHaveBeenCalledTimes(1);
    expect(controller.shownStatus).toBe('pending');
    // This answer's deadline has been reached too, yet success wins over expiry.
    requests[0]!.resolve(status('success', iso(0)));
    await settle();
    expect(controller.shownStatus).toBe('success');
    expect(controller.timersRunning).toEqual({ countdown: false, polling: false });
  });

  // An answer that is still pending and no answer at all end the same way. The 10 s that follow
  // prove that there is no second last ask and no further polling.
  it.each([
    ['still pending', (p: Pending) => p.resolve(status('pending', iso(0)))],
    ['a failed last request', (p: Pending) => p.reject(new Error('x'))],
  ])('shows expired after the last ask when it is %s', async (_name, answer) => {
    const { controller, deps, requests } = setup(order('pending', iso(2000)));
    await vi.advanceTimersByTimeAsync(2000);
    answer(requests[0]!);
    await settle();
    expect(controller.shownStatus).toBe('timeout');
    await vi.advanceTimersByTimeAsync(10_000);
    expect(deps.service.fetchOrderStatus).toHaveBeenCalledTimes(1);
  });

  // The poll sent at 3 s is open when the deadline passes at 3.5 s. Its answer settles the matter,
  // so no second request goes out beside it.
  it('lets a poll in flight at the deadline be the last ask', async () => {
    const { controller, deps, requests } = setup(order('pending', iso(3500)));
    await vi.advanceTimersByTimeAsync(3000);
    expect(deps.service.fetchOrderStatus).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(1000);
    expect(deps.service.fetchOrderStatus).toHaveBeenCalledTimes(1);
    // The deadline in this answer lies 15 minutes ahead, but a pending word no longer brings the
    // order back.
    requests[0]!.resolve(status('pending'));
    await settle();
    expect(controller.shownStatus).toBe('timeout');
  });
});

describe('background', () => {
  it('rests both timers while hidden and on return shows the time left by the deadline and asks at once', async () => {
    const { controller, deps, lifecycle, requests } = setup();
    lifecycle.set('hidden');
    expect(controller.timersRunning).toEqual({ countdown: false, polling: false });
    // The clock jumps 60 s and the advance below adds 6 s, so 15:00 - 1:06 leaves the 13:54
    // expected on return.
    vi.setSystemTime(Date.now() + 60_000);
    await vi.advanceTimersByTimeAsync(6000);
    expect(deps.service.fetchOrderStatus).not.toHaveBeenCalled();
    lifecycle.set('resumed');
    // Checked without settling first: the text is brought up to date during the resume event
    // itself, before the request is answered.
    expect(controller.countdownText).toBe('00:13:54');
    expect(deps.service.fetchOrderStatus).toHaveBeenCalledTimes(1);
    requests[0]!.resolve(status('pending'));
    await settle();
    expect(controller.timersRunning).toEqual({ countdown: true, polling: true });
  });

  // Paused rests the page just as hidden does. The deadline passes 5 s before the return, and
  // still the server gets one question before expired is shown.
  it('returning after the deadline asks once before showing expired', async () => {
    const { controller, deps, lifecycle, requests } = setup(order('pending', iso(5000)));
    lifecycle.set('paused');
    vi.setSystemTime(Date.now() + 10_000);
    lifecycle.set('resumed');
    expect(deps.service.fetchOrderStatus).toHaveBeenCalledTimes(1);
    requests[0]!.resolve(status('pending'));
    await settle();
    expect(controller.shownStatus).toBe('timeout');
  });
});

describe('cancel and copy', () => {
  it('cancels after the confirmation, stops the timers and leaves with a toast', async () => {
    const { controller, deps } = setup();
    await controller.cancel();
    expect(deps.service.cancelOrder).toHaveBeenCalledWith('R1');
    expect(deps.toastSuccess).toHaveBeenCalledWith('Order cancelled');
    expect(deps.leave).toHaveBeenCalled();
    expect(controller.timersRunning).toEqual({ countdown: false, polling: false });
  });

  // The columns are the user's confirmation, the error the server call fails with and the toast
  // expected. A null toast marks the declined confirmation, where no cancel request may be sent. A
  // RechargeException shows its own message; any other error gets the general cancel text.
  it.each<[string, boolean, unknown, string | null]>([
    ['kept', false, null, null],
    ['refused by the server', true, new RechargeException('This recharge order cannot be canceled now.', false), 'This recharge order cannot be canceled now.'],
    ['failed otherwise', true, new Error('x'), 'Failed to cancel order'],
  ])('a cancel %s keeps the page', async (_name, confirmed, error, toast) => {
    const { controller, deps } = setup();
    deps.confirmCancel.mockResolvedValue(confirmed);
    if (error) deps.service.cancelOrder.mockRejectedValue(error);
    await controller.cancel();
    expect(deps.leave).not.toHaveBeenCalled();
    // The flag must be cleared on each of these paths, since the page stays open.
    expect(controller.cancelling).toBe(false);
    if (toast) expect(deps.toast).toHaveBeenCalledWith(toast);
    else expect(deps.service.cancelOrder).not.toHaveBeenCalled();
  });

  it('says "Copied" only when the clipboard took the text', async () => {
    const { controller, deps } = setup();
    await controller.copy('24.10');
    expect(deps.writeClipboard).toHaveBeenCalledWith('24.10');
    // Only the last call is compared, because the same mock also collects the toast of the second
    // copy.
    expect(deps.toast).toHaveBeenLastCalledWith('Copied');
    deps.writeClipboard.mockRejectedValue(new Error('refused'));
    await controller.copy('TAddr');
    expect(deps.toast).toHaveBeenLastCalledWith('Operation failed.');
  });

  // Empty strings in a status count as real values. Falling back with || would bring back the
  // created order's 24.10 and TAddr, so the latest answer must replace the order as a whole, chain
  // included.
  it('shows the latest status over the created order, even where it is empty', async () => {
    const { controller, requests } = setup();
    await vi.advanceTimersByTimeAsync(3000);
    requests[0]!.resolve(new RechargeStatusEntity('R1', 'bsc', '', '', '', 'pending', iso(60_000), ''));
    await settle();
    expect([controller.displayAmount, controller.displayAddress, controller.chainCode]).toEqual(['', '', 'bsc']);
  });

  // The request is sent before disposal and answered after it, so the late success must leave the
  // shown status untouched.
  it('drops answers after disposal', async () => {
    const { controller, requests } = setup();
    await vi.advanceTimersByTimeAsync(3000);
    controller.dispose();
    requests[0]!.resolve(status('success'));
    await settle();
    expect(controller.shownStatus).toBe('pending');
  });
});
