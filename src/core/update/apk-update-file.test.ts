/*
 * Checks the helpers that take an app update from its described version, digest and address to a
 * file name, a storage path, a digest verdict and a download address, and also the progress shown
 * while downloading. Most groups are tables of input and expected result, run on in-memory files
 * without a network. The address rules get a property test as well, which builds odd addresses
 * from fragments and compares the host of each accepted one under two ways of reading it.
 */
import fc from 'fast-check';
import SparkMD5 from 'spark-md5';
import { describe, expect, it } from 'vitest';
import { createMemoryFiles, SIMULATED_EXTERNAL_DIR, SIMULATED_SUPPORT_DIR } from '#/platform/files/memory-files';
import { apkFileName, apkFilePath, checkedApkAddress, digestMatches, installableApkAddress, md5Hex, readVersionNumber } from './apk-update-file';
import { DownloadProgress } from './download-progress';

describe('readVersionNumber', () => {
  // Only decimal digits count, with blanks around them allowed. '0x10' and '1e3' are refused
  // although `Number` would read them as 16 and 1000, and so is a run of digits too large for an
  // exact integer.
  it.each<[string, number | null]>([
    ['230', 230],
    [' 230 ', 230],
    ['0', 0],
    ['', null],
    ['2.3', null],
    ['12x', null],
    ['0x10', null],
    ['1e3', null],
    ['99999999999999999999', null],
  ])('%j → %j', (text, value) => {
    expect(readVersionNumber(text)).toBe(value);
  });
});

describe('apkFileName', () => {
  // Characters outside letters, digits, dot, hyphen and underscore become "_" one by one, so 'v
  // 2\x:y' gives 'v_2_x_y'. Dots stay, which does no harm once the slashes are gone: '../../evil'
  // becomes the single name part '.._.._evil'. An empty version name also drops its separator.
  it.each([
    ['2.3.0', '230', 'app_2.3.0_230.apk'],
    ['', '230', 'app_230.apk'],
    ['2.3/beta', '230', 'app_2.3_beta_230.apk'],
    ['../../evil', '1', 'app_.._.._evil_1.apk'],
    ['2.3.0', '../230', 'app_2.3.0_.._230.apk'],
    ['v 2\\x:y', '2', 'app_v_2_x_y_2.apk'],
    ['2.3.0-rc_1', '230', 'app_2.3.0-rc_1_230.apk'],
  ])('name %j code %j → %s', (versionName, versionCode, name) => {
    const file = apkFileName({ versionName, versionCode });
    expect(file).toBe(name);
    // The name is joined to a folder path, so a separator left in it would point into another
    // folder.
    expect(file).not.toContain('/');
    expect(file).not.toContain('\\');
  });
});

describe('apkFilePath', () => {
  it.each([
    [true, `${SIMULATED_EXTERNAL_DIR}/app_update/app_2.3.0_230.apk`],
    [false, `${SIMULATED_SUPPORT_DIR}/app_update/app_2.3.0_230.apk`],
  ])('external storage %s → %s, with the folder created', async (externalStorage, path) => {
    const files = createMemoryFiles({ externalStorage });
    await expect(apkFilePath(files, { versionName: '2.3.0', versionCode: '230' })).resolves.toBe(path);
    // Cuts the path at its last slash to get the folder, which must exist although no file has
    // been written yet.
    await expect(files.exists(path.slice(0, path.lastIndexOf('/')))).resolves.toBe(true);
  });
});

