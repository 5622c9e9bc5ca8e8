import { Keyboard, type KeyboardInfo } from '@capacitor/keyboard';
import type { PluginListenerHandle } from '@capacitor/core';
import { MetricsListeners, type WindowMetrics, type WindowMetricsService } from './window-metrics';

/** The keyboard events this service needs, as the plugin offers them. */
export interface KeyboardEvents {
  addListener(event: 'keyboardWillShow' | 'keyboardDidShow', listener: (info: KeyboardInfo) => void): Promise<PluginListenerHandle>;
  addListener(event: 'keyboardWillHide', listener: () => void): Promise<PluginListenerHandle>;
}

/** The parts of `window` this service reads. */
export interface WebViewWindow {
  readonly innerHeight: number;
  readonly devicePixelRatio: number;
  addEventListener(type: 'resize', listener: () => void): void;
  removeEventListener(type: 'resize', listener: () => void): void;
}

/**
 * Window metrics from the keyboard plugin. The app draws edge to edge, where
 * the web view keeps its size under the keyboard, so the page lifts what the
 * keyboard covers. The plugin reports the keyboard's height in
 * density-independent pixels (CSS pixels in the web view) when it starts to
 * open and once it is open, and nothing in between. Should the web view
 * shrink for the keyboard after all, only the part it did not give up counts.
 */
export function createCapacitorWindowMetrics(keyboard: KeyboardEvents = Keyboard, view: WebViewWindow = window): WindowMetricsService {
  let height = 0;
  let fullHeight = view.innerHeight;
  const listeners = new MetricsListeners((notify) => {
    fullHeight = view.innerHeight;
    const set = (next: number) => {
      const value = Number.isFinite(next) && next > 0 ? next : 0;
      if (value === height) return;
      height = value;
      notify();
    };
    const onResize = () => {
      if (height === 0) fullHeight = view.innerHeight;
      notify();
    };
    view.addEventListener('resize', onResize);
    // A build without the plugin simply never reports a keyboard.
    const quiet = (handle: Promise<PluginListenerHandle>) => handle.catch(() => null);
    const pending = [
      quiet(keyboard.addListener('keyboardWillShow', (info) => set(info.keyboardHeight))),
      quiet(keyboard.addListener('keyboardDidShow', (info) => set(info.keyboardHeight))),
      quiet(keyboard.addListener('keyboardWillHide', () => set(0))),
    ];
    return () => {
      height = 0;
      view.removeEventListener('resize', onResize);
      for (const handle of pending) void handle.then((h) => h?.remove()).catch(() => undefined);
    };
  });
  return {
    current(): WindowMetrics {
      const ratio = view.devicePixelRatio > 0 ? view.devicePixelRatio : 1;
      const shrunk = Math.max(0, fullHeight - view.innerHeight);
      return { bottomInset: Math.max(0, height - shrunk) * ratio, pixelRatio: ratio };
    },
    subscribe: (listener) => listeners.add(listener),
  };
}
