/*
 * Shows the sheet for a first payout when no wallet is linked: the amount, the wallet apps on
 * offer and a notice that linking is unavailable. Opening it mounts a component that creates a
 * controller and starts loading the catalogue through it. The controller's state then picks the
 * body: an error card with retry, a loading card, an empty card or the list. Retry calls the same
 * load on the same controller, so the body goes through those states again. The header gets no
 * confirm handler, which leaves its confirm button disabled.
 */
import type { ReactNode } from 'react';
import type { AppLocalizations } from '#/l10n/app-localizations';
import { useAppLocalizations } from '#/core/localization/use-app-localizations';
import type { AppNavigator } from '#/core/navigation/app-navigator';
import { useModalRoute } from '#/core/navigation/use-modal-route';
import type { WalletAppItem } from '#/shared/models/wallet-app-list-entity';
import { WalletAppService } from '#/shared/payment/wallet-app-service';
import { AppIcon } from '#/shared/widgets/app-icon';
import { AppIcons } from '#/shared/widgets/app-icons';
import { AppScrollableStateView } from '#/shared/widgets/app-scrollable-state-view';
import { walletEmptyLottieAsset } from '#/shared/widgets/list-state-card';
import { ListStateCardUtils } from '#/shared/widgets/list-state-card-utils';
import { SelectionBottomSheetScaffold, selectionSheetOptions } from '#/shared/widgets/selection-bottom-sheet-scaffold/selection-bottom-sheet-scaffold';
import { WalletAppSelectionCard } from '#/shared/widgets/wallet-app-selection-card/wallet-app-selection-card';
import { FirstPayoutGuideStep } from '#/features/order/presentation/controllers/first-payout-guide-controller';
import { usePageController } from '#/shared/utils/listenable';
import { FirstPayoutSpotlight } from './first-payout-spotlight';
import { FirstPayoutWalletOptions, type FirstPayoutWalletOptionsState } from './first-payout-wallet-options';
import { PayoutWalletSheetHeader } from './payout-wallet-sheet-widgets';
import './first-payout-wallet-sheet.css';
import { AppColors } from '#/shared/theme/app-colors';

/**
 * Names the header twice: as `data-key` on its wrapper, and in the spotlight as both callout
 * anchor and pass-through key. The two uses must stay equal, or the spotlight has no header to
 * point at.
 */
const HEADER_KEY = 'first-payout-wallet-header';
/**
 * Tags the list element in the DOM; the spotlight gets an empty `targetKeys`, so this key is not
 * passed to it as a target.
 */
const LIST_KEY = 'first-payout-wallet-list';

/** The theme's error colour. */
const errorColor = AppColors.errorBright;

/**
 * The amount arrives as finished text and is printed as it stands right after the currency sign;
 * no rounding or grouping happens here, so the caller must format it first.
 */
function _buildAmountSummary(l10n: AppLocalizations, amount: string): ReactNode {
  return (
    <div className="fpw-summary" data-testid="first-payout-wallet-amount">
      <AppIcon svg={AppIcons.banknotes} size={22} color={AppColors.brandAmber} />
      <div className="fpw-summary__text">
        <span className="fpw-summary__label">{l10n.orderDetailPaymentAmount}</span>
        <span className="fpw-summary__value">
          {l10n.rewardSuccessCurrency}
          {amount}
        </span>
      </div>
    </div>
  );
}

/**
 * Stays in the footer in each load state, since it reports that linking is unavailable and not
 * that the catalogue failed. The polite live region lets a screen reader finish speaking before it
 * reads the notice.
 */
function _buildError(l10n: AppLocalizations): ReactNode {
  return (
    <div className="fpw-notice" role="status" aria-live="polite" data-testid="first-payout-wallet-notice">
      <AppIcon svg={AppIcons.infoCircle} size={18} color={errorColor} />
      <span>{l10n.walletAppLinkUnavailable}</span>
    </div>
  );
}

function _buildWalletCard(l10n: AppLocalizations, app: WalletAppItem, index: number): ReactNode {
  // Two catalogue entries may share a code (an app and its OTP form), so the list key adds the position.
  return (
    <div key={`${index}:${app.code}`} data-testid={`first-payout-wallet-${app.code}`}>
      <WalletAppSelectionCard item={app} note={l10n.walletAppLinkUnavailable} />
    </div>
  );
}

