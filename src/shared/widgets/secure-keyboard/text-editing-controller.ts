// The text and selection of one text field, owned by the page that shows the
// field. Fields typed through the app's own keyboard are edited only through
// their controller; the input element merely shows it.

import { Listenable } from '#/shared/utils/listenable';

/** A selection in UTF-16 offsets; start or end negative means "no valid selection". */
export interface TextSelection {
  readonly start: number;
  readonly end: number;
}

export interface TextEditingValue {
  readonly text: string;
  readonly selection: TextSelection;
}

export const invalidSelection: TextSelection = Object.freeze({ start: -1, end: -1 });

export function collapsedSelection(offset: number): TextSelection {
  return { start: offset, end: offset };
}

export function isValidSelection(selection: TextSelection): boolean {
  return selection.start >= 0 && selection.end >= 0;
}

export function isCollapsedSelection(selection: TextSelection): boolean {
  return selection.start === selection.end;
}

export class TextEditingController extends Listenable {
  private current: TextEditingValue;

  /** A new text starts without a valid selection (edits then happen at the end). */
  constructor(text = '') {
    super();
    this.current = { text, selection: invalidSelection };
  }

  get value(): TextEditingValue {
    return this.current;
  }

  /** Replaces text and selection at once: listeners see one change. */
  set value(next: TextEditingValue) {
    if (
      next.text === this.current.text &&
      next.selection.start === this.current.selection.start &&
      next.selection.end === this.current.selection.end
    ) {
      return;
    }
    this.current = { text: next.text, selection: { start: next.selection.start, end: next.selection.end } };
    this.notify();
  }

  get text(): string {
    return this.current.text;
  }

  /** A new text drops the selection. */
  set text(text: string) {
    this.value = { text, selection: invalidSelection };
  }

  get selection(): TextSelection {
    return this.current.selection;
  }

  set selection(selection: TextSelection) {
    this.value = { text: this.current.text, selection };
  }

  /** Empty text with the caret at 0. */
  clear(): void {
    this.value = { text: '', selection: collapsedSelection(0) };
  }

  addListener(listener: () => void): () => void {
    return this.subscribe(listener);
  }
}
