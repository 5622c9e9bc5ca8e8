/*
 * Checks the team page's formatters, model parsing and two controllers without a network.
 * Formatting and parsing cases feed small JSON texts through the models and compare the shown
 * strings. The controller tests hold unanswered promises in an array in call order, so a test
 * decides which request finishes first. That is how they prove a late answer cannot overwrite a
 * newer one.
 */
import { describe, expect, it, vi } from 'vitest';
import { parseJsonLossless } from '#/core/json/lossless';
import { appLocalizationsEn as en } from '#/l10n/app-localizations-en';
import { TeamCommissionRule, TeamLevel1Member, TeamLevel1MembersPageEntity, TeamOverviewEntity } from '#/features/mine/data/models/team-models';
import { TeamManagementException, type TeamManagementService } from '#/features/mine/data/services/team-management-service';
import {
  commissionRuleRows,
  formatPermille,
  formatRebateAmount,
  indiaDayEndMs,
  indiaDayStartMs,
  rangeLabel,
  TeamManagementController,
} from './team-management-controller';
import { registeredTimeText, TeamMemberListController } from './team-member-list-controller';

const rule = (json: string) => TeamCommissionRule.fromJson(parseJsonLossless(json) as Record<string, unknown>);
const overview = (json: string) => TeamOverviewEntity.fromJson(parseJsonLossless(json));

describe('team formatting', () => {
  // Covers the fallback order of formatPermille: a numeric per mille wins, then rate × 1000, then
  // the raw text, then "0.0". With "tiered" and rate "0.002" the text is no number, so 0.002 ×
  // 1000 gives "2.0". 2.25 is an exact tie in binary, and toFixed(1) takes it to "2.3".
  it.each([
    ['an empty per mille and rate 0.005', '{"rate":"0.005"}', '5.0'],
    ['per mille 3', '{"ratePermille":"3"}', '3.0'],
    ['per mille 2.25', '{"ratePermille":"2.25"}', '2.3'],
    ['per mille as a number', '{"ratePermille":1.5}', '1.5'],
    ['a text per mille and no rate', '{"ratePermille":"tiered"}', 'tiered'],
    ['a text per mille with a rate', '{"ratePermille":"tiered","rate":"0.002"}', '2.0'],
    ['nothing', '{}', '0.0'],
  ])('per mille: %s', (_name, json, expected) => {
    expect(formatPermille(rule(json))).toBe(expected);
  });

  // Text that is no number passes through as sent, while blank text becomes "0.0". The tie in
  // -3.25 rounds away from zero, to "-3.3".
  it.each([
    ['1234.56', '1234.6'],
    ['  12 ', '12.0'],
    ['', '0.0'],
    ['pending', 'pending'],
    ['-3.25', '-3.3'],
  ])('rebate amount %j shows %j', (text, expected) => {
    expect(formatRebateAmount(text)).toBe(expected);
  });

  // A given label is trimmed and used; otherwise the label is "L" plus the level, which may arrive
  // as a number or a string. Level 0 has no label and shows "--".
  it.each([
    ['a level label', '{"levelLabel":" L1 "}', 'L1'],
    ['level 2', '{"level":2}', 'L2'],
    ['level 0', '{"level":0}', '--'],
    ['level "3"', '{"level":"3"}', 'L3'],
  ])('rule label from %s', (_name, json, expected) => {
    expect(rule(json).levelLabel).toBe(expected);
  });

  // The columns are label, per mille, member count and commission. An empty rule list still gives
  // three rows, and a level without members keeps its row with "0".
  it('falls back to L1–L3 rows with the level counts', () => {
    const o = overview('{"level1Count":5,"level2Count":2,"level3Count":0,"payoutCommissionRules":[]}');
    expect(commissionRuleRows(o.payoutCommissionRules, o)).toEqual([
      ['L1', '0.0', '5', '0.0'],
      ['L2', '0.0', '2', '0.0'],
      ['L3', '0.0', '0', '0.0'],
    ]);
  });

  // An explicit total beats the level counts: "12" wins although level1Count is 1. Without one the
  // counts are added, 3 + 4 + 5 = 12. An unreadable total is skipped in favour of the next key,
  // and absent additions stay null rather than 0.
  it.each([
    ['teamMembers "12"', '{"teamMembers":"12","level1Count":1}', 12, null],
    ['the level counts', '{"level1Count":3,"level2Count":4,"level3Count":5}', 12, null],
    ['an unreadable first key', '{"teamMemberCount":"x","teamMembersTotal":7}', 7, null],
    ['teamAdditionCount 3', '{"teamAdditionCount":3}', 0, 3],
  ])('members from %s', (_name, json, members, additions) => {
    const o = overview(json);
    expect([o.membersValue, o.teamAdditions]).toEqual([members, additions]);
  });

  it('reads data that is no map as defaults', () => {
    const o = TeamOverviewEntity.fromJson([1]);
    expect([o.level1Count, o.level1Page, o.level1PageSize, o.totalCommission, o.payoutCommissionRules]).toEqual([0, 1, 20, '', []]);
  });

  // Date months count from zero, so 11 is December. The first pair differs by 14 hours but shares
  // a day, which gives a single date.
  it('labels ranges by calendar day', () => {
    expect(rangeLabel(new Date(2026, 11, 20, 9), new Date(2026, 11, 20, 23))).toBe('2026-12-20');
    expect(rangeLabel(new Date(2026, 11, 6), new Date(2026, 11, 20))).toBe('2026-12-06 ~ 2026-12-20');
  });

  // India is UTC+5:30, so 20 December begins there at 18:30 UTC on the 19th and ends one
  // millisecond before 18:30 UTC on the 20th. The 15:45 time of day must not shift either bound.
  it('turns local calendar days into India-day milliseconds', () => {
    const day = new Date(2026, 11, 20, 15, 45);
    expect(indiaDayStartMs(day)).toBe(Date.UTC(2026, 11, 19, 18, 30));
    expect(indiaDayEndMs(day)).toBe(Date.UTC(2026, 11, 20, 18, 29, 59, 999));
  });
});

