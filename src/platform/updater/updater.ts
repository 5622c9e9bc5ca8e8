export type PatchCheckResult = 'upToDate' | 'outdated' | 'restartRequired' | 'unavailable';

export interface RestartNotice {
  /** Shown in a notification when the user has to reopen the app. */
  title: string;
  body: string;
}

/** The code-push patch updater and the app restart. Calls may reject; callers time-limit them. */
export interface UpdaterService {
  /** Whether this build takes patches at all. */
  isAvailable(): boolean;
  /** Number of the patch the running app executes, or null when none runs. */
  readCurrentPatch(): Promise<number | null>;
  /** Number of a downloaded patch that takes effect at the next start, or null. */
  readNextPatch(): Promise<number | null>;
  checkForUpdate(): Promise<PatchCheckResult>;
  /** Downloads the newest patch; it becomes the next patch. */
  downloadNewestPatch(): Promise<void>;
  /** Restarts into the next patch; false when the restart could not be started. */
  restartApp(notice: RestartNotice): Promise<boolean>;
}
