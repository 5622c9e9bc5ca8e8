/*
 * Pins down the pure functions behind the recharge pages: chain lookup, chain and amount
 * selection, number texts, the USDT estimate and the status wording. Most cases are table rows fed
 * through small builders for offers and options, so a new rule usually needs only a new row.
 * Nothing here touches the network or a clock, and the tests share no changing state. Colours are
 * compared as plain ARGB numbers, so a changed theme colour fails here too.
 */
import { describe, expect, it } from 'vitest';
import { appLocalizationsEn as en } from '#/l10n/app-localizations-en';
import { RechargeChainOption, RechargeInfoEntity } from '#/features/recharge/data/models/recharge-models';
import { rechargeChainColor, rechargeChainLabel, rechargeChainMeta, rechargeChainNetwork, rechargeChainShortLabel } from './recharge-chain';
import { rechargeRecordBadge, rechargeStatusLabel, rechargeStatusTone } from './recharge-status-text';
import {
  availableChainCodes,
  chooseChain,
  defaultAmount,
  effectiveMinimumAmount,
  estimateUsdt,
  formatPlainAmount,
  plainNumberText,
  selectedAmountOf,
} from './top-up-amounts';

/**
 * An empty rate stands for a chain without its own rate, which makes the estimate use the offer's
 * general one.
 */
const option = (code: string, rate = '', presets: number[] = []) => new RechargeChainOption(code, rate, presets);
/**
 * The defaults give a usable general rate and a minimum equal to the floor, so a test names only
 * the value it is about.
 */
const info = (chains: RechargeChainOption[], { rate = '86.5', min = '2000' } = {}) => new RechargeInfoEntity(rate, min, chains);

describe('chain table', () => {
  // Codes are trimmed and lowercased before the lookup, so ' TRC20 ' and 'Trc20' match the same
  // record. An unknown code lends its capitals to the label and network, and a blank one leaves
  // just 'USDT' with an empty network and tag.
  it.each([
    [' TRC20 ', 'USDT-TRC20', 'TRX Tron (TRC20)', 0xffff060a, 'TRC20'],
    ['Trc20', 'USDT-TRC20', 'TRX Tron (TRC20)', 0xffff060a, 'TRC20'],
    ['bsc', 'USDT-BSC', 'BNB Smart Chain (BEP-20)', 0xfff0b90b, 'BSC'],
    ['erc20', 'USDT-ERC20', 'ERC20', 0xff8e8e93, 'ERC20'],
    ['  ', 'USDT', '', 0xff8e8e93, ''],
  ])('%j: %s, %s', (code, label, network, color, short) => {
    expect([rechargeChainLabel(code), rechargeChainNetwork(code), rechargeChainColor(code), rechargeChainShortLabel(code)]).toEqual([
      label,
      network,
      color,
      short,
    ]);
  });

  // The ticker is what the circle shows without a logo, so it must not be empty: an empty code
  // gives '?'.
  it.each([
    ['trc20', 'TRX', true, false],
    ['bsc', 'BNB', true, true],
    ['erc20', 'ERC20', false, false],
    ['', '?', false, false],
  ])('%j draws %s (logo %s, full bleed %s)', (code, ticker, hasLogo, fullBleed) => {
    const meta = rechargeChainMeta(code);
    expect([meta.ticker, meta.logo !== null, meta.fullBleed]).toEqual([ticker, hasLogo, fullBleed]);
  });

  // A plain KNOWN['constructor'] would find the function inherited from Object.prototype, which is
  // truthy, and return it as a record without a label. The own-property check prevents that.
  it('a name of the object prototype is an unknown chain', () => {
    expect(rechargeChainLabel('constructor')).toBe('USDT-CONSTRUCTOR');
  });
});

describe('chain selection and default amount', () => {
  // The order of the offer matters only when the chosen chain is missing from it. With nothing
  // offered the choice stays as it is, so there is no read of a first element that does not exist.
  it.each([
    [['trc20', 'bsc'], 'trc20', 'trc20'],
    [['bsc', 'trc20'], 'trc20', 'trc20'],
    [['bsc'], 'trc20', 'bsc'],
    [[], 'trc20', 'trc20'],
  ])('offered %j with %s chosen keeps %s', (codes, chosen, expected) => {
    expect(chooseChain(codes, chosen)).toBe(expected);
  });

  // The second row has two trc20 options: the first has no presets and is skipped, so 3000 comes
  // from the second. In the last row 2500.5 is above the floor of 2000 and is used unchanged.
  it.each([
    ['the first preset of the chain', [option('trc20', '', [5000, 10000])], 'trc20', 5000],
    ['the first option of the chain that has presets', [option('trc20'), option('trc20', '', [3000])], 'trc20', 3000],
    ['the minimum when the chain has none', [option('bsc')], 'bsc', 2500.5],
  ])('%s', (_name, chains, chain, expected) => {
    expect(defaultAmount(info(chains, { min: '2500.5' }), chain)).toBe(expected);
  });

  // Codes are not made unique, so code that uses them as keys must expect repeats.
  it('keeps duplicate chain codes in the server order', () => {
    expect(availableChainCodes(info([option('bsc'), option('trc20'), option('bsc')]))).toEqual(['bsc', 'trc20', 'bsc']);
    expect(availableChainCodes(null)).toEqual([]);
  });
});

