/*
 * Exercises the secure keyboard from the outside: it presses keys with pointer, click and keydown
 * events and checks the callbacks, the page shown, the haptic and sound events, the stored
 * upper-case lock and the preview bubble. The device is set up anew before each test, and the
 * tests read its recorded haptics and preferences. Most tests render through renderKeyboard, find
 * character keys by their shown label and press them with tap, while the hardware keyboard tests
 * add a real input, because the keyboard decides by the focused element whether to type. Timing
 * tests fake the clock, and the last table checks the bubble's geometry without rendering.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { LONG_PRESS_DELAY_MS, REPEAT_INTERVAL_MS, SecureKeyboard, type SecureKeyboardProps } from './secure-keyboard';
import { previewBubbleBox, secureKeyboardUppercaseKey, type SecureKeyboardType } from './secure-keyboard-layout';
import { setUpKitDevice, WithCatalogue, type KitTestDevice } from '#/shared/widgets/kit-testing/kit-test-support';

function callbacks() {
  return {
    onInput: vi.fn<(text: string) => void>(),
    onBackspace: vi.fn(),
    onClear: vi.fn(),
    onCollapse: vi.fn(),
    onDone: vi.fn(),
  };
}

/**
 * The component is keyed by its type, as its owners are expected to do, so a change of type mounts
 * a new keyboard instead of updating the old one.
 */
function renderKeyboard(type: SecureKeyboardType, cb = callbacks(), doneLabel = 'Done') {
  const props: SecureKeyboardProps = { type, doneLabel, ...cb };
  const view = render(
    <WithCatalogue>
      <SecureKeyboard key={type} {...props} />
    </WithCatalogue>,
  );
  // Keeps the same mocks across the change; type={next} must follow the spread, or the old type in
  // props would win.
  return { ...view, cb, rerenderType: (next: SecureKeyboardType) => view.rerender(
    <WithCatalogue>
      <SecureKeyboard key={next} {...props} type={next} />
    </WithCatalogue>,
  ) };
}

/**
 * Looks a key up by the character it shows, so 'q' and 'Q' are different keys and finding one also
 * proves the state of the upper-case lock. It throws when nothing matches, so a bare call already
 * asserts presence. Escaping matters for labels such as the backslash, which would otherwise break
 * the selector.
 */
function key(label: string): HTMLElement {
  const found = document.querySelector<HTMLElement>(`[data-key="${CSS.escape(label)}"]`);
  if (!found) throw new Error(`no key ${label}`);
  return found;
}

/**
 * Character and action keys act on the release, and only if it carries the pointer id of the
 * press. No click follows here, so this does nothing on the toolbar's done button or the collapse
 * button, which listen for clicks alone.
 */
function tap(element: HTMLElement): void {
  fireEvent.pointerDown(element, { pointerId: 1 });
  fireEvent.pointerUp(element, { pointerId: 1 });
}

let device: KitTestDevice;

beforeEach(async () => {
  device = await setUpKitDevice();
});

