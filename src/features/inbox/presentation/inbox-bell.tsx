import { useSyncExternalStore } from 'react';
import { useAtomValue } from 'jotai';
import { useAppLocalizations } from '#/core/localization/use-app-localizations';
import { appPaths } from '#/core/navigation/app-paths';
import { useNavigator } from '#/core/navigation/route-context';
import type { AppColor } from '#/shared/utils/argb-color';
import { AppIcon } from '#/shared/widgets/app-icon';
import { AppIcons } from '#/shared/widgets/app-icons';
import { inboxControllerProvider } from './inbox-controller';
import './inbox.css';
import { AppColors } from '#/shared/theme/app-colors';

export interface InboxBellProps {
  /** Show the bell before the first inbox answer (the Mine tab does, Home does not). */
  showWhenUnknown?: boolean;
  color?: AppColor;
}

/** The badge text: the count from 1, "999+" above 999. */
export function inboxBadgeText(count: number): string | null {
  if (count < 1) return null;
  return count > 999 ? '999+' : String(count);
}

/** The inbox button with the unread count; hidden while the inbox is off. */
export function InboxBell({ showWhenUnknown = false, color = AppColors.brandAmber }: InboxBellProps) {
  const l10n = useAppLocalizations();
  const navigator = useNavigator();
  const inbox = useAtomValue(inboxControllerProvider);
  const enabled = useSyncExternalStore(
    (cb) => inbox.subscribe(cb),
    () => inbox.enabled,
  );
  const count = useSyncExternalStore(
    (cb) => inbox.subscribe(cb),
    () => inbox.unreadCount,
  );
  if (!(enabled === true || (enabled === null && showWhenUnknown))) return null;
  const badge = inboxBadgeText(count);
  return (
    <button
      type="button"
      className="inbox-bell"
      // The count shows on the bell, so its name carries it after the title.
      aria-label={badge ? `${l10n.inboxTitle} ${badge}` : l10n.inboxTitle}
      title={l10n.inboxTitle}
      onClick={() => void navigator.push(appPaths.homeNotifications)}
      data-testid="inbox-bell"
    >
      <AppIcon svg={AppIcons.chatBubble} size={26} color={color} />
      {badge ? (
        <span className="inbox-bell__badge" data-testid="inbox-bell-badge">
          {badge}
        </span>
      ) : null}
    </button>
  );
}
