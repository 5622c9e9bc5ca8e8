// The support bootstrap and the redemption answers as the app reads them:
// fetched from a running stand-in and decoded by the app's own readers.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startOwnStandin } from '../own-standin.mjs';
import { parseJsonLossless } from '../../src/core/json/lossless.ts';
import { SupportBootstrapEntity } from '../../src/features/mine/data/models/online-support-entity.ts';
import { readRedeemRewardAmount } from '../../src/features/mine/presentation/controllers/redeem-code-flow.ts';

let close;
let client;

beforeAll(async () => {
  ({ client, close } = await startOwnStandin('mine'));
});

afterAll(async () => {
  // The optional call covers a failed start, where "close" was never assigned.
  await close?.();
});

/**
 * Mints a new token for each call. The HTTP status must be 200 even for refusals, which the tests
 * read from the envelope's code. The lossless parser keeps numbers as they were sent.
 */
async function envelope(method, path, phone, body) {
  const token = await client.admin.mint(phone);
  const options = { headers: { 'x-token': token } };
  const res = method === 'GET' ? await client.get(path, options) : await client.post(path, body, options);
  expect(res.status).toBe(200);
  return parseJsonLossless(res.text);
}

describe('support bootstrap', () => {
  it.each([
    ['9876543210', 2],
    ['9876543290', 99],
    ['9876543292', 100],
    ['9876543293', 0],
    ['9876543211', 0],
  ])('agent %s has %i unread', async (phone, unread) => {
    // The count goes through the app's entity, so a change of shape on either side fails the test.
    const answer = await envelope('GET', '/api/coder/support/bootstrap', phone);
    expect(SupportBootstrapEntity.fromJson(answer.data).conversation.currentViewerUnread).toBe(unread);
  });

  it('serves the message sound as MPEG audio', async () => {
    // Fetched without a token, unlike the calls made through envelope.
    const res = await client.get('/api/standin/sounds/message.mp3');
    expect(res.status).toBe(200);
    expect(res.headers['content-type']).toBe('audio/mpeg');
  });
});

describe('redemption', () => {
  it('a valid code credits once, then counts as used; an unknown code is refused', async () => {
    // Resets first so that no earlier redemption counts. The order of the calls matters from here
    // on: the second must follow a successful first to be answered as used.
    await client.admin.reset();
    const first = await envelope('POST', '/api/coder/redemption/redeem', '9876543293', { code: 'ZORVEL25' });
    expect([first.code, readRedeemRewardAmount(first.data)]).toEqual([0, '25']);
    const again = await envelope('POST', '/api/coder/redemption/redeem', '9876543293', { code: 'ZORVEL25' });
    expect(again.code).toBe(2044);
    const unknown = await envelope('POST', '/api/coder/redemption/redeem', '9876543293', { code: 'NOPE' });
    // An unknown code has its own answer, 2040, distinct from 2044 for a used one.
    expect(unknown.code).toBe(2040);
  });
});
