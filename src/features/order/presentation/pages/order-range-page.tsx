/*
 * Draws the amounts of one order level as cards with an accept button, or a loading, error or
 * empty state in their place. Accepting and refreshing go to an OrderRangeController, and what its
 * view holds decides what is rendered. The services, dialogs and navigation that controller works
 * with are handed to it as functions built here. Sort mode and refresh tick are read from the
 * provider, which also takes hall updates back through updateHall. A spotlight for the amount step
 * of the payout guide wraps either one card or the whole page.
 */
import { useEffect, useRef, type ReactNode } from 'react';
import { ApiErrorTexts } from '#/core/error/api-error-texts';
import { useAppLocalizations } from '#/core/localization/use-app-localizations';
import { AppLocalizationsResolver } from '#/core/localization/app-localizations-resolver';
import { appPaths } from '#/core/navigation/app-paths';
import { ChangePaymentPasswordRouteExtra } from '#/core/navigation/route-extras';
import { useNavigator, useRoute } from '#/core/navigation/route-context';
import { platform } from '#/platform/platform';
import { AccountSecurityException, AccountSecurityService } from '#/features/mine/data/services/account-security-service';
import type { OrderHallAmount, OrderLevel } from '#/features/order/data/models/order-hall-entity';
import { OrderHallService } from '#/features/order/data/services/order-hall-service';
import { FirstPayoutGuideController, FirstPayoutGuideStep } from '#/features/order/presentation/controllers/first-payout-guide-controller';
import { grabbedOrderDetailExtra } from '#/features/order/presentation/controllers/grabbed-detail-extra';
import type { OrderPageProvider } from '#/features/order/presentation/controllers/order-page-provider';
import { OrderRangeController, sortAmounts } from '#/features/order/presentation/controllers/order-range-controller';
import { FirstPayoutSpotlight } from '#/features/order/presentation/widgets/first-payout-spotlight';
import { showFirstPayoutWalletSheet } from '#/features/order/presentation/widgets/first-payout-wallet-sheet';
import { showOrderHallDialog } from '#/features/order/presentation/widgets/order-hall-dialogs';
import { OrderSortMenu } from '#/features/order/presentation/widgets/order-sort-menu';
import { showWalletSelectBottomSheet } from '#/features/order/presentation/widgets/wallet-select-bottom-sheet';
import type { SellRecordHistoryItem } from '#/features/sell/data/models/sell-record-history-entity';
import { SellRecordException, SellRecordService } from '#/features/sell/data/services/sell-record-service';
import { readDecimal } from '#/shared/utils/indian-number-format';
import { useListenable, usePageController } from '#/shared/utils/listenable';
import { AppIcons } from '#/shared/widgets/app-icons';
import { AppRefreshIndicator } from '#/shared/widgets/app-refresh-indicator';
import { ListStateCardUtils } from '#/shared/widgets/list-state-card-utils';
import { MessageDialogUtils } from '#/shared/widgets/message-dialog-utils';
import { AppColors } from '#/shared/theme/app-colors';
import { TOUCH_TARGET } from '#/shared/widgets/touch-target';

/**
 * The level may change while the page stays mounted, and both callbacks may be new functions on
 * every render; the page passes on the current ones without rebuilding its controller for them.
 */
export interface OrderRangePageProps {
  provider: OrderPageProvider;
  level: OrderLevel;
  /** The key of the level-tab row, a further cut-out of the amount coach mark. */
  spotlightKey: string;
  onActiveFirstPayout: (item: SellRecordHistoryItem | null) => void;
  onOpenHistory: () => Promise<void>;
}

/** The reward text with its figures in amber. */
function RewardText({ text }: { text: string }) {
  // Splitting on single spaces and putting one back before every word but the first keeps the text
  // unchanged. The percent sign is dropped for the number test alone: "4%" is tested as "4" and
  // then drawn amber with its sign.
  return (
    <span className="order-card__reward-text">
      {text.split(' ').map((word, i) => (
        <span key={i} className={readDecimal(word.replace('%', '')) !== null ? 'order-card__figure' : undefined}>
          {i > 0 ? ' ' : ''}
          {word}
        </span>
      ))}
    </span>
  );
}

