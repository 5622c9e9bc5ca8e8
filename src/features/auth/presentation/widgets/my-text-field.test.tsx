/*
 * Tests the text field of the sign-in pages: its get-code countdown, its clear and show-password
 * buttons, focusing by touch, and the pure rules for accepted characters and right padding. Each
 * rendered test starts from a fake device whose preferences hold chosen entries and are already
 * loaded, then drives the field through its props and DOM events. The countdown tests also control
 * the clock, because the field keeps an absolute end time in storage and derives the remaining
 * seconds from it. Unmounting, or starting a second device from the first one's entries, stands
 * for leaving the screen or restarting the app.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import type { ReactElement } from 'react';
import { AppLocalizationsProvider } from '#/core/localization/use-app-localizations';
import { KeyValueStore, resetSharedKeyValueStoreForTests } from '#/core/storage/key-value-store';
import { appLocalizationsEn as en } from '#/l10n/app-localizations-en';
import { installPlatform } from '#/platform/platform';
import { createFakePlatform, FakeHaptics, FakePreferences } from '#/platform/testing/fake-platform';
import { FocusNode } from '#/shared/widgets/secure-keyboard/focus-node';
import { TextEditingController } from '#/shared/widgets/secure-keyboard/text-editing-controller';
import { filterFieldInput, MyTextField, suffixPadding, type MyTextFieldProps } from './my-text-field';

/**
 * The fake clock starts here, and stored end times are written as offsets from it, so an expected
 * label follows from the offset alone.
 */
const NOW = Date.UTC(2025, 0, 15, 6, 30, 0);
/**
 * Spelled out instead of imported: a changed prefix would make the field miss countdowns already
 * stored on a device, and these tests would then fail.
 */
const CODE_KEY = 'verification_countdown_ends_at_auth_verify_code';

/**
 * Replaced by each `startDevice` call, so assertions read the device started last.
 */
let preferences: FakePreferences;
let haptics: FakeHaptics;

/** A device whose key-value store holds `stored` and is loaded, as after start-up. */
async function startDevice(stored: Record<string, string> = {}): Promise<void> {
  preferences = new FakePreferences(stored);
  haptics = new FakeHaptics();
  installPlatform(createFakePlatform({ preferences, haptics }));
  // Loading is awaited before anything renders because the field shows a stored countdown on its
  // first render; several tests check the button right after `showField`.
  await resetSharedKeyValueStoreForTests(new KeyValueStore(() => preferences)).load();
}

/** Lets pending promise callbacks (storage writes, the code request) run. */
const settle = () => act(async () => {});

/**
 * Expected texts come from the English catalogue, so a null locale has to resolve to English here.
 */
const inCatalogue = (ui: ReactElement) => <AppLocalizationsProvider locale={null}>{ui}</AppLocalizationsProvider>;

/**
 * Each call makes its own controller and focus node, so two fields shown in one test share nothing
 * but the device's storage. Overrides are spread last and win over the defaults.
 */
function codeFieldProps(overrides: Partial<MyTextFieldProps> = {}): MyTextFieldProps {
  return {
    controller: new TextEditingController(),
    focusNode: new FocusNode(),
    maxLength: 6,
    keyboardType: 'number',
    hintText: en.authVerificationCodeHint,
    fieldKey: 'auth_verify_code',
    onTap: () => {},
    // Resolving to true means that a code was sent, which is what starts the countdown.
    onGetCode: async () => true,
    ...overrides,
  };
}

const showField = (props: MyTextFieldProps) => render(inCatalogue(<MyTextField {...props} />));
const button = () => screen.getByTestId('getVerificationCode');
/**
 * `aria-disabled` does not stop a click from being dispatched, so a tap during the countdown still
 * reaches the component, which has to ignore it itself.
 */
const counting = () => button().getAttribute('aria-disabled') === 'true';
/**
 * Label and flag are compared together, so a button that shows the right seconds but is still
 * enabled fails.
 */
