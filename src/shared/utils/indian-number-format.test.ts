/*
 * Checks that decimal text is read within fixed bounds and that money is rounded only when it is
 * shown. Texts go through readDecimal first, and the values it accepts go on to the two
 * formatters; a property test sends generated texts down the same path and limits time and length.
 * The arithmetic tests pick values next to a half paisa or longer than Decimal's default
 * precision, where an early rounding would change the last digit shown.
 */
import fc from 'fast-check';
import { maxNumberTextLength } from '#/core/json/lossless';
import { exactProduct, exactSum, formatIndianAmount, formatTwoDecimals, maxDecimalExponent, quotientFixed, readDecimal } from './indian-number-format';
import { exactAmountCases } from './testing/exact-amount-cases';

describe('readDecimal', () => {
  // The bound itself is still accepted: 1e1000 has the exponent 1000. A zero passes whatever
  // exponent is written, since its value has none to keep.
  it.each([
    ['1e1000', '1' + '0'.repeat(1000)],
    ['-1e-1000', '-0.' + '0'.repeat(999) + '1'],
    [' +12.50 ', '12.5'],
    ['0e999999999', '0'],
    ['9'.repeat(maxNumberTextLength), '9'.repeat(maxNumberTextLength)],
  ])('reads %j within the bounds', (text, plain) => {
    expect(readDecimal(text)?.toFixed()).toBe(plain);
  });

  // The bound applies to the value, not to the written exponent: 1000e998 is 1e1001, so it is
  // refused although 998 is below 1000.
  it.each([
    ['an exponent past the bound', '1e1001'],
    ['a tiny value past the bound', '1e-1001'],
    ['eleven bytes of a billion digits', '1e999999999'],
    ['its negative', '-1e999999999'],
    ['digits that push the value past the bound', '1000e998'],
    ['an exponent past what decimal.js holds', '1e99999999999999999999'],
    ['more digits than a number text may have', '1'.repeat(maxNumberTextLength + 1)],
    ['no number', '12abc'],
    ['Infinity', 'Infinity'],
    ['blank', '  '],
  ])('refuses %s', (_name, text) => {
    expect(readDecimal(text)).toBeNull();
  });

  // Every written form a hostile answer may use: blanks, signs, up to a
  // million digits, exponents up to a billion either way.
  const digits = fc.oneof(
    fc.stringMatching(/^\d{0,24}$/),
    fc.integer({ min: 0, max: 1_000_000 }).map((n) => '7'.repeat(n)),
  );
  // The parts are drawn independently, so a text may have no digit at all; null is then a correct
  // result.
  const amountText = fc
    .record({
      blank: fc.constantFrom('', ' ', '\t', '\n '),
      sign: fc.constantFrom('', '+', '-'),
      whole: digits,
      fraction: fc.option(fc.stringMatching(/^\d{0,24}$/), { nil: undefined }),
      exponent: fc.option(fc.tuple(fc.constantFrom('e', 'E'), fc.integer({ min: -1_000_000_000, max: 1_000_000_000 })), { nil: undefined }),
    })
    .map(({ blank, sign, whole, fraction, exponent }) => {
      const fractionText = fraction === undefined ? '' : `.${fraction}`;
      const exponentText = exponent === undefined ? '' : `${exponent[0]}${exponent[1]}`;
      return `${blank}${sign}${whole}${fractionText}${exponentText}${blank}`;
    });

  it('reads any amount text in bounded time, and what it reads is shown in bounded length', () => {
    // Twice the exponent leaves room for separators. The grouped form of -1e1000 has 1001 digits,
    // 499 commas, ".00" and a minus: 1504 characters.
    const bound = 2 * maxDecimalExponent;
    fc.assert(
      fc.property(amountText, (text) => {
        const started = performance.now();
        const value = readDecimal(text);
        // Formatting belongs inside the timed part, because a huge exponent costs its time and
        // memory when the digits are written out.
        const shown = value === null ? [] : [value.toFixed(), formatIndianAmount(value), formatTwoDecimals(value)];
        // Far beyond any honest reading here; an unbounded one takes seconds or the whole heap.
        expect(performance.now() - started).toBeLessThan(1000);
        for (const t of shown) expect(t.length).toBeLessThanOrEqual(bound);
        if (value !== null) expect(value.isFinite()).toBe(true);
      }),
      { numRuns: 300 },
    );
  });
});

describe('two decimals', () => {
  it.each(exactAmountCases)('%j gives %j and %j', (text, twoDecimals, grouped) => {
    const value = readDecimal(text)!;
    expect([formatTwoDecimals(value), formatIndianAmount(value)]).toEqual([twoDecimals, grouped]);
  });

  // The sign is decided after rounding: 0.004 becomes "0.00" and loses the minus, while 0.005
  // rounds up to "0.01" and keeps it.
  it.each([
    ['-0.004', '0.00'],
    ['-0.005', '-0.01'],
    ['-0', '0.00'],
  ])('%j keeps its minus only when the rounded value is not zero', (text, shown) => {
    expect(formatTwoDecimals(readDecimal(text)!)).toBe(shown);
  });
});

describe('money arithmetic', () => {
  // Rounded to 20 significant digits this would become 250.005 and show as "250.01"; kept exact,
  // it stays below the half and shows as "250.00".
  const long = '250.004999999999999999999';
  it.each([
    ['a 25-digit part and a zero', [long, '0'], '250.00'],
    ['four long parts', [long, '0.000000000000000000000001', '1e-30', '1000000000000000000000'], '1000000000000000000250.00'],
    ['parts that meet at a half', ['0.0024999999999999999999999', '0.0025000000000000000000001'], '0.01'],
    ['past 2^53 paise', ['90071992547409.91', '0.005'], '90071992547409.92'],
    ['a long negative and its opposite', [`-${long}`, long], '0.00'],
  ])('exactSum: %s', (_name, parts, shown) => {
    expect(formatTwoDecimals(exactSum(...parts))).toBe(shown);
  });

  it.each([
    ['a 25-digit amount × 1', long, '1', '250.00'],
    ['an amount × a 25-digit rate', '1000', '0.00000500000000000000000001', '0.01'],
    ['an amount × a rate a hair below a half', '1000', '0.00000499999999999999999999', '0.00'],
    ['past 2^53 paise', '90071992547409.915', '1', '90071992547409.92'],
  ])('exactProduct: %s', (_name, a, b, shown) => {
    expect(formatTwoDecimals(exactProduct(a, b))).toBe(shown);
  });

  // Row seven shows the cut: the exponents -3 and 0 give 0 + 2 + 2 + 3 = 7 significant digits, so
  // the quotient becomes 0.004999999 and then "0.00". Rounding at that step would have made it
  // 0.005 and then "0.01".
  it.each([
    [1, 3, 2, '0.33'],
    [2, 3, 2, '0.67'],
    [1, 8, 2, '0.13'],
    [-1, 8, 2, '-0.13'],
    [5000, 88.5, 2, '56.50'],
    [10, 3, 3, '3.333'],
    ['0.0049999999999999999999999999999999999999999', 1, 2, '0.00'],
    ['0.0050000000000000000000000000000000000000001', 1, 2, '0.01'],
    ['90071992547409915', 1000, 2, '90071992547409.92'],
    ['1', '3e-30', 2, '333333333333333333333333333333.33'],
  ])('quotientFixed(%j, %j, %i) is %j', (a, b, places, text) => {
    expect(quotientFixed(a, b, places)).toBe(text);
  });
});
