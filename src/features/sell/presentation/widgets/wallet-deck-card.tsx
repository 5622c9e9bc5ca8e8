/*
 * Draws one linked wallet as a card: a coloured bar, avatar, phone and status badge, then one
 * action area and a bottom row with the UPI count and the unlink button. The wallet record decides
 * which action shows: the Auto Sell switch, an unavailable notice or a relink button, and a
 * running pay-in lock covers whichever it is with a countdown. The card holds no wallet state of
 * its own, so user actions leave through the callbacks in its props and come back as new props.
 * Only the bottom row's layout is local state, measured from the real label widths and handed to
 * two pure functions that can be tested without a DOM.
 */
import { useLayoutEffect, useRef, useState, useSyncExternalStore } from 'react';
import { useAppLocalizations } from '#/core/localization/use-app-localizations';
import { useIsOnScreen } from '#/core/navigation/use-is-on-screen';
import type { WalletListItem } from '#/shared/models/wallet-list-entity';
import { cssColor, type AppColor } from '#/shared/utils/argb-color';
import { AppIcon } from '#/shared/widgets/app-icon';
import { AppIcons } from '#/shared/widgets/app-icons';
import { fontOf, textWidth } from '#/shared/widgets/text-measure';
import { WalletAppTypeCornerBadge } from '#/shared/widgets/wallet-app-type-corner-badge/wallet-app-type-corner-badge';
import { PayinLockTicker } from './payin-lock-ticker';
import { showSellNoticeDialog } from './sell-notice-dialogs';
import { AdaptiveButtonLabel, WalletDeckAvatar, WalletMarqueeLabel, withOpacity } from './sell-small-widgets';
import {
  autoSellUnavailableLabel,
  canAutoCollect,
  formatLockDuration,
  isWalletAppPayinDisabled,
  upiCountText,
  walletAppBusinessUnavailableMessage,
  walletCardPalette,
  walletName,
  walletStatusBadge,
} from './wallet-deck-values';
import { TOUCH_TARGET } from '#/shared/widgets/touch-target';
import { AppColors, AppHexColors } from '#/shared/theme/app-colors';

/**
 * The parent owns the data and the Auto Sell value; the card only reports what the user asked for.
 */
export interface WalletDeckCardProps {
  wallet: WalletListItem;
  autoCollectValue: boolean;
  /**
   * Receives the wanted new value, the opposite of the one drawn. The switch does not move until
   * the parent passes a changed autoCollectValue.
   */
  onAutoCollectChanged: (value: boolean) => void;
  onRelink: () => void;
  onUnbind: () => void;
  onShowUpis: () => void;
}

/**
 * Text is clamped by default through the extra class; unlimited leaves that class out, which the
 * verifying badge uses because it has a row to itself.
 */
function StatusBadge({ text, color, background, unlimited = false }: { text: string; color: AppColor; background: AppColor; unlimited?: boolean }) {
  return (
    <span className={unlimited ? 'sell-status-badge' : 'sell-status-badge sell-status-badge--clamped'} style={{ color: cssColor(color), background: cssColor(background) }}>
      {text}
    </span>
  );
}

/**
 * A controlled switch with no state of its own. `label` is the short drawn text, while `name` is
 * the spoken one and includes the wallet, so several cards can be told apart.
 */
