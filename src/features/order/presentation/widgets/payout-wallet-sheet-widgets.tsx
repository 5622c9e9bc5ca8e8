/*
 * Supplies the header, avatar, status badges and small buttons of the payout wallet sheets. The
 * header decides by measuring: one effect follows its width, another works out the room that the
 * words and the buttons need, and `stacksHeader` compares the two to place the title between the
 * buttons or above them. The avatar falls back to initials when there is no icon, and the badges
 * turn status words into a localized label with matching colours.
 */
import { useLayoutEffect, useRef, useState } from 'react';
import { useAppLocalizations } from '#/core/localization/use-app-localizations';
import type { WalletListItem } from '#/shared/models/wallet-list-entity';
import { LocalizedStatusMapper } from '#/shared/utils/localized-status-mapper';
import { AppIcon } from '#/shared/widgets/app-icon';
import { AppIcons } from '#/shared/widgets/app-icons';
import { RetryableNetworkImage } from '#/shared/widgets/retryable-network-image';
import { WalletAppStatusTag } from '#/shared/widgets/wallet-app-business-status-tags/wallet-app-business-status-tags';
import { fontOf, textWidth, widestWordWidth } from '#/shared/widgets/text-measure';
import './payout-wallet-sheet.css';
import { AppColors, AppHexColors } from '#/shared/theme/app-colors';

/**
 * Leaving out `onCancel` or `onConfirm` does not hide that button but disables it. `showLoading`
 * swaps the confirm label for a spinner and does not disable the button by itself.
 */
export interface PayoutWalletSheetHeaderProps {
  title: string;
  confirmLabel: string;
  onCancel?: () => void;
  onConfirm?: () => void;
  subtitle?: string | null;
  showLoading?: boolean;
  /** For a coach mark that points at the header. */
  testId?: string;
}

/** What the title row needs: its widest word, and the two actions beside it at their natural widths. */
export interface HeaderRowNeeds {
  /**
   * In px, the widest single word of the title or the subtitle, whichever is larger.
   */
  widestWord: number;
  /**
   * In px, both button widths added together; the gaps are not included, as `stacksHeader` adds
   * them itself.
   */
  actions: number;
}

/**
 * Counted twice in the fit test, once on each side of the title block.
 */
const HEADER_GAP = 12;

/**
 * Whether the header stacks its title above the two actions: on a narrow sheet, at a large text scale (the
 * app pins it to 1), or when the title's widest word would not fit between the actions and had to break.
 */
export function stacksHeader(width: number, textScale = 1, needs?: HeaderRowNeeds): boolean {
  // Decided before the measured needs, so a narrow sheet stacks even before anything has been
  // measured. The size limit is passed from a scale of just over 1.33, as 18 * 1.34 = 24.12.
  if (width < 300 || 18 * textScale > 24) return true;
  // Without needs the header stays in a row. The comparison is strict, so an exact fit does not
  // stack: at 374 px with 200 px of buttons, 150 px remain, and a 150 px word still fits.
  return needs !== undefined && needs.widestWord > width - needs.actions - 2 * HEADER_GAP;
}

// A button's width in the row: its label on one line plus padding and border, at least its minimum width.
function naturalButtonWidth(button: HTMLElement | null): number {
  if (!button) return 0;
  const style = getComputedStyle(button);
  // A minimum width that is not a number, such as `auto`, parses to NaN and becomes 0 here; NaN
  // would otherwise spread through `Math.max`.
  const minimum = parseFloat(style.minWidth) || 0;
  const label = button.querySelector('.payout-sheet-header__label');
  // While the spinner is shown there is no label to measure, so the minimum width stands in.
  if (!label) return minimum;
  const frame = parseFloat(style.paddingLeft) + parseFloat(style.paddingRight) + parseFloat(style.borderLeftWidth) + parseFloat(style.borderRightWidth);
  // Measures the text and not the rendered box, because a label that is already squeezed or
  // wrapped would report too small a width. Rounding up avoids a fraction of a pixel being lost: a
  // 61.2 px label with a 24 px frame counts as 86 px, or as the minimum if that is larger.
  return Math.max(minimum, Math.ceil(textWidth(label.textContent ?? '', fontOf(label)) + frame));
}

