import { DefaultWebViewOptions, InAppBrowser } from '@capacitor/inappbrowser';
import type { PluginListenerHandle } from '@capacitor/core';
import { checkedWebAddress } from '../web-address';
import type { InAppBrowserService } from './in-app-browser';

/**
 * The Android web view of the in-app browser plugin: a view of its own over
 * the app, apart from the app's WebView, with its own back handling. The
 * plugin cannot stop a navigation, so in strict mode one that lands on
 * anything but an https address (`checkedWebAddress`) closes the view.
 */
export function createCapacitorInAppBrowser(): InAppBrowserService {
  return {
    open(_host, url, options, events) {
      let closed = false;
      const handles: Promise<PluginListenerHandle>[] = [];
      const release = () => {
        for (const handle of handles) void handle.then((h) => h.remove()).catch(() => undefined);
      };
      const close = async () => {
        if (closed) return;
        closed = true;
        release();
        await InAppBrowser.close().catch(() => undefined);
      };
      handles.push(
        InAppBrowser.addListener('browserPageLoaded', () => {
          if (!closed) events.onProgress(100);
        }),
        InAppBrowser.addListener('browserClosed', () => {
          if (closed) return;
          closed = true;
          release();
          events.onClosed?.();
        }),
        InAppBrowser.addListener('browserPageNavigationCompleted', (data) => {
          const target = data.url ?? '';
          if (closed || options.lenient || checkedWebAddress(target, ['https']) !== null) return;
          void close().then(() => events.onNavigationRefused?.(target));
        }),
      );
      events.onProgress(10);
      InAppBrowser.openInWebView({
        url,
        options: {
          ...DefaultWebViewOptions,
          showURL: true,
          showToolbar: true,
          showNavigationButtons: true,
          clearCache: true,
          clearSessionCache: true,
          android: { ...DefaultWebViewOptions.android, hardwareBack: true },
        },
      }).catch(() => {
        if (closed) return;
        closed = true;
        release();
        events.onLoadFailed();
      });
      return {
        // The native view walks its own history with the back button.
        canGoBack: async () => false,
        goBack: async () => undefined,
        close,
      };
    },
  };
}