function WalletSwitchTile(props: { label: string; name: string; value: boolean; accent: AppColor; enabled: boolean; onChanged?: (value: boolean) => void; testId: string }) {
  const l10n = useAppLocalizations();
  const { label, value, enabled, onChanged } = props;
  // A disabled switch loses the wallet's accent but still shows its value: with value true and
  // enabled false it keeps the check mark and a faint tint, both in the muted tone.
  const tone = enabled ? cssColor(props.accent) : AppHexColors.textMuted;
  const active = value && enabled;
  return (
    <div
      className="sell-switch-tile"
      style={{ background: value ? `color-mix(in srgb, ${tone} 10%, white)` : AppHexColors.white, borderColor: active ? tone : AppHexColors.grey910b }}
    >
      <span className="sell-switch-tile-label" style={{ color: active ? tone : AppHexColors.textMuted }}>
        {label}
      </span>
      <button
        type="button"
        role="switch"
        aria-checked={value}
        aria-label={props.name}
        disabled={!enabled}
        data-testid={props.testId}
        className={`${value ? 'sell-switch sell-switch--on' : 'sell-switch'} ${TOUCH_TARGET}`}
        style={{ background: active ? tone : AppHexColors.grey910b }}
        onClick={() => {
          // Repeats the disabled attribute's condition in the handler, so a change is reported
          // only while the switch is enabled.
          if (enabled) onChanged?.(!value);
        }}
      >
        <span className="sell-switch-word" aria-hidden={!value || undefined}>
          {l10n.switchOn}
        </span>
        <span className="sell-switch-word" aria-hidden={value || undefined}>
          {l10n.switchOff}
        </span>
        <span className="sell-switch-knob">
          <AppIcon svg={value ? AppIcons.checkMark : AppIcons.minus} size={14} color={active ? tone : AppHexColors.textMuted} />
        </span>
      </button>
    </div>
  );
}

/**
 * Stands where the switch would be when pay-in is disabled for the app. It stays tappable, because
 * the tap opens the dialog that explains why.
 */
function AutoSellUnavailableTile({ label, name, onTap }: { label: string; name: string; onTap: () => void }) {
  return (
    <button type="button" className="sell-unavailable-tile" onClick={onTap} aria-label={name} data-testid="sell-auto-sell-unavailable">
      <span className="sell-unavailable-tile-icon">
        <AppIcon svg={AppIcons.infoCircle} size={14} color={AppColors.warningAmber} />
      </span>
      <WalletMarqueeLabel text={label} style={{ fontSize: 11, fontWeight: 700, color: AppHexColors.brown30 }} />
    </button>
  );
}

/**
 * Shown for a wallet that is neither online nor verifying. The wallet's name goes only into the
 * spoken label, so the drawn text stays short.
 */
function WalletRelinkTile({ wallet, onTap }: { wallet: string; onTap: () => void }) {
  const l10n = useAppLocalizations();
  return (
    <button type="button" className="sell-relink-tile" onClick={onTap} aria-label={l10n.walletControlLabel(l10n.walletAppLinkUnavailable, wallet)} data-testid="sell-relink">
      <AppIcon svg={AppIcons.refreshArrow} size={16} color={AppColors.white} />
      <span className="sell-relink-tile-text">{l10n.walletAppLinkUnavailable}</span>
      <AppIcon svg={AppIcons.smallForwardChevron} size={14} color={AppColors.white} />
    </button>
  );
}

/** The remaining pay-in lock, ticking every second; nothing once it has ended. */
export function WalletPayinLockBanner({ lockEnd, now, wallet }: { lockEnd: number; now: number; wallet: string }) {
  const l10n = useAppLocalizations();
  // Both values are in seconds, the unit formatLockDuration expects.
  const remaining = lockEnd - now;
  // LockedActionArea already switches to the unlocked content at this moment; the check covers
  // direct users of this exported banner.
  if (remaining <= 0) return null;
  return (
    <div className="sell-lock-banner" data-testid="sell-lock-banner">
      <AppIcon svg={AppIcons.padlock} size={15} color={AppColors.brown30} />
      <span className="sell-lock-banner-time">
        <AdaptiveButtonLabel text={formatLockDuration(remaining)} style={{ fontSize: 14, fontWeight: 800, color: AppHexColors.brown30, fontVariantNumeric: 'tabular-nums' }} />
      </span>
      <button
        type="button"
        className="sell-icon-button"
        aria-label={l10n.walletControlLabel(l10n.sellPayinLockedReasonTitle, wallet)}
        onClick={() =>
          void showSellNoticeDialog({
            title: l10n.sellPayinLockedReasonTitle,
            message: l10n.sellPayinLockedReasonMessage,
            iconSvg: AppIcons.padlock,
            iconColor: AppColors.warningAmber,
            iconBackground: AppColors.amber935,
            buttonLabel: l10n.gotIt,
            barrierDismissible: true,
          })
        }
      >
        <AppIcon svg={AppIcons.helpCircle} size={16} color={AppColors.brown30} />
      </button>
    </div>
  );
}

