// The sell summary: today's pay-in amount and the linked wallets of
// routes/wallet.mjs (its walletArea), the list under "records".
import { ok } from '../envelope.mjs';
import { requireSession } from '../sessions.mjs';
import { readLinkedWallets } from './wallet.mjs';

export function register(api) {
  api.get(
    '/api/coder/summary',
    requireSession(({ state, session }) => {
      const amount = state.sellArea?.todayPayinAmount.get(session.agent.id) ?? '0';
      return ok({ todayPayinAmount: amount, walletList: { records: readLinkedWallets(state, session.agent) } });
    }),
  );
}
