import { loadAppLocalizations } from '#/l10n/lookup-app-localizations';
import { localeOptionForTag } from './app-locale-option';

/**
 * Fetches the table of a stored language tag (resolved as the stored choice is) so that the
 * first frame already shows it. Start-up awaits this before rendering; it never fails: when the
 * table cannot be fetched, English stands in and the fetch is tried again at the next lookup.
 */
export async function preloadAppLocalizations(tag: string): Promise<void> {
  try {
    await loadAppLocalizations(localeOptionForTag(tag).locale);
  } catch {
    // English is always loaded; see lookupAppLocalizations.
  }
}
