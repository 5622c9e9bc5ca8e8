/*
 * Exercises the message dialog in two ways: rendered alone for layout and button rules, and opened
 * through the shared navigator for closing behaviour. Tests of the second kind call `setup` first,
 * so that the overlay host is mounted before a dialog is opened, and wrap navigator calls in `act`
 * so that React has drawn the result before it is queried. The navigator, the maintenance handler
 * and the window width outlive a test, so they are reset after it. `describe`, `it`, `expect` and
 * `vi` are not imported, so the runner must provide them as globals.
 */
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { MaintenanceHandler } from '#/core/maintenance/maintenance-handler';
import { appNavigator } from '#/core/navigation/app-navigator';
import { AppOverlayHost } from '#/core/navigation/app-overlay-host';
import { MemoryPageDriver } from '#/core/navigation/memory-page-driver';
import { appLocalizationsEn as en } from '#/l10n/app-localizations-en';
import { AppIcons } from './app-icons';
import { MessageDialog, shouldStackDialogButtons } from './message-dialog';
import { MessageDialogUtils } from './message-dialog-utils';

/**
 * `configurable: true` lets a later call redefine the property again. The event is needed because
 * assigning a width does not by itself notify resize listeners.
 */
function setScreenWidth(width: number) {
  Object.defineProperty(window, 'innerWidth', { configurable: true, value: width });
  window.dispatchEvent(new Event('resize'));
}

function setup() {
  appNavigator.resetForTest();
  new MemoryPageDriver(appNavigator).start('/home');
  render(<AppOverlayHost />);
}

// Without these resets, an open route, a maintenance state or a narrow width from one test would
// decide the outcome of the next.
afterEach(() => {
  cleanup();
  appNavigator.resetForTest();
  MaintenanceHandler.resetForTest();
  setScreenWidth(1024);
});

const dialogProps = {
  title: 'Title',
  message: 'Body',
  iconSvg: AppIcons.infoCircle,
  iconColor: 0xffd97706,
  iconBackgroundColor: 0xffeef0f3,
};

describe('MessageDialog buttons', () => {
  // The boundary is a content width of 340: 403 - 64 = 339 stacks, 404 - 64 = 340 does not. A
  // scale of exactly 1.1 still fits in a row, and keeping the row wins over both limits. The scale
  // is tested on the function directly because the component passes a fixed 1.
  it.each([
    { width: 390, scale: 1, keep: false, stacked: true },
    { width: 403, scale: 1, keep: false, stacked: true },
    { width: 404, scale: 1, keep: false, stacked: false },
    { width: 412, scale: 1, keep: false, stacked: false },
    { width: 412, scale: 1.2, keep: false, stacked: true },
    { width: 412, scale: 1.1, keep: false, stacked: false },
    { width: 390, scale: 1, keep: true, stacked: false },
    { width: 320, scale: 2, keep: true, stacked: false },
  ])('a $width px screen at text scale $scale (kept in a row: $keep) stacks them: $stacked', ({ width, scale, keep, stacked }) => {
    expect(shouldStackDialogButtons(width, scale, keep)).toBe(stacked);
  });

  // 390 - 64 = 326 is too narrow for a row and 412 - 64 = 348 is enough. The secondary button
  // comes first in the DOM in both layouts, so reading and tab order do not change with the width.
  it.each([
    { width: 390, keep: false, layout: 'stacked' },
    { width: 412, keep: false, layout: 'row' },
    { width: 390, keep: true, layout: 'row' },
  ])('on a $width px screen (kept in a row: $keep) lays two buttons out $layout, the secondary first', ({ width, keep, layout }) => {
    // Set before rendering, so that the first layout already uses this width.
    setScreenWidth(width);
    render(<MessageDialog {...dialogProps} secondaryLabel="Later" onSecondary={() => undefined} keepButtonsInRow={keep} />);
    const group = screen.getByTestId('message-dialog-buttons');
    expect(group).toHaveAttribute('data-layout', layout);
    const labels = within(group).getAllByRole('button').map((b) => b.textContent);
    expect(labels).toEqual(['Later', en.ok]);
  });

  // The secondary button needs both its label and its action; with one missing, the primary is
  // rendered alone, without the group wrapper.
  it.each([
    { label: 'a label without an action', props: { secondaryLabel: 'Later' } },
    { label: 'an action without a label', props: { onSecondary: () => undefined } },
  ])('shows no secondary button for $label', ({ props }) => {
    render(<MessageDialog {...dialogProps} {...props} />);
    expect(screen.getAllByRole('button')).toHaveLength(1);
  });

  it('disables the primary button when it is not enabled', () => {
    const onPrimary = vi.fn();
    render(<MessageDialog {...dialogProps} primaryEnabled={false} onPrimary={onPrimary} primaryLabel="Go" />);
    const button = screen.getByRole('button', { name: 'Go' });
    expect(button).toBeDisabled();
    fireEvent.click(button);
    expect(onPrimary).not.toHaveBeenCalled();
  });

  // The sheet is opened last, so it lies on top. The default action closes the route taken from
  // the dialog's own context; closing the top route instead would deactivate the sheet and leave
  // `own` pending.
  it('closes its own dialog with the default primary action, not the route on top of it', async () => {
    setup();
    let own: Promise<unknown> = Promise.resolve();
    let sheet = null as unknown as ReturnType<typeof appNavigator.openSheet>;
    act(() => {
      own = appNavigator.showDialog(() => <MessageDialog {...dialogProps} />);
      sheet = appNavigator.openSheet(() => <div>sheet</div>);
    });
    act(() => {
      fireEvent.click(screen.getByRole('button', { name: en.ok }));
    });
    await expect(own).resolves.toBeUndefined();
    expect(sheet.route.isActive).toBe(true);
  });

  // `openDialog` is used here rather than `showDialog` because it hands back the route, whose
  // `isActive` shows that the dialog survived the click.
  it('leaves the secondary action to the caller: it does not close the dialog', () => {
    setup();
    const onSecondary = vi.fn();
    let route = null as unknown as ReturnType<typeof appNavigator.openDialog>['route'];
    act(() => {
      route = appNavigator.openDialog(() => <MessageDialog {...dialogProps} secondaryLabel="Later" onSecondary={onSecondary} />).route;
    });
    act(() => {
      fireEvent.click(screen.getByRole('button', { name: 'Later' }));
    });
    expect(onSecondary).toHaveBeenCalledTimes(1);
    expect(route.isActive).toBe(true);
  });

  // Only the styles are checked, not the drawn height: by default the text gets a clamp of 10, and
  // `scrollableMessage` replaces the clamp with a scroll area.
  it('cuts a long message at 10 lines unless it is scrollable', () => {
    const view = render(<MessageDialog {...dialogProps} message={'line\n'.repeat(15)} />);
    expect(screen.getByTestId('message-dialog-message')).toHaveStyle({ WebkitLineClamp: '10' });
    // Both renders use the same test id, so the first must be gone before `getByTestId` can find a
    // single match.
    view.unmount();
    render(<MessageDialog {...dialogProps} message={'line\n'.repeat(15)} scrollableMessage />);
    const message = screen.getByTestId('message-dialog-message');
    expect(message.style.webkitLineClamp).toBe('');
    expect(message).toHaveStyle({ overflowY: 'auto' });
  });
});

