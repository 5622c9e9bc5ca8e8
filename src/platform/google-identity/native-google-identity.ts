/*
 * Passes the phone-number request to the native plugin and takes the answer out of its { value }
 * wrapper: callers get the bare value or null, and a rejection reaches them only as
 * `toPlatformError` shapes it.
 */
import { registerPlugin } from '@capacitor/core';
import { toPlatformError } from '../channel-error';
import type { GoogleIdentityChannel } from './google-identity';

// The Kotlin side's Capacitor plugin "GoogleIdentity"; the answer comes as { value }.

interface GoogleIdentityPlugin {
  requestPhoneNumberHint(): Promise<{ value?: unknown }>;
}

const GoogleIdentity = registerPlugin<GoogleIdentityPlugin>('GoogleIdentity');

export function createNativeGoogleIdentity(): GoogleIdentityChannel {
  return {
    async requestPhoneNumberHint() {
      try {
        return (await GoogleIdentity.requestPhoneNumberHint())?.value ?? null;
      } catch (error) {
        throw toPlatformError(error);
      }
    },
  };
}
