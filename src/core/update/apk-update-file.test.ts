import SparkMD5 from 'spark-md5';
import { describe, expect, it } from 'vitest';
import { createMemoryFiles, SIMULATED_EXTERNAL_DIR, SIMULATED_SUPPORT_DIR } from '#/platform/files/memory-files';
import { apkFileName, apkFilePath, digestMatches, isInstallableAnnouncement, md5Hex, readVersionNumber } from './apk-update-file';
import { DownloadProgress } from './download-progress';

describe('readVersionNumber', () => {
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
    const bytes = new Uint8Array(3 * (1 << 20) + 17).map((_, i) => (i * 31) % 251);
    expect(await md5Hex(bytes)).toBe(SparkMD5.ArrayBuffer.hash(bytes.slice().buffer));
  });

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

describe('isInstallableAnnouncement', () => {
  const md5 = '900150983cd24fb0d6963f7d28e17f72';
  it.each([
    ['https://dl.example.com/app.apk', md5, true],
    ['https://dl.example.com:8443/a/app.apk?x=1', md5.toUpperCase(), true],
    ['http://dl.example.com/app.apk', md5, false],
    ['https://dl.example.com/app.apk', '', false],
    ['https://dl.example.com/app.apk', 'not-a-digest', false],
    ['file:///sdcard/app.apk', md5, false],
    ['/api/download/app.apk', md5, false],
    ['https://user:pw@dl.example.com/app.apk', md5, false],
    ['', md5, false],
  ])('%j with digest %j → %s', (apkUrl, apkMd5, ok) => {
    expect(isInstallableAnnouncement({ apkUrl, apkMd5 })).toBe(ok);
  });
});

describe('DownloadProgress', () => {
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
