/** What the Sell page reads of the signed-in agent's profile. */
export interface SellProfile {
  readonly coderNo: string;
  readonly phone: string;
  readonly isTopAgent: boolean;
}

// Until the profile controller exposes these fields the page counts as having no profile.
export function useSellProfile(): SellProfile | null {
  return null;
}
