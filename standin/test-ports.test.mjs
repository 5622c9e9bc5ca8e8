/*
 * Checks the port arithmetic by passing each environment in as an object, so the real process
 * environment never sways a result. The slots come from the table itself, so a new slot also needs
 * its port in the expected lists.
 */
import { describe, expect, it } from 'vitest';
import { testPort, testPortSlots } from './test-ports.mjs';

const slots = Object.keys(testPortSlots);
const portsOf = (env) => slots.map((slot) => testPort(slot, env));

describe('test ports', () => {
  it('follow the stand-in port, one per slot', () => {
    expect(portsOf({})).toEqual([29544, 30544, 31544, 32544]);
    expect(portsOf({ ZORVEL_STANDIN_PORT: '8603' })).toEqual([29603, 30603, 31603, 32603]);
  });

  it('never meet between runs with different stand-in ports', () => {
    // These ports span 8443 to 8610, less than the 1000 between slots, so no two runs can overlap.
    const runs = ['8443', '8544', ...Array.from({ length: 10 }, (_, i) => String(8601 + i))];
    const all = runs.flatMap((port) => portsOf({ ZORVEL_STANDIN_PORT: port }));
    expect(new Set(all).size).toBe(all.length);
    // Nor with any stand-in port itself.
    for (const port of runs) expect(all).not.toContain(Number(port));
  });

  it('take an override', () => {
    expect(portsOf({ ZORVEL_STANDIN_PORT: '8603', ZORVEL_TEST_PORT_BASE: '40000' })).toEqual([40001, 40002, 40003, 40004]);
  });

  it.each([
    [{ ZORVEL_STANDIN_PORT: 'x' }, /ZORVEL_STANDIN_PORT is not a port/],
    [{ ZORVEL_TEST_PORT_BASE: '4e4' }, /ZORVEL_TEST_PORT_BASE is not a port/],
    [{ ZORVEL_STANDIN_PORT: '60000' }, /out of range/],
  ])('refuse %j', (env, message) => {
    // For 60000, slot 2 gives 20000 + 60000 + 2000 = 82000, above 65535.
    expect(() => testPort('signInNodeTest', env)).toThrow(message);
  });

  it('refuse a slot nobody registered', () => {
    expect(() => testPort('elsewhere', {})).toThrow(/no test port slot/);
  });
});
