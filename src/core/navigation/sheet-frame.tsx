/*
 * Draws a bottom sheet over its barrier, slides it in and out, and lets a finger drag it down. It
 * never closes itself: barrier taps and drags are only reported, and the parent answers by setting
 * `closing`, which starts the slide out and the timer that ends in `onClosed`. The running drag
 * lives in a ref, while the offset it produces is state, because only the offset has to draw the
 * sheet again.
 */
import { useEffect, useRef, useState, type CSSProperties, type PointerEvent as ReactPointerEvent, type ReactNode } from 'react';
import { useModalName } from './modal-name';
import { useModalFocus } from './use-stack-focus';
import type { ModalOptions, SheetOptions } from './navigator-types';
import { AppHexColors } from '#/shared/theme/app-colors';

/** Slide of a sheet: in, and out (the toolkit's bottom-sheet timings). */
export const SHEET_ENTER_MS = 250;
/**
 * Used both for the CSS transition and for the timer before `onClosed`, so that the sheet is not
 * reported closed in the middle of its slide.
 */
export const SHEET_EXIT_MS = 200;
/** A drag that ends faster than this (px/s) downwards closes the sheet; so does one past half its height. */
const CLOSE_VELOCITY = 700;

export interface SheetFrameProps {
  options: SheetOptions;
  barrierColor: string | undefined;
  closing: boolean;
  current: boolean;
  /** The name of a modal without a title of its own (see `useModalName`). */
  label: ModalOptions['label'];
  onBarrierTap: () => void;
  /** A drag down far or fast enough. */
  onDragDismiss: () => void;
  /**
   * Called once the exit time has passed, not when closing begins.
   */
  onClosed: () => void;
  children: ReactNode;
}

/**
 * True when something between the touched element and the sheet is scrolled down. A downward drag
 * there should scroll the content back up, so it must not move the sheet. `stop` itself is not
 * checked.
 */
function scrolledAncestor(target: EventTarget | null, stop: HTMLElement): boolean {
  let node = target instanceof Element ? target : null;
  while (node && node !== stop) {
    if (node instanceof HTMLElement && node.scrollTop > 0) return true;
    node = node.parentElement;
  }
  return false;
}

