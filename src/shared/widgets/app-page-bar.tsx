import type { ReactNode } from 'react';
import { useAppLocalizations } from '#/core/localization/use-app-localizations';
import { useNavigator } from '#/core/navigation/route-context';
import { useSafePop } from '#/core/navigation/safe-pop-extension';
import { AppIcon } from './app-icon';
import { AppIcons } from './app-icons';
import { AppColors } from '#/shared/theme/app-colors';

/** A white app bar: the back button when something lies below, an optional title and optional actions at the end. */
export function AppPageBar({ title, actions }: { title?: ReactNode; actions?: ReactNode }) {
  const navigator = useNavigator();
  const safePop = useSafePop(navigator);
  const l10n = useAppLocalizations();
  return (
    // Each page sits in a section of the router, where a header alone is no landmark.
    <header className="app-page-bar" role="banner">
      {navigator.pageStack.length > 1 ? (
        <button type="button" className="app-page-back" aria-label={l10n.back} onClick={() => safePop()}>
          <AppIcon svg={AppIcons.backChevron} size={22} color={AppColors.textBody} matchTextDirection />
        </button>
      ) : (
        <span className="app-page-back-space" />
      )}
      {title ? <h1 className="app-page-title">{title}</h1> : null}
      {actions ? <div className="app-page-actions">{actions}</div> : null}
    </header>
  );
}
