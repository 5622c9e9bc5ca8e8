/*
 * Renders the widgets of the security forms and checks them through the DOM, the text controller
 * and the recording test device. The digit input is mounted by a shared helper that hands back its
 * controller, focus node and spies, so a test can edit the code as the app's keyboard would and
 * read the row of boxes as a string. Widgets that take their wording from the catalogue are
 * wrapped in WithCatalogue. Drawing the QR code and copying finish asynchronously, so those tests
 * wait for the result.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { SecurityCopyInfoTile } from './security-copy-info-tile';
import { SecurityDigitCodeInput } from './security-digit-code-input';
import { SecurityMfaQrCard } from './security-mfa-qr-card';
import { SecurityPasswordField } from './security-password-field';
import { SecurityStepBar } from './security-step-bar';
import { FocusNode } from '#/shared/widgets/secure-keyboard/focus-node';
import { TextEditingController } from '#/shared/widgets/secure-keyboard/text-editing-controller';
import { setUpKitDevice, WithCatalogue, type KitTestDevice } from '#/shared/widgets/kit-testing/kit-test-support';

let device: KitTestDevice;

// The haptic and clipboard tests compare whole lists of recorded events, so entries left over from
// an earlier test would make them fail.
beforeEach(async () => {
  device = await setUpKitDevice();
});

/**
 * Starting text goes in through the controller's constructor, so the field begins with no valid
 * selection and no change is notified: a prefilled full code is not reported on mount.
 */
function renderCode(options: { text?: string; obscureDigits?: boolean } = {}) {
  const controller = new TextEditingController(options.text ?? '');
  const focusNode = new FocusNode();
  const onCompleted = vi.fn<(code: string) => void>();
  // A host's opener binds the keyboard to the field, so the focus that follows opens nothing more.
  const onTap = vi.fn(() => focusNode.markSecureKeyboardBinding(onCompleted, true));
  const view = render(
    <SecurityDigitCodeInput
      controller={controller}
      focusNode={focusNode}
      label="MFA code"
      hintText="6 digits"
      onCompleted={onCompleted}
      onTap={onTap}
      obscureDigits={options.obscureDigits}
      testId="code"
    />,
  );
  // Queried again on each call, so a test reads the row as it stands after its latest action.
  const boxes = () => [...view.container.querySelectorAll<HTMLElement>('[data-slot]')];
  // An active box holds the cursor element in place of its digit, so it is recognised by its
  // attribute and not by its text.
  const shown = () => boxes().map((b) => (b.hasAttribute('data-active') ? '^' : b.textContent || '_')).join('');
  return { controller, focusNode, onCompleted, onTap, boxes, shown };
}

describe('SecurityDigitCodeInput', () => {
  it('reports six digits typed at the end once, also across a focus change', () => {
    const { controller, focusNode, onCompleted } = renderCode();
    act(() => focusNode.requestFocus());
    // Text and caret are set in one assignment, so listeners see one change per digit with the
    // caret already at the end. Five digits or fewer report nothing; the sixth does.
    for (const text of ['1', '12', '123', '1234', '12345', '123456']) {
      act(() => {
        controller.value = { text, selection: { start: text.length, end: text.length } };
      });
    }
    act(() => focusNode.unfocus());
    act(() => focusNode.requestFocus());
    // Leaving and regaining the focus adds no second entry, because the same complete code is
    // still remembered.
    expect(onCompleted.mock.calls).toEqual([['123456']]);
  });

  it('tapping the third box of a full code selects its digit and shows the cursor there without a report', () => {
    const { controller, boxes, shown, onCompleted, onTap, focusNode } = renderCode({ text: '123456' });
    fireEvent.click(boxes()[2]!);
    // A box handles its own click and stops it there; if it bubbled to the row, the row's handler
    // would open the keyboard a second time.
    expect(onTap).toHaveBeenCalledTimes(1);
    expect(focusNode.hasFocus).toBe(true);
    expect(controller.selection).toEqual({ start: 2, end: 3 });
    expect(shown()).toBe('12^456');
    // The tap does change the controller, but a selected digit is not a caret at the end, so the
    // completion check answers null.
    expect(onCompleted).not.toHaveBeenCalled();
  });

  // Index 5 lies beyond the three digits, so the caret is pulled back to offset 3, which is the
  // fourth box.
  it('tapping the sixth box of a three-digit code puts the cursor in the fourth', () => {
    const { controller, boxes, shown } = renderCode({ text: '123' });
    fireEvent.click(boxes()[5]!);
    expect(controller.selection).toEqual({ start: 3, end: 3 });
    expect(shown()).toBe('123^__');
  });

  it('obscured digits show as "*"; without focus no cursor shows', () => {
    const { shown, focusNode, controller } = renderCode({ text: '1234', obscureDigits: true });
    expect(shown()).toBe('****__');
    // The selection is set after the focus, so the expected row rests on this range whatever
    // taking the focus does to the selection.
    act(() => {
      focusNode.requestFocus();
      controller.selection = { start: 1, end: 2 };
    });
    expect(shown()).toBe('*^**__');
  });

  // Only the boxes replace digits with "*"; the field keeps the real code as its value in both
  // modes, and the input type alone hides it.
  it.each([
    { obscureDigits: true, type: 'password' },
    { obscureDigits: false, type: 'text' },
  ])('the field under the boxes is of type $type when obscureDigits is $obscureDigits', ({ obscureDigits, type }) => {
    renderCode({ text: '482913', obscureDigits });
    const field = screen.getByTestId<HTMLInputElement>('code-field');
    expect(field.type).toBe(type);
    expect(field.value).toBe('482913');
  });

  it('a press on the boxes keeps the focus where it is', () => {
    const { boxes } = renderCode();
    // It must bubble to reach the handler on the row, and be cancelable, or preventDefault would
    // leave defaultPrevented false.
    const event = new MouseEvent('mousedown', { bubbles: true, cancelable: true });
    boxes()[0]!.dispatchEvent(event);
    expect(event.defaultPrevented).toBe(true);
  });

  it('the hidden field refuses typed text', () => {
    renderCode();
    const field = screen.getByTestId('code-field');
    expect(field).toHaveAttribute('inputmode', 'none');
    // Dispatched by hand because the refusal happens at beforeinput, before any text changes;
    // defaultPrevented shows that the field turned the key down.
    const typed = new InputEvent('beforeinput', { bubbles: true, cancelable: true, data: '7', inputType: 'insertText' });
    field.dispatchEvent(typed);
    expect(typed.defaultPrevented).toBe(true);
  });
});

