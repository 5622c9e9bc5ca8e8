/*
 * Draws the inbox screen: a bar with a back button, filter chips, a mark-all button, and a
 * refreshable list whose tiles open a message dialog. InboxPage reads the current InboxController
 * and hands it to InboxPageBody, which wraps it in an InboxListController for filtering, paging
 * and loading. Writes take two routes: a single message is marked read on the InboxController,
 * while mark-all goes through the list controller, and both report failure with the same toast.
 * Opening a message runs in a fixed order: start the read write, show the dialog, then run the
 * message's action if the dialog closed with true.
 */
import { useAtomValue } from 'jotai';
import { useSyncExternalStore } from 'react';
import { useAppLocalizations } from '#/core/localization/use-app-localizations';
import { useLocale } from '#/core/localization/use-locale';
import { useNavigator } from '#/core/navigation/route-context';
import { useMountedCheck, useSafePop } from '#/core/navigation/safe-pop-extension';
import { modalSurfaceProps } from '#/core/navigation/modal-surface';
import type { AppLocale } from '#/l10n/app-locale';
import type { InboxMessage } from '#/features/inbox/data/inbox-message';
import { AppIcon } from '#/shared/widgets/app-icon';
import { AppIcons } from '#/shared/widgets/app-icons';
import { AppRefreshIndicator } from '#/shared/widgets/app-refresh-indicator';
import { AppScrollableStateView } from '#/shared/widgets/app-scrollable-state-view';
import { ListStateCardUtils } from '#/shared/widgets/list-state-card-utils';
import { Toast } from '#/shared/widgets/toast';
import { VirtualList } from '#/shared/widgets/virtual-list/virtual-list';
import { usePageController } from '#/shared/utils/listenable';
import { inboxControllerProvider, type InboxController } from './inbox-controller';
import { inboxActionLabel, inboxMessageAppearance, InboxOrderDetails, openInboxAction } from './inbox-actions';
import { InboxListController } from './inbox-list-controller';
import { tint } from './strong-inbox-dialog';
import './inbox.css';
import { AppColors } from '#/shared/theme/app-colors';

/**
 * Builds the tag the Intl formatters take: language "en" with country "IN" gives "en-IN", and
 * without a country just "en". A null locale gives undefined, which makes Intl fall back to the
 * runtime's default locale.
 */
function localeTag(locale: AppLocale | null): string | undefined {
  if (!locale) return undefined;
  return locale.countryCode ? `${locale.languageCode}-${locale.countryCode}` : locale.languageCode;
}

/** "compact date · time of day" in device time. */
export function formatInboxTime(date: Date, tag: string | undefined): string {
  // Date and time are formatted separately so that the dot between them stays the same in every
  // locale, where one combined formatter would insert its own joiner. An invalid Date makes format
  // throw a RangeError.
  const day = new Intl.DateTimeFormat(tag, { dateStyle: 'short' }).format(date);
  const time = new Intl.DateTimeFormat(tag, { timeStyle: 'short' }).format(date);
  return `${day} · ${time}`;
}

function Glyph({ message }: { message: InboxMessage }) {
  const appearance = inboxMessageAppearance(message);
  return (
    <span className="inbox-glyph" style={{ background: tint(appearance.color) }}>
      <AppIcon svg={appearance.icon} size={22} color={appearance.color} />
    </span>
  );
}

/**
 * Reports a choice and does nothing else: the action button closes with true, the close button
 * with false, and the caller runs the action once the dialog is gone. When inboxActionLabel
 * returns null there is no action button, so true cannot be reported.
 */
function MessageDialog({ message, close }: { message: InboxMessage; close: (open: boolean) => void }) {
  const l10n = useAppLocalizations();
  const label = inboxActionLabel(message.action, l10n);
  return (
    <div className="inbox-notice inbox-message-dialog" {...modalSurfaceProps} data-testid="inbox-message-dialog">
      <div className="inbox-notice__row">
        <Glyph message={message} />
        <h2 className="inbox-notice__title">{message.title}</h2>
      </div>
      {message.body !== '' ? <p className="inbox-notice__body">{message.body}</p> : null}
      <InboxOrderDetails action={message.action} />
      <div className="inbox-message-dialog__buttons">
        <button type="button" className="inbox-notice__second" onClick={() => close(false)} data-testid="inbox-message-close">
          {l10n.close}
        </button>
        {label !== null ? (
          <button type="button" className="inbox-notice__main" onClick={() => close(true)} data-testid="inbox-message-action">
            {label}
          </button>
        ) : null}
      </div>
    </div>
  );
}

