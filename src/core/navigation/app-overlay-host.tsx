/*
 * Draws the navigator's open modals and sends what the user does to them back as navigator calls.
 * The host redraws when the navigator's version changes and wraps each entry in a sheet or dialog
 * frame. Closing takes two steps: the navigator marks the entry as closing, the frame animates
 * out, and its `onClosed` lets `finishClosing` remove the entry.
 */
import { memo, useCallback, useContext, useEffect, useSyncExternalStore } from 'react';
import type { AppNavigator, ModalEntry } from './app-navigator';
import { DialogFrame } from './dialog-frame';
import { ModalErrorFallback, RouteErrorBoundary } from './route-error-boundary';
import { NavigatorContext, RouteContext } from './route-context';
import { SheetFrame } from './sheet-frame';

/** Stacking of the app's own layers above the router's pages. */
export const MODAL_LAYER_Z_INDEX = 30000;

/**
 * `closeModal` changes the entry in place, so its identity holds and `memo` keeps the builder from
 * running again on each navigator change.
 */
const ModalBody = memo(function ModalBody({ entry }: { entry: ModalEntry }) {
  return <>{entry.builder(entry.handle)}</>;
});

function ModalView({ entry, navigator, current }: { entry: ModalEntry; navigator: AppNavigator; current: boolean }) {
  const route = entry.route;
  const onClosed = useCallback(() => navigator.finishClosing(route), [navigator, route]);
  const onBarrierTap = useCallback(() => navigator.handleBarrierTap(route), [navigator, route]);
  const onDragDismiss = useCallback(() => navigator.handleDragDismiss(route), [navigator, route]);
  // The boundary sits inside the frame, so a body that throws is replaced by the error card while
  // the frame and the other modals stay.
  const body = (
    <RouteContext.Provider value={route}>
      <RouteErrorBoundary route={route} fallback={(_retry, error) => <ModalErrorFallback route={route} navigator={navigator} error={error} />}>
        <ModalBody entry={entry} />
      </RouteErrorBoundary>
    </RouteContext.Provider>
  );
  if (entry.kind === 'sheet') {
    return (
      <SheetFrame
        options={entry.sheet}
        barrierColor={entry.barrierColor}
        closing={entry.closing}
        current={current}
        label={entry.label}
        onBarrierTap={onBarrierTap}
        onDragDismiss={onDragDismiss}
        onClosed={onClosed}
      >
        {body}
      </SheetFrame>
    );
  }
  return (
    <DialogFrame
      barrierColor={entry.barrierColor}
      closing={entry.closing}
      current={current}
      label={entry.label}
      onBarrierTap={onBarrierTap}
      onClosed={onClosed}
    >
      {body}
    </DialogFrame>
  );
}

/**
 * Renders the navigator's dialogs and sheets above the router's pages, in
 * stack order. Mount it once, beside the router; while it is mounted the
 * navigator counts as mounted (`appNavigatorKey`).
 */
export function AppOverlayHost({ navigator: given }: { navigator?: AppNavigator }) {
  const fromContext = useContext(NavigatorContext);
  const navigator = given ?? fromContext;
  const subscribe = useCallback((cb: () => void) => navigator.subscribe(cb), [navigator]);
  // The snapshot is a number because React compares snapshots by identity; a freshly built list
  // would look changed on each read.
  useSyncExternalStore(subscribe, () => navigator.version, () => 0);
  // The detach function that `attachHost` returns becomes the effect's cleanup, so unmounting or
  // switching navigators lowers the host count again.
  useEffect(() => navigator.attachHost(), [navigator]);

  const modals = navigator.visibleModals;
  const top = navigator.topRoute;
  return (
    <NavigatorContext.Provider value={navigator}>
      <div className="app-overlay-host" style={{ position: 'relative', zIndex: MODAL_LAYER_Z_INDEX }}>
        {modals.map((entry) => (
          <ModalView key={entry.route.id} entry={entry} navigator={navigator} current={entry.route === top} />
        ))}
      </div>
    </NavigatorContext.Provider>
  );
}
