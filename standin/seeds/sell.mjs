// Sell tab data (GET /api/coder/summary, routes/sell.mjs; the linked wallets
// themselves are routes/wallet.mjs's walletArea).
//   10001  today's pay-in amount in the summary "7250.00" (the home
//          information's figure is what the tab shows); its Paytm wallet
//          stays "unverified" for the first 3 reads of the wallet list or
//          the summary and is "online" from the 4th on.
// Other agents: an amount of "0" and no verification script.
import { demoDayPayins } from './demo-day.mjs';

export function sellSeed() {
  return {
    sellArea: {
      /** agent id → the summary's todayPayinAmount. */
      todayPayinAmount: new Map([[10001, '7250.00'], ...demoDayPayins.map(([id, amount]) => [id, amount])]),
      /** wallet code → reads that still show it under verification. */
      verificationReadsLeft: new Map([['W10001-PAYTM', 3]]),
    },
  };
}
