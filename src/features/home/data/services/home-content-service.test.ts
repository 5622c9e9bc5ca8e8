/*
 * Checks what HomeContentService sends and how it reports failures, using a fake gateway in place
 * of the network. A route function supplies the answers and the fixture records the requests in
 * "sent", so the number of requests tells a reused answer from a fresh one. Much of it concerns
 * the home request sent ahead: one is held at a time, and a later load takes it over only if the
 * query, the sign-in and the age fit.
 */
import { describe, expect, it } from 'vitest';
import { appLocalizationsEn as en } from '#/l10n/app-localizations-en';
import { transportFailure, type FakeRoute } from '#/core/network/testing/fake-http-adapter';
import { createGatewayFixture } from '#/core/network/testing/gateway-fixture';
import { CoderStatsWindow } from '#/features/home/data/models/coder-stats-window';
import { HomeContentException, HomeContentService } from './home-content-service';

/**
 * A null token stands for a user who is not signed in; leaving it out gives a signed-in one.
 */
function setup(route: FakeRoute, token: string | null = 'tok') {
  const fixture = createGatewayFixture(route, { token });
  return { service: new HomeContentService(() => fixture.service), sent: fixture.sent };
}

/**
 * Code 0 is the success answer; any other code turns the same envelope into a server failure with
 * its own text.
 */
const envelope = (data: unknown, code = 0) => ({ body: JSON.stringify({ code, msg: code === 0 ? 'ok' : 'Server says no', data }) });
const ravi = { generation: 1, token: 'tok-ravi' };
/**
 * The assertion holds because both bounds are positive and in order: they are the first and last
 * millisecond of 7 March 2025 in India.
 */
const window = CoderStatsWindow.fromTimestamps(1741285800000, 1741372199999)!;

/**
 * If the promise resolves, its plain result reaches the instance check and fails it, so a call
 * that wrongly succeeds cannot slip through.
 */
async function failure(promise: Promise<unknown>): Promise<HomeContentException> {
  const error = await promise.catch((e: unknown) => e);
  expect(error).toBeInstanceOf(HomeContentException);
  return error as HomeContentException;
}

