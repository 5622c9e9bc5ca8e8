/*
 * Checks the arithmetic and the text of the countdown by themselves, then the component on a fake
 * clock. The component tests move the clock and the timers inside act, so that each redraw is
 * applied before the text is read, and count the pending timers to prove that the interval ends
 * with the wait.
 */
import { act, render, screen } from '@testing-library/react';
import { RecoveryCountdown } from './recovery-countdown';
import { formatRecoveryRemaining, recoverySecondsLeft } from './recovery-countdown-text';
import { LifecycleNotifier } from '#/platform/lifecycle/lifecycle-notifier';
import { setUpKitDevice, WithCatalogue } from '#/shared/widgets/kit-testing/kit-test-support';

describe('recovery countdown text', () => {
  it.each([
    { ms: 299_200, seconds: 300, text: '00:05:00' },
    { ms: 1, seconds: 1, text: '00:00:01' },
    { ms: 3_661_000, seconds: 3661, text: '01:01:01' },
    { ms: 100 * 3600 * 1000, seconds: 360_000, text: '100:00:00' },
  ])('$ms ms ahead', ({ ms, seconds, text }) => {
    const now = 1_700_000_000_000;
    // Rounding up matters in the first two rows: 299,200 ms is 299.2 s and gives 300, and a single
    // millisecond still gives 1.
    expect(recoverySecondsLeft(new Date(now + ms), now)).toBe(seconds);
    expect(formatRecoveryRemaining(seconds)).toBe(text);
  });

  it.each([0, -5000])('%i ms ahead has come', (ms) => {
    expect(recoverySecondsLeft(new Date(1000 + ms), 1000)).toBeLessThanOrEqual(0);
  });
});

describe('RecoveryCountdown', () => {
  const start = new Date(2025, 2, 10, 12, 0, 0).getTime();
  let lifecycle: LifecycleNotifier;

  beforeEach(async () => {
    lifecycle = new LifecycleNotifier('resumed');
    await setUpKitDevice({}, { lifecycle });
    // Faked only after the awaited set-up, which therefore runs on real timers.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval', 'setTimeout', 'clearTimeout', 'Date'] });
    vi.setSystemTime(start);
  });
  afterEach(() => vi.useRealTimers());

  const text = () => screen.getByTestId('recovery-countdown').textContent;
  const show = (until: Date) =>
    render(
      <WithCatalogue>
        <RecoveryCountdown until={until} />
      </WithCatalogue>,
    );

  it('counts down each second from the rounded-up remainder, then says the wait has ended', () => {
    // 2,200 ms is 2.2 s, shown as 3; one second later 1.2 s is left, shown as 2.
    show(new Date(start + 2_200));
    expect(text()).toBe('Available again in 00:00:03');
    act(() => vi.advanceTimersByTime(1000));
    expect(text()).toBe('Available again in 00:00:02');
    // The tick at 2,000 ms still has 200 ms left; the one at 3,000 ms finds the moment past,
    // clears the interval and redraws.
    act(() => vi.advanceTimersByTime(2000));
    expect(text()).toBe('The wait has ended. Please try again.');
    expect(vi.getTimerCount()).toBe(0);
  });

  it('a moment in the past shows the ready text and starts no timer', () => {
    show(new Date(start - 1));
    expect(text()).toBe('The wait has ended. Please try again.');
    expect(vi.getTimerCount()).toBe(0);
  });

  it('is right at once after a return from the background', () => {
    show(new Date(start + 3600_000));
    act(() => lifecycle.goToBackground());
    // The clock moved on while the app was away and no tick was drawn.
    vi.setSystemTime(start + 600_000);
    // Setting the clock fires no timer, so the new text can come only from the lifecycle news:
    // 3,600 s less 600 s leaves 3,000 s, or 50 minutes.
    act(() => lifecycle.set('resumed'));
    expect(text()).toBe('Available again in 00:50:00');
  });

  it('starts again when the parent gives a later moment after the end', () => {
    const view = render(
      <WithCatalogue>
        <RecoveryCountdown until={new Date(start + 1000)} />
      </WithCatalogue>,
    );
    act(() => vi.advanceTimersByTime(1000));
    expect(text()).toBe('The wait has ended. Please try again.');
    view.rerender(
      <WithCatalogue>
        <RecoveryCountdown until={new Date(start + 5000)} />
      </WithCatalogue>,
    );
    // The clock stands at 1,000 ms, so 4 s remain. The first interval has already been cleared,
    // and the changed `until` has to start another.
    expect(text()).toBe('Available again in 00:00:04');
    act(() => vi.advanceTimersByTime(1000));
    expect(text()).toBe('Available again in 00:00:03');
  });
});
