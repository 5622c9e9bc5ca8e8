import { checkedWebAddress } from '../web-address';

// Every realtime connection carries its token to the address it opens, so
// only an address of the one safe form is ever opened: wss, a host, and no
// user information ("wss://user:pw@host" shows one thing and sends another,
// and would put credentials in the browser's connection log). The page's
// policy lets only some origins through; an address on any other would be
// blocked by the browser with no answer to the app, so it is refused here
// and the caller polls instead.

let _policyOrigins: ReadonlySet<string> | null = null;
/** Refused origins already logged: the pollers ask again every few seconds. */
const _logged = new Set<string>();

/**
 * The realtime origins that the page's policy lets through, set at start-up
 * once the policy is written; null (the default) checks no origin.
 */
export function setRealtimePolicyOrigins(origins: Iterable<string> | null): void {
  _policyOrigins = origins === null ? null : new Set(origins);
  _logged.clear();
}

/** The normalised address when the text is such a wss address; null otherwise. Not trimmed. */
export function checkedRealtimeAddress(text: string): string | null {
  const address = _wssAddress(text);
  if (address === null || _policyOrigins === null) return address;
  const origin = new URL(address).origin;
  if (_policyOrigins.has(origin)) return address;
  if (!_logged.has(origin)) {
    _logged.add(origin);
    console.warn(`Realtime address refused: ${origin} is outside the page's connect policy`);
  }
  return null;
}

function _wssAddress(text: string): string | null {
  return checkedWebAddress(text, ['wss']);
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
