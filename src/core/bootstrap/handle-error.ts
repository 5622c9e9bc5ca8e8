import { AppFirebase, isNonFatalError, isNonFatalFrameworkReport } from '#/core/bootstrap/app-firebase';
import { frameworkErrorHook, stackOf, type FrameworkErrorReport } from '#/core/startup/framework-error-hook';

/** Records an uncaught error: fatal unless it is one of the non-fatal kinds. */
export function reportError(error: unknown, stack: unknown): Promise<void> {
  return AppFirebase.recordError(error, stack, !isNonFatalError(error));
}

/** UI-layer error reports (error boundaries, the start-up task queue). */
export function frameworkErrorHandler(report: FrameworkErrorReport): void {
  if (isNonFatalFrameworkReport(report)) void AppFirebase.recordFrameworkError(report);
  else void AppFirebase.recordFrameworkFatalError(report);
}

let installed = false;

/**
 * Installs the error hooks once, then runs the start-up body. Errors that
 * escape anywhere in the app (uncaught exceptions, unhandled rejections)
 * are reported and count as handled; a failing body is reported too.
 */
export function handleError(body: () => Promise<void>): void {
  if (!installed) {
    installed = true;
    frameworkErrorHook.set(frameworkErrorHandler);
    window.addEventListener('error', (event) => {
      const error = event.error ?? event.message;
      void reportError(error, stackOf(error));
    });
    window.addEventListener('unhandledrejection', (event) => {
      void reportError(event.reason, stackOf(event.reason));
      event.preventDefault();
    });
  }
  void body().catch((error: unknown) => reportError(error, stackOf(error)));
}
