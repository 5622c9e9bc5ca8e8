/*
 * Runs the APK update check against simulated files, downloads and installer, and judges it by the
 * open dialogs, the requests made, the files left behind and the install calls. A case sets up the
 * device, decides what fetchSystemInfo answers and starts a check. A matching digest leads to the
 * "update-install" dialog; a refused, failed or mismatching download leads to "update-retry".
 * Checks that lead to one of these are started without awaiting them and followed with waitFor.
 */
import { act, cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppFirebase } from '#/core/bootstrap/app-firebase';
import { MaintenanceException, ServerException } from '#/core/error/app-exception';
import { appLocalizationsEn as en } from '#/l10n/app-localizations-en';
import { SIMULATED_EXTERNAL_DIR, SIMULATED_SUPPORT_DIR } from '#/platform/files/memory-files';
import { Toast } from '#/shared/widgets/toast';
import { md5Hex } from './apk-update-file';
import { ForceUpdateChecker } from './force-update-checker';
import { patchPromptState } from './patch-prompt-state';
import { SystemInfoEntity } from './system-info-service';
import { settle, setUpUpdateTest, type UpdateTestSetup } from './update-test-support';

const APK = new TextEncoder().encode('the APK of build 230');
/**
 * Computed with the app's own digest function, so bytes and announcement agree. The top-level
 * await has it ready before the tables of cases below are built from it.
 */
const APK_MD5 = await md5Hex(APK);
/**
 * The name follows apkFileName for version 2.3.0 and code 230, so it has to change together with
 * the defaults of announce.
 */
const APK_PATH = `${SIMULATED_EXTERNAL_DIR}/app_update/app_2.3.0_230.apk`;
/** The private copy of the checked bytes that the installer gets. */
const CHECKED_PATH = `${SIMULATED_SUPPORT_DIR}/app_update/checked_app_2.3.0_230.apk`;

/**
 * By default announces build 230, one above the installed 229 of the test device, with a usable
 * address and the right digest. A case overrides the one field it is about.
 */
function announce(overrides: Partial<Record<'versionCode' | 'versionName' | 'apkUrl' | 'apkMd5', string>> = {}): SystemInfoEntity {
  const v = { versionCode: '230', versionName: '2.3.0', apkUrl: 'https://dl.example.com/app.apk', apkMd5: APK_MD5, ...overrides };
  return new SystemInfoEntity(v.versionCode, v.versionName, v.apkUrl, v.apkMd5);
}

/** A check whose dialogs and toasts render inside act. */
const check = (...args: Parameters<typeof ForceUpdateChecker.checkAndPromptIfNeeded>) => act(() => ForceUpdateChecker.checkAndPromptIfNeeded(...args));

/**
 * Assigns the function directly instead of spying on it, so restoreAllMocks does not put it back;
 * each case therefore has to set its own answer.
 */
function serve(info: SystemInfoEntity | Error) {
  ForceUpdateChecker.fetchSystemInfo = () => (info instanceof Error ? Promise.reject(info) : Promise.resolve(info));
}

let success: ReturnType<typeof vi.spyOn>;
let failure: ReturnType<typeof vi.spyOn>;

// The spies have empty bodies, so no toast is drawn, and they are made anew so that each case
// counts its calls from zero.
beforeEach(() => {
  success = vi.spyOn(Toast, 'showSuccess').mockImplementation(() => undefined);
  failure = vi.spyOn(Toast, 'showError').mockImplementation(() => undefined);
});

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
  // These two flags are shared state, not mocks, and have to be lowered by hand: one left up would
  // make the next case's check give way before any dialog.
  patchPromptState.isChecking = false;
  patchPromptState.isDialogVisible = false;
});

describe('ForceUpdateChecker: current builds', () => {
  it.each([
    ['equal version codes', '230'],
    ['a newer installed build', '231'],
  ])('%s: no dialog, the toast only with feedback', async (_name, buildNumber) => {
    const t = setUpUpdateTest({ buildNumber });
    serve(announce());
    // true means that the check completed, not that an update was found. Leaving out
    // showUpToDateToast counts as no feedback.
    await expect(check(t.context, { showLoading: false })).resolves.toBe(true);
    expect(success).not.toHaveBeenCalled();
    await expect(check(t.context, { showUpToDateToast: true })).resolves.toBe(true);
    expect(success).toHaveBeenCalledWith(en.alreadyLatestVersion);
    expect(t.dialogNames()).toEqual([]);
    expect(t.downloads).toHaveLength(0);
  });
});

