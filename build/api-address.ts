import { randomBytes } from 'node:crypto';
import { scrambleAddress, type ScrambledAddress } from '../src/core/config/api-address-codec.ts';

/** The stand-in's address for demo and test builds when none is set. */
export function standinAddress(port: number): string {
  return `https://127.0.0.1:${port}`;
}

/** The stand-in's port for a demo or test build: ZORVEL_STANDIN_PORT, else the mode's default. */
export function standinPortFor(mode: string, env: Record<string, string | undefined>): number {
  return Number(env.ZORVEL_STANDIN_PORT ?? (mode === 'test' ? 8544 : 8443));
}

/**
 * Reads CODER_API_BASE_URL for a build. Release builds have no default and
 * accept only an https address; demo and test builds fall back to the stand-in.
 */
export function resolveApiAddress(mode: string, env: Record<string, string | undefined>): ScrambledAddress {
  const given = (env.CODER_API_BASE_URL ?? '').trim();
  const release = mode === 'production';
  let address = given;
  if (!address) {
    if (release) {
      throw new Error('CODER_API_BASE_URL is required for a release build (an https address).');
    }
    address = standinAddress(standinPortFor(mode, env));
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
  return scrambleAddress(address, new Uint8Array(randomBytes(8)));
}
