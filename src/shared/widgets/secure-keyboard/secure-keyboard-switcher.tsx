import { useEffect, useLayoutEffect, useRef, useState, type CSSProperties, type ReactNode } from 'react';

/** The key of the empty slot shown while no keyboard is bound. */
export const SECURE_KEYBOARD_HIDDEN_KEY = 'secure_keyboard_hidden';

export const KEYBOARD_IN_MS = 220;
export const KEYBOARD_OUT_MS = 180;

interface Item {
  key: string;
  node: ReactNode;
  phase: 'shown' | 'entering' | 'entered' | 'exiting';
}

export interface SecureKeyboardSwitcherProps {
  /** Identity of the child: a change of key slides the old child out and the new one in. */
  childKey: string;
  /** The keyboard, or nothing for the hidden slot. */
  children?: ReactNode;
}

function requestFrame(callback: () => void): number {
  if (typeof requestAnimationFrame === 'function') return requestAnimationFrame(() => callback());
  return setTimeout(callback, 16) as unknown as number;
}

function cancelFrame(id: number): void {
  if (typeof cancelAnimationFrame === 'function') cancelAnimationFrame(id);
  else clearTimeout(id);
}

const EASE_OUT_CUBIC = 'cubic-bezier(0.215, 0.61, 0.355, 1)';
// The same curve run backwards in time.
const EASE_IN_CUBIC = 'cubic-bezier(0.55, 0.055, 0.675, 0.19)';

function transitionStyle(phase: Item['phase']): CSSProperties {
  switch (phase) {
    case 'shown':
      return {};
    case 'entering':
      return { transform: 'translateY(100%)', opacity: 0 };
    case 'entered':
      return {
        transform: 'translateY(0)',
        opacity: 1,
        transition: `transform ${KEYBOARD_IN_MS}ms ${EASE_OUT_CUBIC}, opacity ${KEYBOARD_IN_MS}ms linear`,
      };
    case 'exiting':
      return {
        transform: 'translateY(100%)',
        opacity: 0,
        transition: `transform ${KEYBOARD_OUT_MS}ms ${EASE_IN_CUBIC}, opacity ${KEYBOARD_OUT_MS}ms linear`,
      };
  }
}

/**
 * The keyboard slot at the bottom of a page: showing, hiding or changing the
 * keyboard's layout slides the new one up from its own height below while it
 * fades in (220 ms), and the old one down and out (180 ms). Each child is
 * clipped to its own box; while both are present they are stacked with
 * their bottoms aligned, the incoming one on top. A change of anything but
 * the key (the done label, the bound field) redraws in place.
 */
export function SecureKeyboardSwitcher({ childKey, children }: SecureKeyboardSwitcherProps) {
  const [items, setItems] = useState<Item[]>(() => [{ key: childKey, node: children, phase: 'shown' }]);
  const exitTimers = useRef(new Map<string, ReturnType<typeof setTimeout>>());
  const frame = useRef<number | null>(null);

  useLayoutEffect(() => {
    setItems((current) => {
      const top = current[current.length - 1];
      if (top && top.key === childKey && top.phase !== 'exiting') {
        if (top.node === children) return current;
        return [...current.slice(0, -1), { ...top, node: children }];
      }
      const kept = current
        .filter((item) => item.key !== childKey)
        .map((item) => (item.phase === 'exiting' ? item : { ...item, phase: 'exiting' as const }));
      return [...kept, { key: childKey, node: children, phase: 'entering' }];
    });
  }, [childKey, children]);

  useEffect(() => {
    for (const item of items) {
      if (item.phase === 'exiting' && !exitTimers.current.has(item.key)) {
        const key = item.key;
        exitTimers.current.set(
          key,
          setTimeout(() => {
            exitTimers.current.delete(key);
            setItems((current) => current.filter((i) => !(i.key === key && i.phase === 'exiting')));
          }, KEYBOARD_OUT_MS),
        );
      }
    }
    if (items.some((item) => item.phase === 'entering') && frame.current === null) {
      // Two frames: the start position must have been drawn once.
      frame.current = requestFrame(() => {
        frame.current = requestFrame(() => {
          frame.current = null;
          setItems((current) => current.map((i) => (i.phase === 'entering' ? { ...i, phase: 'entered' } : i)));
        });
      });
    }
  }, [items]);

  useEffect(
    () => () => {
      for (const timer of exitTimers.current.values()) clearTimeout(timer);
      exitTimers.current.clear();
      if (frame.current !== null) cancelFrame(frame.current);
    },
    [],
  );

  return (
    <div className="secure-keyboard-slot" style={{ display: 'grid' }} data-testid="secure-keyboard-slot">
      {items.map((item) =>
        item.key === SECURE_KEYBOARD_HIDDEN_KEY || item.node === null || item.node === undefined ? null : (
          <div
            key={item.key}
            data-slot-key={item.key}
            data-phase={item.phase}
            style={{ gridArea: '1 / 1', alignSelf: 'end', overflow: 'hidden', minWidth: 0 }}
            aria-hidden={item.phase === 'exiting' || undefined}
            // A press on the slot never moves the focus. A tap that focuses a field low on a small
            // screen brings its mouse-down after the lift, when the incoming keyboard's box already
            // covers that spot; a leaving keyboard takes the rest of the tap that hid it.
            onMouseDown={(event) => event.preventDefault()}
          >
            <div style={{ ...transitionStyle(item.phase), pointerEvents: item.phase === 'exiting' ? 'none' : undefined }}>{item.node}</div>
          </div>
        ),
      )}
    </div>
  );
}
