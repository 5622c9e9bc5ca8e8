// Every realtime connection carries its token to the address it opens, so
// only an address of the one safe form is ever opened: wss, a host, and no
// user information ("wss://user:pw@host" shows one thing and sends another,
// and would put credentials in the browser's connection log).

/** The normalised address when the text is such a wss address; null otherwise. Not trimmed. */
export function checkedRealtimeAddress(text: string): string | null {
  // Read from the text itself: the WHATWG parser turns "wss:host" and
  // "wss:///host" into addresses, and "wss://@host" into one without user information.
  const authority = /^wss:\/\/([^/?#]*)/i.exec(text)?.[1] ?? '';
  if (authority === '' || authority.includes('@')) return null;
  try {
    const url = new URL(text);
    if (url.protocol !== 'wss:' || url.hostname === '' || url.username !== '' || url.password !== '') return null;
    return url.href;
  } catch {
    return null;
  }
}

/** Thrown by a client asked to open an address that `checkedRealtimeAddress` refuses. */
export class RefusedRealtimeAddressError extends Error {
  constructor() {
    super('Refused realtime address');
    this.name = 'RefusedRealtimeAddressError';
  }
}

/** The checked address, or a RefusedRealtimeAddressError: the clients' last gate. */
export function requireRealtimeAddress(text: string): string {
  const address = checkedRealtimeAddress(text);
  if (address === null) throw new RefusedRealtimeAddressError();
  return address;
}
