/*
 * Exercises the coordinator from the caller's side: what overlapping calls receive, when a task
 * starts and when the busy flag falls. Each test builds its own coordinator, so no request carries
 * over from one to the next. Requests end through fake timers, a promise the test settles by hand,
 * or a task that settles by itself. Overlapping calls are made before the first await, because a
 * call can only join a request that is still pending.
 */
import { AsyncRequestCoordinator } from './async-request-coordinator';

/**
 * The Promise constructor runs its callback synchronously, so both functions are assigned before
 * the return. That is what makes the definite assignments (!) hold.
 */
function deferred<T>() {
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

describe('AsyncRequestCoordinator', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('lets a second caller join the request in flight', async () => {
    const coordinator = new AsyncRequestCoordinator<string>();
    let runs = 0;
    const task = () => {
      runs += 1;
      // The label is built when the timer fires, not when the task starts. Had both calls run the
      // task, both would read runs as 2 and give "result-2".
      return new Promise<string>((resolve) => setTimeout(() => resolve(`result-${runs}`), 100));
    };
    const first = coordinator.run(task);
    const second = coordinator.run(task);
    await vi.advanceTimersByTimeAsync(100);
    await expect(Promise.all([first, second])).resolves.toEqual(['result-1', 'result-1']);
    expect(runs).toBe(1);
    expect(coordinator.isBusy).toBe(false);
  });

  it('passes a failure to every caller that joined', async () => {
    const coordinator = new AsyncRequestCoordinator();
    const d = deferred<void>();
    const first = coordinator.run(() => d.promise);
    // This task would succeed if it ran. The rejection expected from second therefore shows that
    // it joined the first request and its own task was dropped.
    const second = coordinator.run(() => Promise.resolve());
    d.reject(new Error('load failed'));
    await expect(first).rejects.toThrow('load failed');
    await expect(second).rejects.toThrow('load failed');
    expect(coordinator.isBusy).toBe(false);
  });

  it('coalesces callers that rerun after the active request into one more run', async () => {
    const coordinator = new AsyncRequestCoordinator<number>();
    let runs = 0;
    const task = () => {
      runs += 1;
      // Each run keeps its own number, so the first still resolves to 1 whatever runs has become
      // by then.
      const n = runs;
      return new Promise<number>((resolve) => setTimeout(() => resolve(n), 50));
    };
    const active = coordinator.run(task);
    const rerunA = coordinator.run(task, { rerunAfterActive: true });
    const rerunB = coordinator.run(task, { rerunAfterActive: true });
    // At 50 ms the active request ends and both rerun callbacks fire. A's finds the coordinator
    // idle and starts run 2; B's then finds that run active and joins it.
    await vi.advanceTimersByTimeAsync(50);
    await expect(active).resolves.toBe(1);
    let settled = false;
    void Promise.all([rerunA, rerunB]).then(() => (settled = true));
    // Flushes pending promise callbacks without moving the clock; run 2 still has its 50 ms to go,
    // so neither rerun may have settled.
    await vi.advanceTimersByTimeAsync(0);
    expect(settled).toBe(false);
    await vi.advanceTimersByTimeAsync(50);
    await expect(Promise.all([rerunA, rerunB])).resolves.toEqual([2, 2]);
    expect(runs).toBe(2);
  });

  it('reruns after a failed active request without passing its error on', async () => {
    const coordinator = new AsyncRequestCoordinator<string>();
    const d = deferred<string>();
    const active = coordinator.run(() => d.promise);
    const rerun = coordinator.run(async () => 'fresh', { rerunAfterActive: true });
    d.reject(new Error('old failure'));
    await expect(active).rejects.toThrow('old failure');
    await expect(rerun).resolves.toBe('fresh');
  });

  it('starts the task at once, in the same turn', () => {
    const coordinator = new AsyncRequestCoordinator();
    let started = false;
    void coordinator.run(async () => {
      started = true;
    });
    // Checked without an await: a task started from a promise callback would still leave this
    // false.
    expect(started).toBe(true);
  });

  it('turns a synchronous failure into a failed result and goes idle', async () => {
    const coordinator = new AsyncRequestCoordinator();
    const result = coordinator.run(() => {
      throw new Error('sync failure');
    });
    await expect(result).rejects.toThrow('sync failure');
    expect(coordinator.isBusy).toBe(false);
    await expect(coordinator.run(async () => undefined)).resolves.toBeUndefined();
  });
});
