/*
 * Table-driven checks of how loose catalogue JSON becomes typed, frozen values. The list cases run
 * the whole path from a raw answer to the kept names, so they show which key supplies the entries,
 * which entries are dropped and how availability orders the rest. The item cases feed in one small
 * map at a time and compare a single field or getter. Many rows pin a fallback or an order of
 * preference between keys, so editing an expected value there means changing how server data is
 * read.
 */
import { WalletAppItem, WalletAppListEntity } from './wallet-app-list-entity';

/**
 * The spread comes last, so a row can override the default name. The item is built directly,
 * without the list's name filter.
 */
const item = (json: Record<string, unknown>) => WalletAppItem.fromJson({ walletAppName: 'W', ...json });
/**
 * Reducing the parsed list to its names is enough to show both dropped entries and the final
 * order.
 */
const names = (value: unknown) => WalletAppListEntity.fromJson(value).items.map((i) => i.walletAppName);

describe('WalletAppListEntity.fromJson', () => {
  // The first present key decides, even when its value is no list: null counts as absent and lets
  // "records" step in, while the text 'x' under "list" gives an empty result. Entries that are no
  // maps read as nameless items and fall to the same filter as a name of spaces.
  it.each<[string, unknown, string[]]>([
    ['a bare list', [{ walletAppName: 'A' }, { walletAppName: 'B' }], ['A', 'B']],
    ['"list" of a map', { list: [{ walletAppName: 'A' }] }, ['A']],
    ['"records" when "list" is null', { list: null, records: [{ walletAppName: 'R' }] }, ['R']],
    ['"items" when the others are absent', { items: [{ walletAppName: 'I' }] }, ['I']],
    ['"list" holding a text wins over "records"', { list: 'x', records: [{ walletAppName: 'R' }] }, []],
    ['no known key', { data: [{ walletAppName: 'A' }] }, []],
    ['not a list or map', 'oops', []],
    ['null', null, []],
    ['entries that are no maps or have a blank name are dropped', [3, 'x', { walletAppName: '   ' }, { walletAppName: ' Ok ' }], ['Ok']],
  ])('%s', (_name, value, expected) => {
    expect(names(value)).toEqual(expected);
  });

  it('puts available items first, each group in server order', () => {
    // 'Available' counts as available because case is ignored. Entries one and three move ahead,
    // then two and four follow, so neither group is sorted within itself.
    const value = [
      { walletAppName: 'first', walletAppStatus: 'available' },
      { walletAppName: 'second', walletAppStatus: 'disabled' },
      { walletAppName: 'third', walletAppStatus: 'Available' },
      { walletAppName: 'fourth', walletAppStatus: 'maintenance' },
    ];
    expect(names(value)).toEqual(['first', 'third', 'second', 'fourth']);
  });
});

