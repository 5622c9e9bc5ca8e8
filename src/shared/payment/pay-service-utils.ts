// The app's one road to its own native side for wallet work. No operation
// throws: every failure, wrong answer type or time-out gives a fixed default.

import type { IntentExtraValue, PayServiceChannel } from '#/platform/pay-service/pay-service';
import { platform } from '#/platform/platform';
import { withTimeout } from '#/platform/timeout-exception';

export type InstallApkResult = 'ok' | 'fileMissing' | 'permissionRequired' | 'failed';

export const InstallApkResult = {
  ok: 'ok',
  fileMissing: 'fileMissing',
  permissionRequired: 'permissionRequired',
  failed: 'failed',
  values: ['ok', 'fileMissing', 'permissionRequired', 'failed'],
} as const;

/** Intent extras: texts, booleans or nested maps of the same kind. */
export type PaymentIntentExtras = { [key: string]: IntentExtraValue };

export interface PaymentIntentOptions {
  readonly activityName?: string | null;
  readonly action?: string | null;
  readonly dataUri?: string | null;
  readonly extras?: PaymentIntentExtras | null;
  readonly transactionMarkerClassName?: string | null;
  readonly transactionMarkerFieldName?: string | null;
  readonly transactionMarkerExtraKey?: string | null;
}

export type NativeAnswerMap = Record<string, unknown>;

/** Time-outs of the calls, in milliseconds. */
export const PayServiceTimeouts = {
  inspectInstalledApps: 4_000,
  inspectInstalledAppMd5s: 15_000,
  getAndroidId: 4_000,
  // The native side answers as soon as the wallet app is started; a minute
  // without an answer means it never will, and the caller's busy state must end.
  launch: 60_000,
} as const;

/** One call over the channel; rejects on any failure, also a synchronous one. */
function invoke(call: (channel: PayServiceChannel) => Promise<unknown>): Promise<unknown> {
  return Promise.resolve().then(() => call(platform().payService));
}

async function callWithDefault<T>(
  call: (channel: PayServiceChannel) => Promise<unknown>,
  timeoutMs: number | undefined,
  read: (answer: unknown) => T,
  fallback: T,
): Promise<T> {
  try {
    const answer = invoke(call);
    return read(timeoutMs === undefined ? await answer : await withTimeout(answer, timeoutMs));
  } catch {
    // Time-outs, channel failures and wrong answer types all end here.
    return fallback;
  }
}

const readBoolean = (answer: unknown): boolean => answer === true;

function readText(answer: unknown): string {
  if (answer === null || answer === undefined) return '';
  if (typeof answer !== 'string') throw new TypeError('text expected');
  return answer.trim();
}

function readMapList(answer: unknown): NativeAnswerMap[] {
  if (answer === null || answer === undefined) return [];
  if (!Array.isArray(answer)) throw new TypeError('list expected');
  const maps: NativeAnswerMap[] = [];
  for (const entry of answer) {
    if (typeof entry !== 'object' || entry === null || Array.isArray(entry)) continue;
    const rekeyed: NativeAnswerMap = {};
    const pairs = entry instanceof Map ? [...entry.entries()] : Object.entries(entry);
    for (const [key, value] of pairs) rekeyed[String(key)] = value;
    maps.push(rekeyed);
  }
  return maps;
}

function readInstallAnswer(answer: unknown): InstallApkResult {
  switch (answer) {
    case 'ok':
      return 'ok';
    case 'file_missing':
      return 'fileMissing';
    case 'permission_required':
      return 'permissionRequired';
    default:
      return 'failed';
  }
}

let androidIdFuture: Promise<string> | undefined;

export const PayServiceUtils = {
  /** True when the wallet app's screen was started. */
  openPaymentIntent(packageName: string, options: PaymentIntentOptions = {}): Promise<boolean> {
    const args = {
      packageName,
      activityName: options.activityName ?? null,
      action: options.action ?? null,
      dataUri: options.dataUri ?? null,
      extras: options.extras ?? null,
      transactionMarkerClassName: options.transactionMarkerClassName ?? null,
      transactionMarkerFieldName: options.transactionMarkerFieldName ?? null,
      transactionMarkerExtraKey: options.transactionMarkerExtraKey ?? null,
    };
    return callWithDefault((c) => c.openPaymentIntent(args), PayServiceTimeouts.launch, readBoolean, false);
  },

  /** True when the app's launch screen was started. */
  openApp(packageName: string): Promise<boolean> {
    return callWithDefault((c) => c.openApp({ packageName }), PayServiceTimeouts.launch, readBoolean, false);
  },

  /** One map per package asked about; empty on failure or after 4 s. */
  inspectInstalledApps({ packageNames }: { packageNames: readonly string[] }): Promise<NativeAnswerMap[]> {
    return callWithDefault(
      (c) => c.inspectInstalledApps({ packageNames: [...packageNames] }),
      PayServiceTimeouts.inspectInstalledApps,
      readMapList,
      [],
    );
  },

  /** Maps of "packageName" and "apkMd5"; empty on failure or after 15 s. */
  inspectInstalledAppMd5s(packageNames: readonly string[]): Promise<NativeAnswerMap[]> {
    return callWithDefault(
      (c) => c.inspectInstalledAppMd5s({ packageNames: [...packageNames] }),
      PayServiceTimeouts.inspectInstalledAppMd5s,
      readMapList,
      [],
    );
  },

  /** The Android id, asked once per process; every caller shares the first answer. */
  getAndroidId(): Promise<string> {
    androidIdFuture ??= callWithDefault((c) => c.getAndroidId(), PayServiceTimeouts.getAndroidId, readText, '');
    return androidIdFuture;
  },

  /** Waits as long as the system installer is open: there is no time-out. */
  installApk(filePath: string): Promise<InstallApkResult> {
    return callWithDefault((c) => c.installApk({ filePath }), undefined, readInstallAnswer, 'failed');
  },

  getDistributionChannel(): Promise<string> {
    return callWithDefault((c) => c.getDistributionChannel(), undefined, readText, '');
  },

  /** Forgets the cached Android id (tests only). */
  resetForTests(): void {
    androidIdFuture = undefined;
  },
};
