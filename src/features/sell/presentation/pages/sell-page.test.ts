/*
 * Checks the Sell page's two pure helpers without rendering the page: the rupee text of today's
 * amount and the storage key of its override. Both run on tables of literal inputs, plus the
 * shared exact-amount cases.
 */
import { exactAmountCases, rupees } from '#/shared/utils/testing/exact-amount-cases';
import { formatSellMoney, sellTodayEditableKey } from './sell-page';

describe('Sell page texts', () => {
  it.each([
    ['', '₹0.00'],
    ['9800.5', '₹9,800.50'],
    ['1250000', '₹12,50,000.00'],
    ['-20', '-₹20.00'],
  ])('today’s amount "%s" reads %s', (text, shown) => {
    expect(formatSellMoney(text)).toBe(shown);
  });

  it.each(exactAmountCases)('today’s amount %j reads exactly', (text, _two, grouped) => {
    expect(formatSellMoney(text)).toBe(rupees(grouped));
  });

  it.each([
    [{ coderNo: ' 10010 ', phone: '9876543220' }, 'editableDisplayValue:sellToday:10010'],
    [{ coderNo: '  ', phone: ' 9876543220 ' }, 'editableDisplayValue:sellToday:9876543220'],
    [{ coderNo: '', phone: '' }, 'editableDisplayValue:sellToday:default'],
  ])('the override key of %o', (profile, key) => {
    // isTopAgent is fixed because the key depends on coderNo and phone alone.
    expect(sellTodayEditableKey({ ...profile, isTopAgent: true })).toBe(key);
  });
});
