// The focus of one field, owned by the page that shows the field. The node
// follows the DOM focus of the element it is attached to, so a tap anywhere
// that takes the focus (another field, a TapFocus button) is seen as a loss.

type Listener = () => void;

export class FocusNode {
  private element: HTMLElement | null = null;
  private focused = false;
  private wantsFocus = false;
  private disposed = false;
  private readonly listeners = new Set<Listener>();

  private readonly onFocus = (): void => this.setFocused(true);
  private readonly onBlur = (): void => this.setFocused(false);

  get hasFocus(): boolean {
    return this.focused;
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
    if (this.disposed) return;
    this.wantsFocus = true;
    if (this.element && !this.focused) this.element.focus({ preventScroll: true });
  }

  unfocus(): void {
    this.wantsFocus = false;
    if (this.element && this.element.ownerDocument.activeElement === this.element) this.element.blur();
    this.setFocused(false);
  }

  addListener(listener: Listener): () => void {
    this.listeners.add(listener);
    return () => this.removeListener(listener);
  }

  removeListener(listener: Listener): void {
    this.listeners.delete(listener);
  }

  /** How many listeners are registered (tests check that none is left behind). */
  get listenerCount(): number {
    return this.listeners.size;
  }

  dispose(): void {
    this.attach(null);
    this.disposed = true;
    this.listeners.clear();
  }

  private setFocused(focused: boolean): void {
    if (focused) this.wantsFocus = false;
    if (this.focused === focused) return;
    this.focused = focused;
    if (this.disposed) return;
    for (const listener of [...this.listeners]) listener();
  }
}
