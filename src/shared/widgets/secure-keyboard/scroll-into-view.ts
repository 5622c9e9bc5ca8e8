// Brings a field into view above the app's keyboard: every scrollable around
// it is scrolled so that the field stands at `alignment` of the visible area
// (0 at its top edge, 1 at its bottom edge), animated with an ease-out curve.

export const FIELD_SCROLL_MS = 220;

/** The cubic ease-out curve (0, 0, 0.58, 1) at time t in 0..1. */
export function easeOut(t: number): number {
  if (t <= 0) return 0;
  if (t >= 1) return 1;
  const x1 = 0;
  const x2 = 0.58;
  const y1 = 0;
  const y2 = 1;
  const bezier = (a: number, b: number, s: number) => 3 * a * s * (1 - s) ** 2 + 3 * b * s ** 2 * (1 - s) + s ** 3;
  // Find s with x(s) = t by bisection (x is increasing), then take y(s).
  let lo = 0;
  let hi = 1;
  for (let i = 0; i < 30; i += 1) {
    const mid = (lo + hi) / 2;
    if (bezier(x1, x2, mid) < t) lo = mid;
    else hi = mid;
  }
  return bezier(y1, y2, (lo + hi) / 2);
}

function parentInFlatTree(node: Element): Element | null {
  if (node.assignedSlot) return node.assignedSlot;
  if (node.parentElement) return node.parentElement;
  const root = node.getRootNode();
  return root instanceof ShadowRoot ? root.host : null;
}

function isScrollable(element: Element): boolean {
  const doc = element.ownerDocument;
  if (element === doc.scrollingElement) return element.scrollHeight > element.clientHeight;
  const overflowY = doc.defaultView?.getComputedStyle(element).overflowY ?? '';
  return (overflowY === 'auto' || overflowY === 'scroll' || overflowY === 'overlay') && element.scrollHeight > element.clientHeight;
}

/** The scroll offset that puts the target at the alignment of the scroller's visible area. */
export function alignedScrollTop(
  scroller: { scrollTop: number; scrollHeight: number; clientHeight: number; viewportTop: number },
  target: { top: number; height: number },
  alignment: number,
): number {
  const delta = target.top - scroller.viewportTop - alignment * (scroller.clientHeight - target.height);
  const max = Math.max(0, scroller.scrollHeight - scroller.clientHeight);
  return Math.min(Math.max(scroller.scrollTop + delta, 0), max);
}

function animateScroll(scroller: Element, to: number, durationMs: number): void {
  const from = scroller.scrollTop;
  if (Math.abs(to - from) < 0.5) return;
  const view = scroller.ownerDocument.defaultView;
  if (!view || typeof view.requestAnimationFrame !== 'function' || durationMs <= 0) {
    scroller.scrollTop = to;
    return;
  }
  const start = view.performance.now();
  const step = (now: number) => {
    const t = Math.min(1, (now - start) / durationMs);
    scroller.scrollTop = from + (to - from) * easeOut(t);
    if (t < 1) view.requestAnimationFrame(step);
  };
  view.requestAnimationFrame(step);
}

export function scrollFieldIntoView(element: Element, alignment: number, durationMs = FIELD_SCROLL_MS): void {
  if (!element.isConnected) return;
  const doc = element.ownerDocument;
  for (let node = parentInFlatTree(element); node; node = parentInFlatTree(node)) {
    if (!isScrollable(node)) continue;
    const isRoot = node === doc.scrollingElement;
    const viewportTop = isRoot ? 0 : node.getBoundingClientRect().top + node.clientTop;
    const target = element.getBoundingClientRect();
    const to = alignedScrollTop(
      { scrollTop: node.scrollTop, scrollHeight: node.scrollHeight, clientHeight: node.clientHeight, viewportTop },
      { top: target.top, height: target.height },
      alignment,
    );
    animateScroll(node, to, durationMs);
  }
}
