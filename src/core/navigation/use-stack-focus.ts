import { useEffect, useLayoutEffect, useRef, useState, type RefObject } from 'react';
import { PageFocusKeeper } from './page-focus-keeper';
import { departFocus, focusElement, focusIsLost, giveFocusBack, keepTabInside, makeOthersInert, modalEntryOf, replacementOf, takeDepartedFocus } from './stack-focus';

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
    // document: the control that took its place gets it, else the modal's entry.
    let lastFocused: HTMLElement | null = null;
    const remember = (event: FocusEvent) => {
      if (event.target instanceof HTMLElement) lastFocused = event.target;
    };
    body.addEventListener('focusin', remember);
    const regain = new MutationObserver((records) => {
      if (!focusIsLost(lastFocused)) return;
      focusElement((lastFocused && replacementOf(lastFocused, records, body)) ?? modalEntryOf(body));
    });
    regain.observe(body, { childList: true, subtree: true, attributes: true, attributeFilter: ['disabled', 'hidden', 'inert'] });
    return () => {
      regain.disconnect();
      body.removeEventListener('focusin', remember);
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
 * modal); focus its controls take with them goes to what took their place
 * (`PageFocusKeeper`). `takeFocus` false leaves the app's first page to the
 * browser when it first shows (not when it comes back on top). A page drawn
 * again in place (the same `routeId`) gets focus back at the same place.
 */
export function usePageFocus(rootRef: RefObject<HTMLElement | null>, current: boolean, takeFocus: boolean, routeId?: string): void {
  const keeper = useRef<PageFocusKeeper | null>(null);
  useEffect(() => {
    const root = rootRef.current;
    if (!root) return undefined;
    const made = new PageFocusKeeper(root);
    keeper.current = made;
    return () => {
      made.dispose();
      keeper.current = null;
    };
  }, [rootRef]);

  // Read before the frame leaves the document (a layout cleanup): where focus was, for the frame drawn
  // in its place.
  useLayoutEffect(() => {
    const root = rootRef.current;
    if (!root || routeId === undefined) return undefined;
    return () => departFocus(routeId, root);
  }, [rootRef, routeId]);

  const cameOnTop = useRef(false);
  const departed = useRef<ReturnType<typeof takeDepartedFocus> | undefined>(undefined);
  useEffect(() => {
    const root = rootRef.current;
    const focus = keeper.current;
    if (!root || !focus) return;
    focus.setOnTop(current);
    if (!current) return;
    const first = !cameOnTop.current;
    cameOnTop.current = true;
    if (departed.current === undefined) departed.current = routeId !== undefined ? takeDepartedFocus(routeId) : null;
    if (first && departed.current) {
      focus.takeAt(departed.current);
      return;
    }
    if (first && !takeFocus) return;
    const active = document.activeElement;
    // Already inside (a closed modal gave it back here): it stays.
    if (!(active && active !== root && root.contains(active))) focus.regain();
  }, [current, takeFocus, rootRef, routeId]);
}
