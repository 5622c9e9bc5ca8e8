/*
 * Runs the loading dialog controller against a real navigator with an in-memory page driver and a
 * rendered overlay host, then checks the navigator's route stack next to the controller's own
 * fields. The cases concentrate on timing: showing twice, dismissing before the dialog has been
 * built, and an old route completing after a newer dialog was put up. They also check that
 * dismissing leaves the pages and any sheet above alone. The last group covers the texts and the
 * cancel button of the dialog's content.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { AppNavigator } from '#/core/navigation/app-navigator';
import { AppOverlayHost } from '#/core/navigation/app-overlay-host';
import { AppRouteObserver } from '#/core/navigation/app-route-observer';
import { MemoryPageDriver } from '#/core/navigation/memory-page-driver';
import { RoutePopScope } from '#/core/navigation/route-pop-scope';
import { appLocalizationsEn as en } from '#/l10n/app-localizations-en';
import { LoadingDialogController } from './loading-dialog-controller';
import { ProgressDialog } from './progress-dialog';

/**
 * Stands for a page that is still there; `show` asks this before it puts anything up.
 */
const mounted = () => true;

/**
 * Builds a fresh navigator with two pages, the start page and the order detail opened over it, so
 * that a dismissal popping a page by mistake would show up in the page stack.
 */
function setup() {
  const navigator = new AppNavigator(new AppRouteObserver());
  new MemoryPageDriver(navigator).start('/home');
  void navigator.openLink('/order/grabbed-detail');
  render(<AppOverlayHost navigator={navigator} />);
  const controller = new LoadingDialogController(navigator);
  // A function rather than a value, because the stack has to be read anew after each action.
  const loadingRoutes = () => navigator.stack.filter((r) => r.name === 'loading-dialog');
  return { navigator, controller, loadingRoutes };
}

/** Lets the dialog build and the frame after it run. */
async function nextFrames() {
  // Two frames, one nested in the other: a stale dialog asks for its removal frame in an effect,
  // and waiting for a second frame makes sure that callback has run. `act` then applies the
  // resulting updates.
  await act(async () => {
    await new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)));
  });
}

afterEach(() => cleanup());

