/*
 * Renders the step where an account is chosen and confirmed for an order, and connects it to the
 * real services. A WalletBindingFlow owns loading, selection and attaching; the component reads
 * its view on each render and derives from it which list, guide highlight and action bar to show.
 * Taps go back into the flow, and an accepted attach comes out through onAttached. Current props
 * reach the flow's long-lived callbacks through two mutable holders, while a changed order is
 * passed on during render.
 */
import { useState, type ReactNode } from 'react';
import { useAppLocalizations } from '#/core/localization/use-app-localizations';
import { AppLocalizationsResolver } from '#/core/localization/app-localizations-resolver';
import { useIsCurrentRoute } from '#/core/navigation/use-is-current-route';
import { AppIcon } from '#/shared/widgets/app-icon';
import { AppIcons } from '#/shared/widgets/app-icons';
import { ListStateCardUtils } from '#/shared/widgets/list-state-card-utils';
import { RetryableNetworkImage } from '#/shared/widgets/retryable-network-image';
import type { GrabbedOrderDetailEntity } from '#/features/order/data/models/grabbed-order-detail-entity';
import { GrabbedOrderDetailService } from '#/features/order/data/services/grabbed-order-detail-service';
import { WalletListService } from '#/features/order/data/services/wallet-list-service';
import { FirstPayoutGuideController, FirstPayoutGuideStep } from '#/features/order/presentation/controllers/first-payout-guide-controller';
import { usePageController } from '#/shared/utils/listenable';
import { FirstPayoutSpotlight } from './first-payout-spotlight';
import { _effectiveSelection, WalletBindingFlow } from './first-payout-wallet-binding-flow';
import { FirstPayoutProgressSteps } from './payout-progress-steps';
import { PayoutOrderNumber } from './payout-order-number';
import './first-payout-wallet-binding.css';
import { AppColors, AppHexColors } from '#/shared/theme/app-colors';

export interface FirstPayoutWalletBindingProps {
  order: GrabbedOrderDetailEntity;
  /**
   * Called only with a reply the flow has accepted as the same order, now bound to the chosen
   * account.
   */
  onAttached: (detail: GrabbedOrderDetailEntity) => void;
  /**
   * Shown in the summary only while the order is not locked.
   */
  deadlineBadge?: ReactNode;
  /**
   * Without it no cancel button is drawn. With it the button stays visible, but taps are ignored
   * while actions are disabled.
   */
  onCancel?: () => void;
  /**
   * Work elsewhere on the page; it blocks selecting, confirming and cancelling just as a running
   * attach does.
   */
  busy: boolean;
}

/**
 * Both keys are used twice: as data-key on an element and as a target of the other element's
 * spotlight. The two uses must stay equal.
 */
const LIST_KEY = 'first-payout-binding-list';
const CONFIRM_KEY = 'first-payout-binding-confirm';
const amber = AppColors.brandAmber;

