/*
 * Runs the captcha service against a faked gateway route and checks three things: which challenges
 * it accepts, what a verify request carries, and how failures surface. Each test hands `setup` a
 * route that produces the answer, calls the service, then looks at the result or at the recorded
 * requests. Failures are compared by display text, since that is what the exception carries.
 */
import { describe, expect, it } from 'vitest';
import { appLocalizationsEn as en } from '#/l10n/app-localizations-en';
import { transportFailure, type FakeRoute } from '#/core/network/testing/fake-http-adapter';
import { createGatewayFixture } from '#/core/network/testing/gateway-fixture';
import { AuthSlideCaptchaException, AuthSlideCaptchaService } from './auth-slide-captcha-service';

/**
 * The service takes a function that returns the network service, so the fixture's one goes in
 * without touching the shared instance.
 */
function setup(route: FakeRoute) {
  const fixture = createGatewayFixture(route);
  return { service: new AuthSlideCaptchaService(() => fixture.service), sent: fixture.sent };
}

/**
 * A challenge that passes `isUsable`; the tables below spread their changes over it, so each row
 * differs in just the fields it names.
 */
const usable = {
  challengeId: 'ch1',
  masterImage: 'data:image/png;base64,AAA',
  tileImage: 'BBB',
  imageWidth: 300,
  imageHeight: 160,
  tileX: 12,
  tileY: 40,
  tileWidth: 50,
  tileHeight: 50,
};

const envelope = (data: unknown) => ({ body: JSON.stringify({ code: 0, msg: 'ok', data }) });

/**
 * Turns a rejection into a value to inspect. If the promise resolves instead, the resolved value
 * reaches the instance check and fails it, so an unexpected success cannot pass.
 */
async function captchaFailure(promise: Promise<unknown>): Promise<AuthSlideCaptchaException> {
  const error = await promise.catch((e: unknown) => e);
  expect(error).toBeInstanceOf(AuthSlideCaptchaException);
  return error as AuthSlideCaptchaException;
}

describe('fetchChallenge', () => {
  // For -2.5 the reader rounds the absolute value, 2.5 to 3, and puts the sign back, giving -3; a
  // plain `Math.round(-2.5)` would give -2.
  it.each([
    ['numbers as they come', {}, { imageWidth: 300 }],
    ['a numeric text', { imageWidth: '300' }, { imageWidth: 300 }],
    ['a fraction rounds to the nearest', { imageWidth: 299.6 }, { imageWidth: 300 }],
    ['halves round away from zero', { tileY: -2.5 }, { tileY: -3 }],
    ['tile at 0 and above the top is fine', { tileX: 0, tileY: -4 }, { tileX: 0, tileY: -4 }],
  ])('usable: %s', async (_name, changes, expected) => {
    const { service } = setup(() => envelope({ ...usable, ...changes }));
    await expect(service.fetchChallenge()).resolves.toMatchObject(expected);
  });

  // `JSON.stringify` drops an undefined field, so that row tests an absent key, while null is
  // really sent. The text 'wide' reads as 0, which fails the width check.
  it.each([
    ['a tile height of 0', { tileHeight: 0 }],
    ['no tile height', { tileHeight: undefined }],
    ['an empty id', { challengeId: ' ' }],
    ['no tile picture', { tileImage: null }],
    ['a width that is no number', { imageWidth: 'wide' }],
  ])('not usable: %s', async (_name, changes) => {
    const { service } = setup(() => envelope({ ...usable, ...changes }));
    expect((await captchaFailure(service.fetchChallenge())).message).toBe(en.requestFailed);
  });

  it('a gateway failure keeps its text', async () => {
    const { service } = setup(() => transportFailure('ETIMEDOUT'));
    expect((await captchaFailure(service.fetchChallenge())).message).toBe(en.requestTimedOutTryAgain);
  });
});

describe('verify', () => {
  // The body is compared as text, so quoted numbers or another key order would fail. The blanks
  // around the token are trimmed on reading.
  it('sends the id as text and x and y as numbers', async () => {
    const { service, sent } = setup(() => envelope({ captchaToken: ' cap-1 ' }));
    await expect(service.verify('ch1', 180, 40)).resolves.toBe('cap-1');
    expect(sent[0]).toMatchObject({ url: '/api/coder/captcha/verify', data: '{"challengeId":"ch1","x":180,"y":40}' });
  });

  // The first two rows are successful envelopes that still fail because the token reads as empty;
  // the third is refused by the gateway with a code.
  it.each([
    ['a token of blanks', () => envelope({ captchaToken: '   ' }), en.requestFailed],
    ['no data', () => envelope(null), en.requestFailed],
    ['a refusal keeps the code table’s text without its code', () => ({ body: '{"code":2116,"msg":"x"}' }), en.apiError2116],
  ])('fails on %s', async (_name, route: FakeRoute, message) => {
    const { service } = setup(route);
    const error = await captchaFailure(service.verify('ch1', 1, 2));
    expect(error.message).toBe(message);
    // The exception has no `code` field, unlike the one of the verification service, so callers
    // can go by its text alone.
    expect('code' in error).toBe(false);
  });
});
