/*
 * Exercises the binding between the on-screen keyboard and one text field: key presses go into the
 * mixin, and the tests read the result from the field's controller, the `onChanged` spy and the
 * recorded haptics. Most tests start from a helper that binds a fresh controller with a chosen
 * text and selection. The rest build the mixin themselves because they need no binding, another
 * binding option or a subclass. The edit arithmetic has its own tests, so the concern here is who
 * is told, how often and in which cases nobody is.
 */
import { FocusNode } from './focus-node';
import { SecureKeyboardControllerMixin } from './secure-keyboard-controller-mixin';
import { TextEditingController } from './text-editing-controller';
import { setUpKitDevice, type KitTestDevice } from '#/shared/widgets/kit-testing/kit-test-support';

/**
 * Replaced before each test; the haptic assertions compare the whole event list, so they count on
 * a list holding only their own test's impulses.
 */
let device: KitTestDevice;

beforeEach(async () => {
  device = await setUpKitDevice();
});

/**
 * With `end` left out the selection is a collapsed caret at `start`. No `onDone` is passed, so the
 * done test begins with the dismissal path.
 */
function bound(text: string, start: number, end = start, options: { maxLength?: number; selectNextOnReplace?: boolean } = {}) {
  const mixin = new SecureKeyboardControllerMixin();
  const controller = new TextEditingController(text);
  controller.selection = { start, end };
  const focusNode = new FocusNode();
  const onChanged = vi.fn<(text: string) => void>();
  mixin.configureSecureKeyboardBinding({
    doneLabel: 'Done',
    controller,
    focusNode,
    maxLength: options.maxLength ?? null,
    type: 'phone',
    onChanged,
    selectNextOnReplace: options.selectNextOnReplace ?? false,
  });
  return { mixin, controller, focusNode, onChanged };
}

