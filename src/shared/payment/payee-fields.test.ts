import { amountToPaise, bankIdOfIfsc, isAndroidPackageName, noteOrDefault } from './payee-fields';

describe('amountToPaise', () => {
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
  ])('%j gives %i', (amount, paise) => {
    expect(amountToPaise(amount)).toBe(paise);
  });
});

describe('bankIdOfIfsc', () => {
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
