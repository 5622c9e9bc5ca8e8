import { useAppLocalizations } from '#/core/localization/use-app-localizations';
import { AppStateView } from '#/shared/widgets/app-state-view';

/** Shown while the stored session is looked at. */
export function LaunchPage() {
  const l10n = useAppLocalizations();
  return (
    <div className="app-page" data-testid="launch-page">
      <AppStateView message={l10n.preparingWorkspace} />
    </div>
  );
}
