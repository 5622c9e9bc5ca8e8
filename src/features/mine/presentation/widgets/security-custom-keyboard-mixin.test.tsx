/*
 * Tests the custom keyboard mixin through a small page with a password field, a six-digit code
 * field and a button that takes the focus. The page hands its mixin and both fields out through
 * the shared handles variable, so a test can drive the DOM and then check text, selection, focus
 * and listener counts directly. Each test starts on a fresh kit device and renders its own page.
 * Closing and swapping finish asynchronously, so the tests call settle before they check those
 * results.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { useEffect } from 'react';
import { useSecurityCustomKeyboardMixin, type SecurityCustomKeyboardMixin } from '#/shared/widgets/secure-keyboard/security-custom-keyboard-mixin';
import { UnbindFieldsInMiniature, useUnbindFormInMiniature } from './testing/unbind-form-in-miniature';
import { FocusNode } from '#/shared/widgets/secure-keyboard/focus-node';
import { TapFocus } from '#/shared/widgets/secure-keyboard/tap-focus';
import { TextEditingController } from '#/shared/widgets/secure-keyboard/text-editing-controller';
import { setUpKitDevice, WithCatalogue, type KitTestDevice } from '#/shared/widgets/kit-testing/kit-test-support';

interface Handles {
  mixin: SecurityCustomKeyboardMixin;
  password: { controller: TextEditingController; focusNode: FocusNode };
  code: { controller: TextEditingController; focusNode: FocusNode };
}

// An MFA unbinding page in miniature, with a button that takes the focus.
function UnbindPage({ onSubmit, onButton, expose }: { onSubmit: () => void; onButton: () => void; expose: (h: Handles) => void }) {
  const mixin = useSecurityCustomKeyboardMixin();
  const form = useUnbindFormInMiniature(mixin, onSubmit);
  // Without a dependency list this runs after each render, so handles follows the latest commit;
  // render has flushed it before a test reads handles.
  useEffect(() => {
    expose({ mixin, password: form.password, code: form.code });
  });

  return (
    <div>
      <UnbindFieldsInMiniature form={form} passwordHint="Enter" codeLabel="Code" codeHint="" />
      <TapFocus
        builder={(ctx) => (
          <button
            type="button"
            onClick={() => {
              TapFocus.request(ctx);
              onButton();
            }}
          >
            Other action
          </button>
        )}
      />
      {mixin.buildSecurityKeyboard()}
    </div>
  );
}

let device: KitTestDevice;
let handles: Handles;

function renderPage() {
  const onSubmit = vi.fn();
  const onButton = vi.fn();
  const view = render(
    <WithCatalogue>
      <UnbindPage onSubmit={onSubmit} onButton={onButton} expose={(h) => (handles = h)} />
    </WithCatalogue>,
  );
  return { ...view, onSubmit, onButton };
}

/**
 * Lists keyboard slots in document order. A slot on its way out still counts, which is how the
 * swap test can see two at once.
 */
function shownKeyboards(): { key: string | null; phase: string | null }[] {
  return [...document.querySelectorAll('[data-slot-key]')].map((el) => ({ key: el.getAttribute('data-slot-key'), phase: el.getAttribute('data-phase') }));
}

function topKeyboard(): HTMLElement {
  const slots = document.querySelectorAll<HTMLElement>('[data-slot-key]');
  // The last slot is the newest, so during a swap this picks the incoming keyboard and not the one
  // leaving. With no keyboard in the document it throws.
  return slots[slots.length - 1]!.querySelector<HTMLElement>('[data-testid="secure-keyboard"]')!;
}

function pressIn(keyboard: HTMLElement, selector: string) {
  const el = keyboard.querySelector<HTMLElement>(selector);
  if (!el) throw new Error(`no ${selector}`);
  // A key press is a down and an up with the same pointer id; a missing key throws above, so a
  // wrong selector can't pass unnoticed.
  fireEvent.pointerDown(el, { pointerId: 1 });
  fireEvent.pointerUp(el, { pointerId: 1 });
}

const typeKeys = (...labels: string[]) => {
  // The keyboard is looked up again for each label, because a key may cause a render or a swap
  // before the next one.
  for (const label of labels) pressIn(topKeyboard(), `[data-key="${label}"]`);
};

async function settle() {
  await act(async () => {
    // A zero timeout lets queued promise callbacks and earlier zero timers run, and act applies
    // the React updates they cause.
    await new Promise((resolve) => setTimeout(resolve, 0));
  });
}

beforeEach(async () => {
  device = await setUpKitDevice();
});

