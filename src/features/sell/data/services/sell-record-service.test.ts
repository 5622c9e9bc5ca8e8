/*
 * Runs the history service against a fake gateway and checks both what it sends and how it fails.
 * Each test supplies a route that answers requests, and the fixture records them in `sent`, so the
 * tests can count calls and compare bodies. The main subject is code 2078, which leads to one more
 * request only when the filter held the unlinked-wallet status. The rest pins how failures turn
 * into `SellRecordException`.
 */
import { appLocalizationsEn as en } from '#/l10n/app-localizations-en';
import { transportFailure, type FakeAnswer, type FakeRoute, type SentRequest } from '#/core/network/testing/fake-http-adapter';
import { createGatewayFixture } from '#/core/network/testing/gateway-fixture';
import { SellRecordException, SellRecordService } from './sell-record-service';

/**
 * Code 0 is the success answer; another code makes the gateway report a failure.
 */
const envelope = (data: unknown, code = 0, msg = 'ok'): FakeAnswer => ({ body: JSON.stringify({ code, msg, data }) });
const bodyOf = (request: SentRequest) => JSON.parse(request.data as string) as Record<string, unknown>;

function setup(route: FakeRoute) {
  // The token counts as a session, which `fetchPage` needs because it posts with `requireAuth`.
  const fixture = createGatewayFixture(route, { token: 'zs_t' });
  return { ...fixture, history: new SellRecordService(fixture.service) };
}

describe('SellRecordService.fetchPage', () => {
  it('posts the filter, the page and 20 a page, keys in order', async () => {
    const { history, sent } = setup(() => envelope({ list: [{ orderNo: 'P1' }], total: 1 }));
    const page = await history.fetchPage(['grabbed', 'offline_locked'], 2);
    expect(page.items.map((i) => i.orderNo)).toEqual(['P1']);
    expect(sent[0]!.url).toContain('/api/coder/payout/grab/history');
    // Compares the raw text rather than a parsed object, so a changed key order fails here too.
    expect(sent[0]!.data).toBe('{"grabStatus":["grabbed","offline_locked"],"includeDeferredWalletStatus":true,"page":2,"pageSize":20}');
  });

  it('an empty status list sends no filter', async () => {
    const { history, sent } = setup(() => envelope({ list: [] }));
    await history.fetchPage([], 1);
    expect(bodyOf(sent[0]!)).toEqual({ includeDeferredWalletStatus: true, page: 1, pageSize: 20 });
  });

  // The fake refuses any filter that holds the unlinked status. The first call fails, the second
  // goes out with `['grabbed']` alone and succeeds, and its page is what the caller gets.
  it('code 2078 with the unlinked status asks once more without it', async () => {
    const { history, sent } = setup((request) =>
      (bodyOf(request).grabStatus as string[]).includes('unbound_wallet_locked') ? envelope(null, 2078, 'bad') : envelope({ list: [{ orderNo: 'P9' }] }),
    );
    const page = await history.fetchPage(['grabbed', 'unbound_wallet_locked'], 1);
    expect(page.items.map((i) => i.orderNo)).toEqual(['P9']);
    expect(sent.map((r) => bodyOf(r).grabStatus)).toEqual([['grabbed', 'unbound_wallet_locked'], ['grabbed']]);
  });

  it('code 2078 without the unlinked status is an ordinary failure', async () => {
    const { history, sent } = setup(() => envelope(null, 2078, 'bad'));
    await expect(history.fetchPage(['grabbed'], 1)).rejects.toMatchObject({ message: expect.stringContaining(en.apiError2078) as unknown as string, unauthorized: false, cancelled: false });
    // One request proves there was no retry: without the unlinked status there is nothing to take
    // out of the filter.
    expect(sent).toHaveLength(1);
  });

  it.each<[string, FakeRoute, Partial<SellRecordException>]>([
    ['an expired session', () => envelope(null, 2001, 'x'), { unauthorized: true, cancelled: false }],
    ['any transport failure', () => transportFailure('ERR_NETWORK'), { message: en.failedToLoadGrabbedPayoutOrders, unauthorized: false }],
  ])('%s', async (_name, route, expected) => {
    const { history } = setup(route);
    // Turns the rejection into a value. If the call succeeded, `error` would be a page and the
    // type check below would fail.
    const error = await history.fetchPage(['grabbed'], 1).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(SellRecordException);
    expect(error).toMatchObject(expected);
  });

  it('a cancelled request is marked cancelled', async () => {
    const controller = new AbortController();
    // This answer never settles, so only the abort can end the request.
    const { history } = setup(() => new Promise<FakeAnswer>(() => undefined));
    const pending = history.fetchPage(['grabbed'], 1, { cancelToken: controller.signal });
    controller.abort();
    // The message is empty because a cancelled request has nothing to show; callers go by the
    // flag.
    await expect(pending).rejects.toMatchObject({ message: '', cancelled: true });
  });
});
