import { useCallback, useEffect, useState, useSyncExternalStore } from 'react';
import { ToastCard } from './toast-card';
import type { ToastPlacement, ToastType } from './toast';
import { useScreenWidth } from '#/shared/utils/use-screen-width';
import { Listenable } from '#/shared/utils/listenable';
import { STAYS_LIVE_ATTRIBUTE } from '#/core/navigation/stack-focus';

/** Fade in and out. */
export const TOAST_FADE_MS = 250;
/** The fade-in starts this long after the toast was inserted. */
export const TOAST_FADE_IN_DELAY_MS = 30;
/** Distance of the toast layer from the bottom edge (above the keyboard when one is open). */
export const TOAST_BOTTOM_OFFSET = 30;
export const TOAST_LAYER_Z_INDEX = 40000;

export type ToastPhase = 'inserted' | 'visible' | 'fadingOut';

export interface ToastEntry {
  readonly id: number;
  readonly message: string;
  readonly type: ToastType;
  readonly placement: ToastPlacement;
  readonly duration: number;
  readonly phase: ToastPhase;
}

/**
 * The app-wide toast layer's state: at most one live toast. A new toast
 * removes the live one at once (no fade-out) and runs its own life:
 * inserted, fading in after 30 ms, fading out 250 ms before its end, removed
 * at its end.
 */
export class ToastOverlay extends Listenable {
  private current: ToastEntry | null = null;
  private timers: ReturnType<typeof setTimeout>[] = [];
  private seq = 0;

  get entry(): ToastEntry | null {
    return this.current;
  }

  show(toast: { message: string; type: ToastType; placement: ToastPlacement; duration: number }): void {
    this.clear();
    this.seq += 1;
    const entry: ToastEntry = { id: this.seq, ...toast, phase: 'inserted' };
    this.current = entry;
    const duration = Math.max(0, toast.duration);
    const fadeOutAt = Math.max(TOAST_FADE_IN_DELAY_MS, duration - TOAST_FADE_MS);
    this.timers.push(
      setTimeout(() => this.setPhase(entry.id, 'visible'), TOAST_FADE_IN_DELAY_MS),
      setTimeout(() => this.setPhase(entry.id, 'fadingOut'), fadeOutAt),
      setTimeout(() => {
        if (this.current?.id === entry.id) {
          this.current = null;
          this.timers = [];
          this.notify();
        }
      }, duration),
    );
    this.notify();
  }

  /** Removes the live toast at once. */
  clear(): void {
    for (const t of this.timers) clearTimeout(t);
    this.timers = [];
    if (this.current) {
      this.current = null;
      this.notify();
    }
  }

  private setPhase(id: number, phase: ToastPhase): void {
    if (this.current?.id !== id) return;
    // A new object, so that subscribers see the change.
    this.current = { ...this.current, phase };
    this.notify();
  }
}

export const toastOverlay = new ToastOverlay();

/** Height of the on-screen keyboard, from the visual viewport (0 when none is open). */
function useKeyboardInset(): number {
  const [inset, setInset] = useState(0);
  useEffect(() => {
    const vv = typeof window !== 'undefined' ? window.visualViewport : null;
    if (!vv) return undefined;
    const update = () => setInset(Math.max(0, Math.round(window.innerHeight - vv.height - vv.offsetTop)));
    update();
    vv.addEventListener('resize', update);
    vv.addEventListener('scroll', update);
    return () => {
      vv.removeEventListener('resize', update);
      vv.removeEventListener('scroll', update);
    };
  }, []);
  return inset;
}


/**
 * The toast layer above every route. Mount it once around (beside) the
 * routed app; touches pass through it to the page below.
 */
export function ToastHost({ overlay = toastOverlay }: { overlay?: ToastOverlay }) {
  const subscribe = useCallback((cb: () => void) => overlay.subscribe(cb), [overlay]);
  const entry = useSyncExternalStore(subscribe, () => overlay.entry, () => null);
  const keyboard = useKeyboardInset();
  const width = useScreenWidth();
  return (
    <div
      className="app-toast-layer"
      aria-live="polite"
      {...{ [STAYS_LIVE_ATTRIBUTE]: '' }}
      style={{
        position: 'fixed',
        left: 0,
        right: 0,
        bottom: 0,
        zIndex: TOAST_LAYER_Z_INDEX,
        pointerEvents: 'none',
        display: 'flex',
        justifyContent: 'center',
        paddingBottom: TOAST_BOTTOM_OFFSET + keyboard,
        transition: `padding-bottom ${TOAST_FADE_MS}ms`,
      }}
    >
      {entry && (
        <div
          key={entry.id}
          className="app-toast"
          data-testid="app-toast"
          data-phase={entry.phase}
          role="status"
          style={{
            boxSizing: 'border-box',
            maxWidth: '100%',
            paddingLeft: 20,
            paddingRight: 20,
            paddingTop: 20,
            paddingBottom: 'calc(env(safe-area-inset-bottom, 0px) + 20px)',
            display: 'flex',
            justifyContent: 'center',
            opacity: entry.phase === 'visible' ? 1 : 0,
            transition: entry.phase === 'inserted' ? 'none' : `opacity ${TOAST_FADE_MS}ms ease-in`,
          }}
        >
          <ToastCard message={entry.message} type={entry.type} placement={entry.placement} availableWidth={width} />
        </div>
      )}
    </div>
  );
}
