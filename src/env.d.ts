/// <reference types="vite/client" />

/** The scrambled API address of this build; null in unit tests. */
declare const __CODER_API_ADDRESS__: { data: string; salt: string; check: string } | null;
/** The scrambled extra realtime origin of this build (ZORVEL_REALTIME_ORIGIN); null when it has none. */
declare const __REALTIME_ORIGIN__: { data: string; salt: string; check: string } | null;
/** Whether this build runs in a browser (demo and test builds). */
declare const __BROWSER_BUILD__: boolean;
/** "production", "demo", "test" or "unit". */
declare const __APP_BUILD_MODE__: string;
/** The simulated device's settings (JSON) when none are stored: the demo's device in demo builds, else null. */
declare const __SIMULATED_DEVICE_DEFAULTS__: string | null;
/** Whether this build was given a code-push patch service (ZORVEL_PATCH_SERVICE_URL). */
declare const __PATCH_SERVICE_ENABLED__: boolean;
/** The support chat's message sound (an MP3 address); "" when the build has none. */
declare const __MESSAGE_SOUND_URL__: string;
