import { MetricsListeners, type WindowMetrics, type WindowMetricsService } from './window-metrics';

/** The parts of `window` the browser form reads. */
export interface MetricsWindow {
  readonly innerHeight: number;
  readonly devicePixelRatio: number;
  readonly visualViewport?: Pick<VisualViewport, 'height' | 'offsetTop' | 'scale' | 'addEventListener' | 'removeEventListener'> | null;
}

/**
 * The keyboard's cover in CSS pixels. A browser keyboard shrinks the visual
 * viewport and leaves the layout alone, so the cover is the layout's part
 * below the visible area. Pinch zoom shrinks the visual viewport too: there
 * only the screen height the viewport lost counts.
 */
export function keyboardCover(view: MetricsWindow): number {
  const viewport = view.visualViewport;
  if (!viewport) return 0;
  const below =
    viewport.scale > 1.01
      ? view.innerHeight - viewport.height * viewport.scale
      : view.innerHeight - viewport.offsetTop - viewport.height;
  return Number.isFinite(below) && below > 0 ? below : 0;
}

/** Window metrics over `window.visualViewport`; without one the keyboard never covers anything. */
export function createBrowserWindowMetrics(view: MetricsWindow = window): WindowMetricsService {
  const listeners = new MetricsListeners((notify) => {
    const viewport = view.visualViewport;
    if (!viewport) return () => {};
    viewport.addEventListener('resize', notify);
    viewport.addEventListener('scroll', notify);
    return () => {
      viewport.removeEventListener('resize', notify);
      viewport.removeEventListener('scroll', notify);
    };
  });
  return {
    current(): WindowMetrics {
      const pixelRatio = view.devicePixelRatio > 0 ? view.devicePixelRatio : 1;
      return { bottomInset: keyboardCover(view) * pixelRatio, pixelRatio };
    },
    subscribe: (listener) => listeners.add(listener),
  };
}
