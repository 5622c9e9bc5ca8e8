/*
 * Drives the switcher through showing, changing and hiding a layout, and checks which slots stay
 * in the DOM and in which phase. Timers are faked, so entry and exit move on when a test advances
 * the clock, inside act so that the resulting state updates are rendered before the next check.
 */
import { act, createEvent, fireEvent, render } from '@testing-library/react';
import { KEYBOARD_OUT_MS, SECURE_KEYBOARD_HIDDEN_KEY, SecureKeyboardSwitcher } from './secure-keyboard-switcher';

/**
 * Gives key:phase pairs in DOM order, which follows the item list: a leaving layout comes before
 * the incoming one.
 */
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
    // Entry waits two frames, about 32 ms at 16 ms each, so 40 ms is enough.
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
    // The hidden item is in the list too, but it renders no element.
    expect(slots()).toEqual(['phone:exiting']);
    act(() => vi.advanceTimersByTime(KEYBOARD_OUT_MS));
    expect(slots()).toEqual([]);
  });

  it('never lets a press on the slot move the focus, while the keyboard comes, stays or leaves', () => {
    const ui = (key: string) => (
      <SecureKeyboardSwitcher childKey={key}>{key === SECURE_KEYBOARD_HIDDEN_KEY ? null : <p>{key}</p>}</SecureKeyboardSwitcher>
    );
    const { rerender } = render(ui(SECURE_KEYBOARD_HIDDEN_KEY));
    const pressIsCancelled = (key: string) => {
      const slot = document.querySelector(`[data-slot-key="${key}"]`)!;
      // Created apart from its dispatch so that defaultPrevented can be read afterwards; moving
      // the focus is the browser's default action for a mouse-down.
      const event = createEvent.mouseDown(slot);
      fireEvent(slot, event);
      return event.defaultPrevented;
    };
    rerender(ui('phone'));
    expect(pressIsCancelled('phone')).toBe(true);
    act(() => vi.advanceTimersByTime(40));
    expect(pressIsCancelled('phone')).toBe(true);
    rerender(ui(SECURE_KEYBOARD_HIDDEN_KEY));
    expect(pressIsCancelled('phone')).toBe(true);
  });
});
