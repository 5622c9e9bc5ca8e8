/*
 * Shows a modal with one text field fed by the in-app number keyboard, and reports a normalised
 * text or undefined through onClose. After the first frame, openKeyboard binds the controller, the
 * focus node and the Done action to the keyboard mixin, which the key handlers then call. The
 * confirm button runs submit, also bound as the Done action; it closes the dialog only when the
 * normalizer accepts the text. Storing the value is left to whoever passes onClose.
 */
import { useEffect, useId, useRef, useState } from 'react';
import { modalSurfaceProps } from '#/core/navigation/modal-surface';
import { platform } from '#/platform/platform';
import { FocusNode } from '#/shared/widgets/secure-keyboard/focus-node';
import { SecureKeyboard } from '#/shared/widgets/secure-keyboard/secure-keyboard';
import { useSecureKeyboardControllerMixin } from '#/shared/widgets/secure-keyboard/secure-keyboard-controller-mixin';
import { SecureTextField } from '#/shared/widgets/secure-keyboard/secure-text-field';
import { collapsedSelection, TextEditingController } from '#/shared/widgets/secure-keyboard/text-editing-controller';
import { usePageController } from '#/shared/utils/listenable';
import './editable-display-value.css';

/** How far the card moves up while the keyboard shows. */
export const KEYBOARD_INSET_PX = 204.6;
/**
 * Eighteen digits stay below the 19-digit ceiling of normalizeNonNegativeInteger, so a count typed
 * to this length still fits. The limit goes to the keyboard binding, not to the text field.
 */
export const INPUT_MAX_LENGTH = 18;

export interface EditableDisplayValueInputDialogProps {
  title: string;
  message: string;
  hintText: string;
  invalidMessage: string;
  cancelText: string;
  confirmText: string;
  initialValue: string;
  /**
   * Runs on submit, not on each key. Null means invalid and keeps the dialog open; any other text
   * is passed to onClose as the result.
   */
  normalizer: (text: string) => string | null;
  /** Closes the dialog: the normalised value, or undefined when cancelled. */
  onClose: (result?: string) => void;
}

/**
 * Best effort: the try covers a platform call that throws at once, the catch on the promise one
 * that fails later. Nothing waits for it.
 */
function hideSystemTextInput(): void {
  try {
    void platform()
      .systemUi.hideTextInput()
      .catch(() => undefined);
  } catch {
    // optional platform service
  }
}

function afterFirstFrame(callback: () => void): () => void {
  try {
    return platform().frames.afterFrame(callback);
  } catch {
    // Without a frame service a timer of about one frame at 60 Hz stands in. Both paths return a
    // function that cancels the callback, which the effect's cleanup relies on.
    const timer = setTimeout(callback, 16);
    return () => clearTimeout(timer);
  }
}

