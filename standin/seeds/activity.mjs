// Reward tasks per agent, made when the agent's tasks are first read (so a
// window that ends "in a few seconds" ends a few seconds after the journey
// opened the Rewards tab). Times are India time, as the API sends them.
//   10001  personal: a claimable one-time task, a repeatable volume task with
//          two claims left, an unmet volume task, a wallet-linking task, a
//          claimed registration reward and an expired task; team: two tasks.
//   10090  personal: one claimable task and one whose window ends 8 s after
//          the first read; no team tasks.
// The personal total is what the agent claimed: the tasks' claimed rounds
// plus what earlier tasks that are no longer listed paid (10001: 30.00). A
// wallet-linking task can be claimed once the agent has an online wallet of
// its app, and a payout volume task's progress is its "progressAmount" here
// plus the payouts settled since, in its period (routes/activity.mjs).
import { indiaTime } from '../seed.mjs';

export const REWARDS_AGENT_PHONE = '9876543310';

const at = (now, ms) => indiaTime(new Date(now + ms));
const HOUR = 3600 * 1000;

function personalOf(agentId, now) {
  if (agentId === 10090) {
    return [
      { taskId: 901, name: '', conditionType: 'register_bonus', rewardAmount: '5', claimMode: 'once', status: 'pending', availableTimes: 1, claimedTimes: 0 },
      { taskId: 902, name: 'Flash payout sprint', conditionType: 'payout_amount', rewardAmount: '15', thresholdAmount: '1000', progressAmount: '200', claimMode: 'once', status: 'not_achieved', windowEnd: at(now, 8000) },
    ];
  }
  return [
    { taskId: 101, name: '', conditionType: 'daily_first_order', rewardAmount: '20.00', claimMode: 'once', status: 'pending', availableTimes: 1, claimedTimes: 0, hasDailyTimeLimit: 'yes', dailyStartTime: '09:00', dailyEndTime: '21:00' },
    { taskId: 102, name: 'Weekly Buy sprint', conditionType: 'payout_amount', rewardAmount: 12.5, thresholdAmount: 1000, progressAmount: '2300.50', claimMode: 'repeat', status: 'pending', availableTimes: 2, claimedTimes: 0, windowEnd: at(now, 50 * HOUR) },
    { taskId: 103, name: '', conditionType: 'daily_payout_amount', rewardAmount: '30', thresholdAmount: '10000', progressAmount: '3500.50', claimMode: 'once', status: 'not_achieved', windowEnd: at(now, 5 * HOUR) },
    { taskId: 104, name: '', conditionType: 'bind_wallet_bonus', conditionValue: 'mobikwik', walletAppName: '', rewardAmount: '50', claimMode: 'once', status: 'Not_Achieved' },
    { taskId: 105, name: '', conditionType: 'register_bonus', rewardAmount: '10', claimMode: 'once', status: 'claimed', availableTimes: 0, claimedTimes: 1 },
    { taskId: 106, name: '', conditionType: 'festival_bonus', rewardAmount: '8', claimMode: 'once', status: 'expired' },
  ];
}

function teamOf(agentId) {
  if (agentId !== 10001) return [];
  return [
    { taskId: 201, name: '', conditionType: 'payout_amount_reward_parent', rewardAmount: '25', thresholdAmount: '5000', claimMode: 'repeat', timeMode: 'after_register', registerDurationHours: 72 },
    { taskId: 202, name: '', conditionType: 'order_volume', rewardAmount: '12.5', thresholdAmount: '0', claimMode: 'once', dailyTimeRange: '10:00 to 18:00', hasDailyTimeLimit: true },
  ];
}

/** The agent's reward state: { personal, team, earnedBefore, teamTotal }. */
export function seedRewards(agentId, now = Date.now()) {
  return {
    personal: personalOf(agentId, now),
    team: teamOf(agentId),
    earnedBefore: agentId === 10001 ? '30.00' : '0',
    teamTotal: agentId === 10001 ? 125.5 : '',
  };
}