const buttonState = () => ({ text: button().textContent, counting: counting() });
const enabled = { text: en.getVerificationCode, counting: false };
const countingFrom = (seconds: number) => ({ text: en.verificationCodeCountdown(seconds), counting: true });

/**
 * The countdown starts only after the promise of `onGetCode` resolves, so the click alone is not
 * enough; `settle` lets that callback and the storage write finish.
 */
async function tapGetCode(): Promise<void> {
  fireEvent.click(button());
  await settle();
}

describe('MyTextField get-code countdown', () => {
  beforeEach(async () => {
    // Only timers and `Date` are faked. Promise callbacks stay real, which `settle` relies on.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval', 'setTimeout', 'clearTimeout', 'Date'] });
    vi.setSystemTime(NOW);
    await startDevice();
  });
  // The later groups run on real timers, so the fake clock must not outlive this group.
  afterEach(() => vi.useRealTimers());

  // With the end stored as NOW + 60,000, the label reads 60 at once, 59 after 1 s and 1 after 59
  // s. At 60 s the button is enabled, the entry is gone and no timer is left running.
  it('starts at 60 after a sent code, stores the end time and is enabled again 60 s later', async () => {
    const calls: string[] = [];
    showField(
      codeFieldProps({
        onTap: () => calls.push('tap'),
        onGetCode: async () => {
          calls.push('getCode');
          return true;
        },
      }),
    );
    expect(buttonState()).toEqual(enabled);
    await tapGetCode();
    // The host's `onTap` runs before the code is requested.
    expect(calls).toEqual(['tap', 'getCode']);
    expect(buttonState()).toEqual(countingFrom(60));
    expect(preferences.entries.get(CODE_KEY)).toBe(String(NOW + 60_000));

    act(() => vi.advanceTimersByTime(1000));
    expect(buttonState()).toEqual(countingFrom(59));
    act(() => vi.advanceTimersByTime(58_000));
    expect(buttonState()).toEqual(countingFrom(1));
    act(() => vi.advanceTimersByTime(1000));
    // Removing the stored entry is asynchronous, so it is given time to finish before the entry is
    // checked.
    await settle();
    expect(buttonState()).toEqual(enabled);
    expect(preferences.entries.has(CODE_KEY)).toBe(false);
    expect(vi.getTimerCount()).toBe(0);
  });

  // The 55 also shows that the two ignored taps did not restart the countdown: 60 minus the 5 s
  // that passed.
  it('ignores taps while counting', async () => {
    const onGetCode = vi.fn(async () => true);
    showField(codeFieldProps({ onGetCode }));
    await tapGetCode();
    act(() => vi.advanceTimersByTime(5000));
    await tapGetCode();
    await tapGetCode();
    expect(onGetCode).toHaveBeenCalledTimes(1);
    expect(buttonState()).toEqual(countingFrom(55));
  });

  // A false answer must leave the button usable, so the second tap reaches `onGetCode` again.
  it('stays enabled and stores nothing when no code was sent', async () => {
    const onGetCode = vi.fn(async () => false);
    showField(codeFieldProps({ onGetCode }));
    await tapGetCode();
    expect(buttonState()).toEqual(enabled);
    expect(preferences.entries.has(CODE_KEY)).toBe(false);
    await tapGetCode();
    expect(onGetCode).toHaveBeenCalledTimes(2);
  });

  it('starts no countdown when the field left the screen before the code was sent', async () => {
    // Holds the resolver of the pending request, so the test can choose to answer after the field
    // has been unmounted.
    let answer: (sent: boolean) => void = () => {};
    const view = showField(codeFieldProps({ onGetCode: () => new Promise<boolean>((resolve) => (answer = resolve)) }));
    await tapGetCode();
    view.unmount();
    answer(true);
    await settle();
    expect(preferences.entries.has(CODE_KEY)).toBe(false);
    expect(vi.getTimerCount()).toBe(0);
  });

  // The field comes back 20.5 s after the code was sent. The 39.5 s left are rounded up to 40; 39
  // s later half a second remains, shown as 1.
  it('goes on counting after the field is shown again, and ends at the stored end time', async () => {
    const view = showField(codeFieldProps());
    await tapGetCode();
    act(() => vi.advanceTimersByTime(20_000));
    view.unmount();
    // Leaving the screen stops the ticker but keeps the end time.
    expect(vi.getTimerCount()).toBe(0);
    expect(preferences.entries.get(CODE_KEY)).toBe(String(NOW + 60_000));

    act(() => vi.advanceTimersByTime(500));
    showField(codeFieldProps());
    expect(buttonState()).toEqual(countingFrom(40));
    act(() => vi.advanceTimersByTime(39_000));
    expect(buttonState()).toEqual(countingFrom(1));
    act(() => vi.advanceTimersByTime(1000));
    await settle();
    expect(buttonState()).toEqual(enabled);
    // 20,000 + 500 + 39,000 + 1,000 ms have passed, so the stored end of NOW + 60,000 is half a
    // second behind and the countdown must be over.
    expect(Date.now()).toBe(NOW + 60_500);
    expect(preferences.entries.has(CODE_KEY)).toBe(false);
  });

  it('comes up counting after a restart, in either mode of the verification page', async () => {
    // Registration and password recovery both name their code field "auth_verify_code".
    const view = showField(codeFieldProps());
    await tapGetCode();
    view.unmount();
    // Moves the clock without firing timers; no field is mounted, so there is nothing to tick.
    vi.setSystemTime(NOW + 30_000);
    // The new device receives only a copy of the stored entries, so the 30 s shown next can come
    // from nowhere but storage.
    await startDevice(Object.fromEntries(preferences.entries));

    const recovery = showField(codeFieldProps());
    expect(buttonState()).toEqual(countingFrom(30));
    recovery.unmount();
    // Another field key has its own countdown, so the one running for the code field does not
    // disable this button.
    showField(codeFieldProps({ fieldKey: 'auth_password', onGetCode: async () => true }));
    expect(buttonState()).toEqual(enabled);
  });

  // `kept` tells whether the entry is still stored afterwards. An end at or before the present is
  // removed, and NOW itself already counts as over. Text that is not a number, such as `soon`,
  // starts no countdown but stays in storage. Remaining time is rounded up: 1 ms shows 1 and
  // 29,001 ms shows 30. Spaces around the number are tolerated.
  it.each([
    { stored: undefined, state: enabled, kept: false },
    { stored: 'soon', state: enabled, kept: true },
    { stored: '', state: enabled, kept: true },
    { stored: String(NOW - 1), state: enabled, kept: false },
    { stored: String(NOW), state: enabled, kept: false },
    { stored: String(NOW + 1), state: countingFrom(1), kept: true },
    { stored: String(NOW + 29_001), state: countingFrom(30), kept: true },
    { stored: ` ${NOW + 45_000} `, state: countingFrom(45), kept: true },
  ])('a stored end of $stored shows $state.text at creation', async ({ stored, state, kept }) => {
    await startDevice(stored === undefined ? {} : { [CODE_KEY]: stored });
    showField(codeFieldProps());
    await settle();
    expect(buttonState()).toEqual(state);
    expect(preferences.entries.has(CODE_KEY)).toBe(kept);
  });

  // The spaces around the field key must not lead to a second storage entry, or the countdown
  // already stored would be missed.
  it('names the stored countdown after the trimmed field key', async () => {
    await startDevice({ [CODE_KEY]: String(NOW + 10_000) });
    showField(codeFieldProps({ fieldKey: ' auth_verify_code ' }));
    expect(buttonState()).toEqual(countingFrom(10));
  });

  // The second end is counted from the moment of the new tap, 2,000 ms after NOW, and not from the
  // earlier end time.
  it('restarts at 60 when a new code is sent after the countdown ended', async () => {
    await startDevice({ [CODE_KEY]: String(NOW + 2000) });
    showField(codeFieldProps());
    act(() => vi.advanceTimersByTime(2000));
    await settle();
    expect(buttonState()).toEqual(enabled);
    await tapGetCode();
    expect(buttonState()).toEqual(countingFrom(60));
    expect(preferences.entries.get(CODE_KEY)).toBe(String(NOW + 2000 + 60_000));
  });
});

