import { setRealtimePolicyOrigins } from '#/platform/realtime/realtime-address';
import { unscrambleAddress, type ScrambledAddress } from './api-address-codec';
import { appConfig, type AppConfig } from './app-config';
import { allowedRealtimeOrigins, narrowedConnectSources } from './connect-policy';

export interface ConnectPolicyBuild {
  config: AppConfig;
  realtimeOrigin: ScrambledAddress | null;
  browserBuild: boolean;
}

/** Adds a policy with these connect sources to the page's head (a meta policy is enforced from its insertion on). */
function writeConnectPolicy(doc: Document, sources: readonly string[]): void {
  const meta = doc.createElement('meta');
  meta.httpEquiv = 'Content-Security-Policy';
  meta.content = `connect-src ${[...new Set(sources)].join(' ')}`;
  doc.head.appendChild(meta);
}

const thisBuild = (): ConnectPolicyBuild => ({ config: appConfig, realtimeOrigin: __REALTIME_ORIGIN__, browserBuild: __BROWSER_BUILD__ });

/**
 * Narrows the page's connect sources to the API's origins, before anything
 * connects, and tells the realtime check which origins get through. A build
 * without a valid address may reach nothing but its own origin.
 */
export function installConnectPolicy(doc: Document = document, build: ConnectPolicyBuild = thisBuild()): void {
  let apiAddress: string | null;
  try {
    apiAddress = build.config.apiBaseUrl;
  } catch {
    apiAddress = null;
  }
  const extra = unscrambleAddress(build.realtimeOrigin) || null;
  if (apiAddress === null) {
    writeConnectPolicy(doc, ["'self'"]);
    setRealtimePolicyOrigins([]);
    return;
  }
  writeConnectPolicy(doc, narrowedConnectSources(apiAddress, extra, build.browserBuild));
  setRealtimePolicyOrigins(allowedRealtimeOrigins(apiAddress, extra));
}