describe('md5Hex and digestMatches', () => {
  const text = (s: string) => new TextEncoder().encode(s);

  it.each([
    ['', 'd41d8cd98f00b204e9800998ecf8427e'],
    ['abc', '900150983cd24fb0d6963f7d28e17f72'],
  ])('md5 of %j', async (input, digest) => {
    expect(await md5Hex(text(input))).toBe(digest);
  });

  it('gives the digest of the whole file when it is fed in pieces', async () => {
    // 3 MiB plus 17 bytes, so pieces of a power-of-two size leave a short last one. The values
    // repeat every 251 bytes, which does not line up with such pieces, so a skipped, repeated or
    // swapped piece would change the digest.
    const bytes = new Uint8Array(3 * (1 << 20) + 17).map((_, i) => (i * 31) % 251);
    // The expected digest is computed in one go. `slice` copies the bytes, so the buffer passed on
    // holds exactly these and nothing else.
    expect(await md5Hex(bytes)).toBe(SparkMD5.ArrayBuffer.hash(bytes.slice().buffer));
  });

  // Letter case and surrounding blanks do not matter, but one changed digit does. An empty digest
  // is a mismatch, not a reason to skip the check.
  it.each([
    ['900150983cd24fb0d6963f7d28e17f72', true],
    ['900150983CD24FB0D6963F7D28E17F72', true],
    [' 900150983cd24fb0d6963f7d28e17f72 ', true],
    ['900150983cd24fb0d6963f7d28e17f73', false],
    ['', false],
  ])('digest %j matches "abc": %s', async (digest, matches) => {
    expect(await digestMatches(text('abc'), digest)).toBe(matches);
  });
});

describe('checkedApkAddress', () => {
  // The result is the parsed address written out again, not the given text: scheme and host in
  // lower case, the default port 443 dropped, '/a/../' resolved, while port 8443 and the query
  // stay. An "@" after the host's "/" is ordinary path text.
  it.each([
    ['https://dl.example.com/app.apk', 'https://dl.example.com/app.apk'],
    [' https://dl.example.com/app.apk\n', 'https://dl.example.com/app.apk'],
    ['HTTPS://DL.Example.COM:443/a/../app.apk', 'https://dl.example.com/app.apk'],
    ['https://dl.example.com:8443/a/app.apk?v=2', 'https://dl.example.com:8443/a/app.apk?v=2'],
    ['https://dl.example.com/@evil.example/app.apk', 'https://dl.example.com/@evil.example/app.apk'],
    // The path's "/" is written out, so that every parser's authority ends at the host.
    ['https://dl.example.com?next=@evil.example', 'https://dl.example.com/?next=@evil.example'],
    ['https://dl.example.com/äpp.apk', 'https://dl.example.com/%C3%A4pp.apk'],
    ['https://bücher.example/app.apk', 'https://xn--bcher-kva.example/app.apk'],
    // A host that other parsers would look up by name, not as this address.
    ['https://3232235777/app.apk', 'https://192.168.1.1/app.apk'],
  ])('takes %j as %j', (apkUrl, address) => {
    expect(checkedApkAddress(apkUrl)).toBe(address);
  });

  // Many of these would pass if only the parsed result were examined: the standard URL parser
  // reads a backslash in an https address as a slash, drops tabs and line breaks, and fills in
  // missing slashes. The given text itself therefore has to be judged. Blanks at the ends are
  // trimmed, but the same characters inside lead to null.
  it.each([
    ['a backslash before user information', 'https://bank.example\\@evil.example/app.apk'],
    ['a backslash for a slash', 'https://bank.example\\evil.example/app.apk'],
    ['backslashes after the scheme', 'https:\\\\evil.example/app.apk'],
    ['user information', 'https://bank.example@evil.example/app.apk'],
    ['user and password', 'https://user:pw@dl.example.com/app.apk'],
    ['an empty user part', 'https://@dl.example.com/app.apk'],
    ['an encoded "@" in the host', 'https://bank.example%40evil.example/app.apk'],
    ['a tab inside the host', 'https://dl.exa\tmple.com/app.apk'],
    ['a line break inside', 'https://dl.example.com/app\n.apk'],
    ['a blank inside', 'https://dl.example.com/my app.apk'],
    ['a zero-width space', 'https://dl.example.com\u200b/app.apk'],
    ['a NUL', 'https://dl.example.com/app.apk\u0000'],
    ['plain http', 'http://dl.example.com/app.apk'],
    ['a websocket', 'wss://dl.example.com/app.apk'],
    ['javascript', 'javascript:alert(1)'],
    ['data', 'data:application/vnd.android.package-archive;base64,UEsDBA=='],
    ['a file', 'file:///sdcard/app.apk'],
    ['an intent', 'intent://dl.example.com/#Intent;scheme=https;end'],
    ['a relative path', '/api/download/app.apk'],
    ['no slashes', 'https:dl.example.com/app.apk'],
    ['no host', 'https:///dl.example.com/app.apk'],
    ['nothing', ''],
    ['blanks only', '  '],
  ])('refuses %s', (_name, apkUrl) => {
    expect(checkedApkAddress(apkUrl)).toBeNull();
  });

  /** The host as java.net.URL reads it: the authority ends at the first "/" (else "?"), user information before a lone "@". */
  function javaHost(text: string): string | null {
    const afterScheme = text.slice(text.indexOf('//') + 2).split('#')[0]!;
    // The first "/" wins even when a "?" stands before it. 'a.example?x=/y' would give the
    // authority 'a.example?x=', whereas 'a.example/?x=/y' gives 'a.example'.
    const end = afterScheme.indexOf('/') >= 0 ? afterScheme.indexOf('/') : afterScheme.indexOf('?') >= 0 ? afterScheme.indexOf('?') : afterScheme.length;
    const authority = afterScheme.slice(0, end);
    const at = authority.indexOf('@');
    // Null equals no host, so an accepted address with two "@" in its authority fails the
    // property.
    if (at !== authority.lastIndexOf('@')) return null;
    // Without an "@" the index is -1 and the slice starts at 0, keeping the whole authority. A
    // port stays attached.
    return authority.slice(at + 1).toLowerCase();
  }

  it('passes on only addresses that Java reads with the same host', () => {
    // Mixes delimiters, encoded delimiters, blanks and a second host name, so that up to eight
    // pieces can form a rival host, a port or user information behind 'bank.example'.
    const piece = fc.constantFrom('a', 'b.example', '@', '\\', '/', '?', '#', ':', '%40', '%2F', '.', ' ', '\t', '\n', '8443', 'ü', '\u200b');
    fc.assert(
      fc.property(fc.array(piece, { maxLength: 8 }), fc.constantFrom('https://', 'HTTPS://', 'https:\\\\', 'https:/'), (pieces, start) => {
        const address = checkedApkAddress(`${start}bank.example${pieces.join('')}`);
        // Refusing is always allowed here; the property limits only what is accepted.
        if (address === null) return;
        expect(address.startsWith('https://')).toBe(true);
        // Uses `host`, not `hostname`, because the other reading keeps the port too.
        expect(javaHost(address)).toBe(new URL(address).host);
      }),
      { numRuns: 2000 },
    );
  });
});

