/*
 * Runs the patch prompt against a fake code-push service and checks four things: the boolean it
 * answers, the toasts, the names of the open dialogs, and the cached result. An answer of true
 * lets the sign-in go on, and false holds it back. The first group covers single checks, the
 * second the 30 s cache, and the last puts the real service over a hand-made updater to follow a
 * download that outlasts the time limit. PatchUpdatePrompt keeps its state in static members, so a
 * test has to reset it with its own service before the first check.
 */
import { act, cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { appLocalizationsEn as en } from '#/l10n/app-localizations-en';
import { Toast } from '#/shared/widgets/toast';
import { CodePushService, type PatchPreparationResult } from './code-push-service';
import { ForceUpdateChecker } from './force-update-checker';
import { PatchUpdatePrompt } from './patch-update-prompt';
import { settle, setUpUpdateTest } from './update-test-support';

/** A check awaited to its end, its dialogs and toasts rendered inside act. */
const ensure = (...args: Parameters<typeof PatchUpdatePrompt.ensureNoBlockingUpdate>) => act(() => PatchUpdatePrompt.ensureNoBlockingUpdate(...args));

/** A code-push service whose answers the test sets. */
class FakeCodePush extends CodePushService {
  available = true;
  /**
   * A plain value is answered at once. A function lets a test hold the preparation open, either to
   * finish it by hand or to leave it pending for good.
   */
  result: PatchPreparationResult | (() => Promise<PatchPreparationResult>) = 'upToDate';
  /**
   * Counts the calls that reached the service; a check answered from the cache, or refused early,
   * leaves it unchanged.
   */
  prepared = 0;
  restartAnswer = true;
  restarts: [string, string][] = [];
  override isAvailable(): boolean {
    return this.available;
  }
  override prepareUpdateIfAvailable(): Promise<PatchPreparationResult> {
    // Raised before the answer is made, so a preparation that never settles is counted too.
    this.prepared += 1;
    return typeof this.result === 'function' ? this.result() : Promise.resolve(this.result);
  }
  override async installUpdateAndRestart(body: string, title: string): Promise<boolean> {
    // The pair keeps the argument order, body before title, and the restart test compares it in
    // that order.
    this.restarts.push([body, title]);
    return this.restartAnswer;
  }
}

function setUp(result: PatchPreparationResult = 'upToDate') {
  const t = setUpUpdateTest();
  const codePush = new FakeCodePush();
  codePush.result = result;
  // Without this reset, a result cached by one test could answer the first check of the next.
  PatchUpdatePrompt.resetForTests(codePush);
  return { ...t, codePush };
}

let success: ReturnType<typeof vi.spyOn>;
let failure: ReturnType<typeof vi.spyOn>;

beforeEach(() => {
  success = vi.spyOn(Toast, 'showSuccess').mockImplementation(() => undefined);
  failure = vi.spyOn(Toast, 'showError').mockImplementation(() => undefined);
});

afterEach(() => {
  cleanup();
  // Some tests switch to fake timers; left on, they would stall the real waiting done by waitFor
  // in later tests.
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('PatchUpdatePrompt.ensureNoBlockingUpdate', () => {
  // Columns: prepared result, whether the check is manual (asks for feedback), expected answer,
  // expected toast. A failed preparation still answers true, so a broken update check does not
  // keep anyone from signing in.
  it.each<[PatchPreparationResult, boolean, boolean, string | null]>([
    ['upToDate', false, true, null],
    ['upToDate', true, true, 'success'],
    ['failed', false, true, null],
    ['failed', true, true, 'error'],
    ['unavailable', false, true, null],
  ])('%s with feedback %s → %s', async (result, showUpToDateToast, answer, toast) => {
    const t = setUp(result);
    await expect(ensure(t.context, { showUpToDateToast })).resolves.toBe(answer);
    // Comparing the whole call list also catches a second toast or one of the wrong kind.
    expect(success.mock.calls).toEqual(toast === 'success' ? [[en.alreadyLatestVersion]] : []);
    expect(failure.mock.calls).toEqual(toast === 'error' ? [[en.requestFailed]] : []);
    expect(PatchUpdatePrompt.isChecking).toBe(false);
  });

  it.each([
    ['a build without code push', (c: FakeCodePush) => void (c.available = false)],
    ['patches unavailable', (c: FakeCodePush) => void (c.result = 'unavailable')],
  ])('%s: the gate answers true, the manual check falls back to the APK check', async (_name, arrange) => {
    const t = setUp();
    arrange(t.codePush);
    // Mocked to answer false because the gate answers true: the false expected from the manual
    // check can then only come from the APK check.
    const apk = vi.spyOn(ForceUpdateChecker, 'checkAndPromptIfNeeded').mockResolvedValue(false);
    await expect(ensure(t.context)).resolves.toBe(true);
    expect(apk).not.toHaveBeenCalled();
    await expect(ensure(t.context, { showUpToDateToast: true })).resolves.toBe(false);
    expect(apk).toHaveBeenCalledWith(t.context, { showUpToDateToast: true, showLoading: true });
  });

  it('a ready patch opens the restart dialog that nothing closes, and blocks every later check', async () => {
    const t = setUp('readyToInstall');
    let answered = false;
    // Not awaited, since the promise stays pending for as long as the restart dialog is open.
    void PatchUpdatePrompt.ensureNoBlockingUpdate(t.context).then(() => (answered = true));
    await waitFor(() => expect(t.dialogNames()).toEqual(['patch-restart']));
    expect(screen.getByText(en.patchUpdateReadyMessage)).toBeInTheDocument();
    expect(t.navigator.handleSystemBack()).toBe('modal-blocked');
    t.navigator.handleBarrierTap(t.navigator.topRoute!);
    await settle();
    expect(t.dialogNames()).toEqual(['patch-restart']);
    expect(answered).toBe(false);
    // The later check is refused while the dialog is open, and the count staying at 1 shows that
    // it never asked the service.
    await expect(ensure(t.context)).resolves.toBe(false);
    expect(t.codePush.prepared).toBe(1);
  });

  it('the restart button restarts with the notification texts; a failed restart keeps the dialog with requestFailed', async () => {
    const t = setUp('readyToInstall');
    t.codePush.restartAnswer = false;
    void PatchUpdatePrompt.ensureNoBlockingUpdate(t.context);
    await waitFor(() => expect(t.dialogNames()).toEqual(['patch-restart']));
    fireEvent.click(screen.getByText(en.patchUpdateButton));
    await settle();
    expect(t.codePush.restarts).toEqual([[en.patchRestartNotificationBody, en.patchRestartNotificationTitle]]);
    expect(failure).toHaveBeenCalledWith(en.requestFailed);
    expect(t.dialogNames()).toEqual(['patch-restart']);
    t.codePush.restartAnswer = true;
    fireEvent.click(screen.getByText(en.patchUpdateButton));
    await settle();
    expect(t.codePush.restarts).toHaveLength(2);
    // Still the one toast from the first tap, so the second, successful restart reported no error.
    expect(failure).toHaveBeenCalledTimes(1);
  });

  it('answers false at once while a check runs', async () => {
    const t = setUp();
    // Assigned only when the service is asked to prepare, so finish may be called only after the
    // check has got that far.
    let finish!: (r: PatchPreparationResult) => void;
    t.codePush.result = () => new Promise((resolve) => (finish = resolve));
    const first = PatchUpdatePrompt.ensureNoBlockingUpdate(t.context);
    await expect(ensure(t.context)).resolves.toBe(false);
    finish('upToDate');
    await expect(first).resolves.toBe(true);
  });

  it('a preparation longer than 10 s counts as failed and does not block', async () => {
    vi.useFakeTimers();
    const t = setUp();
    t.codePush.result = () => new Promise(() => undefined);
    let answer: boolean | null = null;
    void PatchUpdatePrompt.ensureNoBlockingUpdate(t.context).then((a) => (answer = a));
    // One millisecond short of the limit there is no answer yet; the next step reaches 10,000 ms
    // exactly and the check gives up.
    await vi.advanceTimersByTimeAsync(9_999);
    expect(answer).toBeNull();
    await vi.advanceTimersByTimeAsync(1);
    expect(answer).toBe(true);
    expect(PatchUpdatePrompt.cachedRemoteResult).toBe('failed');
  });

  it('a cancelled manual check answers false and shows nothing more', async () => {
    const t = setUp();
    let finish!: (r: PatchPreparationResult) => void;
    t.codePush.result = () => new Promise((resolve) => (finish = resolve));
    let check!: Promise<boolean>;
    // The void makes the callback return nothing, so act does not wait for a check that cannot end
    // before finish is called.
    act(() => void (check = PatchUpdatePrompt.ensureNoBlockingUpdate(t.context, { showUpToDateToast: true })));
    await waitFor(() => expect(t.dialogNames()).toEqual(['loading-dialog']));
    fireEvent.click(screen.getByText(en.cancel));
    finish('upToDate');
    await expect(act(() => check)).resolves.toBe(false);
    expect(success).not.toHaveBeenCalled();
    // The result came after the cancel and is cached all the same, though the cancelled check
    // answered false.
    expect(PatchUpdatePrompt.cachedRemoteResult).toBe('upToDate');
  });
});

describe('PatchUpdatePrompt: the 30 s cache', () => {
  // The limit is inclusive: an entry aged exactly 30,000 ms is still used, while at 31,000 ms the
  // service is asked a second time.
  it.each([
    ['29 s', 1, 29_000],
    ['30 s exactly', 1, 30_000],
    ['31 s', 2, 31_000],
  ])('a sign-in %s after an automatic check: the updater asked %d time(s) in all', async (_name, asked, later) => {
    // Only the clock is faked. Real timers keep running, so the awaited checks finish without
    // being advanced by hand.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(1_700_000_000_000);
    const t = setUp('upToDate');
    await ensure(t.context);
    vi.setSystemTime(1_700_000_000_000 + later);
    await ensure(t.context);
    expect(t.codePush.prepared).toBe(asked);
  });

  it('a manual check never reads the cache, and its result serves the next sign-in', async () => {
    const t = setUp('failed');
    await ensure(t.context);
    t.codePush.result = 'readyToInstall';
    act(() => void PatchUpdatePrompt.ensureNoBlockingUpdate(t.context, { showUpToDateToast: true }));
    await waitFor(() => expect(t.dialogNames()).toEqual(['patch-restart']));
    // The cached 'failed' was still fresh, so a count of 2 proves that the manual check went past
    // it.
    expect(t.codePush.prepared).toBe(2);
    expect(PatchUpdatePrompt.cachedRemoteResult).toBe('readyToInstall');
  });

  it('an expired entry is cleared when read', () => {
    PatchUpdatePrompt.resetForTests(new FakeCodePush());
    PatchUpdatePrompt.cacheRemoteCheckResult('upToDate', 1_000);
    // 31,001 − 1,000 = 30,001 ms, one past the limit. The read drops the result and its time
    // together.
    expect(PatchUpdatePrompt.readCachedRemoteCheckResult(31_001)).toBeNull();
    expect(PatchUpdatePrompt.cachedRemoteResult).toBeNull();
    expect(PatchUpdatePrompt.cachedRemoteResultAt).toBeNull();
  });
});

describe('PatchUpdatePrompt with the real service', () => {
  it('a patch download cut off by the time limit lets the sign-in proceed; a later check offers the restart', async () => {
    vi.useFakeTimers();
    // Stands for the downloaded patch waiting for a restart: null until the download ends at 15 s,
    // then 2.
    let next: number | null = null;
    const checks = vi.fn(async () => 'outdated' as const);
    const updater = {
      isAvailable: () => true,
      readCurrentPatch: async () => 1,
      readNextPatch: async () => next,
      checkForUpdate: checks,
      downloadNewestPatch: () =>
        new Promise<void>((resolve) =>
          setTimeout(() => {
            next = 2;
            resolve();
          }, 15_000),
        ),
      restartApp: async () => true,
    };
    const t = setUpUpdateTest();
    PatchUpdatePrompt.resetForTests(new CodePushService(updater));
    let answer: boolean | null = null;
    void PatchUpdatePrompt.ensureNoBlockingUpdate(t.context).then((a) => (answer = a));
    await vi.advanceTimersByTimeAsync(10_000);
    expect(answer).toBe(true);
    // Reaches 15 s, when the abandoned download completes in the background. The 31 s after it
    // take the clock past the life of anything cached at the 10 s cut-off.
    await vi.advanceTimersByTimeAsync(5_000);
    await vi.advanceTimersByTimeAsync(31_000);
    void PatchUpdatePrompt.ensureNoBlockingUpdate(t.context);
    await act(() => vi.advanceTimersByTimeAsync(50));
    expect(t.dialogNames()).toEqual(['patch-restart']);
    // One call for both checks: the later one offers the patch already downloaded without asking
    // for updates again.
    expect(checks).toHaveBeenCalledTimes(1);
  });
});