describe('MessageDialogUtils', () => {
  it('titles an error after its message, and falls back to "Request Failed" for an empty one', async () => {
    setup();
    let closed: Promise<void> = Promise.resolve();
    act(() => {
      void MessageDialogUtils.showError(en.networkErrorMessage);
    });
    expect(screen.getByRole('heading')).toHaveTextContent(en.networkErrorTitle);
    act(() => {
      fireEvent.click(screen.getByRole('button', { name: en.ok }));
    });
    act(() => {
      closed = MessageDialogUtils.showError('');
    });
    // The newest dialog's heading is the last one; taking it from the list works even if the
    // closed dialog is still in the document.
    const headings = screen.getAllByRole('heading');
    expect(headings[headings.length - 1]).toHaveTextContent(en.requestFailedTitle);
    act(() => {
      appNavigator.handleSystemBack();
    });
    await expect(closed).resolves.toBeUndefined();
  });

  // The table holds functions rather than open dialogs, because its rows are built before `setup`
  // has run. `showError` and `showWarning` pass a fixed barrier themselves, so their callers
  // cannot make a tap outside close them.
  it.each([
    { label: 'show with a dismissible barrier', open: () => MessageDialogUtils.show('m', 't', true), closes: true },
    { label: 'show with a fixed barrier', open: () => MessageDialogUtils.show('m', 't', false), closes: false },
    { label: 'showError', open: () => MessageDialogUtils.showError('m'), closes: false },
    { label: 'showWarning', open: () => MessageDialogUtils.showWarning('m'), closes: false },
  ])('$label: a tap outside closes it: $closes; the system back always does', ({ open, closes }) => {
    setup();
    act(() => {
      void open();
    });
    // Kept in a variable because `topRoute` would mean another route once the dialog has closed.
    const route = appNavigator.topRoute!;
    act(() => {
      fireEvent.click(document.querySelector('.app-dialog-layer')!);
    });
    expect(route.isActive).toBe(!closes);
    act(() => {
      appNavigator.handleSystemBack();
    });
    expect(route.isActive).toBe(false);
  });

  // The title comes from the resolver's current catalogue, so this expects the current language to
  // be English.
  it('titles a warning "Warning" and offers its secondary button', () => {
    setup();
    const onSecondary = vi.fn();
    act(() => {
      void MessageDialogUtils.showWarning('Careful', { secondaryLabel: 'Details', onSecondary });
    });
    expect(screen.getByRole('heading')).toHaveTextContent(en.warning);
    fireEvent.click(screen.getByRole('button', { name: 'Details' }));
    expect(onSecondary).toHaveBeenCalled();
  });

  // The spaces around the maintenance text check that padding does not defeat the match. A
  // suppressed dialog adds no route and its promise resolves at once.
  it.each([
    { label: 'the maintenance text', message: `  ${en.maintenanceMessage} `, shown: false },
    { label: 'the 2444 text', message: en.apiError2444, shown: false },
    { label: 'any other text', message: 'Something else', shown: true },
  ])('while the maintenance dialog is up, shows $label: $shown', async ({ message, shown }) => {
    setup();
    act(() => MaintenanceHandler.shared.showMaintenance());
    // Counted after the maintenance dialog is requested, so that only a route added by `showError`
    // can change the number.
    const before = appNavigator.stack.length;
    let result: Promise<void> = Promise.resolve();
    act(() => {
      result = MessageDialogUtils.showError(message);
    });
    expect(appNavigator.stack.length).toBe(shown ? before + 1 : before);
    // A shown dialog's promise settles only when it closes, and nothing closes it here, so
    // awaiting it would hang the test.
    if (!shown) await expect(result).resolves.toBeUndefined();
  });
});
