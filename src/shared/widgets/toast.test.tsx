/*
 * Drives the toast API from the call to the rendered host, with fake timers in place of real
 * waiting. The calls and the host meet in one module-level overlay, so its state outlives a test
 * and is cleared on both sides of each one. Calls that change a mounted host run inside act, which
 * lets React render before the assertions.
 */
import { act, render, screen } from '@testing-library/react';
import { Toast } from './toast';
import { toastCardMaxWidth } from './toast-card';
import { ToastHost, toastOverlay } from './toast-host';

beforeEach(() => {
  // Must come before a toast is shown, so that its timeouts land on the fake clock.
  vi.useFakeTimers();
  toastOverlay.clear();
});
afterEach(() => {
  // A host may still be mounted and subscribed, hence act. Clearing goes first, while the fake
  // clock that issued the timers is still installed.
  act(() => toastOverlay.clear());
  vi.useRealTimers();
});

const shownToast = () => screen.queryByTestId('app-toast');

describe('Toast', () => {
  it('replaces the toast on screen at once with a new one, which runs its own full time', () => {
    render(<ToastHost />);
    act(() => Toast.show('First'));
    // Leaves the first toast 500 ms of its 2000, so its old end falls well inside the second one's
    // life.
    act(() => vi.advanceTimersByTime(1500));
    act(() => Toast.show('Second'));
    expect(screen.queryByText('First')).not.toBeInTheDocument();
    expect(screen.getByText('Second')).toBeInTheDocument();
    // The first toast's timers must not cut the second short.
    act(() => vi.advanceTimersByTime(1999));
    expect(screen.getByText('Second')).toBeInTheDocument();
    act(() => vi.advanceTimersByTime(1));
    expect(shownToast()).not.toBeInTheDocument();
  });

  // Each message trims to an empty string, and show returns before it reaches the overlay, which
  // would have removed the live toast.
  it.each(['', '   ', '\n\t '])('shows nothing for the blank message %j and leaves a toast on screen untouched', (blank) => {
    render(<ToastHost />);
    act(() => Toast.show('Kept'));
    act(() => Toast.show(blank));
    act(() => Toast.showError(blank));
    expect(screen.getByText('Kept')).toBeInTheDocument();
  });

  it('shows the trimmed message', () => {
    render(<ToastHost />);
    act(() => Toast.showSuccess('  Saved  '));
    // getByText normalises whitespace when matching, so the exact text is compared separately.
    expect(screen.getByText('Saved').textContent).toBe('Saved');
  });

  it.each([
    { label: 'Toast.show', show: () => Toast.show('x'), type: 'info', duration: 2000 },
    { label: 'Toast.showSuccess', show: () => Toast.showSuccess('x'), type: 'success', duration: 2000 },
    { label: 'Toast.showError', show: () => Toast.showError('x'), type: 'error', duration: 2200 },
    { label: 'a longer notice', show: () => Toast.show('x', { duration: 4000 }), type: 'info', duration: 4000 },
  ])('$label: tone $type, fades in after 30 ms, fades out 250 ms before its end at $duration ms', ({ show, type, duration }) => {
    render(<ToastHost />);
    act(show);
    expect(shownToast()).toHaveAttribute('data-phase', 'inserted');
    expect(document.querySelector('.app-toast-card')).toHaveAttribute('data-toast-type', type);
    act(() => vi.advanceTimersByTime(30));
    expect(shownToast()).toHaveAttribute('data-phase', 'visible');
    // For 2000 ms this advances 1719, to 1749 on the clock, the last millisecond before the
    // fade-out at 1750.
    act(() => vi.advanceTimersByTime(duration - 250 - 30 - 1));
    expect(shownToast()).toHaveAttribute('data-phase', 'visible');
    act(() => vi.advanceTimersByTime(1));
    expect(shownToast()).toHaveAttribute('data-phase', 'fadingOut');
    act(() => vi.advanceTimersByTime(249));
    expect(shownToast()).toBeInTheDocument();
    act(() => vi.advanceTimersByTime(1));
    expect(shownToast()).not.toBeInTheDocument();
  });

  it('lets taps through to the page below', () => {
    render(<ToastHost />);
    act(() => Toast.show('x'));
    expect(document.querySelector('.app-toast-layer')).toHaveStyle({ pointerEvents: 'none' });
  });

  it('works without a host on screen and shows up once one is mounted', () => {
    // The overlay keeps the entry with nobody subscribed, and the host reads it on its first
    // render. The fake clock stands still in between, so the toast has not expired.
    expect(() => Toast.show('Early')).not.toThrow();
    render(<ToastHost />);
    expect(screen.getByText('Early')).toBeInTheDocument();
  });

  it.each([
    [300, 276],
    [390, 360],
    [1024, 360],
    [150, 160],
  ])('a layout %i px wide lets the card grow to at most %i px', (width, max) => {
    expect(toastCardMaxWidth(width)).toBe(max);
  });
});
