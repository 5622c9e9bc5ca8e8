// The first-payout guide on the Buy tab (ids 10150-10154, phones 9876543350-9876543354).
// Both agents are offered the guide on Home ("Quick start" starts it) and have a
// support address, so the shell shows its floating support button.
//   10150  9876543350  the hall allows a grab without a linked wallet and the
//                      agent has no order yet: the coach mark points at the
//                      first amount card.
//   10151  9876543351  a deferred first payout PO261227015101 (Paytm, manual
//                      copy, not paid yet) that can be resumed: the coach marks
//                      lead through the history button, the buy history's pinned
//                      order and the detail's payment steps; its Paytm account
//                      W10151-PAYTM binds afterwards.
// The second stage (id 10152, phone 9876543352), not offered the guide on Home:
//   10152  9876543352  first payout done with the OTP form of PhonePe, which
//                      cannot transfer: the hall offers the APK wallet guide
//                      for the platform's own app "murovex" (the code comes
//                      padded, as the hall may send it).
import { indiaTime } from '../seed.mjs';

export const guideHallAgents = [
  [10150, '9876543350', 'Pooja Sharma'],
  [10151, '9876543351', 'Vikram Joshi'],
];

export const apkGuideAgents = [[10152, '9876543352', 'Farhan Qureshi']];

/** The hall flags per agent id, beside those of seeds/payout-hall.mjs. */
export const buyTabGuideFlags = {
  10150: { canGrabWithoutWallet: true },
  10152: { firstPayoutApkGuideEligible: true, firstPayoutApkGuideWalletAppCode: ' murovex ' },
};

const phonepeOtpApp = { walletAppName: 'PhonePe OTP', code: 'phonepe', walletAppPackage: 'com.phonepe.app', walletType: 'protocol', protocolImplementation: 'official', walletAppStatus: 'available', payinStatus: 2, payoutStatus: 1 };

const paytmApp = { walletAppName: 'Paytm', code: 'paytm', walletAppPackage: 'net.one97.paytm', walletType: 'APP', protocolImplementation: 'official', iconUrl: '' };

/** Linked wallet accounts per agent id: 10151 can bind its Paytm account after paying; 10152 has its OTP wallet. */
export function guideHallLinkedWallets() {
  return {
    10152: [
      { walletCode: 'W10152-PHONEPE', walletAppName: 'PhonePe OTP', phone: '9876500052', walletStatus: 'online', verificationPending: false, upiIdsCount: 0, upis: [], walletApp: phonepeOtpApp, payinLockExpireAt: 0 },
    ],
    10151: [
      { walletCode: 'W10151-PAYTM', walletAppName: 'Paytm', phone: '9876500051', walletStatus: 'online', verificationPending: false, upiIdsCount: 0, upis: [], walletApp: paytmApp, payinLockExpireAt: 0 },
    ],
  };
}

export function guideHallOrders(now) {
  return [
    {
      agentId: 10151,
      orderNo: 'PO261227015101',
      grabRecordId: 915101,
      amount: '250.00',
      remarkCode: 'ZG5101',
      payoutType: 2,
      payoutOperationMode: 'manual_copy',
      grabStatus: 'grabbed',
      grabAt: indiaTime(new Date(now - 3 * 60 * 1000)),
      deferredWalletAppCode: 'paytm',
      needsWalletBinding: true,
      canPay: true,
      payTimeoutAt: indiaTime(new Date(now + 20 * 60 * 1000)),
      paymentReportedAt: '',
      verificationStage: 'preparing',
      walletStatus: 'online',
      walletCode: '',
      walletAppName: 'Paytm',
      walletPhone: '',
      walletApp: paytmApp,
      payeeInfo: { name: 'Asha Verma', realName: 'Asha Verma', account: '', upiAddress: 'asha.verma@paytm', ifsc: '', bankName: '' },
    },
  ];
}

/** Home content per agent id, in the form of seeds/home.mjs. */
export function guideHallHomeContent(base) {
  const offered = { ...base, guide: { eligible: true, started: false, stage: 'choose_payout' } };
  return guideHallAgents.map(([id]) => [id, offered]);
}

/** Adds the agents' profiles (with a support address) to the profiles of seeds/profile.mjs. */
export function withGuideHallProfiles(seed) {
  const profiles = { ...seed.profiles };
  for (const [id, phone] of guideHallAgents) {
    profiles[id] = { coderNo: String(id), phone, balance: '5000.00', isTopAgent: false, canGrabNewOrder: true, onlineSupportUrl: `https://support.zorvel.test/chat?agent=${id}` };
  }
  return { ...seed, profiles };
}
