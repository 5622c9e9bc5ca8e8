import { randomBytes } from 'node:crypto';
import { scrambleAddress, type ScrambledAddress } from '../src/core/config/api-address-codec.ts';
import { checkedExtraRealtimeOrigin } from '../src/core/config/connect-policy.ts';

/** The stand-in's address for demo and test builds when none is set. */
export function standinAddress(port: number): string {
  return `https://127.0.0.1:${port}`;
}

/** The modes whose builds talk to the stand-in: demo and test equipment, never shipped. */
const standinModes = new Set(['demo', 'test']);

/**
 * Every build but the demo and the test build is a release build (production,
 * staging, any other mode): an https address, no source maps. The dev server
 * is no build.
 */
export function isReleaseBuild(command: 'build' | 'serve', mode: string): boolean {
  return command === 'build' && !standinModes.has(mode);
}

/**
 * Reads CODER_API_BASE_URL for a build. Release builds have no default and
 * accept only an https address; demo and test builds (and the dev server)
 * fall back to the stand-in. Gives the address as text.
 */
export function resolveApiAddressText(
  mode: string,
  env: Record<string, string | undefined>,
  command: 'build' | 'serve' = 'build',
): string {
  const given = (env.CODER_API_BASE_URL ?? '').trim();
  const release = isReleaseBuild(command, mode);
  let address = given;
  if (!address) {
    if (release) {
      throw new Error('CODER_API_BASE_URL is required for a release build (an https address).');
    }
    const port = Number(env.ZORVEL_STANDIN_PORT ?? (mode === 'test' ? 8544 : 8443));
    address = standinAddress(port);
  }
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    throw new Error(`CODER_API_BASE_URL is not an address: ${address}`);
  }
  if (release && url.protocol !== 'https:') {
    throw new Error('CODER_API_BASE_URL must be an https address for a release build.');
  }
  return address;
}

/** The build's API address (as `resolveApiAddressText` reads it), scrambled with its check value. */
export function resolveApiAddress(
  mode: string,
  env: Record<string, string | undefined>,
  command: 'build' | 'serve' = 'build',
): ScrambledAddress {
  return scrambleAddress(resolveApiAddressText(mode, env, command), new Uint8Array(randomBytes(8)));
}

/** ZORVEL_REALTIME_ORIGIN (a wss origin besides the API's own), scrambled like the address; null when unset. */
export function resolveRealtimeOrigin(env: Record<string, string | undefined>): ScrambledAddress | null {
  const origin = checkedExtraRealtimeOrigin(env.ZORVEL_REALTIME_ORIGIN ?? '');
  return origin === null ? null : scrambleAddress(origin, new Uint8Array(randomBytes(8)));
}
