/*
 * Supplies the building blocks of the account page: header row, cards of shortcut rows, unread
 * badge, logout button and version label. Most data and callbacks arrive as props, and a card
 * knows its entries by id, asking the parent's functions for title, badge and value. The version
 * label is the exception, since it loads its own text through two module-level promises that all
 * mounts share. The text rules sit in small pure functions that can be called without rendering.
 */
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { useAppLocalizations } from '#/core/localization/use-app-localizations';
import type { AppVersionInfo } from '#/core/update/app-version-info';
import { AppVersionInfoResolver } from '#/core/update/app-version-info';
import { cssColor } from '#/shared/utils/argb-color';
import { PayServiceUtils } from '#/shared/payment/pay-service-utils';
import { AppIcon } from '#/shared/widgets/app-icon';
import { AppIcons } from '#/shared/widgets/app-icons';
import { InboxBell } from '#/features/inbox/presentation/inbox-bell';
import { AppColors } from '#/shared/theme/app-colors';

/** One row of a card of shortcuts. */
export interface ShortcutEntry {
  /**
   * Serves as React key, as test id suffix and as the argument of the lookup functions, so it must
   * be unique within a card.
   */
  readonly id: string;
  readonly icon: string;
  /**
   * Colours are numbers: `cssColor` converts the background for the style, while the accent goes
   * to `AppIcon` as it is.
   */
  readonly accent: number;
  readonly background: number;
}

/**
 * How long a press must last, in milliseconds, to count as a long press.
 */
const LONG_PRESS_MS = 500;
const BADGE_RED = AppColors.errorRed;

/** "—" for an empty text. */
export function displayOrDash(text: string): string {
  // Blank counts as empty: '  ' gives the dash, ' 98 ' gives '98'.
  const trimmed = text.trim();
  return trimmed === '' ? '—' : trimmed;
}

/** The badge text of an unread count: none below 1, the digits to 99, then "99+". */
export function unreadBadgeText(count: number): string | null {
  // Written as a negated comparison so that NaN ends here too; `count < 1` is false for NaN and
  // would let it through.
  if (!(count >= 1)) return null;
  // Fractions are cut, not rounded: 1.9 reads "1". A count of 99.5 is already above 99 and reads
  // "99+".
  return count > 99 ? '99+' : String(Math.trunc(count));
}

export function UnreadBadge({ count }: { count: number }) {
  const text = unreadBadgeText(count);
  if (text === null) return null;
  return (
    <span className="mine-badge" style={{ background: cssColor(BADGE_RED) }} data-testid="mine-unread-badge">
      {text}
    </span>
  );
}

export function HeroTopRow({ phone, coderNo, onCopy }: { phone: string; coderNo: string; onCopy: () => void }) {
  const l10n = useAppLocalizations();
  // Trimmed once for both the test and the label. A blank number removes the copy button
  // altogether; `onCopy` gets no text, so the parent decides what is copied.
  const number = coderNo.trim();
  return (
    <div className="mine-hero__top">
      <span className="mine-hero__avatar">
        <AppIcon svg={AppIcons.person} size={26} color={AppColors.white} />
      </span>
      <div className="mine-hero__who">
        <span className="mine-hero__phone" data-testid="mine-phone">
          {displayOrDash(phone)}
        </span>
        {number !== '' ? (
          <button type="button" className="mine-hero__id" onClick={onCopy} aria-label={l10n.copyValueLabel(`${l10n.mineIdLabel} ${number}`)} data-testid="mine-coder-no">
            <span>{`${l10n.mineIdLabel} ${number}`}</span>
            <AppIcon svg={AppIcons.copy} size={13} color={AppColors.white} />
          </button>
        ) : null}
      </div>
      <span className="mine-hero__bell" data-testid="mine-inbox-bell">
        <InboxBell showWhenUnknown color={AppColors.white} />
      </span>
    </div>
  );
}

export interface ShortcutsGridProps {
  entries: readonly ShortcutEntry[];
  title: (id: string) => string;
  onTap: (entry: ShortcutEntry) => void;
  /**
   * Without this lookup a row gets 0, which draws no badge.
   */
  badgeCount?: (id: string) => number;
  /**
   * Null, or no lookup at all, leaves the value out; an empty string would still draw an empty
   * element.
   */
  value?: (id: string) => string | null;
  testId: string;
}

/**
 * The last tile is found by its index in `entries`, so filter the list before passing it in.
 * Hiding a row in another way would leave the wrong tile with the last-row class.
 */
export function ShortcutsGrid({ entries, title, onTap, badgeCount, value, testId }: ShortcutsGridProps) {
  return (
    <div className="mine-card" data-testid={testId}>
      {entries.map((entry, index) => (
        <ShortcutTile
          key={entry.id}
          entry={entry}
          title={title(entry.id)}
          badge={badgeCount?.(entry.id) ?? 0}
          value={value?.(entry.id) ?? null}
          last={index === entries.length - 1}
          onTap={() => onTap(entry)}
        />
      ))}
    </div>
  );
}

