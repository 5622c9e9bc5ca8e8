// The one check of every address that the app opens, shows or plays: outside
// links, the in-app browser, videos, downloads and realtime connections. An
// address with user information ("https://bank.example@evil.example/") shows
// one host and opens another, so none is ever taken, whatever the parser
// makes of it ("https://@host" parses to an address without any).

export type WebScheme = 'https' | 'http' | 'wss';

/** Whether the authority as written holds user information. */
export function hasUserInformation(text: string): boolean {
  // The authority ends at "/", "?", "#" or "\" (a "/" to the parser in these schemes).
  const authority = /^\s*[A-Za-z][A-Za-z0-9+.-]*:\/\/([^/?#\\]*)/.exec(text)?.[1] ?? '';
  return authority.includes('@');
}

/**
 * The normalised address when the text is "<scheme>://host…" with one of the
 * schemes, a host and no user information; null otherwise. Not trimmed: a
 * text with blanks around it is no address.
 */
export function checkedWebAddress(text: string, schemes: readonly WebScheme[]): string | null {
  // Only "scheme://host…": the parser would also turn "https:host" and "https:///host" into addresses.
  const scheme = /^([A-Za-z][A-Za-z0-9+.-]*):\/\/[^/?#\\]/.exec(text)?.[1]?.toLowerCase();
  if (scheme === undefined || !(schemes as readonly string[]).includes(scheme) || hasUserInformation(text)) return null;
  try {
    const url = new URL(text);
    if (url.protocol !== `${scheme}:` || url.hostname === '' || url.username !== '' || url.password !== '') return null;
    return url.href;
  } catch {
    return null;
  }
}
