/*
 * Checks which texts pass as realtime addresses and in what normalised form, and that
 * `requireRealtimeAddress` throws where `checkedRealtimeAddress` gives null. No policy origins are
 * set here, so only the form of the address counts.
 */
import { checkedRealtimeAddress, RefusedRealtimeAddressError, requireRealtimeAddress } from './realtime-address';

describe('realtime addresses', () => {
  // Normalising lowers the case of scheme and host and drops 443, the default port of wss, while
  // 8649 stays. An `@` in the path is no user part.
  it.each([
    ['wss://rt.example.com/connection/websocket', 'wss://rt.example.com/connection/websocket'],
    ['wss://127.0.0.1:8649/connection/websocket', 'wss://127.0.0.1:8649/connection/websocket'],
    ['WSS://RT.example.com:443/ws?x=1', 'wss://rt.example.com/ws?x=1'],
    ['wss://rt.example.com/a@b', 'wss://rt.example.com/a@b'],
  ])('%j is opened as %j', (text, address) => {
    expect(checkedRealtimeAddress(text)).toBe(address);
  });

  it.each([
    ['user and password', 'wss://user:pw@127.0.0.1:8649/connection/websocket'],
    ['a user', 'wss://user@rt.example.com/ws'],
    ['an empty user part', 'wss://@rt.example.com/ws'],
    ['an empty password part', 'wss://:@rt.example.com/ws'],
    ['plain ws', 'ws://rt.example.com/ws'],
    ['https', 'https://rt.example.com/ws'],
    ['no slashes', 'wss:rt.example.com/ws'],
    ['no host', 'wss:///ws'],
    ['blanks around it (callers trim)', ' wss://rt.example.com/ws'],
    ['no address', ''],
    ['javascript', 'javascript:alert(1)'],
  ])('refuses %s', (_name, text) => {
    expect(checkedRealtimeAddress(text)).toBeNull();
    expect(() => requireRealtimeAddress(text)).toThrow(RefusedRealtimeAddressError);
  });
});
