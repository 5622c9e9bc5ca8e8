/*
 * Checks of how the linked-wallet list, its wallet app and its UPI entries are read from loose
 * JSON. Most groups build one wallet from a small map and compare a stored field or a getter
 * derived from several fields, such as the online state, the display names or the count of usable
 * addresses. The rows record which key wins when several are present and which values fall through
 * to the next source. The last group parses real JSON text, because 64-bit ids would already have
 * lost digits in an ordinary number.
 */
import { parseJsonLossless } from '#/core/json/lossless';
import { WalletAppInfo, WalletListEntity, WalletListItem, WalletUpiInfo } from './wallet-list-entity';

/**
 * The default wallet code doubles as the last fallback for the display name and subtitle, which is
 * why 'W1' appears in the expected names.
 */
const wallet = (json: Record<string, unknown>) => WalletListItem.fromJson({ walletCode: 'W1', ...json });

describe('WalletListEntity.fromJson', () => {
  // An empty map under "list" is present, so "items" is not consulted and the result is empty.
  // Codes are trimmed before the blank check, so ' k ' is kept as 'k'.
  it.each<[string, unknown, string[]]>([
    ['a bare list', [{ walletCode: 'a' }, { walletCode: 'b' }], ['a', 'b']],
    ['"records" when "list" is null', { list: null, records: [{ walletCode: 'r' }] }, ['r']],
    ['"list" that is no list', { list: {}, items: [{ walletCode: 'i' }] }, []],
    ['a wallet code of spaces is dropped', [{ walletCode: '  ' }, { walletCode: ' k ' }], ['k']],
    ['anything else', 42, []],
  ])('%s', (_name, value, expected) => {
    expect(WalletListEntity.fromJson(value).items.map((i) => i.walletCode)).toEqual(expected);
  });
});

describe('WalletListItem.fromJson', () => {
  // Status 1 and 2 both mean on and 3 means off, whatever the other keys say. Any other status,
  // such as 0 or 'abc', hands over to the fallback keys, where the first present one decides. The
  // word 'enabled' is not a yes word there, although the status reader of the catalogue accepts
  // it.
  it.each<[string, Record<string, unknown>, boolean]>([
    ['autoPayinStatus number 2', { autoPayinStatus: 2 }, true],
    ['autoPayinStatus number 1', { autoPayinStatus: 1 }, true],
    ['autoPayinStatus text 3', { autoPayinStatus: ' 3 ', autoPayinEnabled: true }, false],
    ['autoPayinStatus 0 falls back, nothing else present', { autoPayinStatus: 0 }, false],
    ['autoPayinStatus 0 falls back to autoPayin', { autoPayinStatus: 0, autoPayin: 'on' }, true],
    ['autoPayinStatus null, autoCollectEnabled Yes', { autoPayinStatus: null, autoCollectEnabled: 'Yes' }, true],
    ['autoPayinStatus text abc falls back', { autoPayinStatus: 'abc', autoReceiveEnabled: 1 }, true],
    ['first present fallback wins even when false', { autoPayinEnabled: false, autoPayin: true }, false],
    ['a fallback text that is no yes word', { autoCollectionEnabled: 'enabled' }, false],
    ['no key', {}, false],
  ])('Auto Sell: %s', (_name, json, expected) => {
    expect(wallet(json).autoPayinEnabled).toBe(expected);
  });

  // The list keys come after the count keys, so a list's length is used when no explicit count is
  // present. An unreadable count such as 'many' still wins over upiCount and gives 0.
  it.each<[string, Record<string, unknown>, number]>([
    ['upiIdsCount absent, upis a list of three', { upis: ['a@x', 'b@x', 'c@x'] }, 3],
    ['upiCount text 4', { upiCount: ' 4 ' }, 4],
    ['upiIdsCount number 2.7', { upiIdsCount: 2.7 }, 2],
    ['upiIdsCount text that is no integer', { upiIdsCount: 'many', upiCount: 9 }, 0],
    ['upiIdsCount null passes on', { upiIdsCount: null, upiIdCount: 5 }, 5],
    ['nothing', {}, 0],
  ])('UPI count: %s', (_name, json, expected) => {
    expect(wallet(json).upiIdsCount).toBe(expected);
  });

  it('reads text and map UPI entries, drops those without an address', () => {
    // The entries { id: 3 } and 12 end up without an address and are dropped. The text 'false'
    // does not switch the last entry off, because just the boolean false does.
    const item = wallet({
      upiIds: [' a@ybl ', { address: 'b@ybl', status: 'LOCKED', id: '7' }, { id: 3 }, 12, { upiAddress: ' C@Ok ', coderEnabled: 'false' }],
    });
    // The second entry has 'locked' in its status, not in its pay-in lock, so the two columns
    // differ.
    expect(item.upis.map((u) => [u.id, u.upiAddress, u.status, u.payinLockStatus, u.coderEnabled])).toEqual([
      ['0', 'a@ybl', 'enabled', 'unlocked', true],
      ['7', 'b@ybl', 'locked', 'unlocked', true],
      ['0', 'C@Ok', 'enabled', 'unlocked', true],
    ]);
    expect(item.upis[1]!.isEnabled).toBe(false);
    // Three addresses were kept and the one with status 'locked' is not enabled, leaving 2.
    expect(item.availableUpiCount).toBe(2);
  });

  // The server's count applies when no address was kept. Once there is an entry, its own state
  // counts, so one locked address gives 0 despite a count of 6.
  it.each<[string, Record<string, unknown>, number]>([
    ['no list uses the server count', { upiIdsCount: 6, upis: [] }, 6],
    ['one locked address', { upiIdsCount: 6, upis: [{ upiAddress: 'a@x', payinLockStatus: ' Locked ' }] }, 0],
    ['one switched off by the agent', { upis: [{ upiAddress: 'a@x', coderEnabled: false }] }, 0],
    ['one disabled', { upis: [{ upiAddress: 'a@x', status: 'disabled' }] }, 0],
    ['a list that is no list is empty', { upis: 'a@x', upiIdsCount: 2 }, 2],
  ])('available UPI count: %s', (_name, json, expected) => {
    expect(wallet(json).availableUpiCount).toBe(expected);
  });

  it.each<[string, Record<string, unknown>, boolean, boolean]>([
    ['Online and pending', { walletStatus: 'Online', verificationPending: true }, false, true],
    ['Online not pending', { walletStatus: 'Online', verificationPending: false }, true, false],
    ['pending as a text is not pending', { walletStatus: 'online', verificationPending: 'true' }, true, false],
    ['unverified whatever pending says', { walletStatus: 'UNVERIFIED', verificationPending: true }, false, true],
    ['offline', { walletStatus: 'offline' }, false, false],
  ])('state: %s', (_name, json, online, verifying) => {
    const item = wallet(json);
    // Managing automatic pay-in is allowed in either state, so it must equal the OR of the other
    // two in each row.
    expect([item.isOnline, item.isVerifying, item.canManageAutoPayin]).toEqual([online, verifying, online || verifying]);
  });

  // The display name prefers the wallet's own name, while the app display name prefers the nested
  // app's. The subtitle goes from phone to package to wallet code.
  it.each<[string, Record<string, unknown>, string, string, string]>([
    ['own names', { walletAppName: 'Mine', phone: '98', walletApp: { walletAppName: 'App', walletAppPackage: 'p.q' } }, 'Mine', 'App', '98'],
    ['the wallet app names', { walletApp: { walletAppName: 'App', walletAppPackage: 'p.q' } }, 'App', 'App', 'p.q'],
    ['an empty wallet app map is none', { walletApp: {} }, 'W1', '', 'W1'],
    ['a wallet app that is no map', { walletApp: 'PhonePe', walletAppName: 'Own' }, 'Own', 'Own', 'W1'],
  ])('names: %s', (_name, json, displayName, appName, subtitle) => {
    const item = wallet(json);
    expect([item.displayName, item.walletAppDisplayName, item.displaySubtitle]).toEqual([displayName, appName, subtitle]);
  });

  it('reads the pay-in lock end and keeps 0 when absent', () => {
    expect(wallet({ payinLockExpireAt: '1735700000' }).payinLockExpireAt).toBe(1735700000);
    expect(wallet({}).payinLockExpireAt).toBe(0);
  });
});