/** The wallet sheets' header: cancel, the title block, confirm. */
export function PayoutWalletSheetHeader({ title, confirmLabel, onCancel, onConfirm, subtitle, showLoading = false, testId }: PayoutWalletSheetHeaderProps) {
  const l10n = useAppLocalizations();
  const ref = useRef<HTMLDivElement>(null);
  // A starting width used for the first render; the layout effect replaces it with the real one
  // before the browser paints.
  const [width, setWidth] = useState(360);
  const [needs, setNeeds] = useState<HeaderRowNeeds | undefined>(undefined);
  // Measures once at once and then on each size change. The empty dependency list is enough
  // because the outer element stays the same in both layouts, so the observer keeps its target;
  // disconnecting on unmount stops further updates.
  useLayoutEffect(() => {
    const element = ref.current;
    if (!element) return;
    const measure = () => setWidth(element.getBoundingClientRect().width);
    measure();
    const observer = new ResizeObserver(measure);
    observer.observe(element);
    return () => observer.disconnect();
  }, []);
  // Reads fonts and labels from the rendered elements by class name, so renaming one of these
  // classes here means renaming it in the markup too; an element that is not found counts as 0. A
  // change of `showLoading` alone does not measure again, so the header keeps its layout when the
  // spinner appears.
  useLayoutEffect(() => {
    const element = ref.current;
    if (!element) return;
    const titleElement = element.querySelector('.payout-sheet-header__title');
    const subtitleElement = element.querySelector('.payout-sheet-header__subtitle');
    const widestWord = Math.max(
      titleElement ? widestWordWidth([title], fontOf(titleElement)) : 0,
      subtitleElement && subtitle ? widestWordWidth([subtitle], fontOf(subtitleElement)) : 0,
    );
    const actions =
      naturalButtonWidth(element.querySelector<HTMLElement>('.payout-sheet-header__cancel')) +
      naturalButtonWidth(element.querySelector<HTMLElement>('.payout-sheet-header__confirm'));
    // Returns the previous object when both numbers are unchanged, which lets React skip the
    // render that a new but equal object would cause.
    setNeeds((last) => (last?.widestWord === widestWord && last.actions === actions ? last : { widestWord, actions }));
  }, [title, subtitle, confirmLabel, l10n]);
  // The three parts are built once and placed by either layout below, so both show the same
  // content and carry the classes that the measuring effect looks up.
  const titleBlock = (
    <div className="payout-sheet-header__titles">
      <div className="payout-sheet-header__title" data-dialog-title>{title}</div>
      {subtitle ? <div className="payout-sheet-header__subtitle">{subtitle}</div> : null}
    </div>
  );
  const cancel = (
    <button type="button" className="payout-sheet-header__cancel" disabled={!onCancel} onClick={onCancel} data-testid="payout-sheet-cancel">
      <span className="payout-sheet-header__label">{l10n.cancel}</span>
    </button>
  );
  const confirm = (
    <button
      type="button"
      className="payout-sheet-header__confirm"
      disabled={!onConfirm}
      aria-busy={showLoading}
      onClick={onConfirm}
      data-testid="payout-sheet-confirm"
    >
      {showLoading ? <span className="payout-sheet-header__spinner" role="progressbar" aria-label={confirmLabel} /> : <span className="payout-sheet-header__label">{confirmLabel}</span>}
    </button>
  );
  // Passes a fixed text scale of 1, so the width and the measured needs decide here.
  const stacked = stacksHeader(width, 1, needs);
  return (
    <div ref={ref} className={`payout-sheet-header${stacked ? ' payout-sheet-header--stacked' : ''}`} data-testid={testId}>
      {stacked ? (
        <>
          {titleBlock}
          <div className="payout-sheet-header__actions">
            {cancel}
            {confirm}
          </div>
        </>
      ) : (
        <>
          {cancel}
          {titleBlock}
          {confirm}
        </>
      )}
    </div>
  );
}

/** The initials of a wallet tile. */
export function walletInitials(walletAppName: string, walletCode: string): string {
  // Name and code are searched together in lower case, so a match in either is enough. The first
  // match wins: a name with "Google" and a code with "phonepe" give the PhonePe initials, because
  // that test comes earlier.
  const text = `${walletAppName} ${walletCode}`.toLowerCase();
  if (text.includes('alipay')) return 'W';
  if (text.includes('phonepe')) return 'पे';
  if (text.includes('paytm')) return 'PT';
  if (text.includes('google') || text.includes('gpay')) return 'G';
  return 'W';
}

