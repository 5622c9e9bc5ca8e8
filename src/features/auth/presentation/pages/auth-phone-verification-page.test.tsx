import { act, fireEvent, render, screen } from '@testing-library/react';
import { resetAppNavigator, setUpKitDevice, WithApp, type KitTestDevice } from '#/shared/widgets/kit-testing/kit-test-support';
import { AuthPhoneVerificationPage } from './auth-phone-verification-page';

let device: KitTestDevice;

beforeEach(async () => {
  device = await setUpKitDevice();
  resetAppNavigator();
});

function renderPage() {
  render(
    <WithApp>
      <AuthPhoneVerificationPage mode="forgotPassword" initialPhone="" />
    </WithApp>,
  );
}

const hideCalls = () => device.systemUi.calls.filter((c) => c === 'hideTextInput').length;

describe('AuthPhoneVerificationPage keyboard', () => {
  it('hides the system keyboard when a field binds the app keyboard and when it is collapsed', async () => {
    renderPage();
    expect(hideCalls()).toBe(0);
    act(() => {
      fireEvent.click(screen.getByTestId('auth_verify_phone_input'));
    });
    // The keyboard is a chunk of its own: it draws once that has loaded.
    expect((await screen.findByTestId('secure-keyboard', {}, { timeout: 5000 })).dataset.keyboardType).toBe('phone');
    expect(hideCalls()).toBe(1);
    await act(async () => {
      fireEvent.click(screen.getByTestId('secure-keyboard-collapse'));
    });
    // The keyboard slides out.
    expect(screen.getByTestId('secure-keyboard').closest('[data-phase]')?.getAttribute('data-phase')).toBe('exiting');
    expect(hideCalls()).toBe(2);
  });
});