describe('layouts', () => {
  // The phone pad differs from the number pad by lacking the point, and the password layout opens
  // on letters, so it has no digits yet.
  it.each([
    { type: 'number' as const, keys: ['1', '5', '9', '0', '.'], absent: ['a'], title: 'Number Keyboard' },
    { type: 'phone' as const, keys: ['1', '5', '9', '0'], absent: ['.', 'a'], title: 'Number Keyboard' },
    { type: 'password' as const, keys: ['q', 'p', 'a', 'l', 'z', 'm', ',', '.', 'space'], absent: ['0'], title: 'Secure Password Keyboard' },
  ])('$type', ({ type, keys, absent, title }) => {
    renderKeyboard(type);
    for (const k of keys) expect(key(k)).toBeInTheDocument();
    for (const k of absent) expect(document.querySelector(`[data-key="${CSS.escape(k)}"]`)).toBeNull();
    expect(screen.getByText(title)).toBeInTheDocument();
    expect(screen.queryByText('Clear') !== null).toBe(type !== 'password');
  });

  it('walks the password pages and back to letters', () => {
    renderKeyboard('password');
    const surface = screen.getByTestId('secure-keyboard');
    tap(screen.getByTestId('secure-keyboard-mode'));
    expect(surface).toHaveAttribute('data-keyboard-mode', 'symbolsPage1');
    expect(key('@')).toBeInTheDocument();
    expect(key('?')).toBeInTheDocument();
    tap(screen.getByTestId('secure-keyboard-symbols-switch'));
    expect(surface).toHaveAttribute('data-keyboard-mode', 'symbolsPage2');
    expect(key('\\')).toBeInTheDocument();
    expect(key('}')).toBeInTheDocument();
    // The switch key is labelled with the page it leads to, so the second page offers the first.
    expect(screen.getByTestId('secure-keyboard-symbols-switch')).toHaveTextContent('1@#');
    // The mode key goes straight back to letters from the second page, without passing the first.
    tap(screen.getByTestId('secure-keyboard-mode'));
    expect(surface).toHaveAttribute('data-keyboard-mode', 'letters');
  });
});

describe('character keys', () => {
  it('report the shown character after a light haptic and the click sound', () => {
    const { cb } = renderKeyboard('password');
    // Pushing into the haptics list puts the callback in one sequence with the feedback, which
    // proves that impulse and sound come before the input.
    cb.onInput.mockImplementation(() => device.haptics.events.push('input'));
    tap(key('q'));
    tap(key('space'));
    // The space key is found by its label 'space' but reports a single blank.
    expect(cb.onInput.mock.calls).toEqual([['q'], [' ']]);
    expect(device.haptics.events).toEqual(['lightImpact', 'clickSound', 'input', 'lightImpact', 'clickSound', 'input']);
  });

  it('does not type when the finger slid away before lifting', () => {
    const { cb } = renderKeyboard('number');
    // The finger travels from x 10 to x 60; 50 px is beyond the 18 px slop, so the release no
    // longer counts as a tap.
    fireEvent.pointerDown(key('5'), { pointerId: 1, clientX: 10, clientY: 10 });
    fireEvent.pointerMove(key('5'), { pointerId: 1, clientX: 60, clientY: 10 });
    fireEvent.pointerUp(key('5'), { pointerId: 1, clientX: 60, clientY: 10 });
    expect(cb.onInput).not.toHaveBeenCalled();
  });
});

describe('upper-case lock', () => {
  it('shows capitals, is remembered on the device and survives a new keyboard', async () => {
    const first = renderKeyboard('password');
    // The shift key names what a press would switch to: 'ABC' while the lock is off, 'abc' while
    // it is on.
    expect(screen.getByTestId('secure-keyboard-shift')).toHaveTextContent('ABC');
    tap(screen.getByTestId('secure-keyboard-shift'));
    expect(screen.getByTestId('secure-keyboard-shift')).toHaveTextContent('abc');
    tap(key('Q'));
    expect(first.cb.onInput).toHaveBeenLastCalledWith('Q');
    // The toggle does not wait for its write to the store, so pending promises get a turn before
    // the preferences are read.
    await act(async () => {});
    expect(device.preferences.entries.get(secureKeyboardUppercaseKey)).toBe('true');
    first.unmount();

    // A fresh mount reads the lock from the store in its initial state, so the capitals are there
    // on the first render.
    renderKeyboard('password');
    expect(key('Q')).toBeInTheDocument();
    // Symbols ignore the lock.
    tap(screen.getByTestId('secure-keyboard-mode'));
    expect(key('@')).toBeInTheDocument();
  });

  it('reads off when the store holds nothing', () => {
    renderKeyboard('password');
    expect(key('q')).toBeInTheDocument();
  });

  it('a new type brings the letters page back', () => {
    const view = renderKeyboard('password');
    // Leaves the letters page first; otherwise the final check would hold even if the mode were
    // carried over.
    tap(screen.getByTestId('secure-keyboard-mode'));
    view.rerenderType('phone');
    expect(screen.getByTestId('secure-keyboard')).toHaveAttribute('data-keyboard-type', 'phone');
    view.rerenderType('password');
    expect(screen.getByTestId('secure-keyboard')).toHaveAttribute('data-keyboard-mode', 'letters');
  });
});

