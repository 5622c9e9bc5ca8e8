// The API address is built in scrambled, with a check value, so that it is not
// a plain string in the bundle and a damaged value is never used. The same
// code runs in the Vite config (to scramble) and in the app (to unscramble).

export interface ScrambledAddress {
  /** Base64 of the salted XOR of the address's UTF-8 bytes. */
  readonly data: string;
  /** Hex salt, 8 bytes. */
  readonly salt: string;
  /** FNV-1a 32-bit hash of the plain address, hex. */
  readonly check: string;
}

function fnv1a(bytes: Uint8Array): string {
  let hash = 0x811c9dc5;
  for (const b of bytes) {
    hash ^= b;
    hash = Math.imul(hash, 0x01000193) >>> 0;
  }
  return hash.toString(16).padStart(8, '0');
}

function keyStream(salt: Uint8Array, length: number): Uint8Array {
  const out = new Uint8Array(length);
  let state = Number.parseInt(fnv1a(salt), 16) || 1;
  for (let i = 0; i < length; i++) {
    // xorshift32
    state ^= state << 13;
    state >>>= 0;
    state ^= state >>> 17;
    state ^= state << 5;
    state >>>= 0;
    out[i] = (state ^ (salt[i % salt.length] ?? 0)) & 0xff;
  }
  return out;
}

function hexToBytes(hex: string): Uint8Array | null {
  if (!/^(?:[0-9a-f]{2})+$/i.test(hex)) return null;
  const out = new Uint8Array(hex.length / 2);
  for (let i = 0; i < out.length; i++) out[i] = Number.parseInt(hex.slice(i * 2, i * 2 + 2), 16);
  return out;
}

function bytesToHex(bytes: Uint8Array): string {
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}

function toBase64(bytes: Uint8Array): string {
  let bin = '';
  for (const b of bytes) bin += String.fromCharCode(b);
  return btoa(bin);
}

function fromBase64(text: string): Uint8Array | null {
  try {
    const bin = atob(text);
    return Uint8Array.from(bin, (c) => c.charCodeAt(0));
  } catch {
    return null;
  }
}

export function scrambleAddress(address: string, salt: Uint8Array): ScrambledAddress {
  const plain = new TextEncoder().encode(address);
  const stream = keyStream(salt, plain.length);
  const mixed = plain.map((b, i) => b ^ (stream[i] ?? 0));
  return { data: toBase64(mixed), salt: bytesToHex(salt), check: fnv1a(plain) };
}

/** The plain address, or "" when it is missing, cannot be unscrambled or fails its check. */
export function unscrambleAddress(scrambled: ScrambledAddress | null | undefined): string {
  if (!scrambled || !scrambled.data) return '';
  const salt = hexToBytes(scrambled.salt);
  const mixed = fromBase64(scrambled.data);
  if (!salt || !mixed) return '';
  const stream = keyStream(salt, mixed.length);
  const plain = mixed.map((b, i) => b ^ (stream[i] ?? 0));
  if (fnv1a(plain) !== scrambled.check.toLowerCase()) return '';
  try {
    return new TextDecoder('utf-8', { fatal: true }).decode(plain);
  } catch {
    return '';
  }
}
