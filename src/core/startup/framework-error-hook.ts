// The app-wide hook for errors that the UI layer reports (the counterpart of
// a framework's global error handler). Start-up installs the handler that
// sends them to crash reporting; until then reports go nowhere.

export interface FrameworkErrorReport {
  exception: unknown;
  stack: string;
  /** The library that raised it, for example "startup task queue". */
  library: string;
  /** A line about what was going on, for example "while running home_page_popups". */
  context: string;
  /** A silent report is not shown in debug output. */
  silent: boolean;
}

export type FrameworkErrorHandler = (report: FrameworkErrorReport) => void;

let handler: FrameworkErrorHandler | null = null;

export const frameworkErrorHook = {
  get handler(): FrameworkErrorHandler | null {
    return handler;
  },
  set(next: FrameworkErrorHandler | null): void {
    handler = next;
  },
  /** Passes the report to the installed handler, when there is one. The handler's own failure is dropped. */
  report(report: FrameworkErrorReport): void {
    const current = handler;
    if (!current) return;
    try {
      current(report);
    } catch {
      // A failing reporter must not break the reporting code path.
    }
  },
};

/** The stack of a thrown value, "" when it has none. */
export function stackOf(error: unknown): string {
  return error instanceof Error && typeof error.stack === 'string' ? error.stack : '';
}