/**
 * These functions live at module level to keep their identity between renders:
 * useSyncExternalStore subscribes again whenever it is given a different subscribe function. The
 * ticker instance is looked up on each call, so a replaced instance is picked up by the next call.
 */
const subscribeTicker = (listener: () => void) => PayinLockTicker.instance.subscribe(listener);
/**
 * Matches the shape of subscribeTicker: it takes a listener, ignores it, and returns an
 * unsubscribe function that does nothing.
 */
const subscribeNothing = () => () => undefined;
const tickerValue = () => PayinLockTicker.instance.value;

/**
 * Swaps the countdown for the ready-made unlocked content when the lock ends. Because the
 * subscription sits here, a tick renders this small area again and not the whole card.
 */
function LockedActionArea({ lockEnd, wallet, unlocked }: { lockEnd: number; wallet: string; unlocked: React.ReactNode }) {
  // A hidden tab's countdown stops ticking; shown again, it reads the clock afresh.
  const onScreen = useIsOnScreen();
  // A change of onScreen changes the subscribe function, which makes React drop the old
  // subscription, set up the new one and read tickerValue again.
  const now = useSyncExternalStore(onScreen ? subscribeTicker : subscribeNothing, tickerValue, tickerValue);
  // The comparison is strict, so the unlocked content appears in the very second that equals
  // lockEnd.
  return now < lockEnd ? <WalletPayinLockBanner lockEnd={lockEnd} now={now} wallet={wallet} /> : <>{unlocked}</>;
}

// A bottom-row label may shrink to this share of its size; below it the two buttons take a line each.
const MIN_LABEL_SCALE = 0.85;
// What each button holds besides its label: paddings and borders, and the count (two digits) or the icon, with their gaps.
const METRIC_PADDING = 12;
/**
 * 26 px in total. A count wider than two digits would break this figure, which holds because
 * upiCountText caps its result at "99".
 */
const METRIC_COUNT = 4 + 22;
/**
 * 31 px in total, taken off the action's width whether it shares the row or has its own line.
 */
const ACTION_FRAME = 12 + 2 + 13 + 4;

/** Whether the metric (5 parts of the row) and the action (6 parts) no longer fit side by side at a readable size. */
export function stacksWalletCardBottom(rowWidth: number, metricLabel: number, actionLabel: number): boolean {
  // Six px come off first, then the rest is split into 11 parts. A 142 px row gives 136 / 11,
  // about 12.36 px a part.
  const part = (rowWidth - 6) / 11;
  const metricInner = part * 5 - METRIC_PADDING;
  // The label gets the smaller of a 66% share and what the count leaves. At 142 px the inner width
  // is about 49.8, so the room is min(32.9, 23.8) = 23.8. The share becomes the tighter limit only
  // above roughly 76 px of inner width.
  const metricRoom = Math.min(metricInner * 0.66, metricInner - METRIC_COUNT);
  const actionRoom = part * 6 - ACTION_FRAME;
  // One label that does not fit is enough to stack both. At 142 px a 36 px action needs 30.6 of
  // its 43.2 px and fits, while a 100 px one needs 85 and stacks the row. At 107 px the metric
  // room falls to about 7.9, too little for the 18.7 a 22 px label needs.
  return metricLabel * MIN_LABEL_SCALE > metricRoom || actionLabel * MIN_LABEL_SCALE > actionRoom;
}

/** Whether the action's label, even on a line of its own, needs its words on two lines to stay readable. */
export function wrapsWalletCardAction(rowWidth: number, actionLabel: number): boolean {
  // On a 107 px line the room is 76 px: a 60 px label needs 51 and stays on one line, a 100 px
  // label needs 85 and wraps.
  return actionLabel * MIN_LABEL_SCALE > rowWidth - ACTION_FRAME;
}

