// Wallet endpoints: the wallet-app catalogue and the agent's linked wallets.
//
// The answers mix the key forms the client must accept: alternative keys
// ("payinEnabled", "link_enabled", "upiIds", "autoCollectEnabled"…), numbers
// and texts for the same field, a fingerprint list and a fingerprint text,
// and three list shapes ({"list"}, a bare list, {"records"}).
//
// Seeded per tenant (state.walletArea, made on first use):
//   catalogue   PhonePe, Paytm, MobiKwik (linking paused), Freecharge (in
//               maintenance), a web wallet, an OTP (protocol) wallet, a
//               redirect wallet (coming soon) and the platform's own app.
//               The first-payout guide offers PhonePe and its OTP form.
//   agent 10001 three linked wallets: PhonePe online (a second, locked UPI
//               address), Paytm under verification (ends after the reads
//               that seeds/sell.mjs scripts), MobiKwik offline with a locked
//               UPI address and a pay-in lock of 30 minutes.
// Auto Sell, unlinking and UPI switches change this state, so the next list
// read shows the change.
//   agent 10002 one PhonePe wallet online; 10002-10004 more in seeds/demo-day.mjs;
//               the others have none.
// The signing fingerprints and APK digests below are made up for tests; a
// simulated device that installs these packages uses the same values.
import { fail, ok } from '../envelope.mjs';
import { requireSession } from '../sessions.mjs';
import { guideLinkedWallets } from '../seeds/guide.mjs';
import { guideHallLinkedWallets } from '../seeds/guide-hall.mjs';
import { demoDayLinkedWallets } from '../seeds/demo-day.mjs';

export const WALLET_FINGERPRINTS = Object.freeze({
  phonepe: '3f1a6c0e9b2d4a7f8e5c1b0d2a4f6e8c9b7a5d3e1f0c2b4a6d8e0f1a3c5b7d9e',
  paytm: 'a0b1c2d3e4f5a6b7c8d9e0f1a2b3c4d5e6f7a8b9c0d1e2f3a4b5c6d7e8f9a0b1',
  paytmOld: '11223344556677889900aabbccddeeff11223344556677889900aabbccddeeff',
  mobikwik: '5e4d3c2b1a0f9e8d7c6b5a4f3e2d1c0b9a8f7e6d5c4b3a2f1e0d9c8b7a6f5e4d',
  murovex: '9d8c7b6a5f4e3d2c1b0a9f8e7d6c5b4a3f2e1d0c9b8a7f6e5d4c3b2a1f0e9d8c',
});

export const WALLET_APK_MD5 = Object.freeze({
  phonepe: '0f343b0931126a20f133d67c2b018a3b',
  murovex: '5d41402abc4b2a76b9719d911017c592',
});

/** Upper-case hex with a colon between byte pairs, the way certificate tools print it. */
function colonHex(hex) {
  return hex.toUpperCase().match(/../g).join(':');
}

