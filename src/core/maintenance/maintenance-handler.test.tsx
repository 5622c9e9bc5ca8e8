/*
 * Exercises the maintenance handler at two depths. The first group gives it a real navigator with
 * a rendered overlay host and checks the dialog, its closing, the retry before mounting and the
 * duplicate check. The second group puts it behind a network service whose fake adapter answers
 * with code 2444, with a stubbed dialog opener, to check that a burst opens one dialog and that a
 * failing dialog does not replace the caller's error.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { MaintenanceException } from '#/core/error/app-exception';
import { AppNavigator } from '#/core/navigation/app-navigator';
import { createHttpClient } from '#/core/network/axios-http-client';
import { NetworkService } from '#/core/network/network-service';
import { createFakeHttpAdapter } from '#/core/network/testing/fake-http-adapter';
import { MemoryTokenStore } from '#/core/network/testing/gateway-fixture';
import { AppVersionInfo } from '#/core/update/app-version-info';
import { AppOverlayHost } from '#/core/navigation/app-overlay-host';
import { AppRouteObserver } from '#/core/navigation/app-route-observer';
import { MemoryPageDriver } from '#/core/navigation/memory-page-driver';
import { appLocalizationsEn as en } from '#/l10n/app-localizations-en';
import { MaintenanceHandler } from './maintenance-handler';

/**
 * Both constructor arguments are replaced: the navigator can be withheld until mount() is called,
 * and callbacks meant for the next frame are collected in an array until runFrame() runs them.
 */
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
    // The queue is emptied before its callbacks run, so anything they schedule stays in frames and
    // shows up in a later length check.
    runFrame: () => act(() => frames.splice(0).forEach((f) => f())),
  };
}

afterEach(() => cleanup());

describe('MaintenanceHandler', () => {
  it('opens one dialog for a burst of maintenance answers, and a new one after it was closed', async () => {
    const { handler, dialogs } = setup();
    // The first call sets isDialogVisible before it opens the dialog, so the second and third
    // return at once.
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
    // The flag is cleared in a then callback on the dialog's result, not during the click, so
    // pending microtasks have to run before it is read.
    await act(async () => {
      await Promise.resolve();
    });
    expect(handler.isDialogVisible).toBe(false);

    // A count of one here also shows that the closed dialog left the stack; otherwise there would
    // be two.
    act(() => handler.showMaintenance());
    expect(dialogs()).toHaveLength(1);
  });

  it('shows the maintenance title and message, and stays on a tap outside', () => {
    const { handler, dialogs } = setup();
    act(() => handler.showMaintenance());
    expect(screen.getByRole('heading')).toHaveTextContent(en.maintenanceTitle);
    expect(screen.getByText(en.maintenanceMessage)).toBeInTheDocument();
    act(() => {
      // This clicks the layer around the dialog, not its content. The handler opens it with
      // barrierDismissible false, so the route must remain.
      fireEvent.click(document.querySelector('.app-dialog-layer')!);
    });
    expect(dialogs()).toHaveLength(1);
  });

  it('counts a dialog closed by the system back as closed', async () => {
    const { navigator, handler } = setup();
    act(() => handler.showMaintenance());
    act(() => {
      // Back skips the OK button, yet the flag still resets because it follows the dialog's
      // result, however the dialog was closed.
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
    // With no navigator the first call schedules a retry, and the second finds retryScheduled set
    // and adds nothing, which leaves one frame callback for two calls.
    handler.showMaintenance();
    handler.showMaintenance();
    expect(frames).toHaveLength(1);
    expect(handler.retryScheduled).toBe(true);
    if (mountBeforeFrame) mount();
    // The callback clears retryScheduled first, then shows the dialog if a navigator exists by
    // now. Without one it just ends, so the frame queue stays empty.
    runFrame();
    expect(handler.retryScheduled).toBe(false);
    expect(dialogs()).toHaveLength(shown);
    // The retry is not renewed.
    expect(frames).toHaveLength(0);
  });

  // Both sides are trimmed before comparing, so the padded text matches, and null is treated as an
  // empty string. In the last row the text would match, but the check for an open dialog answers
  // false first.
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

/** A gateway whose maintenance answers go to `handler`. */
function gatewayWith(handler: MaintenanceHandler) {
  // Each request gets the same answer, so the number of dialogs depends on the handler alone.
  const { adapter } = createFakeHttpAdapter(() => ({ body: '{"code":2444,"msg":"Upgrading"}' }));
  const tokenStore = new MemoryTokenStore();
  const client = createHttpClient({
    baseUrl: 'https://api.zorvel.test',
    tokenStore,
    onTokenRefreshed: async () => false,
    maintenanceHandler: handler,
    getAndroidId: async () => '',
    loadVersionInfo: async () => AppVersionInfo.empty,
    adapter,
  });
  return new NetworkService(client, tokenStore, { expireSessionFor: async () => false });
}

describe('the maintenance dialog behind the chain', () => {
  const identity = (data: unknown) => data;

  it('three maintenance answers in quick succession open one dialog; once it is closed, the next opens it again', async () => {
    let closeDialog: () => void = () => undefined;
    // The promise stays pending like an open dialog, and closeDialog is reassigned on each call so
    // that it ends the latest one.
    const showDialog = vi.fn(() => new Promise<unknown>((resolve) => (closeDialog = () => resolve(undefined))));
    const handler = new MaintenanceHandler(() => ({ showDialog }) as unknown as AppNavigator, (callback) => callback());
    const gateway = gatewayWith(handler);
    // Each rejection is turned into a value; otherwise Promise.all would reject on the first one
    // without waiting for the other two requests.
    await Promise.all(Array.from({ length: 3 }, () => gateway.get('/api/coder/a', identity).catch((e: unknown) => e)));
    expect(showDialog).toHaveBeenCalledTimes(1);
    closeDialog();
    await vi.waitFor(() => expect(handler.isDialogVisible).toBe(false));
    await gateway.get('/api/coder/a', identity).catch(() => undefined);
    expect(showDialog).toHaveBeenCalledTimes(2);
  });

  // The two rows reach different code in the handler: a synchronous throw lands in its catch
  // block, a rejected result in the second argument of then.
  it.each([
    ['throws while opening', () => {
      throw new Error('no overlay host');
    }],
    ['rejects after opening', () => Promise.reject(new Error('render failed'))],
  ])('a dialog that %s leaves the caller with the maintenance error, and the next answer tries again', async (_name, open) => {
    const showDialog = vi.fn(open);
    const handler = new MaintenanceHandler(() => ({ showDialog }) as unknown as AppNavigator, (callback) => callback());
    const gateway = gatewayWith(handler);
    const error = await gateway.get('/api/coder/a', identity).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(MaintenanceException);
    expect(error).toMatchObject({ message: 'Upgrading' });
    // After a throw the flag is already false, but after a rejection it is cleared in a later
    // microtask, so waiting covers both rows.
    await vi.waitFor(() => expect(handler.isDialogVisible).toBe(false));
    await gateway.get('/api/coder/a', identity).catch(() => undefined);
    // A flag left set by the first failure would make the handler return early, and the count
    // would stay at one.
    expect(showDialog).toHaveBeenCalledTimes(2);
  });
});
