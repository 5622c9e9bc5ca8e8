import { useEffect, useState } from 'react';

export interface ScreenMetrics {
  /** The screen's height in CSS pixels. */
  height: number;
  /** How much of the bottom the system keyboard covers (0 while none shows). */
  keyboardInset: number;
}

function read(): ScreenMetrics {
  if (typeof window === 'undefined') return { height: 0, keyboardInset: 0 };
  const height = window.innerHeight;
  const viewport = window.visualViewport;
  const inset = viewport ? Math.max(0, height - viewport.height - viewport.offsetTop) : 0;
  return { height, keyboardInset: inset };
}

/** The screen height and the system keyboard's inset, followed as they change. */
export function useScreenMetrics(): ScreenMetrics {
  const [metrics, setMetrics] = useState(read);
  useEffect(() => {
    const update = () =>
      setMetrics((old) => {
        const next = read();
        return next.height === old.height && next.keyboardInset === old.keyboardInset ? old : next;
      });
    window.addEventListener('resize', update);
    window.visualViewport?.addEventListener('resize', update);
    window.visualViewport?.addEventListener('scroll', update);
    return () => {
      window.removeEventListener('resize', update);
      window.visualViewport?.removeEventListener('resize', update);
      window.visualViewport?.removeEventListener('scroll', update);
    };
  }, []);
  return metrics;
}
