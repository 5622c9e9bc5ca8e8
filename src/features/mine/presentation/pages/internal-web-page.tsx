/*
 * Hosts a web view in a plain div and surrounds it with a title bar, a progress bar and a fallback
 * for failures. The controller decides whether the address is accepted, tracks progress and
 * errors, and handles going back; the page gives it an element to attach to. A generation number
 * in its state ties a fresh div to a fresh attachment. Back presses from the bar and from the
 * system take the same path through the controller.
 */
import { useEffect, useRef } from 'react';
import { useAppLocalizations } from '#/core/localization/use-app-localizations';
import { RoutePopScope } from '#/core/navigation/route-pop-scope';
import { useMountedCheck, useSafePop } from '#/core/navigation/safe-pop-extension';
import { InternalWebPageController } from '#/features/mine/presentation/controllers/internal-web-page-controller';
import { platform } from '#/platform/platform';
import { AppIcon } from '#/shared/widgets/app-icon';
import { AppIcons } from '#/shared/widgets/app-icons';
import { Toast } from '#/shared/widgets/toast';
import { usePageController } from '#/shared/utils/listenable';
import './internal-web-page.css';
import { AppColors } from '#/shared/theme/app-colors';

/** An address shown inside the app in an isolated web view: support pages (strict) and content links (lenient). */
export function InternalWebPage({ title, url, lenient }: { title: string; url: string; lenient: boolean }) {
  const l10n = useAppLocalizations();
  const safePop = useSafePop();
  const mounted = useMountedCheck();
  // Filled only while the host div is drawn; in the fallback view it is null.
  const host = useRef<HTMLDivElement | null>(null);
  // The controller reaches the browser, the navigation and the toast only through these callbacks,
  // and isMounted lets it check that the page still exists after waiting.
  const controller = usePageController(
    () =>
      new InternalWebPageController(url, lenient, {
        browser: platform().inAppBrowser,
        openExternal: (address) => platform().urlLauncher.openExternal(address),
        isMounted: mounted,
        // Leaving is a callback because the controller's handleBack, not the button itself, deals
        // with a back press.
        leave: () => safePop(),
        showFailedToOpen: () => Toast.show(l10n.failedToOpenLink),
      }),
  );
  // Progress runs from 0 to 100 and doubles as the bar's width: at 40 the bar is 40% wide and
  // visible, and at 100 it loses its visible class.
  const state = controller.state;

  // An accepted address with no error shows the web view. An accepted one with an error shows the
  // fallback with retry and, for lenient pages, a button to open it outside. An address that was
  // not accepted gets the message alone, so a refused address cannot be opened from here.
  const showView = state.accepted !== null && state.error === null;
  // Runs after React has placed the div, so the ref is ready. The generation is both a dependency
  // here and the key of the div: when it changes, the old attachment is cleaned up and the
  // controller attaches to a new, empty element.
  useEffect(() => {
    if (!showView || !host.current) return undefined;
    // What attach returns is the cleanup, which React runs before the next attachment and when the
    // page goes.
    return controller.attach(host.current);
  }, [controller, showView, state.generation]);

  // A blank title is replaced by the default one; any other is shown just as it was given.
  const shownTitle = title.trim() !== '' ? title : l10n.mineOnlineService;
  const back = () => void controller.handleBack();
  // canPop is false, so a system back is turned into a call to back. The didPop test matters when
  // the route does close: without it, that pop would start the back handling again.
  return (
    <RoutePopScope canPop={false} onPopInvoked={(didPop) => !didPop && back()}>
      <div className="app-page internal-web-page" data-testid="page-InternalWebPage">
        <header className="internal-web-bar" role="banner">
          <button type="button" className="internal-web-back" aria-label={l10n.back} onClick={back}>
            <AppIcon svg={AppIcons.backChevron} size={22} color={AppColors.textPrimary} matchTextDirection />
          </button>
          <h1 className="internal-web-title">{shownTitle}</h1>
          <span className="internal-web-slot" />
        </header>
        <main className="internal-web-main">
        <div
          className={`internal-web-progress${showView && state.progress < 100 ? ' internal-web-progress--visible' : ''}`}
          role="progressbar"
          aria-label={l10n.loadingEllipsis}
          aria-valuemin={0}
          aria-valuemax={100}
          aria-valuenow={state.progress}
        >
          <span style={{ width: `${state.progress}%` }} />
        </div>
        {showView ? (
          <div className="internal-web-host" ref={host} key={state.generation} data-testid="internal-web-host" />
        ) : (
          <div className="internal-web-fallback" data-testid="internal-web-error" data-error={state.error ?? undefined}>
            <AppIcon svg={AppIcons.infoCircle} size={36} color={AppColors.textMuted} />
            <p className="internal-web-fallback__title">{l10n.failedToOpenLink}</p>
            <p className="internal-web-fallback__text">{l10n.somethingWentWrongTryAgainLater}</p>
            {state.accepted && (
              <div className="internal-web-fallback__actions">
                <button type="button" className="internal-web-button internal-web-button--filled" onClick={() => controller.retry()}>
                  {l10n.retry}
                </button>
                {lenient && (
                  <button type="button" className="internal-web-button" onClick={() => void controller.openExternally()}>
                    {l10n.open}
                  </button>
                )}
              </div>
            )}
          </div>
        )}
        </main>
      </div>
    </RoutePopScope>
  );
}
