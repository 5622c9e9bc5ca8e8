/*
 * Turns the decoded JSON of the team answers into records. Data enters through a static fromJson;
 * the two entity classes take unknown input and treat anything that is no map as an empty one,
 * then fields go through the small helpers and nested lists through teamRecords with one fromJson
 * per element. An absent field falls to a default, and null survives only where "not told" must
 * differ from zero. Rates and commission totals stay texts, so no rounding happens here.
 */
import { asMap, type JsonKey, type JsonMap, readInt, readList, readText } from '#/core/json/readers';

// Lenient readers of the team answers: integers from integers, truncated
// numbers or integer texts (anything else is missing), trimmed texts, and
// truth values from booleans or the words "true", "1" and "yes".

/** An integer, or null when the value is missing or unreadable. */
export function teamInt(map: JsonMap, key: JsonKey): number | null {
  // NaN marks "nothing readable", because no real integer equals it; a fallback of 0 would hide
  // the difference between a sent 0 and a missing field. NaN is not equal to itself either, so the
  // test below has to be Number.isNaN.
  const n = readInt(map, key, { fallback: Number.NaN });
  return Number.isNaN(n) ? null : n;
}

export function teamText(map: JsonMap, key: string): string {
  return readText(map, key);
}

export function teamBool(map: JsonMap, key: string): boolean {
  const value = map[key];
  if (typeof value === 'boolean') return value;
  // Numbers arrive here as their text, so 1 reads true and 2 reads false. A missing key gives an
  // empty text and therefore false.
  const text = readText(map, key).toLowerCase();
  return text === 'true' || text === '1' || text === 'yes';
}

/** Each element as a map with text keys; an element that is no map reads as an empty one. */
export function teamRecords(map: JsonMap, key: string): JsonMap[] {
  // A bad element is replaced, not dropped, so the list keeps its length and positions; its record
  // then holds defaults only.
  return readList(map, key).map((item) => asMap(item) ?? {});
}

/**
 * Tries the keys in order and stops at the first readable integer. A 0 counts as found: with
 * registeredTimestamp 0 and createdAt 5 the result is 0, while an unreadable registeredTimestamp
 * passes on to 5.
 */
function firstInt(map: JsonMap, keys: readonly string[]): number | null {
  for (const key of keys) {
    const n = teamInt(map, key);
    if (n !== null) return n;
  }
  return null;
}

export class TeamCommissionRule {
  constructor(
    readonly levelLabel: string,
    /** The rate as a fraction. */
    readonly rate: string,
    readonly ratePermille: string,
    readonly memberCount: number,
    readonly commissionTotal: string,
  ) {}

  static fromJson(map: JsonMap): TeamCommissionRule {
    let label = teamText(map, 'levelLabel');
    // Without a label the level number supplies one: level 2 gives "L2", and a level that is
    // missing, 0 or negative gives "--".
    if (label === '') {
      const level = teamInt(map, 'level') ?? 0;
      label = level >= 1 ? `L${level}` : '--';
    }
    return new TeamCommissionRule(
      label,
      teamText(map, 'rate'),
      teamText(map, 'ratePermille'),
      teamInt(map, 'memberCount') ?? 0,
      teamText(map, 'commissionTotal'),
    );
  }
}

export class TeamLevel1Member {
  constructor(
    readonly coderNo: string,
    readonly phone: string,
    readonly registeredAt: string,
    /** Epoch seconds or milliseconds; 0 when unknown. */
    readonly registeredTimestamp: number,
  ) {}

  /**
   * The unit of the timestamp is not normalised here, so whoever uses it has to tell seconds from
   * milliseconds.
   */
  static fromJson(map: JsonMap): TeamLevel1Member {
    return new TeamLevel1Member(
      teamText(map, 'coderNo'),
      teamText(map, 'phone'),
      teamText(map, 'registeredAt'),
      firstInt(map, ['registeredTimestamp', 'createdAt']) ?? 0,
    );
  }
}

export class TeamOverviewEntity {
  constructor(
    readonly startTimestamp: number,
    readonly endTimestamp: number,
    readonly level1Count: number,
    readonly level2Count: number,
    readonly level3Count: number,
    readonly level1Page: number,
    readonly level1PageSize: number,
    readonly level1HasMore: boolean,
    readonly level1Members: readonly TeamLevel1Member[],
    readonly payinCommissionTotal: string,
    readonly payoutCommissionTotal: string,
    readonly totalCommission: string,
    readonly payinCommissionRules: readonly TeamCommissionRule[],
    readonly payoutCommissionRules: readonly TeamCommissionRule[],
    readonly teamMemberCount: number | null,
    readonly teamAdditions: number | null,
  ) {}

  /**
   * Paging falls back to page 1 with 20 per page, counts to 0. The last two counts accept several
   * key spellings and stay null when none is readable, which membersValue relies on.
   */
  static fromJson(data: unknown): TeamOverviewEntity {
    const map = asMap(data) ?? {};
    return new TeamOverviewEntity(
      teamInt(map, 'startTimestamp') ?? 0,
      teamInt(map, 'endTimestamp') ?? 0,
      teamInt(map, 'level1Count') ?? 0,
      teamInt(map, 'level2Count') ?? 0,
      teamInt(map, 'level3Count') ?? 0,
      teamInt(map, 'level1Page') ?? 1,
      teamInt(map, 'level1PageSize') ?? 20,
      teamBool(map, 'level1HasMore'),
      teamRecords(map, 'level1Members').map((m) => TeamLevel1Member.fromJson(m)),
      teamText(map, 'payinCommissionTotal'),
      teamText(map, 'payoutCommissionTotal'),
      teamText(map, 'totalCommission'),
      teamRecords(map, 'payinCommissionRules').map((r) => TeamCommissionRule.fromJson(r)),
      teamRecords(map, 'payoutCommissionRules').map((r) => TeamCommissionRule.fromJson(r)),
      firstInt(map, ['teamMemberCount', 'teamMembers', 'teamMembersTotal']),
      firstInt(map, ['teamAdditions', 'teamAdditionCount', 'todayTeamAdditions']),
    );
  }

  /** The member count shown: the server's total, else the three levels added up. */
  get membersValue(): number {
    // The ?? lets a server total of 0 stand; only null leads to the sum, so levels of 3, 2 and 1
    // without a total show 6.
    return this.teamMemberCount ?? this.level1Count + this.level2Count + this.level3Count;
  }
}

export class TeamLevel1MembersPageEntity {
  constructor(
    readonly page: number,
    readonly total: number,
    readonly hasMore: boolean,
    readonly list: readonly TeamLevel1Member[],
  ) {}

  /**
   * An answer that is no map gives page 1 with an empty list and hasMore false, which looks the
   * same as a real last page.
   */
  static fromJson(data: unknown): TeamLevel1MembersPageEntity {
    const map = asMap(data) ?? {};
    return new TeamLevel1MembersPageEntity(
      teamInt(map, 'page') ?? 1,
      teamInt(map, 'total') ?? 0,
      teamBool(map, 'hasMore'),
      teamRecords(map, 'list').map((m) => TeamLevel1Member.fromJson(m)),
    );
  }
}
