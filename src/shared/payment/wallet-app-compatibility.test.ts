/*
 * Table tests for the rules that compare an installed wallet app with its catalogue entry. They go
 * from the bottom up: digests and fingerprints first, then version comparison, then the verdict
 * that combines them. The functions under test are pure, so the rows need no mocks and can run in
 * any order.
 */
import {
  areWalletVersionsEqual,
  compareWalletVersionNames,
  isInstalledWalletVersionOlder,
  normalizeWalletAppSHA256,
  parseWalletAppSignatureSHA256List,
  resolveWalletAppCompatibility,
  walletAppMd5Matches,
  walletAppSignatureMatches,
  type WalletAppCompatibilityInput,
} from './wallet-app-compatibility';

const fpA = 'ab'.repeat(32);
const fpB = '0c'.repeat(32);
/**
 * Writes a plain digest the way certificate tools often print it: 'abab' becomes 'AB:AB'.
 */
const colonUpper = (hex: string) => hex.toUpperCase().match(/../g)!.join(':');
const md5 = '0123456789abcdef'.repeat(2);

describe('digest normalising and fingerprints', () => {
  it('normalises trimmed, lower-cased, hex only', () => {
    expect(normalizeWalletAppSHA256('  AB:cd-12 zz\n')).toBe('abcd12');
  });

  // Required and installed entries are treated differently. A required entry may hold several
  // fingerprints on separate lines, while an installed entry with two lines normalises to 128
  // digits and matches nothing.
  it.each([
    ['capitals with colons match plain hex', [colonUpper(fpA)], [fpA], true],
    ['two fingerprints on lines of one entry are both accepted', [`${fpA}\r\n\n${fpB}`], [fpB], true],
    ['63 hex digits are ignored', [fpA.slice(1)], [fpA.slice(1)], false],
    ['no required fingerprint never matches', [], [fpA], false],
    ['installed entries are not split at line breaks', [fpA], [`${fpB}\n${fpA}`], false],
    ['a different fingerprint does not match', [fpA], [fpB], false],
  ])('%s', (_name, required, installed, expected) => {
    expect(walletAppSignatureMatches(required, installed)).toBe(expected);
  });

  it('collects the valid required pieces as a set', () => {
    // The same fingerprint in plain and colon form collapses to one element, and the piece 'x' is
    // dropped because no hex digit is left of it.
    expect([...parseWalletAppSignatureSHA256List([fpA, ` ${colonUpper(fpA)} `, `x\n${fpB}`])]).toEqual([fpA, fpB]);
  });

  it.each([
    ['equal after normalising', md5.toUpperCase(), ` ${md5} `, true],
    ['different', md5, 'f'.repeat(32), false],
    ['installed missing', md5, '', false],
    ['a required MD5 of 31 digits is not checked', md5.slice(1), 'anything', true],
    ['no required MD5 is not checked', '', '', true],
  ])('MD5 %s', (_name, required, installed, expected) => {
    expect(walletAppMd5Matches(required, installed)).toBe(expected);
  });
});

describe('versions', () => {
  // 'v2 build 7' yields the runs 2 and 7, so it beats 2.6 at the second run. The run of twenty
  // nines exceeds the signed 64-bit maximum and counts as 0, so that row compares 0.1 with 0.2.
  it.each([
    ['5.2.1', '5.10', -1],
    ['5.10', '5.10.0', 0],
    ['5.10.1', '5.10', 1],
    ['beta', '1.0', 0],
    ['alpha', 'beta', 0],
    ['v2 build 7', '2.6', 1],
    ['99999999999999999999.1', '0.2', -1],
  ])('compare %j with %j gives %i', (a, b, sign) => {
    expect(Math.sign(compareWalletVersionNames(a, b))).toBe(sign);
  });

  // Two readable codes decide alone: 415 equals 415 although the names say 1.0 and 9.0. Twenty
  // nines do not fit 64 bits, so that row falls back to the names.
  it.each([
    ['412', '', '415', '', true, false],
    ['415', '', '415', '', false, true],
    ['416', '', '415', '', false, false],
    [' 415 ', '1.0', '415', '9.0', false, true],
    ['x', '5.2.1', '415', '5.10', true, false],
    ['', '5.10', '', '5.10.0', false, true],
    ['', 'beta', '', 'gamma', false, true],
    ['', '', '', '1.0', false, false],
    ['99999999999999999999', '1.0', '1', '2.0', true, false],
  ])('code %j name %j against code %j name %j: older %s, equal %s', (ic, iname, rc, rname, older, equal) => {
    // Both answers are checked because 'not older' has several meanings: 416 against 415 is newer,
    // while a blank name against 1.0 is simply unknown and must not count as equal.
    expect(isInstalledWalletVersionOlder(ic, iname, rc, rname)).toBe(older);
    expect(areWalletVersionsEqual(ic, iname, rc, rname)).toBe(equal);
  });
});

describe('resolveWalletAppCompatibility', () => {
  // Unchanged, this input is 'ready'. Each row below overrides only the fields its name speaks of,
  // so the verdict can be put down to that change.
  const base: WalletAppCompatibilityInput = {
    installed: true,
    requiredSignatures: [fpA],
    installedSignatures: [fpA],
    requiredVersionCode: '415',
    requiredVersionName: '5.1',
    installedVersionCode: '415',
    installedVersionName: '5.1',
    requiredApkMd5: md5,
    installedApkMd5: md5,
  };

  it.each<[string, Partial<WalletAppCompatibilityInput>, string]>([
    ['not installed', { installed: false }, 'notInstalled'],
    ['signed by someone else', { installedSignatures: [fpB] }, 'signatureMismatch'],
    ['older code', { installedVersionCode: '412' }, 'updateRequired'],
    ['same code and MD5', {}, 'ready'],
    ['same code, other MD5', { installedApkMd5: 'f'.repeat(32) }, 'updateRequired'],
    ['same code, MD5 step failed', { installedApkMd5: '' }, 'updateRequired'],
    ['newer code skips the MD5', { installedVersionCode: '416', installedApkMd5: '' }, 'ready'],
    ['names without digits are equal and go to the MD5', {
      requiredVersionCode: '', installedVersionCode: '', requiredVersionName: 'beta', installedVersionName: 'rc', installedApkMd5: '',
    }, 'updateRequired'],
    ['catalogue MD5 of 31 digits is never compared', { requiredApkMd5: md5.slice(1), installedApkMd5: '' }, 'ready'],
  ])('%s', (_name, change, verdict) => {
    expect(resolveWalletAppCompatibility({ ...base, ...change })).toBe(verdict);
  });
});
