import {
  collapsedSelection,
  isCollapsedSelection,
  isValidSelection,
  type TextEditingValue,
  type TextSelection,
} from './text-editing-controller';

// The edits that the app's keyboard makes to a bound field. Each gives the
// whole new value (text and selection at once) or null when the key must
// change nothing.

export interface AppendOptions {
  /** Character limit of the field; null or undefined means none. */
  maxLength?: number | null;
  /** After a character replaced a selection or overwrote one, select the next character. */
  selectNextOnReplace?: boolean;
}

function clamp(value: number, min: number, max: number): number {
  return Math.min(Math.max(value, min), max);
}

/** Start and end of the edit: an invalid selection edits at the end; offsets are kept inside the text. */
export function editRange(value: TextEditingValue): { start: number; end: number } {
  const length = value.text.length;
  if (!isValidSelection(value.selection)) return { start: length, end: length };
  const a = clamp(value.selection.start, 0, length);
  const b = clamp(value.selection.end, 0, length);
  return { start: Math.min(a, b), end: Math.max(a, b) };
}

function oneCharacter(at: number): TextSelection {
  return { start: at, end: at + 1 };
}

export function appendInput(value: TextEditingValue, input: string, options: AppendOptions = {}): TextEditingValue | null {
  const text = value.text;
  const length = text.length;
  const max = options.maxLength ?? null;
  const selectNext = options.selectNextOnReplace === true;
  const { start, end } = editRange(value);

  if (max !== null && length >= max && start === end) {
    // A full field with a collapsed caret: the key overwrites the character after the caret.
    if (start >= length) return null;
    const next = text.slice(0, start) + input + text.slice(start + 1);
    const caret = clamp(start + 1, 0, next.length);
    const selection = selectNext && caret < max && caret < next.length ? oneCharacter(caret) : collapsedSelection(caret);
    return { text: next, selection };
  }

  const next = text.slice(0, start) + input + text.slice(end);
  // Too long: the input is dropped whole, nothing is cut.
  if (max !== null && next.length > max) return null;
  const caret = clamp(start + input.length, 0, next.length);
  let selection = collapsedSelection(caret);
  if (selectNext && start !== end && max !== null && caret < max && caret < next.length) {
    selection = oneCharacter(caret);
  }
  return { text: next, selection };
}

/** Deletes the selection, or the character before a collapsed caret; null when nothing is deleted. */
export function deleteBackward(value: TextEditingValue): TextEditingValue | null {
  const text = value.text;
  if (text.length === 0) return null;
  const { start, end } = editRange(value);
  if (start === end) {
    if (start < 1) return null;
    return { text: text.slice(0, start - 1) + text.slice(start), selection: collapsedSelection(start - 1) };
  }
  return { text: text.slice(0, start) + text.slice(end), selection: collapsedSelection(start) };
}

/** A field that already holds digits opens with its first slot selected; an empty (or blank) one with the caret at 0. */
export function firstFilledSlotSelection(text: string): TextSelection {
  return text.trim().length > 0 ? oneCharacter(0) : collapsedSelection(0);
}

/**
 * True when a digit field of `length` slots was just filled at its end: the
 * text has that many characters and the caret is collapsed at or past the end.
 * A full field with a slot still selected does not count.
 */
export function isFilledAtEnd(current: TextEditingValue, text: string, length: number): boolean {
  const selection = current.selection;
  return (
    text.length === length &&
    isValidSelection(selection) &&
    isCollapsedSelection(selection) &&
    selection.start >= current.text.length
  );
}
