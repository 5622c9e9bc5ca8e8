import { Component, type ErrorInfo, type ReactNode } from 'react';
import { AppFirebase } from '#/core/bootstrap/app-firebase';
import { useAppLocalizations } from '#/core/localization/use-app-localizations';
import { stackOf } from '#/core/startup/framework-error-hook';
import { AppPageBar } from '#/shared/widgets/app-page-bar';
import type { AppNavigator } from './app-navigator';
import type { AppRoute } from './app-route';
import { modalSurfaceProps } from './modal-surface';
import './route-error-boundary.css';

interface RouteErrorBoundaryProps {
  /** The route whose content this guards (named in the report). */
  route: AppRoute;
  /** What shows instead of the failed content; `retry` draws it again. */
  fallback: (retry: () => void) => ReactNode;
  children?: ReactNode;
}

/**
 * Keeps a failure while drawing one page or modal inside it: the rest of the
 * app goes on, and the failure goes to crash reporting as non-fatal.
 */
export class RouteErrorBoundary extends Component<RouteErrorBoundaryProps, { failed: boolean }> {
  override state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  override componentDidCatch(error: unknown, info: ErrorInfo): void {
    void AppFirebase.recordFrameworkError({
      exception: error,
      stack: stackOf(error) || (info.componentStack ?? ''),
      library: 'widgets library',
      context: `while building ${this.props.route.name}`,
      silent: false,
    });
  }

  private readonly retry = () => this.setState({ failed: false });

  override render(): ReactNode {
    return this.state.failed ? this.props.fallback(this.retry) : this.props.children;
  }
}

/** A page that failed to draw: its bar with the back button, a message and a retry. */
export function PageErrorFallback({ retry }: { retry: () => void }) {
  const l10n = useAppLocalizations();
  return (
    <div className="app-page" data-testid="route-error-page" role="alert">
      <AppPageBar />
      <main className="app-page-body app-page-centered route-error-body">
        <p>{l10n.somethingWentWrongTryAgainLater}</p>
        <button type="button" className="route-error-action" onClick={retry}>
          {l10n.retry}
        </button>
      </main>
    </div>
  );
}

/** A dialog or sheet that failed to draw: a message and the close button. */
export function ModalErrorFallback({ route, navigator }: { route: AppRoute; navigator: AppNavigator }) {
  const l10n = useAppLocalizations();
  return (
    <div {...modalSurfaceProps} className="route-error-card" data-testid="route-error-modal" role="alert">
      <p>{l10n.somethingWentWrongTryAgainLater}</p>
      <button type="button" className="route-error-action" onClick={() => navigator.closeModal(route)}>
        {l10n.close}
      </button>
    </div>
  );
}