describe('SecureKeyboardControllerMixin', () => {
  it('edits the bound field with one change per key and tells onChanged', () => {
    const { mixin, controller, onChanged } = bound('12', 1, 1, { maxLength: 6 });
    const seen: string[] = [];
    controller.addListener(() => seen.push(`${controller.text}@${controller.selection.start}`));
    mixin.appendSecureKeyboardInput('9');
    // Inserting '9' at caret 1 of '12' gives '192' with the caret at 2. A single entry shows that
    // text and selection arrive in one notification; setting them one after the other would let
    // listeners see a half-made edit.
    expect(seen).toEqual(['192@2']);
    expect(onChanged).toHaveBeenCalledWith('192');
  });

  it('an ignored key changes nothing and tells nobody', () => {
    const { mixin, controller, onChanged } = bound('123', 3, 3, { maxLength: 3 });
    const listener = vi.fn();
    controller.addListener(listener);
    // Three characters at a limit of 3 with the caret at the end leave nothing to overwrite, so
    // the edit is null and the mixin returns before touching the controller.
    mixin.appendSecureKeyboardInput('4');
    expect(controller.text).toBe('123');
    expect(listener).not.toHaveBeenCalled();
    expect(onChanged).not.toHaveBeenCalled();
  });

  it('gives one haptic per deleted character and none when nothing is deleted', () => {
    const { mixin, controller } = bound('12', 2);
    mixin.backspaceSecureKeyboardInput();
    mixin.backspaceSecureKeyboardInput();
    // The field is already empty here, and the null edit returns before the haptic, which is why
    // three presses give two impulses.
    mixin.backspaceSecureKeyboardInput();
    expect(controller.text).toBe('');
    expect(device.haptics.events).toEqual(['lightImpact', 'lightImpact']);
  });

  it('clear empties the field, puts the caret at 0 and tells onChanged', () => {
    const { mixin, controller, onChanged } = bound('123', 1);
    mixin.clearSecureKeyboardInput();
    expect(controller.value).toEqual({ text: '', selection: { start: 0, end: 0 } });
    expect(onChanged).toHaveBeenCalledWith('');
    // Clearing goes through the controller's `clear` and gives no impulse, unlike backspace.
    expect(device.haptics.events).toEqual([]);
  });

  it('keys without a binding do nothing', () => {
    const mixin = new SecureKeyboardControllerMixin();
    expect(() => {
      mixin.appendSecureKeyboardInput('1');
      mixin.backspaceSecureKeyboardInput();
      mixin.clearSecureKeyboardInput();
    }).not.toThrow();
  });

  it('done runs the bound action, or else the dismissal', () => {
    const { mixin } = bound('', 0);
    const dismiss = vi.fn();
    mixin.handleSecureKeyboardDone(dismiss);
    expect(dismiss).toHaveBeenCalledTimes(1);
    const onDone = vi.fn();
    mixin.secureKeyboardOnDone = onDone;
    mixin.handleSecureKeyboardDone(dismiss);
    expect(onDone).toHaveBeenCalledTimes(1);
    // The count is still the one from the first call: a bound action replaces the dismissal and
    // does not run in addition to it.
    expect(dismiss).toHaveBeenCalledTimes(1);
  });

  it.each([
    { name: 'a field holding digits selects its first digit', text: '482', expected: { start: 0, end: 1 } },
    { name: 'an empty field gets the caret at 0', text: '', expected: { start: 0, end: 0 } },
    { name: 'a field of blanks gets the caret at 0', text: '  ', expected: { start: 0, end: 0 } },
  ])('selectFirstFilledSlotOnShow: $name', ({ text, expected }) => {
    const mixin = new SecureKeyboardControllerMixin();
    const controller = new TextEditingController(text);
    mixin.configureSecureKeyboardBinding({
      doneLabel: 'Done',
      controller,
      focusNode: new FocusNode(),
      type: 'phone',
      selectFirstFilledSlotOnShow: true,
    });
    expect(controller.selection).toEqual(expected);
  });

  it('a reset forgets everything, gives the default label back and redraws once', () => {
    const { mixin } = bound('1', 1, 1, { maxLength: 6, selectNextOnReplace: true });
    // A label other than the default, like the limit and flag above, makes the later checks fail
    // if the reset skips that member.
    mixin.secureKeyboardDoneLabel = 'Next';
    const redraw = vi.fn();
    // Subscribing after the binding keeps its own announcement out of the count.
    mixin.subscribe(redraw);
    mixin.resetSecureKeyboardBinding();
    expect(mixin.secureKeyboardType).toBeNull();
    expect(mixin.secureKeyboardController).toBeNull();
    expect(mixin.secureKeyboardFocusNode).toBeNull();
    expect(mixin.secureKeyboardMaxLength).toBeNull();
    expect(mixin.secureKeyboardOnChanged).toBeNull();
    expect(mixin.secureKeyboardSelectNextOnReplace).toBe(false);
    expect(mixin.secureKeyboardDoneLabel).toBe('Done');
    expect(redraw).toHaveBeenCalledTimes(1);
    // This is the form used on disposal: the state is cleared again, but listeners hear nothing,
    // so the count stays at 1.
    mixin.resetSecureKeyboardBinding({ rebuild: false });
    expect(redraw).toHaveBeenCalledTimes(1);
  });

  it('a subclass can filter input before the edit', () => {
    class UpperOnly extends SecureKeyboardControllerMixin {
      override appendSecureKeyboardInput(input: string): void {
        const upper = input.toUpperCase();
        // Dropping a key means not calling `super`: 'a' goes on as 'A' and '7' unchanged, while
        // '#' and the space fail the pattern.
        if (/^[A-Z0-9]$/.test(upper)) super.appendSecureKeyboardInput(upper);
      }
    }
    const mixin = new UpperOnly();
    const controller = new TextEditingController();
    mixin.configureSecureKeyboardBinding({ doneLabel: 'Confirm', controller, focusNode: new FocusNode(), maxLength: 10, type: 'password' });
    for (const k of ['a', '#', '7', ' ']) mixin.appendSecureKeyboardInput(k);
    expect(controller.text).toBe('A7');
  });
});
