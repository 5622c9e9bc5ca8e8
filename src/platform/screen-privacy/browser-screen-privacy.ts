import type { SimulatedDeviceLog } from '../simulated-device';
import type { ScreenPrivacyService } from './screen-privacy';

/** A browser cannot keep a page out of screenshots; the simulated device notes the state. */
export function createBrowserScreenPrivacy(device: SimulatedDeviceLog): ScreenPrivacyService {
  return {
    async protect() {
      device.screenPrivacy = true;
    },
    async release() {
      device.screenPrivacy = false;
    },
  };
}
