/**
 * Focus follows the stack, as a native screen does for a screen reader: a
 * modal takes focus, keeps Tab inside and makes everything else inert; on
 * close focus goes back to what opened it; a page that comes on top takes
 * focus at its title, or gets back what was focused in it before.
 */

const TABBABLE = [
  'a[href]',
  'button:not([disabled])',
  'input:not([disabled]):not([type="hidden"])',
  'select:not([disabled])',
  'textarea:not([disabled])',
  '[tabindex]:not([tabindex="-1"])',
  '[contenteditable="true"]',
].join(',');

/** Elements outside a modal that stay in the tree: live regions that speak over every layer (the toast). */
export const STAYS_LIVE_ATTRIBUTE = 'data-stays-live';

function isShown(el: HTMLElement): boolean {
  if (el.closest('[hidden], [inert]')) return false;
  return typeof el.checkVisibility === 'function' ? el.checkVisibility({ visibilityProperty: true }) : true;
}

/** The elements Tab visits inside `root`, in document order. */
export function tabbablesIn(root: HTMLElement): HTMLElement[] {
  return [...root.querySelectorAll<HTMLElement>(TABBABLE)].filter((el) => el.tabIndex >= 0 && isShown(el));
}

/** Moves focus to `el`, making it focusable by script first when it is not (a title). */
export function focusElement(el: HTMLElement): boolean {
  if (el.tabIndex < 0 && !el.hasAttribute('tabindex')) el.setAttribute('tabindex', '-1');
  el.focus({ preventScroll: true });
  return document.activeElement === el;
}

function titleIn(root: HTMLElement): HTMLElement | null {
  for (const selector of ['[data-dialog-title]', 'h1', 'h2, [role="heading"]']) {
    const found = [...root.querySelectorAll<HTMLElement>(selector)].find(isShown);
    if (found) return found;
  }
  return null;
}

/** Where an opened modal puts focus: its first control that is not a text field, else its title, else itself. */
export function modalEntryOf(body: HTMLElement): HTMLElement {
  const control = tabbablesIn(body).find((el) => !el.matches('input, textarea, [contenteditable="true"]'));
  return control ?? titleIn(body) ?? body;
}

/** Where a page that comes on top puts focus: its title (the first heading), else the page itself. */
export function pageEntryOf(root: HTMLElement): HTMLElement | null {
  return titleIn(root);
}

/** Keeps a Tab press inside `root`: from the last control to the first, and back. */
export function keepTabInside(event: KeyboardEvent, root: HTMLElement): void {
  if (event.key !== 'Tab' || event.defaultPrevented) return;
  const items = tabbablesIn(root);
  const active = document.activeElement as HTMLElement | null;
  if (items.length === 0) {
    event.preventDefault();
    return;
  }
  const first = items[0]!;
  const last = items[items.length - 1]!;
  const inside = active !== null && root.contains(active);
  if (!inside || (event.shiftKey && active === first) || (!event.shiftKey && active === last)) {
    event.preventDefault();
    (event.shiftKey ? last : first).focus({ preventScroll: true });
  }
}

// Several modals may mark the same element: it stays inert until the last one lets go.
const inertMarks = new Map<Element, number>();

/**
 * Makes everything beside `layer` inert, up to the body: out of the
 * accessibility tree, untappable, unfocusable. Returns the undo.
 */
export function makeOthersInert(layer: HTMLElement): () => void {
  const marked: Element[] = [];
  for (let node: HTMLElement | null = layer; node && node !== document.body; node = node.parentElement) {
    const parent: HTMLElement | null = node.parentElement;
    if (!parent) break;
    for (const sibling of Array.from(parent.children)) {
      if (sibling === node || sibling.hasAttribute(STAYS_LIVE_ATTRIBUTE) || sibling.tagName === 'SCRIPT') continue;
      const count = inertMarks.get(sibling) ?? 0;
      if (count === 0 && sibling.hasAttribute('inert')) continue; // inert on its own account
      inertMarks.set(sibling, count + 1);
      if (count === 0) sibling.setAttribute('inert', '');
      marked.push(sibling);
    }
  }
  return () => {
    for (const el of marked) {
      const count = (inertMarks.get(el) ?? 1) - 1;
      if (count > 0) inertMarks.set(el, count);
      else {
        inertMarks.delete(el);
        el.removeAttribute('inert');
      }
    }
  };
}

/** Whether `el` can take focus where it is: still in the document, shown and not under an inert layer. */
export function canTakeFocus(el: Element | null): el is HTMLElement {
  return el instanceof HTMLElement && el.isConnected && isShown(el);
}

/** The frame (page or modal) the navigator holds current, as the frames mark it. */
export function currentFrame(): HTMLElement | null {
  const frames = document.querySelectorAll<HTMLElement>('[data-focus-frame][data-current="true"]');
  return frames[frames.length - 1] ?? null;
}

/** Gives focus back to `opener` when it is in the current frame, else to that frame's entry when focus was lost. */
export function giveFocusBack(opener: Element | null): void {
  const frame = currentFrame();
  if (canTakeFocus(opener) && (!frame || frame.contains(opener))) {
    opener.focus({ preventScroll: true });
    return;
  }
  const active = document.activeElement;
  const lost = !active || active === document.body || !canTakeFocus(active);
  if (!frame || !lost) return;
  const entry = frame.dataset.focusFrame === 'modal' ? modalEntryOf(frame.querySelector<HTMLElement>('[role="dialog"]') ?? frame) : pageEntryOf(frame);
  focusElement(entry ?? frame);
}
