/*
 * Tests the address check from both sides: which texts come back normalised, which are refused
 * with null, and when the text itself counts as holding user information.
 */
import { describe, expect, it } from 'vitest';
import { checkedWebAddress, hasUserInformation } from './web-address';

describe('the address check', () => {
  // The URL parser lowercases scheme and host and drops 443, the default https port. An "@" in the
  // path or query lies behind the authority and does no harm.
  it.each([
    ['https://host.example/a?b#c', ['https'], 'https://host.example/a?b#c'],
    ['HTTPS://Host.Example:443/x', ['https'], 'https://host.example/x'],
    ['https://host.example/pay@bank', ['https'], 'https://host.example/pay@bank'],
    ['https://host.example/?next=a@b', ['https'], 'https://host.example/?next=a@b'],
    ['http://host.example/', ['https', 'http'], 'http://host.example/'],
    ['wss://rt.example/ws', ['wss'], 'wss://rt.example/ws'],
  ] as const)('%j with %j is %j', (text, schemes, address) => {
    expect(checkedWebAddress(text, schemes)).toBe(address);
  });

  it.each([
    ['user information', 'https://bank.example@evil.example/'],
    ['user and password', 'https://user:pw@host.example/'],
    ['an empty user part', 'https://@host.example/'],
    ['an empty password part', 'https://:@host.example/'],
    ['user information in capitals', 'HTTPS://BANK.EXAMPLE@EVIL.EXAMPLE/'],
    ['a scheme not asked for', 'http://host.example/'],
    ['no slashes', 'https:host.example/'],
    ['no host', 'https:///host.example'],
    ['blanks around it', ' https://host.example/'],
    ['javascript', 'javascript:alert(1)'],
    ['an intent', 'intent://host.example/#Intent;scheme=https;end'],
    ['nothing', ''],
  ])('refuses %s', (_name, text) => {
    expect(checkedWebAddress(text, ['https'])).toBeNull();
  });

  // Leading blanks are allowed here, unlike in checkedWebAddress. The doubled backslash is one
  // character in the text; it ends the authority, so the "@" after it belongs to the path.
  it.each([
    ['https://bank.example@evil.example/', true],
    [' https://a@b/', true],
    ['wss://user:pw@rt.example/', true],
    ['https://evil.example/@bank.example', false],
    ['https://evil.example\\@bank.example', false],
    ['https://host.example?x=a@b', false],
  ])('%j holds user information: %j', (text, held) => {
    expect(hasUserInformation(text)).toBe(held);
  });
});
