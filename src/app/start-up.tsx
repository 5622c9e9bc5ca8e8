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
import { OnlineSupportSoundService } from '#/features/mine/data/services/online-support-sound-service';
import { platform } from '#/platform/platform';
import { installSimulatedWalletSession } from '#/platform/pay-service/simulated-wallet-session';
import { APP_SYSTEM_BAR_STYLE } from '#/platform/system-ui/system-ui';
import { AppTheme } from './theme/app-theme';
import { TavroApp } from './tavro-app';
import { installTestHooks } from './test-hooks';
import { installLightweightUiResetHooks } from './lightweight-ui-reset-hooks';

/**
 * The start-up body, in this order: reporting, the key-value store, the
 * secure token (moving a legacy plain token across once), the support
 * sound (not awaited), edge-to-edge, the bar style, text zoom, the stored
 * language's table, then the root application in a new provider container.
 */
export async function startUp(rootElement: HTMLElement): Promise<void> {
  // The built page names connections by scheme only; the dev server's page has no policy (and its reload socket).
  if (!import.meta.env.DEV) installConnectPolicy();
  // The gateways reach the session and the maintenance dialog through ports filled here.
  installSessionNetworkPorts();
  installNetworkPorts({ maintenance: MaintenanceHandler.shared });
  // The browser build's simulated wallet apps tell the stand-in whose page opened them.
  installSimulatedWalletSession(() => sharedSecureTokenStore.accessToken);
  await AppFirebase.initialize();
  await sharedKeyValueStore.load();
  await sharedSecureTokenStore.initialize();
  // A restored session sends right after the first frame: the HTTP client's chunk comes along meanwhile.
  if (sharedSecureTokenStore.hasAccessToken()) preloadHttpClient();
  void OnlineSupportSoundService.instance.initialize().catch(() => undefined);
  await platform().systemUi.setEdgeToEdge();
  await platform().systemUi.setBarStyle(APP_SYSTEM_BAR_STYLE);
  await platform().textZoom.pinToDefault();
  await preloadAppLocalizations(sharedKeyValueStore.getString(appLocaleCodeKey));
  AppTheme.apply();
  installLightweightUiResetHooks();
  const store = createStore();
  installTestHooks(store);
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
