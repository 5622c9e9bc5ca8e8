/*
 * Runs a displayed figure inside the rendered app against a test device whose preferences hold the
 * permission flag and the stored overrides. Tests seed the preferences with setUp, render, and
 * mostly go through the long press, the lazily loaded dialog and the on-screen keyboard. They then
 * check the shown text, the stored entry and the recorded toasts. The order matters: setUp comes
 * before renderValue, and the keyboard appears only once openKeyboardFrame has flushed the frame
 * the dialog waits for.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { EditableDisplayValue, LONG_PRESS_MS } from './editable-display-value';
import { appNavigator } from '#/core/navigation/app-navigator';
import { appStorage } from '#/core/storage/app-storage';
import { Utils } from '#/shared/utils/utils';
import { Toast } from '#/shared/widgets/toast';
import { resetAppNavigator, setUpKitDevice, WithApp, type KitTestDevice } from '#/shared/widgets/kit-testing/kit-test-support';

/**
 * Serves both as the storageKey prop and as the preferences key, so the tests look the override up
 * under the same text.
 */
const KEY = 'editableDisplayValue:overview:totalIncome';

let device: KitTestDevice;
let toasts: string[];

/**
 * Replaces the device, the navigator and the toast list, so nothing carries over from the test
 * before. Success toasts are recorded in order instead of being shown.
 */
async function setUp(prefs: Record<string, string>) {
  device = await setUpKitDevice(prefs);
  resetAppNavigator();
  toasts = [];
  vi.spyOn(Toast, 'showSuccess').mockImplementation((m: string) => {
    toasts.push(m);
  });
}

afterEach(() => {
  vi.restoreAllMocks();
});

function renderValue(props: Partial<Parameters<typeof EditableDisplayValue>[0]> = {}) {
  const formatter = (t: string) => Utils.formatCurrency(t);
  const ui = (p: Partial<Parameters<typeof EditableDisplayValue>[0]>) => (
    <WithApp>
      <EditableDisplayValue storageKey={KEY} value="1234.5" formatter={formatter} testId="value" {...p} />
    </WithApp>
  );
  const view = render(ui(props));
  // Rerenders the same tree, which keeps the mounted component and its state. Changes are merged
  // onto the props of the first render, not onto those of an earlier update.
  return { ...view, update: (p: Partial<Parameters<typeof EditableDisplayValue>[0]>) => view.rerender(ui({ ...props, ...p })) };
}

/**
 * Fake timers cover just the hold, so the test need not wait it out. They are switched back even
 * on failure, since the zero timeout below and waitFor need real time to pass.
 */
async function longPress() {
  vi.useFakeTimers();
  try {
    fireEvent.pointerDown(screen.getByTestId('value'), { pointerId: 1 });
    act(() => vi.advanceTimersByTime(LONG_PRESS_MS));
    fireEvent.pointerUp(screen.getByTestId('value'), { pointerId: 1 });
  } finally {
    vi.useRealTimers();
  }
  // The input dialog is a chunk of its own: let its import settle.
  await act(async () => {
    await import('./editable-display-value-input-dialog');
    // One more turn of the event loop lets the component's own continuation of the import run
    // before act returns.
    await new Promise((resolve) => setTimeout(resolve, 0));
  });
}

/**
 * The dialog opens its keyboard from an after-frame callback, and the test device holds that
 * callback until flush.
 */
async function openKeyboardFrame() {
  await act(async () => {
    device.frames.flush();
  });
}

function keyboard(): HTMLElement {
  return screen.getByTestId('secure-keyboard');
}

/**
 * Sends pointer events, not a click. A label that is not on the keyboard throws here, so a
 * mistyped key fails at its cause and not in a later expectation.
 */
function press(label: string) {
  const el = keyboard().querySelector<HTMLElement>(`[data-key="${label}"]`);
  if (!el) throw new Error(`no key ${label}`);
  fireEvent.pointerDown(el, { pointerId: 1 });
  fireEvent.pointerUp(el, { pointerId: 1 });
}

function clearField() {
  fireEvent.pointerDown(screen.getByTestId('secure-keyboard-clear'), { pointerId: 1 });
  fireEvent.pointerUp(screen.getByTestId('secure-keyboard-clear'), { pointerId: 1 });
}

