/*
 * Follows one reward card's countdown through tab switches on faked timers. Starting five seconds
 * before the window ends, it checks the drawn time, the number of live timers and the calls of
 * onExpired, first on screen, then hidden, then shown again. The steps share one clock, so the
 * expected times depend on what was advanced before them.
 */
import { act, render, screen } from '@testing-library/react';
import { appNavigator } from '#/core/navigation/app-navigator';
import { RouteContext } from '#/core/navigation/route-context';
import { ActivityRewardItem } from '#/features/order/data/models/activity-reward-entity';
import { resetAppNavigator, WithApp } from '#/shared/widgets/kit-testing/kit-test-support';
import { RewardCard } from './activity-reward-cards';

describe('a reward card on the Rewards tab', () => {
  beforeEach(() => {
    // Animation frames are faked along with the interval and Date, because the card calls
    // onExpired from a frame; advancing the timers then runs that frame too.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date', 'requestAnimationFrame', 'cancelAnimationFrame'] });
    // 15:30:00 in India.
    vi.setSystemTime(new Date('2026-12-26T10:00:00Z'));
    resetAppNavigator('/order/activity-rewards');
  });
  afterEach(() => vi.useRealTimers());

  it('stops counting down while another tab shows, reads the clock afresh once shown, and tells of the end once', () => {
    const onExpired = vi.fn();
    const item = ActivityRewardItem.fromJson({ taskId: 1, conditionType: 'payout_amount', windowEnd: '2026-12-26 15:30:05' });
    render(
      <WithApp>
        <RouteContext.Provider value={appNavigator.branchRoute('/order/activity-rewards')}>
          <RewardCard item={item} claiming={false} onAction={() => undefined} onExpired={onExpired} />
        </RouteContext.Provider>
      </WithApp>,
    );
    const countdown = () => screen.queryByText(/0m 0\ds/)?.textContent ?? null;
    expect(countdown()).toContain('0m 05s');
    act(() => vi.advanceTimersByTime(1000));
    expect(countdown()).toContain('0m 04s');

    act(() => appNavigator.switchTab('/sell'));
    expect(vi.getTimerCount()).toBe(0);
    act(() => vi.advanceTimersByTime(2000));
    expect(countdown()).toContain('0m 04s');

    act(() => appNavigator.switchTab('/order/activity-rewards'));
    // 1 s shown and 2 s hidden have passed, so 5 - 3 leaves 2 s at once, with no tick needed.
    expect(countdown()).toContain('0m 02s');
    act(() => vi.advanceTimersByTime(3000));
    expect(countdown()).toBeNull();
    expect(onExpired).toHaveBeenCalledTimes(1);
    // Coming back runs the countdown's effect again with the end already past; the flag kept from
    // the first call stops a second one.
    act(() => appNavigator.switchTab('/sell'));
    act(() => appNavigator.switchTab('/order/activity-rewards'));
    act(() => vi.advanceTimersByTime(1000));
    expect(onExpired).toHaveBeenCalledTimes(1);
  });
});
