/*
 * Draws the order history of the Sell tab: order cards, tab chips and the list's footer. A card
 * derives its colours, logo tile and status text from the item alone and keeps no state of its
 * own. Tapping an enabled card pushes the detail route and waits for its answer. Only an answer of
 * true runs the caller's onChanged, so reloading stays with the owner of the list.
 */
import { useAppLocalizations } from '#/core/localization/use-app-localizations';
import { appNavigator } from '#/core/navigation/app-navigator';
import { appPaths } from '#/core/navigation/app-paths';
import { useMountedCheck } from '#/core/navigation/safe-pop-extension';
import { GrabbedOrderDetailRouteExtra } from '#/features/order/data/models/grabbed-order-detail-route-extra';
import type { SellRecordHistoryItem } from '#/features/sell/data/models/sell-record-history-entity';
import { cssColor } from '#/shared/utils/argb-color';
import { LocalizedStatusMapper } from '#/shared/utils/localized-status-mapper';
import { Utils } from '#/shared/utils/utils';
import { AppIcon } from '#/shared/widgets/app-icon';
import { AppIcons } from '#/shared/widgets/app-icons';
import { RetryableNetworkImage } from '#/shared/widgets/retryable-network-image';
import './sell-record-cards.css';
import { AppColors } from '#/shared/theme/app-colors';
import type { TabProps } from '#/shared/widgets/tab-list/use-tab-list';

const AMBER = AppColors.brandAmber;
const ORANGE = AppColors.warningAmber;

/** The card's accent by the first rule that matches. */
export function sellRecordAccent(item: SellRecordHistoryItem): number {
  // The order of the rules matters, because an item can match several. One with status
  // 'manual_locked' that also counts as failed stops at the second rule and gets orange, not red.
  if (item.isSuccess) return AppColors.green45;
  if (item.isPayTimeout || item.isOfflineLocked || item.status === 'unbound_wallet_locked' || item.status === 'manual_locked') return ORANGE;
  if (item.isFail) return AppColors.errorRed;
  return AMBER;
}

/**
 * Colours are kept as numbers here and become CSS only when the tile is drawn.
 */
export interface LogoFallback {
  background: number;
  letters: string;
  color: number;
}

/** The letters tile of a wallet app without an icon. */
export function sellRecordLogoFallback(item: SellRecordHistoryItem): LogoFallback {
  // Name and package are searched as one lower-case text, so either can identify the app. With an
  // empty name, a package containing 'phonepe' still gives 'PP'. If both words occur, the first
  // test wins.
  const text = `${item.walletAppName} ${item.walletAppPackage}`.toLowerCase();
  if (text.includes('phonepe')) return { background: AppColors.violet45, letters: 'PP', color: AppColors.white };
  if (text.includes('paytm')) return { background: AppColors.sky96, letters: 'PT', color: AMBER };
  return { background: AppColors.grey959, letters: 'APP', color: AppColors.textSecondary };
}

/** What the detail opened from a card gets: the card knows no grab time and no pay deadline; the detail answers true on a change. */
export function detailExtraFor(item: SellRecordHistoryItem): GrabbedOrderDetailRouteExtra {
  return new GrabbedOrderDetailRouteExtra({
    orderNo: item.orderNo,
    grabRecordId: item.grabRecordId,
    deferredWalletAppCode: item.deferredWalletAppCode,
    grabbedAt: '',
    amount: item.amount,
    payTimeoutAt: '',
    walletAppName: item.walletAppName,
    walletCode: item.walletAppPackage,
    popResult: true,
  });
}

function LogoTag({ item }: { item: SellRecordHistoryItem }) {
  // The letters tile is built even when an icon exists, because it is also what shows once the
  // image has failed for good.
  const fallback = sellRecordLogoFallback(item);
  const tile = (
    <span className="sell-record-logo" style={{ background: cssColor(fallback.background), color: cssColor(fallback.color) }} aria-hidden>
      {fallback.letters}
    </span>
  );
  // A missing wallet app and a missing icon address both become an empty string, which leads to
  // the letters tile without an image request.
  const url = item.walletApp?.iconUrl ?? '';
  if (url === '') return tile;
  return (
    <span className="sell-record-logo sell-record-logo--image">
      <RetryableNetworkImage imageUrl={url} width={36} height={36} fit="cover" errorView={tile} maxRetries={2} retryDelay={2000} />
    </span>
  );
}

