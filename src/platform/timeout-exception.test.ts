import { TimeoutException, withTimeout } from './timeout-exception';

describe('withTimeout', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('gives the answer that comes in time', async () => {
    const answer = withTimeout(new Promise((r) => setTimeout(() => r('ok'), 3999)), 4000);
    await vi.advanceTimersByTimeAsync(3999);
    await expect(answer).resolves.toBe('ok');
  });

  it('fails with TimeoutException when the answer is late, and drops the late answer', async () => {
    const answer = withTimeout(new Promise((r) => setTimeout(() => r('late'), 16000)), 15000);
    const failed = expect(answer).rejects.toBeInstanceOf(TimeoutException);
    await vi.advanceTimersByTimeAsync(15000);
    await failed;
    await vi.advanceTimersByTimeAsync(2000);
  });

  it('passes a failure on', async () => {
    await expect(withTimeout(Promise.reject(new Error('native')), 10)).rejects.toThrow('native');
  });
});
