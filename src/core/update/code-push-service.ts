import { platform } from '#/platform/platform';
import { withTimeout } from '#/platform/timeout-exception';
import type { UpdaterService } from '#/platform/updater/updater';

/** What preparing a code-push patch came to. */
export type PatchPreparationResult = 'readyToInstall' | 'upToDate' | 'unavailable' | 'failed';
export const PatchPreparationResult = {
  readyToInstall: 'readyToInstall',
  upToDate: 'upToDate',
  unavailable: 'unavailable',
  failed: 'failed',
} as const;

export const CodePushTimeouts = {
  check: 8_000,
  download: 20_000,
} as const;

/** The app's side of the code-push patch updater. */
export class CodePushService {
  constructor(private readonly updater: UpdaterService = platform().updater) {}

  isAvailable(): boolean {
    try {
      return this.updater.isAvailable();
    } catch {
      return false;
    }
  }

  /** A downloaded patch waits that differs from the running one (or none runs). */
  async isNewPatchReadyToInstall(): Promise<boolean> {
    try {
      if (!this.isAvailable()) return false;
      const current = await this.updater.readCurrentPatch();
      const next = await this.updater.readNextPatch();
      return next !== null && next !== current;
    } catch {
      return false;
    }
  }

  /** Checks for a newer patch and downloads it; never fails. */
  async prepareUpdateIfAvailable(): Promise<PatchPreparationResult> {
    try {
      if (!this.isAvailable()) return 'unavailable';
      if (await this.isNewPatchReadyToInstall()) return 'readyToInstall';
      const status = await withTimeout(this.updater.checkForUpdate(), CodePushTimeouts.check);
      switch (status) {
        case 'upToDate':
          return 'upToDate';
        case 'restartRequired':
          return 'readyToInstall';
        case 'unavailable':
          return 'unavailable';
        case 'outdated':
          break;
        default:
          return 'failed';
      }
      await withTimeout(this.updater.downloadNewestPatch(), CodePushTimeouts.download);
      return (await this.isNewPatchReadyToInstall()) ? 'readyToInstall' : 'failed';
    } catch {
      return 'failed';
    }
  }

  /** Restarts into the waiting patch; false (no restart) when none waits. */
  async installUpdateAndRestart(notificationBody: string, notificationTitle: string): Promise<boolean> {
    if (!(await this.isNewPatchReadyToInstall())) return false;
    return (await this.updater.restartApp({ title: notificationTitle, body: notificationBody })) === true;
  }
}
