/*
 * Runs the layout sweep in bn-IN, one test per SCREENS entry.
 */
import { describe, it } from 'vitest';
import { SCREENS, sweep } from './layout-sweep';

describe('every screen fits at 320, 360 and 390 px, in bn', () => {
  it.each(Object.keys(SCREENS))('%s', (part) => sweep('bn-IN', part), 300_000);
});
