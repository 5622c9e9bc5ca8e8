/*
 * Pins the pure helpers behind the VIP screens: money and bonus texts, the carried tier index, the
 * pager height and the figure of a history event. They are called directly with small literal
 * inputs, so no component is rendered.
 */
import { describe, expect, it } from 'vitest';
import { appLocalizationsEn as en } from '#/l10n/app-localizations-en';
import { VipHistoryItem, VipTier } from '#/features/vip/data/vip-profile';
import { vipHistoryFigure } from './vip-history-dialog';
import { vipMoney } from './vip-money';
import { carriedTierIndex, tierPagerHeight } from './vip-tier-selection';
import { vipBonusText } from './vip-tier-selector';

/**
 * Only the level is given, because the index helpers compare nothing else.
 */
const tiers = (...levels: number[]) => levels.map((level) => VipTier.fromJson({ level }));

describe('vipMoney and bonus texts', () => {
  // "2.675" guards the decimal arithmetic: as a binary float it lies just below the half and would
  // round to 2.67. Unreadable and empty texts count as zero.
  it.each([
    ['1234.5', '₹1234.50'],
    ['0.005', '₹0.01'],
    ['0.004', '₹0.00'],
    ['2.675', '₹2.68'],
    ['1e3', '₹1000.00'],
    ['12345678.125', '₹12345678.13'],
    ['abc', '₹0.00'],
    ['', '₹0.00'],
  ])('%s shows as %s', (text, expected) => {
    expect(vipMoney(text)).toBe(expected);
  });

  it.each([
    ['1.5%', '+1.5%'],
    ['20', '+₹20.00'],
    ['0', '+₹0.00'],
  ])('bonus %s shows as %s', (bonus, expected) => {
    expect(vipBonusText(bonus)).toBe(expected);
  });
});

describe('carriedTierIndex', () => {
  // In the clamped row, index 9 becomes 1, which is level 2, and level 2 sits at index 0 of the
  // new list.
  it.each([
    ['the level shown before, at its new index', tiers(1, 2, 3), 2, tiers(0, 1, 2, 3), 1, 3],
    ['the current level when the shown one vanished', tiers(1, 2, 3), 2, tiers(0, 1, 2), 1, 1],
    ['the first tier when neither exists', tiers(1, 5), 1, tiers(2, 3), 7, 0],
    ['the index unchanged when the old list was empty', tiers(), 3, tiers(1, 2), 1, 3],
    ['the index unchanged when the new list is empty', tiers(1, 2), 1, tiers(), 1, 1],
    ['a clamped old index', tiers(1, 2), 9, tiers(2, 1), 1, 0],
  ])('keeps %s', (_name, oldTiers, oldIndex, newTiers, level, expected) => {
    expect(carriedTierIndex(oldTiers, oldIndex, newTiers, level)).toBe(expected);
  });

  // At 1.25 the height is 166 + 96 × 0.25 = 190, at 2 it is 214 + 112 × 0.5 = 270, and from 3.5
  // upwards it stays at 438.
  it.each([
    [1, 166],
    [1.25, 190],
    [1.5, 214],
    [2, 270],
    [9, 438],
  ])('pager height at text scale %s is %s', (scale, height) => {
    expect(tierPagerHeight(scale)).toBe(height);
  });
});

describe('vipHistoryFigure', () => {
  // Kind, levels and date are fixed, as the figure depends on the amount and the delta alone.
  const event = (amount: string, delta: string | null) => new VipHistoryItem(1, 'bonus', 1, 1, amount, delta, new Date(0));
  it.each([
    ['a positive delta', event('50', '120'), en.vipPointsValue('+120')],
    ['a negative delta', event('50', '-30'), en.vipPointsValue('-30')],
    ['a zero delta with an amount', event('50', '0'), '₹50.00'],
    ['no delta with an amount', event('50', null), '₹50.00'],
    ['no delta and a zero amount', event('0', null), null],
  ])('%s', (_name, item, expected) => {
    expect(vipHistoryFigure(item, en)).toBe(expected);
  });
});
