/*
 * Checks how AppConfig.apiBaseUrl turns a scrambled address into the base address. Each case
 * scrambles a plain address with one fixed salt and passes it in through the source callback, so
 * the getter runs the real unscrambling. The cases cover trailing slashes, damaged input and
 * repeated reads.
 */
import { scrambleAddress, type ScrambledAddress } from './api-address-codec';
import { AppConfig } from './app-config';

const salt = new Uint8Array([1, 2, 3, 4, 5, 6, 7, 8]);
const scrambled = (address: string) => scrambleAddress(address, salt);

describe('AppConfig.apiBaseUrl', () => {
  it.each([
    ['https://api.example.com', 'https://api.example.com'],
    ['https://api.example.com/', 'https://api.example.com'],
    ['https://api.example.com//', 'https://api.example.com/'],
    ['https://api.example.com/base/', 'https://api.example.com/base'],
  ])('%s gives %s', (address, expected) => {
    // The getter cuts one character at most, so an address ending in "//" keeps one of its two
    // slashes.
    expect(new AppConfig(() => scrambled(address)).apiBaseUrl).toBe(expected);
  });

  const damaged: [string, ScrambledAddress | null][] = [
    ['no address in this build', null],
    ['an empty address', scrambled('')],
    ['a wrong check value', { ...scrambled('https://api.example.com'), check: '00000000' }],
    ['data that is no Base64', { ...scrambled('https://api.example.com'), data: '***' }],
    ['a bad salt', { ...scrambled('https://api.example.com'), salt: 'zz' }],
  ];

  it.each(damaged)('throws the build error for %s', (_label, source) => {
    expect(() => new AppConfig(() => source).apiBaseUrl).toThrow('CODER_API_BASE_URL is required for this build.');
  });

  it('works the address out anew on every read', () => {
    let address = 'https://a.example.com/';
    const config = new AppConfig(() => scrambled(address));
    expect(config.apiBaseUrl).toBe('https://a.example.com');
    // The source callback reads this variable when it is called, so the second read sees the new
    // address only because neither the constructor nor the getter keeps a result.
    address = 'https://b.example.com';
    expect(config.apiBaseUrl).toBe('https://b.example.com');
  });
});