/**
 * Shown and spoken text are separate: the label is hidden from screen readers, and semanticLabel
 * is read instead. The unlinked badge relies on this to show a short tag while the real status is
 * announced.
 */
function StatusBadge({ label, semanticLabel, iconSvg, foreground, background }: { label: string; semanticLabel: string; iconSvg?: string; foreground: number; background: number }) {
  return (
    <span className="sell-record-badge" style={{ background: cssColor(background), color: cssColor(foreground) }}>
      <span className="visually-hidden">{semanticLabel}</span>
      {iconSvg && <AppIcon svg={iconSvg} size={12} color={foreground} />}
      <span className="sell-record-badge__label" aria-hidden>
        {label}
      </span>
    </span>
  );
}

export interface SellRecordCardProps {
  item: SellRecordHistoryItem;
  tappable: boolean;
  /** Runs when the detail opened from this card reports a change. */
  onChanged: () => Promise<void>;
}

/** One grabbed order: wallet, amount, grab time and status; an unfinished one opens its detail. */
export function SellRecordCard({ item, tappable, onChanged }: SellRecordCardProps) {
  const l10n = useAppLocalizations();
  // The detail may stay open for long, and the card can be gone by the time it closes.
  const mounted = useMountedCheck();
  const statusText = LocalizedStatusMapper.sellRecordStatus(l10n, item.status, item.lockOrigin);
  const unlinked = item.status === 'unbound_wallet_locked';
  const accent = sellRecordAccent(item);
  // Both conditions are needed: the list must allow taps, and the order must still be in the
  // grabbed state. Otherwise the button is disabled.
  const enabled = tappable && item.isGrabbed;
  const amount = Utils.formatCurrency(item.amount);
  const open = async () => {
    // The push settles when the detail closes. Leaving it without a change gives something other
    // than true, and then nothing reloads.
    const changed = await appNavigator.push(appPaths.grabbedDetail, detailExtraFor(item));
    if (changed === true && mounted()) await onChanged();
  };
  return (
    <button
      type="button"
      className="sell-record-card"
      disabled={!enabled}
      aria-disabled={!enabled}
      data-order-no={item.orderNo}
      data-status={item.status}
      onClick={() => {
        // The click handler does not wait for open(), which carries on by itself until the detail
        // closes and onChanged is done.
        if (enabled) void open();
      }}
    >
      <LogoTag item={item} />
      <span className="sell-record-card__body">
        <span className="sell-record-card__row sell-record-card__row--first">
          <span className="sell-record-card__wallet">{item.walletAppName !== '' ? item.walletAppName : l10n.sellRecordWalletApp}</span>
          <span className="sell-record-card__amount">{amount}</span>
        </span>
        <span className="sell-record-card__row">
          <span className="sell-record-card__time">{item.grabAt !== '' ? Utils.formatServerTimeToLocal(item.grabAt) : '--'}</span>
          {unlinked ? (
            <StatusBadge label={l10n.firstPayoutWalletUnlinkedTag} semanticLabel={statusText} iconSvg={AppIcons.padlock} foreground={AppColors.brown30} background={AppColors.orange95} />
          ) : (
            <StatusBadge label={statusText} semanticLabel={statusText} foreground={accent} background={AppColors.fillMuted} />
          )}
        </span>
      </span>
    </button>
  );
}

/**
 * The tab props are spread before className and onClick, so the chip's own class and tap handler
 * win over props of the same name. The selected look follows aria-selected, which keeps style and
 * accessibility state in step.
 */
export function HistoryTabChip({ label, tab, onTap }: { label: string; tab: TabProps; onTap: () => void }) {
  const selected = tab['aria-selected'];
  return (
    <button type="button" {...tab} className={`sell-record-tab${selected ? ' sell-record-tab--selected' : ''}`} onClick={onTap}>
      {label}
    </button>
  );
}

export function SellRecordFooter({ loading, message }: { loading: boolean; message: string }) {
  // Loading wins over a message, so an old text does not show beside the spinner. With neither,
  // the footer takes no space at all.
  if (loading) return <div className="sell-record-footer" data-testid="sell-record-footer-loading"><span className="sell-record-spinner" /></div>;
  if (message === '') return null;
  return <p className="sell-record-footer sell-record-footer__text">{message}</p>;
}
