import {
  useCallback,
  useEffect,
  useLayoutEffect,
  useRef,
  useSyncExternalStore,
  type CSSProperties,
  type Ref,
} from 'react';
import type { FocusNode } from './focus-node';
import { openSecureKeyboardOnFocus, openSecureKeyboardOnKey } from './secure-keyboard-controller-mixin';
import { collapsedSelection, isValidSelection, type TextEditingController } from './text-editing-controller';

export interface SecureTextFieldProps {
  controller: TextEditingController;
  focusNode: FocusNode;
  /** Shows every character as a bullet. */
  obscureText?: boolean;
  placeholder?: string;
  /**
   * Binds the app's keyboard to this field (the host's opener). It runs on a
   * tap, and when the field takes the focus or gets Enter or Space while the
   * keyboard is not bound to it, so Tab and screen readers open it as a tap does.
   */
  openKeyboard?: () => void;
  /** Read by screen readers when the field has no visible label. */
  ariaLabel?: string;
  ariaDescribedBy?: string;
  ariaInvalid?: boolean;
  id?: string;
  className?: string;
  style?: CSSProperties;
  /** Hides the caret (fields that draw their own). */
  hideCaret?: boolean;
  /** The element, for hosts that scroll it into view. */
  inputRef?: Ref<HTMLInputElement>;
  testId?: string;
  /** Excluded from hit testing (the digit-code input lays it under its boxes). */
  passive?: boolean;
}

function assignRef<T>(ref: Ref<T> | undefined, value: T | null): void {
  if (!ref) return;
  if (typeof ref === 'function') ref(value);
  else (ref as { current: T | null }).current = value;
}

/**
 * A field typed only through the app's own keyboard. It is a real, focusable
 * input (so the caret and selection show and screen readers read it) that
 * never raises the system keyboard (`inputmode="none"`), refuses text from
 * anywhere else (hardware keys, the input method, paste and drop) and lets
 * none out (copy, cut, drag). Its
 * text and selection live in the controller; taps that move the caret or
 * select text are written back to it.
 */
export function SecureTextField(props: SecureTextFieldProps) {
  const { controller, focusNode, obscureText = false } = props;
  const elementRef = useRef<HTMLInputElement | null>(null);
  const latestOpen = useRef(props.openKeyboard);
  latestOpen.current = props.openKeyboard;
  const value = useSyncExternalStore(
    (listener) => controller.addListener(listener),
    () => controller.value,
  );

  const setElement = useCallback(
    (element: HTMLInputElement | null) => {
      elementRef.current = element;
      focusNode.attach(element);
      assignRef(props.inputRef, element);
    },
    // The ref callback must change when the node changes, so the new node gets the element.
    [focusNode, props.inputRef],
  );

  // Writes the text into the element (never into its markup, where a password
  // would stand in clear) and shows the selection while the field has the focus.
  useLayoutEffect(() => {
    const element = elementRef.current;
    if (!element) return;
    if (element.value !== value.text) element.value = value.text;
    if (element.ownerDocument.activeElement !== element) return;
    const { start, end } = value.selection;
    if (!isValidSelection(value.selection)) return;
    const from = Math.min(start, end, value.text.length);
    const to = Math.min(Math.max(start, end), value.text.length);
    if (element.selectionStart !== from || element.selectionEnd !== to) {
      try {
        element.setSelectionRange(from, to);
      } catch {
        // Some input types refuse selections; nothing to show then.
      }
    }
  }, [value]);

  useEffect(() => {
    const element = elementRef.current;
    if (!element) return;
    const refuse = (event: Event) => event.preventDefault();
    // Reads a caret moved or a range selected by a tap or the arrow keys.
    const readSelection = () => {
      if (element.ownerDocument.activeElement !== element) return;
      const start = element.selectionStart;
      const end = element.selectionEnd;
      if (start === null || end === null) return;
      const current = controller.selection;
      if (current.start === start && current.end === end) return;
      controller.selection = { start, end };
    };
    const onFocus = () => {
      if (!isValidSelection(controller.selection)) {
        controller.selection = collapsedSelection(controller.text.length);
      } else {
        const { start, end } = controller.selection;
        try {
          element.setSelectionRange(Math.min(start, end), Math.max(start, end));
        } catch {
          // ignored as above
        }
      }
      openSecureKeyboardOnFocus(focusNode, () => latestOpen.current?.());
    };
    // Characters are refused by beforeinput; the bound keyboard types them (and takes Enter as done).
    const onKeyDown = (event: KeyboardEvent) => openSecureKeyboardOnKey(event, focusNode, () => latestOpen.current?.());
    const doc = element.ownerDocument;
    element.addEventListener('beforeinput', refuse);
    element.addEventListener('paste', refuse);
    // Nothing leaves the field either, also while a password is shown in clear.
    element.addEventListener('copy', refuse);
    element.addEventListener('cut', refuse);
    element.addEventListener('dragstart', refuse);
    element.addEventListener('drop', refuse);
    element.addEventListener('keydown', onKeyDown);
    element.addEventListener('focus', onFocus);
    element.addEventListener('select', readSelection);
    element.addEventListener('keyup', readSelection);
    element.addEventListener('pointerup', readSelection);
    doc.addEventListener('selectionchange', readSelection);
    return () => {
      element.removeEventListener('beforeinput', refuse);
      element.removeEventListener('paste', refuse);
      element.removeEventListener('copy', refuse);
      element.removeEventListener('cut', refuse);
      element.removeEventListener('dragstart', refuse);
      element.removeEventListener('drop', refuse);
      element.removeEventListener('keydown', onKeyDown);
      element.removeEventListener('focus', onFocus);
      element.removeEventListener('select', readSelection);
      element.removeEventListener('keyup', readSelection);
      element.removeEventListener('pointerup', readSelection);
      doc.removeEventListener('selectionchange', readSelection);
    };
  }, [controller, focusNode]);

  const style: CSSProperties = {
    ...props.style,
    ...(props.hideCaret ? { caretColor: 'transparent' } : null),
    ...(props.passive ? { pointerEvents: 'none' } : null),
  };

  return (
    <input
      ref={setElement}
      id={props.id}
      data-testid={props.testId}
      className={props.className}
      style={style}
      type={obscureText ? 'password' : 'text'}
      inputMode="none"
      autoComplete="off"
      autoCorrect="off"
      autoCapitalize="off"
      spellCheck={false}
      placeholder={props.placeholder}
      aria-label={props.ariaLabel}
      aria-describedby={props.ariaDescribedBy}
      aria-invalid={props.ariaInvalid || undefined}
      onChange={(event) => {
        // Nothing but the controller writes here: put its text back.
        event.currentTarget.value = controller.text;
      }}
      onClick={() => latestOpen.current?.()}
      onContextMenu={(event) => event.preventDefault()}
    />
  );
}
