/*
 * Runs the confirm gate on fake timers against a fake lifecycle and a switchable "on top" flag,
 * checking that only ticks spent visible and in the foreground bring the count down.
 */
import { FakeLifecycle } from '#/platform/testing/fake-platform';
import { TimedConfirmGate } from './timed-confirm-gate';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

function gate(state: ConstructorParameters<typeof FakeLifecycle>[0] = 'resumed') {
  const lifecycle = new FakeLifecycle(state);
  let onTop = true;
  const g = new TimedConfirmGate(lifecycle, () => onTop);
  return { g, lifecycle, cover: (covered: boolean) => (onTop = !covered) };
}

describe('TimedConfirmGate', () => {
  it('counts 3, 2, 1, 0 over thirty 100 ms ticks', () => {
    const { g } = gate();
    const seen: number[] = [];
    g.subscribe(() => seen.push(g.remainingSeconds));
    g.start();
    // 29 ticks give 3 - trunc(2.9) = 1; the thirtieth gives 0. The starting 3 is not in the list,
    // since listeners hear only changes.
    vi.advanceTimersByTime(2900);
    expect(g.remainingSeconds).toBe(1);
    vi.advanceTimersByTime(100);
    expect(seen).toEqual([2, 1, 0]);
    g.dispose();
  });

  it('does not count while another route covers it, and goes on from there', () => {
    const { g, cover } = gate();
    g.start();
    vi.advanceTimersByTime(1500);
    cover(true);
    // The interval keeps firing while covered, but those ticks are not added: 15 before and 15
    // after make the 30.
    vi.advanceTimersByTime(10_000);
    expect(g.remainingSeconds).toBe(2);
    cover(false);
    vi.advanceTimersByTime(1500);
    expect(g.remainingSeconds).toBe(0);
    g.dispose();
  });

  it('pauses in the background and needs only the rest after resuming', () => {
    const { g, lifecycle } = gate();
    g.start();
    vi.advanceTimersByTime(2000);
    lifecycle.goToBackground();
    vi.advanceTimersByTime(10_000);
    // 20 ticks were kept, so 3 - 2 = 1 is left and ten more finish it.
    expect(g.remainingSeconds).toBe(1);
    lifecycle.goToForeground();
    vi.advanceTimersByTime(1000);
    expect(g.remainingSeconds).toBe(0);
    g.dispose();
  });

  it('opened in the background counts nothing until resumed', () => {
    const { g, lifecycle } = gate('paused');
    g.start();
    // Here start() sets no interval; the lifecycle subscription starts the count on resume.
    vi.advanceTimersByTime(5000);
    expect(g.remainingSeconds).toBe(3);
    lifecycle.goToForeground();
    vi.advanceTimersByTime(3000);
    expect(g.remainingSeconds).toBe(0);
    g.dispose();
  });
});
