/**
 * Amount texts that a binary double does not carry: 15 to 30 significant
 * digits (more than Decimal's default 20), halves at the third decimal that
 * a double holds a hair below the half, and amounts past 2^53 paise. Each with its two decimals (halves away from zero) and the same
 * with Indian grouping. Every screen's money formatter runs through them.
 */
export const exactAmountCases: readonly (readonly [text: string, twoDecimals: string, grouped: string])[] = [
  ['99999999999999.99', '99999999999999.99', '9,99,99,99,99,99,999.99'],
  ['9007199254740993', '9007199254740993.00', '9,00,71,99,25,47,40,993.00'],
  ['100000000000000.125', '100000000000000.13', '10,00,00,00,00,00,000.13'],
  ['123456789012345.675', '123456789012345.68', '12,34,56,78,90,12,345.68'],
  ['12345678901234567.895', '12345678901234567.90', '12,34,56,78,90,12,34,567.90'],
  ['-9999999999999999.995', '-10000000000000000.00', '-10,00,00,00,00,00,00,000.00'],
  ['1.0049999999999999', '1.00', '1.00'],
  ['1000.005', '1000.01', '1,000.01'],
  ['2.675', '2.68', '2.68'],
  ['0.285', '0.29', '0.29'],
  ['-1.005', '-1.01', '-1.01'],
  ['250.004999999999999999999', '250.00', '250.00'],
  ['250.0050000000000000000000001', '250.01', '250.01'],
  ['12345678901234567890123.455', '12345678901234567890123.46', '12,34,56,78,90,12,34,56,78,90,123.46'],
  ['-0.0050000000000000000000001', '-0.01', '-0.01'],
  ['90071992547409.915', '90071992547409.92', '9,00,71,99,25,47,409.92'],
  ['-90071992547409.9149999999999999999', '-90071992547409.91', '-9,00,71,99,25,47,409.91'],
];

/** "₹" and the grouped amount, the minus sign before the symbol. */
export function rupees(grouped: string): string {
  return grouped.startsWith('-') ? `-₹${grouped.slice(1)}` : `₹${grouped}`;
}
