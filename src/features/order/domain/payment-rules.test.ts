/*
 * Pins the rules that decide how a grabbed payout is paid and what the agent sees of the payee.
 * Launch cases go from a small JSON override through `order` into a parsed record, then through
 * `plan`, which flattens the decision into one comparable string. The masking and brand tables
 * compare texts directly. The identity guard gets an injected inspector, so its cases run without
 * asking a device.
 */
import { GrabbedOrderDetailEntity } from '#/features/order/data/models/grabbed-order-detail-entity';
import { FirstPayoutOfficialWalletIntent } from './first-payout-official-wallet-intent';
import { displayPayeeAccount, displayUpiAddress, officialWalletBrandName } from './grabbed-order-payment-rules';
import { planPaymentLaunch } from './payment-launch-plan';
import { WalletPaymentIdentityGuard } from './wallet-payment-identity-guard';

/**
 * 64 hex characters, the length of a SHA-256 digest in hex, so it passes as a required signature
 * where 'zz' does not.
 */
const GOOD = 'ab'.repeat(32);
const BANK = { account: '123456789012', ifsc: 'HDFC0001234', name: 'Kiran' };
const UPI = { upiAddress: 'asha@ybl', name: 'Asha' };

/**
 * Builds a record from the few fields a case cares about. With nothing given it is a UPI payout
 * (type 2) through an official app wallet with no package. An explicit type 1 switches the payee
 * to the bank details, while a given `payee` replaces the whole object, so `{ account: '1234' }`
 * really has no IFSC.
 */
function order(json: { code?: string; type?: 1 | 2; walletType?: string; pkg?: string; impl?: string; mode?: string; phone?: string; payee?: object }) {
  return GrabbedOrderDetailEntity.fromJson({
    orderNo: 'PO1',
    grabRecordId: 7,
    grabStatus: 'grabbed',
    amount: '100.00',
    remarkCode: 'N1',
    payoutType: json.type ?? 2,
    payoutOperationMode: json.mode ?? 'app_jump',
    walletPhone: json.phone ?? '',
    payeeInfo: json.payee ?? (json.type === 1 ? BANK : UPI),
    walletApp: {
      code: json.code ?? 'phonepe',
      walletType: json.walletType ?? 'APP',
      walletAppPackage: json.pkg ?? '',
      protocolImplementation: json.impl ?? 'official',
    },
  });
}

const plan = (d: GrabbedOrderDetailEntity) => {
  // The display name and route amount are empty, so the outcome rests on the record alone, with
  // its amount of 100.00.
  const p = planPaymentLaunch(d, '', '');
  if (p.kind === 'refuse') return `refuse:${p.refusal}`;
  // "+account" stands for a needed account check and ">" introduces the refusal that applies after
  // the identity check. An empty package leaves nothing after the colon, as in
  // 'openApp:>notSupported'.
  if (p.kind === 'openApp') return `openApp:${p.packageName}${p.needsAccountCheck ? '+account' : ''}${p.afterGuard ? `>${p.afterGuard}` : ''}`;
  return `${p.launcher}${p.needsAccountCheck ? '+account' : ''}`;
};

