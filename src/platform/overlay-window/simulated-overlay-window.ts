/*
 * Answers from the simulated device's settings, read at each call, so a setting changed later
 * shows in the next answer.
 */
import type { SimulatedDeviceLog } from '../simulated-device';
import type { OverlayWindowService } from './overlay-window';

export function createSimulatedOverlayWindow(device: SimulatedDeviceLog): OverlayWindowService {
  const settings = device.settings;
  return {
    async isOverlayPermissionGranted() {
      return settings.overlayPermission;
    },
    async openOverlayPermissionSettings() {
      return settings.overlaySettingsAnswer;
    },
    async isActive() {
      return settings.overlayActive;
    },
    async closeOverlay() {
      // Written to the shared settings, so a following `isActive` answers false.
      settings.overlayActive = false;
      return true;
    },
  };
}
