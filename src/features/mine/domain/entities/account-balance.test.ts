/*
 * Checks how an account is read from JSON and how its amounts are shown. The reading tests go
 * through the lossless parser, so they see amounts as written, and cover both accepted and refused
 * input. The display tests build accounts from profile fields instead, which lets unreadable
 * amounts reach the getters.
 */
import { AccountBalance } from './account-balance';
import { parseJsonLossless } from '#/core/json/lossless';
import { JsonFormatError } from '#/core/json/readers';

function fromJsonText(text: string): AccountBalance {
  // Plain JSON.parse would turn 1250.0 into the number 1250 and lose the written form that the
  // first case expects.
  return AccountBalance.fromJson(parseJsonLossless(text) as Record<string, unknown>);
}

describe('AccountBalance.fromJson', () => {
  it.each([
    {
      name: 'numbers keep their written text',
      json: '{"isTopAgent":false,"coderNo":"C1","phone":"9876543210","balance":100,"managementFreezeBalance":1250.0}',
      expected: { coderNo: 'C1', phone: '9876543210', balance: '100', managementFreezeBalance: '1250.0', isTopAgent: false },
    },
    {
      name: 'numeric texts are kept as they are, blanks included',
      json: '{"isTopAgent":true,"coderNo":" C7 ","phone":null,"balance":" 12.50 ","managementFreezeBalance":"0"}',
      expected: { coderNo: ' C7 ', phone: '', balance: ' 12.50 ', managementFreezeBalance: '0', isTopAgent: true },
    },
    {
      name: 'a missing or null coder number is empty',
      json: '{"isTopAgent":false,"coderNo":null,"balance":"5","managementFreezeBalance":"1e2"}',
      expected: { coderNo: '', phone: '', balance: '5', managementFreezeBalance: '1e2', isTopAgent: false },
    },
  ])('$name', ({ json, expected }) => {
    const account = fromJsonText(json);
    // The spread copies the instance's own fields and leaves out the prototype's getters, so the
    // comparison covers the stored values alone.
    expect({ ...account }).toEqual(expected);
  });

  // The messages also pin the order of the checks. Identity is tested before the amounts, so a
  // missing "isTopAgent" is reported even when the balance is "x". The 1e400 case is valid JSON,
  // but it exceeds the range of a double and is refused as not finite.
  it.each([
    { name: '"isTopAgent" as the text true', json: '{"isTopAgent":"true","balance":"1","managementFreezeBalance":"0"}', message: 'Invalid hall account identity' },
    { name: '"isTopAgent" as a number', json: '{"isTopAgent":1,"balance":"1","managementFreezeBalance":"0"}', message: 'Invalid hall account identity' },
    { name: '"isTopAgent" missing, even with bad amounts', json: '{"balance":"x"}', message: 'Invalid hall account identity' },
    { name: '"balance" missing', json: '{"isTopAgent":false,"managementFreezeBalance":"0"}', message: 'Invalid hall account balance' },
    { name: '"balance" a word', json: '{"isTopAgent":false,"balance":"abc","managementFreezeBalance":"0"}', message: 'Invalid hall account balance' },
    { name: '"balance" NaN', json: '{"isTopAgent":false,"balance":"NaN","managementFreezeBalance":"0"}', message: 'Invalid hall account balance' },
    { name: '"balance" beyond the number range', json: '{"isTopAgent":false,"balance":1e400,"managementFreezeBalance":"0"}', message: 'Invalid hall account balance' },
    {
      name: '"managementFreezeBalance" Infinity',
      json: '{"isTopAgent":false,"balance":"1","managementFreezeBalance":"Infinity"}',
      message: 'Invalid hall account managementFreezeBalance',
    },
    { name: '"managementFreezeBalance" empty', json: '{"isTopAgent":false,"balance":"1","managementFreezeBalance":""}', message: 'Invalid hall account managementFreezeBalance' },
  ])('fails: $name', ({ json, message }) => {
    expect(() => fromJsonText(json)).toThrow(new JsonFormatError(message));
  });
});

describe('AccountBalance display values', () => {
  // Grouping is Indian: the last three digits stand together and the ones before them go in pairs,
  // so 12345678.9 becomes 1,23,45,678.90 with two decimals. A minus sign goes before the currency
  // sign, and unreadable text shows as zero.
  it.each([
    { balance: '1234.5', freeze: '12.5', formatted: '₹1,234.50', frozen: '₹12.50', hasFreeze: true },
    { balance: '', freeze: '0', formatted: '₹0.00', frozen: '₹0.00', hasFreeze: false },
    { balance: 'abc', freeze: '', formatted: '₹0.00', frozen: '₹0.00', hasFreeze: false },
    { balance: '-1234.5', freeze: '-5', formatted: '-₹1,234.50', frozen: '-₹5.00', hasFreeze: false },
    { balance: '12345678.9', freeze: 'word', formatted: '₹1,23,45,678.90', frozen: '₹0.00', hasFreeze: false },
  ])('balance $balance, frozen $freeze', ({ balance, freeze, formatted, frozen, hasFreeze }) => {
    // fromProfile copies the fields without checking them, so "abc" gets through here although
    // fromJson would throw on it.
    const account = AccountBalance.fromProfile({ coderNo: 'C1', phone: '', balance, managementFreezeBalance: freeze, isTopAgent: false });
    expect(account.formattedBalance).toBe(formatted);
    expect(account.formattedManagementFreezeBalance).toBe(frozen);
    // Only an amount above zero counts as frozen: "-5" is still displayed as -₹5.00 but gives
    // false, as do "0" and "word".
    expect(account.hasManagementFreezeBalance).toBe(hasFreeze);
  });
});
