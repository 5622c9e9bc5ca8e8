/*
 * Checks the helpers that prepare payee texts for a wallet launch. Most of the weight lies on
 * amounts: the paise must match the amount as displayed, digit for digit, so the conversion is
 * also compared with the display formatter over generated values.
 */
import { formatIndianAmount, readDecimal } from '#/shared/utils/indian-number-format';
import { amountToPaise, bankIdOfIfsc, isAndroidPackageName, noteOrDefault } from './payee-fields';

describe('amountToPaise', () => {
  // 0 and null mean different things: text that is no readable number counts as 0, while a number
  // too large to carry exactly gives null. For example, 90071992547409.915 rounds up to
  // 9007199254740992 paise, one past the limit, and is refused.
  it.each([
    ['7.55', 755],
    ['1500.00', 150000],
    [' 1,500.5 ', 150050],
    ['0.005', 1],
    ['0.004', 0],
    ['-0.005', -1],
    ['12', 1200],
    ['.5', 50],
    ['3.', 300],
    ['abc', 0],
    ['', 0],
    ['1e3', 0],
    ['Infinity', 0],
    ['NaN', 0],
    ['0x10', 0],
    ['1.2.3', 0],
    // Beyond any amount: a page of digits is no number, not Infinity paise.
    ['9'.repeat(400), 0],
    // 25 and more significant digits: the third decimal decides, never a rounding on the way.
    ['250.004999999999999999999', 25000],
    ['250.005000000000000000000', 25001],
    ['250.0049999999999999999999999999', 25000],
    ['-250.004999999999999999999', -25000],
    ['0.0049999999999999999999999', 0],
    ['12345678901234.005', 1234567890123401],
    ['1,23,45,678.994999999999999999', 1234567899],
    // Up to 2^53 − 1 paise exactly; past it the amount cannot be handed over.
    ['90071992547409.91', 9007199254740991],
    ['90071992547409.915', null],
    ['90071992547409.92', null],
    ['-90071992547409.92', null],
    ['123456789012345678.00', null],
  ])('%j gives %s', (amount, paise) => {
    expect(amountToPaise(amount)).toBe(paise);
  });

  it('hands over exactly the shown amount, whatever its digits', () => {
    // Halves and near-halves at the third decimal, with long tails.
    const tails = ['5', '49999999999999999999999', '50000000000000000000001', '4', '6', '0'];
    // Crosses 5 whole parts, 4 cent values and 6 tails, 120 amounts in all. The cents 99 force a
    // carry into the whole part when the tail rounds up.
    for (const whole of ['0', '7', '250', '99999', '12345678901']) {
      for (const cents of ['00', '09', '49', '99']) {
        for (const tail of tails) {
          const amount = `${whole}.${cents}${tail}`;
          // Stripping commas and the point turns the shown text into paise: 250.495 is shown as
          // 250.50 and becomes 25050.
          const shown = formatIndianAmount(readDecimal(amount)!).replace(/,/g, '').replace('.', '');
          // Number drops the leading zeros of small amounts, so "009" compares as 9. The amount is
          // passed as the message to identify a failing combination.
          expect(amountToPaise(amount), amount).toBe(Number(shown));
        }
      }
    }
  });
});

describe('bankIdOfIfsc', () => {
  // The text is cut by length alone, with no check of its form, so a three-letter text comes back
  // whole.
  it.each([
    ['HDFC0001234', 'HDFC'],
    ['SBI', 'SBI'],
    ['ABCD', 'ABCD'],
    ['  ICIC0000001 ', 'ICIC'],
    ['', ''],
  ])('%j gives %j', (ifsc, bankId) => {
    expect(bankIdOfIfsc(ifsc)).toBe(bankId);
  });
});

describe('noteOrDefault', () => {
  it.each([
    ['  ', 'Payment'],
    ['', 'Payment'],
    [' order 12 ', 'order 12'],
  ])('%j gives %j', (note, expected) => {
    expect(noteOrDefault(note)).toBe(expected);
  });
});

describe('isAndroidPackageName', () => {
  // At least one dot is required and each part must start with a letter. The function does not
  // trim, so a leading space fails and callers have to trim first.
  it.each([
    ['com.phonepe.app', true],
    ['com.mobikwik_new', true],
    ['net.one97.paytm', true],
    ['phonepe', false],
    ['', false],
    ['com..app', false],
    ['com.1app', false],
    ['com.app;rm', false],
    ['com.app/.Main', false],
    [' com.app', false],
  ])('%j is %s', (name, valid) => {
    expect(isAndroidPackageName(name)).toBe(valid);
  });
});