describe('LoadingDialogController', () => {
  it('shows one dialog for two shows in a row', () => {
    const { controller, loadingRoutes } = setup();
    // Both calls happen before React renders. The second is stopped by `isShowing`, which the
    // first sets synchronously, so the guard does not depend on the dialog being on screen.
    act(() => {
      controller.show(mounted);
      controller.show(mounted);
    });
    expect(loadingRoutes()).toHaveLength(1);
    expect(screen.getAllByText(en.loading)).toHaveLength(1);
  });

  it('does nothing for a page that has gone', () => {
    const { controller, loadingRoutes } = setup();
    controller.show(() => false);
    expect(loadingRoutes()).toHaveLength(0);
    expect(controller.isShowing).toBe(false);
  });

  it('removes only its own dialog when a sheet was opened above it, leaving the sheet and the page', async () => {
    const { navigator, controller, loadingRoutes } = setup();
    act(() => controller.show(mounted));
    // The value is assigned inside a callback, which the compiler does not follow; typed as
    // nullable, it would still be taken for null further down. Hence the cast.
    let sheet = null as unknown as ReturnType<AppNavigator['openSheet']>;
    act(() => {
      sheet = navigator.openSheet(() => <div>sheet body</div>);
    });
    // The sheet is now the top route. Popping the top would close it instead, so the checks below
    // look for the sheet still on top and both pages still in place.
    await act(async () => {
      await controller.dismissAndWait();
    });
    expect(loadingRoutes()).toHaveLength(0);
    expect(navigator.topRoute).toBe(sheet.route);
    expect(navigator.pageStack.map((p) => p.name)).toEqual(['shell', '/order/grabbed-detail']);
    expect(controller.isShowing).toBe(false);
    expect(controller.dialogFuture).toBeNull();
  });

  it('takes a dialog dismissed before it was built away right after its first frame', async () => {
    const { controller, loadingRoutes } = setup();
    // Show and dismiss share one `act`, so the dialog has not been rendered when `dismiss` runs
    // and `dialogContext` is still null. All `dismiss` can do is set `dismissRequested`; the
    // dialog reads it on its first build and removes itself in the next frame.
    act(() => {
      controller.show(mounted);
      controller.dismiss();
    });
    // The controller counts as free at once, although the route leaves the stack only after the
    // frames below.
    expect(controller.isShowing).toBe(false);
    await nextFrames();
    expect(loadingRoutes()).toHaveLength(0);
    // The late build still records its route here, because the generation is unchanged; completion
    // of that route clears it again.
    expect(controller.dialogContext).toBeNull();
    // And the controller can show again.
    act(() => controller.show(mounted));
    expect(loadingRoutes()).toHaveLength(1);
  });

  it('completes dismissAndWait at once when nothing is showing', async () => {
    const { controller } = setup();
    let done = false;
    void controller.dismissAndWait().then(() => {
      done = true;
    });
    // No dialog means no future to wait for, so the promise settles within microtasks. Awaiting
    // resolved promises, without timers or frames, shows that nothing slower is involved.
    await Promise.resolve();
    await Promise.resolve();
    expect(done).toBe(true);
  });

  it("keeps a newer dialog when an older one's route completes late", async () => {
    const { controller, loadingRoutes } = setup();
    // The second `show` resets `dismissRequested`, so the first dialog can tell it is outdated
    // only by its generation, 1 against 2. When its route completes, the same comparison keeps it
    // from clearing the fields that now belong to the second dialog.
    act(() => {
      controller.show(mounted);
      controller.dismiss();
      controller.show(mounted);
    });
    await nextFrames();
    expect(controller.generation).toBe(2);
    expect(controller.isShowing).toBe(true);
    expect(loadingRoutes()).toHaveLength(1);
    await act(async () => {
      await controller.dismissAndWait();
    });
    expect(loadingRoutes()).toHaveLength(0);
  });

  // `barrierDismissible: false` covers taps only, so the system back closes the dialog unless the
  // content is wrapped in a scope that refuses the pop.
  it.each([
    { label: 'without a wrapper the system back closes it', wrap: false, closes: true },
    { label: 'a wrapper that blocks back keeps it up', wrap: true, closes: false },
  ])('$label', async ({ wrap, closes }) => {
    const { navigator, controller, loadingRoutes } = setup();
    act(() =>
      controller.show(mounted, wrap ? { builderWrapper: (child) => <RoutePopScope canPop={false}>{child}</RoutePopScope> } : {}),
    );
    await nextFrames();
    act(() => {
      navigator.handleSystemBack();
    });
    // The controller resets its fields in a `then` on the route's result, so a microtask turn is
    // needed before `isShowing` is read.
    await act(async () => {
      await Promise.resolve();
    });
    expect(loadingRoutes()).toHaveLength(closes ? 0 : 1);
    expect(controller.isShowing).toBe(!closes);
    // In both cases the back press must stop at the dialog and leave the two pages alone.
    expect(navigator.pageStack).toHaveLength(2);
  });

  it('is not closed by a tap outside', () => {
    const { controller, loadingRoutes } = setup();
    act(() => controller.show(mounted));
    act(() => {
      // The click lands on the dialog layer itself, not on the dialog's content.
      fireEvent.click(document.querySelector('.app-dialog-layer')!);
    });
    expect(loadingRoutes()).toHaveLength(1);
  });
});

describe('ProgressDialog', () => {
  // A text of nothing but spaces counts as missing, just like an empty or absent one, and gives
  // way to the localized default.
  it.each([
    { label: 'no texts', props: {}, title: en.loading, message: en.pleaseWaitMoment },
    { label: 'blank texts', props: { title: '  ', message: '' }, title: en.loading, message: en.pleaseWaitMoment },
    { label: 'its own texts', props: { title: ' Paying ', message: 'Opening the wallet' }, title: 'Paying', message: 'Opening the wallet' },
  ])('with $label shows "$title" and "$message"', ({ props, title, message }) => {
    render(<ProgressDialog {...props} />);
    expect(screen.getByText(title)).toBeInTheDocument();
    expect(screen.getByText(message)).toBeInTheDocument();
  });

  // The label and the action are only useful together: without either one, no button is drawn.
  it.each([
    { label: 'a label and an action', props: { cancelLabel: 'Cancel', onCancel: () => undefined }, button: true },
    { label: 'a label but no action', props: { cancelLabel: 'Cancel' }, button: false },
    { label: 'an action but no label', props: { onCancel: () => undefined }, button: false },
  ])('shows a cancel button with $label: $button', ({ props, button }) => {
    render(<ProgressDialog {...props} />);
    expect(screen.queryAllByRole('button')).toHaveLength(button ? 1 : 0);
  });

  it('runs the cancel action', () => {
    const onCancel = vi.fn();
    render(<ProgressDialog cancelLabel="Stop" onCancel={onCancel} />);
    fireEvent.click(screen.getByRole('button', { name: 'Stop' }));
    expect(onCancel).toHaveBeenCalledTimes(1);
  });
});
