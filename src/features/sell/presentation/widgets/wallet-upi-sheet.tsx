/*
 * Shows one wallet's UPIs in a bottom sheet and lets the user switch them on or off. The opener
 * hands the wallet and a reload callback to the sheet component, which builds the state object and
 * joins it to the update service, the error dialog and the current texts. A click on a row goes to
 * the state's toggle; the row then draws its busy mark and its confirmed value from that same
 * state. Rows hold no state of their own.
 */
import { AppLocalizationsResolver } from '#/core/localization/app-localizations-resolver';
import { useAppLocalizations } from '#/core/localization/use-app-localizations';
import { appNavigator, type AppNavigator } from '#/core/navigation/app-navigator';
import type { WalletListItem, WalletUpiInfo } from '#/shared/models/wallet-list-entity';
import { AppIcon } from '#/shared/widgets/app-icon';
import { AppIcons } from '#/shared/widgets/app-icons';
import { MessageDialogUtils } from '#/shared/widgets/message-dialog-utils';
import { usePageController } from '#/shared/utils/listenable';
import { WalletUpiService } from '#/features/sell/data/services/wallet-upi-service';
import { showSellNoticeDialog } from './sell-notice-dialogs';
import { WalletDeckAvatar, withOpacity } from './sell-small-widgets';
import { listedUpis } from './wallet-deck-values';
import { WalletUpiSheetState } from './wallet-upi-sheet-state';
import { AppColors } from '#/shared/theme/app-colors';

function WalletUpiStatusChip({ label }: { label: string }) {
  return (
    <span className="sell-upi-chip">
      <AppIcon svg={AppIcons.padlock} size={11} color={AppColors.brown30} />
      {label}
    </span>
  );
}

/**
 * The switch shows the enabled prop and a click only asks for the opposite value, so it doesn't
 * move until the parent renders a confirmed result. While busy, a spinner takes the place of the
 * switch, which leaves nothing to click. Without onChanged the switch is drawn but disabled. The
 * locked flag changes the card's style and adds the chip with its reason button; it has no part in
 * whether the switch is enabled.
 */
function WalletUpiDetailCard(props: { upi: WalletUpiInfo; ordinal: number; enabled: boolean; busy: boolean; onChanged?: (value: boolean) => void }) {
  const l10n = useAppLocalizations();
  const { upi, ordinal, enabled, busy, onChanged } = props;
  const locked = upi.isLocked;
  const showReason = () =>
    void showSellNoticeDialog({
      title: l10n.sellUpiLockedReasonTitle,
      message: l10n.sellUpiLockedReasonMessage,
      iconSvg: AppIcons.padlock,
      iconColor: AppColors.warningAmber,
      iconBackground: AppColors.amber935,
      buttonLabel: l10n.gotIt,
      barrierDismissible: true,
    });
  return (
    <li className={locked ? 'sell-upi-card sell-upi-card--locked' : 'sell-upi-card'} data-testid="sell-upi-card" data-upi-id={upi.id}>
      <span className="sell-upi-ordinal">{ordinal}</span>
      <div className="sell-upi-main">
        <span className="sell-upi-address">{upi.upiAddress}</span>
        {locked ? (
          <span className="sell-upi-lock-row">
            <WalletUpiStatusChip label={l10n.statusLocked} />
            <button type="button" className="sell-icon-button sell-icon-button--round" title={l10n.sellUpiLockedReasonTitle} aria-label={l10n.sellUpiLockedReasonTitle} onClick={showReason}>
              <AppIcon svg={AppIcons.helpCircle} size={15} color={AppColors.brown30} />
            </button>
          </span>
        ) : null}
      </div>
      <div className="sell-upi-state">
        <span className="sell-upi-state-word">{enabled ? l10n.sellUpiEnabled : l10n.statusDisabled}</span>
        {busy ? (
          <span className="sell-spinner" role="progressbar" data-testid="sell-upi-busy" />
        ) : (
          <button
            type="button"
            role="switch"
            aria-checked={enabled}
            aria-label={upi.upiAddress}
            disabled={!onChanged}
            className={enabled ? 'sell-upi-switch sell-upi-switch--on' : 'sell-upi-switch'}
            onClick={() => onChanged?.(!enabled)}
          >
            <span className="sell-upi-switch-knob" />
          </button>
        )}
      </div>
    </li>
  );
}

