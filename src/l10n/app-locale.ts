/** A language with an optional country (and script), as the app chooses and stores it. */
export interface AppLocale {
  readonly languageCode: string;
  readonly countryCode?: string;
  readonly scriptCode?: string;
}

export function appLocale(languageCode: string, countryCode?: string, scriptCode?: string): AppLocale {
  const locale: { languageCode: string; countryCode?: string; scriptCode?: string } = { languageCode };
  if (countryCode) locale.countryCode = countryCode;
  if (scriptCode) locale.scriptCode = scriptCode;
  return Object.freeze(locale);
}

/** The language code, then "-" and the country code when there is one: "hi-IN", "fr". */
export function languageTagOf(locale: AppLocale): string {
  return locale.countryCode ? `${locale.languageCode}-${locale.countryCode}` : locale.languageCode;
}

/**
 * The current code of a deprecated language code ("iw" → "he", "in" → "id"), from the
 * platform's own table; any other code comes back unchanged.
 */
export function canonicalLanguageCode(languageCode: string): string {
  try {
    const canonical = new Intl.Locale(languageCode).language;
    // The platform also lower-cases; only a replaced code counts here.
    return canonical === languageCode.toLowerCase() ? languageCode : canonical;
  } catch {
    return languageCode;
  }
}
