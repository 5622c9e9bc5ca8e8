/*
 * Checks the order, the one-at-a-time rule and the failure handling of the start-up queue. Tests
 * enqueue tasks that write to a log, let promise callbacks run, and compare the log with the
 * expected order. Tasks that must stay open are built by gate and ended by the test. Before each
 * test the process-wide queue is replaced and a handler that collects error reports is installed.
 */
import { frameworkErrorHook, type FrameworkErrorReport } from './framework-error-hook';
import { StartupTaskQueue, type StartupTaskOwner } from './startup-task-queue';

/**
 * Each call gives a separate, changeable owner, so a test can unmount one screen without touching
 * the others.
 */
const mounted = (): StartupTaskOwner & { mounted: boolean } => ({ mounted: true });

/** A task that records its start and ends when the test says so. */
function gate(log: string[], name: string) {
  // These do nothing until the task has started, so ending a gate before its turn has no effect.
  let finish: () => void = () => undefined;
  let fail: (e: Error) => void = () => undefined;
  const task = () =>
    new Promise<void>((resolve, reject) => {
      log.push(name);
      finish = resolve;
      fail = reject;
    });
  // The wrappers look up finish and fail when called. Returning the variables directly would hand
  // out the empty functions from before the start.
  return { task, finish: () => finish(), fail: (e: Error) => fail(e) };
}

const settle = async () => {
  // Runs only promise callbacks, which is enough here because these tasks use no timers.
  for (let i = 0; i < 10; i++) await Promise.resolve();
};

let reports: FrameworkErrorReport[];

beforeEach(() => {
  StartupTaskQueue.resetForTests();
  reports = [];
  frameworkErrorHook.set((r) => reports.push(r));
});

afterEach(() => frameworkErrorHook.set(null));

describe('StartupTaskQueue', () => {
  // Priority decides first and the arrival number breaks ties. In the last row 10 and 90 go ahead,
  // then the two tasks at 100 follow by arrival, numbers 0 and 2.
  it.each([
    { name: 'lower priority first', queued: [['A', 100], ['B', 10]], order: ['B', 'A'] },
    { name: 'equal priorities in arrival order', queued: [['A', 100], ['B', 100], ['C', 100]], order: ['A', 'B', 'C'] },
    {
      name: 'the start-up tasks of the app',
      queued: [['home_page_popups', 100], ['coder_strong_notice', 90], ['first_payout_guide', 100], ['automatic_update_check', 10]],
      order: ['automatic_update_check', 'coder_strong_notice', 'home_page_popups', 'first_payout_guide'],
    },
  ] as { name: string; queued: [string, number][]; order: string[] }[])('runs $name', async ({ queued, order }) => {
    const log: string[] = [];
    const owner = mounted();
    for (const [name, priority] of queued) {
      // Each of these calls schedules its own start of the loop, since none is running yet. The
      // first one takes all entries; the others find it running or the queue empty and leave.
      StartupTaskQueue.instance.enqueue(owner, name, priority, async () => {
        log.push(name);
      });
    }
    expect(log).toEqual([]);
    await settle();
    expect(log).toEqual(order);
  });

  it('never runs a task synchronously and never overlaps two', async () => {
    const log: string[] = [];
    const a = gate(log, 'A');
    const b = gate(log, 'B');
    StartupTaskQueue.instance.enqueue(mounted(), 'A', 10, a.task);
    StartupTaskQueue.instance.enqueue(mounted(), 'B', 10, b.task);
    expect(log).toEqual([]);
    await settle();
    expect(log).toEqual(['A']);
    a.finish();
    await settle();
    expect(log).toEqual(['A', 'B']);
    b.finish();
  });

  it('takes a task queued while another runs by its priority, ahead of waiting ones', async () => {
    const log: string[] = [];
    const first = gate(log, 'first');
    const owner = mounted();
    StartupTaskQueue.instance.enqueue(owner, 'first', 100, first.task);
    // Lets the first task begin, so the next two arrive while the loop is running and are picked
    // up by it instead of starting another.
    await settle();
    StartupTaskQueue.instance.enqueue(owner, 'waiting', 100, async () => void log.push('waiting'));
    StartupTaskQueue.instance.enqueue(owner, 'urgent', 10, async () => void log.push('urgent'));
    // A running task is never interrupted: urgent (10) waits for this finish, then passes waiting
    // (100) although it arrived later.
    first.finish();
    await settle();
    expect(log).toEqual(['first', 'urgent', 'waiting']);
  });

  it('skips the task of a screen that went away before its turn, without a report', async () => {
    const log: string[] = [];
    const first = gate(log, 'first');
    const gone = mounted();
    StartupTaskQueue.instance.enqueue(mounted(), 'first', 10, first.task);
    StartupTaskQueue.instance.enqueue(gone, 'gone', 20, async () => void log.push('gone'));
    StartupTaskQueue.instance.enqueue(mounted(), 'next', 30, async () => void log.push('next'));
    await settle();
    // The owner is unmounted after queueing but before its turn. The loop reads mounted when it
    // takes the entry, so this late change counts.
    gone.mounted = false;
    first.finish();
    await settle();
    expect(log).toEqual(['first', 'next']);
    expect(reports).toEqual([]);
  });

  it('reports a failing task once and goes on with the next', async () => {
    const log: string[] = [];
    const boom = new Error('boom');
    StartupTaskQueue.instance.enqueue(mounted(), 'home_page_popups', 100, async () => {
      // Thrown in an async function, this becomes a rejected promise, which the loop catches
      // around the awaited task.
      throw boom;
    });
    StartupTaskQueue.instance.enqueue(mounted(), 'after', 100, async () => void log.push('after'));
    await settle();
    expect(log).toEqual(['after']);
    expect(reports).toHaveLength(1);
    expect(reports[0]).toMatchObject({
      exception: boom,
      library: 'startup task queue',
      context: 'while running home_page_popups',
      silent: false,
    });
    expect(reports[0]?.stack).toContain('boom');
  });

  it('goes on when no error handler is installed', async () => {
    // Without a handler the hook returns quietly, and the loop must still reach the next task.
    frameworkErrorHook.set(null);
    const log: string[] = [];
    StartupTaskQueue.instance.enqueue(mounted(), 'bad', 1, () => Promise.reject(new Error('x')));
    StartupTaskQueue.instance.enqueue(mounted(), 'good', 2, async () => void log.push('good'));
    await settle();
    expect(log).toEqual(['good']);
  });

  it('starts again after it went idle', async () => {
    const log: string[] = [];
    StartupTaskQueue.instance.enqueue(mounted(), 'one', 1, async () => void log.push('one'));
    await settle();
    // The loop ended and cleared its running flag, so this call has to schedule a new one; a flag
    // left set would strand the task.
    StartupTaskQueue.instance.enqueue(mounted(), 'two', 1, async () => void log.push('two'));
    await settle();
    expect(log).toEqual(['one', 'two']);
  });
});
