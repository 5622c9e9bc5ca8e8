/*
 * Tests withTimeout against Vitest's fake clock: an answer inside the limit, an answer or a
 * failure after it, and a failure passed straight through. Time moves only when a test advances
 * it, so a 15 second limit costs no real waiting.
 */
import { TimeoutException, withTimeout } from './timeout-exception';

describe('withTimeout', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('gives the answer that comes in time', async () => {
    // Due 1 ms before the limit: at 3999 the inner promise settles first and the 4000 ms timer is
    // cleared.
    const answer = withTimeout(new Promise((r) => setTimeout(() => r('ok'), 3999)), 4000);
    await vi.advanceTimersByTimeAsync(3999);
    await expect(answer).resolves.toBe('ok');
  });

  it.each([
    ['answer', (settle: { resolve: (v: string) => void }) => settle.resolve('late')],
    ['failure', (settle: { reject: (e: Error) => void }) => settle.reject(new Error('late failure'))],
  ])('fails with TimeoutException when the answer is late, and drops the late %s', async (_what, lateSettle) => {
    const settle = {} as { resolve: (v: string) => void; reject: (e: Error) => void };
    // A promise's executor runs at once, so settle holds both functions before withTimeout sees
    // the promise.
    const late = new Promise<string>((resolve, reject) => Object.assign(settle, { resolve, reject }));
    const outcomes: unknown[] = [];
    const unhandled: unknown[] = [];
    const onUnhandled = (reason: unknown) => unhandled.push(reason);
    process.on('unhandledRejection', onUnhandled);
    try {
      const answer = withTimeout(late, 15000);
      // Both handlers go on before the clock moves; otherwise the timeout's own rejection could
      // count as unhandled.
      answer.then(
        (value) => outcomes.push(value),
        (error: unknown) => outcomes.push(error),
      );
      await vi.advanceTimersByTimeAsync(15000);
      expect(outcomes).toEqual([expect.any(TimeoutException)]);
      expect((outcomes[0] as TimeoutException).timeoutMs).toBe(15000);
      lateSettle(settle);
      await vi.advanceTimersByTimeAsync(2000);
      // Node reports unhandled rejections only after pending microtasks have run, so wait a tick
      // before reading the list.
      await new Promise((r) => process.nextTick(r));
      expect(outcomes).toHaveLength(1);
      expect(unhandled).toEqual([]);
    } finally {
      process.off('unhandledRejection', onUnhandled);
    }
  });

  it('passes a failure on', async () => {
    await expect(withTimeout(Promise.reject(new Error('native')), 10)).rejects.toThrow('native');
  });
});
