/*
 * Wraps a scroller so that dragging it down from its top starts a refresh. Touch and mouse events
 * feed one gesture: begin decides whether a pull may start, move turns the travel into progress
 * and a phase, and end either runs the refresh or lets the spinner go. The phase lives both in
 * state, for drawing, and in a ref, for listeners and timers that must read it at once. Pulls and
 * the handle share runRefresh, which keeps the promise of the refresh under way.
 */
import { useCallback, useEffect, useImperativeHandle, useRef, useState, type ReactNode, type Ref } from 'react';
import './app-refresh-indicator.css';
import { AppHexColors } from '#/shared/theme/app-colors';

/** Lets a page start a refresh from code, as if the agent had pulled. */
export interface AppRefreshIndicatorHandle {
  /** Shows the spinner, runs the refresh and resolves when it has finished. */
  show(): Promise<void>;
}

export interface AppRefreshIndicatorProps {
  onRefresh: () => Promise<unknown>;
  /** The scrollable content: one element that scrolls vertically and fills the indicator. */
  children: ReactNode;
  /** The indicator's handle, for a refresh started from code. */
  refreshKey?: Ref<AppRefreshIndicatorHandle>;
  className?: string;
}

/**
 * A pull goes from idle to drag and armed (back to drag if the finger retreats), then to refresh
 * and done, or to cancel when released early; done and cancel fall back to idle after settleMs.
 */
type Phase = 'idle' | 'drag' | 'armed' | 'refresh' | 'done' | 'cancel';

/** Where the spinner rests while refreshing, from the top edge. */
const restingOffset = 40;
const spinnerSize = 40;
const settleMs = 200;

/** Finger travel that arms the refresh: a quarter of the list's height, within bounds. */
function armDistance(scroller: HTMLElement): number {
  // A 600 px list arms at 150 px; one of 200 px would give 50 and is raised to 64, one of 1000 px
  // would give 250 and is cut to 200.
  return Math.min(200, Math.max(64, scroller.clientHeight * 0.25));
}

function scrollsVertically(el: HTMLElement): boolean {
  const overflow = getComputedStyle(el).overflowY;
  return (overflow === 'auto' || overflow === 'scroll') && el.scrollHeight > el.clientHeight;
}

/** True when the target lies inside a vertical scroller nested in the direct one. */
function insideNestedScroller(target: EventTarget | null, scroller: HTMLElement): boolean {
  let el = target instanceof HTMLElement ? target : null;
  while (el && el !== scroller) {
    if (scrollsVertically(el)) return true;
    el = el.parentElement;
  }
  return false;
}

/**
 * Pull-to-refresh around a scrollable child: an overscroll at the top edge of
 * the direct child (not of a scroller nested in it) pulls the spinner down;
 * released far enough it rests 40 px below the top and spins until the
 * refresh has finished.
 */
