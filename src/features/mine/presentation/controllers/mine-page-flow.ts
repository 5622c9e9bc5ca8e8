import { appPaths } from '#/core/navigation/app-paths';
import type { PushRoute } from '#/core/navigation/app-route-args';
import { InternalWebRouteExtra } from '#/core/navigation/route-extras';
import type { AppLocaleOption } from '#/core/localization/app-locale-option';
import type { AppLocale } from '#/l10n/app-locale';
import type { AppLocalizations } from '#/l10n/app-localizations';
import type { OnlineSupportUnreadController } from './online-support-unread-controller';

export const LOCALE_SWITCH_PAUSE_MS = 120;
export const LOGOUT_PAUSE_MS = 80;

/** What the page's flows read of the profile. */
export interface MinePageProfile {
  readonly coderNo: string;
  readonly isTopAgent: boolean;
  readonly onlineSupportUrl: string;
}

export interface MinePageFlowDeps {
  l10n: () => AppLocalizations;
  mounted: () => boolean;
  /** The profile the page holds now (also while it reloads), or null. */
  profile: () => MinePageProfile | null;
  refreshProfile: () => Promise<void>;
  reloadVip: () => void;
  unread: () => OnlineSupportUnreadController;
  push: PushRoute;
  showLoading: () => void;
  dismissLoading: () => Promise<void>;
  copyText: (text: string) => Promise<void>;
  toastSuccess: (message: string) => void;
  toastError: (message: string) => void;
  pickLanguage: () => Promise<AppLocaleOption | undefined>;
  setLocale: (locale: AppLocale) => Promise<void>;
  confirmLogout: () => Promise<boolean | undefined>;
  signOut: () => Promise<void>;
  /** The light UI reset after the next frame; with a whole-app rebuild after a language switch. */
  scheduleReset: (rebuildApp: boolean) => void;
  clearEditableDisplayValues: () => Promise<unknown>;
  wait?: (ms: number) => Promise<void>;
}

const pause = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** The Mine page's flows, apart from its view. Every step after an await checks the page is still shown. */
export class MinePageFlow {
  constructor(private readonly deps: MinePageFlowDeps) {}

  private wait(ms: number): Promise<void> {
    return (this.deps.wait ?? pause)(ms);
  }

  /** A top agent has no support chat: the count is cleared; otherwise it is read again. */
  async refreshSupportUnreadCount(): Promise<void> {
    if (!this.deps.mounted()) return;
    const unread = this.deps.unread();
    if (this.deps.profile()?.isTopAgent === true) {
      unread.clear();
      return;
    }
    await unread.refreshNow();
  }

  /** Pull-to-refresh: the profile, then the VIP card, then the unread count. */
  async pullToRefresh(): Promise<void> {
    await this.deps.refreshProfile();
    this.deps.reloadVip();
    await this.refreshSupportUnreadCount();
  }

  async copyCoderNo(): Promise<void> {
    const coderNo = this.deps.profile()?.coderNo.trim() ?? '';
    if (coderNo === '') return;
    try {
      await this.deps.copyText(coderNo);
    } catch {
      return;
    }
    if (this.deps.mounted()) this.deps.toastSuccess(this.deps.l10n().mineInviteCodeCopied);
  }

  /** The support row: the strict internal web page for a support address, else the chat (and a new count after it). */
  async openOnlineSupport(): Promise<void> {
    const profile = this.deps.profile();
    if (profile?.isTopAgent === true) return;
    const url = profile?.onlineSupportUrl.trim() ?? '';
    if (url !== '') {
      await this.deps.push(appPaths.internalWeb, new InternalWebRouteExtra(this.deps.l10n().mineOnlineService, url, false));
      return;
    }
    await this.deps.push(appPaths.onlineService);
    await this.refreshSupportUnreadCount();
  }

  /**
   * The language row. A language whose table cannot be fetched keeps the
   * current one and says so; otherwise the whole app is rebuilt in it.
   */
  async switchLanguage(): Promise<void> {
    const option = await this.deps.pickLanguage();
    if (!option || !this.deps.mounted()) return;
    this.deps.showLoading();
    await this.wait(LOCALE_SWITCH_PAUSE_MS);
    if (!this.deps.mounted()) {
      await this.deps.dismissLoading();
      return;
    }
    try {
      await this.deps.setLocale(option.locale);
    } catch {
      if (this.deps.mounted()) {
        await this.deps.dismissLoading();
        this.deps.toastError(this.deps.l10n().requestFailed);
      }
      return;
    }
    if (this.deps.mounted()) await this.deps.dismissLoading();
    this.deps.scheduleReset(true);
  }

  /** Logout after the confirmation; sign-out failures are not caught beyond the dialog. */
  async logout(): Promise<void> {
    const confirmed = await this.deps.confirmLogout();
    if (confirmed !== true || !this.deps.mounted()) return;
    this.deps.showLoading();
    try {
      await this.wait(LOGOUT_PAUSE_MS);
      await this.deps.signOut();
    } finally {
      if (this.deps.mounted()) await this.deps.dismissLoading();
    }
    this.deps.scheduleReset(false);
  }

  /** The logout button's long press, for a top agent: the displayed values go back to the server's. */
  async restoreDisplayValues(): Promise<void> {
    if (this.deps.profile()?.isTopAgent !== true) return;
    await this.deps.clearEditableDisplayValues();
    if (this.deps.mounted()) this.deps.toastSuccess(this.deps.l10n().mineCustomBalanceRestored);
  }
}