describe('ForceUpdateChecker: failures of the check', () => {
  // The last column tells whether a check with feedback shows the failure toast; maintenance stays
  // silent even then.
  it.each<[string, SystemInfoEntity | Error, boolean]>([
    ['a version code that is no integer', announce({ versionCode: '2.3' }), true],
    ['an empty version code', announce({ versionCode: '' }), true],
    ['a server failure', new ServerException('down', 500), true],
    ['maintenance', new MaintenanceException('maintenance'), false],
  ])('%s: false, requestFailed only with feedback (toast %s)', async (_name, info, toast) => {
    const t = setUpUpdateTest();
    serve(info);
    // The same failure is checked twice on one device, first without feedback and then with it, so
    // the toast count before the second call must still be zero.
    await expect(check(t.context, { showLoading: false })).resolves.toBe(false);
    expect(failure).not.toHaveBeenCalled();
    await expect(check(t.context, { showUpToDateToast: true })).resolves.toBe(false);
    expect(failure.mock.calls).toEqual(toast ? [[en.requestFailed]] : []);
    expect(t.dialogNames()).toEqual([]);
    // The flag has to be down after a failure as well, or the checker would go on reporting a
    // check in progress.
    expect(ForceUpdateChecker.isChecking).toBe(false);
  });

  it('system info that takes longer than 10 s fails the check', async () => {
    vi.useFakeTimers();
    try {
      const t = setUpUpdateTest();
      // This answer never comes, so only the time limit can end the check: still open at 9,999 ms,
      // false at 10,000.
      ForceUpdateChecker.fetchSystemInfo = () => new Promise(() => undefined);
      let answer: boolean | null = null;
      void ForceUpdateChecker.checkAndPromptIfNeeded(t.context, { showLoading: false }).then((a) => (answer = a));
      await vi.advanceTimersByTimeAsync(9_999);
      expect(answer).toBeNull();
      await vi.advanceTimersByTimeAsync(1);
      expect(answer).toBe(false);
    } finally {
      // Restored here, even after a failed expectation, because the shared afterEach leaves the
      // clock alone and later cases wait in real time.
      vi.useRealTimers();
    }
  });

  // Without a readable installed number there is nothing to compare 230 with. The check then
  // counts as not completed and offers no update, instead of treating the build as old.
  it.each(['', 'abc', '1.0'])('an unreadable installed build number %j forces nothing and is recorded', async (buildNumber) => {
    const recorded = vi.spyOn(AppFirebase, 'recordError').mockResolvedValue(undefined);
    const t = setUpUpdateTest({ buildNumber });
    serve(announce());
    await expect(check(t.context, { showLoading: false })).resolves.toBe(false);
    expect(t.dialogNames()).toEqual([]);
    expect(t.downloads).toHaveLength(0);
    expect(recorded).toHaveBeenCalledTimes(1);
    expect(recorded.mock.calls[0]![2]).toBe(false);
  });
});

/** Swaps the checked file for other bytes and taps Install: no install, a new download, its install dialog. */
async function swapFileAndTapInstall(t: UpdateTestSetup, downloadsAfter: number) {
  // Same path, other bytes: the dialog was opened for a file whose digest matched, and the one
  // read at the tap no longer does.
  await t.platform.files.writeBytes(APK_PATH, new TextEncoder().encode('swapped'));
  fireEvent.click(screen.getByText(en.forceUpdateButton));
  // The count covers the whole case: 2 when the first file was downloaded too, 1 when it was
  // already there.
  await waitFor(() => expect(t.downloads).toHaveLength(downloadsAfter));
  // The exact list also rules out a retry dialog or a second install dialog on top of the first.
  await waitFor(() => expect(t.dialogNames()).toEqual(['update-install']));
  expect(t.device.installs).toHaveLength(0);
  // The fresh download has replaced the swapped bytes under the same path.
  await expect(t.platform.files.readAllBytes(APK_PATH)).resolves.toEqual(APK);
}

