/*
 * Mounts the phone verification page and checks how its fields open the app keyboard, accept keys
 * and pass focus on. The first test counts hide requests to the system keyboard after a click and
 * a collapse. The others use focus and dispatched key events only, covering character filters,
 * length limits, deletion and the Enter key.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { resetAppNavigator, setUpKitDevice, WithApp, type KitTestDevice } from '#/shared/widgets/kit-testing/kit-test-support';
import { AuthPhoneVerificationPage } from './auth-phone-verification-page';

let device: KitTestDevice;

beforeEach(async () => {
  device = await setUpKitDevice();
  resetAppNavigator();
});

/**
 * The phone is passed in blank, so typed text is all a field holds; the table test asks for
 * register, the mode in which it looks up the invitation code field.
 */
function renderPage(mode: 'register' | 'forgotPassword' = 'forgotPassword') {
  render(
    <WithApp>
      <AuthPhoneVerificationPage mode={mode} initialPhone="" />
    </WithApp>,
  );
}

/**
 * Slots in the exiting phase are ignored because a closing keyboard is still in the DOM during its
 * slide.
 */
const keyboardType = () =>
  document.querySelector('[data-slot-key]:not([data-phase="exiting"]) [data-testid="secure-keyboard"]')?.getAttribute('data-keyboard-type') ?? null;
const press = (key: string) =>
  act(() => {
    (document.activeElement ?? document.body).dispatchEvent(new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true }));
  });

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

describe('AuthPhoneVerificationPage without a pointer', () => {
  // Each case types past its limit. For the phone, x is dropped and the eleven digits left are cut
  // to 9876543210; for the SMS code, the dot is dropped and 1234567 becomes 123456; the invitation
  // code counts the space, so Z1 0001 loses its seventh character.
  it.each([
    { name: 'phone', field: 'auth_verify_phone_input', layout: 'phone', keys: '98x765432109', text: '9876543210' },
    { name: 'SMS code', field: 'auth_verify_code_input', layout: 'phone', keys: '12.34567', text: '123456' },
    { name: 'invitation code', field: 'auth_invitation_code_input', layout: 'password', keys: 'Z1 0001', text: 'Z1 000' },
  ])('the $name field opens its keyboard as it takes the focus and takes keys under its own limits', async ({ field, layout, keys, text }) => {
    renderPage('register');
    const input = (await screen.findByTestId(field, {}, { timeout: 5000 })) as HTMLInputElement;
    act(() => input.focus());
    await screen.findByTestId('secure-keyboard', {}, { timeout: 5000 });
    expect(keyboardType()).toBe(layout);
    for (const key of keys) press(key);
    expect(input.value).toBe(text);
    // The last accepted character goes, not the rejected one: 123456 becomes 12345.
    press('Backspace');
    expect(input.value).toBe(text.slice(0, -1));
  });

  it('Enter on the phone is its done key: the code field takes the focus and the keyboard', async () => {
    renderPage();
    const phone = screen.getByTestId('auth_verify_phone_input') as HTMLInputElement;
    act(() => phone.focus());
    await screen.findByTestId('secure-keyboard', {}, { timeout: 5000 });
    for (const key of '9876543210') press(key);
    press('Enter');
    // Checked without waiting, so the focus must have moved by the time the act call around Enter
    // returns.
    expect(document.activeElement).toBe(screen.getByTestId('auth_verify_code_input'));
    press('4');
    expect((screen.getByTestId('auth_verify_code_input') as HTMLInputElement).value).toBe('4');
    expect(phone.value).toBe('9876543210');
  });
});
