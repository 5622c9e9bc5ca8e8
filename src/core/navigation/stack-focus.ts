/**
 * Focus follows the stack, as a native screen does for a screen reader: a
 * modal takes focus, keeps Tab inside and makes everything else inert; on
 * close focus goes back to what opened it; a page that comes on top takes
 * focus at its title, or gets back what was focused in it before. Focus is
 * never left on the document: when the focused control is replaced, removed
 * or disabled, the control that took its place gets it, else the title.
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

const TEXT_FIELD = 'input, textarea, [contenteditable="true"]';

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
  const control = tabbablesIn(body).find((el) => !el.matches(TEXT_FIELD));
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

/** Whether `el` can take focus where it is: still in the document, shown, enabled and not under an inert layer. */
export function canTakeFocus(el: Element | null): el is HTMLElement {
  return el instanceof HTMLElement && el.isConnected && !el.matches(':disabled') && isShown(el);
}

/** Whether focus is on nothing: the document itself, or `lost`, which can no longer hold it. */
export function focusIsLost(lost: Element | null = null): boolean {
  const active = document.activeElement;
  return !active || active === document.body || (active === lost && !canTakeFocus(lost));
}

/** The controls Tab reaches in `nodes`, the nodes themselves included. */
function controlsIn(nodes: Iterable<Node>): HTMLElement[] {
  const found: HTMLElement[] = [];
  for (const node of nodes) {
    if (!(node instanceof HTMLElement)) continue;
    if (node.matches(TABBABLE) && node.tabIndex >= 0 && isShown(node)) found.push(node);
    found.push(...tabbablesIn(node));
  }
  return found;
}

/** The nodes of `parent` now between `before` and `after`, where a removed node was. */
function nodesBetween(parent: Node, before: Node | null, after: Node | null): Node[] {
  const nodes: Node[] = [];
  let node = before && before.parentNode === parent ? before.nextSibling : parent.firstChild;
  const end = after && after.parentNode === parent ? after : null;
  for (; node && node !== end; node = node.nextSibling) nodes.push(node);
  return nodes;
}

/**
 * The control that took the place of `lost` in the change `records` describe, inside `root`: what now
 * stands where it was removed, or what the same change added or showed beside it when it was disabled
 * or hidden. A text field is taken only in place of a text field (focus on one opens a keyboard).
 */
export function replacementOf(lost: HTMLElement, records: readonly MutationRecord[], root: HTMLElement): HTMLElement | null {
  const candidates: Node[] = [];
  if (!lost.isConnected) {
    for (const r of records) {
      if (r.type !== 'childList' || !r.target.isConnected || !root.contains(r.target)) continue;
      if (![...r.removedNodes].some((node) => node === lost || node.contains(lost))) continue;
      candidates.push(...nodesBetween(r.target, r.previousSibling, r.nextSibling));
    }
  } else {
    // Disabled, or hidden with what holds it: the change's own new or shown nodes beside it.
    const changed = records.find((r) => r.type === 'attributes' && r.target instanceof Element && r.target.contains(lost));
    const container = changed?.target.parentNode ?? lost.parentNode;
    for (const r of records) {
      if (r.type === 'childList' && r.target === container) candidates.push(...r.addedNodes);
      else if (r.type === 'attributes' && r.target !== changed?.target && r.target.parentNode === container) candidates.push(r.target);
    }
  }
  const controls = controlsIn(candidates).filter((el) => el !== lost && root.contains(el));
  const field = lost.matches(TEXT_FIELD);
  return controls.find((el) => field || !el.matches(TEXT_FIELD)) ?? null;
}

/** Where `el` sits under `root`: its child index at every level. */
export function placeOf(root: HTMLElement, el: Element): number[] {
  const place: number[] = [];
  for (let node: Element = el; node !== root; ) {
    const parent: Element | null = node.parentElement;
    if (!parent) return [];
    place.unshift(Array.prototype.indexOf.call(parent.children, node));
    node = parent;
  }
  return place;
}

/** The element at `place` under `root`, if there is one. */
export function atPlace(root: HTMLElement, place: readonly number[]): Element | null {
  let node: Element | undefined = root;
  for (const index of place) {
    node = node.children[index];
    if (!node) return null;
  }
  return node;
}

/**
 * Focuses the page frame itself, a stand-in for a title not drawn yet. A region that takes focus must
 * have a name: it carries the frame's waiting name (`data-waiting-name`) while it holds focus.
 */
export function holdFocusOnFrame(frame: HTMLElement): void {
  const name = frame.dataset.waitingName;
  if (name && !frame.hasAttribute('aria-label')) {
    frame.setAttribute('aria-label', name);
    const unname = (event: FocusEvent) => {
      if (event.target !== frame) return;
      frame.removeEventListener('focusout', unname);
      frame.removeAttribute('aria-label');
    };
    frame.addEventListener('focusout', unname);
  }
  focusElement(frame);
}

interface DepartedFocus {
  routeId: string;
  place: number[];
  tag: string;
  testId: string | null;
}

