import { Component, type ErrorInfo, type ReactNode } from 'react';
import { AppFirebase } from '#/core/bootstrap/app-firebase';
import { useAppLocalizations } from '#/core/localization/use-app-localizations';
import { stackOf } from '#/core/startup/framework-error-hook';
import { planChunkRetry, reloadForFreshCode } from '#/shared/utils/chunk-recovery';
import { isChunkLoadFailure } from '#/shared/utils/load-chunk';
import { AppPageBar } from '#/shared/widgets/app-page-bar';
import type { AppNavigator } from './app-navigator';
import type { AppRoute } from './app-route';
import { modalSurfaceProps } from './modal-surface';
import './route-error-boundary.css';

interface RouteErrorBoundaryProps {
  /** The route whose content this guards (named in the report). */
  route: AppRoute;
  /** What shows instead of the failed content; `retry` draws it again. */
  fallback: (retry: () => void, error: unknown) => ReactNode;
  children?: ReactNode;
}

/**
 * Keeps a failure while drawing one page or modal inside it: the rest of the
 * app goes on, and the failure goes to crash reporting as non-fatal. A retry
 * after code that could not be fetched first asks whether the code can come
 * in place; when only a new document can bring it, the retry reloads.
 */
export class RouteErrorBoundary extends Component<RouteErrorBoundaryProps, { failed: boolean; error: unknown }> {
  override state: { failed: boolean; error: unknown } = { failed: false, error: null };

  static getDerivedStateFromError(error: unknown): { failed: boolean; error: unknown } {
    return { failed: true, error };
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

  private mounted = false;
  private planning = false;

  override componentDidMount(): void {
    this.mounted = true;
  }

  override componentWillUnmount(): void {
    this.mounted = false;
  }

  private readonly drawAgain = () => {
    if (this.mounted) this.setState({ failed: false, error: null });
  };

  private readonly retry = () => {
    const { error } = this.state;
    if (!isChunkLoadFailure(error)) {
      this.drawAgain();
      return;
    }
    // One plan per tap, and at most one reload from it.
    if (this.planning) return;
    this.planning = true;
    void planChunkRetry(error)
      .catch(() => 'in place' as const)
      .then((plan) => {
        this.planning = false;
        if (plan === 'reload' && this.mounted && reloadForFreshCode()) return;
        this.drawAgain();
      });
  };

  override render(): ReactNode {
    return this.state.failed ? this.props.fallback(this.retry, this.state.error) : this.props.children;
  }
}

/** What a failure says: code that could not be fetched is a network failure, not a fault of the app. */
function failureMessage(l10n: ReturnType<typeof useAppLocalizations>, error: unknown): string {
  return isChunkLoadFailure(error) ? l10n.networkErrorMessage : l10n.somethingWentWrongTryAgainLater;
}

/** A page that failed to draw: its bar with the back button, a message and a retry. */
export function PageErrorFallback({ retry, error }: { retry: () => void; error?: unknown }) {
  const l10n = useAppLocalizations();
  return (
    <div className="app-page" data-testid="route-error-page" role="alert">
      <AppPageBar />
      <main className="app-page-body app-page-centered route-error-body">
        <p>{failureMessage(l10n, error)}</p>
        <button type="button" className="route-error-action" onClick={retry}>
          {l10n.retry}
        </button>
      </main>
    </div>
  );
}

/** A dialog or sheet that failed to draw: a message and the close button. */
export function ModalErrorFallback({ route, navigator, error }: { route: AppRoute; navigator: AppNavigator; error?: unknown }) {
  const l10n = useAppLocalizations();
  return (
    <div {...modalSurfaceProps} className="route-error-card" data-testid="route-error-modal" role="alert">
      <p data-dialog-title>{failureMessage(l10n, error)}</p>
      <button type="button" className="route-error-action" onClick={() => navigator.closeModal(route)}>
        {l10n.close}
      </button>
    </div>
  );
}