describe('MyTextField suffix actions', () => {
  beforeEach(() => startDevice());

  // Returns the controller so that a test can read or change the text from outside the field.
  // Without `onGetCode`, only the clear and show-password buttons can appear.
  function passwordField(text: string, showPasswordInitially: boolean, onTap: () => void = () => {}) {
    const controller = new TextEditingController(text);
    showField({
      controller,
      focusNode: new FocusNode(),
      maxLength: 32,
      keyboardType: 'visiblePassword',
      hintText: en.enterPassword,
      fieldKey: 'auth_password',
      isPassword: true,
      showPasswordInitially,
      onTap,
    });
    return controller;
  }

  const input = () => screen.getByTestId('auth_password_input') as HTMLInputElement;

  // `onTap` records the text it sees, which proves that the host is told while the old text is
  // still there. Without text only the toggle remains, so the padding drops from 100 to 60 px.
  it('clears after the host tap, then drops the clear button and narrows the padding', () => {
    const seen: string[] = [];
    const controller = passwordField('abc12345', true, () => seen.push(`tap:${controller.text}`));
    expect(input().style.paddingRight).toBe('100px');
    fireEvent.click(screen.getByTestId('auth_password_delete'));
    expect(seen).toEqual(['tap:abc12345']);
    expect(controller.text).toBe('');
    expect(haptics.events).toEqual(['lightImpact']);
    expect(screen.queryByTestId('auth_password_delete')).toBeNull();
    expect(input().style.paddingRight).toBe('60px');
  });

  // Two clicks bring the input back to its first type. Each click also counts as a tap on the
  // field for the host.
  it.each([
    { showPasswordInitially: true, types: ['text', 'password', 'text'] },
    { showPasswordInitially: false, types: ['password', 'text', 'password'] },
  ])('the toggle flips the obscuring (shown at first: $showPasswordInitially)', ({ showPasswordInitially, types }) => {
    const onTap = vi.fn();
    passwordField('zq7lm2xr', showPasswordInitially, onTap);
    const seen = [input().type];
    for (let i = 0; i < 2; i++) {
      fireEvent.click(screen.getByTestId('auth_password_showPwd'));
      seen.push(input().type);
    }
    expect(seen).toEqual(types);
    expect(onTap).toHaveBeenCalledTimes(2);
  });

  it('shows the clear button only while there is text', () => {
    const controller = passwordField('', false);
    expect(screen.queryByTestId('auth_password_delete')).toBeNull();
    // The text changes outside any React event, so `act` is needed for the field's update to be
    // rendered before the check.
    act(() => {
      controller.text = 'a';
    });
    expect(screen.getByTestId('auth_password_delete')).toBeInTheDocument();
    expect(input().style.paddingRight).toBe('100px');
  });

  // The swapped-in controller is empty, so the clear button must vanish although the first one
  // still holds a number.
  it('follows a controller the host swaps in', () => {
    const first = new TextEditingController('9876543210');
    const props = { ...codeFieldProps({ controller: first }), fieldKey: 'phone', onGetCode: undefined };
    const view = showField(props);
    expect(screen.getByTestId('phone_delete')).toBeInTheDocument();
    const second = new TextEditingController('');
    view.rerender(inCatalogue(<MyTextField {...props} controller={second} />));
    expect(screen.queryByTestId('phone_delete')).toBeNull();
    // Both controllers change in one go: a field still listening to the first would see empty text
    // and hide the button, while the second's `98` must show it.
    act(() => {
      first.text = '';
      second.text = '98';
    });
    expect(screen.getByTestId('phone_delete')).toBeInTheDocument();
    expect((screen.getByTestId('phone_input') as HTMLInputElement).value).toBe('98');
  });
});

