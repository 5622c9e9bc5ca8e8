import {
  canTakeFocus,
  focusElement,
  focusIsLost,
  focusOnceDrawn,
  holdFocusOnFrame,
  pageEntryOf,
  registerFrameRegain,
  replacementOf,
  TITLE_WAIT_MS,
  type Found,
} from './stack-focus';

const HEADING = 'h1, h2, h3, h4, h5, h6, [role="heading"], [data-dialog-title]';

const WATCHED: MutationObserverInit = { childList: true, subtree: true, attributes: true, attributeFilter: ['disabled', 'hidden', 'inert'] };

/**
 * Focus on one page frame of the stack. It remembers what was last focused in
 * the page. When that control takes focus with it while the page is on top
 * (replaced, removed, disabled, hidden), the control that took its place gets
 * focus, else the title; a control disabled where it stands (busy) gets it
 * back from the title when it is enabled again soon. While the page is
 * covered, what it last had focused follows a replacement, so that coming
 * back on top (a pop, a closed modal) gives focus to that.
 */
export class PageFocusKeeper {
  private lastFocused: HTMLElement | null = null;
  /** What holds focus for a disabled or hidden `lastFocused`, and until when it gives it back. */
  private standIn: { el: Element; until: number } | null = null;
  private stopWaiting: (() => void) | null = null;
  private onTop = false;
  private readonly observer = new MutationObserver((records) => this.changed(records));
  private readonly unregister: () => void;

  constructor(private readonly root: HTMLElement) {
    root.addEventListener('focusin', this.remember);
    this.observer.observe(root, WATCHED);
    this.unregister = registerFrameRegain(root, () => this.regain());
  }

  setOnTop(onTop: boolean): void {
    this.onTop = onTop;
    if (!onTop) this.stop();
  }

  /**
   * Focus back to what was last focused; when that is disabled for now (the work of a modal may still be
   * ending), the title stands in for it a while, and it gets focus back once enabled (or its replacement,
   * once replaced). With nothing to go back to, the title; a page still loading holds focus itself until
   * its title shows.
   */
  regain(): void {
    const last = this.lastFocused;
    const back = last && last.isConnected && this.root.contains(last) ? last : null;
    if (back && canTakeFocus(back)) {
      this.stop();
      back.focus({ preventScroll: true });
      return;
    }
    this.wait(() => {
      const el = pageEntryOf(this.root);
      return el ? { el, final: true } : null;
    });
    if (back) this.standInFor(back);
  }

  /** Focus on what `find` finds once the page has drawn it (a page drawn again in place); the title meanwhile. */
  takeAt(find: (root: HTMLElement) => HTMLElement | null): void {
    this.wait(() => {
      const el = find(this.root);
      if (el) return { el, final: true };
      const title = pageEntryOf(this.root);
      return title ? { el: title, final: false } : null;
    });
  }

  dispose(): void {
    this.stop();
    this.unregister();
    this.observer.disconnect();
    this.root.removeEventListener('focusin', this.remember);
  }

  private readonly remember = (event: FocusEvent): void => {
    if (event.target instanceof HTMLElement && event.target !== this.root) this.lastFocused = event.target;
  };

  private wait(find: () => Found | null): void {
    this.stop();
    this.stopWaiting = focusOnceDrawn(this.root, find, () => {
      holdFocusOnFrame(this.root);
      return this.root;
    });
  }

  private stop(): void {
    this.stopWaiting?.();
    this.stopWaiting = null;
  }

  private changed(records: MutationRecord[]): void {
    const lost = this.lastFocused;
    if (!lost) return;
    const standIn = this.standIn && this.standIn.until > Date.now() && document.activeElement === this.standIn.el ? this.standIn.el : null;
    // Below the top everything is unseen: only a removal counts there.
    if (lost.isConnected && (!this.onTop || canTakeFocus(lost))) {
      if (standIn && this.onTop) {
        this.standIn = null;
        lost.focus({ preventScroll: true });
      }
      return;
    }
    // A heading that goes (a loading state's) gives way to the page's title, not to a control.
    const replacement = lost.matches(HEADING) ? null : replacementOf(lost, records, this.root);
    if (!this.onTop) {
      this.lastFocused = replacement;
      return;
    }
    if (!standIn && !focusIsLost(lost)) return;
    if (replacement) {
      this.standIn = null;
      focusElement(replacement);
      return;
    }
    if (standIn) return;
    const title = pageEntryOf(this.root);
    if (title) focusElement(title);
    else holdFocusOnFrame(this.root);
    // Disabled or hidden where it stands: the title stands in for it.
    if (lost.isConnected) this.standInFor(lost);
  }

  /** What holds focus now stands in for `control` a while: `control` stays what focus comes back to. */
  private standInFor(control: HTMLElement): void {
    const holder = document.activeElement;
    if (!holder || holder === document.body) return;
    this.standIn = { el: holder, until: Date.now() + TITLE_WAIT_MS };
    this.lastFocused = control;
  }
}
