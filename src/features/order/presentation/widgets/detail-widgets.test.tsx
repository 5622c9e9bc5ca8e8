/*
 * Checks the small widgets of the order detail pages: the progress steps, the order number with
 * its copy button, the countdown badge and the unpaid checkbox. The layout cases test the pure
 * layout function and, for some, the rendered steps under a faked element width. The copy cases
 * read the fake device's clipboard and the shared toast overlay, and a new device is set up before
 * each test.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { setUpKitDevice, WithCatalogue, type KitTestDevice } from '#/shared/widgets/kit-testing/kit-test-support';
import { toastOverlay } from '#/shared/widgets/toast-host';
import { CountdownBadge } from './countdown-badge';
import { PayoutOrderNumber } from './payout-order-number';
import { payoutProgressLayout, PayoutProgressSteps } from './payout-progress-steps';
import { UnpaidConfirmationTile } from './unpaid-confirmation-tile';

let device: KitTestDevice;
beforeEach(async () => {
  device = await setUpKitDevice();
});

/**
 * Makes clientWidth give one fixed width for all HTML elements, so the steps can be laid out at a
 * chosen size. The spy sits on the prototype, so the returned function has to be called before
 * another width is wanted.
 */
function withWidth(width: number) {
  const spy = vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockReturnValue(width);
  return () => spy.mockRestore();
}

describe('PayoutProgressSteps', () => {
  // The pairs sit on both sides of each limit: 280 px is still wide enough and 279 is not; a text
  // scale of 1.2 still fits and 1.21 stacks the steps even at 400 px.
  it.each([
    [280, 1, 'horizontal'],
    [279, 1, 'vertical'],
    [400, 1.2, 'horizontal'],
    [400, 1.21, 'vertical'],
  ] as const)('at %i px and text scale %s lays out %s', (width, scale, layout) => {
    expect(payoutProgressLayout(width, scale)).toBe(layout);
    const restore = withWidth(width);
    render(<PayoutProgressSteps steps={['A', 'B', 'C', 'D']} currentStep={2} keyPrefix="p" testId="steps" textScaleFactor={scale} />);
    expect(screen.getByTestId('steps').dataset.layout).toBe(layout);
    restore();
  });

  // currentStep counts from 1, so 2 makes the second node active. Three nodes have two connectors,
  // one between each pair.
  it('marks steps before the current one done, the current active and the rest pending', () => {
    const restore = withWidth(300);
    render(<PayoutProgressSteps steps={['A', 'B', 'C']} currentStep={2} keyPrefix="p" />);
    expect(['1', '2', '3'].map((n) => screen.getByTestId(`p-node-${n}`).dataset.state)).toEqual(['completed', 'active', 'pending']);
    expect(screen.getAllByTestId(/^p-connector-/)).toHaveLength(2);
    restore();
  });

  // A step past the end, 5 of 3, marks all nodes completed, while the count shows the number as
  // given. The last step is 30 px high at least and the first 40.
  it('stacked: the count and amber segments up to the current step; no bar under the last step', () => {
    const restore = withWidth(200);
    render(<PayoutProgressSteps steps={['A', 'B', 'C']} currentStep={5} keyPrefix="p" />);
    expect(screen.getByTestId('p-count').textContent).toBe('5/3');
    expect(['1', '2', '3'].map((n) => screen.getByTestId(`p-node-${n}`).dataset.state)).toEqual(['completed', 'completed', 'completed']);
    expect(screen.queryByTestId('p-connector-3')).toBeNull();
    expect(screen.getByTestId('p-step-3').style.minHeight).toBe('30px');
    expect(screen.getByTestId('p-step-1').style.minHeight).toBe('40px');
    restore();
  });
});

describe('PayoutOrderNumber', () => {
  const shown = () => toastOverlay.entry?.message;

  it('copies the number as given and says so only after the write', async () => {
    render(
      <WithCatalogue>
        <PayoutOrderNumber orderNo=" PO1 " />
      </WithCatalogue>,
    );
    // The async act waits for the clipboard write to settle; the toast is set only after it, so a
    // plain click would be checked too early.
    await act(async () => {
      fireEvent.click(screen.getByTestId('payout-order-number-copy'));
    });
    expect(device.clipboard.written).toEqual([' PO1 ']);
    expect(shown()).toBe('Order number copied');
  });

  it('a refused write shows "Operation failed." instead', async () => {
    // Makes the fake clipboard refuse the write, so nothing is recorded and the failure text must
    // appear.
    device.clipboard.fail = true;
    render(
      <WithCatalogue>
        <PayoutOrderNumber orderNo="PO1" />
      </WithCatalogue>,
    );
    await act(async () => {
      fireEvent.click(screen.getByTestId('payout-order-number-copy'));
    });
    expect(device.clipboard.written).toEqual([]);
    expect(shown()).toBe('Operation failed.');
  });

  // Two spaces count as blank, although a number with spaces around it is copied untrimmed.
  it('a blank number shows the dash and no copy button', () => {
    render(
      <WithCatalogue>
        <PayoutOrderNumber orderNo="  " />
      </WithCatalogue>,
    );
    expect(screen.getByTestId('payout-order-number').textContent).toBe('Order No: –');
    expect(screen.queryByTestId('payout-order-number-copy')).toBeNull();
  });
});

describe('small detail widgets', () => {
  it('the countdown badge turns red when urgent and keeps the compact one at 260 px', () => {
    render(<CountdownBadge label="Countdown" value="00:59" urgent prominent={false} testId="b" />);
    expect(screen.getByTestId('b').dataset.urgent).toBe('true');
    expect(screen.getByTestId('b').style.maxWidth).toBe('260px');
  });

  // checked stays false here: the test asks only that the tap reaches onTap, and the new state
  // would come from the parent.
  it('the unpaid tile is one checkbox that toggles through its tap', () => {
    const onTap = vi.fn();
    render(<UnpaidConfirmationTile label="I did not pay" checked={false} onTap={onTap} />);
    const box = screen.getByRole('checkbox', { name: 'I did not pay' });
    expect(box.getAttribute('aria-checked')).toBe('false');
    fireEvent.click(box);
    expect(onTap).toHaveBeenCalledTimes(1);
  });
});

describe('PayoutProgressSteps beside long words', () => {
  // Each column gets width / steps. At 320 px that is 80: a 74 px word leaves 6 px and fits, 75
  // leaves 5 and stacks. At 390 px it is 97.5: 91 leaves 6.5 and fits, 92 leaves 5.5 and stacks. A
  // word width of 0 sets no limit here.
  it.each([
    // width, widest label word (px), steps, layout
    [320, 0, 4, 'horizontal'],
    [320, 74, 4, 'horizontal'],
    [320, 75, 4, 'vertical'],
    [390, 91, 4, 'horizontal'],
    [390, 92, 4, 'vertical'],
  ] as const)('at %i px a widest word of %i px in %i columns lays out %s', (width, word, steps, layout) => {
    expect(payoutProgressLayout(width, 1, word, steps)).toBe(layout);
  });
});
