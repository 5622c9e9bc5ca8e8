import { createContext, useContext, useEffect, useMemo, useState, type ReactNode } from 'react';
import type { AppLocale } from '#/l10n/app-locale';
import type { AppLocalizations } from '#/l10n/app-localizations';
import {
  isAppLocalizationsLoaded,
  loadAppLocalizations,
  lookupAppLocalizations,
} from '#/l10n/lookup-app-localizations';
import { defaultAppLocaleOption } from './app-locale-option';

/** The catalogue of the screen's language; null outside a provider (layers drawn bare in tests). */
export const AppLocalizationsContext = createContext<AppLocalizations | null>(null);

export interface AppLocalizationsProviderProps {
  /** The locale of every screen below; none means English (India). */
  locale: AppLocale | null;
  children?: ReactNode;
}

/** Installs the catalogue of the locale for every screen below it. */
export function AppLocalizationsProvider({ locale, children }: AppLocalizationsProviderProps) {
  const effective = locale ?? defaultAppLocaleOption.locale;
  const languageCode = effective.languageCode;
  // Bumped when a table that was not loaded yet arrives, so the screens redraw in it.
  const [arrivals, setArrivals] = useState(0);

  useEffect(() => {
    if (isAppLocalizationsLoaded(effective)) return;
    let current = true;
    loadAppLocalizations(effective).then(
      () => {
        if (current) setArrivals((n) => n + 1);
      },
      () => undefined,
    );
    return () => {
      current = false;
    };
  }, [languageCode]); // the table depends on the language only

  const table = useMemo(() => lookupAppLocalizations(effective), [languageCode, arrivals]);
  return <AppLocalizationsContext.Provider value={table}>{children}</AppLocalizationsContext.Provider>;
}

/** The catalogue of the screen's language. Throws when no provider is installed above. */
export function useAppLocalizations(): AppLocalizations {
  const table = useContext(AppLocalizationsContext);
  if (table === null) {
    throw new Error('useAppLocalizations() was called outside an AppLocalizationsProvider.');
  }
  return table;
}
