/*
 * Checks how closing the overlay reports its outcome, first through AppOverlayWindow.close and
 * then through the card's button. Each test builds its own fake service with scripted answers, so
 * the result and the number of close requests can be compared separately.
 */
import { fireEvent, render, screen, waitFor } from '@testing-library/react';
import { CHANNEL_ERROR_CODE, MissingPluginError, PlatformChannelError } from '#/platform/channel-error';
import type { OverlayWindowService } from '#/platform/overlay-window/overlay-window';
import { AppOverlayWindow } from './app-overlay-window';
import { CoderOverlayApp } from './coder-overlay-app';

/**
 * The two scripted answers are typed as unknown promises, so a case can give null or reject. The
 * permission methods have fixed answers because the close path does not consult them.
 */
function service(active: () => Promise<unknown>, close: () => Promise<unknown>) {
  const closeOverlay = vi.fn(close);
  const s: OverlayWindowService = {
    isOverlayPermissionGranted: async () => true,
    openOverlayPermissionSettings: async () => true,
    isActive: active,
    closeOverlay,
  };
  return { s, closeOverlay };
}

describe('AppOverlayWindow.close', () => {
  // The first case scripts a refusing close on purpose: its true can then only come from the early
  // return for an overlay that is not showing.
  it.each([
    { label: 'not showing: true without asking to close', active: async () => false, close: async () => false, result: true, asked: false },
    { label: 'showing and closed', active: async () => true, close: async () => true, result: true, asked: true },
    { label: 'showing, refused', active: async () => true, close: async () => false, result: false, asked: true },
    { label: 'showing, no answer', active: async () => true, close: async () => null, result: false, asked: true },
    {
      label: 'an unreachable channel',
      // Rejecting here ends the attempt before closeOverlay is reached, hence asked is false.
      active: async () => {
        throw new PlatformChannelError(CHANNEL_ERROR_CODE);
      },
      close: async () => true,
      result: false,
      asked: false,
    },
    {
      label: 'no native side',
      // The failure comes from the close request itself, so the request still counts as made.
      active: async () => true,
      close: async () => {
        throw new MissingPluginError();
      },
      result: false,
      asked: true,
    },
  ])('$label', async ({ active, close, result, asked }) => {
    const { s, closeOverlay } = service(active, close);
    await expect(AppOverlayWindow.close(s)).resolves.toBe(result);
    expect(closeOverlay).toHaveBeenCalledTimes(asked ? 1 : 0);
  });

  it('lets any other failure reach the caller', async () => {
    // TypeError is neither of the two channel error classes that close turns into false, so it is
    // rethrown.
    const { s } = service(async () => {
      throw new TypeError('bug');
    }, async () => true);
    await expect(AppOverlayWindow.close(s)).rejects.toThrow('bug');
  });
});

describe('CoderOverlayApp', () => {
  it('shows its card and closes the overlay from the × button', async () => {
    const { s, closeOverlay } = service(async () => true, async () => true);
    render(<CoderOverlayApp service={s} />);
    expect(screen.getByText('Test floating window')).toBeInTheDocument();
    expect(screen.getByText('Floating Window permission is working')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: 'Close' }));
    // The click handler does not wait for the close: isActive is awaited first, so closeOverlay
    // runs only after the click has returned.
    await waitFor(() => expect(closeOverlay).toHaveBeenCalledTimes(1));
  });
});