/** A downloaded, checked file and its install dialog open. */
async function atInstallDialog() {
  const t = setUpUpdateTest({ respond: () => APK, installApkAnswer: 'ok' });
  serve(announce());
  // Not awaited: the helper goes on as soon as the install dialog is open, which the digest code's
  // first load can delay.
  void ForceUpdateChecker.checkAndPromptIfNeeded(t.context, { showLoading: false });
  await waitFor(() => expect(t.dialogNames()).toEqual(['update-install']), { timeout: 5000 });
  return t;
}

describe('ForceUpdateChecker: the update road', () => {
  it('downloads into app_update with the version headers and the device id, then installs', async () => {
    const t = setUpUpdateTest({ respond: () => APK, installApkAnswer: 'ok' });
    serve(announce());
    void ForceUpdateChecker.checkAndPromptIfNeeded(t.context, { showLoading: false });
    // The digest's code loads on first use: slow on a loaded machine.
    await waitFor(() => expect(screen.getByTestId('update-dialog-install')).toBeInTheDocument(), { timeout: 5000 });
    expect(t.dialogNames()).toEqual(['update-install']);
    expect(t.downloads).toHaveLength(1);
    expect(t.downloads[0]).toMatchObject({ url: 'https://dl.example.com/app.apk', path: APK_PATH });
    // The values are those of the installed build, 2.2.0 with code 229, not of the announced one;
    // "0" stands for no running patch.
    expect(t.downloads[0]!.headers).toMatchObject({ 'x-app-version': '2.2.0', 'x-app-version-code': '229', 'x-patch-number': '0', deviceId: 'fake-android-id' });
    // The x-token header must stay off this request, whose address comes from the announcement.
    expect(t.downloads[0]!.headers['x-token']).toBeUndefined();
    fireEvent.click(screen.getByText(en.forceUpdateButton));
    // The installer gets the private copy, never the path in the external folder that was
    // downloaded to.
    await waitFor(() => expect(t.device.installs.map((i) => i.filePath)).toEqual([CHECKED_PATH]));
    await expect(t.platform.files.readAllBytes(CHECKED_PATH)).resolves.toEqual(APK);
    expect(failure).not.toHaveBeenCalled();
    // The dialog stays open after a successful hand-over, so the user can tap again after
    // cancelling in the installer.
    expect(t.dialogNames()).toEqual(['update-install']);
  });

  it('downloads from the checked address as the check read it, not from the announced text', async () => {
    const t = setUpUpdateTest({ respond: () => APK, installApkAnswer: 'ok' });
    // Trimming takes off the blank and the line break. Normalising then lowers the case of scheme
    // and host, drops port 443 as the https default and folds "/a/.." away, while the path's end
    // and the query stay.
    serve(announce({ apkUrl: ' HTTPS://DL.Example.com:443/a/../app.apk?v=230\n' }));
    void ForceUpdateChecker.checkAndPromptIfNeeded(t.context, { showLoading: false });
    await waitFor(() => expect(t.dialogNames()).toEqual(['update-install']), { timeout: 5000 });
    expect(t.downloads.map((d) => d.url)).toEqual(['https://dl.example.com/app.apk?v=230']);
    fireEvent.click(screen.getByText(en.forceUpdateButton));
    await waitFor(() => expect(t.device.installs.map((i) => i.filePath)).toEqual([CHECKED_PATH]));
  });

  it('a file swapped right after its check at the tap: the installer gets the checked bytes', async () => {
    const t = await atInstallDialog();
    const files = t.platform.files;
    // The bound original serves the wrapper below and the last expectation, which must read
    // without setting off another swap.
    const read = files.readAllBytes.bind(files);
    // Another app wins the race: the download is replaced as soon as it has been read.
    files.readAllBytes = async (path) => {
      const bytes = await read(path);
      // The swap happens after the read but before the caller gets the bytes. Their digest still
      // matches while the file on disk is already another, so installing from the download's path
      // would install the wrong one.
      if (path === APK_PATH) await files.writeBytes(APK_PATH, new TextEncoder().encode('swapped'));
      return bytes;
    };
    fireEvent.click(screen.getByText(en.forceUpdateButton));
    await waitFor(() => expect(t.device.installs).toHaveLength(1));
    await expect(read(t.device.installs[0]!.filePath)).resolves.toEqual(APK);
  });

  it('a double tap on Install hands the file to the installer once', async () => {
    const t = await atInstallDialog();
    const button = screen.getByText(en.forceUpdateButton);
    fireEvent.click(button);
    // Nothing is awaited between the taps, so the second arrives while the first hand-over is
    // still running.
    fireEvent.click(button);
    await waitFor(() => expect(t.device.installs).toHaveLength(1));
    // A wrong second hand-over would come late; without this wait the count could be read too
    // early.
    await settle(50);
    expect(t.device.installs).toHaveLength(1);
    // Back from an installer that was cancelled, a new tap hands it over again.
    fireEvent.click(button);
    await waitFor(() => expect(t.device.installs).toHaveLength(2));
  });

  // The last answer is one without a meaning of its own; it has to count as a failure just like
  // the named ones.
  it.each(['file_missing', 'permission_required', 'failed', 'something else'])(
    'an install answer %j shows forceUpdateDownloadFailed and keeps the dialog',
    async (answer) => {
      const t = setUpUpdateTest({ respond: () => APK, installApkAnswer: answer });
      serve(announce());
      void ForceUpdateChecker.checkAndPromptIfNeeded(t.context, { showLoading: false });
      await waitFor(() => expect(screen.getByTestId('update-dialog-install')).toBeInTheDocument());
      // The second tap shows that a failed install leaves the button usable and that each failure
      // is reported again.
      for (let tap = 1; tap <= 2; tap += 1) {
        fireEvent.click(screen.getByText(en.forceUpdateButton));
        await settle();
        expect(failure).toHaveBeenCalledTimes(tap);
      }
      expect(failure).toHaveBeenLastCalledWith(en.forceUpdateDownloadFailed);
      expect(t.dialogNames()).toEqual(['update-install']);
    },
  );

  it('the install dialog closes neither by back nor by the barrier, and blocks a second check', async () => {
    const t = setUpUpdateTest({ respond: () => APK });
    serve(announce());
    void ForceUpdateChecker.checkAndPromptIfNeeded(t.context, { showLoading: false });
    await waitFor(() => expect(t.dialogNames()).toEqual(['update-install']));
    // Back is refused outright here, unlike in the loading dialog of a manual check, which answers
    // "guarded".
    expect(t.navigator.handleSystemBack()).toBe('modal-blocked');
    t.navigator.handleBarrierTap(t.navigator.topRoute!);
    await settle();
    expect(t.dialogNames()).toEqual(['update-install']);
    // Even a check with feedback is turned away while the dialog is open. It answers false without
    // a failure toast, since nothing has failed.
    await expect(check(t.context, { showUpToDateToast: true })).resolves.toBe(false);
    expect(t.dialogNames()).toEqual(['update-install']);
    expect(failure).not.toHaveBeenCalled();
  });

  it('a file changed after its check is not installed: deleted, downloaded afresh, and the new one installs', async () => {
    const t = await atInstallDialog();
    // Two downloads in all: the one that led to the dialog and the one that replaces the swapped
    // file.
    await swapFileAndTapInstall(t, 2);
    // The closed dialog may still be leaving the screen.
    await waitFor(() => expect(screen.getAllByText(en.forceUpdateButton)).toHaveLength(1));
    fireEvent.click(screen.getByText(en.forceUpdateButton));
    // The new file takes the same path through digest and private copy, so the installer sees the
    // same file name as in an undisturbed run.
    await waitFor(() => expect(t.device.installs.map((i) => i.filePath)).toEqual([CHECKED_PATH]));
    expect(failure).not.toHaveBeenCalled();
  });

  it('a file gone before the tap is not handed over: forceUpdateDownloadFailed, the dialog stays', async () => {
    const t = await atInstallDialog();
    // A missing file is treated differently from a changed one: the tap ends in a toast and no new
    // download starts.
    await t.platform.files.delete(APK_PATH);
    fireEvent.click(screen.getByText(en.forceUpdateButton));
    await settle();
    expect(t.device.installs).toHaveLength(0);
    expect(failure).toHaveBeenCalledWith(en.forceUpdateDownloadFailed);
    expect(t.dialogNames()).toEqual(['update-install']);
  });

  it('a digest mismatch deletes the file, offers a retry, and the retry downloads afresh', async () => {
    let served = 0;
    // The first answer has the wrong bytes and every later one the right ones, so a second request
    // is what makes the retry succeed.
    const t = setUpUpdateTest({ respond: () => (served++ === 0 ? new TextEncoder().encode('corrupt') : APK) });
    // The upper-case digest has to match the lower-case one computed from the file, or the retry
    // would fail too.
    serve(announce({ apkMd5: APK_MD5.toUpperCase() }));
    void ForceUpdateChecker.checkAndPromptIfNeeded(t.context, { showLoading: false });
    await waitFor(() => expect(t.dialogNames()).toEqual(['update-retry']));
    expect(screen.getByText(en.forceUpdateDownloadFailed)).toBeInTheDocument();
    // The mismatching file must be gone by the time the retry is offered, so it cannot be taken
    // for a finished download.
    await expect(t.platform.files.exists(APK_PATH)).resolves.toBe(false);
    expect(t.navigator.handleSystemBack()).toBe('modal-blocked');
    fireEvent.click(screen.getByText(en.retry));
    await waitFor(() => expect(t.dialogNames()).toEqual(['update-install']));
    expect(t.downloads).toHaveLength(2);
    await expect(t.platform.files.readAllBytes(APK_PATH)).resolves.toEqual(APK);
  });

  it('a failed download offers the retry as well', async () => {
    const t = setUpUpdateTest({
      respond: () => {
        throw new Error('connection reset');
      },
    });
    serve(announce());
    void ForceUpdateChecker.checkAndPromptIfNeeded(t.context, { showLoading: false });
    await waitFor(() => expect(t.dialogNames()).toEqual(['update-retry']));
    // No part of a broken download may stay under the final name, where a later check looks for an
    // earlier file.
    await expect(t.platform.files.exists(APK_PATH)).resolves.toBe(false);
  });

  // Each row fails one condition for an installable address: a digest of 32 hexadecimal digits,
  // the https scheme, no character that parsers read differently, and no user information before
  // the host.
  it.each([
    ['no digest', announce({ apkMd5: '' })],
    ['a plain-http address', announce({ apkUrl: 'http://dl.example.com/app.apk' })],
    ['an address that Java reads with another host', announce({ apkUrl: 'https://dl.example.com\\@evil.example/app.apk' })],
    ['user information', announce({ apkUrl: 'https://dl.example.com@evil.example/app.apk' })],
  ])('an announcement with %s is refused with the download-failed dialog, nothing fetched', async (_name, info) => {
    // The right bytes would be served if asked for, so the retry dialog together with zero
    // downloads shows that the refusal comes before any request.
    const t = setUpUpdateTest({ respond: () => APK });
    serve(info);
    void ForceUpdateChecker.checkAndPromptIfNeeded(t.context, { showLoading: false });
    await waitFor(() => expect(t.dialogNames()).toEqual(['update-retry']));
    expect(t.downloads).toHaveLength(0);
    expect(t.device.installs).toHaveLength(0);
  });
});