describe('backspace', () => {
  // Runs after the file-level setup, so the awaited device setup still has the real clock.
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  // A long press deletes once when it starts at 500 ms and again every 80 ms. Held for 740 ms that
  // gives 1 + 3 = 4 deletions; held for 1340 ms it gives 1 + 10 = 11, as the next repeat is due
  // only at 1380 ms. The release adds a deletion only after a short press, which is why exactly
  // 500 ms gives one and not two.
  it.each([
    { name: 'a short tap deletes once', holdMs: 100, expected: 1 },
    { name: 'a long press deletes at its start', holdMs: LONG_PRESS_DELAY_MS, expected: 1 },
    { name: 'then once every 80 ms', holdMs: LONG_PRESS_DELAY_MS + 3 * REPEAT_INTERVAL_MS, expected: 4 },
    { name: 'until the release', holdMs: LONG_PRESS_DELAY_MS + 10 * REPEAT_INTERVAL_MS + 40, expected: 11 },
  ])('$name', ({ holdMs, expected }) => {
    const { cb } = renderKeyboard('password');
    const backspace = screen.getByTestId('secure-keyboard-backspace');
    fireEvent.pointerDown(backspace, { pointerId: 1 });
    act(() => vi.advanceTimersByTime(holdMs));
    fireEvent.pointerUp(backspace, { pointerId: 1 });
    // Time goes on after the release, so an interval left running would push the count above the
    // expected one.
    act(() => vi.advanceTimersByTime(1000));
    expect(cb.onBackspace).toHaveBeenCalledTimes(expected);
  });

  it('stays quiet while it repeats and stops when the key goes', () => {
    const { cb, unmount } = renderKeyboard('number');
    fireEvent.pointerDown(screen.getByTestId('secure-keyboard-backspace'), { pointerId: 1 });
    act(() => vi.advanceTimersByTime(LONG_PRESS_DELAY_MS + 2 * REPEAT_INTERVAL_MS));
    expect(cb.onBackspace).toHaveBeenCalledTimes(3);
    // The key is still held, so the feedback of a tap, which comes on release, cannot appear here
    // either.
    expect(device.haptics.events).toEqual([]);
    // Unmounting without a release leaves only the effect cleanup to stop the interval.
    unmount();
    act(() => vi.advanceTimersByTime(1000));
    expect(cb.onBackspace).toHaveBeenCalledTimes(3);
  });
});

describe('done, clear and collapse', () => {
  it('the toolbar button and the bottom-row key both run done with the same label', () => {
    const { cb } = renderKeyboard('password', callbacks(), 'Next');
    expect(screen.getByTestId('secure-keyboard-toolbar-done')).toHaveTextContent('Next');
    expect(screen.getByTestId('secure-keyboard-done')).toHaveTextContent('Next');
    // The toolbar button reacts to clicks, the bottom-row key to a press and release, hence the
    // two ways of pressing.
    fireEvent.click(screen.getByTestId('secure-keyboard-toolbar-done'));
    tap(screen.getByTestId('secure-keyboard-done'));
    expect(cb.onDone).toHaveBeenCalledTimes(2);
  });

  it('clear and collapse', () => {
    const { cb } = renderKeyboard('phone');
    tap(screen.getByTestId('secure-keyboard-clear'));
    fireEvent.click(screen.getByTestId('secure-keyboard-collapse'));
    expect(cb.onClear).toHaveBeenCalledTimes(1);
    expect(cb.onCollapse).toHaveBeenCalledTimes(1);
  });

  it('a press on the keyboard keeps the focus where it is', () => {
    render(
      <WithCatalogue>
        <input data-testid="field" />
        <SecureKeyboard type="number" doneLabel="Done" {...callbacks()} />
      </WithCatalogue>,
    );
    // It must bubble, because the listener sits on the keyboard's surface and not on the key, and
    // be cancelable, or preventDefault would have no effect.
    const event = new MouseEvent('mousedown', { bubbles: true, cancelable: true });
    key('5').dispatchEvent(event);
    expect(event.defaultPrevented).toBe(true);
  });
});

