// Activity rewards: the personal and team task lists and claiming one round
// of a task (credited to the agent's ledger). Seeded per agent in
// seeds/activity.mjs, on first read. The personal total is derived from the
// claims, and a wallet-linking task becomes claimable while the agent has an
// online wallet of its app.
import { ok, fail } from '../envelope.mjs';
import { MOVEMENT_KINDS, cents, money, post } from '../ledger.mjs';
import { requireSession } from '../sessions.mjs';
import { seedRewards } from '../seeds/activity.mjs';
import { walletArea } from './wallet.mjs';

function hasOnlineWallet(state, agentId, appCode) {
  const code = String(appCode ?? '').trim().toLowerCase();
  return (walletArea(state).linked[agentId] ?? []).some(
    (w) => String(w.walletApp?.code ?? '').toLowerCase() === code && String(w.walletStatus).toLowerCase() === 'online' && w.verificationPending !== true,
  );
}

function rewardsOf(state, agent) {
  state.rewards ??= new Map();
  if (!state.rewards.has(agent.id)) state.rewards.set(agent.id, seedRewards(agent.id));
  const rewards = state.rewards.get(agent.id);
  for (const task of rewards.personal) {
    if (task.conditionType !== 'bind_wallet_bonus' || Number(task.claimedTimes ?? 0) > 0) continue;
    if (hasOnlineWallet(state, agent.id, task.conditionValue)) Object.assign(task, { status: 'pending', availableTimes: 1, claimedTimes: 0 });
  }
  return rewards;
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
      return ok({ list: structuredClone(rewards.personal), totalClaimedAmount: personalTotal(rewards) });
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