describe('minimum flooring', () => {
  // The floor wins over a lower minimum (1500 gives 2000) and over text that is no number; a
  // higher minimum passes with its decimals.
  it.each([
    ['1500', 2000],
    ['', 2000],
    ['abc', 2000],
    ['2000', 2000],
    ['2500.5', 2500.5],
    ['100000', 100000],
  ])('minimum %j gives %d', (min, expected) => {
    expect(effectiveMinimumAmount(info([], { min }))).toBe(expected);
  });

  it('is 2000 before an offer is loaded', () => {
    expect(effectiveMinimumAmount(null)).toBe(2000);
  });
});

describe('amount texts and estimate rounding', () => {
  // Reading does not apply the minimum: 1999 stays 1999. Text that is no number becomes 0 rather
  // than NaN, so later comparisons still work.
  it.each([
    ['5000', 5000],
    ['2000.50', 2000.5],
    ['1999', 1999],
    ['abc', 0],
    ['', 0],
    ['.', 0],
  ])('the field %j reads as %d', (text, amount) => {
    expect(selectedAmountOf(text)).toBe(amount);
  });

  // The field rounds to two decimals, half up, so 10000.125 becomes 10000.13, while the summary
  // keeps all digits.
  it.each([
    [2000, '2000', '2000'],
    [2000.5, '2000.50', '2000.5'],
    [10000.125, '10000.13', '10000.125'],
  ])('%d is written %s in the field and %s in the summary', (amount, field, summary) => {
    expect([formatPlainAmount(amount), plainNumberText(amount)]).toEqual([field, summary]);
  });

  // The estimate is amount divided by rate: 10000 / 86.5 = 115.606..., written 115.61, and 2000 /
  // 80 = 25.00. A rate that is zero, negative or unreadable gives '--', which also avoids dividing
  // by zero.
  it.each<[string, RechargeInfoEntity | null, string, number, string]>([
    ['10000 at 86.5', info([option('trc20', '86.5')]), 'trc20', 10000, '115.61'],
    ['halves go away from zero', info([option('trc20', '8')]), 'trc20', 0.1, '0.01'],
    ['the general rate when the chain has none', info([option('bsc', '')], { rate: '80' }), 'bsc', 2000, '25.00'],
    ['a rate of 0', info([option('trc20', '0')]), 'trc20', 2000, '--'],
    ['an empty rate everywhere', info([option('trc20', '')], { rate: '' }), 'trc20', 2000, '--'],
    ['a rate that is no number', info([option('trc20', 'abc')]), 'trc20', 2000, '--'],
    ['a negative rate', info([option('trc20', '-86')]), 'trc20', 2000, '--'],
    ['no offer', null, 'trc20', 2000, '--'],
  ])('%s gives %s', (_name, offer, chain, amount, expected) => {
    expect(estimateUsdt(offer, chain, amount)).toBe(expected);
  });
});

describe('status mapping', () => {
  // An unknown word such as 'refunding' shows the difference between the two texts: the order page
  // calls it Pending, while the records badge prints the word itself.
  it.each([
    ['success', 'Payment Successful', 'success', 'Success', 0xff22c55e],
    ['force_success', 'Payment Successful', 'success', 'Success', 0xff22c55e],
    ['timeout', 'Payment Expired', 'failure', 'Expired', 0xffef4444],
    ['force_failed', 'Payment Failed', 'failure', 'Failed', 0xffef4444],
    ['detected', 'Detected', 'running', 'Detected', 0xff3b82f6],
    ['confirmed', 'Confirmed', 'running', 'Confirmed', 0xff6366f1],
    ['pending', 'Pending', 'running', 'Pending', 0xffb06d22],
    ['refunding', 'Pending', 'running', 'refunding', 0xff8a919e],
  ])('%s', (status, label, tone, badge, color) => {
    expect([rechargeStatusLabel(status, en), rechargeStatusTone(status)]).toEqual([label, tone]);
    // toMatchObject compares only the keys listed, so the badge's background is not part of this
    // check.
    expect(rechargeRecordBadge(status, en)).toMatchObject({ text: badge, color });
  });
});