describe('a hardware keyboard', () => {
  // An input mode of 'none' is how the keyboard recognises a field that it types for; 'text'
  // stands for an ordinary one. The extra button gives the focus somewhere else to go.
  function renderWithField(type: SecureKeyboardType, inputMode: 'none' | 'text' = 'none') {
    const cb = callbacks();
    render(
      <WithCatalogue>
        <input data-testid="field" inputMode={inputMode} />
        <button type="button" data-testid="other">other</button>
        <SecureKeyboard type={type} doneLabel="Done" {...cb} />
      </WithCatalogue>,
    );
    return cb;
  }

  // The last column is the text expected from onInput, or null when the key has no place in the
  // layout. Only the type counts, not the page on screen: '~' and 'Q' are accepted while the
  // lower-case letters are showing.
  it.each([
    ['phone: a digit', 'phone', '7', '7'],
    ['phone: a letter types nothing', 'phone', 'a', null],
    ['phone: the point types nothing', 'phone', '.', null],
    ['number: the point', 'number', '.', '.'],
    ['password: a capital', 'password', 'Q', 'Q'],
    ['password: a symbol of the second page', 'password', '~', '~'],
    ['password: space', 'password', ' ', ' '],
    ['password: a letter no key has', 'password', 'é', null],
    ['password: a named key', 'password', 'Shift', null],
  ] as const)('types through the layout while its field has focus: %s', (_name, type, pressed, typed) => {
    const cb = renderWithField(type);
    screen.getByTestId('field').focus();
    const event = new KeyboardEvent('keydown', { key: pressed, bubbles: true, cancelable: true });
    screen.getByTestId('field').dispatchEvent(event);
    if (typed === null) expect(cb.onInput).not.toHaveBeenCalled();
    else expect(cb.onInput).toHaveBeenCalledWith(typed);
    // A key that types nothing keeps its default action, so the browser can still handle it.
    expect(event.defaultPrevented).toBe(typed !== null);
  });

  it('Backspace deletes and Enter is done; nothing while focus is elsewhere or with Ctrl held', () => {
    const cb = renderWithField('password');
    const field = screen.getByTestId('field');
    field.focus();
    fireEvent.keyDown(field, { key: 'Backspace' });
    fireEvent.keyDown(field, { key: 'Enter' });
    // Held modifiers make the handler return early, which leaves shortcuts to the browser.
    fireEvent.keyDown(field, { key: 'a', ctrlKey: true });
    screen.getByTestId('other').focus();
    fireEvent.keyDown(screen.getByTestId('other'), { key: 'a' });
    expect(cb.onBackspace).toHaveBeenCalledTimes(1);
    expect(cb.onDone).toHaveBeenCalledTimes(1);
    expect(cb.onInput).not.toHaveBeenCalled();
  });

  it('leaves an ordinary text field alone', () => {
    const cb = renderWithField('password', 'text');
    screen.getByTestId('field').focus();
    fireEvent.keyDown(screen.getByTestId('field'), { key: 'a' });
    expect(cb.onInput).not.toHaveBeenCalled();
  });
});

