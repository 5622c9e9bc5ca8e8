import { atom } from 'jotai';
import { sharedSecureTokenStore } from '#/core/storage/secure-token-store';

// What the gateway needs from the layers above it. The network layer owns
// these shapes; the session layer and the app fill them at start-up, so
// nothing here imports the session, the navigator or a widget.

/**
 * Ends the session, but only while it still holds the token that a request
 * was sent with ("" for none) and no newer token of the same sign-in has
 * come in the meantime. Resolves once that is decided (the expiry may still
 * be running): true when the session goes on with a newer token, so the
 * refused request may be sent again.
 */
export interface SessionExpiry {
  expireSessionFor(requestToken: string): Promise<boolean>;
}

/** Offers a rotated token to the session; true when it was taken. */
export type TokenRotationCallback = (requestToken: string, newToken: string) => Promise<boolean>;

/** Shows the app-wide maintenance dialog; never throws. */
export interface MaintenanceDialogHost {
  showMaintenance(): void;
}

export interface NetworkPorts {
  sessionExpiry: SessionExpiry;
  rotateToken: TokenRotationCallback;
  maintenance: MaintenanceDialogHost;
}

/**
 * Before the app is wired: an expiry only drops the stored token (when it is
 * still the one sent), a rotation is refused and no dialog shows.
 */
const unwired: NetworkPorts = {
  sessionExpiry: {
    async expireSessionFor(requestToken) {
      if ((sharedSecureTokenStore.accessToken ?? '') === requestToken) await sharedSecureTokenStore.clear();
      return false;
    },
  },
  rotateToken: async () => false,
  maintenance: { showMaintenance: () => undefined },
};

let installed: NetworkPorts = unwired;

/** Fills (some of) the ports; called by the session layer and the app at start-up. */
export function installNetworkPorts(ports: Partial<NetworkPorts>): void {
  installed = { ...installed, ...ports };
}

/** For tests: back to the unwired ports. */
export function resetNetworkPorts(): void {
  installed = unwired;
}

/**
 * The ports as the gateways use them: each call goes to what is installed at
 * that moment, so a gateway built before start-up wiring still reaches it.
 */
export const networkPorts: NetworkPorts = {
  sessionExpiry: { expireSessionFor: (requestToken) => installed.sessionExpiry.expireSessionFor(requestToken) },
  rotateToken: (requestToken, newToken) => installed.rotateToken(requestToken, newToken),
  maintenance: { showMaintenance: () => installed.maintenance.showMaintenance() },
};

/** Who takes rotated tokens in one provider container (its session controller, once built). */
export interface TokenRotationTarget {
  refreshTokenIfCurrent(newToken: string, expectedToken: string): Promise<boolean>;
}

/**
 * Where the provider container's gateway finds the container's session
 * controller without importing it: the controller's provider fills it.
 */
export const tokenRotationSlot = atom(() => ({ current: null as TokenRotationTarget | null }));
