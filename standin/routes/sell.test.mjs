// The sell answers as the app reads them, and the wallet changes that the
// next read must show.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startOwnStandin } from '../own-standin.mjs';
import { parseJsonLossless } from '../../src/core/json/lossless.ts';
import { WalletListEntity } from '../../src/shared/models/wallet-list-entity.ts';
import { SellSummaryEntity } from '../../src/features/sell/data/models/sell-summary-entity.ts';
import { readUpiStateFromWalletList } from '../../src/features/sell/data/services/wallet-upi-service.ts';

let close;
let client;
let token;

beforeAll(async () => {
  ({ client, close } = await startOwnStandin('sell'));
});

// The tests unlink wallets, flip switches and use up verifying reads, so each needs the seed state
// again. The token is minted after the reset so that it belongs to the state the test runs on.
beforeEach(async () => {
  await client.admin.reset();
  token = await client.admin.mint('9876543210');
});

afterAll(async () => {
  await close?.();
});

/**
 * Leaves the body's code to the caller: the 400 and 404 expected below are body codes, while the
 * HTTP status stays 200.
 */
async function call(method, path, body) {
  const res = method === 'GET' ? await client.get(path, { headers: { 'x-token': token } }) : await client.post(path, body, { headers: { 'x-token': token } });
  expect(res.status).toBe(200);
  return parseJsonLossless(res.text);
}

/**
 * For calls that must succeed; a refusal fails here and not later in a reader.
 */
async function data(method, path, body) {
  const envelope = await call(method, path, body);
  expect(envelope.code).toBe(0);
  return envelope.data;
}

const wallets = async () => WalletListEntity.fromJson(await data('GET', '/api/coder/wallet/list/v2')).items;
const byCode = (items, code) => items.find((w) => w.walletCode === code);

describe('sell stand-in', () => {
  it('the summary carries today’s amount and the linked wallets', async () => {
    const summary = SellSummaryEntity.fromJson(await data('GET', '/api/coder/summary'));
    // The summary uses the agent's todayPayinAmount entry if there is one and otherwise adds up
    // today's successful sell records, so changing the seed can move this figure.
    expect(summary.todayPayinAmount).toBe('7250.00');
    expect(summary.walletList.map((w) => w.walletCode)).toEqual(['W10001-PHONEPE', 'W10001-PAYTM', 'W10001-MOBIKWIK']);
  });

  it('the Paytm wallet is verifying for three reads and online from the fourth', async () => {
    const states = [];
    // The reads must run one after another, since each one counts: i = 0, 1 and 2 still see
    // verifying, and i = 3 is the fourth read.
    for (let i = 0; i < 4; i += 1) states.push(byCode(await wallets(), 'W10001-PAYTM').isVerifying);
    expect(states).toEqual([true, true, true, false]);
    expect(byCode(await wallets(), 'W10001-PAYTM').isOnline).toBe(true);
  });

  it('Auto Sell: switching on an app with the login notice needs the acknowledgement; the read-back shows the change', async () => {
    // Status 3 switches off and 1 switches on. This answer says 'off' as a text, whereas the list
    // entity read next gives a boolean.
    expect(await data('POST', '/api/coder/wallet/autoPayin', { walletCode: 'W10001-PAYTM', status: 3 })).toMatchObject({ autoPayinEnabled: 'off' });
    expect(byCode(await wallets(), 'W10001-PAYTM').autoPayinEnabled).toBe(false);
    // The wallet was switched off first, so this is a real attempt to switch on. The next request
    // differs only by the acknowledgement, which pins the refusal to its absence.
    expect((await call('POST', '/api/coder/wallet/autoPayin', { walletCode: 'W10001-PAYTM', status: 1 })).code).toBe(400);
    await data('POST', '/api/coder/wallet/autoPayin', { walletCode: 'W10001-PAYTM', status: 1, loginNoticeAcknowledged: true });
    expect(byCode(await wallets(), 'W10001-PAYTM').autoPayinEnabled).toBe(true);
    expect((await call('POST', '/api/coder/wallet/autoPayin', { walletCode: 'NOPE', status: 1 })).code).toBe(404);
  });

  it('an unlinked wallet is gone from the list and the summary', async () => {
    await data('POST', '/api/coder/wallet/unlink', { walletCode: 'W10001-MOBIKWIK' });
    expect((await wallets()).map((w) => w.walletCode)).toEqual(['W10001-PHONEPE', 'W10001-PAYTM']);
    // The summary builds its wallets with readLinkedWallets, separately from the list call made
    // above, so both answers are checked after the unlink.
    const summary = SellSummaryEntity.fromJson(await data('GET', '/api/coder/summary'));
    expect(summary.walletList).toHaveLength(2);
  });

  it('a UPI switch answers the id as text and the wallet list shows it to the read-back', async () => {
    // The id goes out as the number 1 and must come back as '1', because the read-back below looks
    // it up as text.
    expect(await data('POST', '/api/coder/wallet/upi/status', { walletCode: 'W10001-PHONEPE', upiId: 1, enabled: false })).toEqual({ upiId: '1', coderEnabled: false });
    // This service takes the undecoded list answer, so the data is passed on without
    // WalletListEntity.
    expect(readUpiStateFromWalletList(await data('GET', '/api/coder/wallet/list/v2'), 'W10001-PHONEPE', '1')).toBe(false);
    // Falls to 0 because the id just switched off was the only available one on this wallet.
    expect(byCode(await wallets(), 'W10001-PHONEPE').availableUpiCount).toBe(0);
    // The wallet exists here, so the 404 is about the id alone.
    expect((await call('POST', '/api/coder/wallet/upi/status', { walletCode: 'W10001-PHONEPE', upiId: 99, enabled: true })).code).toBe(404);
  });
});