function seedCatalogue() {
  return [
    {
      walletAppName: 'PhonePe',
      code: 'phonepe',
      walletType: 'app',
      protocolImplementation: 'official',
      walletAppPackage: 'com.phonepe.app',
      signatureSHA256List: [colonHex(WALLET_FINGERPRINTS.phonepe)],
      iconUrl: '',
      apkMd5: WALLET_APK_MD5.phonepe,
      versionCode: 24010105,
      versionName: '24.01.01',
      walletAppStatus: 'available',
      linkEnabled: true,
      firstPayoutGuideEnabled: true,
      payinStatus: 1,
      payoutStatus: 1,
    },
    {
      walletAppName: 'Paytm',
      code: 'paytm',
      walletType: 'APP',
      protocolImplementation: 'Official',
      walletAppPackage: 'net.one97.paytm',
      // One text with a fingerprint per line (an older build's key first).
      signatureSHA256: `${WALLET_FINGERPRINTS.paytmOld}\n\n${WALLET_FINGERPRINTS.paytm}`,
      iconUrl: '',
      apkMd5: '',
      versionCode: '103502',
      versionName: '10.35.2',
      walletAppStatus: 'Available',
      payinEnabled: 'enabled',
      payoutEnabled: true,
    },
    {
      walletAppName: 'MobiKwik',
      code: 'mobikwik',
      walletAppPackage: 'com.mobikwik_new',
      signatureSHA256List: [WALLET_FINGERPRINTS.mobikwik],
      versionCode: '2210',
      versionName: '22.10',
      walletAppStatus: 'available',
      link_enabled: 0,
      payin_enabled: 'disabled',
      payout_enabled: '1',
    },
    {
      walletAppName: 'Freecharge',
      code: 'freecharge',
      walletType: 'app',
      walletAppPackage: 'com.freecharge.android',
      walletAppStatus: 'maintenance',
      payinStatus: 2,
      payoutStatus: 2,
    },
    {
      walletAppName: 'QuickPay Web',
      code: 'quickpay_web',
      walletType: 'WEB',
      walletAppStatus: 'available',
      payinStatus: 1,
      payoutStatus: 2,
    },
    {
      walletAppName: 'PhonePe OTP',
      code: 'phonepe',
      walletType: 'protocol',
      protocolImplementation: 'official',
      walletAppPackage: 'com.phonepe.app',
      walletAppStatus: 'available',
      firstPayoutGuideEnabled: true,
      payinStatus: '2',
      payoutStatus: 1,
    },
    {
      walletAppName: 'Paytm Business',
      code: 'paytm_business',
      walletType: 'redirect',
      walletAppStatus: 'coming_soon',
    },
    {
      walletAppName: 'Murovex Pay',
      code: 'murovex',
      walletType: 'app',
      protocolImplementation: 'murovex',
      walletAppPackage: 'com.murovex.pay',
      signatureSHA256List: [WALLET_FINGERPRINTS.murovex],
      apkMd5: WALLET_APK_MD5.murovex,
      versionCode: 12,
      versionName: '1.2.0',
      walletAppStatus: 'available',
      firstPayoutGuideEnabled: false,
      payinStatus: true,
      payoutStatus: true,
    },
  ];
}

const phonepeApp = {
  walletAppName: 'PhonePe',
  code: 'phonepe',
  walletType: 'app',
  walletAppPackage: 'com.phonepe.app',
  iconUrl: '',
  walletAppStatus: 'available',
  payinStatus: 1,
  payoutStatus: 1,
};

function seedLinkedWallets(now) {
  const demoDay = demoDayLinkedWallets();
  return {
    ...demoDay,
    ...guideLinkedWallets(),
    ...guideHallLinkedWallets(),
    10001: [
      {
        walletCode: 'W10001-PHONEPE',
        walletAppName: 'PhonePe',
        phone: '9876543210',
        walletStatus: 'online',
        verificationPending: false,
        autoPayinStatus: 1,
        upiIdsCount: 1,
        upis: [
          { id: 2, upiAddress: 'ravi.kumar@axl', status: 'enabled', coderEnabled: true, payinLockStatus: 'locked' },
          { id: 1, upiAddress: 'ravi.kumar@ybl', status: 'enabled', coderEnabled: true, payinLockStatus: 'unlocked' },
        ],
        walletApp: phonepeApp,
        payinLockExpireAt: 0,
      },
      {
        walletCode: 'W10001-PAYTM',
        walletAppName: '',
        phone: '9876543210',
        walletStatus: 'unverified',
        verificationPending: true,
        autoPayinEnabled: 'yes',
        upiIds: ['ravi.kumar@paytm'],
        walletApp: {
          walletAppName: 'Paytm',
          code: 'paytm',
          walletType: 'APP',
          walletAppPackage: 'net.one97.paytm',
          walletAppStatus: 'Available',
          autoPayinLoginNoticeEnabled: true,
          payinEnabled: true,
          payoutEnabled: 'disabled',
        },
      },
      {
        walletCode: 'W10001-MOBIKWIK',
        walletAppName: 'MobiKwik',
        phone: '9876543210',
        walletStatus: 'offline',
        autoPayinStatus: null,
        autoCollectEnabled: 0,
        upiCount: '1',
        upiList: [{ id: '7', address: 'ravi@ikwik', status: 'enabled', payinLockStatus: 'LOCKED' }],
        walletApp: { walletAppName: 'MobiKwik', code: 'mobikwik', walletAppPackage: 'com.mobikwik_new', walletAppStatus: 'available', payin_enabled: 2, payout_enabled: 1 },
        payinLockExpireAt: Math.floor(now / 1000) + 30 * 60,
      },
    ],
    10002: [
      {
        walletCode: 'W10002-PHONEPE',
        walletAppName: 'PhonePe',
        phone: '9876543211',
        walletStatus: 'Online',
        autoPayinStatus: '3',
        upis: ['meera.iyer@ybl'],
        walletApp: phonepeApp,
      },
      ...demoDay[10002],
    ],
  };
}

