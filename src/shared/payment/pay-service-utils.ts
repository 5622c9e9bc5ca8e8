// The app's one road to its own native side for wallet work. No operation
// throws: every failure, wrong answer type or time-out gives a fixed default.

import { platform } from '#/platform/platform';

export type InstallApkResult = 'ok' | 'fileMissing' | 'permissionRequired' | 'failed';

export const InstallApkResult = {
  ok: 'ok',
  fileMissing: 'fileMissing',
  permissionRequired: 'permissionRequired',
  failed: 'failed',
  values: ['ok', 'fileMissing', 'permissionRequired', 'failed'],
} as const;

/** Intent extras: texts, booleans or nested maps of the same kind. */
export interface PaymentIntentExtras {
  readonly [key: string]: string | boolean | PaymentIntentExtras;
}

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

const timedOut = Symbol('timedOut');

/** Waits at most ms; a late answer, or a late failure, is dropped. */
function withTimeout<T>(answer: Promise<T>, ms: number): Promise<T | typeof timedOut> {
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => resolve(timedOut), ms);
    answer.then(
      (value) => {
        clearTimeout(timer);
        resolve(value);
      },
      (error: unknown) => {
        clearTimeout(timer);
        reject(error);
      },
    );
  });
}

type Method =
  | 'openPaymentIntent'
  | 'openApp'
  | 'inspectInstalledApps'
  | 'inspectInstalledAppMd5s'
  | 'getAndroidId'
  | 'installApk'
  | 'getDistributionChannel';

/** One call over the channel; rejects on any failure, also a synchronous one. */
function invoke(method: Method, args?: Record<string, unknown>): Promise<unknown> {
  return Promise.resolve().then(() => platform().payService.invoke(method, args));
}

async function callWithDefault<T>(
  method: Method,
  args: Record<string, unknown> | undefined,
  timeoutMs: number | undefined,
  read: (answer: unknown) => T,
  fallback: T,
): Promise<T> {
  try {
    const call = invoke(method, args);
    const answer = timeoutMs === undefined ? await call : await withTimeout(call, timeoutMs);
    if (answer === timedOut) return fallback;
    return read(answer);
  } catch {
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
    return callWithDefault('openPaymentIntent', args, PayServiceTimeouts.launch, readBoolean, false);
  },

  /** True when the app's launch screen was started. */
  openApp(packageName: string): Promise<boolean> {
    return callWithDefault('openApp', { packageName }, PayServiceTimeouts.launch, readBoolean, false);
  },

  /** One map per package asked about; empty on failure or after 4 s. */
  inspectInstalledApps({ packageNames }: { packageNames: readonly string[] }): Promise<NativeAnswerMap[]> {
    return callWithDefault(
      'inspectInstalledApps',
      { packageNames: [...packageNames] },
      PayServiceTimeouts.inspectInstalledApps,
      readMapList,
      [],
    );
  },

  /** Maps of "packageName" and "apkMd5"; empty on failure or after 15 s. */
  inspectInstalledAppMd5s(packageNames: readonly string[]): Promise<NativeAnswerMap[]> {
    return callWithDefault(
      'inspectInstalledAppMd5s',
      { packageNames: [...packageNames] },
      PayServiceTimeouts.inspectInstalledAppMd5s,
      readMapList,
      [],
    );
  },

  /** The Android id, asked once per process; every caller shares the first answer. */
  getAndroidId(): Promise<string> {
    androidIdFuture ??= callWithDefault('getAndroidId', undefined, PayServiceTimeouts.getAndroidId, readText, '');
    return androidIdFuture;
  },

  /** Waits as long as the system installer is open: there is no time-out. */
  installApk(filePath: string): Promise<InstallApkResult> {
    return callWithDefault('installApk', { filePath }, undefined, readInstallAnswer, 'failed');
  },

  getDistributionChannel(): Promise<string> {
    return callWithDefault('getDistributionChannel', undefined, undefined, readText, '');
  },

  /** Forgets the cached Android id (tests only). */
  resetForTests(): void {
    androidIdFuture = undefined;
  },
};
