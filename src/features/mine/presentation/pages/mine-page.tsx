/*
 * Builds the account tab from the profile, the VIP profile and the online-support unread count.
 * Reads go through jotai atoms, while actions such as logout, language switch and pull-to-refresh
 * are handed to one `MinePageFlow`, created once with closures over store, navigator and dialogs.
 * Pure filters over two static tables decide which rows a profile sees. The profile's state then
 * selects the full page or a card for loading and errors, with the footer in both. Reloads started
 * by the page itself raise a flag that brings up the loading card; other reloads leave existing
 * rows in place.
 */
import { useEffect, useState, useSyncExternalStore } from 'react';
import { useAtomValue, useStore } from 'jotai';
import { AppTransitionUtils } from '#/core/bootstrap/app-view-epoch';
import { AppException } from '#/core/error/app-exception';
import { localeOptionForLocale } from '#/core/localization/app-locale-option';
import { AppLocalizationsResolver } from '#/core/localization/app-localizations-resolver';
import { localeControllerProvider } from '#/core/localization/locale-notifier';
import { useAppLocalizations } from '#/core/localization/use-app-localizations';
import { useLocale } from '#/core/localization/use-locale';
import { appPaths } from '#/core/navigation/app-paths';
import { NetworkService } from '#/core/network/network-service';
import { useNavigator } from '#/core/navigation/route-context';
import { RoutePopScope } from '#/core/navigation/route-pop-scope';
import { useIsShownOnTop } from '#/core/navigation/use-is-current-route';
import { useMountedCheck } from '#/core/navigation/safe-pop-extension';
import { sessionControllerProvider } from '#/core/session/session-controller';
import { appStorage } from '#/core/storage/app-storage';
import { PatchUpdatePrompt } from '#/core/update/patch-update-prompt';
import { useUpdateCheckContext } from '#/core/update/use-update-check-context';
import { languageTagOf } from '#/l10n/app-locale';
import type { AppLocalizations } from '#/l10n/app-localizations';
import { platform } from '#/platform/platform';
import { APP_SYSTEM_BAR_STYLE } from '#/platform/system-ui/system-ui';
import { AccountBalanceActions } from '#/shared/widgets/account-balance-actions/account-balance-actions';
import { AppIcons } from '#/shared/widgets/app-icons';
import { AppRefreshIndicator } from '#/shared/widgets/app-refresh-indicator';
import { showLanguagePicker } from '#/shared/widgets/language-picker/language-picker';
import { ListStateCardUtils } from '#/shared/widgets/list-state-card-utils';
import { LoadingDialogController } from '#/shared/widgets/loading-dialog-controller';
import { MessageDialog } from '#/shared/widgets/message-dialog';
import { MESSAGE_DIALOG_ICON_BACKGROUND, MessageDialogUtils } from '#/shared/widgets/message-dialog-utils';
import { RewardSuccessDialog } from '#/shared/widgets/reward-success-dialog/reward-success-dialog';
import { Toast } from '#/shared/widgets/toast';
import { AccountBalance } from '#/features/mine/domain/entities/account-balance';
import type { MineProfile } from '#/features/mine/domain/entities/mine-profile';
import { mineProfileControllerProvider, refreshProfile } from '#/features/mine/presentation/controllers/mine-profile-controller';
import { MinePageFlow } from '#/features/mine/presentation/controllers/mine-page-flow';
import { onlineSupportUnreadControllerProvider } from '#/features/mine/presentation/controllers/online-support-unread-controller';
import { CACHED_REDEEM_CODE_KEY, submitRedeemCode } from '#/features/mine/presentation/controllers/redeem-code-flow';
import { openSupportChannels } from '#/features/mine/presentation/support-link/support-channel-sheet';
import { SupportLinkKind } from '#/features/mine/presentation/support-link/support-link';
import { showRedeemCodeSheet } from '#/features/mine/presentation/widgets/redeem-code-sheet';
import { vipProfileProvider } from '#/features/vip/data/vip-service';
import { VipAccountCard } from '#/features/vip/presentation/vip-account-card';
import { HeroTopRow, LogoutButton, MineColumn, ShortcutsGrid, VersionLabel, type ShortcutEntry } from './mine-page-parts';
import './mine-page.css';
import { AppColors } from '#/shared/theme/app-colors';

const RED = AppColors.errorRed;

/**
 * The order here is the order on screen. A new id also needs a title in `_menuTitle` and a case in
 * `onShortcutTap`. Ids are plain strings, so the types do not catch an omission: the row would
 * show its raw id and do nothing when tapped.
 */
