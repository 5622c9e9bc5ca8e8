/*
 * Maps an inbox message to its colour and icon, its button label, its order details and the
 * navigation that its button starts. The choices rest mainly on the action's kind, so a new kind
 * has to be added to each switch or it falls to the defaults: the tray icon, no label and no
 * navigation. The functions for display depend on their input and the strings alone. Carrying out
 * an action is asynchronous and rechecks after its waits that the caller and session still hold.
 */
import type { AppNavigator } from '#/core/navigation/app-navigator';
import { appPaths } from '#/core/navigation/app-paths';
import type { NetworkService } from '#/core/network/network-service';
import type { AppLocalizations } from '#/l10n/app-localizations';
import { useAppLocalizations } from '#/core/localization/use-app-localizations';
import { platform } from '#/platform/platform';
import { GrabbedOrderDetailRouteExtra } from '#/features/order/data/models/grabbed-order-detail-route-extra';
import { WalletListException, WalletListService } from '#/features/order/data/services/wallet-list-service';
import type { InboxAction, InboxMessage } from '#/features/inbox/data/inbox-message';
import { WalletLinkLauncher } from '#/shared/payment/wallet-link-launcher';
import { AppIcons } from '#/shared/widgets/app-icons';
import './inbox.css';
import { AppColors } from '#/shared/theme/app-colors';

/** The app's primary colour, which plain messages take. */
export const inboxPrimaryColor = AppColors.brandAmber;

export interface InboxAppearance {
  color: number;
  icon: string;
}

/** The colour and glyph of a message. */
export function inboxMessageAppearance(message: InboxMessage): InboxAppearance {
  // A custom message is judged by its style and its action is ignored: one with style 'warning'
  // and a wallet action gets the triangle, not the broken link. Other styles fall back to the info
  // circle.
  if (message.isCustom) {
    if (message.style === 'warning') return { color: AppColors.brown30, icon: AppIcons.warningTriangle };
    if (message.style === 'success') return { color: AppColors.green29, icon: AppIcons.checkCircle };
    return { color: inboxPrimaryColor, icon: AppIcons.infoCircle };
  }
  switch (message.action?.kind) {
    case 'wallet':
      return { color: AppColors.brown35, icon: AppIcons.brokenLink };
    case 'payinOrder':
    case 'payoutOrder':
      return { color: AppColors.brown33, icon: AppIcons.padlockClock };
    case 'rewards':
    case 'vip':
      return { color: AppColors.brown341, icon: AppIcons.verifiedSeal };
    // Also reached when the message has no action, because the optional chaining then yields
    // undefined.
    default:
      return { color: inboxPrimaryColor, icon: AppIcons.inboxTray };
  }
}

/** The label of a message's action button, or null when it has none. */
export function inboxActionLabel(action: InboxAction | null, l10n: AppLocalizations): string | null {
  switch (action?.kind) {
    case 'wallet':
      return l10n.walletRelink;
    case 'payinOrder':
    case 'payoutOrder':
      return l10n.inboxViewOrder;
    case 'rewards':
      return l10n.inboxViewRewards;
    case 'vip':
      return l10n.vipTitle;
    default:
      return null;
  }
}

/** The order number and wallet phone of an order message, when it has either. */
export function InboxOrderDetails({ action }: { action: InboxAction | null }) {
  const l10n = useAppLocalizations();
  if (!action || (action.kind !== 'payinOrder' && action.kind !== 'payoutOrder')) return null;
  // One of the two values is enough to show the block; with neither, nothing is rendered instead
  // of an empty list.
  if (action.orderNo === '' && action.walletPhone === '') return null;
  return (
    <dl className="inbox-order" data-testid="inbox-order-details">
      {action.orderNo !== '' ? (
        <div className="inbox-order__row">
          <dt>{l10n.sellRecordOrderNo}</dt>
          <dd>{action.orderNo}</dd>
        </div>
      ) : null}
      {action.walletPhone !== '' ? (
        <div className="inbox-order__row">
          <dt>{l10n.inboxWalletPhone}</dt>
          <dd>{action.walletPhone}</dd>
        </div>
      ) : null}
    </dl>
  );
}

export interface OpenInboxActionOptions {
  navigator: AppNavigator;
  /** Whether the caller is still there. */
  mounted: () => boolean;
  /** The wallet lookup's gateway; the shared one when absent. */
  network?: NetworkService;
  isCurrentSession?: () => boolean;
}

/** Carries out a message's action; completes after the frame that shows its page. */
export async function openInboxAction(action: InboxAction, options: OpenInboxActionOptions): Promise<void> {
  const { navigator } = options;
  // Evaluated anew at each call, so it reflects what happened during an await. Without an
  // isCurrentSession callback the session counts as current.
  const current = () => options.mounted() && (options.isCurrentSession?.() ?? true);
  if (!current()) return;
  switch (action.kind) {
    case 'vip':
      void navigator.push(appPaths.vip);
      break;
    case 'rewards':
      void navigator.push(appPaths.userBills);
      break;
    case 'payoutOrder':
      // The detail page needs an order number, so an action without one opens the list of sell
      // records instead.
      if (action.orderNo !== '') void navigator.push(appPaths.grabbedDetail, new GrabbedOrderDetailRouteExtra({ orderNo: action.orderNo, popResult: false }));
      else void navigator.push(appPaths.sellRecords);
      break;
    case 'payinOrder':
      void navigator.push(`${appPaths.userBills}?category=sell`);
      break;
    case 'wallet': {
      const service = options.network ? new WalletListService(options.network) : WalletListService.instance;
      try {
        const list = await service.fetchWalletsV2();
        // The lookup can outlast the caller or the session; navigating then would move a user who
        // has already gone elsewhere.
        if (!current()) return;
        const wallet = list.items.find((w) => w.walletCode === action.walletCode);
        // The sell page opens whether or not the wallet is in the list. The link dialog is
        // requested only for a wallet that was found and is offline, in upper or lower case.
        navigator.go(appPaths.sell);
        if (wallet && wallet.walletStatus.toLowerCase() === 'offline') {
          // Lets a frame pass after the navigation before the launcher is asked to open, then
          // checks again, since the user may have left meanwhile.
          await platform().frames.nextFrame();
          if (current()) WalletLinkLauncher.requestOpen();
        }
      } catch (error) {
        // A failed lookup still leads to the sell page, just without the link request. An
        // unauthorized one navigates nowhere, and errors of other types go to the caller.
        if (!(error instanceof WalletListException)) throw error;
        if (error.unauthorized || !current()) return;
        navigator.go(appPaths.sell);
      }
      break;
    }
  }
  await platform().frames.nextFrame();
}
