/*
 * Runs the automatic update check with the APK check and the patch check replaced by spies, so
 * that only their order, the cool-down and the place in the start-up queue are under test. A case
 * picks the answer of the APK check, calls run or enqueue, and reads the spies and the shared
 * policy. Time matters only through Date.now, which stands still until a case moves it.
 */
import { act, cleanup } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { StartupTaskQueue } from '#/core/startup/startup-task-queue';
import { AutomaticUpdateCheck } from './automatic-update-check';
import { ForceUpdateChecker } from './force-update-checker';
import { PatchUpdatePrompt } from './patch-update-prompt';
import { settle, setUpUpdateTest } from './update-test-support';

const t0 = 1_700_000_000_000;

beforeEach(() => {
  StartupTaskQueue.resetForTests();
  // Only Date is faked; timers stay real, so waiting for queued work still takes its normal
  // course.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(t0);
});

afterEach(() => {
  cleanup();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * An Error as the answer makes the APK check reject; a boolean is what it resolves to, true
 * meaning that it completed.
 */
function setUp(apkAnswer: boolean | Error = true) {
  const t = setUpUpdateTest();
  const apk = vi.spyOn(ForceUpdateChecker, 'checkAndPromptIfNeeded').mockImplementation(async () => {
    if (apkAnswer instanceof Error) throw apkAnswer;
    return apkAnswer;
  });
  const patch = vi.spyOn(PatchUpdatePrompt, 'checkAndPromptIfNeeded').mockResolvedValue(undefined);
  return { ...t, apk, patch };
}

describe('AutomaticUpdateCheck', () => {
  it('runs the APK check without loading dialog or toasts, then the patch check without toasts', async () => {
    const t = setUp(true);
    await AutomaticUpdateCheck.run(t.context);
    expect(t.apk).toHaveBeenCalledWith(t.context, { showLoading: false, showUpToDateToast: false });
    expect(t.patch).toHaveBeenCalledWith(t.context, { showUpToDateToast: false });
  });

  it.each<[string, boolean | Error, boolean, number]>([
    ['a completed APK check', true, true, 600_000],
    ['an APK check that did not complete', false, false, 60_000],
    ['a failing APK check', new Error('boom'), false, 60_000],
  ])('%s: patch check %s, next run after %d ms', async (_name, answer, patchRuns, coolDown) => {
    const t = setUp(answer);
    // run passes a failure on after its finally block; it is swallowed here so that the cool-down
    // can be examined for the failing row too.
    await AutomaticUpdateCheck.run(t.context).catch(() => undefined);
    expect(t.patch).toHaveBeenCalledTimes(patchRuns ? 1 : 0);
    expect(AutomaticUpdateCheck.policy.inProgress).toBe(false);
    // The clock stood at t0 during the whole run, so the next one is allowed from exactly t0 +
    // coolDown: one millisecond earlier is refused, and the APK count stays at 1.
    vi.setSystemTime(t0 + coolDown - 1);
    await AutomaticUpdateCheck.run(t.context).catch(() => undefined);
    expect(t.apk).toHaveBeenCalledTimes(1);
    vi.setSystemTime(t0 + coolDown);
    await AutomaticUpdateCheck.run(t.context).catch(() => undefined);
    expect(t.apk).toHaveBeenCalledTimes(2);
  });

  it('passes a failure on to the queue after setting the cool-down', async () => {
    const t = setUp(new Error('boom'));
    await expect(AutomaticUpdateCheck.run(t.context)).rejects.toThrow('boom');
    expect(AutomaticUpdateCheck.policy.nextAllowedAt).toBe(t0 + 60_000);
  });

  it('a run whose page went away meanwhile leaves the cool-down unchanged', async () => {
    const t = setUp(true);
    t.apk.mockImplementation(async () => {
      // The page goes while the APK check is under way. Although that check answers true, the
      // patch check is skipped and the run is abandoned instead of finished, so nextAllowedAt
      // stays null.
      t.unmount();
      return true;
    });
    await AutomaticUpdateCheck.run(t.context);
    expect(t.patch).not.toHaveBeenCalled();
    expect(AutomaticUpdateCheck.policy).toMatchObject({ inProgress: false, nextAllowedAt: null });
  });

  it('a run while another page covers the calling page does nothing and starts no cool-down', async () => {
    const t = setUp(true);
    // The page is still mounted but no longer on top, which run tests before it asks the policy to
    // begin.
    act(() => void t.navigator.openLink('/other'));
    await AutomaticUpdateCheck.run(t.context);
    expect(t.apk).not.toHaveBeenCalled();
    expect(AutomaticUpdateCheck.policy.nextAllowedAt).toBeNull();
  });

  it('two runs at once (shell and resume) check once', async () => {
    const t = setUp(true);
    let finish!: (v: boolean) => void;
    t.apk.mockImplementation(() => new Promise<boolean>((resolve) => (finish = resolve)));
    // run reaches policy.begin and the APK check without an await in between, so the policy is
    // already in progress and finish is assigned when the second call comes.
    const first = AutomaticUpdateCheck.run(t.context);
    await AutomaticUpdateCheck.run(t.context);
    finish(true);
    await first;
    expect(t.apk).toHaveBeenCalledTimes(1);
  });

  it('is queued as "automatic_update_check" with priority 10, ahead of tasks of priority 90 and 100', async () => {
    const t = setUp(true);
    const order: string[] = [];
    t.apk.mockImplementation(async () => {
      order.push('update');
      return true;
    });
    const enqueue = vi.spyOn(StartupTaskQueue.instance, 'enqueue');
    const owner = { mounted: true };
    // The later tasks are queued first, in the reverse of the expected order, so the result can
    // only come from the priorities: the lower number runs first.
    StartupTaskQueue.instance.enqueue(owner, 'home_page_popups', 100, async () => void order.push('home'));
    StartupTaskQueue.instance.enqueue(owner, 'coder_strong_notice', 90, async () => void order.push('notice'));
    AutomaticUpdateCheck.enqueue(t.context);
    await settle();
    expect(order).toEqual(['update', 'notice', 'home']);
    // Call 2 is the third enqueue, after the two above; the slice keeps the task name and the
    // priority and leaves out the owner and the task function.
    expect(enqueue.mock.calls[2]!.slice(1, 3)).toEqual(['automatic_update_check', 10]);
  });

  it('is skipped when the page has gone before its turn', async () => {
    const t = setUp(true);
    AutomaticUpdateCheck.enqueue(t.context);
    // The page goes after queueing but before the task's turn; the queued owner reads mounted
    // afresh through its getter, so the change is seen.
    t.unmount();
    await settle();
    expect(t.apk).not.toHaveBeenCalled();
  });
});
