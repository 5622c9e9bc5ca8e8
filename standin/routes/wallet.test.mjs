// The wallet answers as the app reads them: fetched from a running stand-in
// and decoded by the app's own readers, so that a lenient form the stand-in
// sends and the readers do not accept shows up here.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startOwnStandin } from '../own-standin.mjs';
import { parseJsonLossless } from '../../src/core/json/lossless.ts';
import { WalletAppListEntity } from '../../src/shared/models/wallet-app-list-entity.ts';
import { WalletListEntity } from '../../src/shared/models/wallet-list-entity.ts';
import { standinClient } from '../client.mjs';

let standin;
let close;
let client;
/**
 * Minted in beforeAll for phone 9876543210, which the seed gives to agent 10001; that is why the
 * wallet codes expected below start with W10001.
 */
let token;

beforeAll(async () => {
  ({ standin, client, close } = await startOwnStandin('wallet'));
  token = await client.admin.mint('9876543210');
});

afterAll(async () => {
  // If startOwnStandin rejects, close is still undefined; the optional call then skips it, so no
  // second error hides the first.
  await close?.();
});

/**
 * Fetches a path, requires HTTP 200 and envelope code 0, and returns only the envelope's data. The
 * default headers are built at each call, so they carry the token beforeAll has set by then. A
 * caller that passes headers replaces the default whole, x-token included.
 */
async function data(path, headers = { 'x-token': token }) {
  const res = await client.get(path, { headers });
  expect(res.status).toBe(200);
  const envelope = parseJsonLossless(res.text);
  expect(envelope.code).toBe(0);
  return envelope.data;
}

describe('GET /api/coder/wallet/app/list', () => {
  it('reads as the catalogue, available items first', async () => {
    const catalogue = WalletAppListEntity.fromJson(await data('/api/coder/wallet/app/list?supportsCaptcha=true'));
    // toEqual on the mapped rows also fixes their order and number, so a new or moved catalogue
    // item fails here.
    expect(catalogue.items.map((i) => [i.walletAppName, i.walletType, i.walletTypeTagLabel, i.isAvailable])).toEqual([
      ['PhonePe', 'APP', 'APK', true],
      ['Paytm', 'APP', 'APK', true],
      ['MobiKwik', 'APP', 'APK', true],
      ['QuickPay Web', 'Web', 'WEB', true],
      ['PhonePe OTP', 'Protocol', 'OTP', true],
      ['Murovex Pay', 'APP', 'APK', true],
      ['Freecharge', 'APP', 'APK', false],
      ['Paytm Business', 'Redirect', 'AUTH', false],
    ]);
    // Keyed by name so that the checks below don't depend on position; if two items shared a name,
    // the later one would win.
    const byName = Object.fromEntries(catalogue.items.map((i) => [i.walletAppName, i]));
    expect(byName.Paytm.signatureSHA256List).toHaveLength(2);
    expect(byName.Paytm).toMatchObject({ protocolImplementation: 'official', payinStatus: 1, payoutStatus: 1, versionCode: '103502' });
    expect(byName.PhonePe).toMatchObject({ versionCode: '24010105', firstPayoutGuideEnabled: true, supportsFirstPayoutApkGuide: true });
    expect(byName.MobiKwik).toMatchObject({ linkEnabled: false, payinStatus: 2, payoutStatus: 1 });
    expect(byName['PhonePe OTP']).toMatchObject({ payinStatus: 2, supportsFirstPayoutApkGuide: false });
    expect(byName['Murovex Pay']).toMatchObject({ protocolImplementation: 'murovex', payinStatus: 1, payoutStatus: 1 });
  });
});

// Both paths run the same tests, so their answers must decode to the same wallets.
describe.each(['/api/coder/wallet/list', '/api/coder/wallet/list/v2'])('GET %s', (path) => {
  it('reads as the agent’s linked wallets', async () => {
    const wallets = WalletListEntity.fromJson(await data(path)).items;
    expect(
      wallets.map((w) => [w.walletCode, w.displayName, w.isOnline, w.isVerifying, w.autoPayinEnabled, w.availableUpiCount]),
    ).toEqual([
      ['W10001-PHONEPE', 'PhonePe', true, false, true, 1],
      ['W10001-PAYTM', 'Paytm', false, true, true, 1],
      ['W10001-MOBIKWIK', 'MobiKwik', false, false, false, 0],
    ]);
    // The indexes rely on the order asserted just above: 1 is Paytm, 2 is MobiKwik.
    expect(wallets[1].walletApp).toMatchObject({ payinStatus: 1, payoutStatus: 2, autoPayinLoginNoticeEnabled: true });
    // MobiKwik has one UPI id but an availableUpiCount of 0, so the two counts must stay separate.
    expect(wallets[2].upiIdsCount).toBe(1);
    // The expiry is in seconds, hence Date.now() divided by 1000, and must still lie ahead when
    // the test runs.
    expect(wallets[2].payinLockExpireAt).toBeGreaterThan(Date.now() / 1000);
  });

  it('answers code 2001 without a session', async () => {
    // Calls the client directly because data() sends the token by default and insists on code 0.
    const res = await client.get(path);
    expect(parseJsonLossless(res.text).code).toBe(2001);
  });
});

it('keeps tenants apart and gives an agent without wallets an empty list', async () => {
  // A second client on the same running server; the process id in the tenant name keeps parallel
  // runs from sharing a tenant.
  const other = standinClient(standin.url, { tenant: `wallet-other-${process.pid}`, cert: standin.cert });
  try {
    const otherToken = await other.admin.mint('9876543260');
    const res = await other.get('/api/coder/wallet/list/v2', { headers: { 'x-token': otherToken } });
    expect(WalletListEntity.fromJson(parseJsonLossless(res.text).data).items).toEqual([]);
  } finally {
    // Runs even when the expectation fails; the shared close was made before this client existed.
    other.close();
  }
});
