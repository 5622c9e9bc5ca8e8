/*
 * Pins the exact text of encoded link parts and of whole links, since another program has to parse
 * them. Text without a UTF-8 form must give null rather than throw.
 */
import { deepLinkUri, encodeFormComponent } from './deep-link-uri';

describe('encodeFormComponent', () => {
  // encodeURIComponent leaves * untouched, so a second pass writes it from its character code: 42
  // is 2A in hex, giving %2A.
  it.each([
    ['letters, digits and -._~ stay', 'aZ09-._~', 'aZ09-._~'],
    ['a space becomes a plus', 'a b', 'a+b'],
    ['* and the other marks encodeURIComponent keeps are escaped', "*!'()", '%2A%21%27%28%29'],
    ['the at sign', 'payee@ybl', 'payee%40ybl'],
    ['structure characters', '&=?#/+', '%26%3D%3F%23%2F%2B'],
    ['non-ASCII text as UTF-8 bytes in capitals', 'पे', '%E0%A4%AA%E0%A5%87'],
    ['line breaks', 'a\r\nb', 'a%0D%0Ab'],
    ['an astral character', '😀', '%F0%9F%98%80'],
  ])('%s', (_name, input, expected) => {
    expect(encodeFormComponent(input)).toBe(expected);
  });

  // Each half needs its own case, because separate branches of the surrogate pattern catch them.
  it.each([
    ['a lone high surrogate', 'a\uD800b'],
    ['a lone low surrogate', '\uDC00'],
  ])('refuses %s', (_name, input) => {
    expect(encodeFormComponent(input)).toBeNull();
  });
});

describe('deepLinkUri', () => {
  it.each([
    ['pairs in their order', [['pa', 'x@y'], ['cu', 'INR']], 'upi://pay?pa=x%40y&cu=INR'],
    ['an empty value is the bare key', [['name', ''], ['a', '1']], 'upi://pay?name&a=1'],
    ['no pairs is the base alone', [], 'upi://pay'],
    ['a value cannot add a pair', [['tn', 'x&am=1']], 'upi://pay?tn=x%26am%3D1'],
  ] as const)('%s', (_name, pairs, expected) => {
    expect(deepLinkUri('upi://pay', pairs)).toBe(expected);
  });

  // The valid first pair does not survive: one bad value drops the link instead of shortening it.
  it('refuses the whole link when one value has no UTF-8 form', () => {
    expect(deepLinkUri('upi://pay', [['pa', 'ok'], ['tn', '\uD83D']])).toBeNull();
  });
});
