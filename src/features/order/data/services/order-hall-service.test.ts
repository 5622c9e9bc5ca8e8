/*
 * Runs OrderHallService against a gateway fixture whose route supplies the answer and which
 * records what was sent. The cases cover the request body, replies that do not fit the requested
 * level or shape, and how cancellation, a missing session, transport failures and server refusals
 * become OrderHallException.
 */
import { describe, expect, it } from 'vitest';
import { transportFailure, type FakeRoute } from '#/core/network/testing/fake-http-adapter';
import { createGatewayFixture } from '#/core/network/testing/gateway-fixture';
import { appLocalizationsEn as en } from '#/l10n/app-localizations-en';
import { OrderHallException, OrderHallService } from './order-hall-service';

/**
 * Passing null as the token plays a signed-out agent; otherwise a session is present.
 */
function setup(route: FakeRoute, token: string | null = 'tok') {
  const fixture = createGatewayFixture(route, { token });
  return { service: new OrderHallService(() => fixture.service), sent: fixture.sent };
}

const envelope = (data: unknown, code = 0) => ({ body: JSON.stringify({ code, msg: code === 0 ? 'ok' : 'Server says no', data }) });

/**
 * A promise that resolves fails here too, because its value is not an OrderHallException.
 */
async function failure(promise: Promise<unknown>): Promise<OrderHallException> {
  const error = await promise.catch((e: unknown) => e);
  expect(error).toBeInstanceOf(OrderHallException);
  return error as OrderHallException;
}

describe('OrderHallService.fetchHallList', () => {
  it('posts the level with its fixed body', async () => {
    const { service, sent } = setup(() => envelope({ levelCode: 'middle', amounts: [{ amount: '500.00', count: 2 }] }));
    const hall = await service.fetchHallList(new AbortController().signal, 'middle');
    expect(hall.amounts[0]!.amount).toBe('500');
    expect(sent[0]!.url).toBe('/api/coder/payout/hall/amounts');
    // The body is compared as serialized text, so the order of the keys matters as well as their
    // values.
    expect(sent[0]!.data).toBe('{"includeVipBonusPreview":true,"includeDeferredWalletEligibility":true,"levelCode":"middle","page":1,"sortMode":"normal"}');
  });

  // The first row differs from the requested "small" only in its capital letter, which pins the
  // level check as case-sensitive.
  it.each([
    ['another level', { levelCode: 'Small', amounts: [] }],
    ['a malformed amount', { levelCode: 'small', amounts: [{ amount: 1, count: 0 }] }],
    ['no object', 'x'],
  ])('shows the server-connection text for %s', async (_name, data) => {
    const error = await failure(setup(() => envelope(data)).service.fetchHallList(new AbortController().signal, 'small'));
    expect([error.message, error.isUnauthorized, error.isCancelled]).toEqual([en.serverConnectionContactSupport, false, false]);
  });

  it('maps cancellation, the session end and transport failures', async () => {
    const controller = new AbortController();
    controller.abort();
    const cancelled = await failure(setup(() => envelope({})).service.fetchHallList(controller.signal, 'small'));
    // Checks identity, not just equal fields: cancelled loads all throw the one shared instance.
    expect(cancelled).toBe(OrderHallException.cancelled);
    expect(cancelled.message).toBe('');
    const signal = new AbortController().signal;
    const noToken = await failure(setup(() => envelope({}), null).service.fetchHallList(signal, 'small'));
    expect([noToken.message, noToken.isUnauthorized]).toEqual([en.signInBeforeViewingOrderHall, true]);
    const offline = await failure(setup(() => transportFailure('ECONNABORTED')).service.fetchHallList(signal, 'small'));
    expect(offline.message).toBe(en.failedToLoadOrderList);
    // A refusal by code 2005 must not look like an ended session.
    const refused = await failure(setup(() => envelope(null, 2005)).service.fetchHallList(signal, 'small'));
    expect(refused.isUnauthorized).toBe(false);
  });
});
