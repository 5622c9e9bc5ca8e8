import { App } from '@capacitor/app';
import type { BackButtonService } from './back-button';
import { BackListeners } from './back-listeners';

// With a "backButton" listener registered, Capacitor stops handling the back
// press itself (webView.goBack) and also fires the "backbutton" DOM event.

export function createCapacitorBackButton(): BackButtonService {
  const listeners = new BackListeners();
  void App.addListener('backButton', () => listeners.notify()).catch(() => undefined);
  return {
    subscribe: (listener) => listeners.subscribe(listener),
    async exitApp() {
      await App.exitApp();
    },
  };
}
