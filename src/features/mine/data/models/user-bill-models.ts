/*
 * Reads one page of bill records and works out whether another page follows.
 * UserBillFlowPage.fromJson picks the list, builds an item per element and passes the item count
 * with the requested page number to resolveHasMore. That page number comes from the caller, not
 * from the answer, and the arithmetic assumes pages of 20 counted from 1.
 */
import { asMap, type JsonMap, readInt, readText } from '#/core/json/readers';

export class UserBillFlowItem {
  constructor(
    readonly recordType: string,
    readonly flowNo: string,
    readonly shortFlowNo: string,
    readonly bizType: string,
    readonly actionType: string,
    readonly balanceChange: string,
    readonly createdAt: string,
    readonly utr: string,
    readonly walletAppName: string,
    readonly walletPhone: string,
    readonly orderNo: string,
    readonly orderStatus: string,
    readonly amount: string,
    readonly upiAddress: string,
  ) {}

  static fromJson(map: JsonMap): UserBillFlowItem {
    const t = (key: string) => readText(map, key);
    // Unlike the fields read through t, this one accepts only a real string; a number here gives
    // an empty text.
    const short = map.shortFlowNo;
    return new UserBillFlowItem(
      t('recordType') || 'flow',
      t('flowNo'),
      typeof short === 'string' ? short.trim() : '',
      t('bizType'),
      t('actionType'),
      t('balanceChange'),
      t('createdAt'),
      t('utr'),
      t('walletAppName'),
      t('walletPhone'),
      t('orderNo'),
      t('orderStatus'),
      t('amount'),
      t('upiAddress'),
    );
  }

  get isPayinOrder(): boolean {
    return this.recordType === 'payin_order';
  }
}

const totalKeys = ['total', 'totalCount', 'count', 'recordCount'] as const;

/** "hasMore" when it is a real boolean; else a total against the pages asked; else a full page. */
export function resolveHasMore(map: JsonMap, page: number, itemCount: number): boolean {
  if (typeof map.hasMore === 'boolean') return map.hasMore;
  for (const key of totalKeys) {
    const total = readInt(map, key, { fallback: Number.NaN });
    // The first readable total decides, even a 0. With a total of 41, page 2 gives 40 < 41 and
    // more follows; with a total of 40 it is the last page.
    if (!Number.isNaN(total)) return page * 20 < total;
  }
  // A last page of exactly 20 items also answers true here, so the next request may come back
  // empty.
  return itemCount >= 20;
}

export class UserBillFlowPage {
  constructor(
    readonly items: readonly UserBillFlowItem[],
    readonly hasMore: boolean,
  ) {}

  static fromJson(map: JsonMap, page: number): UserBillFlowPage {
    // Only a missing or null list passes on to records; an empty list is taken as the answer.
    const records = map.list !== undefined && map.list !== null ? map.list : map.records;
    const items = Array.isArray(records) ? records.map((r) => UserBillFlowItem.fromJson(asMap(r) ?? {})) : [];
    return new UserBillFlowPage(items, resolveHasMore(map, page, items.length));
  }
}