describe('the launch decision', () => {
  // The order of the checks shows in the refusals. A UPI payout without an address stops at once
  // with 'default', and a bank payout without an IFSC gives 'default' before its launcher is
  // looked up. The two UPI rows with an app wallet end alike but by different branches:
  // com.other.app is refused on the manual path, com.phonepe.app after its prefilled fields were
  // found complete.
  it.each<[string, Parameters<typeof order>[0], string]>([
    ['PhonePe bank, app type, no package', { code: 'phonepe', type: 1 }, 'phonepeBank'],
    ['Paytm bank', { code: 'paytm', type: 1 }, 'paytmBank'],
    ['MobiKwik bank', { code: 'mobikwik', type: 1 }, 'mobikwikBank'],
    ['Freecharge bank', { code: 'freecharge', type: 1 }, 'freechargeBank'],
    ['an unknown code, bank', { code: 'gpay', type: 1 }, 'refuse:notSupported'],
    ['no code, bank', { code: '', type: 1 }, 'refuse:notSupported'],
    ['bank with a wallet phone and a package', { code: 'phonepe', type: 1, phone: '98765', pkg: 'com.phonepe.app' }, 'refuse:notSupported'],
    ['bank without an IFSC', { code: 'phonepe', type: 1, payee: { account: '1234' } }, 'refuse:default'],
    ['UPI through an app wallet on its own package', { code: 'phonepe', type: 2, pkg: 'com.phonepe.app' }, 'refuse:notSupported'],
    ['UPI through an app wallet on another package (manual path)', { code: 'phonepe', type: 2, pkg: 'com.other.app' }, 'refuse:notSupported'],
    ['UPI through a web wallet on its own package', { code: 'phonepe', type: 2, walletType: 'Web', pkg: 'com.phonepe.app' }, 'phonepeUpi+account'],
    ['UPI through a web Paytm', { code: 'paytm', type: 2, walletType: 'Web', pkg: 'net.one97.paytm' }, 'genericUpi+account'],
    ['UPI through a web wallet on another package opens the app', { code: 'phonepe', type: 2, walletType: 'Web', pkg: 'com.x.y' }, 'openApp:com.x.y+account'],
    ['UPI without an address', { code: 'phonepe', type: 2, walletType: 'Web', payee: { name: 'A' } }, 'refuse:default'],
    ['a protocol wallet opens the app', { code: 'otp', type: 1, walletType: 'Protocol', pkg: 'com.otp.pay' }, 'openApp:com.otp.pay'],
    ['a protocol wallet without a package', { code: 'otp', type: 1, walletType: 'Protocol' }, 'openApp:>notSupported'],
    ['the platform app, bank', { code: 'murovex', type: 1, impl: 'murovex', pkg: 'com.murovex.pay' }, 'openApp:com.murovex.pay'],
    ['the platform app, UPI', { code: 'murovex', type: 2, impl: 'murovex', pkg: 'com.murovex.pay' }, 'openApp:com.murovex.pay>murovexUpi'],
    ['manual copy mode opens the app', { code: 'phonepe', type: 1, mode: 'manual_copy', pkg: 'com.phonepe.app' }, 'openApp:com.phonepe.app'],
  ])('%s → %s', (_name, json, expected) => {
    expect(plan(order(json))).toBe(expected);
  });

  it('hands the launcher the payee, with the route amount when the record has none', () => {
    // This record carries no amount, so the plan falls back to the route's '250'. `realName` is
    // set beside `name` to show which one wins: 'K. Rao' is expected, not 'Kiran'.
    const d = GrabbedOrderDetailEntity.fromJson({ grabRecordId: 7, grabStatus: 'grabbed', payoutType: 1, payeeInfo: { ...BANK, realName: 'K. Rao' }, walletApp: { code: 'phonepe' } });
    const p = planPaymentLaunch(d, '', '250');
    expect(p).toMatchObject({ kind: 'prefilled', payment: { amount: '250', payeeName: 'K. Rao', address: '123456789012', ifsc: 'HDFC0001234' } });
  });
});

describe('masking', () => {
  // The last four characters stay readable: twelve digits become eight stars and 9012, and a
  // four-digit account has nothing left to hide.
  it.each([
    ['', '--'],
    ['1234', '1234'],
    ['123456789012', '********9012'],
  ])('account %j shows %j', (account, shown) => {
    expect(displayPayeeAccount(account)).toBe(shown);
  });

  it.each([
    ['', '--'],
    ['plain', 'plain'],
    ['abcdefghij@ybl', '******ghij@ybl'],
    ['abc@ybl', '****@ybl'],
    ['abcde@ybl', '*bcde@ybl'],
    ['name@', 'name@'],
    [' abcdefg @ok@x', '***defg@ok@x'],
  ])('UPI address %j shows %j', (address, shown) => {
    expect(displayUpiAddress(address)).toBe(shown);
  });

  // A given brand beats the display name. Otherwise the protocol wording at the end of the name is
  // cut off, unless that would leave nothing, as with plain 'OTP'.
  it.each([
    ['navi', 'Anything', 'Navi'],
    ['', 'Freecharge OTP', 'Freecharge'],
    ['', 'Acme Protocol v2', 'Acme'],
    ['', 'OTP', 'OTP'],
    ['', 'PhonePe', 'PhonePe'],
  ])('brand %j with name %j is %j', (brand, name, expected) => {
    const d = GrabbedOrderDetailEntity.fromJson({ walletApp: { walletBrand: brand } });
    expect(officialWalletBrandName(d, name)).toBe(expected);
  });
});

