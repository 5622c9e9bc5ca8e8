import { createStore } from 'jotai';
import { OnlineSupportException, OnlineSupportService } from '#/features/mine/data/services/online-support-service';
import {
  OnlineSupportUnreadController,
  onlineSupportUnreadControllerProvider,
  UNREAD_POLL_INTERVAL_MS,
} from './online-support-unread-controller';

/** A count source whose reads the test answers one by one. */
function scriptedSource() {
  const pending: { resolve: (n: number) => void; reject: (e: unknown) => void }[] = [];
  const source = {
    reads: 0,
    fetchSupportUnreadCount: () => {
      source.reads += 1;
      return new Promise<number>((resolve, reject) => pending.push({ resolve, reject }));
    },
  };
  const settle = async () => {
    for (let i = 0; i < 5; i++) await Promise.resolve();
  };
  return {
    source,
    async answer(n: number) {
      pending.shift()!.resolve(n);
      await settle();
    },
    async fail(e: unknown) {
      pending.shift()!.reject(e);
      await settle();
    },
    settle,
    get open() {
      return pending.length;
    },
  };
}

async function started(script: ReturnType<typeof scriptedSource>) {
  const controller = new OnlineSupportUnreadController(() => script.source);
  controller.build();
  await script.settle();
  return controller;
}

describe('OnlineSupportUnreadController', () => {
  afterEach(() => vi.useRealTimers());

  it('reads once right after it is built, then every 30 s', async () => {
    vi.useFakeTimers();
    const script = scriptedSource();
    const controller = await started(script);
    expect(script.source.reads).toBe(1);
    await script.answer(3);
    expect(controller.count).toBe(3);
    await vi.advanceTimersByTimeAsync(UNREAD_POLL_INTERVAL_MS - 1);
    expect(script.source.reads).toBe(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(script.source.reads).toBe(2);
    controller.dispose();
  });

  it('three calls during one read give two reads in all', async () => {
    const script = scriptedSource();
    const controller = await started(script);
    const done = [controller.refreshNow(), controller.refreshNow(), controller.refreshNow()];
    await Promise.all(done);
    await script.answer(1);
    expect(script.source.reads).toBe(2);
    await script.answer(2);
    expect([script.source.reads, script.open, controller.count]).toEqual([2, 0, 2]);
    controller.dispose();
  });

  it.each<[string, unknown, number]>([
    ['an unauthorized failure sets 0', new OnlineSupportException('expired', true), 0],
    ['another support failure keeps the count', new OnlineSupportException('network'), 5],
    ['any other failure keeps the count', new Error('boom'), 5],
  ])('%s', async (_name, failure, expected) => {
    const script = scriptedSource();
    const controller = await started(script);
    await script.answer(5);
    void controller.refreshNow();
    await script.fail(failure);
    expect(controller.count).toBe(expected);
    controller.dispose();
  });

  it('a negative count reads 0; clear during a read is overwritten by the answer', async () => {
    const script = scriptedSource();
    const controller = await started(script);
    await script.answer(-4);
    expect(controller.count).toBe(0);
    void controller.refreshNow();
    controller.clear();
    await script.answer(7);
    expect(controller.count).toBe(7);
    controller.clear();
    expect(controller.count).toBe(0);
    controller.dispose();
  });

  it('tells listeners only about changes', async () => {
    const script = scriptedSource();
    const controller = await started(script);
    const heard = vi.fn();
    controller.subscribe(heard);
    await script.answer(2);
    void controller.refreshNow();
    await script.answer(2);
    expect(heard).toHaveBeenCalledTimes(1);
    controller.dispose();
  });

  it('released during a read: the answer is dropped and the asked rerun never runs', async () => {
    const script = scriptedSource();
    const controller = await started(script);
    void controller.refreshNow();
    controller.dispose();
    await script.answer(9);
    expect([controller.count, script.source.reads]).toEqual([0, 1]);
    await controller.refreshNow();
    expect(script.source.reads).toBe(1);
  });
});

describe('onlineSupportUnreadControllerProvider', () => {
  beforeEach(() => OnlineSupportService.resetInstance({ fetchSupportUnreadCount: async () => 4 } as unknown as OnlineSupportService));
  afterEach(() => OnlineSupportService.resetInstance());

  it('polls while watched, stops a tick after the last watcher left, and starts anew at 0', async () => {
    vi.useFakeTimers();
    const store = createStore();
    const controller = store.get(onlineSupportUnreadControllerProvider);
    expect(controller.isActive).toBe(false);
    const unwatch = store.sub(onlineSupportUnreadControllerProvider, () => undefined);
    expect(controller.isActive).toBe(true);
    unwatch();
    expect(controller.isActive).toBe(true);
    await vi.advanceTimersByTimeAsync(0);
    expect(controller.isActive).toBe(false);
    const again = store.sub(onlineSupportUnreadControllerProvider, () => undefined);
    expect(store.get(onlineSupportUnreadControllerProvider)).toBe(controller);
    expect(controller.isActive).toBe(true);
    again();
    vi.useRealTimers();
  });

  it('a watcher back within the same turn keeps it running', async () => {
    vi.useFakeTimers();
    const store = createStore();
    const controller = store.get(onlineSupportUnreadControllerProvider);
    store.sub(onlineSupportUnreadControllerProvider, () => undefined)();
    const again = store.sub(onlineSupportUnreadControllerProvider, () => undefined);
    await vi.advanceTimersByTimeAsync(0);
    expect(controller.isActive).toBe(true);
    again();
    vi.useRealTimers();
  });
});