/**
 * Draws one amount and leaves the decision whether it can be taken to the caller: without onAccept
 * the button is disabled. The visible rupee sign, amount and count are hidden from screen readers,
 * which get the one combined label instead.
 */
export function _AmountRangeCard({ amount, onAccept, index }: { amount: OrderHallAmount; onAccept?: () => void; index: number }) {
  const l10n = useAppLocalizations();
  const preview = amount.rewardPreview;
  // A platform commission changes two things together: the label becomes the order reward plus the
  // team reward, and the row gets the wrapping class for that longer text.
  const commission = amount.hasPlatformCommission;
  return (
    <div className="order-card" data-testid={`order-amount-card-${index}`} data-amount={amount.amount}>
      <div className="order-card__inner">
      <div className="order-card__content">
        <div className="order-card__top">
          {/* Read as one value: "₹250, 3 orders", not its three drawn parts. */}
          <span className="visually-hidden">{l10n.orderCardAmountLabel(`₹${amount.amount}`, amount.count)}</span>
          <span className="order-card__rupee" aria-hidden>
            ₹
          </span>
          <span className="order-card__amount" data-testid="order-card-amount" aria-hidden>
            {amount.amount}
          </span>
          <span className={`order-card__count${amount.count >= 1 ? '' : ' order-card__count--none'}`} aria-hidden>
            {amount.count}
          </span>
        </div>
        <div className={`order-card__reward${commission ? ' order-card__reward--wrap' : ''}`}>
          <span className="order-card__reward-label">{commission ? `${l10n.orderReward} + ${l10n.teamRewardDau}` : l10n.orderReward}</span>
          <RewardText text={preview.text} />
        </div>
        {preview.vipText !== null ? (
          <div className="order-card__vip">
            {l10n.vipBonusOnOrder} +{preview.vipText}
          </div>
        ) : null}
      </div>
      <button type="button" className={`order-card__accept ${TOUCH_TARGET}`} disabled={!onAccept} onClick={onAccept} data-testid="order-accept" aria-label={l10n.orderAcceptAmount(`₹${amount.amount}`)}>
        {l10n.orderAccept}
      </button>
      </div>
    </div>
  );
}

/**
 * Picks the body and button texts by whether an order item is at hand: with one, the button offers
 * to open that order; with null, it offers the payout history. It is called from a controller
 * callback, outside rendering, where a hook such as useAppLocalizations can't be used, so the
 * texts come from the resolver.
 */
function historyDialogTexts(item: SellRecordHistoryItem | null) {
  const l10n = AppLocalizationsResolver.current();
  return item
    ? { message: l10n.firstPayoutActiveOrderBody, primary: l10n.firstPayoutJourneyOpenOrder }
    : { message: l10n.activePayoutLimitBody, primary: l10n.sellRecordPayoutHistory };
}

