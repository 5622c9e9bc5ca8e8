import type { AppLocale } from '#/l10n/app-locale';
import { appLocale, canonicalLanguageCode, languageTagOf } from '#/l10n/app-locale';

/** One of the six languages the agent can choose. */
export interface AppLocaleOption {
  readonly locale: AppLocale;
  /** The language's name in its own script. */
  readonly nativeName: string;
  readonly englishName: string;
}

function option(languageCode: string, nativeName: string, englishName: string): AppLocaleOption {
  return Object.freeze({ locale: appLocale(languageCode, 'IN'), nativeName, englishName });
}

/** The six options in their fixed order; the first is the default and every fallback. */
export const appLocaleOptions: readonly AppLocaleOption[] = Object.freeze([
  option('en', 'English', 'English'),
  option('hi', 'हिन्दी', 'Hindi'),
  option('ta', 'தமிழ்', 'Tamil'),
  option('te', 'తెలుగు', 'Telugu'),
  option('bn', 'বাংলা', 'Bengali'),
  option('mr', 'मराठी', 'Marathi'),
]);

export const defaultAppLocaleOption: AppLocaleOption = appLocaleOptions[0]!;

/** The option whose whole tag equals the trimmed tag, case-sensitively; else English (India). */
export function localeOptionForTag(tag: string): AppLocaleOption {
  const trimmed = tag.trim();
  return appLocaleOptions.find((o) => languageTagOf(o.locale) === trimmed) ?? defaultAppLocaleOption;
}

/**
 * The option of the same tag, else the first of the same language (deprecated codes mapped to
 * their current ones), else English (India).
 */
export function localeOptionForLocale(locale: AppLocale | null | undefined): AppLocaleOption {
  if (!locale) return defaultAppLocaleOption;
  const tag = languageTagOf(locale);
  const sameTag = appLocaleOptions.find((o) => languageTagOf(o.locale) === tag);
  if (sameTag) return sameTag;
  const language = canonicalLanguageCode(locale.languageCode);
  return (
    appLocaleOptions.find((o) => canonicalLanguageCode(o.locale.languageCode) === language) ??
    defaultAppLocaleOption
  );
}
