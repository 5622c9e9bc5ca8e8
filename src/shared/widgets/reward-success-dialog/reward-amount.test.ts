/*
 * Pins the text formatRewardAmount gives: a comma makes "+₹1,000" unreadable and so "+0", while
 * "0.004" is not exactly zero and keeps its decimals as "+0.00".
 */
import { formatRewardAmount } from './reward-amount';

describe('formatRewardAmount', () => {
  it.each([
    ['+12.5', '+12.50'],
    ['12.5', '+12.50'],
    ['100', '+100'],
    ['100.0', '+100'],
    ['₹ 20', '+20'],
    ['+₹1,000', '+0'],
    ['0', '+0'],
    ['abc', '+0'],
    ['12.345', '+12.35'],
    ['0.004', '+0.00'],
    ['-5', '-5'],
    ['', ''],
    ['   ', ''],
    [null, ''],
    [undefined, ''],
  ])('%j shows %j', (amount, expected) => {
    expect(formatRewardAmount(amount)).toBe(expected);
  });
});
