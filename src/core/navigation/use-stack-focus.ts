import { useEffect, useRef, useState, type RefObject } from 'react';
import { canTakeFocus, focusElement, giveFocusBack, keepTabInside, makeOthersInert, modalEntryOf, pageEntryOf } from './stack-focus';

/** How long a page that comes on top without its title yet (still loading) waits for one. */
const TITLE_WAIT_MS = 3000;

/**
 * A dialog's or sheet's share of focus: while it is current it holds focus
 * and Tab, and everything beside its layer is inert; as it closes (or goes)
 * focus goes back to the element that had it when the modal opened.
 */
export function useModalFocus(layerRef: RefObject<HTMLElement | null>, bodyRef: RefObject<HTMLElement | null>, current: boolean, closing: boolean): void {
  // Read while the modal first renders: nothing of it has taken focus yet.
  const [opener] = useState<Element | null>(() => (typeof document === 'undefined' ? null : document.activeElement));
  const gaveBack = useRef(false);
  const active = current && !closing;

  useEffect(() => {
    const layer = layerRef.current;
    const body = bodyRef.current;
    if (!active || !layer || !body) return undefined;
    const undo = makeOthersInert(layer);
    if (!body.contains(document.activeElement)) focusElement(modalEntryOf(body));
    const onKey = (event: KeyboardEvent) => keepTabInside(event, body);
    document.addEventListener('keydown', onKey);
    // Content that replaces the focused control (a list after its loading state) drops focus to the
    // document: take it back.
    const regain = new MutationObserver(() => {
      const active = document.activeElement;
      if (!active || active === document.body) focusElement(modalEntryOf(body));
    });
    regain.observe(body, { childList: true, subtree: true });
    return () => {
      regain.disconnect();
      document.removeEventListener('keydown', onKey);
      undo();
    };
  }, [active, layerRef, bodyRef]);

  useEffect(() => {
    if (!closing || gaveBack.current) return;
    gaveBack.current = true;
    giveFocusBack(opener);
  }, [closing, opener]);

  // Removed from outside without closing: focus went with the layer.
  useEffect(
    () => () => {
      if (!gaveBack.current) giveFocusBack(opener);
    },
    [opener],
  );
}

/**
 * A page's share of focus: when it comes on top it takes focus at its title
 * (a push), or gives it back to what was last focused in it (a pop, a closed
 * modal). `takeFocus` false leaves the app's first page to the browser when
 * it first shows (not when it comes back on top).
 */
export function usePageFocus(rootRef: RefObject<HTMLElement | null>, current: boolean, takeFocus: boolean): void {
  const lastFocused = useRef<HTMLElement | null>(null);

  useEffect(() => {
    const root = rootRef.current;
    if (!root) return undefined;
    const remember = (event: FocusEvent) => {
      if (event.target instanceof HTMLElement && event.target !== root) lastFocused.current = event.target;
    };
    root.addEventListener('focusin', remember);
    return () => root.removeEventListener('focusin', remember);
  }, [rootRef]);

  const cameOnTop = useRef(false);
  useEffect(() => {
    const root = rootRef.current;
    if (!current || !root) return undefined;
    const first = !cameOnTop.current;
    cameOnTop.current = true;
    if (first && !takeFocus) return undefined;
    const active = document.activeElement;
    if (active && active !== root && root.contains(active)) return undefined;
    const last = lastFocused.current;
    if (canTakeFocus(last) && root.contains(last)) {
      last.focus({ preventScroll: true });
      return undefined;
    }
    const title = pageEntryOf(root);
    if (title) {
      focusElement(title);
      return undefined;
    }
    // Still loading: hold focus on the page, and hand it to the title once one shows.
    focusElement(root);
    const observer = new MutationObserver(() => {
      const found = pageEntryOf(root);
      if (!found) return;
      observer.disconnect();
      if (document.activeElement === root || document.activeElement === document.body) focusElement(found);
    });
    observer.observe(root, { childList: true, subtree: true, attributes: true, attributeFilter: ['hidden'] });
    const timer = setTimeout(() => observer.disconnect(), TITLE_WAIT_MS);
    return () => {
      observer.disconnect();
      clearTimeout(timer);
    };
  }, [current, takeFocus, rootRef]);
}