describe('SecurityPasswordField', () => {
  it('starts hidden and flips with the eye button, with a light haptic', () => {
    render(
      <WithCatalogue>
        <SecurityPasswordField
          controller={new TextEditingController('secret')}
          focusNode={new FocusNode()}
          label="Password"
          hintText="Enter"
          onTap={() => undefined}
          testId="pw"
        />
      </WithCatalogue>,
    );
    expect(screen.getByTestId('pw-eye')).toHaveAccessibleName('Show password');
    const field = screen.getByTestId('pw-field');
    expect(field).toHaveAttribute('type', 'password');
    fireEvent.click(screen.getByTestId('pw-eye'));
    expect(field).toHaveAttribute('type', 'text');
    // Checked between the two clicks, since each toggle asks for its own haptic and the list would
    // be longer after the second.
    expect(device.haptics.events).toEqual(['lightImpact']);
    fireEvent.click(screen.getByTestId('pw-eye'));
    expect(field).toHaveAttribute('type', 'password');
  });
});

describe('SecurityStepBar', () => {
  // A connector is done once the step before it is finished: at index 1 step 0 is behind, at index
  // 0 nothing is.
  it.each([
    { current: 1, states: ['done', 'current'], connector: true },
    { current: 0, states: ['current', 'pending'], connector: false },
  ])('two steps at $current', ({ current, states, connector }) => {
    const { container } = render(<SecurityStepBar steps={['Download', 'Bind']} currentIndex={current} />);
    expect([...container.querySelectorAll('[data-step-state]')].map((e) => e.getAttribute('data-step-state'))).toEqual(states);
    // Two steps have a single line between them, so a query that accepts exactly one match works
    // here.
    const line = screen.getByTestId('security-step-connector');
    expect(line.hasAttribute('data-done')).toBe(connector);
  });
});

describe('SecurityCopyInfoTile', () => {
  it('an empty value shows "--" and a disabled copy button', () => {
    render(
      <WithCatalogue>
        <SecurityCopyInfoTile label="Secret" value="" />
      </WithCatalogue>,
    );
    expect(screen.getByTestId('security-copy-value')).toHaveTextContent('--');
    expect(screen.getByRole('button')).toBeDisabled();
  });

  // Both cases must put the value on the clipboard; only the secret one may also appear in the
  // sensitive list.
  it.each([
    ['a plain value as a plain clip', false, []],
    ['a secret as a sensitive clip', true, ['JBSWY3DP']],
  ])('copies %s', async (_name, secret, sensitive) => {
    render(
      <WithCatalogue>
        <SecurityCopyInfoTile label="Secret" value="JBSWY3DP" secret={secret} />
      </WithCatalogue>,
    );
    // Named by what it copies, never by the secret itself.
    fireEvent.click(screen.getByRole('button', { name: 'Copy Secret' }));
    // The click returns before the asynchronous copy has finished, so the written clip is waited
    // for.
    await waitFor(() => expect(device.clipboard.written).toEqual(['JBSWY3DP']));
    expect(device.clipboard.sensitive).toEqual(sensitive);
  });
});

describe('SecurityMfaQrCard', () => {
  it('draws the code of its data', async () => {
    render(
      <WithCatalogue>
        <SecurityMfaQrCard data="otpauth://totp/Zorvel:9876543210?secret=JBFHX9CSUMMI2IFV&issuer=Zorvel" />
      </WithCatalogue>,
    );
    // The svg is there from the first render with a 1 by 1 viewBox; the real size arrives with
    // data-ready, once the encoder has loaded, so reading it earlier would give 1.
    const svg = screen.getByTestId('security-mfa-qr');
    await waitFor(() => expect(svg).toHaveAttribute('data-ready', 'true'));
    // Version 4 or more for this length: at least 33 modules a side.
    const size = Number(svg.getAttribute('viewBox')!.split(' ')[2]);
    // The third viewBox number is the modules per side, as the path uses one unit per module. A
    // version 4 code has 17 + 4 * 4 = 33.
    expect(size).toBeGreaterThanOrEqual(33);
    expect(screen.getByText('Scan this QR code with Google Authenticator or another compatible MFA app.')).toBeInTheDocument();
  });
});