describe('EditableDisplayValue without the top-agent flag', () => {
  // Anything but "true" counts as not allowed, a missing flag included. The override 999 is stored
  // in all three cases, which shows that it is hidden and not just absent.
  it.each<{ name: string; prefs: Record<string, string> }>([
    { name: 'missing', prefs: {} },
    { name: '"false"', prefs: { mineIsTopAgent: 'false' } },
    { name: '"yes"', prefs: { mineIsTopAgent: 'yes' } },
  ])('flag $name: the real value shows, the stored override stays hidden and a long press does nothing', async ({ prefs }) => {
    await setUp({ ...prefs, [KEY]: '999' });
    renderValue();
    expect(screen.getByTestId('value')).toHaveTextContent('₹1,234.50');
    await longPress();
    // With no modal route on top, the long press has not opened the dialog.
    expect(appNavigator.topRoute?.isModal).toBe(false);
  });
});

describe('EditableDisplayValue for a top agent', () => {
  // Case and surrounding blanks are ignored in the flag, and the blanks around the stored 5000 do
  // not disturb the formatting.
  it('" TRUE " counts as allowed and shows the stored override formatted', async () => {
    await setUp({ mineIsTopAgent: ' TRUE ', [KEY]: ' 5000 ' });
    renderValue();
    expect(screen.getByTestId('value')).toHaveTextContent('₹5,000.00');
  });

  it('a long press saves a value typed on the keyboard, the next one restores the real value', async () => {
    await setUp({ mineIsTopAgent: 'true' });
    renderValue();
    await longPress();
    await openKeyboardFrame();
    expect(screen.getByText('Custom Display Value')).toBeInTheDocument();
    // The field starts with the raw value, not with the formatted ₹1,234.50 on display.
    expect(screen.getByTestId('editable-value-field')).toHaveValue('1234.5');
    clearField();
    for (const k of ['5', '0', '0', '0']) press(k);
    fireEvent.click(screen.getByTestId('editable-value-confirm'));
    await waitFor(() => expect(screen.getByTestId('value')).toHaveTextContent('₹5,000.00'));
    expect(device.preferences.entries.get(KEY)).toBe('5000');
    expect(toasts).toEqual(['Display value updated']);

    // An override is now stored, so this press removes it at once. No dialog opens, hence no
    // keyboard frame to flush.
    await longPress();
    await waitFor(() => expect(screen.getByTestId('value')).toHaveTextContent('₹1,234.50'));
    expect(device.preferences.entries.has(KEY)).toBe(false);
    expect(toasts).toEqual(['Display value updated', 'Display value restored']);
  });

  // Null stands for a rejected input. "7." loses its point, "0.000" becomes 0, and 12.999 rounds
  // to 13.00 and is cut to 13.
  it.each([
    { typed: [], expected: null },
    { typed: ['.'], expected: null },
    { typed: ['1', '.', '2', '.', '3'], expected: null },
    { typed: ['7', '.'], expected: '7' },
    { typed: ['0', '.', '0', '0', '0'], expected: '0' },
    { typed: ['1', '2', '.', '9', '9', '9'], expected: '13' },
  ])('typed $typed saves $expected', async ({ typed, expected }) => {
    await setUp({ mineIsTopAgent: 'true' });
    renderValue();
    await longPress();
    await openKeyboardFrame();
    clearField();
    for (const k of typed) press(k);
    fireEvent.click(screen.getByTestId('editable-value-confirm'));
    // Lets pending promises settle, so that both the error and the saving path can be checked.
    await act(async () => {});
    if (expected === null) {
      expect(screen.getByRole('alert')).toHaveTextContent('Enter a valid value.');
      expect(keyboard()).toBeInTheDocument();
      // One more key clears the message through the binding's onChanged; the text is not checked
      // again until the next submit.
      press('1');
      expect(screen.queryByRole('alert')).toBeNull();
      expect(device.preferences.entries.has(KEY)).toBe(false);
    } else {
      await waitFor(() => expect(device.preferences.entries.get(KEY)).toBe(expected));
    }
  });

  // The starting text passes through the same normalizer as typed text: the rupee sign, blank and
  // comma are dropped, while -5 is refused and leaves the error showing.
  it.each([
    { initial: '₹ 1,234.50', saved: '1234.5' },
    { initial: '-5', saved: null },
  ])('an initial value $initial confirmed as it is saves $saved', async ({ initial, saved }) => {
    await setUp({ mineIsTopAgent: 'true' });
    renderValue({ value: initial, formatter: undefined });
    await longPress();
    await openKeyboardFrame();
    fireEvent.click(screen.getByTestId('editable-value-confirm'));
    await act(async () => {});
    if (saved === null) expect(screen.getByRole('alert')).toBeInTheDocument();
    else await waitFor(() => expect(device.preferences.entries.get(KEY)).toBe(saved));
  });

  it('counts take whole numbers only, and no formatter shows the override as normalised', async () => {
    await setUp({ mineIsTopAgent: 'true' });
    renderValue({ value: '1,000', formatter: undefined, inputNormalizer: EditableDisplayValue.normalizeNonNegativeInteger });
    await longPress();
    await openKeyboardFrame();
    fireEvent.click(screen.getByTestId('editable-value-confirm'));
    // The anchored pattern proves the plain digits: neither the comma of the real value nor a
    // currency sign may appear.
    await waitFor(() => expect(screen.getByTestId('value')).toHaveTextContent(/^1000$/));
  });

  it('the field takes at most 18 characters', async () => {
    await setUp({ mineIsTopAgent: 'true' });
    renderValue();
    await longPress();
    await openKeyboardFrame();
    clearField();
    // The last 7 of the 25 presses have no effect; the text is neither replaced nor scrolled.
    for (let i = 0; i < 25; i += 1) press('9');
    expect(screen.getByTestId('editable-value-field')).toHaveValue('9'.repeat(18));
  });

  it('cancel or the back action stores nothing and shows no toast', async () => {
    await setUp({ mineIsTopAgent: 'true' });
    renderValue();
    await longPress();
    await openKeyboardFrame();
    fireEvent.click(screen.getByTestId('editable-value-cancel'));
    await act(async () => {});
    // The second press opens the dialog again because the cancel stored no override; with one
    // stored it would have restored the value instead.
    await longPress();
    await openKeyboardFrame();
    act(() => {
      appNavigator.handleSystemBack();
    });
    await act(async () => {});
    expect(device.preferences.entries.has(KEY)).toBe(false);
    expect(toasts).toEqual([]);
  });

  // No rerender is requested between the steps, so the display must follow the storage by itself.
  // Turning the flag off hides the override without deleting it, which is why 5,000 returns; only
  // the clearing removes it.
  it('follows the flag and the clearing of the overrides at once', async () => {
    await setUp({ mineIsTopAgent: 'true', [KEY]: '5000' });
    renderValue();
    expect(screen.getByTestId('value')).toHaveTextContent('₹5,000.00');
    await act(() => appStorage.writeEditableDisplayValuesAllowed(false));
    expect(screen.getByTestId('value')).toHaveTextContent('₹1,234.50');
    await act(() => appStorage.writeEditableDisplayValuesAllowed(true));
    expect(screen.getByTestId('value')).toHaveTextContent('₹5,000.00');
    await act(() => appStorage.clearEditableDisplayValues());
    expect(screen.getByTestId('value')).toHaveTextContent('₹1,234.50');
  });

  it('another storage key reads its own override', async () => {
    const other = 'editableDisplayValue:overview:todayIncome';
    await setUp({ mineIsTopAgent: 'true', [other]: '77' });
    const view = renderValue();
    expect(screen.getByTestId('value')).toHaveTextContent('₹1,234.50');
    // The same mounted component gets the new key, so an override read once and kept for the first
    // key would show up here.
    view.update({ storageKey: other });
    expect(screen.getByTestId('value')).toHaveTextContent('₹77.00');
  });

  it('a display that went away while the dialog was open still stores the value but shows no toast', async () => {
    await setUp({ mineIsTopAgent: 'true' });
    const view = renderValue();
    await longPress();
    await openKeyboardFrame();
    // The value changes behind the open dialog, yet 1234.5 is what gets stored: the field keeps
    // the text it was opened with.
    view.update({ storageKey: KEY, value: '42' });
    // The display goes; the dialog stays on the navigator.
    const dialogs = appNavigator.stack.filter((r) => r.isModal);
    expect(dialogs).toHaveLength(1);
    // Removes the display but keeps the app around it, so the dialog is still there to be
    // confirmed. Saving must therefore not depend on the display being mounted, while the toast
    // does.
    view.rerender(<WithApp>{null}</WithApp>);
    await act(async () => {});
    fireEvent.click(screen.getByTestId('editable-value-confirm'));
    await waitFor(() => expect(device.preferences.entries.get(KEY)).toBe('1234.5'));
    expect(toasts).toEqual([]);
  });
});
