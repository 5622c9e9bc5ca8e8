import { appStorage } from '#/core/storage/app-storage';
import type { AppLocalizations } from '#/l10n/app-localizations';
import { lookupAppLocalizations } from '#/l10n/lookup-app-localizations';
import { localeOptionForTag } from './app-locale-option';
import { appLocaleCodeKey } from './app-locale-code-key';

/**
 * The catalogue for code outside screens (services, error texts, dialogs without a screen). It
 * reads the stored tag at every call and keeps nothing, so a message built right after a
 * language switch is already in the new language.
 */
export const AppLocalizationsResolver = {
  current(): AppLocalizations {
    const stored = appStorage.readString(appLocaleCodeKey);
    return lookupAppLocalizations(localeOptionForTag(stored).locale);
  },
} as const;
