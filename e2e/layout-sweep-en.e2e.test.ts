/*
 * Runs `sweep` in `en-IN` as a separate test per SCREENS part.
 */
import { describe, it } from 'vitest';
import { SCREENS, sweep } from './layout-sweep';

describe('every screen fits at 320, 360 and 390 px, in en', () => {
  it.each(Object.keys(SCREENS))('%s', (part) => sweep('en-IN', part), 300_000);
});
