import { stacksWalletCardBottom, wrapsWalletCardAction } from './wallet-deck-card';

describe('the wallet card bottom row', () => {
  it.each([
    // row width, "UPIs" label width, "Unlink" label width (px), stacked
    // English at 390: both fit their 5 and 6 parts.
    [142, 22, 36, false],
    // English at 320: the count leaves "UPIs" less than its readable width.
    [107, 22, 36, true],
    // Tamil at 390: the long "Unlink" no longer fits its six parts.
    [142, 22, 100, true],
  ] as const)('a %i px row with labels of %i and %i px: stacked %s', (row, metric, action, stacked) => {
    expect(stacksWalletCardBottom(row, metric, action)).toBe(stacked);
  });

  it.each([
    [107, 60, false],
    [107, 100, true],
  ] as const)('on a line of its own a %i px row wraps a %i px action label: %s', (row, action, wraps) => {
    expect(wrapsWalletCardAction(row, action)).toBe(wraps);
  });
});