export function AppRefreshIndicator({ onRefresh, children, refreshKey, className }: AppRefreshIndicatorProps) {
  const root = useRef<HTMLDivElement>(null);
  const [phase, setPhaseState] = useState<Phase>('idle');
  const [progress, setProgress] = useState(0);
  const phaseRef = useRef<Phase>('idle');
  const refreshing = useRef<Promise<void> | null>(null);
  const mounted = useRef(true);
  const settleTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const latestRefresh = useRef(onRefresh);
  // Updated on each render so that runRefresh can keep its identity. Otherwise a new callback from
  // the parent would re-run the listener effect and lose the drag in progress, which lives in that
  // effect's local variables.
  latestRefresh.current = onRefresh;

  const setPhase = useCallback((next: Phase) => {
    phaseRef.current = next;
    if (mounted.current) setPhaseState(next);
  }, []);

  useEffect(() => {
    // Set again here, not only at creation, because React may run an effect's cleanup and then the
    // effect again on the same refs, as Strict Mode does in development.
    mounted.current = true;
    return () => {
      mounted.current = false;
      if (settleTimer.current) clearTimeout(settleTimer.current);
    };
  }, []);

  const settleToIdle = useCallback(
    (from: Phase) => {
      setPhase(from);
      if (settleTimer.current) clearTimeout(settleTimer.current);
      settleTimer.current = setTimeout(() => {
        settleTimer.current = null;
        // Goes idle only if the phase is still the one being settled, so a late timer can't hide a
        // newer pull or refresh.
        if (phaseRef.current === from) {
          setProgress(0);
          setPhase('idle');
        }
      }, settleMs);
    },
    [setPhase],
  );

  const runRefresh = useCallback((): Promise<void> => {
    // While a refresh is recorded here, another caller gets the same promise instead of starting a
    // second run.
    if (refreshing.current) return refreshing.current;
    if (settleTimer.current) clearTimeout(settleTimer.current);
    setProgress(1);
    setPhase('refresh');
    const run = (async () => {
      try {
        await latestRefresh.current();
      } catch {
        // The page shows its own failure; the spinner only has to go away.
      } finally {
        refreshing.current = null;
        if (mounted.current) settleToIdle('done');
      }
    })();
    refreshing.current = run;
    return run;
  }, [setPhase, settleToIdle]);

  useImperativeHandle(refreshKey, () => ({ show: runRefresh }), [runRefresh]);

  useEffect(() => {
    const host = root.current;
    if (!host) return;
    let startX = 0;
    let startY = 0;
    let tracking = false;
    let pulling = false;
    let distance = 0;
    let scroller: HTMLElement | null = null;

    const begin = (x: number, y: number, target: EventTarget | null): void => {
      tracking = false;
      pulling = false;
      if (refreshing.current || phaseRef.current === 'refresh' || phaseRef.current === 'done') return;
      // The scroller is taken to be the host's first child element, so children must render it
      // first; without one no pull begins.
      scroller = host.firstElementChild instanceof HTMLElement ? host.firstElementChild : null;
      if (!scroller || scroller.scrollTop > 0 || insideNestedScroller(target, scroller)) return;
      startX = x;
      startY = y;
      tracking = true;
    };

    /** True while the gesture is a pull (the caller then keeps the browser from scrolling). */
    const move = (x: number, y: number): boolean => {
      if (!tracking || !scroller) return false;
      const dy = y - startY;
      const dx = x - startX;
      if (!pulling) {
        if (Math.abs(dy) < 4 && Math.abs(dx) < 4) return false;
        // An upward, mostly sideways or already scrolled gesture is given up until the next press
        // and left to the browser. An exact downward diagonal still counts as a pull.
        if (dy <= 0 || Math.abs(dx) > Math.abs(dy) || scroller.scrollTop > 0) {
          tracking = false;
          return false;
        }
        pulling = true;
        if (settleTimer.current) clearTimeout(settleTimer.current);
      }
      distance = Math.max(0, dy);
      // With a 600 px list, 75 px of travel gives 0.5 and drag, 150 px gives 1 and armed; from 225
      // px on it stays at 1.5.
      const value = Math.min(1.5, distance / armDistance(scroller));
      setProgress(value);
      setPhase(value >= 1 ? 'armed' : 'drag');
      return true;
    };

    const end = (): void => {
      if (!tracking) return;
      tracking = false;
      if (!pulling) return;
      pulling = false;
      if (phaseRef.current === 'armed') void runRefresh();
      else settleToIdle('cancel');
    };

    const onTouchStart = (e: TouchEvent) => {
      const touch = e.touches[0];
      if (e.touches.length !== 1 || !touch) {
        if (pulling) {
          tracking = true;
          end();
        }
        tracking = false;
        return;
      }
      begin(touch.clientX, touch.clientY, e.target);
    };
    const onTouchMove = (e: TouchEvent) => {
      const touch = e.touches[0];
      if (!touch) return;
      if (move(touch.clientX, touch.clientY) && e.cancelable) e.preventDefault();
    };
    const onPointerDown = (e: PointerEvent) => {
      if (e.pointerType !== 'mouse' || e.button !== 0) return;
      begin(e.clientX, e.clientY, e.target);
    };
    const onPointerMove = (e: PointerEvent) => {
      if (e.pointerType !== 'mouse') return;
      if (move(e.clientX, e.clientY)) e.preventDefault();
    };
    const onPointerUp = (e: PointerEvent) => {
      if (e.pointerType === 'mouse') end();
    };

    host.addEventListener('touchstart', onTouchStart, { passive: true });
    // Not passive, since onTouchMove must be able to call preventDefault; in a passive listener
    // that call is ignored and the browser could scroll during the pull.
    host.addEventListener('touchmove', onTouchMove, { passive: false });
    host.addEventListener('touchend', end);
    host.addEventListener('touchcancel', end);
    host.addEventListener('pointerdown', onPointerDown);
    // On window, so that a mouse drag that leaves the host is still followed and its release still
    // ends the pull.
    window.addEventListener('pointermove', onPointerMove);
    window.addEventListener('pointerup', onPointerUp);
    return () => {
      host.removeEventListener('touchstart', onTouchStart);
      host.removeEventListener('touchmove', onTouchMove);
      host.removeEventListener('touchend', end);
      host.removeEventListener('touchcancel', end);
      host.removeEventListener('pointerdown', onPointerDown);
      window.removeEventListener('pointermove', onPointerMove);
      window.removeEventListener('pointerup', onPointerUp);
    };
  }, [runRefresh, setPhase, settleToIdle]);

  const visible = phase !== 'idle';
  // Progress 0 puts the spinner just above the top edge at -40, 0.5 at 0, 1 at the resting 40 and
  // the cap of 1.5 at 80.
  const offset = -spinnerSize + Math.min(progress, 1.5) * (restingOffset + spinnerSize);
  const top = phase === 'refresh' || phase === 'done' ? restingOffset : phase === 'cancel' ? -spinnerSize : offset;
  const sweep = Math.min(progress, 1) * 0.8;
  // 8.75 must match the circle's r below: the dash is a share of this length, about 44 of 55 units
  // at full progress.
  const circumference = 2 * Math.PI * 8.75;

  return (
    <div ref={root} className={['app-refresh-indicator', className ?? ''].filter(Boolean).join(' ')}>
      {children}
      <div
        className={`app-refresh-indicator__spinner app-refresh-indicator__spinner--${phase}`}
        role="progressbar"
        aria-hidden={!visible}
        aria-busy={phase === 'refresh'}
        style={{
          top,
          opacity: visible ? (phase === 'drag' ? 0.4 + 0.6 * Math.min(progress, 1) : 1) : 0,
          transform: `translateX(-50%) scale(${phase === 'done' ? 0 : 1})`,
        }}
      >
        <svg
          viewBox="0 0 40 40"
          width={spinnerSize}
          height={spinnerSize}
          className={phase === 'refresh' ? 'app-refresh-indicator__arc--spin' : undefined}
          style={phase === 'refresh' ? undefined : { transform: `rotate(${-90 + progress * 270}deg)` }}
        >
          <circle
            cx="20"
            cy="20"
            r="8.75"
            fill="none"
            stroke={AppHexColors.brandAmber}
            strokeWidth="2.5"
            strokeLinecap="square"
            strokeDasharray={phase === 'refresh' ? undefined : `${sweep * circumference} ${circumference}`}
          />
        </svg>
      </div>
    </div>
  );
}