describe('ForceUpdateChecker: a file from an earlier download', () => {
  // Puts a file where an earlier download would have left it, then starts the check. The folder is
  // made by hand because no check has run yet to create it. The caller waits for the dialog it
  // expects.
  async function withCachedFile(bytes: Uint8Array, info: SystemInfoEntity) {
    const t = setUpUpdateTest({ respond: () => APK });
    await t.platform.files.mkdirp(`${SIMULATED_EXTERNAL_DIR}/app_update`);
    await t.platform.files.writeBytes(APK_PATH, bytes);
    serve(info);
    void ForceUpdateChecker.checkAndPromptIfNeeded(t.context, { showLoading: false });
    return t;
  }

  it.each([
    ['the same digest', APK_MD5],
    ['the digest in upper case', APK_MD5.toUpperCase()],
  ])('with %s goes straight to the install dialog', async (_name, apkMd5) => {
    // The path carries only version name and code, so it is the digest that decides whether the
    // file is reused; its letter case does not matter.
    const t = await withCachedFile(APK, announce({ apkMd5 }));
    await waitFor(() => expect(t.dialogNames()).toEqual(['update-install']));
    expect(t.downloads).toHaveLength(0);
  });

  it('with another digest is replaced by a new download', async () => {
    // The name fits build 230 but the bytes do not, so the file is fetched again and overwritten.
    const t = await withCachedFile(new TextEncoder().encode('old'), announce());
    await waitFor(() => expect(t.dialogNames()).toEqual(['update-install']));
    expect(t.downloads).toHaveLength(1);
    await expect(t.platform.files.readAllBytes(APK_PATH)).resolves.toEqual(APK);
  });

  it('that changes while its install dialog is open is replaced by a new download before any install', async () => {
    const t = await withCachedFile(APK, announce());
    await waitFor(() => expect(t.dialogNames()).toEqual(['update-install']));
    // The file was there from the start, so the download after the swap is the first and only one.
    await swapFileAndTapInstall(t, 1);
  });

  it('is not installed unchecked when the announcement has no digest', async () => {
    // The bytes are the right ones, but without a digest nothing confirms it, and the file counts
    // for nothing.
    const t = await withCachedFile(APK, announce({ apkMd5: '' }));
    await waitFor(() => expect(t.dialogNames()).toEqual(['update-retry']));
    expect(t.device.installs).toHaveLength(0);
  });
});

