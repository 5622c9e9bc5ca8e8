/*
 * Checks the guide switch on its one shared instance: listeners hear real changes of the flag, and
 * an end callback works for the session it was captured in. The tests share that instance, so the
 * hook after each one stops the guide.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { FirstPayoutGuideController } from './first-payout-guide-controller';

const guide = FirstPayoutGuideController.instance;

afterEach(() => guide.pauseForVerification());

describe('FirstPayoutGuideController', () => {
  it('tells listeners of each change of the active flag, once per change', () => {
    const listener = vi.fn();
    const unsubscribe = guide.subscribe(listener);
    guide.start();
    guide.start();
    guide.pauseForVerification();
    guide.pauseForVerification();
    unsubscribe();
    guide.start();
    // The second `start` and second pause change nothing, and the last `start` comes after
    // unsubscribing.
    expect(listener).toHaveBeenCalledTimes(2);
    expect(guide.active).toBe(true);
  });

  it.each([
    ['captureCompletion', () => guide.captureCompletion()],
    ['capturePauseForVerification', () => guide.capturePauseForVerification()],
  ])('%s ends only the session it was captured in', (_name, capture) => {
    expect(capture()).toBeNull();
    guide.start();
    const first = capture();
    guide.start();
    const second = capture();
    first?.();
    expect(guide.active).toBe(true);
    second?.();
    expect(guide.active).toBe(false);
    guide.start();
    second?.();
    expect(guide.active).toBe(true);
  });
});
