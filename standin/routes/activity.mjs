// Activity rewards: the personal and team task lists and claiming one round
// of a task (credited to the agent's ledger). Seeded per agent in
// seeds/activity.mjs, on first read.
import { ok, fail } from '../envelope.mjs';
import { MOVEMENT_KINDS, post } from '../ledger.mjs';
import { requireSession } from '../sessions.mjs';
import { seedRewards } from '../seeds/activity.mjs';

function rewardsOf(state, agent) {
  state.rewards ??= new Map();
  if (!state.rewards.has(agent.id)) state.rewards.set(agent.id, seedRewards(agent.id));
  return state.rewards.get(agent.id);
}

const cents = (text) => Math.round(Number(text) * 100) || 0;
const money = (c) => (c / 100).toFixed(2);

export function register(api) {
  api.get(
    '/api/coder/activity/task/list',
    requireSession(({ state, session }) => {
      const rewards = rewardsOf(state, session.agent);
      return ok({ list: structuredClone(rewards.personal), totalClaimedAmount: rewards.personalTotal });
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
      rewards.personalTotal = money(cents(rewards.personalTotal) + cents(task.rewardAmount));
      post(state, session.agent.id, { key: `reward:${taskId}:${task.claimedTimes}`, kind: MOVEMENT_KINDS.reward, amount: task.rewardAmount, reference: String(taskId) });
      return ok({ rewardAmount: String(task.rewardAmount) });
    }),
  );
}
