/*
 * Logs each requested effect on the simulated device before trying to play it, so the log fills
 * even where the browser can neither vibrate nor make a sound.
 */
import type { SimulatedDeviceLog } from '../simulated-device';
import { playClick } from './click-sound';
import type { HapticsService } from './haptics';

export function createBrowserHaptics(device: SimulatedDeviceLog): HapticsService {
  const vibrate = (ms: number) => {
    try {
      // The optional call skips browsers that have no vibration.
      navigator.vibrate?.(ms);
    } catch {
      // Optional.
    }
  };
  return {
    async lightImpact() {
      device.haptics.push('lightImpact');
      vibrate(10);
    },
    async selectionClick() {
      device.haptics.push('selectionClick');
      vibrate(5);
    },
    async clickSound() {
      device.haptics.push('clickSound');
      playClick();
    },
  };
}
