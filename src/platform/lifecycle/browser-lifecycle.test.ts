/*
 * Drives the browser lifecycle through faked page visibility and checks the states its listeners
 * hear.
 */
import type { AppLifecycleState } from './lifecycle';
import { createBrowserLifecycle } from './browser-lifecycle';

/**
 * The getter is defined on the document itself and hides the built-in one; `configurable` lets the
 * next call define it again. Defining it raises no event, so the event is sent by hand, after the
 * new value can be read.
 */
function setVisibility(state: DocumentVisibilityState) {
  Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => state });
  document.dispatchEvent(new Event('visibilitychange'));
}

describe('browser lifecycle', () => {
  // The next lifecycle reads its first state from the document, so a page left hidden would make
  // it start as paused.
  afterEach(() => setVisibility('visible'));

  it('passes through inactive and hidden to paused, and back to resumed', () => {
    const lifecycle = createBrowserLifecycle();
    const seen: AppLifecycleState[] = [];
    const unsubscribe = lifecycle.subscribe((s) => seen.push(s));
    expect(lifecycle.state).toBe('resumed');
    setVisibility('hidden');
    expect(lifecycle.state).toBe('paused');
    setVisibility('visible');
    unsubscribe();
    // Comes after the unsubscribe, so `seen` must not gain a second round of background states.
    setVisibility('hidden');
    expect(seen).toEqual(['inactive', 'hidden', 'paused', 'resumed']);
  });

  it('does not count a window blur as leaving the app', () => {
    const lifecycle = createBrowserLifecycle();
    window.dispatchEvent(new Event('blur'));
    expect(lifecycle.state).toBe('resumed');
  });

  it('tells every listener even when one throws', () => {
    const lifecycle = createBrowserLifecycle();
    const seen: string[] = [];
    lifecycle.subscribe(() => {
      throw new Error('listener failed');
    });
    lifecycle.subscribe((s) => seen.push(s));
    setVisibility('hidden');
    expect(seen).toEqual(['inactive', 'hidden', 'paused']);
  });
});