/** One level of the order hall. */
export function OrderRangePage({ provider, level, spotlightKey, onActiveFirstPayout, onOpenHistory }: OrderRangePageProps) {
  const l10n = useAppLocalizations();
  const navigator = useNavigator();
  const route = useRoute();
  // The functions given to the controller read the parent's callbacks through this ref. Capturing
  // the props directly would tie them to the render in which the controller was built, and a later
  // onOpenHistory would not be reached.
  const callbacks = useRef({ onActiveFirstPayout, onOpenHistory });
  callbacks.current = { onActiveFirstPayout, onOpenHistory };
  const controller = usePageController(
    () =>
      new OrderRangeController<SellRecordHistoryItem>(level, {
        fetchHall: (token, lvl) => OrderHallService.instance.fetchHallList(token, lvl),
        fetchRecords: (statuses, page, cancelToken) => SellRecordService.instance.fetchPage(statuses, page, { cancelToken }),
        // Tells the service's own failures from the rest: a SellRecordException is passed through
        // with its type, anything else becomes null. asSecurityFailure does the same for the
        // account security service.
        asRecordFailure: (error) => (error instanceof SellRecordException ? error : null),
        fetchSecurityInfo: () => AccountSecurityService.instance.fetchSecurityInfo(),
        asSecurityFailure: (error) => (error instanceof AccountSecurityException ? error : null),
        updateHall: (hall) => provider.updateHall(hall),
        // Passed as a function, so each call reads the guide's state at that moment and not the
        // state at construction.
        guideActive: () => FirstPayoutGuideController.instance.active,
        onActiveFirstPayout: (item) => callbacks.current.onActiveFirstPayout(item),
        onOpenHistory: () => callbacks.current.onOpenHistory(),
        // Lets the controller ask, for example after an await, whether this page is still the one
        // on top before it shows or pushes something.
        isRouteCurrent: () => navigator.isShownOnTop(route),
        afterFrame: (callback) => platform().frames.afterFrame(callback),
        showWarning: (message) => MessageDialogUtils.showWarning(message, { navigator }),
        // The text is looked up when it is needed, so it follows the language in use then; the
        // dialogs below resolve their texts in the same way.
        takenText: () => AppLocalizationsResolver.current().apiError2015,
        // Returns what showOrderHallDialog gives and acts on no button itself, so what follows the
        // dialog is left to the controller. The title is the same for both cases; body and button
        // depend on the item.
        showActivePayoutDialog: (item) => {
          const texts = historyDialogTexts(item);
          const t = AppLocalizationsResolver.current();
          return showOrderHallDialog(navigator, {
            name: 'active-payout',
            title: t.firstPayoutActiveOrderTitle,
            message: texts.message,
            icon: AppIcons.infoCircle,
            iconColor: AppColors.brandAmber,
            iconBackground: AppColors.fillMuted,
            primary: texts.primary,
          });
        },
        offerCheckRetry: () => {
          const t = AppLocalizationsResolver.current();
          return showOrderHallDialog(navigator, {
            name: 'active-payout-check',
            title: t.firstPayoutCheckFailedTitle,
            message: t.firstPayoutCheckFailedBody,
            icon: AppIcons.infoCircle,
            iconColor: AppColors.brandAmber,
            iconBackground: AppColors.fillMuted,
            primary: t.retry,
          });
        },
        showPasswordSetup: () => {
          const t = AppLocalizationsResolver.current();
          return showOrderHallDialog(navigator, {
            name: 'payment-password-setup',
            title: t.firstPayoutRetryPasswordTitle,
            message: t.firstPayoutRetryPasswordBody,
            icon: AppIcons.padlock,
            iconColor: AppColors.warningAmber,
            iconBackground: AppColors.amber935,
            primary: t.createAction,
          });
        },
        // The raw fields are turned into the route's extra here, which keeps the path and the
        // extra's shape out of the callback's contract.
        pushDetail: (fields) => navigator.push(appPaths.grabbedDetail, grabbedOrderDetailExtra(fields)),
        pushChangePaymentPassword: (mfaEnabled) => navigator.push(appPaths.changePaymentPassword, new ChangePaymentPasswordRouteExtra(mfaEnabled)),
        openWalletSheet: (args) => showWalletSelectBottomSheet(navigator, args),
        openFirstPayoutWalletSheet: (amount) => showFirstPayoutWalletSheet(navigator, amount),
      }),
  );
  const view = controller.view;
  // The sort mode and the refresh tick are read from the provider during render, so the page has
  // to render again when the provider changes.
  useListenable(provider);
  // Carries a later level change into the existing controller. On mount this repeats the level the
  // constructor was given, so setLevel has to accept an unchanged value.
  useEffect(() => controller.setLevel(level), [controller, level]);
  // Without a dependency list this runs after every render, not just after a new tick. The
  // controller therefore receives the same tick repeatedly and has to tell a new one from one
  // already handled.
  useEffect(() => controller.handleRefreshTick(provider.refreshTick));

  const sorted = sortAmounts(view.amounts, provider.sortMode);
  // The index refers to the sorted list, because it is compared with the map index below.
  // Computing it from view.amounts could put the spotlight on a different card. A value of -1
  // means no card is guided.
  const guided = controller.guidedIndex(sorted);
  // One set of spotlight options for both uses, a single card or the whole page. spotlightKey adds
  // the level-tab row, which lies outside the wrapped node, as a further target.
  const spotlight = (node: ReactNode) => (
    <FirstPayoutSpotlight step={FirstPayoutGuideStep.amount} enabled showCallout calloutAboveOnly={false} targetKeys={[spotlightKey]} passThroughKeys={[]}>
      {node}
    </FirstPayoutSpotlight>
  );

  let body: ReactNode;
  // The order of the branches matters: loading hides an earlier error, and an error hides amounts
  // that may still be held. The empty state thus means a finished load without an error that gave
  // no amounts.
  if (view.loading) {
    body = <div className="order-range__state">{ListStateCardUtils.loadingMessage()}</div>;
  } else if (view.error !== null) {
    // An error made of blanks still counts as an error, but its text is replaced by the general
    // load failure so the card is not left without a message. The title is then derived from the
    // message chosen here.
    const message = view.error.trim() !== '' ? view.error : l10n.orderLoadFailed;
    body = (
      <div className="order-range__state">
        {ListStateCardUtils.error(l10n.orderLoadFailed, () => void controller.refresh(), { message, fallbackTitle: ApiErrorTexts.titleForMessage(message) })}
      </div>
    );
  } else if (sorted.length === 0) {
    body = <div className="order-range__state">{ListStateCardUtils.empty()}</div>;
  } else {
    body = (
      <div className="order-range__cards">
        {sorted.map((amount, i) => {
          // The promise is dropped on purpose with void, so the button's handler returns nothing;
          // progress comes back through view.grabbing.
          const accept = () => void controller.grab(amount);
          // The guided card is wrapped in a div that carries the key, since React needs it on the
          // outermost element of the list entry.
          if (i === guided) {
            return <div key={amount.amount}>{spotlight(<_AmountRangeCard amount={amount} onAccept={accept} index={i} />)}</div>;
          }
          // A card with no orders stays visible but can't be accepted: count 3 with no grab
          // running passes the handler on, count 0 passes undefined. One running grab disables
          // every card that goes through this check, not just the tapped one.
          const enabled = amount.count >= 1 && !view.loading && !view.grabbing;
          return <_AmountRangeCard key={amount.amount} amount={amount} onAccept={enabled ? accept : undefined} index={i} />;
        })}
      </div>
    );
  }

  // The sort menu shows only beside loaded amounts, so it is absent in the loading, error and
  // empty states. data-grabbing becomes undefined instead of false, which makes React leave the
  // attribute out.
  const page = (
    <div className="order-range" data-testid={`order-range-${level}`} data-grabbing={view.grabbing || undefined}>
      {!view.loading && view.error === null && view.amounts.length > 0 ? (
        <div className="order-range__sort">
          <OrderSortMenu mode={provider.sortMode} onTap={() => provider.cycleSortMode()} />
        </div>
      ) : null}
      <AppRefreshIndicator onRefresh={() => controller.refresh()} className="order-range__refresh">
        <div className="order-range__scroll">{body}</div>
      </AppRefreshIndicator>
    </div>
  );
  // With a guided card the spotlight already sits inside the list, so the page is returned bare.
  // Switching between the two changes the root element, and React then mounts the content below it
  // anew; the controller is held by this component, above that point.
  return guided === -1 ? spotlight(page) : page;
}
