/** The stored language tag: where the chosen language survives restarts. */
export const appLocaleCodeKey = 'appLocaleCode';