describe('MyTextField focus on tap', () => {
  beforeEach(() => startDevice());

  // A touch focuses the field if it lifts within 18 px of where it began, 18 included. The
  // distance is measured in a straight line: 13 px both ways gives about 18.4 px and is refused,
  // though neither axis alone exceeds the limit.
  it.each([
    { dx: 0, dy: 0, focused: true },
    { dx: 18, dy: 0, focused: true },
    { dx: 0, dy: -18, focused: true },
    { dx: 19, dy: 0, focused: false },
    { dx: 13, dy: 13, focused: false },
  ])('a touch moving ($dx, $dy) before it lifts focuses: $focused', ({ dx, dy, focused }) => {
    const focusNode = new FocusNode();
    showField({ ...codeFieldProps({ focusNode }), onGetCode: undefined });
    const field = screen.getByTestId('auth_verify_code_input');
    fireEvent.pointerDown(field, { pointerId: 1, clientX: 100, clientY: 40 });
    fireEvent.pointerUp(field, { pointerId: 1, clientX: 100 + dx, clientY: 40 + dy });
    expect(focusNode.hasFocus).toBe(focused);
  });

  // The lift has the same pointer and position as the press, so only the cancel in between can
  // keep the field from taking focus.
  it('forgets a cancelled touch', () => {
    const focusNode = new FocusNode();
    showField({ ...codeFieldProps({ focusNode }), onGetCode: undefined });
    const field = screen.getByTestId('auth_verify_code_input');
    fireEvent.pointerDown(field, { pointerId: 1, clientX: 100, clientY: 40 });
    fireEvent.pointerCancel(field, { pointerId: 1 });
    fireEvent.pointerUp(field, { pointerId: 1, clientX: 100, clientY: 40 });
    expect(focusNode.hasFocus).toBe(false);
  });
});

