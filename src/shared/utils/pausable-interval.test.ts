import { PausableInterval } from './pausable-interval';

describe('PausableInterval', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  // Steps: ['run', ms] lets time pass; 'pause' and 'resume' act on the timer. Ticks are counted at the end of each step.
  type Step = ['run', number] | ['pause'] | ['resume'];
  it.each<[string, Step[], number[]]>([
    ['ticks once a period while running', [['resume'], ['run', 4999], ['run', 1], ['run', 5000]], [0, 0, 1, 2]],
    ['never ticks before it is resumed', [['run', 20000]], [0]],
    ['keeps no time while paused', [['resume'], ['run', 3000], ['pause'], ['run', 60000]], [0, 0, 0, 0]],
    ['goes on with what was left of the period', [['resume'], ['run', 3000], ['pause'], ['run', 60000], ['resume'], ['run', 1999], ['run', 1]], [0, 0, 0, 0, 0, 0, 1]],
    ['after going on, a whole period again', [['resume'], ['run', 3000], ['pause'], ['resume'], ['run', 2000], ['run', 4999], ['run', 1]], [0, 0, 0, 0, 1, 1, 2]],
    ['a second resume changes nothing', [['resume'], ['run', 3000], ['resume'], ['run', 2000]], [0, 0, 0, 1]],
  ])('%s', (_name, steps, expected) => {
    let ticks = 0;
    const timer = new PausableInterval(5000, () => (ticks += 1));
    const seen: number[] = [];
    for (const step of steps) {
      if (step[0] === 'run') vi.advanceTimersByTime(step[1]);
      else timer[step[0]]();
      seen.push(ticks);
    }
    expect(seen).toEqual(expected);
    timer.dispose();
  });

  it('disposed, it stops and starts a whole period ahead when resumed', () => {
    let ticks = 0;
    const timer = new PausableInterval(5000, () => (ticks += 1));
    timer.resume();
    vi.advanceTimersByTime(4000);
    timer.dispose();
    expect(timer.running).toBe(false);
    timer.resume();
    vi.advanceTimersByTime(4999);
    expect(ticks).toBe(0);
    vi.advanceTimersByTime(1);
    expect(ticks).toBe(1);
  });
});
