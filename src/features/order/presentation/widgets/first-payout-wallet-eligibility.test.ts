/*
 * Checks the eligibility rule through real catalogue parsing: each row changes a fully eligible
 * entry, so a false result comes from the fields named in that row.
 */
import { describe, expect, it } from 'vitest';
import { WalletAppListEntity } from '#/shared/models/wallet-app-list-entity';
import { _isFirstPayoutEligible } from './first-payout-wallet-eligibility';

/**
 * Has to stay eligible by itself, since the first row adds nothing and expects true.
 */
const base = { walletAppName: 'X', code: 'x', walletType: 'protocol', walletAppStatus: 'available', linkEnabled: true, firstPayoutGuideEnabled: true };
/**
 * Row fields are spread last and therefore win over the base.
 */
const app = (fields: Record<string, unknown>) => WalletAppListEntity.fromJson([{ ...base, ...fields }]).items[0]!;

describe('first-payout wallet apps', () => {
  // The Paytm rows show that an official APK passes even with spaces and capitals in its code,
  // while a different wallet or a custom implementation does not.
  it.each<[string, Record<string, unknown>, boolean]>([
    ['a protocol app', {}, true],
    ['protocol in another case', { walletType: 'PROTOCOL' }, true],
    ['disabled for the guide', { firstPayoutGuideEnabled: false }, false],
    ['unavailable', { walletAppStatus: 'maintenance' }, false],
    ['not linkable', { linkEnabled: false }, false],
    ['without a code', { code: '' }, false],
    ['a web app', { walletType: 'web' }, false],
    ['a redirect app', { walletType: 'redirect' }, false],
    ['official Paytm APK', { walletType: 'app', protocolImplementation: 'official', code: ' Paytm ' }, true],
    ['official APK of another wallet', { walletType: 'app', protocolImplementation: 'official', code: 'freecharge' }, false],
    ['unofficial Paytm APK', { walletType: 'app', protocolImplementation: 'custom', code: 'paytm' }, false],
  ])('%s: %s', (_name, fields, eligible) => {
    expect(_isFirstPayoutEligible(app(fields))).toBe(eligible);
  });
});
