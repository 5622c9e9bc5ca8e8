import { installNetworkPorts } from '#/core/network/network-ports';
import { applyRefreshedSessionToken } from './apply-refreshed-session-token';
import { UnauthorizedHandler } from './unauthorized-handler';

/** Wires the gateways to the session: expiry through `UnauthorizedHandler.shared`, rotation into the mounted app. */
export function installSessionNetworkPorts(): void {
  installNetworkPorts({
    sessionExpiry: { expireSessionFor: (requestToken) => UnauthorizedHandler.shared.expireSessionFor(requestToken) },
    rotateToken: applyRefreshedSessionToken,
  });
}
