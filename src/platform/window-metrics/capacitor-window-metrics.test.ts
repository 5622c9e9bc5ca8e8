/*
 * Tests the window metrics built on keyboard plugin events and the web view's height. A fake
 * keyboard emits the events and a fake web view resizes on demand; the tests then read the bottom
 * inset in physical pixels, through opening, hiding, resizing, unsubscribing and a plugin that
 * fails.
 */
import type { PluginListenerHandle } from '@capacitor/core';
import { describe, expect, it, vi } from 'vitest';
import { createCapacitorWindowMetrics, type KeyboardEvents, type WebViewWindow } from './capacitor-window-metrics';

// Replaces the real plugin module with an empty object; each test hands its own fake keyboard to
// the factory instead.
vi.mock('@capacitor/keyboard', () => ({ Keyboard: {} }));

type Listener = (info?: { keyboardHeight: number }) => void;

/**
 * Keeps one listener per event name and counts removed handles. With failing set, each addListener
 * call rejects, as in a build that lacks the plugin.
 */
function fakeKeyboard(failing = false) {
  const listeners = new Map<string, Listener>();
  let removed = 0;
  const keyboard = {
    addListener: (event: string, listener: Listener): Promise<PluginListenerHandle> => {
      if (failing) return Promise.reject(new Error('no keyboard plugin'));
      listeners.set(event, listener);
      return Promise.resolve({
        remove: async () => {
          removed += 1;
          listeners.delete(event);
        },
      });
    },
  } as unknown as KeyboardEvents;
  // Without a listener for the event this does nothing, so a test can emit at any time. Leaving
  // out the height sends no info at all, as for hiding.
  const emit = (event: string, height?: number) => listeners.get(event)?.(height === undefined ? undefined : { keyboardHeight: height });
  return { keyboard, emit, listeners, removed: () => removed };
}

class FakeWebView extends EventTarget implements WebViewWindow {
  constructor(
    public innerHeight: number,
    public devicePixelRatio: number,
  ) {
    super();
  }

  resizeTo(height: number): void {
    // Set before the event goes out, so a resize handler already reads the new height.
    this.innerHeight = height;
    this.dispatchEvent(new Event('resize'));
  }
}

describe('createCapacitorWindowMetrics', () => {
  it('follows the keyboard from the start of its opening to its hiding', () => {
    const { keyboard, emit } = fakeKeyboard();
    const metrics = createCapacitorWindowMetrics(keyboard, new FakeWebView(800, 2.5));
    const seen: number[] = [];
    // Reads the inset inside the callback, so the list shows what a subscriber would see at each
    // report: 280 * 2.5 is 700 and 312 * 2.5 is 780.
    metrics.subscribe(() => seen.push(metrics.current().bottomInset));

    emit('keyboardWillShow', 280);
    emit('keyboardDidShow', 280);
    emit('keyboardDidShow', 312);
    emit('keyboardWillHide');
    // A repeated height is no change; each report is in physical pixels.
    expect(seen).toEqual([700, 780, 0]);
    expect(metrics.current()).toEqual({ bottomInset: 0, pixelRatio: 2.5 });
  });

  // The inset is the keyboard's height less what the web view lost. From 800 to 700 it gave up 100
  // of 300, so 200 remain; at 500 it gave up all 300.
  it.each([
    { name: 'the web view keeps its size', resizedTo: 800, inset: 300 },
    { name: 'the web view shrinks for the keyboard', resizedTo: 500, inset: 0 },
    { name: 'the web view shrinks by part of it', resizedTo: 700, inset: 200 },
  ])('counts only what the web view did not give up: $name', ({ resizedTo, inset }) => {
    const { keyboard, emit } = fakeKeyboard();
    const webView = new FakeWebView(800, 1);
    const metrics = createCapacitorWindowMetrics(keyboard, webView);
    // The listener does nothing, but without a subscription the keyboard events would not be
    // followed.
    metrics.subscribe(() => {});
    emit('keyboardWillShow', 300);
    webView.resizeTo(resizedTo);
    expect(metrics.current().bottomInset).toBe(inset);
    // Turned without a keyboard, the new height is the full one.
    emit('keyboardWillHide');
    // Measured against the old 800, the web view would seem to have given up 410, more than the
    // keyboard's 200, and the inset would be 0 instead of 200.
    webView.resizeTo(390);
    emit('keyboardDidShow', 200);
    expect(metrics.current().bottomInset).toBe(200);
  });

  it('listens only while subscribed and starts from a closed keyboard again', async () => {
    const { keyboard, emit, listeners, removed } = fakeKeyboard();
    const metrics = createCapacitorWindowMetrics(keyboard, new FakeWebView(800, 1));
    const stopA = metrics.subscribe(() => {});
    const stopB = metrics.subscribe(() => {});
    // Registered synchronously by the first subscription. The map is keyed by event name, so this
    // counts three different events.
    expect(listeners.size).toBe(3);
    emit('keyboardDidShow', 300);
    stopA();
    // One subscriber is left, so the known keyboard height must survive the first stop.
    expect(metrics.current().bottomInset).toBe(300);
    stopB();
    // The plugin hands out its handles through promises, so removal may finish only after stop has
    // returned.
    await vi.waitFor(() => expect(removed()).toBe(3));
    // No hide event was sent: the last unsubscribe itself sets the height back to 0.
    expect(metrics.current().bottomInset).toBe(0);
  });

  it('a build without the plugin reports no keyboard and throws nothing', async () => {
    const { keyboard } = fakeKeyboard(true);
    const metrics = createCapacitorWindowMetrics(keyboard, new FakeWebView(800, 2));
    const stop = metrics.subscribe(() => {});
    // Gives the rejected registrations a turn to be handled before the metrics are read.
    await Promise.resolve();
    expect(metrics.current()).toEqual({ bottomInset: 0, pixelRatio: 2 });
    expect(() => stop()).not.toThrow();
  });
});
