// Grabbed payout orders, all of agent 10001 (9876543210). The records are
// kept in the detail answer's own form (what "/api/coder/payout/detail"
// returns), so routes/payout.mjs only adds the server time.
//
// An order waiting for its payment has 2 hours from the agent's first sign-in
// (SEEDED_ORDER_WAIT_MS), unless its own deadline is given below.
//
//   PO250101000001  waiting for payment (UPI, app jump), VIP bonus 12.50 pending
//   PO250101000002  reported, verification "checking"
//   PO250101000003  finished: success
//   PO250101000004  scripted: after its report it answers "grabbed"
//                   (checking) once, then "success"
//   PO250101000005  waiting for payment; its deadline is 25 s after the
//                   first detail request (journeys that need it to expire)
//   PO250101000006  unpaid, its deadline passed a minute ago
//   PO250101000007  first payout (deferred PhonePe), paid and bound, waiting
//                   for verification; the wallet went offline
//   PO250101000008  locked by an administrator for manual review
// One order per payment mode (paying and cancelling journeys):
//   PO250101000011  bank payout through PhonePe, app jump (prefilled launch)
//   PO250101000012  UPI payout, reported; penalty 50.00, free cancel until
//                   2030-01-15 18:30:00 India time
//   PO250101000013  UPI payout, manual copy
//   PO250101000014  bank payout through the platform's own app ("murovex")
//   PO250101000015  first payout (deferred PhonePe), no wallet linked yet,
//                   manual copy; may be cancelled unlinked
//   PO250101000016  first payout paid and bound, wallet online, under
//                   verification; may be cancelled by verification cancel
//   PO250101000017  UPI payout through PhonePe's web-type wallet: the agent
//                   confirms the wallet account before the app opens
// cancelOutcome (stand-in only) decides how a cancel of the order answers:
//   "ok" (default) cancels; "refused" answers 2017 (a certain refusal);
//   "lost" cancels but answers a body that is no envelope (an uncertain outcome).
//
// Fields used only by the stand-in (never sent):
//   course        detail answers after the report: each detail request
//                 applies the next patch; the last one stays
//   payTimeoutAfterFirstViewMs  the deadline is set at the first detail request
import { WALLET_FINGERPRINTS } from '../routes/wallet.mjs';
import { indiaTimeMs } from '../order-life.mjs';
import { indiaTime } from '../seed.mjs';
import { SEEDED_ORDER_WAIT_MS, rewardOf } from './demo-day.mjs';

function order(now, fields) {
  const ownDeadline = fields.payTimeoutAt !== undefined || fields.payTimeoutAfterFirstViewMs !== undefined;
  return {
    agentId: 10001,
    payoutType: 2,
    payoutOperationMode: 'app_jump',
    grabStatus: 'grabbed',
    payTimeoutAt: indiaTime(new Date(now + SEEDED_ORDER_WAIT_MS)),
    ...(ownDeadline ? {} : { payTimeoutAfterSignInMs: SEEDED_ORDER_WAIT_MS }),
    paymentReportedAt: '',
    verificationStage: 'preparing',
    walletStatus: 'online',
    verificationAutoReleaseSupported: true,
    walletCode: 'W10001-PHONEPE',
    walletAppName: 'PhonePe',
    walletPhone: '9876543210',
    vipBonusAmount: '0.00',
    vipBonusStatus: '',
    canCancelVerification: true,
    policy: {
      freeCancelUntil: indiaTime(new Date(now + 5 * 60 * 1000)),
      unpaidPenaltyAmount: '10.00',
      reportedPenaltyAmount: '50.00',
    },
    walletApp: {
      walletAppName: 'PhonePe',
      code: 'phonepe',
      walletAppPackage: 'com.phonepe.app',
      walletType: 'APP',
      protocolImplementation: 'official',
      iconUrl: '',
    },
    payeeInfo: { name: 'Asha Verma', real_name: 'Asha Verma', account: '', upiAddress: 'asha.verma@ybl', ifsc: '', bankName: '' },
    ...fields,
  };
}

const BANK_PAYEE = { name: 'Kiran Rao', realName: 'Kiran Rao', account: '123456789012', upiAddress: '', ifsc: 'HDFC0001234', bankName: 'HDFC Bank' };

