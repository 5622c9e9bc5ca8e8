import { parseIntegerText } from '#/core/json/readers';
import type { FilesService } from '#/platform/files/files';
import { checkedWebAddress } from '#/platform/web-address';
import type { SystemInfoEntity } from './system-info-service';

/** Folder of downloaded APKs, inside the external storage directory (else the support directory). */
export const APK_UPDATE_DIR = 'app_update';

/** A version code or build number as a decimal integer; null when the text is no integer. */
export function readVersionNumber(text: string): number | null {
  return parseIntegerText(text);
}

// Server values go into a file name: anything but letters, digits, ".", "_"
// and "-" becomes "_", so the name can never leave the update folder.
function safeNamePart(value: string): string {
  return value.replace(/[^A-Za-z0-9._-]/g, '_');
}

/** "app_<name>_<code>.apk", or "app_<code>.apk" without a version name. */
export function apkFileName(info: Pick<SystemInfoEntity, 'versionName' | 'versionCode'>): string {
  const code = safeNamePart(info.versionCode);
  return info.versionName === '' ? `app_${code}.apk` : `app_${safeNamePart(info.versionName)}_${code}.apk`;
}

/** The download's path; creates the update folder (and its parents) on the way. */
export async function apkFilePath(files: FilesService, info: Pick<SystemInfoEntity, 'versionName' | 'versionCode'>): Promise<string> {
  const base = (await files.externalStorageDir()) ?? (await files.supportDir());
  const dir = `${base.replace(/\/+$/, '')}/${APK_UPDATE_DIR}`;
  await files.mkdirp(dir);
  return `${dir}/${apkFileName(info)}`;
}

/**
 * Where the checked bytes of a download go before they are handed to the
 * installer: "checked_" and the download's name, in the update folder of the
 * app's own files, which no other app can write (the external one may be).
 */
export async function checkedApkPath(files: FilesService, downloadPath: string): Promise<string> {
  const dir = `${(await files.supportDir()).replace(/\/+$/, '')}/${APK_UPDATE_DIR}`;
  await files.mkdirp(dir);
  return `${dir}/checked_${downloadPath.slice(downloadPath.lastIndexOf('/') + 1)}`;
}

const MD5_CHUNK = 1 << 20;

/** Lower-case hexadecimal MD5 of the bytes, fed to the digest in pieces. The digest code loads on first use, off the sign-in route. */
export async function md5Hex(bytes: Uint8Array): Promise<string> {
  const { default: SparkMD5 } = await import('spark-md5');
  const spark = new SparkMD5.ArrayBuffer();
  for (let offset = 0; offset < bytes.length; offset += MD5_CHUNK) {
    const piece = bytes.subarray(offset, Math.min(offset + MD5_CHUNK, bytes.length));
    spark.append(piece.slice().buffer);
  }
  return spark.end().toLowerCase();
}

/** Whether the file's digest is the announced one (letter case aside). */
export async function digestMatches(bytes: Uint8Array, apkMd5: string): Promise<boolean> {
  return (await md5Hex(bytes)) === apkMd5.trim().toLowerCase();
}

const MD5_HEX = /^[0-9a-fA-F]{32}$/;

// A backslash, a blank or an invisible character inside the address: parsers
// disagree on these ("https://bank.example\@evil.example/" is bank.example to
// the page and evil.example to Java's URL class).
const AMBIGUOUS = /[\\\p{Cc}\p{Cf}\p{Z}]/u;

/**
 * The address to download the APK from: the announced one when it is https
 * with a host, without user information and without text that parsers read
 * differently, in its normalised form, which is what goes to the native
 * download; null otherwise.
 */
export function checkedApkAddress(apkUrl: string): string | null {
  const text = apkUrl.trim();
  return AMBIGUOUS.test(text) ? null : checkedWebAddress(text, ['https']);
}

/**
 * Only a file fetched over https and checked against a digest is ever handed
 * to the installer: the download's address (`checkedApkAddress`) when the
 * announcement has a digest, else null.
 */
export function installableApkAddress(info: Pick<SystemInfoEntity, 'apkUrl' | 'apkMd5'>): string | null {
  return MD5_HEX.test(info.apkMd5.trim()) ? checkedApkAddress(info.apkUrl) : null;
}
