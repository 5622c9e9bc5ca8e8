/** The VIP card of the Buy tab's header; shown once the VIP profile is loaded and enabled. */
export function OrderVipCard() {
  return null;
}

/** Asks the VIP profile to load again. */
export function useVipProfileReload(): () => void {
  return noop;
}

function noop(): void {}