function ShortcutTile(props: { entry: ShortcutEntry; title: string; badge: number; value: string | null; last: boolean; onTap: () => void }) {
  const { entry } = props;
  return (
    <button type="button" className={`mine-row${props.last ? ' mine-row--last' : ''}`} onClick={props.onTap} data-testid={`mine-row-${entry.id}`}>
      <span className="mine-row__icon" style={{ background: cssColor(entry.background) }}>
        <AppIcon svg={entry.icon} size={20} color={entry.accent} />
      </span>
      <span className="mine-row__title">{props.title}</span>
      <UnreadBadge count={props.badge} />
      {props.value !== null ? <span className="mine-row__value">{props.value}</span> : null}
      <AppIcon svg={AppIcons.smallForwardChevron} size={14} color={AppColors.grey66} matchTextDirection />
    </button>
  );
}

/** The logout button; a long press runs `onLongPress` when there is one. */
export function LogoutButton({ onTap, onLongPress }: { onTap: () => void; onLongPress: (() => void) | null }) {
  const l10n = useAppLocalizations();
  // Handle of the running hold timer, null when none runs. It is a ref because a change needs no
  // render.
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  // True from the moment a long press fires until its click arrives or the next press begins.
  const pressed = useRef(false);
  const cancel = () => {
    if (timer.current !== null) clearTimeout(timer.current);
    timer.current = null;
  };
  // Stops a hold in progress on unmount, so the long-press action cannot fire after the button is
  // gone. The first render's `cancel` stays valid because it touches nothing but the ref.
  useEffect(() => cancel, []);
  return (
    <button
      type="button"
      className="mine-logout"
      data-testid="mine-logout"
      onPointerDown={() => {
        // Clears a flag whose click did not come, for example when the pointer slid off the button
        // after the hold had fired. Without this the next tap would be swallowed.
        pressed.current = false;
        cancel();
        // With no long-press action no timer starts, so a long hold ends as an ordinary tap.
        if (!onLongPress) return;
        timer.current = setTimeout(() => {
          timer.current = null;
          pressed.current = true;
          onLongPress();
        }, LONG_PRESS_MS);
      }}
      onPointerUp={cancel}
      onPointerLeave={cancel}
      onPointerCancel={cancel}
      onContextMenu={(event) => event.preventDefault()}
      onClick={() => {
        // The click that ends a long press is not a tap.
        if (pressed.current) {
          // Reset here as well, because a click from the keyboard has no pointer press before it
          // to clear the flag.
          pressed.current = false;
          return;
        }
        onTap();
      }}
    >
      <AppIcon svg={AppIcons.logOut} size={18} color={BADGE_RED} />
      <span>{l10n.mineLogout}</span>
    </button>
  );
}

/**
 * Holds the promise rather than the result: the first label to mount starts the load and later
 * ones join it, even while it is still running.
 */
let appMetaFuture: Promise<AppVersionInfo> | null = null;
let distributionChannelFuture: Promise<string> | null = null;

/**
 * Returns `initial` until the promise resolves, then its value; a rejection is ignored and
 * `initial` stays. `load` must keep its identity between renders, since an inline arrow would run
 * the effect again after each one.
 */
function useOnce<T>(load: () => Promise<T>, initial: T): T {
  const [value, setValue] = useState(initial);
  useEffect(() => {
    // Keeps a promise that settles after unmount, or after `load` has changed, from setting state.
    let alive = true;
    load().then(
      (v) => alive && setValue(v),
      () => undefined,
    );
    return () => {
      alive = false;
    };
  }, [load]);
  return value;
}

const loadAppMeta = () => (appMetaFuture ??= AppVersionInfoResolver.load());
/**
 * A failure turns into an empty channel, which `versionLabelText` leaves out, so the version can
 * still be shown alone.
 */
const loadChannel = () =>
  (distributionChannelFuture ??= PayServiceUtils.getDistributionChannel().then(
    (c) => c.trim(),
    () => '',
  ));

/** The label text: the version and the channel, the empty ones left out. */
export function versionLabelText(versionLabel: string, channel: string): string {
  // 'v1.0.0-p2' and ' play ' give 'v1.0.0-p2 · play'. With either part empty the separator goes
  // too, and with both empty the result is '', on which the label hides itself.
  return [versionLabel, channel.trim()].filter((part) => part !== '').join(' · ');
}

/** The version and distribution channel; a tap checks for a code-push patch. */
export function VersionLabel({ onTap }: { onTap: () => void }) {
  // Both loads start out empty, so nothing is drawn until one delivers; the other part joins the
  // text when it arrives.
  const meta = useOnce(loadAppMeta, null as AppVersionInfo | null);
  const channel = useOnce(loadChannel, '');
  const text = versionLabelText(meta?.versionLabel ?? '', channel);
  if (text === '') return null;
  return (
    <button type="button" className="mine-version" onClick={onTap} data-testid="mine-version-label">
      {text}
    </button>
  );
}

export function MineColumn({ children }: { children: ReactNode }) {
  return <div className="mine-column">{children}</div>;
}