/**
 * The unread state shows twice, as a class on the tile and as a dot. The dot has no text, so its
 * role and label are what a screen reader can announce.
 */
function NotificationTile({ message, tag, onOpen }: { message: InboxMessage; tag: string | undefined; onOpen: () => void }) {
  const l10n = useAppLocalizations();
  const unread = !message.read;
  return (
    <button type="button" className={`inbox-tile${unread ? ' inbox-tile--unread' : ''}`} onClick={onOpen} data-testid="inbox-tile" data-id={message.id.toString()}>
      <Glyph message={message} />
      <span className="inbox-tile__text">
        <span className="inbox-tile__title-row">
          <span className="inbox-tile__title">{message.title}</span>
          {unread ? <span className="inbox-tile__dot" role="img" aria-label={l10n.inboxUnread} /> : null}
        </span>
        {message.body !== '' ? <span className="inbox-tile__body">{message.body}</span> : null}
        <span className="inbox-tile__time">{formatInboxTime(message.createdAt, tag)}</span>
      </span>
      <AppIcon svg={AppIcons.smallForwardChevron} size={16} color={AppColors.textMuted} matchTextDirection />
    </button>
  );
}

/**
 * Serves both the empty list and the failed load. The button depends on onRetry alone, so a
 * retryLabel passed without it is not shown.
 */
function ListState({ icon, color, text, onRetry, retryLabel }: { icon: string; color: number; text: string; onRetry?: () => void; retryLabel?: string }) {
  return (
    <div className="inbox-list-state" data-testid="inbox-list-state">
      <span className="inbox-list-state__tile">
        <AppIcon svg={icon} size={28} color={color} />
      </span>
      <p className="inbox-list-state__text">{text}</p>
      {onRetry ? (
        <button type="button" className="inbox-text-button" onClick={onRetry} data-testid="inbox-retry">
          {retryLabel}
        </button>
      ) : null}
    </div>
  );
}

/**
 * Holds what belongs to one controller. The list controller is built from the inbox given at
 * mount, so a different inbox needs a new mount, which InboxPage forces through the key.
 */
