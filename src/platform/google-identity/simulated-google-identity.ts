import type { SimulatedDeviceLog } from '../simulated-device';
import type { GoogleIdentityChannel } from './google-identity';

/** A person takes a moment to pick a number; the real picker never answers within the tap that opened it. */
const PICK_DELAY_MS = 300;

export function createSimulatedGoogleIdentity(device: SimulatedDeviceLog): GoogleIdentityChannel {
  return {
    // The picker "answers" the configured number; null stands for a dismissal.
    async requestPhoneNumberHint() {
      await new Promise((resolve) => setTimeout(resolve, PICK_DELAY_MS));
      return device.settings.phoneHint;
    },
  };
}