/** Where the agent links the wallet account that paid a first payout. */
export function FirstPayoutWalletBinding({ order, onAttached, deadlineBadge, onCancel, busy }: FirstPayoutWalletBindingProps) {
  const l10n = useAppLocalizations();
  const routeCurrent = useIsCurrentRoute();
  // The callbacks below mention currentRef and attachedRef, which are declared further down. That
  // works because building the flow only stores the callbacks; the holders are read when the flow
  // calls them, after an attach is requested.
  const flow = usePageController(
    () =>
      new WalletBindingFlow(
        order,
        {
          // A rejection here is caught by the flow's load and becomes the failed state with its
          // retry card.
          fetchWallets: async () => (await WalletListService.instance.fetchWalletsV2()).items,
          attachWallet: (id, no, code) => GrabbedOrderDetailService.instance.attachWallet(id, no, code),
          capturePauseForVerification: () => FirstPayoutGuideController.instance.capturePauseForVerification(),
          isRouteCurrent: () => currentRef.value,
          // Looked up when an attach fails, not when the flow is built, so the text comes from the
          // localizations current at that moment.
          operationFailed: () => AppLocalizationsResolver.current().orderDetailOperationFailed,
        },
        (detail) => attachedRef.value(detail),
      ),
    (f) => void f.load(),
  );
  // useState returns the same object on every render, so the callbacks given to the flow see the
  // newest value written below. Capturing routeCurrent directly would freeze the value of the
  // render that built the flow.
  const [currentRef] = useState({ value: routeCurrent });
  currentRef.value = routeCurrent;
  const [attachedRef] = useState({ value: onAttached });
  attachedRef.value = onAttached;
  const view = flow.view;
  const [seenOrder, setSeenOrder] = useState(order);
  // The flow is built with one order, so later ones must be handed over here. Setting state during
  // render makes React run the component again at once, and that pass reads the updated view;
  // seenOrder then equals order, which ends the repetition.
  if (seenOrder !== order) {
    setSeenOrder(order);
    flow.updateOrder(order);
  }

  const disabled = flow.actionsDisabled(busy);
  // Locked and reported combine: locked without a report shows the lock instructions, locked with
  // a report shows the expired status in the summary, and any reported order shows the progress
  // steps.
  const locked = order.grabStatus === 'unbound_wallet_locked';
  const reported = order.paymentReportedAt !== '';
  // What confirm would send. It differs from view.selected when there is a single account: nothing
  // was tapped, yet that account's code is returned.
  const selection = _effectiveSelection(view);
  const loaded = view.wallets.state === 'loaded' ? view.wallets.wallets : null;
  // Highlights the list while something is to be done in it: retry after a failure, or a first
  // tap. With one untapped account this is true and selection is set, so the confirm button
  // becomes an extra target. After a tap this turns false and the confirm button's own spotlight
  // takes over. An empty list gets no highlight.
  const listGuide = !disabled && view.wallets.state !== 'loading' && (view.wallets.state === 'failed' || (view.selected === null && loaded !== null && loaded.length > 0));

  let accounts: ReactNode;
  // Failure has to be tested before the null check, because loaded is null for both failed and
  // loading; the other order would show a failed load as loading for good.
  if (view.wallets.state === 'failed') {
    accounts = ListStateCardUtils.error(l10n.failedToLoadWalletList, () => flow.refresh());
  } else if (loaded === null) {
    accounts = ListStateCardUtils.loadingMessage();
  } else if (loaded.length === 0) {
    accounts = (
      <div className="fpb-paused" data-testid="first-payout-binding-paused">
        <span>{l10n.walletAppLinkUnavailable}</span>
        <button type="button" className="fpb-text-button" onClick={() => flow.refresh()}>
          {l10n.retry}
        </button>
      </div>
    );
  } else {
    accounts = (
      <>
        <h2 className="fpb-heading">{l10n.firstPayoutChooseBoundWallet}</h2>
        {loaded.map((w) => {
          // Compared with the effective selection, so a lone account appears ticked before any
          // tap.
          const on = w.walletCode === selection;
          return (
            <button
              type="button"
              key={w.walletCode}
              className={`fpb-wallet${on ? ' fpb-wallet--selected' : ''}`}
              data-testid="first-payout-binding-wallet"
              data-wallet-code={w.walletCode}
              aria-pressed={on}
              disabled={disabled}
              onClick={() => flow.select(w.walletCode, busy)}
            >
              <span className="fpb-wallet__title">{w.phone !== '' ? w.phone : w.walletCode}</span>
              <AppIcon svg={on ? AppIcons.checkCircle : AppIcons.emptyCircle} size={22} color={on ? amber : AppColors.textMuted} />
            </button>
          );
        })}
      </>
    );
  }

  // The bar outlives the list: a running attach or its error must stay visible even if the
  // accounts are being loaded again. The confirm button inside still needs a non-empty list.
  const showActions = (loaded !== null && loaded.length > 0) || onCancel !== undefined || view.submitting || view.error !== null;
  return (
    <div className="fpb" data-testid="first-payout-wallet-binding">
      <FirstPayoutSpotlight
        step={FirstPayoutGuideStep.bind}
        enabled={listGuide}
        calloutAboveOnly={false}
        targetKeys={selection !== null ? [CONFIRM_KEY] : []}
        passThroughKeys={[]}
        showCallout
        message={l10n.walletSelectTitle}
      >
        <div className="fpb-list" data-key={LIST_KEY}>
          <div className="fpb-content">
            <Summary order={order} locked={locked} reported={reported} deadlineBadge={deadlineBadge} />
            {locked && !reported ? (
              <div className="fpb-instructions" data-testid="first-payout-lock-instructions">
                <AppIcon svg={AppIcons.padlock} size={18} color={AppColors.brown30} />
                <div>
                  <div className="fpb-instructions__title">{l10n.firstPayoutUnboundLocked}</div>
                  <div className="fpb-instructions__text">{l10n.firstPayoutLockInstructions}</div>
                </div>
              </div>
            ) : null}
            <div style={{ height: 16 }} />
            {reported ? (
              <div style={{ marginBottom: 12 }}>
                <FirstPayoutProgressSteps l10n={l10n} currentStep={2} />
              </div>
            ) : null}
            {accounts}
          </div>
        </div>
      </FirstPayoutSpotlight>
      {showActions ? (
        <div className="fpb-actions">
          <div className="fpb-content fpb-actions__inner">
            {view.submitting ? <div className="fpb-progress" role="progressbar" aria-label={l10n.loadingEllipsis} /> : null}
            {view.error !== null ? (
              <div className="fpb-error" role="status" aria-live="polite" data-testid="first-payout-binding-error">
                {view.error}
              </div>
            ) : null}
            {loaded !== null && loaded.length > 0 ? (
              <FirstPayoutSpotlight
                step={FirstPayoutGuideStep.bind}
                enabled={!disabled && view.selected !== null}
                targetKeys={[LIST_KEY]}
                passThroughKeys={[]}
                showCallout={false}
              >
                <button
                  type="button"
                  className="fpb-confirm"
                  data-key={CONFIRM_KEY}
                  data-testid="first-payout-binding-confirm"
                  disabled={disabled || selection === null}
                  onClick={() => selection !== null && void flow.attach(selection, busy)}
                >
                  {l10n.confirm}
                </button>
              </FirstPayoutSpotlight>
            ) : null}
            {onCancel ? (
              <button type="button" className="fpb-cancel" data-testid="first-payout-cancel-action" onClick={() => !disabled && onCancel()}>
                {l10n.firstPayoutCancelPayment}
              </button>
            ) : null}
          </div>
        </div>
      ) : null}
    </div>
  );
}

