/*
 * Checks how raw history answers become pages and items, and what the item getters make of each
 * status. The page tests feed JSON text through the lossless parser and look at the item count and
 * `hasMore`. The item tests cover field fallbacks, 64-bit ids, the conditions for resuming a first
 * payout and the grouping of statuses. Each table row is a test of its own and shares no changing
 * state with the others.
 */
import { parseJsonLossless } from '#/core/json/lossless';
import { SellRecordHistoryItem, SellRecordHistoryPage, SellRecordWalletApp } from './sell-record-history-entity';

/**
 * The lossless parser matters for the id rows: plain `JSON.parse` would round 9007199254740993 to
 * 9007199254740992 and turn 12.0 into 12, so those cases could not be told apart.
 */
const json = (text: string): unknown => parseJsonLossless(text);
const items = (n: number) => JSON.stringify(Array.from({ length: n }, (_, i) => ({ orderNo: `P${i}` })));

describe('SellRecordHistoryPage.fromJson', () => {
  // A boolean `hasMore` wins, then the first readable total, then the item count. With 20 a page,
  // page 2 of 45 gives 40 < 45, so more follow, while page 3 gives 60 < 45, which is false. The
  // "count" row has one item but still reports more, because 20 < 30 and the total outranks the
  // list length. A `list` that is an object is not null, so `records` is not tried and the page is
  // empty.
  it.each<[string, string, number, { count: number; hasMore: boolean }]>([
    ['"hasMore" true wins over a total', `{"list":${items(2)},"hasMore":true,"total":2}`, 1, { count: 2, hasMore: true }],
    ['"hasMore" as a text is no truth value: the total decides (page 2 of 45)', `{"list":${items(20)},"hasMore":"yes","total":"45"}`, 2, { count: 20, hasMore: true }],
    ['page 3 of 45 has no more', `{"list":${items(5)},"total":45}`, 3, { count: 5, hasMore: false }],
    ['"totalCount" counts', `{"list":${items(20)},"totalCount":20}`, 1, { count: 20, hasMore: false }],
    ['a total that is no integer is skipped for the next key', `{"list":${items(1)},"total":"many","count":30}`, 1, { count: 1, hasMore: true }],
    ['no flag and no total: a full page means more', `{"list":${items(20)}}`, 1, { count: 20, hasMore: true }],
    ['no flag and no total: 19 mean no more', `{"list":${items(19)}}`, 1, { count: 19, hasMore: false }],
    ['"records" when "list" is null', `{"list":null,"records":${items(3)}}`, 1, { count: 3, hasMore: false }],
    ['a list that is no list', '{"list":{"a":1}}', 1, { count: 0, hasMore: false }],
  ])('%s', (_name, body, page, expected) => {
    const result = SellRecordHistoryPage.fromJson(json(body), page);
    expect({ count: result.items.length, hasMore: result.hasMore }).toEqual(expected);
  });
});

describe('SellRecordHistoryItem', () => {
  // The id limit is the signed 64-bit maximum: 9223372036854775807 is kept, and one more gives 0n,
  // the value for an unknown id.
  it.each<[string, string, Partial<Record<string, unknown>>]>([
    ['the status falls back to "orderStatus"', '{"grabStatus":"","orderStatus":"success"}', { status: 'success' }],
    ['the grab record id from a text', '{"grabRecordId":"17"}', { grabRecordId: 17n }],
    ['a 64-bit grab record id is held exactly', '{"grabRecordId":9007199254740993}', { grabRecordId: 9007199254740993n }],
    ['12.0 sent as a number is no id', '{"grabRecordId":12.0}', { grabRecordId: 0n }],
    ['the largest 64-bit id', '{"grabRecordId":"9223372036854775807"}', { grabRecordId: 9223372036854775807n }],
    ['an id past 64 bits', '{"grabRecordId":9223372036854775808}', { grabRecordId: 0n }],
    ['a 40-digit id', '{"grabRecordId":"1234567890123456789012345678901234567890"}', { grabRecordId: 0n }],
    ['a null id', '{"grabRecordId":null}', { grabRecordId: 0n }],
    ['only true binds', '{"needsWalletBinding":"true"}', { needsWalletBinding: false }],
    ['an empty wallet app is none', '{"walletApp":{}}', { walletApp: null }],
    ['a wallet app icon', '{"walletApp":{"iconUrl":" /i.png "}}', { walletApp: new SellRecordWalletApp('/i.png') }],
  ])('%s', (_name, body, expected) => {
    // `toMatchObject` compares only the fields named in the row, so the other fields may keep
    // their defaults.
    expect(SellRecordHistoryItem.fromJson(json(body))).toMatchObject(expected);
  });

  // Meets every condition of `canResumeFirstPayout`. Each false row below breaks exactly one of
  // them, so a failure points at that condition.
  const resumable = { orderNo: 'P1', grabRecordId: 5, deferredWalletAppCode: 'paytm', needsWalletBinding: true, grabStatus: 'grabbed' };
  it.each<[string, Record<string, unknown>, boolean]>([
    ['a grabbed deferred first payout', {}, true],
    ['locked until its wallet is linked', { grabStatus: 'unbound_wallet_locked' }, true],
    ['no grab record', { grabRecordId: 0 }, false],
    ['no order number', { orderNo: '' }, false],
    ['no deferred wallet', { deferredWalletAppCode: '' }, false],
    ['the wallet is linked already', { needsWalletBinding: false }, false],
    ['reported and checked by the bank', { grabStatus: 'bank_processing' }, false],
  ])('canResumeFirstPayout: %s', (_name, changes, expected) => {
    expect(SellRecordHistoryItem.fromJson({ ...resumable, ...changes }).canResumeFirstPayout).toBe(expected);
  });

  // Status matching is case-sensitive: "Grabbed" falls in no group. The groups are not the whole
  // story either, as `bank_processing` is active here but cannot be resumed above.
  it.each<[string, { grabbed: boolean; success: boolean; fail: boolean; active: boolean }]>([
    ['grabbed', { grabbed: true, success: false, fail: false, active: true }],
    ['offline_locked', { grabbed: true, success: false, fail: false, active: true }],
    ['bank_processing', { grabbed: true, success: false, fail: false, active: true }],
    ['manual_locked', { grabbed: true, success: false, fail: false, active: true }],
    ['unbound_wallet_locked', { grabbed: true, success: false, fail: false, active: true }],
    ['success', { grabbed: false, success: true, fail: false, active: false }],
    ['force_success', { grabbed: false, success: true, fail: false, active: false }],
    ['canceled', { grabbed: false, success: false, fail: true, active: false }],
    ['pay_timeout', { grabbed: false, success: false, fail: true, active: false }],
    ['Grabbed', { grabbed: false, success: false, fail: false, active: false }],
  ])('status getters of %s', (status, expected) => {
    // The order number and a positive record id are needed, because `isActivePayout` is false
    // without them whatever the status.
    const item = SellRecordHistoryItem.fromJson({ orderNo: 'P1', grabRecordId: 3, grabStatus: status });
    expect({ grabbed: item.isGrabbed, success: item.isSuccess, fail: item.isFail, active: item.isActivePayout }).toEqual(expected);
  });
});
