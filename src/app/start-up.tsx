import { startTransition, StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { createStore, Provider } from 'jotai';
import { AppFirebase } from '#/core/bootstrap/app-firebase';
import { installConnectPolicy } from '#/core/config/install-connect-policy';
import { appLocaleCodeKey } from '#/core/localization/app-locale-code-key';
import { preloadAppLocalizations } from '#/core/localization/preload-app-localizations';
import { MaintenanceHandler } from '#/core/maintenance/maintenance-handler';
import { preloadHttpClient } from '#/core/network/http-client';
import { installNetworkPorts } from '#/core/network/network-ports';
import { installSessionNetworkPorts } from '#/core/session/install-session-network-ports';
import { sharedKeyValueStore } from '#/core/storage/key-value-store';
import { sharedSecureTokenStore } from '#/core/storage/secure-token-store';
import { FirstScreen } from '#/core/startup/first-screen';
import { START_NOTICE_ID } from '#/core/startup/start-notice';
import { OnlineSupportSoundService } from '#/features/mine/data/services/online-support-sound-service';
import { platform } from '#/platform/platform';
import { installSimulatedWalletSession } from '#/platform/pay-service/simulated-wallet-session';
import { APP_SYSTEM_BAR_STYLE } from '#/platform/system-ui/system-ui';
import { AppTheme } from './theme/app-theme';
import { preloadLoginPage } from './router/app-route-table';
import { TavroApp } from './tavro-app';
import { applyPreloadedStyles } from './page-styles';
import { installTestHooks } from './test-hooks';
import { installLightweightUiResetHooks } from './lightweight-ui-reset-hooks';
import { trackInputModality } from './theme/input-modality';

/**
 * The start-up body, in this order: reporting, the key-value store, the
 * secure token (moving a legacy plain token across once), the support
 * sound (not awaited), edge-to-edge, the bar style, text zoom, the stored
 * language's table, then the root application in a new provider container.
 */
/** Runs `task` when the browser is idle (a moment later where it cannot tell). */
function whenIdle(task: () => void): void {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(() => task(), { timeout: 5000 });
  else setTimeout(task, 1000);
}

export async function startUp(rootElement: HTMLElement): Promise<void> {
  // The built page names connections by scheme only; the dev server's page has no policy (and its reload socket).
  if (!import.meta.env.DEV) installConnectPolicy();
  const styles = applyPreloadedStyles();
  trackInputModality();
  // The gateways reach the session and the maintenance dialog through ports filled here.
  installSessionNetworkPorts();
  installNetworkPorts({ maintenance: MaintenanceHandler.shared });
  // The simulated wallet apps of demo and test builds tell the stand-in whose page opened them;
  // a release build has neither them nor this hand-off of the token.
  if (__BROWSER_BUILD__) installSimulatedWalletSession(() => sharedSecureTokenStore.accessToken);
  await AppFirebase.initialize();
  await sharedKeyValueStore.load();
  await sharedSecureTokenStore.initialize();
  // A restored session sends right after the first frame: the HTTP client's chunk comes along meanwhile;
  // the sign-in page's code waits for idle time after Home's first screen, so that a session
  // ending later finds it there. Without a session, the sign-in page is next.
  if (sharedSecureTokenStore.hasAccessToken()) {
    preloadHttpClient();
    void FirstScreen.whenDrawn().then(() => whenIdle(preloadLoginPage));
  } else {
    preloadLoginPage();
  }
  void OnlineSupportSoundService.instance.initialize().catch(() => undefined);
  await platform().systemUi.setEdgeToEdge();
  await platform().systemUi.setBarStyle(APP_SYSTEM_BAR_STYLE);
  await platform().textZoom.pinToDefault();
  await preloadAppLocalizations(sharedKeyValueStore.getString(appLocaleCodeKey));
  AppTheme.apply();
  installLightweightUiResetHooks();
  const store = createStore();
  installTestHooks(store);
  await styles;
  // The app takes the page: the notice of a start that never came goes (later failures have screens of their own).
  document.getElementById(START_NOTICE_ID)?.remove();
  const root = createRoot(rootElement);
  // A transition renders in slices that yield to the browser between them.
  startTransition(() => {
    root.render(
      <StrictMode>
        <Provider store={store}>
          <TavroApp />
        </Provider>
      </StrictMode>,
    );
  });
}
