// Activity rewards: the personal and team task lists and claiming one round
// of a task (credited to the agent's ledger). Seeded per agent in
// seeds/activity.mjs, on first read. The personal total is derived from the
// claims, and a wallet-linking task becomes claimable while the agent has an
// online wallet of its app.
//
// A payout volume task's progress is its seeded figure plus the amounts of
// the agent's payouts the stand-in settled (the ledger's payout movements)
// within the task's period: today's India day for a daily task (the seeded
// figure counts on the day it was seeded only), up to its window's end for
// the others. Its rounds follow: a one-time task can be claimed once the
// progress reaches the threshold, a repeatable one once per threshold
// reached, less the rounds claimed.
import { ok, fail } from '../envelope.mjs';
import { MOVEMENT_KINDS, cents, money, movementsBetween, post } from '../ledger.mjs';
import { indiaTimeMs } from '../order-life.mjs';
import { requireSession } from '../sessions.mjs';
import { seedRewards } from '../seeds/activity.mjs';
import { indiaDayStartOf } from '../seeds/sell.mjs';
import { walletArea } from './wallet.mjs';

const VOLUME_KINDS = new Set(['payout_amount', 'daily_payout_amount']);
/** Fields of a task that only the stand-in keeps. */
const HIDDEN_FIELDS = ['progressBase', 'seededAtMs'];

function hasOnlineWallet(state, agentId, appCode) {
  const code = String(appCode ?? '').trim().toLowerCase();
  return (walletArea(state).linked[agentId] ?? []).some(
    (w) => String(w.walletApp?.code ?? '').toLowerCase() === code && String(w.walletStatus).toLowerCase() === 'online' && w.verificationPending !== true,
  );
}

function isVolumeTask(task) {
  return VOLUME_KINDS.has(task.conditionType) && cents(task.thresholdAmount) > 0 && String(task.status).toLowerCase() !== 'expired';
}

/** Cents the task has reached at `now`: its seeded figure and the payouts settled in its period. */
export function volumeProgressCents(state, agentId, task, now) {
  const windowEnd = indiaTimeMs(task.windowEnd) ?? Number.MAX_SAFE_INTEGER;
  const daily = task.conditionType === 'daily_payout_amount';
  const start = daily ? indiaDayStartOf(now) : 0;
  const base = !daily || indiaDayStartOf(task.seededAtMs) === start ? cents(task.progressBase) : 0;
  return movementsBetween(state, agentId, MOVEMENT_KINDS.payout, start, Math.min(now, windowEnd)).reduce((sum, m) => sum + m.cents, base);
}

/** The task's progress, rounds and status as its payouts make them. */
function followVolume(state, agentId, task, now) {
  const progress = volumeProgressCents(state, agentId, task, now);
  const claimed = Number(task.claimedTimes ?? 0);
  const reached = task.claimMode === 'repeat' ? Math.floor(progress / cents(task.thresholdAmount)) : progress >= cents(task.thresholdAmount) ? 1 : 0;
  const available = Math.max(0, reached - claimed);
  task.progressAmount = money(progress);
  task.availableTimes = available;
  task.status = available > 0 ? 'pending' : claimed > 0 ? 'claimed' : 'not_achieved';
}

function rewardsOf(state, agent, now = Date.now()) {
  state.rewards ??= new Map();
  if (!state.rewards.has(agent.id)) {
    const seeded = seedRewards(agent.id, now);
    for (const task of seeded.personal.filter(isVolumeTask)) Object.assign(task, { progressBase: task.progressAmount, seededAtMs: now });
    state.rewards.set(agent.id, seeded);
  }
  const rewards = state.rewards.get(agent.id);
  for (const task of rewards.personal) {
    if (task.progressBase !== undefined) followVolume(state, agent.id, task, now);
    if (task.conditionType !== 'bind_wallet_bonus' || Number(task.claimedTimes ?? 0) > 0) continue;
    if (hasOnlineWallet(state, agent.id, task.conditionValue)) Object.assign(task, { status: 'pending', availableTimes: 1, claimedTimes: 0 });
  }
  return rewards;
}

/** The tasks as the list call answers them. */
function listed(tasks) {
  return tasks.map((task) => {
    const out = structuredClone(task);
    for (const key of HIDDEN_FIELDS) delete out[key];
    return out;
  });
}

/** What the agent claimed of personal tasks, listed or not. */
function personalTotal(rewards) {
  return money(rewards.personal.reduce((sum, t) => sum + Number(t.claimedTimes ?? 0) * cents(t.rewardAmount), cents(rewards.earnedBefore)));
}

export function register(api) {
  api.get(
    '/api/coder/activity/task/list',
    requireSession(({ state, session }) => {
      const rewards = rewardsOf(state, session.agent);
      return ok({ list: listed(rewards.personal), totalClaimedAmount: personalTotal(rewards) });
    }),
  );

  // The team list answers the older shape: the tasks under "items".
  api.get(
    '/api/coder/activity/team-task/list',
    requireSession(({ state, session }) => {
      const rewards = rewardsOf(state, session.agent);
      return ok({ list: null, items: structuredClone(rewards.team), totalClaimedAmount: rewards.teamTotal });
    }),
  );

  api.post(
    '/api/coder/activity/task/claim',
    requireSession(({ state, session, body }) => {
      const rewards = rewardsOf(state, session.agent);
      const taskId = body?.taskId;
      if (!Number.isInteger(taskId)) return fail(400, 'taskId must be an integer');
      const task = rewards.personal.find((t) => t.taskId === taskId);
      if (!task) return fail(404, 'Task not found');
      if (String(task.status).toLowerCase() !== 'pending' || !(Number(task.availableTimes) > 0)) {
        return fail(400, 'This reward cannot be claimed now');
      }
      task.availableTimes = Number(task.availableTimes) - 1;
      task.claimedTimes = Number(task.claimedTimes ?? 0) + 1;
      if (task.availableTimes === 0) task.status = 'claimed';
      post(state, session.agent.id, { key: `reward:${taskId}:${task.claimedTimes}`, kind: MOVEMENT_KINDS.reward, amount: task.rewardAmount, reference: String(taskId) });
      return ok({ rewardAmount: String(task.rewardAmount) });
    }),
  );
}