describe('ForceUpdateChecker: automatic prompts give way', () => {
  // Each row arranges one reason to give way: something above the calling page, the patch prompt
  // at work, or the page gone.
  it.each<[string, (t: ReturnType<typeof setUpUpdateTest>) => void]>([
    ['another page above the calling page', (t) => void t.navigator.openLink('/other')],
    ['a dialog above the calling page', (t) => void t.navigator.showDialog(() => <div>other</div>, { name: 'other' })],
    ['the patch prompt checking', () => void (patchPromptState.isChecking = true)],
    ['the patch prompt showing its dialog', () => void (patchPromptState.isDialogVisible = true)],
    ['the page gone', (t) => t.unmount()],
  ])('%s: false before any dialog', async (_name, arrange) => {
    const t = setUpUpdateTest({ respond: () => APK });
    // Build 230 would lead to an update dialog on this device, so the false below comes from the
    // arranged state alone.
    serve(announce());
    act(() => arrange(t));
    await expect(check(t.context, { showLoading: false })).resolves.toBe(false);
    await settle();
    // One row opens a dialog of its own, so only names that start with "update-" are counted.
    expect(t.dialogNames().filter((n) => n.startsWith('update-'))).toEqual([]);
    expect(t.downloads).toHaveLength(0);
  });

  it('a manual check shows its loading dialog and closes it before the update road', async () => {
    const t = setUpUpdateTest({ respond: () => APK });
    let answer!: (info: SystemInfoEntity) => void;
    // Holding back the answer keeps the check waiting, so the loading dialog can be looked at
    // before the announcement arrives.
    ForceUpdateChecker.fetchSystemInfo = () => new Promise((resolve) => (answer = resolve));
    // showLoading is left out here, which means that the loading dialog is shown; automatic checks
    // turn it off explicitly.
    act(() => void ForceUpdateChecker.checkAndPromptIfNeeded(t.context, { showUpToDateToast: true }));
    await settle();
    expect(t.dialogNames()).toEqual(['loading-dialog']);
    expect(t.navigator.handleSystemBack()).toBe('guarded');
    act(() => answer(announce()));
    // The exact list shows that the loading dialog is closed and not merely covered by the install
    // dialog.
    await waitFor(() => expect(t.dialogNames()).toEqual(['update-install']));
  });
});