/**
 * Turns the load state into the sheet body. Failed and loading return early, so the code below
 * them deals with a finished load.
 */
function _buildContent(l10n: AppLocalizations, state: FirstPayoutWalletOptionsState, retry: () => void): ReactNode {
  if (state.status === 'failed') {
    return <AppScrollableStateView card={ListStateCardUtils.error(l10n.walletAppSelectLoadFailed, retry)} padding={18} />;
  }
  if (state.status === 'loading') {
    return <AppScrollableStateView card={ListStateCardUtils.loadingMessage(l10n.walletSelectLoadingMessage, l10n.walletSelectLoadingTitle)} padding={18} />;
  }
  // Counts the apps after the two early returns; tested sooner, a list that is still empty while
  // loading would be announced as having no eligible wallet.
  if (state.apps.length === 0) {
    const empty = ListStateCardUtils.empty(l10n.firstPayoutNoEligibleWalletMessage, l10n.firstPayoutNoEligibleWalletTitle, {
      lottieAsset: walletEmptyLottieAsset,
      tintAnimation: false,
      tintWalletRays: true,
    });
    return <AppScrollableStateView card={empty} padding={18} />;
  }
  return (
    <FirstPayoutSpotlight
      step={FirstPayoutGuideStep.wallet}
      enabled
      calloutAboveOnly
      calloutAnchorKey={HEADER_KEY}
      targetKeys={[]}
      passThroughKeys={[HEADER_KEY]}
      showCallout
      message={l10n.walletAppLinkUnavailable}
    >
      <div className="fpw-list" data-key={LIST_KEY} data-testid="first-payout-wallet-list">
        {state.apps.map((app, i) => _buildWalletCard(l10n, app, i))}
      </div>
    </FirstPayoutSpotlight>
  );
}

/**
 * Reads the service instance at call time and hands on just the `items` of the answer. A rejected
 * request is not caught here, so it reaches the controller that called it.
 */
const fetchCatalogue = async () => (await WalletAppService.instance.fetchWalletApps()).items;

/**
 * The wallet sheet of a first payout without a linked wallet. Linking is
 * paused, so it only shows the amount and the apps that could serve it;
 * Cancel is its only way out and it never returns a result.
 */
export function FirstPayoutWalletSheet({ amount }: { amount: string }) {
  const l10n = useAppLocalizations();
  const { close } = useModalRoute();
  // The first callback builds the controller and the second starts its first load; `void` drops
  // the promise, so the outcome is seen through `options.state` and not through a return value.
  const options = usePageController(
    () => new FirstPayoutWalletOptions(fetchCatalogue),
    (o) => void o._load(),
  );
  // Also feeds `bodyKey`: a finished load without apps becomes 'empty' instead of 'loaded', so the
  // empty card and the list have different keys although their status is the same.
  const state = options.state;

  return (
    <SelectionBottomSheetScaffold
      testId="first-payout-wallet-sheet"
      header={
        <div data-key={HEADER_KEY}>
          <PayoutWalletSheetHeader
            title={l10n.walletSelectTitle}
            subtitle={l10n.walletAppLinkUnavailable}
            confirmLabel={l10n.next}
            onCancel={() => close()}
            showLoading={false}
          />
        </div>
      }
      summary={_buildAmountSummary(l10n, amount)}
      body={_buildContent(l10n, state, () => void options._load())}
      bodyKey={state.status === 'loaded' && state.apps.length === 0 ? 'empty' : state.status}
      footer={_buildError(l10n)}
      heightFactor={0.76}
      minHeight={360}
      summaryTopGap={18}
      footerTopGap={0}
    />
  );
}

/** Opens it for the amount; it closes without a result. */
export function showFirstPayoutWalletSheet(navigator: AppNavigator, amount: string): Promise<unknown> {
  // The shared options are spread first so that the values below win. With the barrier tap and the
  // drag turned off, the header's Cancel stays the way to close the sheet.
  return navigator.showSheet(() => <FirstPayoutWalletSheet amount={amount} />, {
    ...selectionSheetOptions,
    name: 'first-payout-wallet',
    barrierDismissible: false,
    enableDrag: false,
  });
}
