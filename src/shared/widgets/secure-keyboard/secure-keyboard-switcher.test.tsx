import { act, render } from '@testing-library/react';
import { KEYBOARD_OUT_MS, SECURE_KEYBOARD_HIDDEN_KEY, SecureKeyboardSwitcher } from './secure-keyboard-switcher';

const slots = () => [...document.querySelectorAll('[data-slot-key]')].map((e) => `${e.getAttribute('data-slot-key')}:${e.getAttribute('data-phase')}`);

describe('SecureKeyboardSwitcher', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('slides a new layout in over the old one, which leaves after its own time', () => {
    const ui = (key: string, text?: string) => (
      <SecureKeyboardSwitcher childKey={key}>{key === SECURE_KEYBOARD_HIDDEN_KEY ? null : <p>{text ?? key}</p>}</SecureKeyboardSwitcher>
    );
    const { rerender, container } = render(ui(SECURE_KEYBOARD_HIDDEN_KEY));
    expect(slots()).toEqual([]);
    rerender(ui('password'));
    expect(slots()).toEqual(['password:entering']);
    act(() => vi.advanceTimersByTime(40));
    expect(slots()).toEqual(['password:entered']);
    // Same layout, another label: redrawn in place.
    rerender(ui('password', 'Next'));
    expect(slots()).toEqual(['password:entered']);
    expect(container).toHaveTextContent('Next');
    rerender(ui('phone'));
    expect(slots()).toEqual(['password:exiting', 'phone:entering']);
    act(() => vi.advanceTimersByTime(KEYBOARD_OUT_MS));
    expect(slots()).toEqual(['phone:entered']);
    rerender(ui(SECURE_KEYBOARD_HIDDEN_KEY));
    expect(slots()).toEqual(['phone:exiting']);
    act(() => vi.advanceTimersByTime(KEYBOARD_OUT_MS));
    expect(slots()).toEqual([]);
  });
});