describe('preview bubble', () => {
  // Without real layout an element measures 0 by 0, and the key shows no bubble for such a box.
  // This gives it a place on screen, x 100 to 130 and y 500 to 546, which the pointer moves below
  // are measured against.
  function placeKey(element: HTMLElement) {
    element.getBoundingClientRect = () => ({ left: 100, top: 500, width: 30, height: 46, right: 130, bottom: 546, x: 100, y: 500, toJSON: () => ({}) });
  }

  it('shows over the pressed key, hides when the finger leaves it and stays hidden until the next touch', () => {
    renderKeyboard('password');
    const q = key('q');
    placeKey(q);
    fireEvent.pointerDown(q, { pointerId: 1, clientX: 110, clientY: 520 });
    const bubble = screen.getByTestId('secure-keyboard-preview');
    expect(within(bubble).getByText('q')).toBeInTheDocument();
    // x 200 lies past the key's right edge at 130, so the bubble closes.
    fireEvent.pointerMove(q, { pointerId: 1, clientX: 200, clientY: 520 });
    expect(screen.queryByTestId('secure-keyboard-preview')).toBeNull();
    // Back inside the box, but the bubble opens only on a pointer down, so it stays closed.
    fireEvent.pointerMove(q, { pointerId: 1, clientX: 110, clientY: 520 });
    expect(screen.queryByTestId('secure-keyboard-preview')).toBeNull();
    fireEvent.pointerUp(q, { pointerId: 1 });
    fireEvent.pointerDown(q, { pointerId: 2, clientX: 110, clientY: 520 });
    expect(screen.getByTestId('secure-keyboard-preview')).toBeInTheDocument();
    fireEvent.pointerUp(q, { pointerId: 2 });
    expect(screen.queryByTestId('secure-keyboard-preview')).toBeNull();
  });

  it.each([
    { name: 'space key', label: 'space', layout: 'password' as const },
    { name: 'digit of the number pad', label: '5', layout: 'number' as const },
  ])('no bubble on the $name', ({ label, layout }) => {
    renderKeyboard(layout);
    const k = key(label);
    // With a real size in place, the missing bubble comes from the key's own setting and not from
    // an empty box.
    placeKey(k);
    fireEvent.pointerDown(k, { pointerId: 1 });
    expect(screen.queryByTestId('secure-keyboard-preview')).toBeNull();
  });

  // In these rows the bubble ends 4 px above the key: 500 - 4 - 55.2 = 440.8. It is centred where
  // there is room, as in 100 + 15 - 22 = 93 for a 44 px bubble over a 30 px key. At the right edge
  // of a 390 px screen it is held at 390 - 44 - 4 = 342. The two narrower keys, 30 and 20 px wide,
  // both get 44 px, the 50 px key 70 px.
  it.each([
    { name: 'centred over a key in the middle', key: { left: 100, top: 500, width: 30, height: 46 }, expected: { left: 93, top: 440.8, width: 44, height: 55.2 } },
    { name: 'kept 4 px inside the left edge', key: { left: 0, top: 500, width: 30, height: 46 }, expected: { left: 4, top: 440.8, width: 44, height: 55.2 } },
    { name: 'kept 4 px inside the right edge', key: { left: 370, top: 500, width: 20, height: 40 }, expected: { left: 342, top: 444, width: 44, height: 52 } },
    { name: 'a wide key gives a wider bubble', key: { left: 100, top: 300, width: 50, height: 50 }, expected: { left: 90, top: 236, width: 70, height: 60 } },
  ])('box $name', ({ key: box, expected }) => {
    const got = previewBubbleBox(box, 390);
    // Compared with a tolerance, since values such as 440.8 and 55.2 have no exact binary form.
    expect(got.left).toBeCloseTo(expected.left, 5);
    expect(got.top).toBeCloseTo(expected.top, 5);
    expect(got.width).toBeCloseTo(expected.width, 5);
    expect(got.height).toBeCloseTo(expected.height, 5);
  });
});
