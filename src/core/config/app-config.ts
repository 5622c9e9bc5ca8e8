import { atom } from 'jotai';
import { unscrambleAddress, type ScrambledAddress } from './api-address-codec';

export const MISSING_API_ADDRESS_MESSAGE = 'CODER_API_BASE_URL is required for this build.';

/** The built-in API base address, worked out anew on every read. */
export class AppConfig {
  private readonly source: () => ScrambledAddress | null;

  constructor(source: () => ScrambledAddress | null = () => __CODER_API_ADDRESS__) {
    this.source = source;
  }

  /** The base address without one trailing "/"; throws when the build carries no valid address. */
  get apiBaseUrl(): string {
    const address = unscrambleAddress(this.source());
    if (address === '') throw new Error(MISSING_API_ADDRESS_MESSAGE);
    return address.endsWith('/') ? address.slice(0, -1) : address;
  }
}

export const appConfig = new AppConfig();

export const appConfigProvider = atom(() => appConfig);