// Where focus was in the page frame that left last while holding it.
let departed: DepartedFocus | null = null;

/** Notes where focus is in `frame` as the frame leaves the document (a page drawn again in place). */
export function departFocus(routeId: string, frame: HTMLElement): void {
  const active = document.activeElement;
  if (!active || active === frame || !frame.contains(active)) return;
  departed = { routeId, place: placeOf(frame, active), tag: active.tagName, testId: active.getAttribute('data-testid') };
}

/**
 * Takes the focus that the frame of `routeId` held as it left: a finder of the same control (the same
 * kind at the same place) in the frame drawn in its place, or null.
 */
export function takeDepartedFocus(routeId: string): ((frame: HTMLElement) => HTMLElement | null) | null {
  const note = departed;
  if (!note || note.routeId !== routeId) return null;
  departed = null;
  return (frame) => {
    const el = atPlace(frame, note.place);
    const same = el !== null && el.tagName === note.tag && el.getAttribute('data-testid') === note.testId;
    return same && canTakeFocus(el) ? el : null;
  };
}

// How each page frame takes focus back when a modal closes over it and its opener has gone.
const frameRegain = new WeakMap<HTMLElement, () => void>();

/** Registers how `frame` takes focus back when a modal has lost it there; returns the undo. */
export function registerFrameRegain(frame: HTMLElement, regain: () => void): () => void {
  frameRegain.set(frame, regain);
  return () => {
    if (frameRegain.get(frame) === regain) frameRegain.delete(frame);
  };
}

/**
 * Takes focus off a text field (which closes its keyboard) without dropping it on the document: the
 * current frame's title gets it. Focus on anything else stays.
 */
export function takeFocusOffField(): void {
  const active = document.activeElement;
  if (!(active instanceof HTMLElement) || !active.matches(TEXT_FIELD)) return;
  const frame = currentFrame();
  const entry = !frame ? null : frame.dataset.focusFrame === 'modal' ? modalEntryOf(frame.querySelector<HTMLElement>('[role="dialog"]') ?? frame) : pageEntryOf(frame);
  if (entry && entry !== active && !entry.matches(TEXT_FIELD)) focusElement(entry);
  else active.blur();
}

/** The frame (page or modal) the navigator holds current, as the frames mark it. */
export function currentFrame(): HTMLElement | null {
  const frames = document.querySelectorAll<HTMLElement>('[data-focus-frame][data-current="true"]');
  return frames[frames.length - 1] ?? null;
}

/** How long a page (or a tab) that comes on top without its title yet (still loading) waits for one. */
export const TITLE_WAIT_MS = 3000;

/** What a wait for focus found; one not `final` may still give way to a final one drawn later. */
export interface Found {
  el: HTMLElement;
  final: boolean;
}

/**
 * Puts focus on what `find` gives once `root` has drawn it: at once when it is there, else `hold` holds
 * focus meanwhile (and says on what) and it moves on when it shows, unless focus went elsewhere in
 * between. Returns the stop.
 */
export function focusOnceDrawn(root: HTMLElement, find: () => Found | null, hold: () => Element | null): () => void {
  let placed: Element | null = null;
  const attempt = (): boolean => {
    const found = find();
    if (found && found.el !== placed && focusElement(found.el)) placed = found.el;
    return found?.final === true && placed === found.el;
  };
  if (attempt()) return () => undefined;
  placed ??= hold();
  const stop = () => {
    observer.disconnect();
    clearTimeout(timer);
  };
  const observer = new MutationObserver(() => {
    if (document.activeElement !== placed && !focusIsLost()) stop();
    else if (attempt()) stop();
  });
  observer.observe(root, { childList: true, subtree: true, attributes: true, attributeFilter: ['disabled', 'hidden', 'inert'] });
  const timer = setTimeout(stop, TITLE_WAIT_MS);
  return stop;
}

/**
 * Gives focus back as a modal closes: a page frame that registered its regain takes it back as it knows
 * best (what it last had focused is the opener, or what took the opener's place); else `opener`, when it
 * is in the current frame; else, when focus was lost, the frame's entry (a modal's, or a page's title).
 */
export function giveFocusBack(opener: Element | null): void {
  const frame = currentFrame();
  const active = document.activeElement;
  const regain = frame ? frameRegain.get(frame) : undefined;
  if (frame && regain) {
    if (!(active && active !== frame && frame.contains(active) && canTakeFocus(active))) regain();
    return;
  }
  if (canTakeFocus(opener) && (!frame || frame.contains(opener))) {
    opener.focus({ preventScroll: true });
    return;
  }
  const lost = !active || active === document.body || !canTakeFocus(active);
  if (!frame || !lost) return;
  if (frame.dataset.focusFrame === 'modal') {
    focusElement(modalEntryOf(frame.querySelector<HTMLElement>('[role="dialog"]') ?? frame));
    return;
  }
  const entry = pageEntryOf(frame);
  if (entry) focusElement(entry);
  else holdFocusOnFrame(frame);
}
