// Whose page opened a simulated wallet app: the session layer gives the token
// it holds in memory at start-up (each page holds its own, even where pages
// share one device), and the wallet app's reports to the stand-in carry it.

let tokenSource: () => string | null | undefined = () => null;

/** Installs the source of the page's session token. */
export function installSimulatedWalletSession(source: () => string | null | undefined): void {
  tokenSource = source;
}

/** The page's session token, "" without one. */
export function simulatedWalletSessionToken(): string {
  try {
    return tokenSource()?.trim() ?? '';
  } catch {
    return '';
  }
}
