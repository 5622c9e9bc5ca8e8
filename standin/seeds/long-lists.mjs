// Long lists for the windowed-list journeys (routes/finance.mjs, routes/support.mjs).
//   10160  9876543360  1,000 balance flow records (50 pages of 20), newest first
//   10161  9876543361  1,000 support chat messages, three minutes apart (so
//                      a time divider every few rows), alternating sides
// Neither has pop-ups or notices.

import { indiaTime } from '../seed.mjs';
import { supportChatMessage } from './support-chat.mjs';

/** [id, phone, name] of the agents this seed adds. */
export const longListAgents = [
  [10160, '9876543360', 'Lakshmi Menon'],
  [10161, '9876543361', 'Farhan Qureshi'],
];

const BILL_COUNT = 1000;
const MESSAGE_COUNT = 1000;

function bills(now) {
  return Array.from({ length: BILL_COUNT }, (_, i) => ({
    flowNo: `FLL${String(100000 + i)}`,
    shortFlowNo: `L${i + 1}`,
    bizType: i % 2 === 0 ? 'order_reward' : 'payout',
    actionType: 'balance_credit',
    balanceChange: `${(i % 50) + 1}.00`,
    createdAt: indiaTime(new Date(now - i * 10 * 60_000)),
  }));
}

function messages(now) {
  const first = now - MESSAGE_COUNT * 3 * 60_000;
  return Array.from({ length: MESSAGE_COUNT }, (_, i) =>
    supportChatMessage(3001 + i, 10161, first + i * 3 * 60_000, `Long chat ${i + 1}`, i % 2 === 0),
  );
}

/** The team and bills seed with 10160's records added. */
export function withLongBills(seed, now) {
  return { ...seed, bills: { ...seed.bills, 10160: { records: bills(now), v2: true } } };
}

/** The support chat seed with 10161's conversation added. */
export function withLongChat(seed, now) {
  return { ...seed, supportChat: { ...seed.supportChat, messages: { ...seed.supportChat.messages, 10161: messages(now) } } };
}
