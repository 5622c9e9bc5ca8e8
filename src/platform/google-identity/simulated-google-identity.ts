import type { SimulatedDeviceLog } from '../simulated-device';
import type { GoogleIdentityChannel } from './google-identity';

export function createSimulatedGoogleIdentity(device: SimulatedDeviceLog): GoogleIdentityChannel {
  return {
    // The picker "answers" the configured number; null stands for a dismissal.
    async requestPhoneNumberHint() {
      return device.settings.phoneHint;
    },
  };
}
