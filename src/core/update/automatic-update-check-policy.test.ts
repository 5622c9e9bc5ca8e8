/*
 * Tests the cool-down rules with explicit times, so no clock has to be faked. A run starts with
 * begin and ends with finish, which sets the next allowed time, or with abandon, which leaves that
 * time alone.
 */
import { describe, expect, it } from 'vitest';
import { AutomaticUpdateCheckPolicy } from './automatic-update-check-policy';

const t0 = 1_700_000_000_000;

describe('AutomaticUpdateCheckPolicy', () => {
  it('is due at first, and not while a run is in progress', () => {
    const policy = new AutomaticUpdateCheckPolicy();
    expect(policy.isDue(t0)).toBe(true);
    expect(policy.begin(t0)).toBe(true);
    expect(policy.isDue(t0)).toBe(false);
    // 10,000,000 ms lies far beyond both cool-downs, so only the run still in progress can refuse
    // here.
    expect(policy.begin(t0 + 10_000_000)).toBe(false);
  });

  it.each([
    ['completed, 599.999 s later', true, 599_999, false],
    ['completed, 600 s later', true, 600_000, true],
    ['completed, 601 s later', true, 601_000, true],
    ['incomplete, 59.999 s later', false, 59_999, false],
    ['incomplete, 60 s later', false, 60_000, true],
    ['incomplete, 61 s later', false, 61_000, true],
  ])('after a run that %s: due %s', (_name, completed, elapsed, due) => {
    const policy = new AutomaticUpdateCheckPolicy();
    policy.begin(t0);
    // The cool-down counts from the end of the run, not its start: a completed one is due again at
    // t0 + 601,000.
    policy.finish(t0 + 1_000, completed);
    expect(policy.isDue(t0 + 1_000 + elapsed)).toBe(due);
    expect(policy.begin(t0 + 1_000 + elapsed)).toBe(due);
  });

  it('an abandoned run leaves the cool-down as it was', () => {
    const policy = new AutomaticUpdateCheckPolicy();
    policy.begin(t0);
    policy.finish(t0, true);
    expect(policy.begin(t0 + 600_000)).toBe(true);
    policy.abandon();
    expect(policy.inProgress).toBe(false);
    expect(policy.nextAllowedAt).toBe(t0 + 600_000);
    expect(policy.isDue(t0 + 600_000)).toBe(true);
  });
});
