import type { SimulatedDeviceLog } from '../simulated-device';
import type { InAppBrowserService } from './in-app-browser';

/**
 * The browser build's web view: a sandboxed frame without the app's origin,
 * so the page can reach none of the app's storage and cannot navigate the
 * app. A failed main load shows up as a failed probe of the address; the
 * frame's history is the page's own, so going back is never offered here.
 */
export function createBrowserInAppBrowser(device: SimulatedDeviceLog, doc: Document = document): InAppBrowserService {
  return {
    open(host, url, options, events) {
      device.webViews.push({ url, lenient: options.lenient, at: Date.now() });
      const frame = doc.createElement('iframe');
      frame.setAttribute('sandbox', 'allow-scripts allow-forms');
      frame.setAttribute('referrerpolicy', 'no-referrer');
      frame.className = 'in-app-browser-frame';
      frame.title = url;
      let closed = false;
      let failed = false;
      events.onProgress(10);
      frame.addEventListener('load', () => {
        if (!closed && !failed) events.onProgress(100);
      });
      const probe = typeof fetch === 'function' ? fetch(url, { mode: 'no-cors', credentials: 'omit', cache: 'no-store' }) : Promise.resolve(null);
      probe.then(
        () => {
          if (closed) return;
          events.onProgress(60);
          frame.src = url;
        },
        () => {
          if (closed) return;
          failed = true;
          events.onLoadFailed();
        },
      );
      host.appendChild(frame);
      return {
        canGoBack: async () => false,
        goBack: async () => undefined,
        close: async () => {
          closed = true;
          frame.remove();
        },
      };
    },
  };
}
