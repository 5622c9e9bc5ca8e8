/*
 * Checks that a rendered SecureTextField shows what its TextEditingController holds and lets
 * neither foreign text in nor its own text out. Each test mounts one field through renderField,
 * then changes the controller or fires DOM events and reads the live input element. Controller
 * writes sit inside act, so the store subscription has re-rendered and the layout effect has
 * updated the element before the expectations run.
 */
import { act, fireEvent, render } from '@testing-library/react';
import { FocusNode } from './focus-node';
import { SecureTextField } from './secure-text-field';
import { TextEditingController } from './text-editing-controller';

function renderField(options: { text?: string; obscureText?: boolean } = {}) {
  const controller = new TextEditingController(options.text ?? '');
  const focusNode = new FocusNode();
  const view = render(<SecureTextField controller={controller} focusNode={focusNode} obscureText={options.obscureText} testId="field" />);
  const input = view.getByTestId('field') as HTMLInputElement;
  return { controller, focusNode, input, container: view.container };
}

describe('SecureTextField', () => {
  it.each([
    { name: 'an obscured field', obscureText: true },
    { name: 'a plain field', obscureText: false },
  ])('$name shows the controller text without writing it into the markup', ({ obscureText }) => {
    const { controller, input, container } = renderField({ text: 'Start#12', obscureText });
    expect(input.value).toBe('Start#12');
    act(() => {
      controller.text = 'Secret#34';
    });
    expect(input.value).toBe('Secret#34');
    // The effect assigns the value property, which leaves the attribute alone, so serialized
    // markup never carries the text.
    expect(input.hasAttribute('value')).toBe(false);
    expect(container.innerHTML).not.toContain('Start#12');
    expect(container.innerHTML).not.toContain('Secret#34');
  });

  it('follows the controller while focused, with its selection', () => {
    const { controller, focusNode, input } = renderField({ text: 'abc' });
    // Without the focus the layout effect would return before applying the range, as it compares
    // the element with activeElement first.
    act(() => focusNode.requestFocus());
    act(() => {
      controller.value = { text: 'abcd', selection: { start: 1, end: 3 } };
    });
    expect(input.value).toBe('abcd');
    expect([input.selectionStart, input.selectionEnd]).toEqual([1, 3]);
  });

  it('puts the controller text back after text that came from elsewhere', () => {
    const { controller, input } = renderField({ text: '1234' });
    // This puts '1234x' into the element itself; the change handler then copies controller.text
    // back over it, and the controller is never written.
    fireEvent.change(input, { target: { value: '1234x' } });
    expect(input.value).toBe('1234');
    expect(controller.text).toBe('1234');
  });

  it('never asks for the system keyboard', () => {
    const { input } = renderField({ obscureText: true });
    expect(input.getAttribute('inputmode')).toBe('none');
  });

  it.each([
    { name: 'an obscured password', obscureText: true },
    { name: 'a password shown in clear', obscureText: false },
  ])('$name refuses copy, cut and dragging its text out', ({ obscureText }) => {
    const { controller, focusNode, input } = renderField({ text: 'Secret#34', obscureText });
    act(() => focusNode.requestFocus());
    act(() => {
      controller.value = { text: 'Secret#34', selection: { start: 0, end: 9 } };
    });
    for (const type of ['copy', 'cut', 'dragstart']) {
      // Must be cancelable: otherwise preventDefault has no effect and defaultPrevented stays
      // false even when the field refuses the event.
      const event = new Event(type, { bubbles: true, cancelable: true });
      input.dispatchEvent(event);
      expect(event.defaultPrevented, event.type).toBe(true);
    }
    expect(controller.text).toBe('Secret#34');
  });
});
