/*
 * Checks the texts, icons and button states of the reward cards with tables of raw task fields and
 * the result expected for each. Tasks are built through ActivityRewardItem.fromJson, so the
 * model's parsing and its derived displayStatus are exercised along with the helpers. Labels are
 * compared with the English localization. The daily window is checked under three time zones,
 * because its result depends on the zone of the process.
 */
import { appLocalizationsEn as en } from '#/l10n/app-localizations-en';
import { ActivityRewardItem } from '#/features/order/data/models/activity-reward-entity';
import {
  dailyTimePart,
  formatBadgeAmount,
  formatRemaining,
  localDailyTimeRange,
  notAchievedProgressText,
  registerDurationLabel,
  rewardActionEnabled,
  rewardBadgeText,
  rewardIconFor,
  rewardTitle,
  statusLook,
  teamRequirementAmount,
  teamRewardTitle,
  walletTagLabel,
} from './activity-reward-card-values';

/**
 * Rows name just the fields that matter to them; the rest take whatever fromJson supplies for a
 * missing key.
 */
const task = (fields: Record<string, unknown>) => ActivityRewardItem.fromJson(fields);

describe('reward card texts', () => {
  // The first row has both a name and a known condition type, which pins that the name wins. An
  // unknown type falls to the default branch, where taskId 17 gives "#17".
  it.each<[string, Record<string, unknown>, string]>([
    ['its own name', { name: 'Diwali sprint', conditionType: 'payout_amount' }, 'Diwali sprint'],
    ['registration', { conditionType: 'register_bonus' }, 'Registration Reward'],
    ['wallet linking', { conditionType: 'bind_wallet_bonus' }, 'Link Wallet Reward'],
    ['daily first order', { conditionType: 'daily_first_order' }, 'Daily First Order Reward'],
    ['daily volume', { conditionType: 'daily_payout_amount' }, 'Daily Payout Volume Reward'],
    ['team volume reads as buy volume', { conditionType: 'payout_amount_reward_parent' }, 'Buy Volume Reward'],
    ['an unknown kind carries its id', { conditionType: 'lucky_draw', taskId: 17 }, 'Campaign Reward #17'],
  ])('title: %s', (_name, fields, title) => {
    expect(rewardTitle(task(fields), en)).toBe(title);
  });

  // The same condition type reads "Buy Volume Reward" on a reward card and "Team Rewards" here, so
  // the two title functions can't be merged.
  it.each<[string, Record<string, unknown>, string]>([
    ['its own name', { name: 'Team sprint' }, 'Team sprint'],
    ['team volume', { conditionType: 'payout_amount_reward_parent' }, 'Team Rewards'],
    ['anything else', { conditionType: 'order_volume' }, 'L1 Team Rewards'],
  ])('team title: %s', (_name, fields, title) => {
    expect(teamRewardTitle(task(fields), en)).toBe(title);
  });

  // Whole amounts lose their decimals and others keep exactly two: "20.00" parses to 20, while
  // "12.5" becomes "12.50". Text that is no number counts as 0 and still gives a badge.
  it.each<[unknown, string]>([
    ['12.5', '+₹12.50'],
    ['20.00', '+₹20'],
    ['', '+₹0'],
    ['abc', '+₹0'],
  ])('badge for %j is %s', (amount, text) => {
    expect(rewardBadgeText(formatBadgeAmount(String(amount)))).toBe(text);
  });

  it('a badge text without a sign gets the rupee sign only', () => {
    expect(rewardBadgeText('5')).toBe('₹5');
  });

  // The repeat rows trace the progress arithmetic. With 2300 reached, a threshold of 1000 and two
  // claimed rounds, 2300 - 2000 leaves "300/1000"; with three rounds the result would be -700 and
  // is held at 0. The daily volume row has the same numbers as the first of these, yet stays
  // claimed and shows no progress.
  it.each<[string, Record<string, unknown>, { hint: string; label: string; enabled: boolean; progress: string | null }]>([
    ['a claimable task', { taskId: 1, status: 'pending', availableTimes: 1 }, { hint: 'Claimable', label: 'Claim', enabled: true, progress: null }],
    ['pending with no claims left', { taskId: 1, status: 'pending', availableTimes: 0 }, { hint: 'Claimable', label: 'Claim', enabled: false, progress: null }],
    [
      'an unmet volume task shows progress and goes',
      { taskId: 1, status: 'not_achieved', conditionType: 'payout_amount', progressAmount: '3500.50', thresholdAmount: '10000' },
      { hint: 'Incomplete', label: 'Go', enabled: true, progress: '3500.5/10000' },
    ],
    [
      'an unmet registration task has nowhere to go',
      { taskId: 1, status: 'not_achieved', conditionType: 'register_bonus' },
      { hint: 'Incomplete', label: 'Go', enabled: false, progress: null },
    ],
    [
      'a repeat task awaiting its next round counts only the progress past its rounds',
      { taskId: 1, status: 'claimed', claimMode: 'repeat', conditionType: 'payout_amount', availableTimes: 0, claimedTimes: 2, thresholdAmount: '1000', progressAmount: '2300' },
      { hint: 'Incomplete', label: 'Go', enabled: true, progress: '300/1000' },
    ],
    [
      'the daily volume kind stays claimed',
      { taskId: 1, status: 'claimed', claimMode: 'repeat', conditionType: 'daily_payout_amount', availableTimes: 0, claimedTimes: 2, thresholdAmount: '1000', progressAmount: '2300' },
      { hint: 'Claimed', label: 'Done', enabled: false, progress: null },
    ],
    [
      'progress past the rounds never goes below zero',
      { taskId: 1, status: 'claimed', claimMode: 'repeat', conditionType: 'order_volume', availableTimes: 0, claimedTimes: 3, thresholdAmount: '1000', progressAmount: '2300' },
      { hint: 'Incomplete', label: 'Go', enabled: true, progress: '0/1000' },
    ],
    ['an expired task', { taskId: 1, status: 'expired' }, { hint: 'Unavailable', label: 'Unavailable', enabled: false, progress: null }],
    ['an unknown status', { taskId: 1, status: 'weird' }, { hint: 'Unavailable', label: 'Unavailable', enabled: false, progress: null }],
  ])('status: %s', (_name, fields, expected) => {
    // One item feeds all three helpers, so a row fails when the look, the button and the progress
    // text disagree about its status.
    const item = task(fields);
    const look = statusLook(item.displayStatus, en);
    expect({ hint: look.hint, label: look.buttonLabel, enabled: rewardActionEnabled(item), progress: notAchievedProgressText(item) }).toEqual(expected);
  });

  // The app name beats the code and is trimmed. Known codes match in any letter case, so "PAYTM"
  // gives "Paytm". Other codes are split at underscores, dashes and spaces, and the empty pieces
  // that leading or doubled separators produce are dropped.
  it.each<[Record<string, unknown>, string]>([
    [{ walletAppName: ' Navi ', conditionValue: 'phonepe' }, 'Navi'],
    [{ conditionValue: 'mobikwik' }, 'MobiKwik'],
    [{ conditionValue: 'PAYTM' }, 'Paytm'],
    [{ conditionValue: 'navi-upi' }, 'Navi Upi'],
    [{ conditionValue: '__super__money  app' }, 'Super Money App'],
    [{}, 'Link Wallet Reward'],
  ])('wallet tag of %j is %s', (fields, label) => {
    expect(walletTagLabel(task({ conditionType: 'bind_wallet_bonus', ...fields }), en)).toBe(label);
  });

  // The daily volume kind has no case of its own in rewardIconFor; it gets trendUp through the set
  // of volume types. Types outside that set end at currencyExchange.
  it.each<[string, string]>([
    ['register_bonus', 'shieldCheck'],
    ['bind_wallet_bonus', 'wallet'],
    ['daily_first_order', 'calendar'],
    ['daily_payout_amount', 'trendUp'],
    ['something_new', 'currencyExchange'],
  ])('icon of %s', (type, icon) => {
    expect(rewardIconFor(type)).toBe(icon);
  });

  // Zero, negative and unreadable thresholds all give null, so the card has no requirement to
  // show. "1500.50" loses its trailing zero, unlike a badge amount.
  it.each<[string, string | null]>([
    ['1000', '1000'],
    ['1500.50', '1500.5'],
    ['0', null],
    ['-5', null],
    ['x', null],
  ])('team requirement of %s', (threshold, shown) => {
    expect(teamRequirementAmount(task({ thresholdAmount: threshold }))).toBe(shown);
  });

  // The last row has usable hours but another time mode, which shows that the mode is checked as
  // well as the hours.
  it.each<[Record<string, unknown>, string | null]>([
    [{ timeMode: 'after_register', registerDurationHours: 1 }, 'Valid 1 hour after registration'],
    [{ timeMode: 'after_register', registerDurationHours: 72 }, 'Valid 72 hours after registration'],
    [{ timeMode: 'after_register', registerDurationHours: 0 }, null],
    [{ timeMode: 'always', registerDurationHours: 5 }, null],
  ])('registration window of %j', (fields, label) => {
    expect(registerDurationLabel(task(fields))).toBe(label);
  });
});

