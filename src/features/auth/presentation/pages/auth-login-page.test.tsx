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

describe('AuthLoginPage keyboard', () => {
  it.each([
    { field: 'phone_input', type: 'phone' },
    { field: 'password_input', type: 'password' },
  ])('hides the system keyboard when $field binds the app keyboard and when it is collapsed', async ({ field, type }) => {
    const store = createStore();
    store.set(authRepositoryProvider, repository);
    render(
      <Provider store={store}>
        <WithApp>
          <AuthLoginPage />
        </WithApp>
      </Provider>,
    );
    await act(async () => undefined);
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
