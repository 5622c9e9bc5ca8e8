import type { SimulatedDeviceLog } from '../simulated-device';
import type { BackButtonService } from './back-button';
import { BackListeners } from './back-listeners';

// Escape stands for the Android back button: it goes exactly the Android way
// (listeners, then the "backbutton" DOM event), and nothing else sees the key.
// The browser's own back button stays history navigation.

export function createBrowserBackButton(device: SimulatedDeviceLog, win: Window = window): BackButtonService {
  const listeners = new BackListeners();
  win.addEventListener(
    'keydown',
    (event) => {
      if (event.key !== 'Escape' || event.defaultPrevented) return;
      event.preventDefault();
      event.stopImmediatePropagation();
      listeners.notify();
      win.document.dispatchEvent(new Event('backbutton'));
    },
    { capture: true },
  );
  return {
    subscribe: (listener) => listeners.subscribe(listener),
    async exitApp() {
      device.exitRequests += 1;
    },
  };
}
