import { parseJsonLossless } from '#/core/json/lossless';
import { transportFailure, type FakeAnswer, type FakeRoute } from '#/core/network/testing/fake-http-adapter';
import { createGatewayFixture } from '#/core/network/testing/gateway-fixture';
import { appLocalizationsEn as en } from '#/l10n/app-localizations-en';
import { acceptRedeemKey, readRedeemRewardAmount, redeemCodeFromPaste, submitRedeemCode } from './redeem-code-flow';

describe('redeem code input', () => {
  it.each<[string, string | null]>([
    ['a', 'A'],
    ['Z', 'Z'],
    ['7', '7'],
    [' ', null],
    ['-', null],
    ['@', null],
    ['ab', null],
    ['é', null],
  ])('key %j gives %j', (key, expected) => {
    expect(acceptRedeemKey(key)).toBe(expected);
  });

  it.each<[string | null, string]>([
    ['ab-12 cd-34 ef-56', 'AB12CD34EF'],
    ['  x9  ', 'X9'],
    ['--- !!', ''],
    ['ünïcode42', 'NCODE42'],
    [null, ''],
  ])('paste %j gives %j', (text, expected) => {
    expect(redeemCodeFromPaste(text)).toBe(expected);
  });
});

describe('readRedeemRewardAmount', () => {
  it.each<[string, string, string | null]>([
    ['nested "result"', '{"result":{"claimed_amount":25}}', '25'],
    ['its own amount before a nested one', '{"amount":10,"data":{"reward_amount":99}}', '10'],
    ['the key order', '{"reward":"1","claimedAmount":2.50}', '2.50'],
    ['a blank amount passes on', '{"rewardAmount":"  ","amount":"100"}', '100'],
    ['depth first: "data" is searched to the bottom before "record"', '{"data":{"result":{"amount":3}},"record":{"amount":4}}', '3'],
    ['a nested non-object is skipped', '{"data":"x","redemption":{"reward":5}}', '5'],
    ['no amount', '{"ok":true}', null],
    ['not an object', '[1,2]', null],
  ])('%s', (_name, data, expected) => {
    expect(readRedeemRewardAmount(parseJsonLossless(data))).toBe(expected);
  });
});

describe('submitRedeemCode', () => {
  const envelope = (data: unknown, code = 0): FakeAnswer => ({ body: JSON.stringify({ code, msg: 'm', data }) });

  function setup(route: FakeRoute, mounted = true) {
    const fixture = createGatewayFixture(route, { token: 'zs_token' });
    const events: string[] = [];
    const alive = { value: mounted };
    const submission = {
      network: fixture.service,
      l10n: () => en,
      mounted: () => alive.value,
      writeCachedCode: async (code: string) => void events.push(`cache ${code}`),
      refreshProfile: () => events.push('refresh'),
      showLoading: () => events.push('loading'),
      dismissLoading: () => events.push('dismiss'),
      showError: async (message: string) => void events.push(`error ${message}`),
      showReward: async (amount: string | null) => void events.push(`reward ${amount}`),
    };
    return { ...fixture, events, alive, submission };
  }

  it('posts the code, caches it, reloads the profile and shows the reward', async () => {
    const { sent, events, submission } = setup(() => envelope({ result: { claimed_amount: 25 } }));
    await submitRedeemCode('AB12CD', submission);
    expect(sent[0]).toMatchObject({ method: 'POST', data: '{"code":"AB12CD"}' });
    expect(sent[0]!.url).toContain('/api/coder/redemption/redeem');
    expect(events).toEqual(['loading', 'cache AB12CD', 'refresh', 'dismiss', 'reward 25', 'dismiss']);
  });

  it('an answer without an amount is still a success', async () => {
    const { events, submission } = setup(() => envelope(null));
    await submitRedeemCode('X', submission);
    expect(events).toContain('reward null');
    expect(events).toContain('cache X');
  });

  // The server may have credited the code although its answer was lost or failed: the balance is read again.
  it.each<[string, FakeRoute, string]>([
    ['a used code', () => envelope(null, 2005), en.apiError2005],
    ['a cut connection', () => transportFailure('ERR_NETWORK'), en.unableToConnectServer],
    ['an answer too late', () => transportFailure('ETIMEDOUT'), en.requestTimedOutTryAgain],
    ['HTTP 500', () => ({ status: 500, body: '{"code":500,"msg":"Internal server error"}' }), en.serverErrorMessage],
    ['a body that is no envelope', () => ({ status: 502, body: '<html>Bad gateway</html>' }), en.serverConnectionContactSupport],
  ])('%s: the profile reloads, the error shows above the loading dialog, which goes after it; nothing cached', async (_name, route, message) => {
    const { events, submission } = setup(route);
    await submitRedeemCode('USED1', submission);
    expect(events).toEqual(['loading', 'refresh', `error ${message}`, 'dismiss']);
  });

  it.each<[string, string | null, FakeRoute]>([
    ['no session: nothing is sent', null, () => envelope({ amount: 5 })],
    ['the session refused', 'zs_token', () => ({ status: 401, body: '{"code":2001,"msg":"Login expired"}' })],
  ])('%s: the login-expired error, and no reload of the ended session', async (_name, token, route) => {
    const { events, submission, sent, tokenStore } = setup(route);
    tokenStore.accessToken = token;
    await submitRedeemCode('NOSESSION', submission);
    expect(events).toEqual(['loading', `error ${en.loginExpiredSignInAgain}`, 'dismiss']);
    expect(sent).toHaveLength(token === null ? 0 : 1);
  });

  it('the page gone before the answer: only the loading dialog is dismissed', async () => {
    const { events, submission, alive } = setup(async () => {
      alive.value = false;
      return envelope({ amount: 5 });
    });
    await submitRedeemCode('LATE', submission);
    expect(events).toEqual(['loading', 'dismiss']);
  });
});
