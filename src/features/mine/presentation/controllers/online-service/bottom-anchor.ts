/** The scroll state of a scroller, as the anchor reads and moves it. */
export interface ScrollBox {
  scrollTop: number;
  readonly scrollHeight: number;
  readonly clientHeight: number;
}

/**
 * Keeps a scroller's view where it stands from the end when the scroller
 * itself changes height (the keyboard or a taller input bar pushes its bottom
 * edge up): at the newest message it stays there, further back it keeps the
 * same distance from the end.
 */
export class BottomAnchor {
  private fromEnd = 0;
  private height = 0;

  constructor(private readonly box: ScrollBox) {
    this.record();
  }

  /** Records where the view stands; on every scroll. */
  scrolled(): void {
    // A scroll event can arrive after the height has moved on (it reads the
    // new layout): the height change comes first, or the anchor would drift.
    if (this.box.clientHeight !== this.height) {
      this.resized();
      return;
    }
    this.record();
  }

  /** The scroller may have changed its height: if so, the same distance from the end as before. */
  resized(): void {
    const { scrollHeight, clientHeight } = this.box;
    // Same height: a move that its scroll event has not reported yet stays as it is.
    if (clientHeight === this.height) {
      this.record();
      return;
    }
    this.height = clientHeight;
    const top = Math.max(0, scrollHeight - clientHeight - this.fromEnd);
    if (Math.abs(top - this.box.scrollTop) >= 1) this.box.scrollTop = top;
  }

  private record(): void {
    const { scrollHeight, scrollTop, clientHeight } = this.box;
    const fromEnd = scrollHeight - scrollTop - clientHeight;
    // Fractional scroll positions leave a pixel's rest at the very end.
    this.fromEnd = fromEnd < 1 ? 0 : fromEnd;
    this.height = clientHeight;
  }
}

/** Anchors a scroller element to its end across its own size changes; returns the detach function. */
export function anchorToBottom(element: HTMLElement): () => void {
  const anchor = new BottomAnchor(element);
  const onScroll = () => anchor.scrolled();
  element.addEventListener('scroll', onScroll, { passive: true });
  const observer = typeof ResizeObserver === 'function' ? new ResizeObserver(() => anchor.resized()) : null;
  observer?.observe(element);
  return () => {
    element.removeEventListener('scroll', onScroll);
    observer?.disconnect();
  };
}