function InboxPageBody({ inbox }: { inbox: InboxController }) {
  const l10n = useAppLocalizations();
  const navigator = useNavigator();
  const mounted = useMountedCheck();
  const tag = localeTag(useLocale());
  const list = usePageController(
    () => new InboxListController(inbox),
    (l) => l.start(),
  );
  const state = list.state;
  // The mark-all button follows the unread count.
  useSyncExternalStore(inbox.subscribe, () => inbox.unreadCount);

  // Shared by the single read and by mark-all, so both failures look alike to the user.
  const writeFailed = () => Toast.showError(l10n.inboxCouldNotUpdate);
  // The read write is not awaited, so the dialog opens at once even on a slow network. Its failure
  // may arrive after the page is gone, hence the mounted check before the toast. An already read
  // message skips the write.
  const open = async (message: InboxMessage) => {
    if (!message.read) inbox.read(message.id).catch(() => mounted() && writeFailed());
    const go = await navigator.showDialog<boolean>((handle) => <MessageDialog message={message} close={(v) => handle.close(v)} />, { name: 'inbox-message', label: (l) => l.inboxTitle });
    // The dialog may stay up for a long time, so mounted is asked again after the wait. The strict
    // comparison with true means that false, or a dialog that ended without a result, stops here.
    if (go === true && mounted() && message.action) await openInboxAction(message.action, { navigator, mounted });
  };

  // What follows the last row, chosen in order: error, then empty, then load-more. Testing the
  // error first matters: a failed first load also has no items and would otherwise claim that
  // there are no messages. It stays null when there is nothing to add, for example with rows
  // present and no further page.
  let tail = null;
  // Retry repeats the kind of load that failed, because the error carries its own more flag: a
  // failed next page is asked for again as a next page, a failed fresh load as a fresh one.
  if (state.error) {
    tail = (
      <ListState
        icon={AppIcons.infoCircle}
        color={AppColors.orange45}
        text={l10n.inboxCouldNotLoad}
        retryLabel={l10n.retry}
        onRetry={() => void list.load({ more: state.error?.more })}
      />
    );
  } else if (state.items.length === 0 && !state.loading) {
    // The text follows the filter, since an empty Unread list does not mean that the inbox itself
    // is empty.
    tail = <ListState icon={AppIcons.inboxTray} color={AppColors.textMuted} text={state.unreadOnly ? l10n.inboxNoUnread : l10n.inboxNoMessages} />;
  } else if (state.hasMore) {
    // Disabled during a load, so a second tap cannot ask for another page while one is under way.
    tail = (
      <button type="button" className="inbox-text-button inbox-more" disabled={state.loading} onClick={() => void list.load({ more: true })} data-testid="inbox-load-more">
        {l10n.loadMore}
      </button>
    );
  }

  // Selection is compared with the list controller's state instead of being kept here, so the
  // chips cannot drift from the filter in use. With unreadOnly true, chip(false) is plain and
  // chip(true) is selected and pressed.
  const chip = (unreadOnly: boolean, label: string) => (
    <button
      type="button"
      className={`inbox-chip${state.unreadOnly === unreadOnly ? ' inbox-chip--selected' : ''}`}
      aria-pressed={state.unreadOnly === unreadOnly}
      onClick={() => list.setFilter(unreadOnly)}
      data-testid={unreadOnly ? 'inbox-filter-unread' : 'inbox-filter-all'}
    >
      {label}
    </button>
  );

  // The loading card replaces the list just for a load that is not silent and has no rows yet. A
  // refresh over existing rows therefore keeps them visible. onRefresh returns the promise of
  // load, which lets the indicator follow it to its end.
  return (
    <>
      <div className="inbox-page__tools">
        {chip(false, l10n.userBillFilterAll)}
        {chip(true, l10n.inboxUnread)}
        <button
          type="button"
          className="inbox-text-button inbox-mark-all"
          disabled={!list.canMarkAll}
          onClick={() => void list.markAllRead(writeFailed)}
          data-testid="inbox-mark-all"
        >
          <AppIcon svg={AppIcons.checkMark} size={16} color={list.canMarkAll ? AppColors.brandAmber : AppColors.textDisabled} />
          {l10n.inboxMarkAllRead}
        </button>
      </div>
      <AppRefreshIndicator onRefresh={() => list.load()} className="inbox-page__refresh">
        {state.loading && !state.silent && state.items.length === 0 ? (
          <AppScrollableStateView card={ListStateCardUtils.loadingMessage()} padding={18} />
        ) : (
          <VirtualList
            className="inbox-page__scroll"
            rowsProps={{ role: 'list', className: 'inbox-rows', 'data-testid': 'inbox-list', 'data-filter': state.unreadOnly ? 'unread' : 'all' }}
            items={state.items}
            itemKey={(message) => message.id.toString()}
            estimateHeight={92}
            gap={10}
            renderItem={(message) => <NotificationTile message={message} tag={tag} onOpen={() => void open(message)} />}
            footer={tail}
          />
        )}
      </AppRefreshIndicator>
    </>
  );
}

/**
 * Weak keys, so remembering a number does not keep a discarded controller in memory.
 */
const bodyKeys = new WeakMap<InboxController, number>();
/**
 * Counts up at module level and is never reset, so no two controllers share a key.
 */
let nextBodyKey = 0;

/** One key per controller: another account starts a fresh list. */
function bodyKey(inbox: InboxController): number {
  // The first controller gets 1, the next one 2, and asking again for the first still gives 1. A
  // stable answer is essential: a new key on each render would remount the body and lose its
  // loaded rows and filter.
  let key = bodyKeys.get(inbox);
  if (key === undefined) {
    nextBodyKey += 1;
    key = nextBodyKey;
    bodyKeys.set(inbox, key);
  }
  return key;
}

/** "/home/notifications": the agent's messages, All or Unread. */
export function InboxPage() {
  const l10n = useAppLocalizations();
  const navigator = useNavigator();
  const safePop = useSafePop(navigator);
  const inbox = useAtomValue(inboxControllerProvider);
  // The empty span after the title carries the back button's class, as its counterpart on the
  // other side of the title.
  return (
    <div className="inbox-page" data-testid="inbox-page">
      <header className="inbox-page__bar" role="banner">
        <button type="button" className="inbox-page__back" aria-label={l10n.back} onClick={() => safePop()}>
          <AppIcon svg={AppIcons.backChevron} size={22} color={AppColors.textBody} matchTextDirection />
        </button>
        <h1 className="inbox-page__title">{l10n.inboxTitle}</h1>
        <span className="inbox-page__back" />
      </header>
      <main className="page-main">
        <InboxPageBody key={bodyKey(inbox)} inbox={inbox} />
      </main>
    </div>
  );
}
