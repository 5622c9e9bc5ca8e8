/*
 * Checks how loosely typed server JSON becomes reward tasks, task lists and claimed amounts.
 * Nearly every case is a table row: a title, a JSON text and the values expected from it. The text
 * goes through `json` into one of the readers under test, so wrong types, blanks and missing keys
 * meet the same path as good data. The cases share no state and may run in any order.
 */
import { parseJsonLossless } from '#/core/json/lossless';
import { ActivityRewardItem, ActivityRewardListEntity, readClaimedRewardAmount } from './activity-reward-entity';

// Bodies are read as the gateway reads them, so numbers keep their written form.
const json = (text: string): unknown => parseJsonLossless(text);

describe('ActivityRewardListEntity.fromJson', () => {
  // Only a null or missing "list" passes the search on to "items", and only when both are absent
  // is the body itself tried as the array. So `{"list":[],"items":[…]}` gives 0 items, while a
  // bare array gives its own length. An object with neither key is no array and ends with 0 items.
  it.each<[string, string, number, string]>([
    ['a bare array of tasks', '[{"taskId":1},{"taskId":2}]', 2, '0'],
    ['"items" when "list" is null', '{"list":null,"items":[{"taskId":3}]}', 1, '0'],
    ['an empty "list" wins over "items"', '{"list":[],"items":[{"taskId":3}]}', 0, '0'],
    ['a total written as a number keeps its text', '{"list":[],"totalClaimedAmount":125.5}', 0, '125.5'],
    ['a blank total is "0"', '{"list":[],"totalClaimedAmount":"   "}', 0, '0'],
    ['no list at all', '{"totalClaimedAmount":"12.50"}', 0, '12.50'],
    ['a "data" that is no object or list', '"oops"', 0, '0'],
  ])('%s', (_name, body, count, total) => {
    const entity = ActivityRewardListEntity.fromJson(json(body));
    expect(entity.items).toHaveLength(count);
    expect(entity.totalClaimedAmount).toBe(total);
  });

  it('keeps the server order and makes a task of defaults from an element that is no object', () => {
    // The 7 in the middle is read as an empty object, giving taskId 0. It is not dropped, so the
    // count stays 3 and the later task keeps its position.
    const entity = ActivityRewardListEntity.fromJson(json('{"list":[{"taskId":9},7,{"taskId":4}]}'));
    expect(entity.items.map((item) => item.taskId)).toEqual([9, 0, 4]);
    expect(entity.items[1]).toMatchObject({ name: '', status: 'unknown', hasDailyTimeLimit: false });
  });
});

describe('ActivityRewardItem.fromJson', () => {
  // Expected objects name only the fields a row is about. The 12.50 row needs the lossless parser:
  // plain JSON parsing would give the number 12.5 and lose the final zero.
  it.each<[string, string, Partial<Record<keyof ActivityRewardItem, unknown>>]>([
    ['taskId as text', '{"taskId":"42"}', { taskId: 42 }],
    ['taskId as a fraction is truncated', '{"taskId":42.9}', { taskId: 42 }],
    ['taskId that is no integer', '{"taskId":"4x"}', { taskId: 0 }],
    ['a flag written YES', '{"hasDailyTimeLimit":"YES"}', { hasDailyTimeLimit: true }],
    ['a flag of 1', '{"hasDailyTimeLimit":1}', { hasDailyTimeLimit: true }],
    ['a flag of 2 is no yes', '{"hasDailyTimeLimit":2}', { hasDailyTimeLimit: false }],
    [
      'both daily times make a limit and a range',
      '{"hasDailyTimeLimit":false,"dailyStartTime":"10:00","dailyEndTime":"12:00"}',
      { hasDailyTimeLimit: true, dailyTimeRange: '10:00~12:00' },
    ],
    ['a given range is kept', '{"dailyStartTime":"10:00","dailyEndTime":"12:00","dailyTimeRange":"9 to 5"}', { dailyTimeRange: '9 to 5' }],
    ['one daily time is no range', '{"dailyStartTime":"10:00"}', { hasDailyTimeLimit: false, dailyTimeRange: '' }],
    ['a mixed-case status', '{"status":"Not_Achieved"}', { status: 'notAchieved' }],
    ['an unknown status', '{"status":"done"}', { status: 'unknown' }],
    ['amounts written as numbers keep their text', '{"rewardAmount":12.50,"progressAmount":3500}', { rewardAmount: '12.50', progressAmount: '3500' }],
    ['texts are trimmed', '{"name":"  Daily  ","conditionType":" payout_amount "}', { name: 'Daily', conditionType: 'payout_amount' }],
  ])('%s', (_name, body, expected) => {
    expect(ActivityRewardItem.fromJson(json(body))).toMatchObject(expected);
  });

  // Claiming needs a positive id, a positive number of claims left and the raw status `pending`,
  // so one failing condition per row is enough to refuse. The two repeat rows differ only in
  // `conditionType`: both have 0 claims left and 2 claimed, yet only `payout_amount` is shown as
  // `notAchieved`.
  it.each<[string, string, boolean, string]>([
    ['a pending task with claims left', '{"taskId":5,"status":"pending","availableTimes":1}', true, 'pending'],
    ['a pending task with no claims left', '{"taskId":5,"status":"pending","availableTimes":0}', false, 'pending'],
    ['a task without an id', '{"taskId":0,"status":"pending","availableTimes":1}', false, 'pending'],
    [
      'a repeat task awaiting its next round counts as not achieved',
      '{"taskId":5,"conditionType":"payout_amount","claimMode":"repeat","status":"claimed","availableTimes":0,"claimedTimes":2}',
      false,
      'notAchieved',
    ],
    [
      'but the daily volume kind stays claimed',
      '{"taskId":5,"conditionType":"daily_payout_amount","claimMode":"repeat","status":"claimed","availableTimes":0,"claimedTimes":2}',
      false,
      'claimed',
    ],
    ['a one-time claimed task', '{"taskId":5,"claimMode":"once","status":"claimed","claimedTimes":1}', false, 'claimed'],
  ])('%s', (_name, body, canClaim, displayStatus) => {
    const item = ActivityRewardItem.fromJson(json(body));
    expect([item.canClaim, item.displayStatus]).toEqual([canClaim, displayStatus]);
  });
});

describe('readClaimedRewardAmount', () => {
  // Keys are tried in a fixed order and an empty text does not stop the search: with
  // `rewardAmount` "" the next filled key, `amount`, gives "20". Null means that no key had text,
  // which keeps it distinct from an amount of "0".
  it.each<[string, string, string | null]>([
    ['the first non-empty key wins', '{"rewardAmount":"","amount":20}', '20'],
    ['snake-case keys count', '{"claimed_amount":" 7.50 "}', '7.50'],
    ['the last key', '{"reward":"3"}', '3'],
    ['no usable amount', '{"rewardAmount":null,"amount":""}', null],
    ['null data', 'null', null],
    ['a list is no map', '[1]', null],
  ])('%s', (_name, body, expected) => {
    expect(readClaimedRewardAmount(json(body))).toBe(expected);
  });
});
