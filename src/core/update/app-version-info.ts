import { platform } from '#/platform/platform';

/** The installed build and the code-push patch it runs. */
export class AppVersionInfo {
  constructor(
    readonly appName: string,
    readonly version: string,
    /** The Android version code, as text. */
    readonly buildNumber: string,
    /** 0 when no patch runs, the build takes none, or it cannot be read. */
    readonly patchNumber: number,
  ) {}

  /** A version that could not be read. */
  static readonly empty = new AppVersionInfo('', '', '', 0);

  /** "v1.2.3-p4"; "" without a version. The patch suffix is always there, "-p0" without a patch. */
  get versionLabel(): string {
    return this.version === '' ? '' : `v${this.version}-p${this.patchNumber}`;
  }
}

async function readPatchNumber(): Promise<number> {
  try {
    const updater = platform().updater;
    if (!updater.isAvailable()) return 0;
    const current = await updater.readCurrentPatch();
    return current !== null && Number.isSafeInteger(current) ? current : 0;
  } catch {
    return 0;
  }
}

/** Loads the version of the installed app; never fails. Keeps nothing between calls. */
export const AppVersionInfoResolver = {
  async load(): Promise<AppVersionInfo> {
    try {
      const installed = await platform().appInfo.get();
      const patchNumber = await readPatchNumber();
      return new AppVersionInfo(
        installed.appName.trim(),
        installed.versionName.trim(),
        installed.buildNumber.trim(),
        patchNumber,
      );
    } catch {
      return AppVersionInfo.empty;
    }
  },
};
