import { Component, useEffect, useLayoutEffect, type ErrorInfo, type ReactNode } from 'react';
import { useStore } from 'jotai';
import { AppLocalizationsProvider } from '#/core/localization/use-app-localizations';
import { localeOptionForLocale } from '#/core/localization/app-locale-option';
import { useLocale } from '#/core/localization/use-locale';
import { sessionControllerProvider } from '#/core/session/session-controller';
import { frameworkErrorHook, stackOf } from '#/core/startup/framework-error-hook';
import { languageTagOf } from '#/l10n/app-locale';
import { ToastHost } from '#/shared/widgets/toast-host';
import { AppRouter } from './router/app-router';
import './theme/app-global.css';

let sessionRestoreScheduled = false;

/** For tests: a new process restores the session again. */
export function resetTavroAppForTests(): void {
  sessionRestoreScheduled = false;
}

/** Catches a throw inside any page: reports it and keeps the app on screen. */
class AppErrorBoundary extends Component<{ children?: ReactNode }, { failed: boolean }> {
  override state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  override componentDidCatch(error: unknown, info: ErrorInfo): void {
    frameworkErrorHook.report({
      exception: error,
      stack: stackOf(error) || (info.componentStack ?? ''),
      library: 'widgets library',
      context: 'while building the app',
      silent: false,
    });
  }

  override render(): ReactNode {
    if (this.state.failed) {
      return (
        <div className="app-error-fallback" role="alert">
          <button type="button" onClick={() => this.setState({ failed: false })}>
            ↻
          </button>
        </div>
      );
    }
    return this.props.children;
  }
}

/** The root of the app: session restore, language, router, toasts. */
export function TavroApp() {
  const store = useStore();
  const locale = useLocale();

  useEffect(() => {
    if (sessionRestoreScheduled) return;
    sessionRestoreScheduled = true;
    queueMicrotask(() => {
      void store.get(sessionControllerProvider).initialize();
    });
  }, [store]);

  useEffect(() => {
    document.title = 'Zorvel';
  }, []);

  // The page's language picks the shaping rules and fonts of its script; set before the first paint.
  const languageTag = languageTagOf(localeOptionForLocale(locale).locale);
  useLayoutEffect(() => {
    document.documentElement.lang = languageTag;
  }, [languageTag]);

  return (
    <AppLocalizationsProvider locale={locale}>
      <div className="app-root">
        <AppErrorBoundary>
          <AppRouter />
        </AppErrorBoundary>
        <ToastHost />
      </div>
    </AppLocalizationsProvider>
  );
}