describe('team members', () => {
  it.each([
    ['"yes"', true],
    ['"TRUE"', true],
    ['"1"', true],
    ['1', true],
    ['2', false],
    ['"no"', false],
    ['null', false],
  ])('hasMore %s counts as %s', (raw, expected) => {
    expect(TeamLevel1MembersPageEntity.fromJson(parseJsonLossless(`{"hasMore":${raw}}`)).hasMore).toBe(expected);
  });

  // "x" is not a readable timestamp, so the value comes from createdAt.
  it('reads the registration time from the first readable key', () => {
    const m = TeamLevel1Member.fromJson(parseJsonLossless('{"registeredTimestamp":"x","createdAt":"1766700000"}') as Record<string, unknown>);
    expect(m.registeredTimestamp).toBe(1766700000);
    // The text is in local time and differs with the machine's time zone, so just its shape is
    // checked.
    expect(registeredTimeText(m)).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d$/);
    expect(registeredTimeText(new TeamLevel1Member('', '', 'not a time', 0))).toBe('not a time');
    expect(registeredTimeText(new TeamLevel1Member('', '', '', 0))).toBe('');
  });

  type Answer = (p: TeamLevel1MembersPageEntity) => void;
  // Records each request with its page and settlers, leaving it pending until the test answers it.
  // Both the mock and the promise executor run synchronously, so calls[n] exists as soon as the
  // controller method has been started.
  function fakeService() {
    const calls: { page: number; resolve: Answer; reject: (e: unknown) => void }[] = [];
    const service = {
      fetchLevel1Members: vi.fn(
        ({ page = 1 }: { page?: number } = {}) =>
          new Promise<TeamLevel1MembersPageEntity>((resolve, reject) => calls.push({ page, resolve, reject })),
      ),
    } as unknown as TeamManagementService;
    return { service, calls };
  }
  const pageOf = (page: number, ids: string[], hasMore: boolean) =>
    new TeamLevel1MembersPageEntity(page, 45, hasMore, ids.map((id) => new TeamLevel1Member(id, '', '', 0)));
  // A zero timeout fires after the queued promise callbacks have run, so the controller has
  // handled a settled answer by then.
  const tick = () => new Promise((r) => setTimeout(r, 0));

  it('pages with More, sends one request for a double tap, and drops a late "more" page after a refresh', async () => {
    const { service, calls } = fakeService();
    const toasts: string[] = [];
    const c = new TeamMemberListController(service, (m) => toasts.push(m));
    void c.fetchFirstPage();
    calls[0]!.resolve(pageOf(1, ['a', 'b'], true));
    await tick();
    void c.loadMore();
    void c.loadMore();
    // The second loadMore found loadingMore already set, so page 2 was asked for once.
    expect(calls.map((x) => x.page)).toEqual([1, 2]);
    void c.fetchFirstPage();
    // calls[1] belongs to the generation before the refresh and calls[2] to the refresh itself.
    // Answering both shows that "late" is dropped and hasMore comes from the refreshed page.
    calls[1]!.resolve(pageOf(2, ['late'], false));
    calls[2]!.resolve(pageOf(1, ['a'], true));
    await tick();
    expect(c.state.members.map((m) => m.coderNo)).toEqual(['a']);
    expect(c.state).toMatchObject({ hasMore: true, loadingMore: false, loading: false, total: 45 });
    void c.loadMore();
    // A failed "more" page raises a toast and leaves the loaded member in place.
    calls[3]!.reject(new TeamManagementException('down'));
    await tick();
    expect(toasts).toEqual(['down']);
    expect(c.state.members).toHaveLength(1);
  });
});

