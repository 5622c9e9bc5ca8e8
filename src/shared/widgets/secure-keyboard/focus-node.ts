// The focus of one field, owned by the page that shows the field. The node
// follows the DOM focus of the element it is attached to, so a tap anywhere
// that takes the focus (another field, a TapFocus button) is seen as a loss.

import { Listenable } from '#/shared/utils/listenable';

export class FocusNode extends Listenable {
  private element: HTMLElement | null = null;
  private focused = false;
  private wantsFocus = false;
  private keyboardBinding: object | null = null;

  private readonly onFocus = (): void => this.setFocused(true);
  private readonly onBlur = (): void => this.setFocused(false);

  get hasFocus(): boolean {
    return this.focused;
  }

  /** True while the app's keyboard is bound to this field (its keys type here). */
  get isSecureKeyboardBound(): boolean {
    return this.keyboardBinding !== null;
  }

  /** Kept by the keyboard binding: `binding` now types into this field, or (null) no longer does. */
  markSecureKeyboardBinding(binding: object, bound: boolean): void {
    if (bound) this.keyboardBinding = binding;
    else if (this.keyboardBinding === binding) this.keyboardBinding = null;
  }

  /** The attached element, if any. */
  get attachedElement(): HTMLElement | null {
    return this.element;
  }

  /**
   * Attaches the element that holds this focus (a ref callback calls it with
   * the element, then with null). A focus requested before the element
   * existed is given to it now.
   */
  attach(element: HTMLElement | null): void {
    if (element === this.element) return;
    if (this.element) {
      this.element.removeEventListener('focus', this.onFocus);
      this.element.removeEventListener('blur', this.onBlur);
    }
    this.element = element;
    if (!element) {
      this.setFocused(false);
      return;
    }
    element.addEventListener('focus', this.onFocus);
    element.addEventListener('blur', this.onBlur);
    if (element.ownerDocument.activeElement === element) {
      this.setFocused(true);
    } else if (this.wantsFocus) {
      element.focus({ preventScroll: true });
    } else {
      this.setFocused(false);
    }
  }

  requestFocus(): void {
    if (this.isDisposed) return;
    this.wantsFocus = true;
    if (this.element && !this.focused) this.element.focus({ preventScroll: true });
  }

  unfocus(): void {
    this.wantsFocus = false;
    if (this.element && this.element.ownerDocument.activeElement === this.element) this.element.blur();
    this.setFocused(false);
  }

  addListener(listener: () => void): () => void {
    return this.subscribe(listener);
  }

  override dispose(): void {
    this.attach(null);
    super.dispose();
  }

  private setFocused(focused: boolean): void {
    if (focused) this.wantsFocus = false;
    if (this.focused === focused) return;
    this.focused = focused;
    this.notify();
  }
}
