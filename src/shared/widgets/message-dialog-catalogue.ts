import { AppLocalizationsResolver } from '#/core/localization/app-localizations-resolver';
import { useAppLocalizations } from '#/core/localization/use-app-localizations';
import type { AppLocalizations } from '#/l10n/app-localizations';

/**
 * The catalogue for a dialog body: the screen's, or, where a dialog is drawn
 * outside the catalogue provider, the stored language's.
 */
export function useDialogCatalogue(): AppLocalizations {
  try {
    return useAppLocalizations();
  } catch {
    return AppLocalizationsResolver.current();
  }
}
