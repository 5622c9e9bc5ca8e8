/*
 * Draws one open dialog and times its way on and off the screen. The layer mounts transparent,
 * turns opaque a frame later, and fades out once `closing` is set, after which `onClosed` is
 * called. It never closes itself: a tap on the barrier only goes out through `onBarrierTap`, and
 * the fade out waits for the `closing` prop to change.
 */
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { useModalName } from './modal-name';
import { useModalFocus } from './use-stack-focus';
import { isBarrierTap } from './modal-surface';
import type { ModalOptions } from './navigator-types';

/** Fade of a dialog in and out (the toolkit's dialog transition). */
export const DIALOG_TRANSITION_MS = 150;

export interface DialogFrameProps {
  barrierColor: string | undefined;
  closing: boolean;
  current: boolean;
  /** The name of a modal without a title of its own (see `useModalName`). */
  label: ModalOptions['label'];
  onBarrierTap: () => void;
  onClosed: () => void;
  children: ReactNode;
}

/** A full-screen layer: the barrier and the dialog body centred on it. */
export function DialogFrame({ barrierColor, closing, current, label, onBarrierTap, onClosed, children }: DialogFrameProps) {
  const [shown, setShown] = useState(false);
  const layerRef = useRef<HTMLDivElement>(null);
  const bodyRef = useRef<HTMLDivElement>(null);
  const name = useModalName(bodyRef, label);
  useModalFocus(layerRef, bodyRef, current, closing);

  // The first render has to reach the screen at opacity 0, because a CSS transition needs a
  // starting value to fade from.
  useEffect(() => {
    const id = requestAnimationFrame(() => setShown(true));
    return () => cancelAnimationFrame(id);
  }, []);

  // The timer runs as long as the CSS fade, 150 ms. `onClosed` is a dependency, so passing a new
  // function while closing starts the wait again; keep its identity stable.
  useEffect(() => {
    if (!closing) return undefined;
    const timer = setTimeout(onClosed, DIALOG_TRANSITION_MS);
    return () => clearTimeout(timer);
  }, [closing, onClosed]);

  // `closing` wins over `shown`, so a dialog closed before its first frame stays transparent.
  const visible = shown && !closing;
  return (
    <div
      ref={layerRef}
      className="app-modal-layer app-dialog-layer"
      data-route-kind="dialog"
      data-current={current ? 'true' : 'false'}
      data-focus-frame="modal"
      role="presentation"
      onClick={(event) => {
        if (closing || !layerRef.current || !bodyRef.current) return;
        if (isBarrierTap(event.target, bodyRef.current, layerRef.current)) onBarrierTap();
      }}
      style={{
        position: 'fixed',
        inset: 0,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        background: barrierColor ?? 'transparent',
        opacity: visible ? 1 : 0,
        transition: `opacity ${DIALOG_TRANSITION_MS}ms ease-out`,
        pointerEvents: closing ? 'none' : 'auto',
      }}
    >
      <div
        ref={bodyRef}
        role="dialog"
        aria-modal="true"
        {...name}
        style={{ maxWidth: '100%', maxHeight: '100%', display: 'flex', flexDirection: 'column', minHeight: 0 }}
      >
        {children}
      </div>
    </div>
  );
}
