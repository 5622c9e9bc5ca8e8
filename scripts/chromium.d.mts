/** Debian's chromium on PATH (or ZORVEL_CHROMIUM), or null. */
export function findChromium(): string | null;
/** findChromium, installing the Debian package first when it is missing and we are root. */
export function ensureChromium(): string | null;
