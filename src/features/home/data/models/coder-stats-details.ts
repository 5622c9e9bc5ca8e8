/*
 * Checks one page of statistic details and turns it into read-only objects.
 * CoderStatsDetails.fromJson checks the page's own fields first, then hands the list items to
 * CoderStatsEntry.fromJson, whose exception passes straight through, so no page is built. The two
 * messages tell a broken page from a broken entry.
 */
import { requireBool, requireInt, requireList, requireMap, requireText, JsonFormatError } from '#/core/json/readers';

const badResponse = 'Invalid statistic details response';
const badEntry = 'Invalid statistic detail entry';

export class CoderStatsEntry {
  constructor(
    readonly kind: string,
    readonly reference: string,
    readonly shortReference: string,
    /** Decimal text as sent. */
    readonly amount: string,
    /** Epoch milliseconds, above 0. */
    readonly occurredAt: number,
  ) {}

  static fromJson(item: unknown): CoderStatsEntry {
    const map = requireMap(item, undefined, badEntry);
    const occurredAt = requireInt(map, 'occurredAt', badEntry);
    if (occurredAt <= 0) throw new JsonFormatError(badEntry);
    // The short reference is the one lenient field: when absent or not a string it reads as an
    // empty text instead of rejecting the entry, and " 3456 " becomes "3456".
    const short = map.shortReference;
    return new CoderStatsEntry(
      requireText(map, 'kind', badEntry),
      requireText(map, 'reference', badEntry),
      typeof short === 'string' ? short.trim() : '',
      requireText(map, 'amount', badEntry),
      occurredAt,
    );
  }
}

/** One page of statistic details, read strictly: nothing is converted, one bad entry rejects the page. */
export class CoderStatsDetails {
  constructor(
    readonly list: readonly CoderStatsEntry[],
    readonly page: number,
    readonly hasMore: boolean,
  ) {}

  static fromJson(data: unknown): CoderStatsDetails {
    const map = requireMap(data, undefined, badResponse);
    const list = requireList(map, 'list', badResponse);
    const page = requireInt(map, 'page', badResponse);
    const hasMore = requireBool(map, 'hasMore', badResponse);
    return new CoderStatsDetails(Object.freeze(list.map(CoderStatsEntry.fromJson)), page, hasMore);
  }
}