const shortcutEntries: readonly ShortcutEntry[] = [
  { id: 'downloadPaymentApp', icon: AppIcons.wallet, accent: AppColors.brandAmber, background: AppColors.orange94 },
  { id: 'teamManagement', icon: AppIcons.group, accent: AppColors.blue57, background: AppColors.blue95 },
  { id: 'commonProblem', icon: AppIcons.helpCircle, accent: AppColors.indigo66, background: AppColors.indigo96 },
  { id: 'redeemCode', icon: AppIcons.awardMedal, accent: AppColors.errorRed, background: AppColors.red965 },
  { id: 'accountSecurity', icon: AppIcons.padlock, accent: AppColors.successGreen, background: AppColors.green937 },
  { id: 'language', icon: AppIcons.globe, accent: AppColors.cyan39, background: AppColors.cyan93 },
];

/**
 * Both `visibleSupportEntries` and `onSupportTap` treat `telegramChannelLink` as the fallback
 * branch. A new entry without its own branch in each would therefore show and open the channel
 * list.
 */
const supportEntries: readonly ShortcutEntry[] = [
  { id: 'onlineService', icon: AppIcons.headset, accent: AppColors.brandAmber, background: AppColors.orange94 },
  { id: 'whatsappChannel', icon: AppIcons.chatBubble, accent: AppColors.successGreen, background: AppColors.green937 },
  { id: 'telegramChannel', icon: AppIcons.send, accent: AppColors.sky52, background: AppColors.sky94 },
  { id: 'telegramChannelLink', icon: AppIcons.megaphone, accent: AppColors.blue57, background: AppColors.blue95 },
];

/**
 * Titles are looked up at render time with the current localizations, which is why the tables
 * above hold ids and no texts.
 */
function _menuTitle(l10n: AppLocalizations, id: string): string {
  const titles: Record<string, string> = {
    downloadPaymentApp: l10n.mineDownloadPaymentApp,
    teamManagement: l10n.mineTeamManagement,
    commonProblem: l10n.mineCommonProblem,
    redeemCode: l10n.mineRedeemCode,
    accountSecurity: l10n.mineAccountSecurity,
    language: l10n.languageSheetTitle,
    onlineService: l10n.mineOnlineService,
    whatsappChannel: l10n.mineWhatsappChannel,
    telegramChannel: l10n.mineTelegramChannel,
    telegramChannelLink: l10n.mineTelegramChannelLink,
  };
  // An id without an entry shows as itself instead of leaving the row without a title.
  return titles[id] ?? id;
}

/** The support entries that apply to this profile, in their order. */
export function visibleSupportEntries(profile: MineProfile): ShortcutEntry[] {
  return supportEntries.filter((entry) => {
    // Only the online service depends on the role; the other rows depend on whether their own list
    // has entries. A top agent with one channel link thus gets a single row, and one with no lists
    // gets an empty result.
    switch (entry.id) {
      case 'onlineService':
        return !profile.isTopAgent;
      case 'whatsappChannel':
        return profile.customerServiceWhatsapp.length > 0;
      case 'telegramChannel':
        return profile.customerServiceTelegram.length > 0;
      default:
        return profile.customerServiceTelegramChannel.length > 0;
    }
  });
}

/** The shortcuts that apply: team commission only when `commissionMode` is 0. */
export function visibleShortcutEntries(profile: MineProfile): ShortcutEntry[] {
  return shortcutEntries.filter((entry) => entry.id !== 'teamManagement' || profile.commissionMode === 0);
}

/**
 * Subscribes whatever `watch` says, because hooks must run in the same order at each render.
 * `watch` merely decides whether the count or 0 is returned.
 */
function useUnreadCount(watch: boolean): number {
  const controller = useAtomValue(onlineSupportUnreadControllerProvider);
  // The controller has to notify its listeners when the count changes; React then reads the count
  // again and renders if it differs.
  const count = useSyncExternalStore(
    (listener) => controller.subscribe(listener),
    () => controller.count,
  );
  return watch ? count : 0;
}

/**
 * Resolves to true for logout and false for cancel. The barrier can also close the dialog with no
 * answer, hence `undefined` in the type, so only true may be taken as consent.
 */
function confirmLogout(l10n: AppLocalizations, navigator: ReturnType<typeof useNavigator>): Promise<boolean | undefined> {
  return navigator.showDialog<boolean>(
    ({ close }) => (
      <MessageDialog
        title={l10n.mineLogOutTitle}
        message={l10n.mineLogoutConfirmation}
        iconSvg={AppIcons.logOut}
        iconColor={RED}
        iconBackgroundColor={MESSAGE_DIALOG_ICON_BACKGROUND}
        primaryLabel={l10n.mineLogOutTitle}
        onPrimary={() => close(true)}
        secondaryLabel={l10n.cancel}
        onSecondary={() => close(false)}
      />
    ),
    { name: 'logout-confirmation', barrierDismissible: true },
  );
}

