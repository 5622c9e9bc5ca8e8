/*
 * Drives ActivityRewardService against a fake HTTP route and looks at both ends: the requests
 * recorded in sent, and the result or ActivityRewardException the caller gets. setup() wires the
 * service to a gateway fixture with a session token, or null for none. envelope() and
 * rewardFailure() prepare the answers and unwrap the rejections.
 */
import { appLocalizationsEn as en } from '#/l10n/app-localizations-en';
import { transportFailure, type FakeAnswer, type FakeRoute } from '#/core/network/testing/fake-http-adapter';
import { createGatewayFixture } from '#/core/network/testing/gateway-fixture';
import { ActivityRewardException, ActivityRewardService } from './activity-reward-service';

function setup(route: FakeRoute, token: string | null = 'zs_token') {
  const fixture = createGatewayFixture(route, { token });
  return { ...fixture, rewards: new ActivityRewardService(fixture.service) };
}

/**
 * Code 0 stands for success; the failure rows pass another code and message.
 */
const envelope = (data: unknown, code = 0, msg = 'ok'): FakeAnswer => ({ body: JSON.stringify({ code, msg, data }) });

async function rewardFailure(promise: Promise<unknown>): Promise<ActivityRewardException> {
  // A promise that resolves also ends up here, and its value then fails the class check, so an
  // unexpected success cannot pass.
  const error = await promise.catch((e: unknown) => e);
  expect(error).toBeInstanceOf(ActivityRewardException);
  return error as ActivityRewardException;
}

describe('ActivityRewardService', () => {
  it.each([
    ['fetchList', '/api/coder/activity/task/list'],
    ['fetchTeamList', '/api/coder/activity/team-task/list'],
  ] as const)('%s reads %s with the session token and no query', async (method, path) => {
    const { rewards, sent } = setup(() => envelope({ list: [{ taskId: 1 }], totalClaimedAmount: '40.00' }));
    const result = await rewards[method]();
    expect(result.items.map((item) => item.taskId)).toEqual([1]);
    expect(result.totalClaimedAmount).toBe('40.00');
    expect(sent).toHaveLength(1);
    expect(sent[0]).toMatchObject({ method: 'GET', headers: expect.objectContaining({ 'x-token': 'zs_token' }) });
    expect(sent[0]!.url).toContain(path);
    // Params may be missing or an empty object; both mean no query.
    expect(sent[0]!.params ?? {}).toEqual({});
  });

  it('claims with the integer task id and reads the credited amount', async () => {
    // The empty rewardAmount is passed over for amount, and the number 20 comes back as the text
    // "20".
    const { rewards, sent } = setup(() => envelope({ rewardAmount: '', amount: 20 }));
    expect(await rewards.claimReward(42)).toBe('20');
    expect(sent[0]!.url).toContain('/api/coder/activity/task/claim');
    expect(JSON.parse(sent[0]!.data as string)).toEqual({ taskId: 42 });
  });

  it('a claim whose answer carries no amount still succeeds', async () => {
    const { rewards } = setup(() => envelope(null));
    expect(await rewards.claimReward(1)).toBeNull();
  });

  // The expectations are partial because toMatchObject compares only the fields listed. For 2016
  // the localized text replaces the server's message, and 2001 is what marks the session as
  // expired.
  it.each<[string, FakeRoute, Partial<ActivityRewardException>]>([
    ['a refusal with its code’s text', () => envelope(null, 2016, 'Task already claimed'), { message: en.apiError2016, unauthorized: false }],
    ['an expired session', () => envelope(null, 2001, 'expired'), { unauthorized: true, cancelled: false }],
    ['any transport failure', () => transportFailure('ETIMEDOUT'), { message: 'Request failed.', unauthorized: false }],
    ['an answer that is no envelope', () => ({ body: '<html>' }), { unauthorized: false, cancelled: false }],
  ])('a list or claim failure: %s', async (_name, route, expected) => {
    // Every call gets a fresh fixture, so the list and the claim cannot affect each other.
    for (const call of [(s: ActivityRewardService) => s.fetchList(), (s: ActivityRewardService) => s.claimReward(3)]) {
      const { rewards } = setup(route);
      expect(await rewardFailure(call(rewards))).toMatchObject(expected);
    }
  });

  // The route would answer successfully, so the empty sent list shows the failure arises before
  // any request.
  it('without a session nothing is sent and the failure is unauthorized', async () => {
    const { rewards, sent } = setup(() => envelope([]), null);
    expect(await rewardFailure(rewards.fetchTeamList())).toMatchObject({
      message: 'Login expired, please sign in again.',
      unauthorized: true,
    });
    expect(sent).toHaveLength(0);
  });

  it('a cancelled load is marked cancelled and carries no text', async () => {
    const controller = new AbortController();
    // This answer never settles, which leaves the abort as the only thing that can end the load.
    const { rewards } = setup(() => new Promise<FakeAnswer>(() => undefined));
    const pending = rewards.fetchList(controller.signal);
    controller.abort();
    // The empty message sets a cancelled load apart from a real failure, which has a text to show.
    expect(await rewardFailure(pending)).toMatchObject({ message: '', cancelled: true, unauthorized: false });
  });
});
