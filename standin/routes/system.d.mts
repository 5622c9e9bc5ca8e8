// Types of system.mjs for the TypeScript journeys that announce a newer APK.

export declare const FAKE_APK_PATH: string;
export declare const FAKE_APK: Uint8Array;
export declare const FAKE_APK_MD5: string;

export declare function announcement(
  origin: string,
  options?: { versionCode?: string; versionName?: string; apkMd5?: string },
): { versionCode: string; versionName: string; apkUrl: string; apkMd5: string };

export declare function register(api: unknown): void;
