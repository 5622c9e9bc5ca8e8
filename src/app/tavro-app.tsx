import { useEffect, useLayoutEffect } from 'react';
import { useStore } from 'jotai';
import { AppLocalizationsProvider } from '#/core/localization/use-app-localizations';
import { localeOptionForLocale } from '#/core/localization/app-locale-option';
import { useLocale } from '#/core/localization/use-locale';
import { linkSessionAcrossCopies } from '#/core/session/session-across-copies';
import { sessionControllerProvider } from '#/core/session/session-controller';
import { languageTagOf } from '#/l10n/app-locale';
import { platform } from '#/platform/platform';
import { ToastHost } from '#/shared/widgets/toast-host';
import { AppRouter } from './router/app-router';
import './theme/app-global.css';

let sessionRestoreScheduled = false;

/** For tests: a new process restores the session again. */
export function resetTavroAppForTests(): void {
  sessionRestoreScheduled = false;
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

  // Other tabs of the app end their session when this one signs out or in (linked before the restore, which tells nobody).
  useEffect(() => linkSessionAcrossCopies(store.get(sessionControllerProvider), platform().sessionSignal), [store]);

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
        {/* Each page and each dialog has its own error boundary: one failure never takes the router down. */}
        <AppRouter />
        <ToastHost />
      </div>
    </AppLocalizationsProvider>
  );
}
