/// <reference types="vite/client" />

/** The scrambled API address of this build; null in unit tests. */
declare const __CODER_API_ADDRESS__: { data: string; salt: string; check: string } | null;
/** "production", "demo", "test" or "unit". */
declare const __APP_BUILD_MODE__: string;
/** The simulated device's settings (JSON) when none are stored: the demo's device in demo builds, else null. */
declare const __SIMULATED_DEVICE_DEFAULTS__: string | null;
/** Whether this build was given a code-push patch service (ZORVEL_PATCH_SERVICE_URL). */
declare const __PATCH_SERVICE_ENABLED__: boolean;
/** The support chat's message sound (an MP3 address); "" when the build has none. */
declare const __MESSAGE_SOUND_URL__: string;
