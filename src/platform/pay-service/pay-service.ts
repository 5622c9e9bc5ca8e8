// The app's own native channel "pay_service". Method names and argument keys
// are what the native side expects, exactly. Answers are `unknown` on
// purpose: the native side may answer null or the wrong type, and the wrapper
// above this layer maps every answer (and every rejection) to its default.
// Rejections are PlatformChannelError / MissingPluginError (channel-error.ts).

/** Values an intent extra may hold: texts, booleans or nested maps of the same. */
export type IntentExtraValue = string | boolean | { [key: string]: IntentExtraValue };

export interface OpenPaymentIntentArgs {
  packageName: string | null;
  activityName: string | null;
  action: string | null;
  dataUri: string | null;
  extras: { [key: string]: IntentExtraValue } | null;
  transactionMarkerClassName: string | null;
  transactionMarkerFieldName: string | null;
  transactionMarkerExtraKey: string | null;
}

export interface PayServiceChannel {
  /** Answers a boolean: the wallet app's screen was started. No time limit here. */
  openPaymentIntent(args: OpenPaymentIntentArgs): Promise<unknown>;
  /** Answers a boolean: the app's launch screen was started. */
  openApp(args: { packageName: string }): Promise<unknown>;
  /**
   * Answers a list with one map per package asked about: "packageName",
   * "installed", "versionName", "versionCode" (number or text), "signatures"
   * (hex texts), and "error" when that package cannot be inspected.
   */
  inspectInstalledApps(args: { packageNames: string[] }): Promise<unknown>;
  /** Answers a list of maps "packageName", "apkMd5". */
  inspectInstalledAppMd5s(args: { packageNames: string[] }): Promise<unknown>;
  /** Answers the Android id as text. */
  getAndroidId(): Promise<unknown>;
  /**
   * Hands the APK to the system installer and answers "ok", "file_missing" or
   * "permission_required" (anything else counts as failed). The answer comes
   * only once the installer has been started or refused, so it may take long.
   */
  installApk(args: { filePath: string }): Promise<unknown>;
  /** Answers the build's distribution channel as text. */
  getDistributionChannel(): Promise<unknown>;
}