/**
 * Returns a ref that must be put on the bottom row, plus the two layout flags. The texts passed in
 * have to be the ones drawn there, since their widths are measured apart from the rendered labels.
 */
function useStackedBottom(metricText: string, actionText: string) {
  const row = useRef<HTMLDivElement>(null);
  const [layout, setLayout] = useState({ stacked: false, wrapsAction: false });
  const onScreen = useIsOnScreen();
  // A layout effect runs before the browser paints, so the first visible frame already has the
  // right layout and the row does not jump.
  useLayoutEffect(() => {
    // Off screen nothing is measured and the last layout stays. onScreen is a dependency, so
    // coming back measures again.
    if (!onScreen) return undefined;
    const element = row.current;
    if (!element) return undefined;
    const measure = () => {
      // Weight and size here must match the styles of the two labels in WalletDeckCard (600 at 11
      // px, 700 at 12 px); change them together or the decision is made for the wrong widths.
      const metric = textWidth(metricText, fontOf(element, { weight: 600, sizePx: 11 }));
      const action = textWidth(actionText, fontOf(element, { weight: 700, sizePx: 12 }));
      const stacked = stacksWalletCardBottom(element.clientWidth, metric, action);
      // Wrapping is considered only once the row is stacked, because only then does the action
      // have the full width.
      const wrapsAction = stacked && wrapsWalletCardAction(element.clientWidth, action);
      // Returning the previous object when nothing changed lets React skip the render. It also
      // ends the cycle in which a new layout resizes the row, which wakes the observer and
      // measures again.
      setLayout((last) => (last.stacked === stacked && last.wrapsAction === wrapsAction ? last : { stacked, wrapsAction }));
    };
    measure();
    // Without ResizeObserver the single measurement above still applies; the row just does not
    // follow later width changes.
    if (typeof ResizeObserver === 'undefined') return undefined;
    const observer = new ResizeObserver(measure);
    observer.observe(element);
    return () => observer.disconnect();
  }, [metricText, actionText, onScreen]);
  return { row, ...layout };
}