/** The Account tab: profile, balances, VIP card, shortcuts, support, logout and version. */
export function MinePage() {
  const l10n = useAppLocalizations();
  const store = useStore();
  const navigator = useNavigator();
  const mounted = useMountedCheck();
  const updateContext = useUpdateCheckContext();
  const locale = useLocale();
  const profileValue = useAtomValue(mineProfileControllerProvider);
  const vip = useAtomValue(vipProfileProvider);
  // The lazy initializer gives the page one controller for its whole life. The flow and the redeem
  // path share it, so whichever opens the card also closes it through the same object.
  const [loading] = useState(() => new LoadingDialogController(navigator));
  // The page's own reloads (pull, retry, redeem) show the loading card; reloads from elsewhere keep the data.
  const [ownReload, setOwnReload] = useState(false);
  // Data can be present while a reload runs or after one has failed, so a non-null profile alone
  // does not mean that the full page is shown.
  const profile = profileValue.value;
  // A profile that is not loaded yet passes this test, so the count is followed before the role is
  // known; a known top agent gets 0.
  const unreadCount = useUnreadCount(profile?.isTopAgent !== true);

  // Built once, so its callbacks must fetch current state when they are called, through
  // `store.get` or the resolver. Passing in `l10n` from this render, for example, would keep the
  // old language after a switch.
  const [flow] = useState(
    () =>
      new MinePageFlow({
        l10n: () => AppLocalizationsResolver.current(),
        mounted,
        profile: () => store.get(mineProfileControllerProvider).value,
        // This closure keeps the first render's `reloadProfile`. That works later on because the
        // function depends on nothing from a single render beyond the store, `mounted` and a state
        // setter; reading `profile` inside it would give stale data.
        refreshProfile: () => reloadProfile(),
        // The result is dropped with `void`, so the flow has nothing to wait for here, unlike with
        // the profile reload.
        reloadVip: () => void store.set(vipProfileProvider),
        unread: () => store.get(onlineSupportUnreadControllerProvider),
        push: (path, ...args) => navigator.push(path, ...args),
        // The wrapper sets `canPop` to false so that going back does not close the card in the
        // middle of an operation. The card has to be taken down through `dismissLoading`.
        showLoading: () =>
          loading.show(mounted, {
            title: AppLocalizationsResolver.current().loadingEllipsis,
            message: AppLocalizationsResolver.current().pleaseWaitMoment,
            builderWrapper: (child) => <RoutePopScope canPop={false}>{child}</RoutePopScope>,
          }),
        // Hands the promise on, so the flow can wait for the card to go before its next step; the
        // redeem path below uses plain `dismiss`.
        dismissLoading: () => loading.dismissAndWait(),
        copyText: (text) => platform().clipboard.writeText(text),
        toastSuccess: (message) => Toast.showSuccess(message),
        toastError: (message) => Toast.showError(message),
        // The locale is read when the picker opens and mapped to its language option first, so the
        // tag passed on is that of the option and not of the raw stored locale.
        pickLanguage: () =>
          showLanguagePicker({ source: 'mine_new', currentTag: languageTagOf(localeOptionForLocale(store.get(localeControllerProvider).state).locale) }),
        setLocale: (next) => store.get(localeControllerProvider).setLocale(next),
        confirmLogout: () => confirmLogout(AppLocalizationsResolver.current(), navigator),
        signOut: () => store.get(sessionControllerProvider).signOut(),
        scheduleReset: (rebuildApp) => AppTransitionUtils.scheduleLightweightUiReset(store, { rebuildApp }),
        clearEditableDisplayValues: () => appStorage.clearEditableDisplayValues(),
      }),
  );

  // Raises the flag before the reload begins, so that the loading card can appear at once.
  // `finally` lowers it on failure as well; otherwise it would stay up and a later reload from
  // elsewhere would also replace the rows with the card. After unmount the state is left alone.
  function reloadProfile(): Promise<void> {
    setOwnReload(true);
    return store.set(mineProfileControllerProvider, refreshProfile).finally(() => {
      if (mounted()) setOwnReload(false);
    });
  }

  // The unread count is asked for after a frame instead of right in the effect; if the page goes
  // away first, the cleanup cancels the request.
  useEffect(() => {
    const cancel = platform().frames.afterFrame(() => void flow.refreshSupportUnreadCount());
    return cancel;
  }, [flow]);

  // Back from a page pushed over the Account tab (a top-up, say): what was
  // done there may have moved the balance, so the profile loads again while
  // the current one stays on screen. Dialogs and tab switches do not count.
  useEffect(() => {
    // Remembers that another page lay on top. Pushing a top-up page makes the top of the stack
    // differ from the shell, so this turns true; on return the top is the shell again, the flag
    // drops and one reload starts. Further notifications then find false and load nothing.
    let covered = false;
    return navigator.subscribe(() => {
      const shell = navigator.shellRoute;
      if (!shell || shell.path !== appPaths.mine) {
        // With another tab in front the flag is dropped, so returning by a tab switch starts no
        // reload.
        covered = false;
        return;
      }
      const pages = navigator.pageStack;
      if (pages[pages.length - 1] !== shell) covered = true;
      else if (covered) {
        covered = false;
        // Writes the atom directly instead of calling `reloadProfile`, so `ownReload` stays false
        // and the rows remain visible during the load.
        void store.set(mineProfileControllerProvider);
      }
    });
  }, [navigator, store]);

  // Light status-bar icons over the amber hero while this page is in front.
  const inFront = useIsShownOnTop();
  useEffect(() => {
    if (!inFront) return undefined;
    // A failed call is swallowed, since it affects nothing but the icon colour and would otherwise
    // end as an unhandled rejection.
    const setIcons = (statusBarIcons: 'light' | 'dark') =>
      void platform()
        .systemUi.setBarStyle({ ...APP_SYSTEM_BAR_STYLE, statusBarIcons })
        .catch(() => undefined);
    setIcons('light');
    // Runs when the page is covered as well as when it unmounts, so the dark icons are back for
    // whatever comes in front.
    return () => setIcons('dark');
  }, [inFront]);

  const redeem = async () => {
    const code = await showRedeemCodeSheet(navigator);
    // Ends here when the sheet closed without a code, when the code is empty, or when the page was
    // left while the sheet was open.
    if (!mounted() || !code) return;
    await submitRedeemCode(code, {
      network: NetworkService.shared,
      l10n: () => AppLocalizationsResolver.current(),
      mounted,
      writeCachedCode: (value) => appStorage.writeString(CACHED_REDEEM_CODE_KEY, value),
      // Uses the page's own reload, so a refresh after redeeming shows the loading card just as a
      // pull or a retry does.
      refreshProfile: () => reloadProfile(),
      showLoading: () => loading.show(mounted),
      dismissLoading: () => loading.dismiss(),
      showError: (message) => MessageDialogUtils.showError(message, { navigator }),
      showReward: (amount) => RewardSuccessDialog.show(amount, { showCelebration: true }),
    });
  };

  const onShortcutTap = (entry: ShortcutEntry) => {
    // Four ids push a route and two start a flow. `void` marks the promises as not awaited:
    // results of the pushed pages are not used here. An id without a case falls through and does
    // nothing.
    switch (entry.id) {
      case 'downloadPaymentApp':
        void navigator.push(appPaths.downloadPaymentApp);
        return;
      case 'teamManagement':
        void navigator.push(appPaths.teamManagement);
        return;
      case 'commonProblem':
        void navigator.push(appPaths.commonProblem);
        return;
      case 'redeemCode':
        void redeem();
        return;
      case 'accountSecurity':
        void navigator.push(appPaths.accountSecurity);
        return;
      case 'language':
        void flow.switchLanguage();
        return;
    }
  };

  // The profile comes from the render that drew the card, so it is not null and holds the very
  // lists that made the row visible.
  const onSupportTap = (entry: ShortcutEntry, p: MineProfile) => {
    // Passes the tapped row's title, icon and colours on, so the channel sheet can match the row
    // it was opened from.
    const look = { title: _menuTitle(l10n, entry.id), icon: entry.icon, accent: entry.accent, background: entry.background };
    // Both Telegram rows use the same link kind and differ in the list they open; online service
    // takes no list and goes through the flow.
    if (entry.id === 'onlineService') void flow.openOnlineSupport();
    else if (entry.id === 'whatsappChannel') void openSupportChannels(p.customerServiceWhatsapp, SupportLinkKind.whatsapp, look, mounted);
    else if (entry.id === 'telegramChannel') void openSupportChannels(p.customerServiceTelegram, SupportLinkKind.telegram, look, mounted);
    else void openSupportChannels(p.customerServiceTelegramChannel, SupportLinkKind.telegram, look, mounted);
  };

  // Without a profile the phone reads as a dash, the id button is left out and the balance gets
  // null. The VIP card follows its own atom and needs `enabled` to be exactly true, so it stays
  // hidden while that value is missing.
  const hero = (p: MineProfile | null) => (
    <div className="mine-hero" data-testid="mine-hero">
      <MineColumn>
        <HeroTopRow phone={p?.phone ?? ''} coderNo={p?.coderNo ?? ''} onCopy={() => void flow.copyCoderNo()} />
        <div className="mine-hero__balance">
          <AccountBalanceActions account={p ? AccountBalance.fromProfile(p) : null} compact={false} />
        </div>
        {vip.value?.enabled === true ? (
          <div className="mine-hero__vip">
            <VipAccountCard profile={vip.value} onOpen={() => void navigator.push(appPaths.vip)} />
          </div>
        ) : null}
      </MineColumn>
    </div>
  );

  // Drawn in both layouts, so logout and the version label stay within reach when the profile
  // cannot be loaded. Only a top agent gets a long-press action; null makes the button start no
  // timer.
  const footer = (p: MineProfile | null) => (
    <div className="mine-footer">
      <LogoutButton onTap={() => void flow.logout()} onLongPress={p?.isTopAgent === true ? () => void flow.restoreDisplayValues() : null} />
      <VersionLabel onTap={() => void PatchUpdatePrompt.checkAndPromptIfNeeded(updateContext, { showUpToDateToast: true })} />
    </div>
  );

  // The card shows on a first load or a reload by this page. After a return from a top-up
  // `isLoading` is true, but the profile is set and `ownReload` is false, so the rows stay.
  const showLoadingCard = profileValue.isLoading && (profile === null || ownReload);
  // An error counts only once loading has ended, so a retry swaps the error card for the loading
  // card. It also outranks old data: after a failed reload the header stays but the rows give way
  // to the error.
  const showError = !profileValue.isLoading && profileValue.error !== null;
  let content;
  if (profile !== null && !showLoadingCard && !showError) {
    // Kept in a variable for the length test below: an empty result leaves the whole card out
    // instead of drawing an empty frame.
    const support = visibleSupportEntries(profile);
    content = (
      <>
        {hero(profile)}
        <div className="mine-body">
          <MineColumn>
            <ShortcutsGrid
              testId="mine-shortcuts"
              entries={visibleShortcutEntries(profile)}
              title={(id) => _menuTitle(l10n, id)}
              onTap={onShortcutTap}
              value={(id) => (id === 'language' ? localeOptionForLocale(locale).nativeName : null)}
            />
            {support.length > 0 ? (
              <ShortcutsGrid
                testId="mine-support"
                entries={support}
                title={(id) => _menuTitle(l10n, id)}
                onTap={(entry) => onSupportTap(entry, profile)}
                badgeCount={(id) => (id === 'onlineService' ? unreadCount : 0)}
              />
            ) : null}
            {footer(profile)}
          </MineColumn>
        </div>
      </>
    );
  } else {
    // Also reached with no profile, no load running and no error; `showError` is false then, and
    // the loading card is drawn.
    const error = profileValue.error;
    // Only an `AppException` has its own message shown. Other errors get the general localized
    // text, which keeps their raw wording off the screen.
    const message = error instanceof AppException ? error.message : l10n.mineFailedToLoadProfile;
    content = (
      <>
        {profile !== null ? hero(profile) : null}
        <div className={`mine-body mine-body--state${profile === null ? ' mine-body--bare' : ''}`}>
          <MineColumn>
            <div className="mine-state" data-testid="mine-state">
              {showError
                ? ListStateCardUtils.error(l10n.mineFailedToLoadProfile, () => void reloadProfile(), {
                    message,
                    fallbackTitle: l10n.mineProfileUnavailable,
                  })
                : ListStateCardUtils.loadingMessage(l10n.mineLoadingProfileMessage, l10n.mineLoadingProfile)}
            </div>
            {footer(profile)}
          </MineColumn>
        </div>
      </>
    );
  }

  // The refresh wrapper encloses both layouts, so pulling down works on the error card as well as
  // on the full page.
  return (
    <div className="mine-page" data-testid="page-MinePage">
      {/* The tab's heading, where focus lands: the page's own header is the agent's profile. */}
      <h1 className="visually-hidden">{l10n.tabMine}</h1>
      <AppRefreshIndicator onRefresh={() => flow.pullToRefresh()}>
        <div className="mine-scroll" data-testid="mine-scroll">
          {content}
        </div>
      </AppRefreshIndicator>
    </div>
  );
}
