import { Keyboard, type KeyboardInfo } from '@capacitor/keyboard';
import type { PluginListenerHandle } from '@capacitor/core';
import { MetricsListeners, type WindowMetrics, type WindowMetricsService } from './window-metrics';

/** The keyboard events this service needs, as the plugin offers them. */
export interface KeyboardEvents {
  addListener(event: 'keyboardWillShow' | 'keyboardDidShow', listener: (info: KeyboardInfo) => void): Promise<PluginListenerHandle>;
  addListener(event: 'keyboardWillHide', listener: () => void): Promise<PluginListenerHandle>;
}

/**
 * Window metrics from the keyboard plugin. The app runs with the plugin's
 * resize "none", so the web view keeps its size and the page lifts what the
 * keyboard would cover. The plugin reports the keyboard's height in
 * density-independent pixels (CSS pixels in the web view) when it starts to
 * open and once it is open, and nothing in between.
 */
export function createCapacitorWindowMetrics(
  keyboard: KeyboardEvents = Keyboard,
  pixelRatio: () => number = () => window.devicePixelRatio || 1,
): WindowMetricsService {
  let height = 0;
  const listeners = new MetricsListeners((notify) => {
    const set = (next: number) => {
      const value = Number.isFinite(next) && next > 0 ? next : 0;
      if (value === height) return;
      height = value;
      notify();
    };
    // A build without the plugin simply never reports a keyboard.
    const quiet = (handle: Promise<PluginListenerHandle>) => handle.catch(() => null);
    const pending = [
      quiet(keyboard.addListener('keyboardWillShow', (info) => set(info.keyboardHeight))),
      quiet(keyboard.addListener('keyboardDidShow', (info) => set(info.keyboardHeight))),
      quiet(keyboard.addListener('keyboardWillHide', () => set(0))),
    ];
    return () => {
      height = 0;
      for (const handle of pending) void handle.then((h) => h?.remove()).catch(() => undefined);
    };
  });
  return {
    current(): WindowMetrics {
      const ratio = pixelRatio();
      return { bottomInset: height * ratio, pixelRatio: ratio };
    },
    subscribe: (listener) => listeners.add(listener),
  };
}
