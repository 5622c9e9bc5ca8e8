/*
 * These tests drive the spotlight through the real guide controller and app navigator, with
 * element boxes and the frame queue replaced by controlled ones. A test renders the widget inside
 * the route opened in the setup, changes the guide or the navigator inside `act`, and then flushes
 * frames, because the overlay's visibility is only recomputed after a frame. Checks made before
 * that flush would still see the old state.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { appNavigator } from '#/core/navigation/app-navigator';
import { RouteContext } from '#/core/navigation/route-context';
import { FirstPayoutGuideController } from '#/features/order/presentation/controllers/first-payout-guide-controller';
import { resetAppNavigator, setUpKitDevice, WithApp } from '#/shared/widgets/kit-testing/kit-test-support';
import { _canShow, FirstPayoutSpotlight } from './first-payout-spotlight';

const guide = FirstPayoutGuideController.instance;

let device: Awaited<ReturnType<typeof setUpKitDevice>>;
/**
 * One flush is enough for the overlay to appear: the frame callback sets `shown`, and the overlay
 * takes its first measurement in its own mount effect, all inside this `act`.
 */
const frame = () => act(() => device.frames.flush());

beforeEach(async () => {
  device = await setUpKitDevice();
  resetAppNavigator('/home');
  void appNavigator.openLink('/order/grabbed-detail');
  // The target gets the box 20,300 to 320,360 and other elements get 390 by 844. A box without
  // width or height is treated as not measurable, and without any area the overlay renders
  // nothing. A `function` is needed here because the mock reads `this`.
  vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockImplementation(function (this: HTMLElement) {
    return this.dataset.testid === 'target' ? new DOMRect(20, 300, 300, 60) : new DOMRect(0, 0, 390, 844);
  });
});

afterEach(() => {
  // The controller is one shared instance, so a session started in one test could otherwise carry
  // over into the next.
  guide.pauseForVerification();
  vi.restoreAllMocks();
});

function renderSpotlight(enabled = true, screenHandlers: { onClick?: () => void; onPointerDown?: () => void } = {}) {
  const route = appNavigator.topRoute;
  return render(
    <WithApp>
      <RouteContext.Provider value={route}>
        <div {...screenHandlers}>
          <FirstPayoutSpotlight step="amount" enabled={enabled} showCallout targetKeys={[]} passThroughKeys={[]}>
            <button type="button" data-testid="target">
              500
            </button>
          </FirstPayoutSpotlight>
        </div>
      </RouteContext.Provider>
    </WithApp>,
  );
}

/**
 * Null while the overlay is hidden; the id ends in the step name, so this matches the `amount`
 * step rendered above.
 */
const overlay = () => screen.queryByTestId('first-payout-spotlight-amount');

describe('_canShow', () => {
  it.each([
    ['all hold', true, true, true, true],
    ['disabled by the screen', false, true, true, false],
    ['no guide running', true, false, true, false],
    ['no enclosing route', true, true, false, false],
  ])('%s', (_name, enabled, active, withRoute, expected) => {
    expect(_canShow(enabled, active, withRoute ? appNavigator.topRoute : null, appNavigator)).toBe(expected);
  });

  it('is false for a route under a dialog', () => {
    const route = appNavigator.topRoute;
    // The promise is not awaited, since it settles only once the dialog closes.
    void appNavigator.showDialog(() => null);
    expect(_canShow(true, true, route, appNavigator)).toBe(false);
  });
});

describe('FirstPayoutSpotlight', () => {
  it('always shows the child and dims nothing while the guide is off', async () => {
    renderSpotlight();
    expect(screen.getByTestId('target')).toBeInTheDocument();
    // Runs the check scheduled on mount. The overlay starts hidden, so without this flush its
    // absence would prove nothing.
    frame();
    expect(overlay()).toBeNull();
  });

  it('appears after the guide starts, hides under a dialog and comes back when it closes', async () => {
    renderSpotlight();
    act(() => guide.start());
    frame();
    expect(overlay()).not.toBeNull();
    expect(screen.getByTestId('first-payout-spotlight-callout')).toHaveTextContent('Step 1 of 5');
    let handle: ReturnType<typeof appNavigator.openDialog> | undefined;
    act(() => {
      handle = appNavigator.openDialog(() => null);
    });
    frame();
    expect(overlay()).toBeNull();
    act(() => void appNavigator.closeModal(handle!.route));
    frame();
    expect(overlay()).not.toBeNull();
  });

  it('Skip asks first; "Keep guide" keeps it, "Skip guide" ends the session', async () => {
    renderSpotlight();
    act(() => guide.start());
    frame();
    expect(overlay()).not.toBeNull();
    fireEvent.click(screen.getByTestId('first-payout-spotlight-skip'));
    fireEvent.click(await screen.findByText('Keep guide'));
    // Skip is ignored while a dialog covers the route, so the second round must wait until the
    // first dialog is gone.
    await waitFor(() => expect(screen.queryByText('Continue without the guide?')).toBeNull());
    expect(guide.active).toBe(true);
    frame();
    expect(overlay()).not.toBeNull();
    fireEvent.click(screen.getByTestId('first-payout-spotlight-skip'));
    fireEvent.click(await screen.findByText('Skip guide'));
    await waitFor(() => expect(guide.active).toBe(false));
    frame();
    expect(overlay()).toBeNull();
  });

  it('touches on the scrim, the callout and Skip never reach the guided screen; the target does', async () => {
    const onClick = vi.fn();
    const onPointerDown = vi.fn();
    renderSpotlight(true, { onClick, onPointerDown });
    act(() => guide.start());
    frame();
    for (const id of ['first-payout-spotlight-scrim', 'first-payout-spotlight-callout', 'first-payout-spotlight-skip-pill']) {
      fireEvent.pointerDown(screen.getByTestId(id));
      fireEvent.click(screen.getByTestId(id));
    }
    expect(onPointerDown).not.toHaveBeenCalled();
    expect(onClick).not.toHaveBeenCalled();
    // The target is a React child of the screen's div, so its click bubbles there. `fireEvent`
    // dispatches straight at the element, so the hole geometry plays no part.
    fireEvent.click(screen.getByTestId('target'));
    expect(onClick).toHaveBeenCalledTimes(1);
    // Clicking the pill in the loop also reached the Skip button around it and opened this dialog;
    // it is answered here so it does not stay open.
    fireEvent.click(await screen.findByText('Keep guide'));
  });

  it('a skip confirmed after the guide restarted leaves the new session running', async () => {
    renderSpotlight();
    act(() => guide.start());
    frame();
    expect(overlay()).not.toBeNull();
    fireEvent.click(screen.getByTestId('first-payout-spotlight-skip'));
    const skip = await screen.findByText('Skip guide');
    // The restart happens while the dialog is open, so the completion captured on opening belongs
    // to the earlier session and must not end this one.
    act(() => guide.start());
    fireEvent.click(skip);
    await waitFor(() => expect(screen.queryByText('Continue without the guide?')).toBeNull());
    expect(guide.active).toBe(true);
  });
});
