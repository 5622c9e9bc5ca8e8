import { useEffect, type ReactNode } from 'react';
import type { AppRoute } from '#/core/navigation/app-route';
import { appNavigator, type AppNavigator } from '#/core/navigation/app-navigator';
import type { MountedCheck } from '#/core/navigation/safe-pop-extension';
import { ProgressDialog } from './progress-dialog';
import { AppAlphaColors } from '#/shared/theme/app-colors';

/** Barrier of the loading dialog: the primary text colour at a quarter. */
export const LOADING_DIALOG_BARRIER = AppAlphaColors.textPrimaryAlpha24p7;

export interface LoadingDialogShowOptions {
  title?: string;
  message?: string;
  cancelLabel?: string;
  onCancel?: () => void;
  /** Wraps the dialog's content (to block the system back while it is up, say). */
  builderWrapper?: (child: ReactNode) => ReactNode;
}

/** Removes exactly the route, also from below others; pages underneath are never popped. */
function removeOwnRoute(navigator: AppNavigator, route: AppRoute): void {
  if (!route.isActive) return;
  navigator.removeRoute(route);
}

function LoadingDialogBody({
  controller,
  generation,
  route,
  options,
}: {
  controller: LoadingDialogController;
  generation: number;
  route: AppRoute;
  options: LoadingDialogShowOptions;
}) {
  // On every build: a current dialog is known by its route; one dismissed before it
  // had built, or replaced by a newer one, removes itself right after this frame.
  if (controller.generation === generation) controller.dialogContext = route;
  const stale = controller.dismissRequested || controller.generation !== generation;
  useEffect(() => {
    if (!stale) return undefined;
    const id = requestAnimationFrame(() => removeOwnRoute(controller.navigator, route));
    return () => cancelAnimationFrame(id);
  });
  const dialog = (
    <ProgressDialog title={options.title} message={options.message} cancelLabel={options.cancelLabel} onCancel={options.onCancel} />
  );
  return <>{options.builderWrapper ? options.builderWrapper(dialog) : dialog}</>;
}

/**
 * The loading dialog of one page: at most one at a time, and dismissing it
 * removes exactly that dialog, whatever was opened above it meanwhile.
 */
export class LoadingDialogController {
  /** A dialog of this controller is up or being put up. */
  isShowing = false;
  /** The current dialog's route, known from its first build until it is dismissed. */
  dialogContext: AppRoute | null = null;
  /** Dismissal was asked before the dialog had built. */
  dismissRequested = false;
  /** Number of `show` calls that put up a dialog. */
  generation = 0;
  /** Completion of the current dialog's route. */
  dialogFuture: Promise<void> | null = null;

  constructor(readonly navigator: AppNavigator = appNavigator) {}

  /** Puts up the dialog unless one is showing or the page has gone. */
  show(mounted: MountedCheck, options: LoadingDialogShowOptions = {}): void {
    if (this.isShowing || !mounted()) return;
    this.isShowing = true;
    this.dismissRequested = false;
    this.generation += 1;
    const g = this.generation;
    const handle = this.navigator.openDialog<void>(
      ({ route }) => <LoadingDialogBody controller={this} generation={g} route={route} options={options} />,
      { name: 'loading-dialog', barrierDismissible: false, barrierColor: LOADING_DIALOG_BARRIER },
    );
    this.dialogFuture = handle.result.then(() => {
      if (this.generation === g) {
        this.dialogContext = null;
        this.isShowing = false;
        this.dismissRequested = false;
        this.dialogFuture = null;
      }
    });
  }

  /** Takes the dialog away (also from below another route); a dialog not yet built removes itself once it is. */
  dismiss(): void {
    if (!this.isShowing) return;
    this.isShowing = false;
    this.dismissRequested = true;
    const route = this.dialogContext;
    this.dialogContext = null;
    if (route) removeOwnRoute(this.navigator, route);
  }

  /** Dismisses and waits until the dialog's route has gone (at once when none was up). */
  async dismissAndWait(): Promise<void> {
    const future = this.dialogFuture;
    this.dismiss();
    if (future) await future;
  }
}
