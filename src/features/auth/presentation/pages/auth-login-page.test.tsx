/*
 * Mounts the login page in a fresh Jotai store with a stub repository and checks which app
 * keyboard its fields bind and when the system one is told to hide. One suite drives it by click,
 * the other by focus and key events alone. Hide requests are read from the call log of a device
 * set up anew before each test.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { createStore, Provider } from 'jotai';
import { authRepositoryProvider, type AuthRepository } from '#/core/session/auth-repository';
import { resetAppNavigator, setUpKitDevice, WithApp, type KitTestDevice } from '#/shared/widgets/kit-testing/kit-test-support';
import { AuthLoginPage } from './auth-login-page';

let device: KitTestDevice;

beforeEach(async () => {
  device = await setUpKitDevice();
  resetAppNavigator();
});

const repository: AuthRepository = {
  restoreSession: () => null,
  login: () => Promise.reject(new Error('not used')),
  verifyDeviceLogin: () => Promise.reject(new Error('not used')),
  resendDeviceLoginCode: () => Promise.reject(new Error('not used')),
  logout: async () => undefined,
};

const hideCalls = () => device.systemUi.calls.filter((c) => c === 'hideTextInput').length;

function renderLoginPage() {
  const store = createStore();
  store.set(authRepositoryProvider, repository);
  render(
    <Provider store={store}>
      <WithApp>
        <AuthLoginPage />
      </WithApp>
    </Provider>,
  );
}

/**
 * An outgoing keyboard can stay in the DOM while it slides out, so slots in the exiting phase are
 * skipped; null means no keyboard is staying on screen.
 */
const keyboardType = () =>
  document.querySelector('[data-slot-key]:not([data-phase="exiting"]) [data-testid="secure-keyboard"]')?.getAttribute('data-keyboard-type') ?? null;
/**
 * Dispatching on the active element makes typing follow focus, and act applies the updates of one
 * key before the next is sent.
 */
const press = (key: string) =>
  act(() => {
    (document.activeElement ?? document.body).dispatchEvent(new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true }));
  });

describe('AuthLoginPage keyboard', () => {
  it.each([
    { field: 'phone_input', type: 'phone' },
    { field: 'password_input', type: 'password' },
  ])('hides the system keyboard when $field binds the app keyboard and when it is collapsed', async ({ field, type }) => {
    renderLoginPage();
    await act(async () => undefined);
    // The baseline is taken after mounting, so hide requests made while the page opens are not
    // counted.
    const before = hideCalls();
    act(() => {
      fireEvent.click(screen.getByTestId(field));
    });
    // The keyboard is a chunk of its own: it draws once that has loaded.
    expect((await screen.findByTestId('secure-keyboard', {}, { timeout: 5000 })).dataset.keyboardType).toBe(type);
    expect(hideCalls()).toBeGreaterThan(before);
    const shown = hideCalls();
    await act(async () => {
      fireEvent.click(screen.getByTestId('secure-keyboard-collapse'));
    });
    expect(hideCalls()).toBeGreaterThan(shown);
  });
});

describe('AuthLoginPage without a pointer', () => {
  it('Tab onto a field binds the keyboard once; Tab off every field hides it', async () => {
    renderLoginPage();
    await act(async () => undefined);
    const phone = screen.getByTestId('phone_input') as HTMLInputElement;
    const before = hideCalls();
    act(() => phone.focus());
    await screen.findByTestId('secure-keyboard', {}, { timeout: 5000 });
    // One binding, one request to hide the system keyboard.
    expect(hideCalls()).toBe(before + 1);
    expect(keyboardType()).toBe('phone');
    // The phone field drops the letter: 98a76 leaves 9876.
    for (const key of '98a76') press(key);
    expect(phone.value).toBe('9876');

    act(() => screen.getByTestId('password_input').focus());
    await act(async () => undefined);
    expect(keyboardType()).toBe('password');
    // The password field keeps capitals and the space, and the phone text must stay untouched by
    // these keys.
    for (const key of 'Zo 1') press(key);
    expect((screen.getByTestId('password_input') as HTMLInputElement).value).toBe('Zo 1');
    expect(phone.value).toBe('9876');

    // The login button is no text field, so focusing it must release the keyboard.
    act(() => screen.getByTestId('login').focus());
    await act(async () => undefined);
    expect(keyboardType()).toBeNull();
  });
});