/** The usable UPI addresses of one wallet, each switched on or off for receiving. */
export function WalletUpiSheet({ wallet, onChanged, onClose }: { wallet: WalletListItem; onChanged: () => Promise<void>; onClose: () => void }) {
  const l10n = useAppLocalizations();
  // The state gets its outside actions as functions. The fallback error text is therefore looked
  // up when an update fails, not when the state is built, and follows the language current at that
  // moment.
  const state = usePageController(
    () =>
      new WalletUpiSheetState(wallet.walletCode, {
        update: (options) => WalletUpiService.update(options),
        showError: (message) => MessageDialogUtils.showError(message),
        texts: () => AppLocalizationsResolver.current(),
        onChanged: () => onChanged(),
      }),
  );
  // The header count, the row numbers and the choice between list and empty message all come from
  // this one array, so they can't disagree. Row numbers start at 1.
  const upis = listedUpis(wallet);
  // A row whose UPI id is "0" gets no handler, so its switch is disabled and toggle is never
  // called with that id from here. The row key joins id and address, which keeps rows apart when
  // they share an id but not an address.
  return (
    <div className="sell-upi-sheet" data-testid="sell-upi-sheet">
      <span className="sell-upi-sheet-handle" />
      <header className="sell-upi-sheet-header">
        <WalletDeckAvatar wallet={wallet} accent={AppColors.brandAmber} background={withOpacity(AppColors.brandAmber, 0.08)} />
        <div className="sell-upi-sheet-titles">
          <span className="sell-upi-sheet-title" data-dialog-title>{wallet.displayName}</span>
          <span className="sell-upi-sheet-subtitle">
            <AppIcon svg={AppIcons.smartphone} size={13} color={AppColors.textMuted} />
            <span className="sell-tabular">{wallet.phone !== '' ? wallet.phone : '--'}</span>
            <span>·</span>
            <span>
              {upis.length} {l10n.sellUpis}
            </span>
          </span>
        </div>
        <button type="button" className="sell-icon-button sell-icon-button--round" aria-label={l10n.close} onClick={onClose} data-testid="sell-upi-sheet-close">
          <AppIcon svg={AppIcons.closeCross} size={16} color={AppColors.textSecondary} />
        </button>
      </header>
      <div className="sell-upi-sheet-divider" />
      {upis.length > 0 ? (
        <ul className="sell-upi-list">
          {upis.map((upi, index) => (
            <WalletUpiDetailCard
              key={`${upi.id}:${upi.upiAddress}`}
              upi={upi}
              ordinal={index + 1}
              enabled={state.enabledFor(upi)}
              busy={state.busyUpiIds.has(upi.id)}
              onChanged={upi.id !== '0' ? (value) => void state.toggle(upi.id, value) : undefined}
            />
          ))}
        </ul>
      ) : (
        <div className="sell-upi-empty">
          <span className="sell-upi-empty-icon">
            <AppIcon svg={AppIcons.wallet} size={26} color={AppColors.textMuted} />
          </span>
          <p>{l10n.sellUpiEmpty}</p>
        </div>
      )}
    </div>
  );
}

/** Opens the sheet; resolves when it has closed. */
export async function showWalletUpiSheet(wallet: WalletListItem, onChanged: () => Promise<void>, navigator: AppNavigator = appNavigator): Promise<void> {
  // The wallet is captured when the sheet opens, so a page reload does not replace it here. The
  // overrides in the state cover that gap: a UPI that came with coderEnabled false and was
  // confirmed as true stays on while the sheet is open.
  await navigator.showSheet<void>(({ close }) => <WalletUpiSheet wallet={wallet} onChanged={onChanged} onClose={() => close()} />, {
    name: 'wallet-upi-sheet',
    backgroundColor: 'transparent',
    isScrollControlled: true,
  });
}
