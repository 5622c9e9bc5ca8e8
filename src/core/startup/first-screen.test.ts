/*
 * Follows the first-screen gate through its two ways of opening, a call to drawn and the give-up
 * timer, and then its use by a queued start-up task. The gate's state lives in its module and is
 * shared by the tests, so it is reset around each one. Fake timers drive the waiting, except in
 * the last test, which goes back to the real clock.
 */
import { FirstScreen } from './first-screen';
import { StartupTaskQueue } from './startup-task-queue';
import { enqueueAutomaticUpdateCheck } from '#/core/update/automatic-update-check-entry';

/**
 * Ten promise turns let chained callbacks run without advancing any timer, so the give-up timeout
 * cannot open the gate here.
 */
const settle = async () => {
  for (let i = 0; i < 10; i++) await Promise.resolve();
};

describe('FirstScreen', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    FirstScreen.resetForTests(false);
  });
  afterEach(() => {
    vi.useRealTimers();
    // Leaves the gate open, so code that waits on it after these tests passes at once.
    FirstScreen.resetForTests(true);
  });

  it('holds waiters until the first screen is drawn, and lets later ones through at once', async () => {
    const log: string[] = [];
    void FirstScreen.whenDrawn().then(() => log.push('early'));
    await settle();
    expect(log).toEqual([]);
    FirstScreen.drawn();
    await settle();
    expect(log).toEqual(['early']);
    void FirstScreen.whenDrawn().then(() => log.push('late'));
    await settle();
    expect(log).toEqual(['early', 'late']);
  });

  it('gives up a moment after the first wait when no first screen comes (a start on the sign-in page)', async () => {
    const log: string[] = [];
    void FirstScreen.whenDrawn(1000).then(() => log.push('short'));
    void FirstScreen.whenDrawn().then(() => log.push('default'));
    await vi.advanceTimersByTimeAsync(999);
    expect(log).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(log).toEqual(['short']);
    // The clock now stands at 2999 ms. The give-up timer began with the first wait, so a waiter
    // added here is released 1 ms later, not after another 3000 ms.
    await vi.advanceTimersByTimeAsync(1999);
    void FirstScreen.whenDrawn().then(() => log.push('later'));
    await vi.advanceTimersByTimeAsync(1);
    expect(log).toEqual(['short', 'default', 'later']);
    // From then on nothing waits.
    void FirstScreen.whenDrawn().then(() => log.push('after'));
    await settle();
    expect(log).toEqual(['short', 'default', 'later', 'after']);
  });

  it('keeps the update check in its place among the start-up tasks while it waits', async () => {
    vi.useRealTimers();
    StartupTaskQueue.resetForTests();
    const log: string[] = [];
    let shellMounted = true;
    enqueueAutomaticUpdateCheck({ mounted: () => shellMounted });
    // Queued after it with a lower rank: runs only once the check's task has ended.
    StartupTaskQueue.instance.enqueue({ mounted: true }, 'home_page_popups', 100, async () => void log.push('popups'));
    await settle();
    expect(log).toEqual([]);
    // The owner is read as gone before the gate opens, so when the check resumes it has no page to
    // work for and its task can end, which frees the queue for the popups.
    shellMounted = false; // the check's page went: its run does nothing
    FirstScreen.drawn();
    await vi.waitFor(() => expect(log).toEqual(['popups']), { timeout: 10000 });
  });
});
