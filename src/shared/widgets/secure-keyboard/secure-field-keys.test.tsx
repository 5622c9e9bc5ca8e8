/*
 * Drives a small form of four secure fields by focus and key events alone. All four share one
 * keyboard mixin: focusing a field calls its opener, the opener binds the field's controller to
 * the keyboard, and key events sent to the focused element then change that controller's text.
 * FormPage publishes the mixin, fields, opener spies and submit spy in a module variable, so a
 * test has to call renderPage before it reads them. The layout is read from the DOM, the typed
 * text from the controllers.
 */
import { act, render, screen } from '@testing-library/react';
import { useRef, useState } from 'react';
import { setUpKitDevice, WithCatalogue } from '#/shared/widgets/kit-testing/kit-test-support';
import { SecurityDigitCodeInput } from '#/shared/widgets/security-form/security-digit-code-input';
import { SecurityPasswordField } from '#/shared/widgets/security-form/security-password-field';
import { FocusNode } from './focus-node';
import { SecureTextField } from './secure-text-field';
import { SecurityCustomKeyboardMixin, useSecurityCustomKeyboardMixin } from './security-custom-keyboard-mixin';
import { TextEditingController } from './text-editing-controller';

// Secure fields reached without a pointer: focus opens the keyboard, Enter and
// Space open it, and a desktop keyboard types under each field's own rules.

/** The voucher field's own filter (as a host may have): capitals and digits only. */
class VoucherKeyboardMixin extends SecurityCustomKeyboardMixin {
  /**
   * Set on each FormPage render. The filter compares it by identity with the bound controller, so
   * the other fields on the same keyboard stay unfiltered.
   */
  voucher: TextEditingController | null = null;
  /**
   * Upper-cases before testing, so "a" enters as "A" while "-" is dropped. The pattern takes
   * exactly one character, so longer input for the voucher is dropped too.
   */
  override appendSecureKeyboardInput(input: string): void {
    if (this.secureKeyboardController !== this.voucher) return super.appendSecureKeyboardInput(input);
    const upper = input.toUpperCase();
    if (/^[A-Z0-9]$/.test(upper)) super.appendSecureKeyboardInput(upper);
  }
}

interface Field {
  controller: TextEditingController;
  focusNode: FocusNode;
}

interface Handles {
  mixin: VoucherKeyboardMixin;
  fields: Record<'password' | 'code' | 'amount' | 'voucher', Field>;
  openers: Record<'password' | 'code' | 'amount' | 'voucher', ReturnType<typeof vi.fn>>;
  submit: ReturnType<typeof vi.fn>;
}

/**
 * Overwritten on each FormPage render; until renderPage runs, it still holds whatever the previous
 * test left.
 */
let handles: Handles;

function field(text = ''): Field {
  return { controller: new TextEditingController(text), focusNode: new FocusNode() };
}

// A form page in miniature: the password's done moves on to the code (its
// first digit selected), the code's done submits.
function FormPage({ codeText = '' }: { codeText?: string }) {
  const mixin = useSecurityCustomKeyboardMixin(() => new VoucherKeyboardMixin());
  // Created once per mount. New controllers and focus nodes on each render would lose the typed
  // text and the binding to the keyboard.
  const [fields] = useState(() => ({ password: field(), code: field(codeText), amount: field(), voucher: field() }));
  mixin.voucher = fields.voucher.controller;
  const key = useRef<HTMLDivElement>(null);
  const [submit] = useState(() => vi.fn());
  const show = (f: Field, type: 'password' | 'phone' | 'number', maxLength: number, extra: object = {}) =>
    mixin.showSecurityKeyboard({ controller: f.controller, focusNode: f.focusNode, fieldKey: key, type, maxLength, ...extra });
  // There are two ways onto the code field. The password's done key passes true, so the first
  // filled digit is selected and the next key replaces it; the field's own opener passes false.
  const openCode = (selectFirst: boolean) =>
    show(fields.code, 'phone', 6, { selectNextOnReplace: true, selectFirstFilledSlotOnShow: selectFirst, onDone: submit });
  // Kept in state so that the call counts survive re-renders. The password's done calls openCode
  // directly and not the code spy, so a call to that spy means the field itself asked for its
  // keyboard.
  const [openers] = useState(() => ({
    password: vi.fn(() => show(fields.password, 'password', 32, { onDone: () => openCode(true) })),
    code: vi.fn(() => openCode(false)),
    amount: vi.fn(() => show(fields.amount, 'number', 6)),
    voucher: vi.fn(() => show(fields.voucher, 'password', 4)),
  }));
  handles = { mixin, fields, openers, submit };
  return (
    <div ref={key}>
      <SecurityPasswordField {...fields.password} label="Login password" hintText="" onTap={openers.password} testId="password" />
      <SecurityDigitCodeInput {...fields.code} label="Code" hintText="" onTap={openers.code} testId="code" />
      <SecureTextField {...fields.amount} openKeyboard={openers.amount} ariaLabel="Amount" testId="amount-field" />
      <SecureTextField {...fields.voucher} openKeyboard={openers.voucher} ariaLabel="Voucher" testId="voucher-field" />
      <button type="button" data-testid="other">Other</button>
      {mixin.buildSecurityKeyboard()}
    </div>
  );
}

