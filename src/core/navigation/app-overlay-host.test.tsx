/*
 * Runs `AppOverlayHost` in a real React tree against a live `AppNavigator` and checks both ends of
 * each modal: what is on screen, and what its route or result promise says. Most tests build a
 * navigator of their own and open modals by command, then act as the user would with clicks, drags
 * or the system back. Calls that change the stack from outside React are wrapped in `act`, so the
 * host has drawn the new state before the next assertion. The last group uses the shared
 * `appNavigator` instead and has to reset it.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { AppFirebase } from '#/core/bootstrap/app-firebase';
import { AppLocalizationsProvider } from '#/core/localization/use-app-localizations';
import { appNavigator, appNavigatorKey, AppNavigator } from './app-navigator';
import { AppOverlayHost } from './app-overlay-host';
import { AppRouteObserver } from './app-route-observer';
import { MemoryPageDriver } from './memory-page-driver';
import { modalSurfaceProps } from './modal-surface';
import { RoutePopScope } from './route-pop-scope';
import { useModalRoute } from './use-modal-route';
import { useIsCurrentRoute } from './use-is-current-route';

/**
 * Rendering runs the host's effect, so `hostCount` is 1 when this returns. That matters to every
 * closing test: with no host attached, `closeModal` would drop the entry at once instead of
 * leaving it to animate out.
 */
function setup() {
  const navigator = new AppNavigator(new AppRouteObserver());
  new MemoryPageDriver(navigator).start('/home');
  const view = render(<AppOverlayHost navigator={navigator} />);
  return { navigator, view };
}

/**
 * The text carries the result of `useIsCurrentRoute`, so a test can read from the screen which
 * modal is on top. The label keeps the texts and test ids of stacked modals apart.
 */
function Body({ label }: { label: string }) {
  const { close } = useModalRoute<string>();
  const current = useIsCurrentRoute();
  return (
    <div {...modalSurfaceProps} data-testid={`${label}-surface`}>
      <span>{`${label} ${current ? 'on top' : 'covered'}`}</span>
      <button type="button" onClick={() => close(`${label}-result`)}>
        {`close ${label}`}
      </button>
    </div>
  );
}

/**
 * Starts at the card and climbs to the layer around it. A click fired on the layer itself has the
 * layer as its target, which stands for a tap beside the card.
 */
const layerOf = (label: string) => screen.getByTestId(`${label}-surface`).closest('.app-modal-layer') as HTMLElement;

