import { useAppLocalizations } from '#/core/localization/use-app-localizations';
import { useNavigator } from '#/core/navigation/route-context';
import { useSafePop } from '#/core/navigation/safe-pop-extension';
import { AppIcon } from './app-icon';
import { AppIcons } from './app-icons';
import './app-action-page-bar.css';
import { AppColors } from '#/shared/theme/app-colors';

/** A white bar with a back button, the title and an optional text action on the right. */
export function AppActionPageBar({ title, action }: { title: string; action?: { label: string; onPress: () => void; testId?: string } }) {
  const navigator = useNavigator();
  const safePop = useSafePop(navigator);
  const l10n = useAppLocalizations();
  return (
    // Each page sits in a section of the router, where a header alone is no landmark.
    <header className="app-action-bar" role="banner">
      <button type="button" className="app-action-bar__back" aria-label={l10n.back} data-testid="page-back" onClick={() => safePop()}>
        <AppIcon svg={AppIcons.backChevron} size={22} color={AppColors.textBody} matchTextDirection />
      </button>
      <h1 className="app-action-bar__title">{title}</h1>
      {action ? (
        <button type="button" className="app-action-bar__action" data-testid={action.testId} onClick={action.onPress}>
          {action.label}
        </button>
      ) : (
        <span className="app-action-bar__space" />
      )}
    </header>
  );
}
