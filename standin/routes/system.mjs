// System information: the newest APK agents must run. Without one to offer
// every field is empty, which the client reads as "nothing to install".
// A journey announces a newer build by scripting this answer (see
// announcement below) and downloads the small fake APK served here.
import { createHash } from 'node:crypto';
import { ok } from '../envelope.mjs';

export const FAKE_APK_PATH = '/api/download/zorvel-latest.apk';

/** A few hundred kilobytes that start like a zip file: enough for a progress bar. */
export const FAKE_APK = (() => {
  const bytes = Buffer.alloc(256 * 1024);
  bytes.set([0x50, 0x4b, 0x03, 0x04]);
  for (let i = 4; i < bytes.length; i += 1) bytes[i] = (i * 131 + 7) % 251;
  return bytes;
})();

export const FAKE_APK_MD5 = createHash('md5').update(FAKE_APK).digest('hex');

/** The "data" of a system-info answer that announces the fake APK as build `versionCode`. */
export function announcement(origin, { versionCode = '230', versionName = '2.3.0', apkMd5 = FAKE_APK_MD5 } = {}) {
  return { versionCode, versionName, apkUrl: `${origin}${FAKE_APK_PATH}`, apkMd5 };
}

export function register(api) {
  api.get('/api/coder/systemInfo', ({ state }) => ok({ ...state.systemInfo }));
  api.get(FAKE_APK_PATH, () => ({
    status: 200,
    headers: { 'content-type': 'application/vnd.android.package-archive', 'content-length': String(FAKE_APK.length) },
    body: FAKE_APK,
  }));
}
