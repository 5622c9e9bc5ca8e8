/*
 * Runs MinePageFlow on stub dependencies, many of which append a short text to one list, so
 * comparing that list checks both which steps ran and in what order. setup takes the profile and
 * overrides for single dependencies. The alive flag it returns is what the flow sees as the page
 * being mounted, and a test can switch it off in the middle of a flow.
 */
import { appLocaleOptions } from '#/core/localization/app-locale-option';
import { InternalWebRouteExtra } from '#/core/navigation/route-extras';
import { appLocalizationsEn as en } from '#/l10n/app-localizations-en';
import { MinePageFlow, type MinePageFlowDeps, type MinePageProfile } from './mine-page-flow';
import type { OnlineSupportUnreadController } from './online-support-unread-controller';

const hindi = appLocaleOptions.find((o) => o.nativeName === 'हिन्दी')!;

/**
 * An override replaces the whole stub, so that step also drops out of the list unless the override
 * logs it itself.
 */
function setup(profile: MinePageProfile | null, over: Partial<MinePageFlowDeps> = {}) {
  const events: string[] = [];
  // An object rather than a plain boolean, so a test that holds the returned reference can change
  // what mounted answers later.
  const alive = { value: true };
  const unread = {
    clear: () => events.push('unread clear'),
    refreshNow: async () => void events.push('unread refresh'),
  } as unknown as OnlineSupportUnreadController;
  const deps: MinePageFlowDeps = {
    l10n: () => en,
    mounted: () => alive.value,
    profile: () => profile,
    refreshProfile: async () => void events.push('profile'),
    reloadVip: () => events.push('vip'),
    unread: () => unread,
    // For a web page the entry ends with the address and the lenient flag, so a closing 'false'
    // means strict mode.
    push: async (path, ...[extra]) => void events.push(`push ${path}${extra instanceof InternalWebRouteExtra ? ` ${extra.url} ${extra.lenient}` : ''}`),
    showLoading: () => events.push('loading'),
    dismissLoading: async () => void events.push('dismiss'),
    copyText: async (text) => void events.push(`copy ${text}`),
    toastSuccess: (m) => events.push(`toast ${m}`),
    toastError: (m) => events.push(`error ${m}`),
    pickLanguage: async () => hindi,
    setLocale: async (locale) => void events.push(`locale ${locale.languageCode}`),
    confirmLogout: async () => true,
    signOut: async () => void events.push('signOut'),
    scheduleReset: (rebuild) => events.push(`reset ${rebuild}`),
    clearEditableDisplayValues: async () => void events.push('clear values'),
    // Resolves at once but records the length, so the pauses are checked without being sat
    // through.
    wait: async (ms) => void events.push(`wait ${ms}`),
    ...over,
  };
  return { flow: new MinePageFlow(deps), events, alive };
}

/**
 * The spaces around the number are there for the copy test, which expects '10080'.
 */
const agent = (over: Partial<MinePageProfile> = {}): MinePageProfile => ({ coderNo: ' 10080 ', isTopAgent: false, onlineSupportUrl: '', ...over });