describe('WalletPaymentIdentityGuard', () => {
  // `signatures` is what the server requires of the app; what the device reports comes from each
  // row's answer.
  const murovex = (signatures: unknown[] = [GOOD], pkg = 'com.murovex.pay') =>
    GrabbedOrderDetailEntity.fromJson({ walletApp: { protocolImplementation: 'murovex', walletType: 'app', walletAppPackage: pkg, signatureSHA256List: signatures } }).walletApp;

  // The third column is what the inspector returns, and an Error there makes it reject. Upper-case
  // digests still match. Two correct answers for one package are refused, because the guard wants
  // exactly one. The rows with the digest 'zz' and the blank package fail before the inspector is
  // asked.
  it.each<[string, ReturnType<typeof murovex>, unknown, boolean]>([
    ['another wallet opens unchecked', GrabbedOrderDetailEntity.fromJson({ walletApp: { walletType: 'app' } }).walletApp, [], true],
    ['a matching signature', murovex(), [{ packageName: 'com.murovex.pay', installed: true, signatures: [GOOD.toUpperCase()] }], true],
    ['a foreign signature', murovex(), [{ packageName: 'com.murovex.pay', installed: true, signatures: ['ee'.repeat(32)] }], false],
    ['no answer for the package', murovex(), [{ packageName: 'other', installed: true, signatures: [GOOD] }], false],
    ['two answers', murovex(), [{ packageName: 'com.murovex.pay', installed: true, signatures: [GOOD] }, { packageName: 'com.murovex.pay', installed: true, signatures: [GOOD] }], false],
    ['not installed', murovex(), [{ packageName: 'com.murovex.pay', installed: false, signatures: [GOOD] }], false],
    ['signatures not a list', murovex(), [{ packageName: 'com.murovex.pay', installed: true, signatures: GOOD }], false],
    ['no valid required digest', murovex(['zz']), [{ packageName: 'com.murovex.pay', installed: true, signatures: [GOOD] }], false],
    ['no package', murovex([GOOD], ' '), [], false],
    ['a failing inspection', murovex(), new Error('channel'), false],
  ])('%s', async (_name, app, answer, expected) => {
    // The stub ignores the requested package names, so the answer for 'other' has to be dropped by
    // the guard's own filter. The cast lets malformed answers past the type check.
    const guard = new WalletPaymentIdentityGuard(() => (answer instanceof Error ? Promise.reject(answer) : Promise.resolve(answer as never)));
    expect(await guard.canOpen(app)).toBe(expected);
  });
});

describe('FirstPayoutOfficialWalletIntent.supports', () => {
  // Support depends on package and payout kind together: the Paytm package is accepted for UPI but
  // not for bank, and 'legacy' is refused even for a package that takes both other kinds.
  it.each([
    ['com.phonepe.app', 'bank', true],
    ['com.phonepe.app', 'upi', true],
    ['net.one97.paytm', 'bank', false],
    ['net.one97.paytm', 'upi', true],
    ['com.naviapp', 'upi', true],
    ['com.phonepe.app', 'legacy', false],
    ['com.other', 'upi', false],
  ] as const)('%s for %s: %s', (pkg, type, expected) => {
    expect(FirstPayoutOfficialWalletIntent.supports(pkg, type)).toBe(expected);
  });
});
