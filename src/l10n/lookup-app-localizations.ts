import type { AppLocale } from './app-locale';
import { languageTagOf } from './app-locale';
import type { AppLocalizations } from './app-localizations';
import { appLocalizationsEn } from './app-localizations-en';

/** The language codes that have a table, in the order lookups compare them. */
export const supportedLanguageCodes = ['bn', 'en', 'hi', 'mr', 'ta', 'te'] as const;
export type SupportedLanguageCode = (typeof supportedLanguageCodes)[number];

// English ships in the first load; every other table is a chunk of its own, fetched before the
// language is first shown so that lookups themselves stay synchronous.
const chunkLoaders: Record<Exclude<SupportedLanguageCode, 'en'>, () => Promise<AppLocalizations>> = {
  bn: () => import('./app-localizations-bn').then((m) => m.appLocalizationsBn),
  hi: () => import('./app-localizations-hi').then((m) => m.appLocalizationsHi),
  mr: () => import('./app-localizations-mr').then((m) => m.appLocalizationsMr),
  ta: () => import('./app-localizations-ta').then((m) => m.appLocalizationsTa),
  te: () => import('./app-localizations-te').then((m) => m.appLocalizationsTe),
};

const loadedTables = new Map<SupportedLanguageCode, AppLocalizations>([['en', Object.freeze(appLocalizationsEn)]]);
const pendingLoads = new Map<SupportedLanguageCode, Promise<AppLocalizations>>();

export function supportedLanguageCodeOf(locale: AppLocale): SupportedLanguageCode | null {
  return supportedLanguageCodes.find((code) => code === locale.languageCode) ?? null;
}

export class UnsupportedLocaleError extends Error {
  constructor(locale: AppLocale) {
    super(
      `AppLocalizations.delegate failed to load unsupported locale "${languageTagOf(locale)}". ` +
        'This is likely an issue with the localizations generation tool. ' +
        'Please report it with a small sample app and the catalogue configuration that reproduce it.',
    );
    this.name = 'UnsupportedLocaleError';
  }
}

/**
 * The table of the locale's language; region and script are ignored. Throws
 * `UnsupportedLocaleError` for a language outside the six.
 *
 * A table whose chunk has not arrived yet (start-up and the language switch load it first, see
 * `loadAppLocalizations`) is requested now, and English stands in until it arrives.
 */
export function lookupAppLocalizations(locale: AppLocale): AppLocalizations {
  const code = supportedLanguageCodeOf(locale);
  if (code === null) throw new UnsupportedLocaleError(locale);
  const table = loadedTables.get(code);
  if (table) return table;
  void loadTable(code).catch(() => undefined);
  return appLocalizationsEn;
}

/** Fetches the locale's table when needed; after it resolves, lookups of that language are exact. */
export async function loadAppLocalizations(locale: AppLocale): Promise<AppLocalizations> {
  const code = supportedLanguageCodeOf(locale);
  if (code === null) throw new UnsupportedLocaleError(locale);
  return loadTable(code);
}

export function isAppLocalizationsLoaded(locale: AppLocale): boolean {
  const code = supportedLanguageCodeOf(locale);
  return code !== null && loadedTables.has(code);
}

function loadTable(code: SupportedLanguageCode): Promise<AppLocalizations> {
  const loaded = loadedTables.get(code);
  if (loaded) return Promise.resolve(loaded);
  if (code === 'en') return Promise.resolve(appLocalizationsEn);
  let pending = pendingLoads.get(code);
  if (!pending) {
    pending = chunkLoaders[code]()
      .then((table) => {
        const frozen = Object.freeze(table);
        loadedTables.set(code, frozen);
        return frozen;
      })
      .finally(() => pendingLoads.delete(code));
    pendingLoads.set(code, pending);
  }
  return pending;
}

/**
 * How the root application installs the catalogue: any region of the six languages is
 * accepted, a loaded table is usable in the same frame, and rebuilding never reloads it.
 */
export const appLocalizationsDelegate = {
  isSupported(locale: AppLocale): boolean {
    return supportedLanguageCodeOf(locale) !== null;
  },
  load(locale: AppLocale): Promise<AppLocalizations> {
    return loadAppLocalizations(locale);
  },
  shouldReload(): boolean {
    return false;
  },
} as const;