/**
 * Shows the order's wallet app, amount and number, with either the locked status or the deadline
 * badge. The two exclude each other, and a locked order without a report shows neither.
 */
function Summary({ order, locked, reported, deadlineBadge }: { order: GrabbedOrderDetailEntity; locked: boolean; reported: boolean; deadlineBadge?: ReactNode }) {
  const l10n = useAppLocalizations();
  // One icon covers three cases: no logo address, a logo still loading, and a logo that failed to
  // load.
  const fallbackIcon = <AppIcon svg={AppIcons.wallet} size={21} color={amber} />;
  const iconUrl = order.walletApp.iconUrl;
  return (
    <div className="fpb-summary">
      <div className="fpb-summary__top">
        <span className="fpb-summary__logo">
          {iconUrl !== '' ? <RetryableNetworkImage imageUrl={iconUrl} width={38} height={38} fit="cover" placeholder={fallbackIcon} errorView={fallbackIcon} /> : fallbackIcon}
        </span>
        <span className="fpb-summary__name">{order.walletAppName !== '' ? order.walletAppName : order.deferredWalletAppCode}</span>
        <span className="fpb-summary__amount">
          <span className="fpb-summary__amount-label">{l10n.sellRecordOrderAmount}</span>
          <span className="fpb-summary__amount-value">
            {l10n.rewardSuccessCurrency}
            {order.amount}
          </span>
        </span>
      </div>
      <div className="fpb-divider" />
      <PayoutOrderNumber orderNo={order.orderNo} style={{ fontSize: 13, color: AppHexColors.textSecondary }} />
      {locked && reported ? (
        <div className="fpb-locked" data-testid="first-payout-locked-status">
          <AppIcon svg={AppIcons.padlock} size={14} color={AppColors.textSecondary} />
          <span>{l10n.firstPayoutBindingExpiredStatus}</span>
        </div>
      ) : null}
      {!locked && deadlineBadge ? <div style={{ marginTop: 10 }}>{deadlineBadge}</div> : null}
    </div>
  );
}