describe('installableApkAddress', () => {
  const md5 = '900150983cd24fb0d6963f7d28e17f72';
  // Both parts must pass. A good address without a well-formed digest gives null, since the
  // downloaded file could not be checked, and a good digest does not rescue a refused address.
  it.each([
    ['https://dl.example.com/app.apk', md5, 'https://dl.example.com/app.apk'],
    ['HTTPS://dl.example.com:443/app.apk', ` ${md5.toUpperCase()} `, 'https://dl.example.com/app.apk'],
    ['https://dl.example.com/app.apk', '', null],
    ['https://dl.example.com/app.apk', 'not-a-digest', null],
    ['https://bank.example\\@evil.example/app.apk', md5, null],
    ['http://dl.example.com/app.apk', md5, null],
  ])('%j with digest %j → %j', (apkUrl, apkMd5, address) => {
    expect(installableApkAddress({ apkUrl, apkMd5 })).toBe(address);
  });
});

describe('DownloadProgress', () => {
  // A total of 0 or -1 counts as unknown, giving '...' and a null fraction rather than a division
  // by it. The label is rounded but the fraction is not: 1,990,000 of 2,000,000 is 0.995, shown as
  // '100%' before the download is complete.
  it.each([
    [0, -1, '...', null],
    [500, -1, '...', null],
    [500, 0, '...', null],
    [0, 2_000_000, '0%', 0],
    [1_000_000, 2_000_000, '50%', 0.5],
    [1_990_000, 2_000_000, '100%', 0.995],
    [2_000_000, 2_000_000, '100%', 1],
    [1, 3, '33%', 1 / 3],
    [2, 3, '67%', 2 / 3],
  ])('%d of %d → %s', (received, total, label, fraction) => {
    const progress = new DownloadProgress(received, total);
    expect(progress.label).toBe(label);
    expect(progress.fraction).toBe(fraction);
  });
});
