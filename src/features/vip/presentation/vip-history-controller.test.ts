/*
 * Tests the history dialog's cursor rule, its paging controller and its height formula. A fake
 * service records each request and leaves it pending, so a test chooses when and in which order
 * the answers arrive. The controller tests then compare the published state with the answers that
 * should have counted.
 */
import { describe, expect, it, vi } from 'vitest';
import { VipHistoryItem, VipHistoryPage } from '#/features/vip/data/vip-profile';
import type { VipService } from '#/features/vip/data/vip-service';
import { initialVipHistoryState, nextHistoryCursor, VipHistoryController, vipHistoryDialogHeight, type VipHistoryState } from './vip-history-controller';

/**
 * Only the id varies, since paging and the removal of repeats depend on nothing else.
 */
const item = (id: number) => new VipHistoryItem(id, 'bonus', 1, 1, '5', null, new Date(0));
const page = (ids: number[], nextBeforeId: number) => new VipHistoryPage(ids.map(item), nextBeforeId);

/**
 * One recorded request. The stored resolve and reject let a test settle it at any moment, even
 * after a later one.
 */
interface Call {
  beforeId: number | null;
  signal: AbortSignal | undefined;
  resolve: (p: VipHistoryPage) => void;
  reject: (e: unknown) => void;
}

function fakeService() {
  const calls: Call[] = [];
  // Only history exists on this object; the cast hides that from the compiler, so a controller
  // calling another method would fail at run time.
  const service = {
    history: vi.fn(
      (beforeId: number | null, signal?: AbortSignal) =>
        new Promise<VipHistoryPage>((resolve, reject) => calls.push({ beforeId, signal, resolve, reject })),
    ),
  } as unknown as VipService;
  return { service, calls };
}

/**
 * A zero-delay timer fires after the queued promise callbacks, so the load has moved past its
 * await and updated the state.
 */
const tick = () => new Promise((r) => setTimeout(r, 0));

function setup() {
  const { service, calls } = fakeService();
  const states: VipHistoryState[] = [];
  const controller = new VipHistoryController(() => service);
  controller.subscribe(() => states.push(controller.state));
  return { controller, calls, states };
}

// Each row gives the page, the cursor that was sent and the expected result. In the last row the
// page returns 11 for a request that sent 11; following it would ask for the same page again, so
// paging ends.
describe('nextHistoryCursor', () => {
  it.each([
    ['equal to the last id', page([30, 21], 21), null, 21],
    ['below the last id', page([30, 21], 10), null, 10],
    ['above the last id', page([30, 21], 25), null, null],
    ['zero', page([30, 21], 0), null, null],
    ['an empty page', page([], 5), null, null],
    ['more: below the id sent', page([20, 11], 11), 21, 11],
    ['more: not below the id sent', page([20, 11], 11), 11, null],
  ])('%s', (_name, p, sent, expected) => {
    expect(nextHistoryCursor(p, sent)).toBe(expected);
  });
});

describe('VipHistoryController', () => {
  it('pages by cursor, leaves out repeated events and stops when the cursor does', async () => {
    const { controller, calls } = setup();
    void controller.load();
    // Id 29 repeats within this page, and 21 returns at the start of the next one, so both kinds
    // of repeat are covered.
    calls[0]!.resolve(page([30, 29, 29, 21], 21));
    await tick();
    expect(controller.state.items.map((i) => i.id)).toEqual([30, 29, 21]);
    expect(controller.state).toMatchObject({ cursor: 21, loading: false });
    void controller.load(true);
    // No tick is needed, because load runs synchronously up to the service call.
    expect(calls[1]!.beforeId).toBe(21);
    // A "more" load is refused while one runs.
    void controller.load(true);
    expect(calls).toHaveLength(2);
    calls[1]!.resolve(page([21, 15], 15));
    await tick();
    expect(controller.state.items.map((i) => i.id)).toEqual([30, 29, 21, 15]);
    expect(controller.state.cursor).toBe(15);
  });

  it('a failed more load keeps the events and its retry sends the same cursor', async () => {
    const { controller, calls } = setup();
    void controller.load();
    calls[0]!.resolve(page([30, 21], 21));
    await tick();
    void controller.load(true);
    calls[1]!.reject(new Error('down'));
    await tick();
    // The kept cursor and failedOnMore together make retry send 21 again instead of starting over
    // at the first page.
    expect(controller.state).toMatchObject({ failed: true, failedOnMore: true, cursor: 21, loading: false });
    expect(controller.state.items).toHaveLength(2);
    void controller.retry();
    expect(calls[2]!.beforeId).toBe(21);
  });

  it('a first-page load cancels the one in flight, whose answer is dropped', async () => {
    const { controller, calls } = setup();
    void controller.load();
    void controller.load();
    expect(calls[0]!.signal?.aborted).toBe(true);
    // The newer request is answered first and the cancelled one afterwards; the late id 99 must
    // not replace 9.
    calls[1]!.resolve(page([9], 0));
    calls[0]!.resolve(page([99], 0));
    await tick();
    expect(controller.state.items.map((i) => i.id)).toEqual([9]);
  });

  it('applies nothing after it was closed', async () => {
    const { controller, calls, states } = setup();
    void controller.load();
    // Counted after load has published its loading state, so any further entry would come from the
    // closed controller.
    const count = states.length;
    controller.dispose();
    expect(calls[0]!.signal?.aborted).toBe(true);
    calls[0]!.resolve(page([1], 0));
    await tick();
    expect(states).toHaveLength(count);
  });
});

describe('vipHistoryDialogHeight', () => {
  // Loading and failed stay false, so in these cases the footer depends on the cursor alone.
  const state = (n: number, cursor: number | null): VipHistoryState => ({
    ...initialVipHistoryState,
    started: true,
    items: Array.from({ length: n }, (_v, i) => item(i + 1)),
    cursor,
  });
  // Two events with a cursor give 2 * 105 + 180 + 50 = 440. Seven count as four, so 4 * 105 + 180
  // = 600. One event gives 285, which is raised to the minimum of 320. On a screen of 500 the cap
  // is 500 * 0.78 = 390.
  it.each([
    ['empty', state(0, null), 2000, 340],
    ['2 events and a cursor', state(2, 5), 2000, 440],
    ['7 events, no footer', state(7, null), 2000, 600],
    ['1 event, no footer', state(1, null), 2000, 320],
    ['capped at 78 % of the screen', state(7, null), 500, 390],
  ])('%s', (_name, s, screen, expected) => {
    expect(vipHistoryDialogHeight(s, screen)).toBe(expected);
  });
});
