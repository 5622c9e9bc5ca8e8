import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { AppNavigator } from '#/core/navigation/app-navigator';
import { AppOverlayHost } from '#/core/navigation/app-overlay-host';
import { AppRouteObserver } from '#/core/navigation/app-route-observer';
import { MemoryPageDriver } from '#/core/navigation/memory-page-driver';
import { appLocalizationsEn as en } from '#/l10n/app-localizations-en';
import { MaintenanceHandler } from './maintenance-handler';

function setup(options: { mounted?: boolean } = {}) {
  const navigator = new AppNavigator(new AppRouteObserver());
  new MemoryPageDriver(navigator).start('/home');
  let available = options.mounted ?? true;
  const frames: (() => void)[] = [];
  const handler = new MaintenanceHandler(
    () => (available ? navigator : null),
    (callback) => frames.push(callback),
  );
  render(<AppOverlayHost navigator={navigator} />);
  const dialogs = () => navigator.stack.filter((r) => r.name === 'maintenance-dialog');
  return {
    navigator,
    handler,
    dialogs,
    frames,
    mount: () => {
      available = true;
    },
    runFrame: () => act(() => frames.splice(0).forEach((f) => f())),
  };
}

afterEach(() => cleanup());

describe('MaintenanceHandler', () => {
  it('opens one dialog for a burst of maintenance answers, and a new one after it was closed', async () => {
    const { handler, dialogs } = setup();
    act(() => {
      handler.showMaintenance();
      handler.showMaintenance();
      handler.showMaintenance();
    });
    expect(dialogs()).toHaveLength(1);
    expect(handler.isDialogVisible).toBe(true);

    act(() => {
      fireEvent.click(screen.getByRole('button', { name: en.ok }));
    });
    await act(async () => {
      await Promise.resolve();
    });
    expect(handler.isDialogVisible).toBe(false);

    act(() => handler.showMaintenance());
    expect(dialogs()).toHaveLength(1);
  });

  it('shows the maintenance title and message, and stays on a tap outside', () => {
    const { handler, dialogs } = setup();
    act(() => handler.showMaintenance());
    expect(screen.getByRole('heading')).toHaveTextContent(en.maintenanceTitle);
    expect(screen.getByText(en.maintenanceMessage)).toBeInTheDocument();
    act(() => {
      fireEvent.click(document.querySelector('.app-dialog-layer')!);
    });
    expect(dialogs()).toHaveLength(1);
  });

  it('counts a dialog closed by the system back as closed', async () => {
    const { navigator, handler } = setup();
    act(() => handler.showMaintenance());
    act(() => {
      navigator.handleSystemBack();
    });
    await act(async () => {
      await Promise.resolve();
    });
    expect(handler.isDialogVisible).toBe(false);
  });

  it.each([
    { label: 'the app is mounted by the next frame', mountBeforeFrame: true, shown: 1 },
    { label: 'the app is still not mounted at the next frame', mountBeforeFrame: false, shown: 0 },
  ])('before the app is mounted, retries once after the next frame: $label', ({ mountBeforeFrame, shown }) => {
    const { handler, dialogs, frames, mount, runFrame } = setup({ mounted: false });
    handler.showMaintenance();
    handler.showMaintenance();
    expect(frames).toHaveLength(1);
    expect(handler.retryScheduled).toBe(true);
    if (mountBeforeFrame) mount();
    runFrame();
    expect(handler.retryScheduled).toBe(false);
    expect(dialogs()).toHaveLength(shown);
    // The retry is not renewed.
    expect(frames).toHaveLength(0);
  });

  it.each([
    { label: 'the maintenance text, padded', message: `  ${en.maintenanceMessage}  `, open: true, suppressed: true },
    { label: 'the 2444 text', message: en.apiError2444, open: true, suppressed: true },
    { label: 'another text', message: en.networkErrorMessage, open: true, suppressed: false },
    { label: 'no text', message: null, open: true, suppressed: false },
    { label: 'the maintenance text with no dialog open', message: en.maintenanceMessage, open: false, suppressed: false },
  ])('suppresses a duplicate dialog of $label: $suppressed', ({ message, open, suppressed }) => {
    const { handler } = setup();
    if (open) act(() => handler.showMaintenance());
    expect(handler.shouldSuppressDuplicateDialog(message)).toBe(suppressed);
  });
});
