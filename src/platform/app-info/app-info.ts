export interface InstalledAppInfo {
  appName: string;
  versionName: string;
  /** The Android version code, as text. */
  buildNumber: string;
}

export interface AppInfoService {
  get(): Promise<InstalledAppInfo>;
}