/**
 * The initials serve twice: directly when `iconUrl` is empty, and as the image's error view when
 * it cannot be loaded. The Devanagari initials are set larger, 24 instead of 18, and the
 * comparison must match the string that `walletInitials` returns.
 */
export function PayoutWalletSheetAvatar({ walletAppName, walletCode, iconUrl, selected }: { walletAppName: string; walletCode: string; iconUrl: string; selected: boolean }) {
  const initials = walletInitials(walletAppName, walletCode);
  const letters = (
    <span className="payout-avatar__initials" aria-hidden style={{ fontSize: initials === 'पे' ? 24 : 18 }}>
      {initials}
    </span>
  );
  return (
    <div className={`payout-avatar${selected ? ' payout-avatar--selected' : ''}`}>
      {iconUrl !== '' ? <RetryableNetworkImage imageUrl={iconUrl} width={54} height={54} fit="cover" errorView={letters} /> : letters}
    </div>
  );
}

function Pill({ text, color, background }: { text: string; color: string; background: string }) {
  return (
    <span className="payout-pill" style={{ color, background }}>
      {text}
    </span>
  );
}

/** The wallet's own state; a verifying wallet reads as unverified. */
export function _WalletStatusBadge({ wallet }: { wallet: WalletListItem }) {
  const l10n = useAppLocalizations();
  // The verifying flag outranks the stored status, so a verifying wallet with status "ONLINE"
  // shows as unverified. Lower case makes the comparisons below independent of how the status is
  // written.
  const word = wallet.isVerifying ? 'unverified' : wallet.walletStatus.toLowerCase();
  const text = LocalizedStatusMapper.walletStatus(l10n, word);
  if (word === 'online') return <WalletAppStatusTag label={text} tone="success" />;
  if (word === 'unverified') return <Pill text={text} color={AppHexColors.brown30} background={AppHexColors.amber937b} />;
  if (word === 'locked' || word === 'banned') return <Pill text={text} color={AppHexColors.red59} background={AppHexColors.red959b} />;
  // Any other status, an empty one included, ends up as a neutral grey pill.
  return <Pill text={text} color={AppHexColors.grey56} background={AppHexColors.grey949} />;
}

/** The wallet app's state. */
export function _WalletAppStatusBadge({ wallet }: { wallet: WalletListItem }) {
  const l10n = useAppLocalizations();
  // A wallet without app data gives an empty status, which falls through to the grey default
  // below.
  const status = wallet.walletApp?.walletAppStatus ?? '';
  const text = LocalizedStatusMapper.walletAppStatus(l10n, status);
  // Lower case is used for choosing the colours, while the label lookup above receives the status
  // as it came.
  switch (status.toLowerCase()) {
    case 'available':
      return <Pill text={text} color={AppHexColors.brandAmber} background={AppHexColors.amber951} />;
    case 'maintenance':
      return <Pill text={text} color={AppHexColors.orange41} background={AppHexColors.amber937b} />;
    case 'disabled':
    case 'hidden':
      return <Pill text={text} color={AppHexColors.red59} background={AppHexColors.red959b} />;
    default:
      return <Pill text={text} color={AppHexColors.grey56} background={AppHexColors.grey949} />;
  }
}

/**
 * Without `onPressed` the button stays visible but disabled.
 */
export function _WalletRelinkButton({ label, onPressed }: { label: string; onPressed?: () => void }) {
  return (
    <button type="button" className="payout-relink" disabled={!onPressed} onClick={onPressed} data-testid="wallet-relink">
      {label}
    </button>
  );
}

/**
 * Shows an icon and no text, so `aria-label` gives it the name a screen reader reads.
 */
export function _WalletBusinessHelpButton({ onTap }: { onTap?: () => void }) {
  const l10n = useAppLocalizations();
  return (
    <button type="button" className="payout-help" disabled={!onTap} onClick={onTap} aria-label={l10n.warning} data-testid="wallet-business-help">
      <AppIcon svg={AppIcons.helpCircle} size={19} color={AppColors.brown30} />
    </button>
  );
}