/** A full-screen layer: the barrier and the sheet at the bottom edge. */
export function SheetFrame({ options, barrierColor, closing, current, label, onBarrierTap, onDragDismiss, onClosed, children }: SheetFrameProps) {
  const [shown, setShown] = useState(false);
  const [dragOffset, setDragOffset] = useState(0);
  const drag = useRef<{ pointerId: number; startY: number; lastY: number; lastT: number; velocity: number } | null>(null);
  const sheetRef = useRef<HTMLDivElement>(null);
  const layerRef = useRef<HTMLDivElement>(null);
  const name = useModalName(sheetRef, label);
  useModalFocus(layerRef, sheetRef, current, closing);

  useEffect(() => {
    // The first draw puts the sheet below the edge; showing it a frame later gives the transition
    // a position to start from.
    const id = requestAnimationFrame(() => setShown(true));
    return () => cancelAnimationFrame(id);
  }, []);

  // A new `onClosed` during the slide out restarts the full wait, so the parent should pass a
  // stable function.
  useEffect(() => {
    if (!closing) return undefined;
    const timer = setTimeout(onClosed, SHEET_EXIT_MS);
    return () => clearTimeout(timer);
  }, [closing, onClosed]);

  const enableDrag = options.enableDrag ?? true;
  const onPointerDown = (event: ReactPointerEvent<HTMLDivElement>) => {
    if (!enableDrag || closing || !sheetRef.current) return;
    if (scrolledAncestor(event.target, sheetRef.current)) return;
    drag.current = { pointerId: event.pointerId, startY: event.clientY, lastY: event.clientY, lastT: event.timeStamp, velocity: 0 };
  };
  const onPointerMove = (event: ReactPointerEvent<HTMLDivElement>) => {
    const d = drag.current;
    // Moves of a pointer other than the one that began the drag are ignored.
    if (!d || d.pointerId !== event.pointerId) return;
    // Two events can carry the same timestamp; at least 1 ms avoids a division by zero.
    const dt = Math.max(1, event.timeStamp - d.lastT);
    // Speed of the latest move alone, in px/s: 12 px in 16 ms gives 750, enough to close.
    d.velocity = ((event.clientY - d.lastY) / dt) * 1000;
    d.lastY = event.clientY;
    d.lastT = event.timeStamp;
    // Dragging above the starting point leaves the sheet at its resting place.
    setDragOffset(Math.max(0, event.clientY - d.startY));
  };
  const onPointerEnd = (event: ReactPointerEvent<HTMLDivElement>) => {
    const d = drag.current;
    if (!d || d.pointerId !== event.pointerId) return;
    // With the ref empty, the next draw has its transition back, so a sheet that is not dismissed
    // glides up instead of jumping.
    drag.current = null;
    const height = sheetRef.current?.getBoundingClientRect().height ?? 0;
    const offset = Math.max(0, event.clientY - d.startY);
    setDragOffset(0);
    // A plain tap or an upward flick has no offset and never closes. For a sheet 600 px high, a
    // 320 px drag closes at any speed, while a 100 px drag needs more than 700 px/s at its end.
    if (offset > 0 && (d.velocity > CLOSE_VELOCITY || (height > 0 && offset > height / 2))) onDragDismiss();
  };

  const visible = shown && !closing;
  // Without scroll control the sheet takes at most 56.25% of the layer, 450 px of 800. The
  // transition is off during a drag so that the sheet keeps up with the finger, and `pan-x` stops
  // the browser from taking vertical touches for its own scrolling, which would cancel the drag.
  const sheetStyle: CSSProperties = {
    position: 'relative',
    width: '100%',
    maxWidth: options.maxWidth ? `${options.maxWidth}px` : '100%',
    maxHeight: options.isScrollControlled ? '100%' : `${(9 / 16) * 100}%`,
    display: 'flex',
    flexDirection: 'column',
    minHeight: 0,
    background: options.backgroundColor ?? AppHexColors.white,
    borderTopLeftRadius: options.topRadius ?? 0,
    borderTopRightRadius: options.topRadius ?? 0,
    overflow: 'hidden',
    transform: visible ? `translateY(${dragOffset}px)` : 'translateY(100%)',
    transition: drag.current ? 'none' : `transform ${closing ? SHEET_EXIT_MS : SHEET_ENTER_MS}ms ease-out`,
    touchAction: enableDrag ? 'pan-x' : 'auto',
  };
  // The layer stops taking pointer events once closing, so taps reach what lies below during the
  // slide out.
  return (
    <div
      ref={layerRef}
      className="app-modal-layer app-sheet-layer"
      data-route-kind="sheet"
      data-current={current ? 'true' : 'false'}
      data-focus-frame="modal"
      role="presentation"
      style={{ position: 'fixed', inset: 0, display: 'flex', flexDirection: 'column', justifyContent: 'flex-end', alignItems: 'center', pointerEvents: closing ? 'none' : 'auto' }}
    >
      <div
        className="app-sheet-barrier"
        data-testid="sheet-barrier"
        onClick={() => {
          if (!closing) onBarrierTap();
        }}
        style={{
          position: 'absolute',
          inset: 0,
          background: barrierColor ?? 'transparent',
          opacity: visible ? 1 : 0,
          transition: `opacity ${closing ? SHEET_EXIT_MS : SHEET_ENTER_MS}ms linear`,
        }}
      />
      <div
        ref={sheetRef}
        role="dialog"
        aria-modal="true"
        {...name}
        style={sheetStyle}
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={onPointerEnd}
        onPointerCancel={() => {
          // A cancelled pointer puts the sheet back without weighing distance or speed, so it
          // never dismisses.
          drag.current = null;
          setDragOffset(0);
        }}
      >
        {children}
      </div>
    </div>
  );
}