describe('TeamManagementController', () => {
  const entity = (total: string) => TeamOverviewEntity.fromJson({ totalCommission: total });

  it('posts India-day bounds, keeps the old link when the profile fails, and drops an older answer', async () => {
    // Resolvers in request order: 0 is the first load, 1 the plain reload and 2 the range change.
    const answers: Array<(o: TeamOverviewEntity) => void> = [];
    const fetchOverview = vi.fn(() => new Promise<TeamOverviewEntity>((resolve) => answers.push(resolve)));
    // Reassigned later; the dependency reads the variable when called, so the next load sees the
    // rejecting promise.
    let link = Promise.resolve('https://i/1');
    const c = new TeamManagementController(
      { service: { fetchOverview } as unknown as TeamManagementService, fetchInviteLink: () => link, today: () => new Date(2026, 11, 20, 8) },
    );
    void c.fetchOverview({ showLoading: true });
    expect(fetchOverview).toHaveBeenCalledWith(Date.UTC(2026, 11, 19, 18, 30), Date.UTC(2026, 11, 20, 18, 29, 59, 999));
    answers[0]!(entity('1'));
    await vi.waitFor(() => expect(c.state.overview?.totalCommission).toBe('1'));
    expect(c.state.inviteLink).toBe('https://i/1');

    link = Promise.reject(new Error('profile down'));
    void c.fetchOverview();
    void c.applyRange(new Date(2026, 11, 18), new Date(2026, 11, 20));
    // The newer request is answered first and the older one second, the order in which an
    // unguarded controller would end up showing "old".
    answers[2]!(entity('new'));
    answers[1]!(entity('old'));
    await vi.waitFor(() => expect(c.state.loading).toBe(false));
    // Gives the older answer time to arrive, so the check below would catch it replacing the newer
    // one.
    await new Promise((r) => setTimeout(r, 0));
    expect(c.state.overview?.totalCommission).toBe('new');
    expect(c.state.inviteLink).toBe('https://i/1');

    // Other hours on the same two days count as the same range, so the number of requests stays at
    // 3.
    await c.applyRange(new Date(2026, 11, 18, 22), new Date(2026, 11, 20, 1));
    expect(fetchOverview).toHaveBeenCalledTimes(3);
  });

  // A TeamManagementException carries text fit for display; a TypeError does not, so its "x" is
  // replaced by the localized message.
  it('shows the service message, or requestFailed for anything else', async () => {
    const failing = (error: unknown) =>
      new TeamManagementController(
        { service: { fetchOverview: () => Promise.reject(error) } as unknown as TeamManagementService, fetchInviteLink: async () => '', today: () => new Date() },
      );
    const a = failing(new TeamManagementException('Login expired'));
    await a.fetchOverview({ showLoading: true });
    expect(a.state).toMatchObject({ error: 'Login expired', loading: false });
    const b = failing(new TypeError('x'));
    await b.fetchOverview({ showLoading: true });
    expect(b.state.error).toBe(en.requestFailed);
  });
});