describe('AppOverlayHost', () => {
  it('shows a dialog over a sheet and knows which one is on top', async () => {
    const { navigator } = setup();
    act(() => {
      void navigator.showSheet(() => <Body label="sheet" />);
    });
    act(() => {
      void navigator.showDialog(() => <Body label="dialog" />);
    });
    expect(screen.getByText('dialog on top')).toBeInTheDocument();
    expect(screen.getByText('sheet covered')).toBeInTheDocument();
    // `querySelectorAll` gives document order, so this also checks that the host draws in stack
    // order: the sheet was opened first and must come first.
    const layers = [...document.querySelectorAll('.app-modal-layer')].map((l) => l.getAttribute('data-route-kind'));
    expect(layers).toEqual(['sheet', 'dialog']);
  });

  it('closes a modal from its own body with a result, then drops it from the page after its exit animation', async () => {
    const { navigator } = setup();
    // The initial value is for TypeScript, which does not count an assignment made inside the
    // `act` callback.
    let result: Promise<string | undefined> = Promise.resolve(undefined);
    act(() => {
      result = navigator.showDialog<string>(() => <Body label="dialog" />);
    });
    fireEvent.click(screen.getByText('close dialog'));
    // `closeModal` completes the route before any animation, so the result arrives while the entry
    // is still in the stack, marked as closing.
    await expect(result).resolves.toBe('dialog-result');
    // Still drawn while it fades out, gone afterwards.
    expect(screen.queryByText(/^dialog/)).toBeInTheDocument();
    await waitFor(() => expect(screen.queryByText(/^dialog/)).not.toBeInTheDocument());
  });

  // Row one passes the checks of `handleBarrierTap` and closes. Row two taps the card, which must
  // not count as a barrier tap. Row three taps the margin again, but `barrierDismissible: false`
  // makes `handleBarrierTap` return early.
  it.each([
    { label: 'the free margin next to the card', target: 'layer', barrierDismissible: true, closes: true },
    { label: 'the card itself', target: 'surface', barrierDismissible: true, closes: false },
    { label: 'the free margin of a dialog that ignores barrier taps', target: 'layer', barrierDismissible: false, closes: false },
  ])('a tap on $label closes the dialog: $closes', ({ target, barrierDismissible, closes }) => {
    const { navigator } = setup();
    let route = null as unknown as ReturnType<AppNavigator['openDialog']>['route'];
    act(() => {
      route = navigator.openDialog(() => <Body label="dialog" />, { barrierDismissible }).route;
    });
    const element = target === 'layer' ? layerOf('dialog') : screen.getByTestId('dialog-surface');
    act(() => {
      fireEvent.click(element);
    });
    // No waiting is needed: the route stops being active as soon as it is closed, not when its
    // animation ends.
    expect(route.isActive).toBe(!closes);
  });

  it("closes a sheet on a tap on its barrier, leaving the dialog under it alone", () => {
    const { navigator } = setup();
    let dialog = null as unknown as ReturnType<AppNavigator['openDialog']>;
    let sheet = null as unknown as ReturnType<AppNavigator['openSheet']>;
    act(() => {
      dialog = navigator.openDialog(() => <Body label="dialog" />);
      sheet = navigator.openSheet(() => <Body label="sheet" />);
    });
    const barriers = screen.getAllByTestId('sheet-barrier');
    act(() => {
      fireEvent.click(barriers[0]!);
    });
    expect(sheet.route.isActive).toBe(false);
    expect(dialog.route.isActive).toBe(true);
  });

  // `handleSystemBack` asks the guards of the top route before it looks at `backDismissible`, so
  // the dialog stays although nothing in its options forbids back. Opening and going back are
  // separate `act` calls because the scope must be mounted before it can refuse.
  it('lets a pop scope inside a body refuse the system back', () => {
    const { navigator } = setup();
    const refused = vi.fn();
    let route = null as unknown as ReturnType<AppNavigator['openDialog']>['route'];
    act(() => {
      route = navigator.openDialog(() => (
        <RoutePopScope canPop={false} onPopInvoked={refused}>
          <Body label="dialog" />
        </RoutePopScope>
      )).route;
    });
    act(() => {
      navigator.handleSystemBack();
    });
    expect(route.isActive).toBe(true);
    expect(refused).toHaveBeenCalledWith(false, undefined);
  });

  it('closes a sheet dragged down past half its height, but not one that may not be dragged', () => {
    for (const enableDrag of [true, false]) {
      const { navigator, view } = setup();
      let route = null as unknown as ReturnType<AppNavigator['openSheet']>['route'];
      act(() => {
        route = navigator.openSheet(() => <Body label="sheet" />, { enableDrag }).route;
      });
      const sheet = screen.getByRole('dialog');
      // jsdom does no layout and reports a height of 0, so the sheet gets one here. The drag goes
      // from 500 to 620, which is 120 of 200 pixels or 60 percent, past the half.
      sheet.getBoundingClientRect = () => ({ height: 200 }) as DOMRect;
      act(() => {
        fireEvent.pointerDown(sheet, { pointerId: 1, clientY: 500 });
        fireEvent.pointerMove(sheet, { pointerId: 1, clientY: 560 });
        fireEvent.pointerMove(sheet, { pointerId: 1, clientY: 620 });
        fireEvent.pointerUp(sheet, { pointerId: 1, clientY: 620 });
      });
      expect(route.isActive).toBe(!enableDrag);
      // Without this the second round would find two elements with the role `dialog`, and
      // `getByRole` would throw.
      view.unmount();
    }
  });
});

describe('a modal that fails to draw', () => {
  function Throwing(): never {
    throw new Error('broken body');
  }

  it('shows its own error card with a close button, reports non-fatal, and the next modal works', async () => {
    const recorded = vi.spyOn(AppFirebase, 'recordFrameworkError').mockResolvedValue();
    // React logs errors caught by a boundary to the console; this keeps the expected one out of
    // the test output.
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const navigator = new AppNavigator(new AppRouteObserver());
    new MemoryPageDriver(navigator).start('/home');
    render(
      <AppLocalizationsProvider locale={null}>
        <div data-testid="page">page</div>
        <AppOverlayHost navigator={navigator} />
      </AppLocalizationsProvider>,
    );
    let failed: Promise<unknown> = Promise.resolve();
    act(() => {
      // With both flags false, neither a barrier tap nor the system back can close this dialog, so
      // the error card's own button has to. `closeModal` checks neither flag.
      failed = navigator.showDialog(() => <Throwing />, { name: 'broken', barrierDismissible: false, backDismissible: false });
    });
    expect(screen.getByTestId('route-error-modal')).toBeInTheDocument();
    expect(screen.getByTestId('page')).toBeInTheDocument();
    expect(recorded).toHaveBeenCalledWith(expect.objectContaining({ context: 'while building broken' }));

    fireEvent.click(screen.getByRole('button', { name: 'Close' }));
    await expect(failed).resolves.toBeUndefined();
    act(() => {
      void navigator.showDialog(() => <Body label="next" />);
    });
    expect(screen.getByText('next on top')).toBeInTheDocument();
    vi.restoreAllMocks();
  });
});

describe('appNavigatorKey', () => {
  // Empties the shared stack but leaves `hostCount` alone; that count only falls when a host
  // unmounts, as the test does itself.
  afterEach(() => appNavigator.resetForTest());

  it('has a navigator only while the overlay host is mounted', () => {
    expect(appNavigatorKey.currentNavigator).toBeNull();
    // Without a `navigator` prop the host takes the one from `NavigatorContext`, which has to be
    // the shared `appNavigator` for this to pass.
    const view = render(<AppOverlayHost />);
    expect(appNavigatorKey.currentNavigator).toBe(appNavigator);
    view.unmount();
    expect(appNavigatorKey.currentNavigator).toBeNull();
  });
});
