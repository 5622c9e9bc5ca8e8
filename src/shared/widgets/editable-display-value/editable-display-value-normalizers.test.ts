/*
 * Checks the two normalizers against tables of raw text, with the canonical digits expected for
 * valid input and null for the rest.
 */
import { normalizeNonNegativeInteger, normalizeNonNegativeNumber } from './editable-display-value-normalizers';

describe('normalizeNonNegativeNumber', () => {
  // "0.004" rounds to "0.00", which is then cut to "0". The 18-digit row would lose digits if the
  // result went through a double.
  it.each([
    ['5000', '5000'],
    ['12.0', '12'],
    ['12.50', '12.5'],
    ['12.999', '13'],
    ['12.345', '12.35'],
    ['12.344', '12.34'],
    ['₹ 1,234.50', '1234.5'],
    ['0.000', '0'],
    ['7.', '7'],
    ['.5', '0.5'],
    ['0.004', '0'],
    ['-0', '0'],
    ['  42  ', '42'],
    ['1e3', '1000'],
    ['123456789012345678', '123456789012345678'],
  ])('%j gives %j', (input, expected) => {
    expect(normalizeNonNegativeNumber(input)).toBe(expected);
  });

  it.each(['', '.', '1.2.3', '-5', '-0.01', 'Infinity', '1e400', 'NaN', 'abc', '12a', '₹'])('%j is invalid', (input) => {
    expect(normalizeNonNegativeNumber(input)).toBeNull();
  });
});

describe('normalizeNonNegativeInteger', () => {
  // The last row is 2^63 - 1, the largest value accepted; one more is rejected below, as is "1e3",
  // since only a sign and digits pass.
  it.each([
    ['12', '12'],
    ['1,000', '1000'],
    [' 0 ', '0'],
    ['+7', '7'],
    ['007', '7'],
    ['9223372036854775807', '9223372036854775807'],
  ])('%j gives %j', (input, expected) => {
    expect(normalizeNonNegativeInteger(input)).toBe(expected);
  });

  it.each(['', '12.5', '-1', '₹12', '1e3', '9223372036854775808', 'x'])('%j is invalid', (input) => {
    expect(normalizeNonNegativeInteger(input)).toBeNull();
  });
});