function renderPage(props: { codeText?: string } = {}) {
  render(
    <WithCatalogue>
      <FormPage {...props} />
    </WithCatalogue>,
  );
}

/**
 * The two plain SecureTextFields are given the full "-field" id, while the password and code
 * widgets receive only the bare name.
 */
const input = (name: keyof Handles['fields']) => screen.getByTestId(`${name}-field`) as HTMLInputElement;
/** The live keyboard's layout, or null while none is up (one sliding out does not count). */
const layout = () => document.querySelector('[data-slot-key]:not([data-phase="exiting"]) [data-testid="secure-keyboard"]')?.getAttribute('data-keyboard-type') ?? null;
/** Tab lands on an element: the focus moves there and nothing else happens. */
const tabTo = (element: HTMLElement) => act(() => element.focus());
/**
 * Sends the key to the focused element, as a browser does. It bubbles so that listeners further up
 * see it, and it is cancelable so that the returned event can tell whether it was consumed. A
 * synthetic keydown inserts no text by itself, so any text in a controller was put there by the
 * app.
 */
const press = (key: string) => {
  const event = new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true });
  act(() => {
    (document.activeElement ?? document.body).dispatchEvent(event);
  });
  return event;
};
/**
 * Each key runs in its own act, so the updates from one are applied before the next is sent.
 */
const typeKeys = (keys: readonly string[]) => keys.forEach(press);
/**
 * Waits for a zero-delay timer. afterPointerRelease also runs its callbacks from such a timer, so
 * focus-loss rules queued there before this call have run when it returns.
 */
const settle = () => act(async () => new Promise((resolve) => setTimeout(resolve, 0)));

beforeEach(async () => {
  await setUpKitDevice();
});

