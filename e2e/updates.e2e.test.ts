/*
 * Drives the app's update dialogs in a browser page, against scripted server answers and a device
 * simulated through settings. A journey fixes the installed build or patch; the tests about an
 * announced build then script the system info answer and reload, because the page is already open
 * by that time. From there each test follows the dialogs and tries to dismiss, retry or accept
 * them. Downloads are counted in the request log behind journey.admin, installs in
 * window.__zorvelDevice inside the page.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { FAKE_APK_PATH, announcement } from '../standin/routes/system.mjs';
import { openJourney, type Journey } from './harness';

const AGENT = '9876543210';
const SYSTEM_INFO = '/api/coder/systemInfo';

const dialog = (page: Page, kind: string) => page.getByTestId(`update-dialog-${kind}`);

/** Lets a dialog finish fading in before a screenshot. */
const faded = (page: Page) => page.waitForTimeout(400);

/**
 * The announcement is built for the journey's own origin. The page has already loaded when this
 * runs, so the caller reloads it to make the app ask for the system info again.
 */
async function announceNewerBuild(journey: Journey) {
  const origin = new URL(journey.baseUrl).origin;
  await journey.admin.script({ path: SYSTEM_INFO, envelope: { code: 0, msg: 'ok', data: announcement(origin) } });
}

describe('app updates', () => {
  it('an older build must update: progress, a bad download and its retry, an install dialog that stays', async () => {
    const journey = await openJourney({
      signedIn: AGENT,
      path: '/home',
      device: { buildNumber: '229', versionName: '2.2.9', installApkAnswer: 'permission_required' },
    });
    const { page, admin } = journey;
    await announceNewerBuild(journey);
    // The first download is not the announced file; both are slow enough to watch.
    await admin.script({ path: FAKE_APK_PATH, times: 1, delayMs: 1500, rawBody: 'not the announced apk' });
    // Both scripts hold for one request each and are used in the order they were added: the wrong
    // bytes meet the first download, and this entry, which only delays the answer, meets the
    // retry.
    await admin.script({ path: FAKE_APK_PATH, times: 1, delayMs: 1500 });
    await page.reload();

    const progress = page.getByTestId('update-download-dialog');
    await progress.waitFor();
    // Has to be seen within the 1500 ms for which the answer is held back; after that the dialog
    // gives way to the retry dialog.
    await expect.poll(() => page.getByTestId('update-download-progress').textContent()).toBe('...');
    await faded(page);
    await journey.screenshot('download-progress');

    await dialog(page, 'downloadRetry').waitFor();
    await expect.poll(() => progress.count()).toBe(0);
    // Escape must leave the retry dialog where it is, since an older build may not go on without
    // the update.
    await page.keyboard.press('Escape');
    await expect.poll(() => dialog(page, 'downloadRetry').count()).toBe(1);
    await faded(page);
    await journey.screenshot('download-retry');
    await dialog(page, 'downloadRetry').getByText('Retry').click();

    await progress.waitFor();
    const install = dialog(page, 'install');
    // The wait covers the 1500 ms delay of the second download as well as the work done on the
    // file before the install dialog opens.
    await install.waitFor({ timeout: 15_000 });
    await faded(page);
    await journey.screenshot('install-dialog');
    await install.getByText('Update Now').click();
    // The device answers permission_required, so the tap ends in this message. The install dialog
    // has to outlive the refusal, Escape and a click outside it.
    await page.getByText('Download failed, please try again.').waitFor();
    await faded(page);
    await journey.screenshot('install-refused');
    await page.keyboard.press('Escape');
    await page.mouse.click(20, 20);
    await expect.poll(() => install.count()).toBe(1);

    // Without the device object the list is empty, and the length check below fails instead of the
    // evaluate call.
    const installs = await page.evaluate(() => window.__zorvelDevice?.installs.map((i) => i.filePath) ?? []);
    expect(installs).toHaveLength(1);
    // The installer gets a private copy of the bytes checked at the tap.
    expect(installs[0]).toMatch(/\/app_update\/checked_app_2\.3\.0_230\.apk$/);
    const downloads = await admin.requests(FAKE_APK_PATH);
    expect(downloads).toHaveLength(2);
    // The retry names the installed build, 229, and not the announced 230. It carries no x-token
    // even though the journey is signed in.
    expect(downloads[1]!.headers['x-app-version-code']).toBe('229');
    expect(downloads[1]!.headers['x-token']).toBeUndefined();
    expect(journey.pageErrors).toEqual([]);
  });

  it('an announcement without a digest is refused: nothing is downloaded or installed', async () => {
    const journey = await openJourney({ signedIn: AGENT, path: '/home', device: { buildNumber: '229', installApkAnswer: 'ok' } });
    const { page, admin } = journey;
    const origin = new URL(journey.baseUrl).origin;
    await admin.script({ path: SYSTEM_INFO, envelope: { code: 0, msg: 'ok', data: announcement(origin, { apkMd5: '' }) } });
    await page.reload();
    await dialog(page, 'downloadRetry').waitFor();
    await faded(page);
    await journey.screenshot('refused');
    expect(await admin.requests(FAKE_APK_PATH)).toHaveLength(0);
    // A refused install is logged too, as the test above shows with its one entry, so 0 means that
    // the app did not ask the device at all.
    expect(await page.evaluate(() => window.__zorvelDevice?.installs.length)).toBe(0);
  });

  it('a ready code-push patch asks for a restart that cannot be put off', async () => {
    // The patch comes from the device settings given at opening, so this test needs neither a
    // scripted announcement nor a reload.
    const journey = await openJourney({ signedIn: AGENT, path: '/home', device: { patch: { available: true, current: 1, ready: true } } });
    const { page } = journey;
    const restart = dialog(page, 'patchRestart');
    await restart.waitFor();
    await expect.poll(() => restart.getByText('A new update is ready. Please restart the app to continue.').count()).toBe(1);
    await page.keyboard.press('Escape');
    await page.mouse.click(20, 20);
    await expect.poll(() => restart.count()).toBe(1);
    await faded(page);
    await journey.screenshot('patch-restart');
    // A mark on the window lasts only as long as the document. Finding it undefined after the tap
    // proves that the page was loaded anew, not just redrawn.
    await page.evaluate(() => ((window as unknown as { beforeRestart: boolean }).beforeRestart = true));
    // The load listener is set up before the click; the other way round, a fast restart could fire
    // the event before anyone waits for it.
    await Promise.all([page.waitForEvent('load'), restart.getByText('Update Now').click()]);
    expect(await page.evaluate(() => (window as unknown as { beforeRestart?: boolean }).beforeRestart)).toBeUndefined();
  });
});
