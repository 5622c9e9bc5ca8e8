import type { FrameScheduler } from './frames';

// "After the next frame": a frame callback runs before painting, so a second
// one marks the moment the first frame has been drawn. Without
// requestAnimationFrame (a hidden page may pause it) a timer stands in.

export function createAnimationFrameScheduler(): FrameScheduler {
  const schedule = (callback: () => void): (() => void) => {
    if (typeof requestAnimationFrame !== 'function') {
      const timer = setTimeout(callback, 16);
      return () => clearTimeout(timer);
    }
    let cancelled = false;
    let inner = 0;
    const outer = requestAnimationFrame(() => {
      inner = requestAnimationFrame(() => {
        if (!cancelled) callback();
      });
    });
    return () => {
      cancelled = true;
      cancelAnimationFrame(outer);
      if (inner) cancelAnimationFrame(inner);
    };
  };
  return {
    afterFrame: schedule,
    nextFrame: () => new Promise<void>((resolve) => schedule(resolve)),
  };
}