/** The dialog in which an agent types a display value of his own on the app's number keyboard. */
export function EditableDisplayValueInputDialog(props: EditableDisplayValueInputDialogProps) {
  const controller = usePageController(() => new TextEditingController(props.initialValue));
  // The focus leaves with the dialog.
  const focusNode = usePageController(
    () => new FocusNode(),
    (node) => () => node.unfocus(),
  );
  const [errorText, setErrorText] = useState<string | null>(null);
  const mixin = useSecureKeyboardControllerMixin();
  const mounted = useRef(false);
  const errorId = useId();
  // The keyboard binding keeps the submit of the render that created it. Reading the props through
  // this ref lets that older closure still use the current normalizer, messages and onClose.
  const latest = useRef(props);
  latest.current = props;

  const handleInputChanged = () => setErrorText(null);

  // Also used by the field itself and after a rejected submit, so it must cope with being called
  // while the keyboard is already open. The caret goes to the end of the text, and focus is
  // requested only when it is not held.
  const openKeyboard = () => {
    const { text, selection } = controller.value;
    if (!(selection.start === text.length && selection.end === text.length)) {
      controller.selection = collapsedSelection(text.length);
    }
    // Naming submit before its definition works because it is a hoisted function declaration; the
    // two functions refer to each other.
    mixin.configureSecureKeyboardBinding({
      doneLabel: latest.current.confirmText,
      controller,
      focusNode,
      maxLength: INPUT_MAX_LENGTH,
      onDone: submit,
      type: 'number',
      onChanged: handleInputChanged,
    });
    if (!focusNode.hasFocus) focusNode.requestFocus();
    hideSystemTextInput();
  };

  const dismissKeyboard = () => {
    focusNode.unfocus();
    // The binding is reset only while one is active and the dialog is mounted; unmounting has its
    // own reset in the effect's cleanup.
    if (mixin.secureKeyboardType !== null && mounted.current) mixin.resetSecureKeyboardBinding();
    hideSystemTextInput();
  };

  function submit() {
    const result = latest.current.normalizer(controller.text);
    // The keyboard is opened again because it may have been collapsed before confirming. With
    // normalizeNonNegativeNumber, "1.2.3" ends up here, while "7." closes the dialog with "7".
    if (result === null) {
      setErrorText(latest.current.invalidMessage);
      openKeyboard();
      return;
    }
    dismissKeyboard();
    latest.current.onClose(result);
  }

  const cancel = () => {
    dismissKeyboard();
    latest.current.onClose(undefined);
  };

  // The flag is set here and not at creation, because strict mode runs the cleanup and then the
  // effect again, and the cleanup has cleared it. That cleanup also cancels a pending frame, so
  // the keyboard is not opened for a dialog already gone, and resets the binding without asking
  // for a rebuild.
  useEffect(() => {
    mounted.current = true;
    const cancelFrame = afterFirstFrame(() => {
      if (mounted.current) openKeyboard();
    });
    return () => {
      mounted.current = false;
      cancelFrame();
      mixin.resetSecureKeyboardBinding({ rebuild: false });
    };
    // Once per dialog (and its field, which strict mode's remount makes anew).
  }, [controller, focusNode]);

  // Null means no keyboard: the card then loses its bottom padding and the panel is not rendered.
  const type = mixin.secureKeyboardType;
  return (
    <>
      <div className="editable-value-dialog__wrap" style={{ paddingBottom: type !== null ? KEYBOARD_INSET_PX : 0 }}>
        <div className="editable-value-dialog" {...modalSurfaceProps} data-testid="editable-value-dialog">
          <h2 className="editable-value-dialog__title">{props.title}</h2>
          <p className="editable-value-dialog__message">{props.message}</p>
          <SecureTextField
            controller={controller}
            focusNode={focusNode}
            placeholder={props.hintText}
            ariaLabel={props.title}
            ariaDescribedBy={errorText ? errorId : undefined}
            ariaInvalid={errorText !== null}
            openKeyboard={openKeyboard}
            className={['editable-value-dialog__field', errorText ? 'editable-value-dialog__field--error' : ''].join(' ')}
            testId="editable-value-field"
          />
          {errorText && (
            <div id={errorId} className="editable-value-dialog__error" role="alert">
              {errorText}
            </div>
          )}
          <div className="editable-value-dialog__buttons">
            <button type="button" className="editable-value-dialog__button editable-value-dialog__button--cancel" onClick={cancel} data-testid="editable-value-cancel">
              {props.cancelText}
            </button>
            <button type="button" className="editable-value-dialog__button editable-value-dialog__button--confirm" onClick={submit} data-testid="editable-value-confirm">
              {props.confirmText}
            </button>
          </div>
        </div>
      </div>
      {type !== null && (
        <div className="editable-value-dialog__keyboard" {...modalSurfaceProps}>
          <SecureKeyboard
            key={type}
            type={type}
            onInput={(text) => mixin.appendSecureKeyboardInput(text)}
            onBackspace={() => mixin.backspaceSecureKeyboardInput()}
            onClear={() => mixin.clearSecureKeyboardInput()}
            onCollapse={dismissKeyboard}
            onDone={() => mixin.handleSecureKeyboardDone(dismissKeyboard)}
            doneLabel={mixin.secureKeyboardDoneLabel}
          />
        </div>
      )}
    </>
  );
}