function paymentModeOrders(now) {
  return [
    order(now, {
      orderNo: 'PO250101000011',
      grabRecordId: 900011,
      payoutType: 1,
      amount: '1500.00',
      remarkCode: 'ZV1011',
      payeeInfo: BANK_PAYEE,
      walletApp: { walletAppName: 'PhonePe', code: 'phonepe', walletAppPackage: '', walletType: 'APP', protocolImplementation: 'official' },
    }),
    order(now, {
      orderNo: 'PO250101000012',
      grabRecordId: 900012,
      amount: '500.00',
      remarkCode: 'ZV1012',
      paymentReportedAt: indiaTime(new Date(now - 60 * 1000)),
      verificationStage: 'checking',
      policy: { freeCancelUntil: '2030-01-15 18:30:00', unpaidPenaltyAmount: '10.00', reportedPenaltyAmount: '50.00' },
    }),
    order(now, {
      orderNo: 'PO250101000013',
      grabRecordId: 900013,
      amount: '800.00',
      remarkCode: 'ZV1013',
      payoutOperationMode: 'manual_copy',
    }),
    order(now, {
      orderNo: 'PO250101000014',
      grabRecordId: 900014,
      payoutType: 1,
      amount: '650.00',
      remarkCode: 'ZV1014',
      payeeInfo: BANK_PAYEE,
      walletCode: 'W10001-MUROVEX',
      walletAppName: 'Murovex Pay',
      walletApp: {
        walletAppName: 'Murovex Pay',
        code: 'murovex',
        walletAppPackage: 'com.murovex.pay',
        walletType: 'app',
        protocolImplementation: 'murovex',
        signatureSHA256List: [WALLET_FINGERPRINTS.murovex],
      },
    }),
    order(now, {
      orderNo: 'PO250101000015',
      grabRecordId: 900015,
      amount: '100.00',
      remarkCode: 'ZV1015',
      deferredWalletAppCode: 'phonepe',
      needsWalletBinding: true,
      canCancelUnlinked: true,
      canPay: true,
      payoutOperationMode: 'manual_copy',
      walletCode: '',
      walletPhone: '',
    }),
    order(now, {
      orderNo: 'PO250101000016',
      grabRecordId: 900016,
      amount: '100.00',
      remarkCode: 'ZV1016',
      deferredWalletAppCode: 'phonepe',
      payoutOperationMode: 'manual_copy',
      paymentReportedAt: indiaTime(new Date(now - 3 * 60 * 1000)),
      verificationStage: 'checking',
      verificationReleaseAt: indiaTime(new Date(now + 20 * 60 * 1000)),
    }),
    order(now, {
      orderNo: 'PO250101000017',
      grabRecordId: 900017,
      amount: '1500.00',
      remarkCode: 'ZV1017',
      walletApp: { walletAppName: 'PhonePe', code: 'phonepe', walletAppPackage: 'com.phonepe.app', walletType: 'Web', protocolImplementation: 'official' },
    }),
  ];
}

/**
 * Gives each of these orders its grab time, a few minutes before its report
 * (or before now), the later ones grabbed later, and the reward a settled
 * order credits (rewardCredit, the stand-in's own field).
 */
function withGrabTimes(orders, now) {
  return orders.map((o, i) => {
    const base = indiaTimeMs(o.paymentReportedAt) ?? now;
    return { grabAt: indiaTime(new Date(Math.min(base, now) - (orders.length + 2 - i) * 60 * 1000)), rewardCredit: rewardOf(o.amount), ...o };
  });
}

/** The seeded orders; `now` is the tenant's creation time. */
export function seedOrders(now, extra = []) {
  return {
    orders: [
      ...extra,
      ...withGrabTimes(ravisOrders(now), now),
    ],
  };
}

function ravisOrders(now) {
  return [
      order(now, {
        orderNo: 'PO250101000001',
        grabRecordId: 900001,
        amount: '1250.00',
        remarkCode: 'ZV1001',
        vipBonusAmount: '12.50',
        vipBonusStatus: 'pending',
      }),
      order(now, {
        orderNo: 'PO250101000002',
        grabRecordId: '900002',
        amount: '500.00',
        remarkCode: 'ZV1002',
        paymentReportedAt: indiaTime(new Date(now - 2 * 60 * 1000)),
        verificationStage: 'checking',
        verificationReleaseAt: indiaTime(new Date(now + 30 * 60 * 1000)),
      }),
      order(now, {
        orderNo: 'PO250101000003',
        grabRecordId: 900003,
        amount: '2000.00',
        remarkCode: 'ZV1003',
        grabStatus: 'success',
        paymentReportedAt: indiaTime(new Date(now - 60 * 60 * 1000)),
        verificationStage: 'verified',
      }),
      order(now, {
        orderNo: 'PO250101000004',
        grabRecordId: 900004,
        amount: '750.00',
        remarkCode: 'ZV1004',
        course: [
          { grabStatus: 'grabbed', verificationStage: 'checking' },
          { grabStatus: 'success', verificationStage: 'verified' },
        ],
      }),
      order(now, {
        orderNo: 'PO250101000005',
        grabRecordId: 900005,
        amount: '300.00',
        remarkCode: 'ZV1005',
        payTimeoutAfterFirstViewMs: 25_000,
      }),
      order(now, {
        orderNo: 'PO250101000006',
        grabRecordId: 900006,
        amount: '400.00',
        remarkCode: 'ZV1006',
        payTimeoutAt: indiaTime(new Date(now - 60 * 1000)),
      }),
      order(now, {
        orderNo: 'PO250101000007',
        grabRecordId: 900007,
        amount: '100.00',
        remarkCode: 'ZV1007',
        deferredWalletAppCode: 'phonepe',
        needsWalletBinding: false,
        payoutOperationMode: 'manual_copy',
        paymentReportedAt: indiaTime(new Date(now - 5 * 60 * 1000)),
        verificationStage: 'no_bill',
        walletStatus: 'offline',
        verificationReleaseAt: indiaTime(new Date(now + 20 * 60 * 1000)),
      }),
      order(now, {
        orderNo: 'PO250101000008',
        grabRecordId: 900008,
        amount: '900.00',
        remarkCode: 'ZV1008',
        grabStatus: 'manual_locked',
        lockOrigin: 1,
        paymentReportedAt: indiaTime(new Date(now - 30 * 60 * 1000)),
      }),
      ...paymentModeOrders(now),
  ];
}
