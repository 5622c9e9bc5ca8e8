import { useAppLocalizations } from '#/core/localization/use-app-localizations';
import { AppPageBar } from '#/shared/widgets/app-page-bar';

/** A route reached without the arguments it needs, or a location no route matches. */
export function RouteArgsErrorPage() {
  const l10n = useAppLocalizations();
  return (
    <div className="app-page" data-testid="route-args-error-page">
      <AppPageBar />
      <main className="app-page-body app-page-centered">
        <p>{l10n.failedToOpenLink}</p>
      </main>
    </div>
  );
}
