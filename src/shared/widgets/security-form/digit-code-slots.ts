import {
  collapsedSelection,
  isCollapsedSelection,
  isValidSelection,
  type TextEditingValue,
  type TextSelection,
} from '#/shared/widgets/secure-keyboard/text-editing-controller';

// The six boxes of a digit-code input, worked out from the field's value.

export const DIGIT_CODE_LENGTH = 6;

/** Box width for the available width: what is left after 50 px of gaps, over six, kept within 40..60. */
export function digitBoxWidth(availableWidth: number): number {
  return Math.min(Math.max((availableWidth - 50) / 6, 40), 60);
}

export function digitBoxHeight(width: number): number {
  return width * 1.08;
}

function clamp(value: number, min: number, max: number): number {
  return Math.min(Math.max(value, min), max);
}

/** The box that shows the caret when nothing is selected; a full code keeps it on the last box. */
export function caretSlot(value: TextEditingValue): number {
  const n = value.text.trim().length;
  if (!isValidSelection(value.selection)) return clamp(n, 0, DIGIT_CODE_LENGTH - 1);
  const last = n === DIGIT_CODE_LENGTH ? DIGIT_CODE_LENGTH - 1 : n;
  return clamp(value.selection.start, 0, last);
}

export interface DigitBox {
  filled: boolean;
  /** The box's digit is selected (the next key replaces it). */
  selected: boolean;
  /** The empty box where the next digit goes. */
  caret: boolean;
  /** Selected or the caret box: amber border and the blinking cursor. */
  active: boolean;
  /** What the box shows when it is not active: the digit, "*" or nothing. */
  text: string;
}

export function digitBoxes(value: TextEditingValue, focused: boolean, obscureDigits: boolean): DigitBox[] {
  const code = value.text.trim();
  const n = code.length;
  const selection = value.selection;
  const slot = caretSlot(value);
  const boxes: DigitBox[] = [];
  for (let i = 0; i < DIGIT_CODE_LENGTH; i += 1) {
    const filled = i < n;
    const selected = focused && filled && isValidSelection(selection) && selection.start === i && selection.end === i + 1;
    const caret = focused && !filled && i === slot;
    const active = selected || caret;
    let text = '';
    if (filled) text = obscureDigits ? '*' : code.charAt(i);
    boxes.push({ filled, selected, caret, active, text });
  }
  return boxes;
}

/** A tap on box i selects its digit, or puts the caret after the last digit when the box is empty. */
export function selectionForSlotTap(value: TextEditingValue, index: number): TextSelection {
  const n = value.text.trim().length;
  if (index < n) return { start: index, end: index + 1 };
  const last = n === DIGIT_CODE_LENGTH ? DIGIT_CODE_LENGTH - 1 : n;
  return collapsedSelection(clamp(index, 0, last));
}

/**
 * Reports each distinct complete code once: six digits with the caret at the
 * end (or no selection). A deleted digit forgets the last code, so typing the
 * same six digits again reports them again.
 */
export class DigitCodeCompletion {
  private lastCompleted = '';

  /** The code to report after this change, or null. */
  check(value: TextEditingValue): string | null {
    const code = value.text.trim();
    if (code.length !== DIGIT_CODE_LENGTH) {
      this.lastCompleted = '';
      return null;
    }
    const selection = value.selection;
    if (isValidSelection(selection) && (!isCollapsedSelection(selection) || selection.start < DIGIT_CODE_LENGTH)) return null;
    if (code === this.lastCompleted) return null;
    this.lastCompleted = code;
    return code;
  }

  reset(): void {
    this.lastCompleted = '';
  }
}