describe('time texts', () => {
  // The rows sit at the unit limits. 90061 is one day, one hour, one minute and one second, of
  // which just days and hours are shown. 3599 still reads in minutes and seconds, 3600 switches to
  // hours, and a negative rest counts as zero.
  it.each<[number, string]>([
    [90_061, '1d 01h'],
    [3599, '59m 59s'],
    [3600, '1h 00m'],
    [3725, '1h 02m'],
    [429, '7m 09s'],
    [-4, '0m 00s'],
  ])('%i seconds left read %s', (seconds, text) => {
    expect(formatRemaining(seconds)).toBe(text);
  });

  // The time may stand anywhere in the text and its hour is padded. "24:00" and "10:60" match the
  // digit pattern but fail the range check.
  it.each<[string, string | null]>([
    ['9:00', '09:00'],
    [' 18:30 ', '18:30'],
    ['from 7:05 on', '07:05'],
    ['24:00', null],
    ['10:60', null],
    ['noon', null],
  ])('daily time %j', (text, time) => {
    expect(dailyTimePart(text)).toBe(time);
  });
});

// The daily window is given in India time and shown on the device's clock.
describe.each([
  ['Asia/Kolkata', '10:00~12:00', '09:00~18:30'],
  ['UTC', '04:30~06:30', '03:30~13:00'],
  ['America/New_York', '23:30~01:30', '22:30~08:00'],
])('daily window under %s', (zone, fromTimes, fromLabel) => {
  const original = process.env.TZ;
  // The zone is set in a hook, which runs after the describe body has already built today. The
  // instant may therefore fall on a neighbouring date in the tested zone, but it stays in January,
  // so the expected offsets hold.
  beforeAll(() => {
    process.env.TZ = zone;
  });
  afterAll(() => {
    process.env.TZ = original;
  });
  // A winter day, so New York is five hours behind UTC.
  const today = new Date(2026, 0, 15, 12, 0, 0);

  // India is five and a half hours ahead of UTC, so 10:00 there is 04:30 in UTC and 23:30 of the
  // previous evening in New York. Only clock times are shown, which is why that window reads
  // "23:30~01:30" with no sign of the date change. The last row has a readable range but no limit
  // flag, and the flag decides.
  it.each<[string, Record<string, unknown>, () => string | null]>([
    ['from the start and end times', { hasDailyTimeLimit: true, dailyStartTime: '10:00', dailyEndTime: '12:00' }, () => fromTimes],
    ['from the range label', { hasDailyTimeLimit: true, dailyTimeRange: '9:00 to 18:30' }, () => fromLabel],
    ['from a label with a dash', { hasDailyTimeLimit: true, dailyTimeRange: '9:00 – 18:30' }, () => fromLabel],
    ['out-of-range hours give no tag', { hasDailyTimeLimit: true, dailyTimeRange: '25:00~26:00' }, () => null],
    ['a single time gives no tag', { hasDailyTimeLimit: true, dailyTimeRange: '9:00' }, () => null],
    ['no limit gives no tag', { dailyTimeRange: '9:00~18:30' }, () => null],
  ])('%s', (_name, fields, expected) => {
    // The date is passed in explicitly, since the default of the current day would make the New
    // York row depend on daylight saving time.
    expect(localDailyTimeRange(task(fields), new Date(today))).toBe(expected());
  });
});