describe('SecurityCustomKeyboardMixin', () => {
  it('opens the keyboard for a tapped field, focuses it and hides the system keyboard', async () => {
    renderPage();
    expect(shownKeyboards()).toEqual([]);
    fireEvent.click(screen.getByTestId('password-field'));
    expect(topKeyboard()).toHaveAttribute('data-keyboard-type', 'password');
    expect(handles.password.focusNode.hasFocus).toBe(true);
    expect(device.systemUi.calls).toContain('hideTextInput');
    // "Next" is the actionLabel that the miniature form passes for its password field.
    expect(screen.getByTestId('secure-keyboard-toolbar-done')).toHaveTextContent('Next');
    typeKeys('a', 'b');
    expect(handles.password.controller.text).toBe('ab');
    // The scroll waits for the next frame; it is skipped without layout, but must not fail.
    act(() => device.frames.flush());
    await settle();
    expect(topKeyboard()).toBeInTheDocument();
  });

  it('moves the binding to the code field without a dismissal and swaps the layout', async () => {
    renderPage();
    fireEvent.click(screen.getByTestId('password-field'));
    fireEvent.click(document.querySelector('[data-slot="0"]')!);
    await settle();
    expect(handles.mixin.secureKeyboardType).toBe('phone');
    expect(handles.code.focusNode.hasFocus).toBe(true);
    expect(handles.password.focusNode.listenerCount).toBe(1); // the field's own view only
    // Both slots are present during the swap: the password keyboard is exiting while the phone one
    // is already on top.
    expect(shownKeyboards().map((k) => k.key)).toEqual(['password', 'phone']);
    expect(shownKeyboards()[0]!.phase).toBe('exiting');
    expect(topKeyboard().querySelector('[data-testid="secure-keyboard-toolbar-done"]')).toHaveTextContent('Done');
  });

  it('the sixth digit at the end submits once; overwriting a middle digit of a full code does not', async () => {
    const { onSubmit } = renderPage();
    fireEvent.click(document.querySelector('[data-slot="0"]')!);
    typeKeys('1', '2', '3', '4', '5');
    // Five digits are one short of the limit of six, so nothing is submitted yet.
    expect(onSubmit).not.toHaveBeenCalled();
    typeKeys('6');
    expect(handles.code.controller.text).toBe('123456');
    expect(onSubmit).toHaveBeenCalledTimes(1);
    fireEvent.click(document.querySelector('[data-slot="2"]')!);
    // Tapping box 2 of a full code selects the digit in it, the range from 2 to 3, so the next key
    // replaces it.
    expect(handles.code.controller.selection).toEqual({ start: 2, end: 3 });
    typeKeys('0');
    // The 0 takes the place of the 3, turning 123456 into 120456, and selectNextOnReplace moves
    // the selection on to box 3. The text has six digits again, but the edit was not at the end,
    // so the submit count stays at one.
    expect(handles.code.controller.value).toEqual({ text: '120456', selection: { start: 3, end: 4 } });
    expect(onSubmit).toHaveBeenCalledTimes(1);
  });

  it('done runs the field action; collapse hides the keyboard and takes the focus away', async () => {
    renderPage();
    fireEvent.click(screen.getByTestId('password-field'));
    fireEvent.click(screen.getByTestId('secure-keyboard-toolbar-done'));
    await settle();
    // The password's done action is openCode, so done rebinds the keyboard to the code field
    // instead of closing it.
    expect(handles.mixin.secureKeyboardType).toBe('phone');
    expect(handles.code.focusNode.hasFocus).toBe(true);
    fireEvent.click(topKeyboard().querySelector('[data-testid="secure-keyboard-collapse"]')!);
    await settle();
    expect(handles.mixin.secureKeyboardType).toBeNull();
    expect(handles.code.focusNode.hasFocus).toBe(false);
    // The mixin has let go of the node; the one listener left belongs to the field's own view.
    expect(handles.code.focusNode.listenerCount).toBe(1);
  });

  it('a button that takes the focus hides the keyboard', async () => {
    const { onButton } = renderPage();
    fireEvent.click(screen.getByTestId('password-field'));
    fireEvent.click(screen.getByText('Other action'));
    await settle();
    expect(onButton).toHaveBeenCalled();
    expect(handles.mixin.secureKeyboardType).toBeNull();
  });

  it('without a done action, done hides the keyboard', async () => {
    renderPage();
    // This call comes from the test and not from a DOM event, so it needs act to apply the state
    // change. It passes no onDone and no actionLabel, which makes done fall back to hiding the
    // keyboard under the label "Done".
    act(() =>
      handles.mixin.showSecurityKeyboard({
        controller: handles.code.controller,
        focusNode: handles.code.focusNode,
        maxLength: 13,
        fieldKey: { current: null },
        type: 'number',
      }),
    );
    expect(screen.getByTestId('secure-keyboard-toolbar-done')).toHaveTextContent('Done');
    fireEvent.click(screen.getByTestId('secure-keyboard-toolbar-done'));
    await settle();
    expect(handles.mixin.secureKeyboardType).toBeNull();
  });

  it('opening the same field twice listens once, and leaving the page leaves no listener', async () => {
    const { unmount } = renderPage();
    fireEvent.click(screen.getByTestId('password-field'));
    fireEvent.click(screen.getByTestId('password-field'));
    // One listener is the field's view and one is the mixin; binding again on the second tap would
    // make it three.
    expect(handles.password.focusNode.listenerCount).toBe(2);
    const { password, mixin } = handles;
    unmount();
    // Unmounting must release both listeners, so the count goes from 2 to 0, and the mixin must
    // report no keyboard.
    expect(password.focusNode.listenerCount).toBe(0);
    expect(mixin.secureKeyboardType).toBeNull();
  });
});
