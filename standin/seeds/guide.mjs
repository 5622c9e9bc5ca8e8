// The first-payout guide's agents (ids 10100-10104, phones 9876543300-9876543304):
//   10100  9876543300  offered the guide (Home's welcome), with a deferred first
//                      payout PO261227010001 (Paytm) paid and waiting for its wallet.
//                      Its Paytm accounts: W10100-PAYTM-A attaches; W10100-PAYTM-B
//                      answers with another wallet; W10100-PAYTM-C is refused
//                      with 2100 "wallet_success_limit". A PhonePe account is not
//                      the order's wallet app and is not offered.
//   10101  9876543301  offered the guide, no linked wallet and no orders; its hall
//                      allows a wallet-less grab, so Accept opens the first-payout
//                      wallet sheet.
//   10102  9876543302  no guide offer; its journey is at "link_wallet" for
//                      PO261227010201, so the first load of a session prompts to link.
import { indiaTime } from '../seed.mjs';

export const guideAgents = [
  [10100, '9876543300', 'Nisha Menon'],
  [10101, '9876543301', 'Kavya Iyer'],
  [10102, '9876543302', 'Rahul Sen'],
];

const paytmApp = { walletAppName: 'Paytm', code: 'paytm', walletAppPackage: 'net.one97.paytm', walletType: 'APP', protocolImplementation: 'official', iconUrl: '' };
const phonepeApp = { walletAppName: 'PhonePe', code: 'phonepe', walletAppPackage: 'com.phonepe.app', walletType: 'APP', protocolImplementation: 'official', iconUrl: '' };

function account(walletCode, phone, walletApp) {
  return { walletCode, walletAppName: walletApp.walletAppName, phone, walletStatus: 'online', verificationPending: false, upiIdsCount: 0, upis: [], walletApp, payinLockExpireAt: 0 };
}

/** Linked wallet accounts per agent id. */
export function guideLinkedWallets() {
  return {
    10100: [
      account('W10100-PAYTM-A', '9876500001', paytmApp),
      account('W10100-PAYTM-B', '9876500002', paytmApp),
      account('W10100-PAYTM-C', '', paytmApp),
      account('W10100-PHONEPE', '9876500004', phonepeApp),
    ],
  };
}

function deferredOrder(now, agentId, orderNo, grabRecordId) {
  return {
    agentId,
    orderNo,
    grabRecordId,
    amount: '300.00',
    remarkCode: 'ZG0001',
    payoutType: 2,
    payoutOperationMode: 'manual_copy',
    grabStatus: 'grabbed',
    deferredWalletAppCode: 'paytm',
    needsWalletBinding: true,
    canPay: true,
    grabAt: indiaTime(new Date(now - 6 * 60 * 1000)),
    payTimeoutAt: indiaTime(new Date(now + 20 * 60 * 1000)),
    paymentReportedAt: indiaTime(new Date(now - 2 * 60 * 1000)),
    verificationStage: 'preparing',
    walletStatus: 'online',
    walletCode: '',
    walletAppName: 'Paytm',
    walletPhone: '',
    walletApp: paytmApp,
    payeeInfo: { name: 'Asha Verma', realName: 'Asha Verma', account: '', upiAddress: 'asha.verma@paytm', ifsc: '', bankName: '' },
    attachAnswers: { 'W10100-PAYTM-B': 'otherWallet', 'W10100-PAYTM-C': 'quota' },
  };
}

export function guideOrders(now) {
  return [deferredOrder(now, 10100, 'PO261227010001', 910001), deferredOrder(now, 10102, 'PO261227010201', 910201)];
}

/** Home content per agent id, in the form of seeds/home.mjs. */
export function guideHomeContent(base) {
  return [
    [10100, { ...base, guide: { eligible: true, started: false, stage: 'choose_payout' } }],
    [10101, { ...base, guide: { eligible: true, started: false, stage: 'choose_payout' } }],
    [10102, { ...base, guide: { eligible: false, started: true, stage: 'link_wallet', orderNo: 'PO261227010201' } }],
  ];
}

/** Order hall flags per agent id, in the form of seeds/payout-hall.mjs. */
export const guideHallFlags = {
  10101: { canGrabWithoutWallet: true },
};
