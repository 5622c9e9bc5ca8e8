// Team commission, level-1 members and balance flow records per agent
// (routes/team.mjs, routes/finance.mjs).
//   10001  team: three levels with commission rules; 45 level-1 members (three pages);
//          bills: 45 seeded records of every kind but pay-ins (its sell records
//          of seeds/sell.mjs are its pay-in bills), the sell list on "/v2"
//   10011  team: no rules (the page's fallback rows), counts 5/2/0, "teamAdditionCount" 3;
//          no members; no bills
//   10015  9876543225  bills of every kind, pay-ins too, whose "/v2" path answers 404
//          (the plain list serves sell too)
// Every business type is one the app names.
import { LosslessNumber } from 'lossless-json';

/** [id, phone, name] of the agents this seed adds. */
export const TEAM_BILL_AGENTS = [[10015, '9876543225', 'Rohit Sharma']];

const num = (text) => new LosslessNumber(text);

function members(now, count) {
  const out = [];
  for (let i = 0; i < count; i += 1) {
    const seconds = Math.floor(now / 1000) - i * 86400;
    const member = { coderNo: `C2${String(i + 1).padStart(4, '0')}`, phone: `98100${String(10000 + i).slice(1)}` };
    if (i % 3 === 0) member.registeredTimestamp = seconds;
    else if (i % 3 === 1) member.createdAt = String(seconds);
    else member.registeredAt = '2026-12-01 10:30:00';
    if (i === 4) member.phone = '';
    out.push(member);
  }
  return out;
}

const PAYIN = { recordType: 'payin_order', bizType: 'sell', orderNo: 'PI2612260001', orderStatus: 'success', amount: '800.00', upiAddress: 'zorvel.collect@ybl', utr: '412345678901', walletAppName: 'PhonePe', walletPhone: '9876543210' };

function bills(count, { payins }) {
  const kinds = [
    { bizType: 'payout', actionType: 'balance_credit', balanceChange: num('1234.5') },
    { bizType: 'payout_penalty', actionType: 'balance_debit', balanceChange: '-50' },
    ...(payins ? [PAYIN] : []),
    { bizType: 'refund', actionType: 'balance_debit', balanceChange: '-150.5' },
    { bizType: 'order_reward', actionType: 'balance_credit', balanceChange: '25' },
    { bizType: 'redemption', actionType: 'balance_credit', balanceChange: '10.00' },
    { bizType: 'promotion', actionType: 'balance_credit', balanceChange: '15.00' },
    { bizType: 'payout', actionType: 'management_freeze', balanceChange: '-300' },
  ];
  const out = [];
  for (let i = 0; i < count; i += 1) {
    const kind = kinds[i % kinds.length];
    out.push({
      flowNo: `FL2612260000${String(1000 + i)}`,
      shortFlowNo: i % 5 === 0 ? num(String(7000 + i)) : `S${7000 + i}`,
      createdAt: `2026-12-${String(26 - Math.floor(i / 8)).padStart(2, '0')} 1${i % 10}:15:00`,
      ...kind,
    });
  }
  return out;
}

/** What createState spreads in: `team` and `bills` keyed by agent id. */
export function teamBillSeed(now) {
  return {
    team: {
      10001: {
        overview: {
          level1Count: 45,
          level2Count: '12',
          level3Count: 3.0,
          payinCommissionTotal: num('88.25'),
          payoutCommissionTotal: '1146.31',
          totalCommission: num('1234.56'),
          teamMembers: '60',
          payoutCommissionRules: [
            { levelLabel: 'L1', ratePermille: '3', memberCount: 45, commissionTotal: '900.5' },
            { level: 2, rate: '0.005', memberCount: 12, commissionTotal: num('200.31') },
            { level: 0, ratePermille: 'tiered', memberCount: 3, commissionTotal: '' },
          ],
          payinCommissionRules: [{ levelLabel: 'L1', rate: 0.001, memberCount: 45, commissionTotal: '88.25' }],
        },
        members: members(now, 45),
      },
      10011: {
        overview: { level1Count: 5, level2Count: 2, level3Count: 0, teamAdditionCount: 3, totalCommission: '', payoutCommissionRules: [], payinCommissionRules: [] },
        members: [],
      },
    },
    bills: {
      10001: { records: bills(45, { payins: false }), v2: true },
      10015: { records: bills(12, { payins: true }), v2: false },
    },
  };
}
