import { stacksHeader } from './payout-wallet-sheet-widgets';

describe('stacksHeader', () => {
  it.each([
    // width, text scale, needs (widest title word and both actions), stacked
    [299, 1, undefined, true],
    [300, 1, undefined, false],
    [390, 1.34, undefined, true],
    // Tamil at 390: a 150 px word between two 100 px buttons needs 150 + 200 + 24 = 374.
    [390, 1, { widestWord: 150, actions: 200 }, false],
    [373, 1, { widestWord: 150, actions: 200 }, true],
    // English: short words never stack a wide sheet.
    [320, 1, { widestWord: 60, actions: 176 }, false],
  ] as const)('%i px at scale %s with %o: stacked %s', (width, scale, needs, stacked) => {
    expect(stacksHeader(width, scale, needs)).toBe(stacked);
  });
});