describe('secure fields without a pointer', () => {
  // Each row mixes accepted keys with refused ones. The code drops "a" and "." and refuses "7"
  // after six digits; the amount takes one point and refuses "9" because "12.500" already has six
  // characters; the voucher loses "-" and is full at four, so "d" is refused.
  it.each([
    { name: 'login password', field: 'password', layout: 'password', keys: ['a', 'B', ' ', '#', 'é', 'Shift', '1'], text: 'aB #1' },
    { name: 'six-digit code', field: 'code', layout: 'phone', keys: ['1', '2', 'a', '3', '.', '4', '5', '6', '7'], text: '123456' },
    { name: 'amount', field: 'amount', layout: 'number', keys: ['1', '2', '.', '5', 'x', '0', '0', '9'], text: '12.500' },
    { name: 'filtered voucher', field: 'voucher', layout: 'password', keys: ['a', '-', 'b', '3', 'c', 'd'], text: 'AB3C' },
  ] as const)('$name: the focus opens its keyboard and keys type under its rules', ({ field: name, layout: expected, keys, text }) => {
    renderPage();
    expect(layout()).toBeNull();
    tabTo(input(name));
    expect(layout()).toBe(expected);
    expect(handles.mixin.secureKeyboardController).toBe(handles.fields[name].controller);
    typeKeys(keys);
    expect(handles.fields[name].controller.text).toBe(text);
    press('Backspace');
    expect(handles.fields[name].controller.text).toBe(text.slice(0, -1));
    // Still one call after all the typing: keys go to the open keyboard and do not open it again.
    expect(handles.openers[name]).toHaveBeenCalledTimes(1);
  });

  it('Enter or Space opens the keyboard of a focused field whose keyboard went; once it is up Space types and Enter is done', () => {
    renderPage();
    tabTo(input('password'));
    // Takes the keyboard away but leaves the focus in place, so no new focus event can bring it
    // back and a key has to.
    act(() => handles.mixin.resetSecureKeyboardBinding());
    expect(layout()).toBeNull();
    expect(document.activeElement).toBe(input('password'));

    const opening = press(' ');
    expect(opening.defaultPrevented).toBe(true);
    expect(layout()).toBe('password');
    // The Space that opened the keyboard must not be typed as well; only the later one, in "ok ",
    // is text.
    expect(handles.fields.password.controller.text).toBe('');
    typeKeys(['o', 'k', ' ']);
    expect(handles.fields.password.controller.text).toBe('ok ');

    act(() => handles.mixin.resetSecureKeyboardBinding());
    press('Enter');
    expect(layout()).toBe('password');
    expect(document.activeElement).toBe(input('password'));
    // Now Enter is the done key: the password moves on to the code.
    press('Enter');
    expect(document.activeElement).toBe(input('code'));
    expect(layout()).toBe('phone');
    typeKeys(['4', '2']);
    // Done submits with two of six digits: the maximum length is a cap and not a condition for
    // finishing.
    press('Enter');
    expect(handles.submit).toHaveBeenCalledTimes(1);
    expect(handles.fields.code.controller.text).toBe('42');
  });

  it('Tab moves on: the next field takes the keyboard over, a button hides it', async () => {
    renderPage();
    tabTo(input('password'));
    typeKeys(['x']);
    tabTo(input('code'));
    await settle();
    expect(layout()).toBe('phone');
    typeKeys(['5']);
    expect(handles.fields.code.controller.text).toBe('5');
    expect(handles.fields.password.controller.text).toBe('x');

    tabTo(input('amount'));
    await settle();
    expect(layout()).toBe('number');
    // Shift+Tab back: the field that had the keyboard before takes it again.
    tabTo(input('password'));
    await settle();
    expect(layout()).toBe('password');
    tabTo(input('amount'));
    await settle();
    tabTo(screen.getByTestId('other'));
    await settle();
    expect(layout()).toBeNull();
    // The button has the focus and no keyboard is up, so this key must not reach the field that
    // was bound last.
    typeKeys(['7']);
    expect(handles.fields.amount.controller.text).toBe('');
    // Back on a field the keyboard comes again.
    tabTo(input('amount'));
    expect(layout()).toBe('number');
  });

  it('a keyboard sliding out takes no keys: right after a layout change only the new layout types', () => {
    renderPage();
    tabTo(input('password'));
    tabTo(input('code'));
    // No settling here, so the password layout is still sliding out beside the phone layout. The
    // password layout would accept "a", so its absence from the text shows that only the new one
    // listens.
    expect(document.querySelectorAll('[data-testid="secure-keyboard"]')).toHaveLength(2);
    typeKeys(['a', '5']);
    expect(handles.fields.code.controller.text).toBe('5');
  });

  it('a field that the host moved on to keeps the binding it was given', () => {
    renderPage({ codeText: '123456' });
    tabTo(input('password'));
    press('Enter');
    expect(document.activeElement).toBe(input('code'));
    // Moved on with the first digit selected; the focus did not rebind it as a tap would.
    expect(handles.fields.code.controller.selection).toEqual({ start: 0, end: 1 });
    // A call here would have rebound the field with selectFirst false and lost the selection.
    expect(handles.openers.code).not.toHaveBeenCalled();
    // "9" replaces the selected "1", which works although the field already holds its six digits,
    // because the length does not grow.
    typeKeys(['9']);
    expect(handles.fields.code.controller.text).toBe('923456');
  });
});
