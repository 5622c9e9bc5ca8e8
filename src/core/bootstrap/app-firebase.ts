import type { AxiosError } from 'axios';
import type { FrameworkErrorReport } from '#/core/startup/framework-error-hook';
import type { AnalyticsParams } from '#/platform/analytics/analytics';
import { CHANNEL_ERROR_CODE, PlatformChannelError } from '#/platform/channel-error';
import type { CrashRecord } from '#/platform/crash-reporting/crash-reporting';
import { platform } from '#/platform/platform';
import { TimeoutException } from '#/platform/timeout-exception';

// The one way to crash and analytics reporting. Reporting is off when the
// process starts, on once the service's default app is up, and off for the
// rest of the run if any later start step fails. While it is off every call
// returns at once; a failing call is dropped and never switches it off.

const NON_FATAL_NAMES = new Set(['SocketException', 'HttpException', 'HandshakeException', 'TlsException', 'TimeoutException']);
const IMAGE_LIBRARY = 'image resource service';
const MAX_MESSAGE = 1000;

function typeNames(error: unknown): string[] {
  if (typeof error !== 'object' || error === null) return [];
  const names: string[] = [];
  const ctor = (error as { constructor?: { name?: unknown } }).constructor;
  if (typeof ctor?.name === 'string') names.push(ctor.name);
  const own = (error as { name?: unknown }).name;
  if (typeof own === 'string') names.push(own);
  return names;
}

/** The class names along the prototype chain, so a subclass of a named kind is of that kind. */
function classChain(error: unknown): string[] {
  const names: string[] = [];
  let proto: unknown = typeof error === 'object' && error !== null ? Object.getPrototypeOf(error) : null;
  while (proto && proto !== Object.prototype) {
    const ctor = (proto as { constructor?: { name?: unknown } }).constructor;
    if (typeof ctor?.name === 'string') names.push(ctor.name);
    proto = Object.getPrototypeOf(proto);
  }
  return names;
}

// The HTTP client's failures, told by the marks axios puts on them, so that
// reporting does not load the client (it is a chunk of its own).
function isAxiosError(error: unknown): error is AxiosError {
  return typeof error === 'object' && error !== null && (error as { isAxiosError?: unknown }).isAxiosError === true;
}

function isAxiosCancel(error: unknown): boolean {
  return typeof error === 'object' && error !== null && Boolean((error as { __CANCEL__?: unknown }).__CANCEL__);
}

/**
 * Whether an uncaught error is recorded as non-fatal: failures of the HTTP
 * client (any axios error, cancellations and time-outs included), time-outs,
 * a native call whose channel could not be reached ("channel-error"; other
 * codes are fatal), the browser's network and time-out DOM exceptions, and
 * errors of classes named exactly SocketException, HttpException,
 * HandshakeException, TlsException or TimeoutException, or extending one.
 * Everything else is fatal, even a class whose name merely contains one.
 */
export function isNonFatalError(error: unknown): boolean {
  if (isAxiosError(error) || isAxiosCancel(error)) return true;
  if (error instanceof TimeoutException) return true;
  if (error instanceof PlatformChannelError) return error.code === CHANNEL_ERROR_CODE;
  if (typeof DOMException !== 'undefined' && error instanceof DOMException) {
    if (error.name === 'TimeoutError' || error.name === 'NetworkError') return true;
  }
  return [...typeNames(error), ...classChain(error)].some((name) => NON_FATAL_NAMES.has(name));
}

/** A framework report is non-fatal when its exception is, or when image loading raised it. */
export function isNonFatalFrameworkReport(report: Pick<FrameworkErrorReport, 'exception' | 'library'>): boolean {
  return report.library === IMAGE_LIBRARY || isNonFatalError(report.exception);
}

function clip(text: string): string {
  return text.length > MAX_MESSAGE ? `${text.slice(0, MAX_MESSAGE)}…` : text;
}

function pathOnly(url: string | undefined): string {
  if (!url) return '';
  // No query: it may carry personal data.
  const q = url.search(/[?#]/);
  return q < 0 ? url : url.slice(0, q);
}

/**
 * What a crash record says about an error. HTTP client failures are reduced
 * to their code, method, path and status: no headers (tokens), no bodies.
 */
export function describeError(error: unknown): { errorName: string; message: string } {
  if (isAxiosError(error)) {
    const method = (error.config?.method ?? '').toUpperCase();
    const status = error.response?.status;
    const parts = [error.code ?? 'ERR_HTTP', method, pathOnly(error.config?.url), status === undefined ? '' : `status ${status}`];
    return { errorName: 'AxiosError', message: clip(parts.filter((p) => p !== '').join(' ')) };
  }
  const errorName = typeNames(error)[0] ?? typeof error;
  if (error instanceof Error) return { errorName, message: clip(error.message) };
  return { errorName, message: clip(typeof error === 'string' ? error : String(error)) };
}

function stackText(stack: unknown): string {
  if (typeof stack === 'string') return stack;
  if (stack instanceof Error && typeof stack.stack === 'string') return stack.stack;
  return '';
}

/** Reports screen views when the top route changes. */
export class AnalyticsRouteObserver {
  onTopRouteChanged(routeName: string | null | undefined): void {
    if (!routeName) return;
    void AppFirebase.guarded(() => platform().analytics.logScreenView(routeName));
  }
}

export class AppFirebase {
  private static enabled = false;

  static get isEnabled(): boolean {
    return AppFirebase.enabled;
  }

  /** Starts reporting; never fails. */
  static async initialize(): Promise<void> {
    try {
      await platform().crashReporting.initializeApp();
    } catch {
      AppFirebase.enabled = false;
      return;
    }
    AppFirebase.enabled = true;
    try {
      await platform().crashReporting.setCrashCollectionEnabled(true);
      await platform().analytics.logEvent('app_launched');
    } catch {
      AppFirebase.enabled = false;
    }
  }

  static recordError(error: unknown, stack: unknown, fatal: boolean): Promise<void> {
    return AppFirebase.record({ ...describeError(error), stack: stackText(stack) || stackText(error), fatal });
  }

  static recordFrameworkError(report: FrameworkErrorReport): Promise<void> {
    return AppFirebase.recordReport(report, false);
  }

  static recordFrameworkFatalError(report: FrameworkErrorReport): Promise<void> {
    return AppFirebase.recordReport(report, true);
  }

  static logEvent(name: string, params?: AnalyticsParams): Promise<void> {
    return AppFirebase.guarded(() => platform().analytics.logEvent(name, params));
  }

  /** A new screen-view observer, or null while reporting is off. */
  static get analyticsObserver(): AnalyticsRouteObserver | null {
    return AppFirebase.enabled ? new AnalyticsRouteObserver() : null;
  }

  /** Tests: back to the state of a new process. */
  static resetForTests(): void {
    AppFirebase.enabled = false;
  }

  /** Runs a reporting call when reporting is on; drops its failure. */
  static async guarded(call: () => Promise<void>): Promise<void> {
    if (!AppFirebase.enabled) return;
    try {
      await call();
    } catch {
      // Reporting failures never reach anyone.
    }
  }

  private static recordReport(report: FrameworkErrorReport, fatal: boolean): Promise<void> {
    return AppFirebase.record({
      ...describeError(report.exception),
      stack: report.stack || stackText(report.exception),
      fatal,
      library: report.library,
      context: report.context,
    });
  }

  private static record(record: CrashRecord): Promise<void> {
    return AppFirebase.guarded(() => platform().crashReporting.recordError(record));
  }
}
