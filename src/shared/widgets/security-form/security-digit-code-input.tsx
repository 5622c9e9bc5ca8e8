import { useEffect, useRef, useSyncExternalStore, type MouseEvent as ReactMouseEvent } from 'react';
import type { FocusNode } from '#/shared/widgets/secure-keyboard/focus-node';
import { SecureTextField } from '#/shared/widgets/secure-keyboard/secure-text-field';
import type { TextEditingController } from '#/shared/widgets/secure-keyboard/text-editing-controller';
import {
  DigitCodeCompletion,
  DIGIT_CODE_LENGTH,
  digitBoxes,
  digitBoxHeight,
  digitBoxWidth,
  selectionForSlotTap,
} from './digit-code-slots';
import { useElementWidth } from './use-element-width';
import './security-form.css';

export interface SecurityDigitCodeInputProps {
  controller: TextEditingController;
  focusNode: FocusNode;
  label: string;
  hintText: string;
  /**
   * Changes typed into the field itself. The field refuses typed text, so
   * edits come from the app's keyboard, whose binding reports them.
   */
  onChanged?: (text: string) => void;
  /** Each distinct complete six-digit code, once, with the caret at its end. */
  onCompleted?: (code: string) => void;
  /** Shows every digit as "*" (six-digit payment passwords). */
  obscureDigits?: boolean;
  /** Opens the app's keyboard for the input: on a tap, as it takes the focus and on Enter or Space. */
  onTap: () => void;
  testId?: string;
}

/** The blinking bar of the active box. */
export function SecurityBlinkingCursor() {
  // 0.42 of the way from the box's centre to its bottom edge.
  return <span className="security-blinking-cursor" style={{ top: '71%' }} aria-hidden data-testid="security-blinking-cursor" />;
}

function useFocus(node: FocusNode): boolean {
  return useSyncExternalStore(
    (listener) => node.addListener(listener),
    () => node.hasFocus,
  );
}

/**
 * Six boxes for an MFA code, an SMS code or a six-digit payment password.
 * A hidden field under the boxes holds the code and the focus (screen
 * readers read it); the app's keyboard types into its controller. Tapping a
 * box selects its digit so that the next key replaces it.
 */
export function SecurityDigitCodeInput(props: SecurityDigitCodeInputProps) {
  const { controller, focusNode, onTap, obscureDigits = false } = props;
  const rowRef = useRef<HTMLDivElement | null>(null);
  const width = useElementWidth(rowRef, 330);
  const value = useSyncExternalStore(
    (listener) => controller.addListener(listener),
    () => controller.value,
  );
  const focused = useFocus(focusNode);

  const latest = useRef(props);
  latest.current = props;

  // Completion follows the controller, whoever edits it; a new controller starts afresh.
  useEffect(() => {
    const completion = new DigitCodeCompletion();
    return controller.addListener(() => {
      const code = completion.check(controller.value);
      if (code !== null) latest.current.onCompleted?.(code);
    });
  }, [controller]);

  const boxWidth = digitBoxWidth(width);
  const boxes = digitBoxes(value, focused, obscureDigits);

  // The press must not move the focus before the tap has had its say.
  const keepFocus = (event: ReactMouseEvent) => event.preventDefault();

  const tapRow = () => {
    onTap();
    focusNode.requestFocus();
  };

  const tapBox = (index: number) => {
    onTap();
    // The slot is chosen before the focus arrives, so the focus finds a valid selection to keep.
    controller.selection = selectionForSlotTap(controller.value, index);
    focusNode.requestFocus();
  };

  return (
    <div className="security-digit-code" data-testid={props.testId}>
      <span className="security-digit-code__label">{props.label}</span>
      <div ref={rowRef} className="security-digit-code__row" onMouseDown={keepFocus} onClick={tapRow}>
        <SecureTextField
          controller={controller}
          focusNode={focusNode}
          openKeyboard={onTap}
          placeholder={props.hintText}
          ariaLabel={props.label}
          // A payment password must not sit in a plain text field, where assistive services read it out.
          obscureText={obscureDigits}
          className="security-digit-code__input"
          hideCaret
          passive
          testId={props.testId ? `${props.testId}-field` : undefined}
        />
        {boxes.map((box, i) => {
          const classes = [
            'security-digit-code__box',
            box.filled && !box.active ? 'security-digit-code__box--filled' : '',
            box.active ? 'security-digit-code__box--active' : '',
          ]
            .filter(Boolean)
            .join(' ');
          return (
            <div
              key={i}
              className={classes}
              data-slot={i}
              data-active={box.active || undefined}
              data-filled={box.filled || undefined}
              aria-hidden
              style={{ width: boxWidth, height: digitBoxHeight(boxWidth) }}
              onClick={(event) => {
                event.stopPropagation();
                tapBox(i);
              }}
            >
              {box.active ? <SecurityBlinkingCursor /> : box.text}
            </div>
          );
        })}
      </div>
    </div>
  );
}

export { DIGIT_CODE_LENGTH };