describe('WalletAppItem.fromJson', () => {
  // Fractions are cut toward zero: 2.9 gives 2 and -1.5 gives -1. An empty text is present, so it
  // blocks the next key; it then reads as undefined for a status but as true for linkEnabled. The
  // first-payout flag is strict and takes the boolean true, not the text.
  it.each<[string, Record<string, unknown>, keyof WalletAppItem, unknown]>([
    ['payinEnabled text disabled', { payinEnabled: 'disabled' }, 'payinStatus', 2],
    ['payinStatus text 3', { payinStatus: ' 3 ' }, 'payinStatus', 3],
    ['payinStatus text that is no integer', { payinStatus: 'maybe' }, 'payinStatus', undefined],
    ['payinStatus null passes to payinEnabled', { payinStatus: null, payinEnabled: true }, 'payinStatus', 1],
    ['payin_enabled text ON', { payin_enabled: ' ON ' }, 'payinStatus', 1],
    ['payinStatus absent everywhere', {}, 'payinStatus', undefined],
    ['payoutStatus boolean true', { payoutStatus: true }, 'payoutStatus', 1],
    ['payoutStatus boolean false', { payoutStatus: false }, 'payoutStatus', 2],
    ['payoutStatus number 2.9', { payoutStatus: 2.9 }, 'payoutStatus', 2],
    ['payoutStatus number -1.5', { payoutStatus: -1.5 }, 'payoutStatus', -1],
    ['payoutStatus empty text wins over payoutEnabled', { payoutStatus: '', payoutEnabled: 1 }, 'payoutStatus', undefined],
    ['linkEnabled absent', {}, 'linkEnabled', true],
    ['linkEnabled text OFF', { linkEnabled: 'OFF' }, 'linkEnabled', false],
    ['link_enabled number 0', { link_enabled: 0 }, 'linkEnabled', false],
    ['linkEnabled empty text', { linkEnabled: '' }, 'linkEnabled', true],
    ['linkEnabled text no', { linkEnabled: ' no ' }, 'linkEnabled', false],
    ['linkEnabled number 5', { linkEnabled: 5 }, 'linkEnabled', true],
    ['firstPayoutGuideEnabled text true', { firstPayoutGuideEnabled: 'true' }, 'firstPayoutGuideEnabled', false],
    ['firstPayoutGuideEnabled true', { firstPayoutGuideEnabled: true }, 'firstPayoutGuideEnabled', true],
    ['protocolImplementation of spaces', { protocolImplementation: '   ' }, 'protocolImplementation', 'official'],
    ['protocolImplementation Official', { protocolImplementation: 'Official' }, 'protocolImplementation', 'official'],
    ['protocolImplementation Murovex', { protocolImplementation: ' Murovex ' }, 'protocolImplementation', 'murovex'],
    ['walletType WEB', { walletType: 'WEB' }, 'walletType', 'Web'],
    ['walletType protocol', { walletType: ' protocol ' }, 'walletType', 'Protocol'],
    ['walletType Redirect', { walletType: 'REDIRECT' }, 'walletType', 'Redirect'],
    ['walletType unknown', { walletType: 'kiosk' }, 'walletType', 'APP'],
    ['walletType absent', {}, 'walletType', 'APP'],
    ['versionCode number', { versionCode: 412 }, 'versionCode', '412'],
    ['versionCode text', { versionCode: ' 415 ' }, 'versionCode', '415'],
    ['walletAppStatus keeps its case', { walletAppStatus: ' Coming_Soon ' }, 'walletAppStatus', 'Coming_Soon'],
    ['code absent', {}, 'code', ''],
  ])('%s', (_name, json, field, expected) => {
    expect(item(json)[field]).toEqual(expected);
  });

  it.each<[string, Record<string, unknown>, string[]]>([
    ['a list of fingerprints, trimmed, case kept', { signatureSHA256List: [' AB:CD ', 'ef'] }, ['AB:CD', 'ef']],
    ['a list of empty texts falls back to the single field', { signatureSHA256List: ['', '  '], signatureSHA256: 'aa' }, ['aa']],
    ['two lines with a blank line between', { signatureSHA256: 'aa\r\n\r\n bb \n' }, ['aa', 'bb']],
    ['a list that is not a list falls back', { signatureSHA256List: 'zz', signatureSHA256: 'yy' }, ['yy']],
    ['nothing', {}, []],
  ])('signature list: %s', (_name, json, expected) => {
    // Both ways of building the list, from the array and from the split text, must hand out a
    // frozen array, including the empty one.
    const list = item(json).signatureSHA256List;
    expect(list).toEqual(expected);
    expect(Object.isFrozen(list)).toBe(true);
  });

  // The type passes through normalization first, so 'other' becomes 'APP' and from there gets the
  // label 'APK'.
  it.each<[string, Record<string, unknown>, string]>([
    ['redirect', { walletType: 'redirect' }, 'AUTH'],
    ['web', { walletType: 'web' }, 'WEB'],
    ['protocol', { walletType: 'protocol' }, 'OTP'],
    ['unknown type', { walletType: 'other' }, 'APK'],
  ])('tag label of %s', (_name, json, label) => {
    expect(item(json).walletTypeTagLabel).toBe(label);
  });

  // Type, implementation and code must all fit. With no type given the item defaults to 'APP',
  // which is why the bare 'mobikwik' row passes.
  it.each<[string, Record<string, unknown>, boolean]>([
    ['PhonePe with spaces on an official app', { code: ' PhonePe ', walletType: 'app' }, true],
    ['mobikwik with no type given', { code: 'mobikwik' }, true],
    ['a protocol item with the same code', { code: 'phonepe', walletType: 'protocol' }, false],
    ['a non-official implementation', { code: 'paytm', protocolImplementation: 'murovex' }, false],
    ['freecharge', { code: 'freecharge' }, false],
  ])('first-payout APK guide: %s', (_name, json, expected) => {
    expect(item(json).supportsFirstPayoutApkGuide).toBe(expected);
  });

  it('is an immutable value', () => {
    const value = item({});
    expect(Object.isFrozen(value)).toBe(true);
  });
});
