// Inbox messages of the seeded agents (routes/inbox.mjs). Ids grow with
// time; "createdAt" is ISO 8601 with an offset.
//   10001  35 messages (3 unread: a wallet relink, a payout order, a custom
//          announcement), no strong notice; realtime on.
//   10031  9876543241  three strong notices, created in this order: a wallet
//          notice, a rewards notice of 250.00, a payout-order notice (they
//          show as order, wallet, rewards); realtime on.
//   10032  9876543242  5 messages, 1 unread; realtime off (polling only).
//   10033  9876543243  1000 unread messages.
//   10034  9876543244  one strong custom notice.
// 10002-10004: three messages each (seeds/demo-day.mjs).
// Strong notices go only to agents of their own, so journeys signed in as
// 10001 meet no blocking notice.
import { demoDayInboxes } from './demo-day.mjs';

/** The new agents of this area, for the agents list of seed.mjs: [id, phone, name]. */
export const inboxAgents = [
  [10031, '9876543241', 'Farhan Sheikh'],
  [10032, '9876543242', 'Leela Menon'],
  [10033, '9876543243', 'Rohit Jain'],
  [10034, '9876543244', 'Anita Pillai'],
];

function iso(ms) {
  return new Date(ms).toISOString().replace(/\.\d{3}Z$/, '+00:00');
}

function message(id, at, fields) {
  return { id, type: 'notice', title: `Notice ${id}`, body: '', strong: false, read: true, acknowledged: false, createdAt: iso(at), action: null, ...fields };
}

function plainInbox(now, count, unread, firstId) {
  const list = [];
  for (let i = 0; i < count; i += 1) {
    const id = firstId + i;
    list.push(message(id, now - (count - i) * 60 * 60 * 1000, { title: `Daily summary ${i + 1}`, body: 'Your Buy and Sell figures for the day are ready.', read: i < count - unread }));
  }
  return list;
}

export function inboxSeed(now = Date.now()) {
  const hour = 60 * 60 * 1000;
  const agent10001 = plainInbox(now, 32, 0, 70001);
  agent10001.push(
    message(70033, now - 3 * hour, { title: 'Relink your PhonePe wallet', body: 'Your wallet went offline. Relink it to keep selling.', read: false, action: { type: 'wallet', walletCode: 'W10001-PHONEPE' } }),
    message(70034, now - 2 * hour, { type: 'order', title: 'Payout order needs payment', body: 'Pay the order before it times out.', read: false, action: { type: 'payout_order', orderNo: 'PO250101000001', walletPhone: '9876543210' } }),
    message(70035, now - hour, { type: 'custom', style: 'success', title: 'New reward tasks', body: 'This week brings three new reward tasks.', read: false }),
  );
  const strong = [
    message(80001, now - 3 * hour, { title: 'Wallet offline', body: 'Relink your wallet to keep receiving Sell orders.', strong: true, read: false, action: { type: 'wallet', walletCode: 'W10031-PAYTM' } }),
    message(80002, now - 2 * hour, { type: 'rewards', title: 'Reward credited', body: 'Thanks for your first week.', strong: true, read: false, amount: '250.00', action: { type: 'rewards' } }),
    message(80003, now - hour, { type: 'order', title: 'Payout order locked', body: 'The order was locked while your wallet was offline.', strong: true, read: false, action: { type: 'payout_order', orderNo: 'PO250101000009', walletPhone: '9876543241' } }),
  ];
  const many = plainInbox(now, 1000, 1000, 90001);
  return {
    inboxArea: {
      /** agent id → { messages, realtime } */
      boxes: new Map([
        [10001, { messages: agent10001, realtime: true }],
        ...demoDayInboxes(now),
        [10031, { messages: strong, realtime: true }],
        [10032, { messages: plainInbox(now, 5, 1, 60001), realtime: false }],
        [10033, { messages: many, realtime: true }],
        [10034, { messages: [message(50001, now - hour, { type: 'custom', style: 'warning', title: 'Service notice', body: 'Sell pauses tonight from 23:30 to 23:45.', strong: true, read: false })], realtime: true }],
      ]),
    },
  };
}