/** One linked wallet in the deck: state, owner, and what can be done with it now. */
export function WalletDeckCard({ wallet, autoCollectValue, onAutoCollectChanged, onRelink, onUnbind, onShowUpis }: WalletDeckCardProps) {
  const l10n = useAppLocalizations();
  const palette = walletCardPalette(wallet);
  const verifying = wallet.isVerifying;
  const badge = walletStatusBadge(l10n, wallet);
  // Decides whether the switch reacts, not whether it is drawn: an online wallet whose app is in
  // maintenance still shows the switch, but disabled.
  const enabled = canAutoCollect(wallet);
  const bottom = useStackedBottom(l10n.sellUpis, l10n.sellUnlink);
  // Every control says whose it is: three wallets of one phone number must not sound alike.
  const name = walletName(l10n, wallet);
  const upiCount = upiCountText(wallet.availableUpiCount);
  // Has no barrier dismissal, unlike the lock notice, so a tap beside the dialog does not close
  // it.
  const showUnavailableDialog = () =>
    void showSellNoticeDialog({
      title: l10n.warning,
      message: walletAppBusinessUnavailableMessage(l10n, wallet),
      iconSvg: AppIcons.infoCircle,
      iconColor: AppColors.warningAmber,
      iconBackground: AppColors.amber935,
      buttonLabel: l10n.ok,
      barrierDismissible: false,
    });

  // Built even while a lock runs, so LockedActionArea can show it as soon as the time is up
  // without waiting for this card to render again.
  let unlocked: React.ReactNode;
  // A verifying wallet gets the same controls as an online one, in line with canAutoCollect, which
  // accepts both.
  if (wallet.isOnline || verifying) {
    unlocked = isWalletAppPayinDisabled(wallet) ? (
      <AutoSellUnavailableTile label={autoSellUnavailableLabel(l10n, wallet)} name={l10n.walletControlLabel(autoSellUnavailableLabel(l10n, wallet), name)} onTap={showUnavailableDialog} />
    ) : (
      <WalletSwitchTile
        label={l10n.sellAutoCollect}
        name={l10n.sellWalletAutoSell(name)}
        value={autoCollectValue}
        accent={palette.accent}
        enabled={enabled}
        onChanged={enabled ? onAutoCollectChanged : undefined}
        testId={`sellAutoCollect-${wallet.walletCode}`}
      />
    );
  } else {
    unlocked = <WalletRelinkTile wallet={name} onTap={onRelink} />;
  }

  // The lock replaces the action area alone; the UPI and unlink buttons are drawn in every state.
  // A wallet with no lock end skips LockedActionArea and so never subscribes to the ticker. For
  // the wrapped action label only the first space becomes a line break, giving at most two lines,
  // and a label without a space is left unchanged.
  return (
    <article className="sell-wallet-card" aria-label={name} style={{ borderColor: cssColor(palette.border) }} data-wallet-code={wallet.walletCode} data-testid="sell-wallet-card">
      <div className="sell-wallet-card-bar" style={{ background: cssColor(palette.accent) }} />
      <div className="sell-wallet-card-body">
        <div className="sell-wallet-card-header">
          <WalletDeckAvatar wallet={wallet} accent={palette.accent} background={withOpacity(palette.accent, 0.12)} label={wallet.displayName} />
          <div className="sell-wallet-card-owner">
            <AdaptiveButtonLabel
              text={wallet.phone !== '' ? wallet.phone : l10n.notBound}
              align="left"
              style={{ fontSize: 15, fontWeight: 800, color: AppHexColors.textPrimary }}
              testId="sell-wallet-phone"
            />
            {!verifying ? <StatusBadge text={badge.text} color={badge.color} background={badge.background} /> : null}
          </div>
        </div>
        {verifying ? (
          <div className="sell-wallet-card-verifying">
            <StatusBadge text={l10n.walletLinkVerifying} color={palette.accent} background={palette.badgeBackground} unlimited />
          </div>
        ) : null}
        <div className="sell-wallet-card-action">{wallet.payinLockExpireAt > 0 ? <LockedActionArea lockEnd={wallet.payinLockExpireAt} wallet={name} unlocked={unlocked} /> : unlocked}</div>
        <div ref={bottom.row} className={`sell-wallet-card-bottom${bottom.stacked ? ' sell-wallet-card-bottom--stacked' : ''}`}>
          <button type="button" className={`sell-metric-row ${TOUCH_TARGET}`} onClick={onShowUpis} data-testid="sell-upis">
            <span className="sell-metric-row-label" aria-hidden>
              <AdaptiveButtonLabel text={l10n.sellUpis} align="left" style={{ fontSize: 11, fontWeight: 600, color: AppHexColors.textSecondary }} />
            </span>
            <span className="sell-metric-row-value" aria-hidden>
              {upiCount}
            </span>
            {/* The spoken name starts with the drawn words ("UPIs 1"), as a name read for a voice command must. */}
            <span className="visually-hidden">{l10n.sellWalletUpis(upiCount, name)}</span>
          </button>
          <button type="button" className={`sell-action-button ${TOUCH_TARGET}`} onClick={onUnbind} aria-label={l10n.sellWalletUnlink(name)} data-testid="sell-unlink">
            <AppIcon svg={AppIcons.brokenLink} size={13} color={AppColors.textMuted} />
            <AdaptiveButtonLabel text={bottom.wrapsAction ? l10n.sellUnlink.replace(' ', '\n') : l10n.sellUnlink} style={{ fontSize: 12, fontWeight: 700, color: AppHexColors.textSecondary }} />
          </button>
        </div>
      </div>
      {wallet.walletApp ? (
        <span className="sell-wallet-card-corner" data-testid={`sellWalletTypeBadge-${wallet.walletCode}`}>
          <WalletAppTypeCornerBadge label={wallet.walletApp.walletTypeTagLabel} size={42} />
        </span>
      ) : null}
    </article>
  );
}
