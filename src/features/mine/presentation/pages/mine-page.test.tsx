/*
 * Checks the pure rules behind the account page without rendering it: which shortcuts and support
 * entries a profile gets, and how badge, version and phone texts read. The visibility cases build
 * a full profile from plain defaults, override the fields under test and compare the ids that
 * remain.
 */
import type { MineProfile } from '#/features/mine/domain/entities/mine-profile';
import { unreadBadgeText, versionLabelText, displayOrDash } from './mine-page-parts';
import { visibleShortcutEntries, visibleSupportEntries } from './mine-page';

/**
 * The defaults stand for an agent who is not a top agent and has no support lists and no
 * commission mode. `over` is spread last so that its fields win.
 */
function profile(over: Partial<MineProfile> = {}): MineProfile {
  return {
    coderNo: '1',
    phone: '9876543210',
    balance: '0',
    freezeBalance: '0',
    managementFreezeBalance: '0',
    accountStatus: '',
    canGrabNewOrder: true,
    autoPayinEnabled: false,
    isTopAgent: false,
    customerServiceTelegram: [],
    customerServiceTelegramChannel: [],
    customerServiceWhatsapp: [],
    onlineSupportUrl: '',
    commissionMode: null,
    ...over,
  };
}

/**
 * Comparing ids keeps icons and colours out of the expectations, yet still checks the order.
 */
const ids = (entries: { id: string }[]) => entries.map((e) => e.id);

describe('the Mine page rules', () => {
  // Null stands beside 0 to pin the strict comparison: a missing mode must not count as mode 0.
  it.each<[string, number | null, boolean]>([
    ['commission mode 0', 0, true],
    ['commission mode 1', 1, false],
    ['no commission mode', null, false],
  ])('team commission with %s: %s', (_name, commissionMode, shown) => {
    expect(ids(visibleShortcutEntries(profile({ commissionMode }))).includes('teamManagement')).toBe(shown);
  });

  it.each<[string, Partial<MineProfile>, string[]]>([
    ['a plain agent without lists', {}, ['onlineService']],
    ['a top agent without lists: no card at all', { isTopAgent: true }, []],
    [
      'every list',
      { customerServiceWhatsapp: ['w'], customerServiceTelegram: ['t'], customerServiceTelegramChannel: ['c'] },
      ['onlineService', 'whatsappChannel', 'telegramChannel', 'telegramChannelLink'],
    ],
    ['a top agent with a channel', { isTopAgent: true, customerServiceTelegramChannel: ['c'] }, ['telegramChannelLink']],
  ])('support card for %s', (_name, over, expected) => {
    expect(ids(visibleSupportEntries(profile(over)))).toEqual(expected);
  });

  // 99 and 100 mark the two sides of the cap; 0 and -3 must give null, not the text "0".
  it.each<[number, string | null]>([
    [0, null],
    [-3, null],
    [1, '1'],
    [99, '99'],
    [100, '99+'],
    [5000, '99+'],
  ])('unread %s shows %s', (count, text) => {
    expect(unreadBadgeText(count)).toBe(text);
  });

  it.each<[string, string, string]>([
    ['', '', ''],
    ['', ' play ', 'play'],
    ['v1.0.0-p0', '', 'v1.0.0-p0'],
    ['v1.0.0-p2', 'play', 'v1.0.0-p2 · play'],
  ])('version %j and channel %j read %j', (version, channel, expected) => {
    expect(versionLabelText(version, channel)).toBe(expected);
  });

  it('an empty phone shows a dash', () => {
    expect([displayOrDash('  '), displayOrDash(' 98 ')]).toEqual(['—', '98']);
  });
});
