// Sell tab data (GET /api/coder/summary, routes/sell.mjs; the linked wallets
// themselves are routes/wallet.mjs's walletArea) and the README agents' sell
// records: the pay-in orders that Home's "Sell today", the range statistics,
// their details, the summary and the bills' Sell list all count.
//   10001  8 pay-ins today (9800.50), 3 yesterday, 2 three days ago; the
//          summary's amount is "7250.00" all the same (the tab shows the home
//          information's figure, and a journey checks that it does); its
//          Paytm wallet stays "unverified" for the first 3 reads of the
//          wallet list or the summary and is "online" from the 4th on.
//   10002  3 today (2400.00), 2 yesterday
//   10003  none today, 1 two days ago
//   10004  6 today (5150.50), 2 yesterday
// Other agents: an amount of "0.00", no sell records and no verification script.
import { indiaTime } from '../seed.mjs';

const DAY_MS = 86_400_000;
const IST_OFFSET_MS = 19_800_000;

/** agent id → [wallet app, phone, UPI address, { days ago → amounts }]. */
const SELLERS = {
  10001: ['PhonePe', '9876543210', 'ravi.kumar@ybl', { 0: ['1500.00', '1200.00', '2000.00', '750.50', '1100.00', '1250.00', '800.00', '1200.00'], 1: ['1000.00', '2500.00', '650.00'], 3: ['1800.00', '900.00'] }],
  10002: ['PhonePe', '9876543211', 'meera.iyer@ybl', { 0: ['1000.00', '800.00', '600.00'], 1: ['1200.00', '450.00'] }],
  10003: ['Paytm', '9876543212', 'arjun.das@paytm', { 2: ['500.00'] }],
  10004: ['PhonePe', '9876543213', 'sunita.patil@ybl', { 0: ['1200.00', '950.50', '1000.00', '700.00', '800.00', '500.00'], 1: ['2000.00', '1350.00'] }],
};

/** The start of the India day that holds `ms`. */
export function indiaDayStartOf(ms) {
  return Math.floor((ms + IST_OFFSET_MS) / DAY_MS) * DAY_MS - IST_OFFSET_MS;
}

/**
 * The sell records, oldest first: { agentId, orderNo, amount, status, at (ms),
 * walletAppName, walletPhone, upiAddress, utr }. Today's lie between the start
 * of the India day and `now`, an earlier day's spread over that day.
 */
export function sellRecordsSeed(now) {
  const today = indiaDayStartOf(now);
  const records = [];
  for (const [idText, [walletAppName, walletPhone, upiAddress, days]] of Object.entries(SELLERS)) {
    const agentId = Number(idText);
    for (const daysAgo of Object.keys(days).map(Number).sort((a, b) => b - a)) {
      const amounts = days[daysAgo];
      const start = today - daysAgo * DAY_MS;
      const span = daysAgo === 0 ? now - start : DAY_MS;
      amounts.forEach((amount, i) => {
        const n = records.filter((r) => r.agentId === agentId).length + 1;
        records.push({
          agentId,
          orderNo: `PI26${String(agentId).slice(-2)}${String(n).padStart(6, '0')}`,
          amount,
          status: 'success',
          at: start + Math.floor((span * (i + 1)) / (amounts.length + 1)),
          walletAppName,
          walletPhone,
          upiAddress,
          utr: `41${String(agentId).slice(-2)}${String(n).padStart(8, '0')}`,
        });
      });
    }
  }
  return records;
}

/** A sell record as a bill of the bills call (a pay-in order item). */
export function sellRecordBill(record) {
  return {
    recordType: 'payin_order',
    bizType: 'sell',
    flowNo: `FLS${record.orderNo.slice(2)}`,
    shortFlowNo: record.orderNo.slice(-6),
    orderNo: record.orderNo,
    orderStatus: record.status,
    amount: record.amount,
    upiAddress: record.upiAddress,
    utr: record.utr,
    walletAppName: record.walletAppName,
    walletPhone: record.walletPhone,
    createdAt: indiaTime(new Date(record.at)),
  };
}

export function sellSeed(now) {
  return {
    sellArea: {
      /** agent id → the summary's todayPayinAmount, where it is not the sell records' own. */
      todayPayinAmount: new Map([[10001, '7250.00']]),
      /** The README agents' pay-in orders (sellRecordsSeed). */
      records: sellRecordsSeed(now),
      /** wallet code → reads that still show it under verification. */
      verificationReadsLeft: new Map([['W10001-PAYTM', 3]]),
    },
  };
}