describe('HomeContentService', () => {
  it('asks the guide only when told to', async () => {
    const { service, sent } = setup(() => envelope({}));
    await service.fetchHomeInfo();
    await service.fetchHomeInfo({ includeFirstPayoutGuide: true, session: ravi });
    // Naming a session adds nothing to the query, and without the guide there are no parameters at
    // all, not an empty object.
    expect(sent.map((r) => [r.url, r.params])).toEqual([
      ['/api/coder/home/info', undefined],
      ['/api/coder/home/info', { includeFirstPayoutGuide: '1' }],
    ]);
  });

  it('lets the first load take over a request sent ahead, once, with the same query and while fresh', async () => {
    let now = 1_000;
    const fixture = createGatewayFixture(() => envelope({}), { token: 'tok' });
    // The injected clock lets the test age a held request without waiting.
    const service = new HomeContentService(() => fixture.service, () => now);
    service.sendHomeInfoAhead({ includeFirstPayoutGuide: true, session: ravi });
    // The repeat is ignored while an equal request is held, so the load below finds one request in
    // total. Taking it over empties the slot, and the next load has to send the second.
    service.sendHomeInfoAhead({ includeFirstPayoutGuide: true, session: ravi });
    await service.fetchHomeInfo({ includeFirstPayoutGuide: true, session: ravi });
    expect(fixture.sent).toHaveLength(1);
    await service.fetchHomeInfo({ includeFirstPayoutGuide: true, session: ravi });
    expect(fixture.sent).toHaveLength(2);

    service.sendHomeInfoAhead({ includeFirstPayoutGuide: true, session: ravi });
    // The held request asks for the guide and this load does not, so it sends its own: the fourth
    // request, without parameters.
    await service.fetchHomeInfo({ session: ravi });
    expect(fixture.sent.map((r) => r.params)).toEqual([
      { includeFirstPayoutGuide: '1' },
      { includeFirstPayoutGuide: '1' },
      { includeFirstPayoutGuide: '1' },
      undefined,
    ]);

    // This sends again because the mismatched load above also discarded what was held. It is the
    // fifth request; after 10,001 ms it is too old to be taken over, so the load makes the sixth.
    service.sendHomeInfoAhead({ includeFirstPayoutGuide: true, session: ravi });
    now += 10_001;
    await service.fetchHomeInfo({ includeFirstPayoutGuide: true, session: ravi });
    expect(fixture.sent).toHaveLength(6);
  });

  // Generation and token must both match, and a load that names no session does not match either.
  it.each([
    ['another generation (the session ended and a new one began)', { generation: 2, token: 'tok-ravi' }],
    ['another token (another agent)', { generation: 1, token: 'tok-kavya' }],
    ['no session named', undefined],
  ])('never hands a request sent ahead to a load of another sign-in: %s', async (_, session) => {
    // Answers are numbered in the order of the requests: the one sent ahead gets '1', the load's
    // own gets '2'. Seeing '2' proves that the load did not show the other sign-in's data.
    let answers = 0;
    const fixture = createGatewayFixture(() => envelope({ todayStats: { payoutSuccessCount: String(++answers) } }), { token: 'tok' });
    const service = new HomeContentService(() => fixture.service);
    service.sendHomeInfoAhead({ includeFirstPayoutGuide: true, session: ravi });
    const info = await service.fetchHomeInfo({ includeFirstPayoutGuide: true, session });
    expect(fixture.sent).toHaveLength(2);
    expect(info.todayStats.payoutSuccessCount).toBe('2');
    // Nor does the old answer wait for a later load of the first sign-in.
    await service.fetchHomeInfo({ includeFirstPayoutGuide: true, session: ravi });
    expect(fixture.sent).toHaveLength(3);
  });

  it('drops a request sent ahead once its sign-in has ended, and only that one', async () => {
    const fixture = createGatewayFixture(() => envelope({}), { token: 'tok' });
    const service = new HomeContentService(() => fixture.service);
    service.sendHomeInfoAhead({ includeFirstPayoutGuide: true, session: ravi });
    // A drop for a different sign-in leaves the held request alone, so the load still takes it
    // over and the count stays at 1.
    service.dropHomeInfoAhead({ generation: 9, token: 'tok-other' });
    await service.fetchHomeInfo({ includeFirstPayoutGuide: true, session: ravi });
    expect(fixture.sent).toHaveLength(1);

    service.sendHomeInfoAhead({ includeFirstPayoutGuide: true, session: ravi });
    // Now the sign-in matches and the held request is gone. The count goes from 1 to 2 with the
    // request sent ahead, and to 3 with the load's own.
    service.dropHomeInfoAhead(ravi);
    await service.fetchHomeInfo({ includeFirstPayoutGuide: true, session: ravi });
    expect(fixture.sent).toHaveLength(3);
  });

  it('hands a failed request sent ahead to the load that takes it over', async () => {
    const { service, sent } = setup(() => envelope(null, 2005));
    // Nothing awaits this call; its failure surfaces in the load that takes it over. The single
    // request shows that the load does not retry, and the message is the app's text for code 2005,
    // not the server's.
    service.sendHomeInfoAhead({ session: ravi });
    const error = await failure(service.fetchHomeInfo({ session: ravi }));
    expect(error.message).toBe('This account is frozen. Please contact customer service.');
    expect(sent).toHaveLength(1);
  });

  it('sends the range and details bodies', async () => {
    // The details answer must repeat page 3, because the service rejects a page other than the one
    // asked for. The page size of 25 is added by the service itself.
    const { service, sent } = setup((r) =>
      r.url.endsWith('details') ? envelope({ list: [], page: 3, hasMore: false }) : envelope({ startTimestamp: 1 }),
    );
    await service.fetchStatsRange(1741285800000, 1741372199999);
    await service.fetchStatsDetails('payout', 3, window);
    expect(sent.map((r) => JSON.parse(String(r.data)))).toEqual([
      { startTimestamp: 1741285800000, endTimestamp: 1741372199999 },
      { metric: 'payout', startTimestamp: 1741285800000, endTimestamp: 1741372199999, page: 3, pageSize: 25 },
    ]);
  });

  // The first two answers are well formed but contradict the request or themselves, and get the
  // message for details. In the third the amount is a number, which the strict reader refuses, and
  // that is reported as a connection problem.
  it.each([
    ['another page than asked', { list: [], page: 2, hasMore: false }, en.homeStatsDetailsLoadFailed],
    ['more pages but an empty one', { list: [], page: 1, hasMore: true }, en.homeStatsDetailsLoadFailed],
    ['a malformed entry', { list: [{ kind: 'x', reference: 'r', amount: 1, occurredAt: 1 }], page: 1, hasMore: false }, en.serverConnectionContactSupport],
  ])('details: %s', async (_name, data, message) => {
    const { service } = setup(() => envelope(data));
    expect((await failure(service.fetchStatsDetails('payin', 1, window))).message).toBe(message);
  });

  // Code 2005 is an ordinary failure, while 2001 and a missing token both count as unauthorized.
  // For a network failure only the presence of some message is checked.
  it('maps failures: server text, session end, network', async () => {
    expect((await failure(setup(() => envelope(null, 2005)).service.fetchHomeInfo())).unauthorized).toBe(false);
    const expired = await failure(setup(() => envelope(null, 2001)).service.fetchStatsRange(1, 2));
    expect(expired.unauthorized).toBe(true);
    const noToken = await failure(setup(() => envelope({}), null).service.fetchHomeInfo());
    expect([noToken.message, noToken.unauthorized]).toEqual([en.signInBeforeViewingDashboard, true]);
    const offline = await failure(setup(() => transportFailure('ERR_NETWORK')).service.fetchHomeInfo());
    expect(offline.message).not.toBe('');
  });

  it('the guide choice needs a boolean "started"', async () => {
    // The route answers "start" with a real boolean and anything else with the text 'false', which
    // must be refused rather than read as false. The second argument picks the choice: true sends
    // "start", false sends "skip".
    const { service, sent } = setup((r) => envelope(JSON.parse(String(r.data)).choice === 'start' ? { started: true } : { started: 'false' }));
    await expect(service.chooseFirstPayoutGuide(() => true, true)).resolves.toBe(true);
    await expect(service.chooseFirstPayoutGuide(() => true, false)).rejects.toThrow(en.serverConnectionContactSupport);
    expect(JSON.parse(String(sent[1]?.data))).toEqual({ choice: 'skip' });
  });
});