describe('field input rules', () => {
  // Digit fields keep ASCII digits only, so signs, points and Arabic-Indic digits are dropped. The
  // other two types drop Chinese characters but keep punctuation and accented letters. The escaped
  // row pins the edges of the removed range: U+4E00 and U+9FA5 go, while their outer neighbours
  // U+4DFF and U+9FA6 stay.
  it.each([
    { type: 'phone', input: '98a7-6 5', accepted: '98765' },
    { type: 'number', input: '1.5e+2', accepted: '152' },
    { type: 'number', input: '١٢3', accepted: '3' },
    { type: 'text', input: 'Ab1中文!', accepted: 'Ab1!' },
    { type: 'text', input: '\u4dff\u4e00\u9fa5\u9fa6', accepted: '\u4dff\u9fa6' },
    { type: 'visiblePassword', input: 'pä$s密', accepted: 'pä$s' },
  ] as const)('a $type field accepts $accepted of $input', ({ type, input, accepted }) => {
    expect(filterFieldInput(type, input)).toBe(accepted);
  });

  // The get-code button fixes the padding at 104 whatever else is set. Otherwise the base is 20,
  // plus 40 for the password toggle and 40 for the clear button that text brings: 20 + 40 + 40 =
  // 100 with both.
  it.each([
    { hasGetCode: true, isPassword: false, hasText: false, padding: 104 },
    { hasGetCode: true, isPassword: true, hasText: true, padding: 104 },
    { hasGetCode: false, isPassword: true, hasText: true, padding: 100 },
    { hasGetCode: false, isPassword: true, hasText: false, padding: 60 },
    { hasGetCode: false, isPassword: false, hasText: true, padding: 60 },
    { hasGetCode: false, isPassword: false, hasText: false, padding: 20 },
  ])('right padding $padding: get code $hasGetCode, password $isPassword, text $hasText', ({ padding, ...options }) => {
    expect(suffixPadding(options)).toBe(padding);
  });
});