/** The tenant's wallet data, seeded on first use. */
export function walletArea(state) {
  state.walletArea ??= { catalogue: seedCatalogue(), linked: seedLinkedWallets(Date.now()) };
  return state.walletArea;
}

function linkedWalletsOf(state, agent) {
  return structuredClone(walletArea(state).linked[agent.id] ?? []);
}

/**
 * The agent's wallets as the Sell tab's reads see them: each read counts
 * down the verification script (state.sellArea), and a wallet whose count
 * has run out is online from then on.
 */
export function readLinkedWallets(state, agent) {
  const left = state.sellArea?.verificationReadsLeft;
  for (const wallet of walletArea(state).linked[agent.id] ?? []) {
    if (!left?.has(wallet.walletCode)) continue;
    const reads = left.get(wallet.walletCode);
    if (reads > 0) {
      left.set(wallet.walletCode, reads - 1);
      continue;
    }
    left.delete(wallet.walletCode);
    wallet.walletStatus = 'online';
    wallet.verificationPending = false;
  }
  return linkedWalletsOf(state, agent);
}

function findLinked(state, agent, walletCode) {
  const list = walletArea(state).linked[agent.id] ?? [];
  return { list, index: list.findIndex((w) => w.walletCode === walletCode) };
}

const UPI_LIST_KEYS = ['upis', 'upiIds', 'upiIdList', 'upiList'];
const AUTO_PAYIN_KEYS = ['autoPayinEnabled', 'autoPayin', 'autoCollectionEnabled', 'autoCollectEnabled', 'autoReceiveEnabled'];
const WALLET_NOT_FOUND = [404, 'Wallet not found'];

export function register(api) {
  api.get(
    '/api/coder/wallet/app/list',
    requireSession(({ state }) => {
      const list = structuredClone(walletArea(state).catalogue);
      return ok({ list, total: list.length });
    }),
  );

  // The older list answers a bare list.
  api.get(
    '/api/coder/wallet/list',
    requireSession(({ state, session }) => ok(linkedWalletsOf(state, session.agent))),
  );

  api.get(
    '/api/coder/wallet/list/v2',
    requireSession(({ state, session }) => {
      const list = readLinkedWallets(state, session.agent);
      return ok({ list, total: list.length });
    }),
  );

  // {walletCode, status: 1 on | 3 off, loginNoticeAcknowledged?}
  api.post(
    '/api/coder/wallet/autoPayin',
    requireSession(({ state, session, body }) => {
      const { list, index } = findLinked(state, session.agent, body?.walletCode);
      if (index < 0) return fail(...WALLET_NOT_FOUND);
      const status = body.status;
      if (status !== 1 && status !== 3) return fail(400, 'status must be 1 or 3');
      const wallet = list[index];
      if (status === 1 && wallet.walletApp?.autoPayinLoginNoticeEnabled === true && body.loginNoticeAcknowledged !== true) {
        return fail(400, 'The login notice must be acknowledged');
      }
      for (const key of AUTO_PAYIN_KEYS) delete wallet[key];
      wallet.autoPayinStatus = status;
      return ok({ walletCode: wallet.walletCode, autoPayinEnabled: status === 1 ? 'on' : 'off', autoPayinStatus: String(status) });
    }),
  );

  api.post(
    '/api/coder/wallet/unlink',
    requireSession(({ state, session, body }) => {
      const { list, index } = findLinked(state, session.agent, body?.walletCode);
      if (index < 0) return fail(...WALLET_NOT_FOUND);
      list.splice(index, 1);
      return ok(true);
    }),
  );

  // {walletCode, upiId (integer), enabled (boolean)}; answers the id as text.
  api.post(
    '/api/coder/wallet/upi/status',
    requireSession(({ state, session, body }) => {
      const { list, index } = findLinked(state, session.agent, body?.walletCode);
      if (index < 0) return fail(...WALLET_NOT_FOUND);
      if (typeof body.enabled !== 'boolean' || !Number.isSafeInteger(body.upiId)) return fail(400, 'upiId and enabled are required');
      const wallet = list[index];
      const upis = UPI_LIST_KEYS.map((key) => wallet[key]).find(Array.isArray) ?? [];
      const upi = upis.find((u) => u !== null && typeof u === 'object' && String(u.id) === String(body.upiId));
      if (!upi) return fail(404, 'UPI not found');
      upi.coderEnabled = body.enabled;
      return ok({ upiId: String(body.upiId), coderEnabled: upi.coderEnabled });
    }),
  );
}