describe('WalletAppInfo.fromJson', () => {
  it('reads its fields with the catalogue rules', () => {
    const info = WalletAppInfo.fromJson({
      walletAppName: ' PhonePe ',
      code: 'phonepe',
      walletType: 'redirect',
      walletAppStatus: 'Available',
      autoPayinLoginNoticeEnabled: 1,
      payinEnabled: 'no',
      payout_enabled: '1',
    })!;
    // toMatchObject compares the listed fields alone. The number 1 leaves the notice flag false
    // because that field demands the boolean true, while 'no' and '1' pass through the lenient
    // status reader as 2 and 1.
    expect(info).toMatchObject({
      walletAppName: 'PhonePe',
      walletType: 'Redirect',
      walletAppStatus: 'Available',
      autoPayinLoginNoticeEnabled: false,
      payinStatus: 2,
      payoutStatus: 1,
    });
    expect(info.walletTypeTagLabel).toBe('AUTH');
    expect(info.isRedirectType).toBe(true);
  });

  // The extra brackets make each value a single argument; [[]] passes one empty array.
  it.each([[null], [[]], ['x'], [{}]])('gives none for %j', (value) => {
    expect(WalletAppInfo.fromJson(value)).toBeUndefined();
  });
});

describe('WalletUpiInfo.fromJson', () => {
  it('reads a value of another kind as an empty entry', () => {
    expect(WalletUpiInfo.fromJson(5).upiAddress).toBe('');
  });

  // 9007199254740993 is 2^53 + 1, which a JavaScript number cannot hold; it would round to
  // 9007199254740992. Quoted and bare ids must give the same text.
  it.each([
    ['9007199254740993', '9007199254740993'],
    ['9223372036854775807', '9223372036854775807'],
    ['"9007199254740993"', '9007199254740993'],
  ])('holds the 64-bit id %s exactly', (id, expected) => {
    // The id goes into the text unquoted, so the lossless parser meets a real JSON number;
    // JSON.parse would round it before fromJson ran.
    const entry = WalletUpiInfo.fromJson(parseJsonLossless(`{"id": ${id}, "upiAddress": "a@ybl"}`));
    expect(entry.id).toBe(expected);
  });
});
