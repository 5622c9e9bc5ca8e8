/*
 * Checks the tips lock against a fake clock, a fake app lifecycle and a switch that plays the part
 * of a covering route. The setup starts the countdown at once and records each value that
 * listeners are told about. Time passes only when a test advances it, so the tests can stop one
 * 100 ms tick short of opening.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeLifecycle } from '#/platform/testing/fake-platform';
import { TipsCountdown } from './tips-countdown';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

function setup(state: 'unknown' | 'resumed' | 'hidden' = 'resumed') {
  const lifecycle = new FakeLifecycle(state);
  let current = true;
  const countdown = new TipsCountdown(lifecycle, () => current);
  const seen: number[] = [];
  countdown.subscribe(() => seen.push(countdown.secondsRemaining));
  countdown.start();
  // The countdown asks for this flag at every tick, so changing it later takes effect without a
  // restart.
  return { countdown, lifecycle, seen, cover: (covered: boolean) => (current = !covered) };
}

describe('TipsCountdown', () => {
  it('counts 3, 2, 1 and opens after three seconds', () => {
    const { countdown, seen } = setup();
    expect(countdown.secondsRemaining).toBe(3);
    // 2900 ms are 29 ticks: 3 - floor(29 / 10) = 1 second left. The 30th tick brings it to 0.
    vi.advanceTimersByTime(2900);
    expect(countdown.isOpen).toBe(false);
    vi.advanceTimersByTime(100);
    expect(countdown.isOpen).toBe(true);
    // The starting 3 is missing because listeners hear only of changes.
    expect(seen).toEqual([2, 1, 0]);
  });

  it.each(['unknown', 'resumed'] as const)('starts in the %s state', (state) => {
    const { countdown } = setup(state);
    vi.advanceTimersByTime(3000);
    expect(countdown.isOpen).toBe(true);
  });

  it('counts only foreground time: ten seconds in the background add nothing', () => {
    const { countdown, lifecycle } = setup();
    // 15 ticks are kept through the pause, so 1500 ms more are needed: 1400 ms reach tick 29 and
    // the last 100 ms open it.
    vi.advanceTimersByTime(1500);
    lifecycle.set('hidden');
    vi.advanceTimersByTime(10_000);
    expect(countdown.secondsRemaining).toBe(2);
    lifecycle.set('resumed');
    vi.advanceTimersByTime(1400);
    expect(countdown.isOpen).toBe(false);
    vi.advanceTimersByTime(100);
    expect(countdown.isOpen).toBe(true);
  });

  it('does not start in the background and pauses while another route covers it', () => {
    const { countdown, lifecycle, cover } = setup('hidden');
    vi.advanceTimersByTime(5000);
    expect(countdown.secondsRemaining).toBe(3);
    lifecycle.set('resumed');
    // The interval keeps running while covered, but its ticks are not counted.
    cover(true);
    vi.advanceTimersByTime(5000);
    expect(countdown.secondsRemaining).toBe(3);
    cover(false);
    vi.advanceTimersByTime(3000);
    expect(countdown.isOpen).toBe(true);
  });

  it('stops its timer on disposal', () => {
    const { countdown } = setup();
    countdown.dispose();
    vi.advanceTimersByTime(5000);
    expect(countdown.secondsRemaining).toBe(3);
    // A zero timer count proves the interval was cleared, not merely ignored.
    expect(vi.getTimerCount()).toBe(0);
  });
});