describe('MinePageFlow', () => {
  it.each<[string, MinePageProfile | null, string]>([
    ['a top agent clears the count', agent({ isTopAgent: true }), 'unread clear'],
    ['another agent reads it again', agent(), 'unread refresh'],
    ['no profile yet: read it again', null, 'unread refresh'],
  ])('unread refresh: %s', async (_name, profile, expected) => {
    const { flow, events } = setup(profile);
    await flow.refreshSupportUnreadCount();
    expect(events).toEqual([expected]);
  });

  it('pull-to-refresh reloads the profile, then the VIP card, then the count', async () => {
    const { flow, events } = setup(agent());
    await flow.pullToRefresh();
    expect(events).toEqual(['profile', 'vip', 'unread refresh']);
  });

  // The web page row has no unread refresh, as that branch returns right after the push. The top
  // agent also has an address here, which shows that the role is checked first.
  it.each<[string, MinePageProfile, string[]]>([
    ['a support address opens the strict web page', agent({ onlineSupportUrl: '  https://s.zorvel.test/c  ' }), ['push /mine/internal-web https://s.zorvel.test/c false']],
    ['no address opens the chat, then reads the count', agent(), ['push /mine/online-service', 'unread refresh']],
    ['a top agent goes nowhere', agent({ isTopAgent: true, onlineSupportUrl: 'https://s' }), []],
  ])('online support: %s', async (_name, profile, expected) => {
    const { flow, events } = setup(profile);
    await flow.openOnlineSupport();
    expect(events).toEqual(expected);
  });

  it('copies the trimmed number with a toast; an empty number does nothing', async () => {
    const { flow, events } = setup(agent());
    await flow.copyCoderNo();
    expect(events).toEqual(['copy 10080', `toast ${en.mineInviteCodeCopied}`]);
    // A number of one space trims to an empty text, so the flow returns before it copies or shows
    // a toast.
    const empty = setup(agent({ coderNo: ' ' }));
    await empty.flow.copyCoderNo();
    expect(empty.events).toEqual([]);
  });

  it('switches the language and rebuilds the app', async () => {
    const { flow, events } = setup(agent());
    await flow.switchLanguage();
    // The dialog is gone before the reset is scheduled. 'reset true' asks for a rebuild of the
    // whole app, where logout passes false.
    expect(events).toEqual(['loading', 'wait 120', 'locale hi', 'dismiss', 'reset true']);
  });

  it('a language whose table cannot be fetched keeps the language and says so', async () => {
    // The rejecting stub logs nothing, so there is no locale entry. The missing reset shows that
    // the flow ends with the error toast.
    const { flow, events } = setup(agent(), { setLocale: async () => Promise.reject(new Error('fetch failed')) });
    await flow.switchLanguage();
    expect(events).toEqual(['loading', 'wait 120', 'dismiss', `error ${en.requestFailed}`]);
  });

  it('a dismissed language sheet changes nothing; a page gone during the pause stops there', async () => {
    const dismissed = setup(agent(), { pickLanguage: async () => undefined });
    await dismissed.flow.switchLanguage();
    expect(dismissed.events).toEqual([]);
    // The wait override has to be passed in before setup returns its alive flag, so this holder
    // starts with a placeholder and gets the real flag just before the flow runs.
    const page = { alive: { value: true } };
    const gone = setup(agent(), {
      wait: async () => {
        page.alive.value = false;
      },
    });
    page.alive = gone.alive;
    await gone.flow.switchLanguage();
    // The language is not set and no reset follows, yet the dialog is still dismissed, since it
    // was already showing when the page went away.
    expect(gone.events).toEqual(['loading', 'dismiss']);
  });

  // undefined stands for a dialog closed without an answer. Only an answer of exactly true lets
  // the logout go on.
  it.each<[string, boolean | undefined, string[]]>([
    ['confirmed', true, ['loading', 'wait 80', 'signOut', 'dismiss', 'reset false']],
    ['cancelled', false, []],
    ['dismissed', undefined, []],
  ])('logout %s', async (_name, answer, expected) => {
    const { flow, events } = setup(agent(), { confirmLogout: async () => answer });
    await flow.logout();
    expect(events).toEqual(expected);
  });

  it('a failing sign-out dismisses the dialog and propagates', async () => {
    const { flow, events } = setup(agent(), { signOut: async () => Promise.reject(new Error('no')) });
    await expect(flow.logout()).rejects.toThrow('no');
    // The dialog is dismissed in a finally block and the error then travels on, so the reset after
    // that block is not reached.
    expect(events).toEqual(['loading', 'wait 80', 'dismiss']);
  });

  it.each<[string, MinePageProfile, string[]]>([
    ['a top agent restores the values with a toast', agent({ isTopAgent: true }), ['clear values', `toast ${en.mineCustomBalanceRestored}`]],
    ['anyone else: nothing', agent(), []],
  ])('long press on logout: %s', async (_name, profile, expected) => {
    const { flow, events } = setup(profile);
    await flow.restoreDisplayValues();
    expect(events).toEqual(expected);
  });
});
