/*
 * Puts together the order detail screen and decides which view an order gets. One controller is
 * created with the page, along with a payment flow and a cancel flow that work on it. The
 * controller starts loading on the next frame, and the page draws from its state. The body picks a
 * view in a fixed order, with loading first, then special order conditions, then the general view
 * state. Back requests go to the controller instead of popping the route directly, and teardown
 * stops the navigation listener and a start that has not run yet.
 */
import { useRef, type ReactNode } from 'react';
import { useAppLocalizations } from '#/core/localization/use-app-localizations';
import { ApiErrorTexts } from '#/core/error/api-error-texts';
import { useNavigator, useRoute } from '#/core/navigation/route-context';
import { RoutePopScope } from '#/core/navigation/route-pop-scope';
import { useMountedCheck } from '#/core/navigation/safe-pop-extension';
import { platform } from '#/platform/platform';
import { Utils } from '#/shared/utils/utils';
import { useListenable, usePageController } from '#/shared/utils/listenable';
import { useScreenWidth } from '#/shared/utils/use-screen-width';
import { AppIcon } from '#/shared/widgets/app-icon';
import { AppIcons } from '#/shared/widgets/app-icons';
import { ListStateCard } from '#/shared/widgets/list-state-card';
import { LoadingDialogController } from '#/shared/widgets/loading-dialog-controller';
import { LottieView } from '#/shared/widgets/lottie/lottie-view';
import type { GrabbedOrderDetailEntity } from '#/features/order/data/models/grabbed-order-detail-entity';
import type { GrabbedOrderDetailRouteExtra } from '#/features/order/data/models/grabbed-order-detail-route-extra';
import { vipHasPositiveAmount } from '#/features/vip/data/vip-profile';
import { GrabbedOrderDetailService } from '#/features/order/data/services/grabbed-order-detail-service';
import { canDisplayManualPayment, isFirstPayoutApk } from '#/features/order/domain/grabbed-order-payment-rules';
import { OrderCancelService } from '#/features/order/data/services/order-cancel-service';
import { GrabbedOrderCancelFlow } from '#/features/order/presentation/controllers/grabbed-order-cancel-flow';
import { GrabbedOrderPaymentFlow } from '#/features/order/presentation/controllers/grabbed-order-payment-flow';
import { appRouteObserver } from '#/core/navigation/app-route-observer';
import { cancelFlowEffects, detailPageEffects, paymentFlowEffects } from './grabbed-order-detail-effects';
import { CopyButton, PaymentCard, WalletChoiceCard } from './grabbed-order-payment-card';
import { FirstPayoutGuideController } from '#/features/order/presentation/controllers/first-payout-guide-controller';
import { GrabbedOrderDetailController } from '#/features/order/presentation/controllers/grabbed-order-detail-controller';
import { CountdownBadge } from '#/features/order/presentation/widgets/countdown-badge';
import { StatusAnnouncer } from '#/shared/widgets/status-announcer/status-announcer';
import { FirstPayoutWalletBinding } from '#/features/order/presentation/widgets/first-payout-wallet-binding';
import {
  DetailElementKeys,
  displayAmount,
  TaskCard,
  TipsCard,
  VipBonusLine,
  type DetailViewProps,
} from './grabbed-order-detail-cards';
import { formatCountdown } from './grabbed-order-detail-texts';
import {
  ConfirmView,
  FirstPayoutVerificationStatus,
  OutcomeView,
  TimeoutView,
  WaitingView,
  type StatusViewActions,
} from './grabbed-order-status-views';
import './grabbed-order-detail.css';
import { AppColors } from '#/shared/theme/app-colors';

/**
 * Shared across the app rather than owned by this page, so it outlives the controller made here.
 */
const guide = FirstPayoutGuideController.instance;

/**
 * Listening is what makes the page render again when the guide starts or stops; reading the flag
 * alone would leave the back button in its old state.
 */
function useGuideActive(): boolean {
  useListenable(guide);
  return guide.active;
}

interface DetailFlows {
  pay: GrabbedOrderPaymentFlow;
  cancel: GrabbedOrderCancelFlow;
}

/** The payment and cancel flows made with each controller, over the same page parts. */
const flowsOf = new WeakMap<GrabbedOrderDetailController, DetailFlows>();

/** The page's controller and flows, made with the page and ended with it; loading starts after the first frame. */
function useDetailController(extra: GrabbedOrderDetailRouteExtra): GrabbedOrderDetailController {
  const navigator = useNavigator();
  const route = useRoute();
  const mounted = useMountedCheck();
  // The first function builds the objects without starting them. The second attaches the listener
  // and schedules the start, and returns the matching teardown.
  return usePageController(
    () => {
      const loading = new LoadingDialogController(navigator);
      // Filled in further down. The page parts are needed to construct the controller, while
      // marking a push needs the controller, so the callback reads this variable when it runs.
      let controller: GrabbedOrderDetailController | null = null;
      const parts = {
        navigator,
        route,
        mounted,
        loading,
        markOwnPush: (push: () => void) => {
          // Remembers the earlier value so that nested pushes work. An outer call changes false to
          // true, an inner one saves true and restores true, and the outer one then restores
          // false. Resetting straight to false would end the marking too early.
          const before = controller?.isPushingOwnRoute ?? false;
          if (controller) controller.isPushingOwnRoute = true;
          try {
            // The mark covers just the synchronous part of the push, so the route has to be pushed
            // before this call returns.
            push();
          } finally {
            // Restored in finally, because a push that throws would otherwise leave the page
            // treating later navigation as its own.
            if (controller) controller.isPushingOwnRoute = before;
          }
        },
      };
      const c = new GrabbedOrderDetailController(extra, GrabbedOrderDetailService.instance, platform().lifecycle, detailPageEffects(parts));
      controller = c;
      const pay = new GrabbedOrderPaymentFlow(c, paymentFlowEffects(parts, () => c.displayWalletName));
      const cancel = new GrabbedOrderCancelFlow(c, OrderCancelService.instance, cancelFlowEffects(parts));
      // On return to the app the payment flow may bring the paid button into view. Set before the
      // controller starts, so no change after the start is missed.
      c.onLifecycleChange = (resumed) => {
        if (resumed) void pay.revealGuidedReportOnReturn();
      };
      // Has to happen before the controller is returned, since the page looks the flows up without
      // a null check. The weak key lets the flows be collected together with the controller.
      flowsOf.set(c, { pay, cancel });
      return c;
    },
    (c) => {
      // Subscribed before the start is scheduled, so navigation that happens ahead of the first
      // load already reaches the controller.
      const stopListening = appRouteObserver.subscribeNavigation(() => c.handlePaymentNavigation());
      const frame = requestAnimationFrame(() => c.start());
      return () => {
        cancelAnimationFrame(frame);
        stopListening();
      };
    },
  );
}

export function GrabbedOrderDetailPage({ extra }: { extra: GrabbedOrderDetailRouteExtra }) {
  const l10n = useAppLocalizations();
  const c = useDetailController(extra);
  // The assertion holds because the controller's factory stores the flows before handing the
  // controller out.
  const flows = flowsOf.get(c)!;
  const s = c.state;
  const guideActive = useGuideActive();
  const screenWidth = useScreenWidth();
  // Disables the header's back button during the guided order step. It does not cover the system
  // back action, which goes through handleBack on the controller.
  const backBlocked = guideActive && c.isGuidedOrderStep;
  const mainRef = useRef<HTMLElement>(null);
  // Lets the announcer have the remaining seconds only while payment is still open. With 45
  // seconds left, the confirm view passes 45, while the waiting view, a loading page or an unknown
  // deadline passes null.
  const paying = s.detail !== null && !s.isLoading && (s.viewState === 'normal' || s.viewState === 'confirm') && s.payDeadlineLocal !== null;

  const body = <Body c={c} s={s} l10n={l10n} pay={flows.pay} cancel={flows.cancel} />;
  // canPop is false, so a back request does not pop the route by itself; when nothing was popped,
  // the controller's handleBack decides. The celebration is keyed by its generation, so a new one
  // restarts the animation, and the loaded duration goes back to the controller.
  return (
    <RoutePopScope canPop={false} onPopInvoked={(didPop) => (didPop ? undefined : c.handleBack())}>
      <div className="god-page" data-testid="grabbed-order-detail" data-celebrations={s.celebrationGeneration}>
        <header className="god-bar" role="banner">
          <button
            type="button"
            className="god-bar-back"
            aria-label={l10n.orderDetailGoBack}
            data-testid="order-detail-back"
            disabled={backBlocked}
            onClick={() => c.popPage()}
          >
            <AppIcon svg={AppIcons.backChevron} size={22} color={AppColors.textBody} matchTextDirection />
          </button>
          <h1 className="god-bar-title">{l10n.orderDetailPaymentTasks}</h1>
        </header>
        <main ref={mainRef} className="god-body">
          <StatusAnnouncer
            rootRef={mainRef}
            loading={s.isLoading}
            payingSecondsLeft={paying ? s.remainingSeconds : null}
            lastMinuteText={l10n.orderPayLastMinute}
          />
          <div className="god-deco" style={{ width: 220, height: 220, top: -80, right: -70 }} />
          <div className="god-deco" style={{ width: 160, height: 160, bottom: 40, left: -60 }} />
          {body}
          {s.isCelebrating ? (
            <div className="god-celebration" data-testid="order-celebration">
              <LottieView
                key={s.celebrationGeneration}
                asset="assets/lottie/celebrations_begin.json"
                loop={false}
                width={screenWidth}
                height={screenWidth}
                onLoaded={(ms) => c.setCelebrationDuration(ms)}
              />
            </div>
          ) : null}
        </main>
      </div>
    </RoutePopScope>
  );
}

function Scrollable({ children }: { children: ReactNode }) {
  return (
    <div className="god-scroll">
      <div className="god-status-fill">{children}</div>
    </div>
  );
}

function LoadingCard({ l10n }: Pick<DetailViewProps, 'l10n'>) {
  return (
    <Scrollable>
      <div style={{ width: '100%', padding: '0 24px env(safe-area-inset-bottom)', boxSizing: 'border-box' }}>
        <ListStateCard
          type="loading"
          title={l10n.orderDetailLoadingDetails}
          message={l10n.orderDetailLoadingMessage}
          tintAnimation
          tintWalletRays={false}
        />
      </div>
    </Scrollable>
  );
}

/** The page's later parts (paying, cancelling) fill these in. */
type BodyProps = DetailViewProps & { pay: GrabbedOrderPaymentFlow; cancel: GrabbedOrderCancelFlow };

/**
 * Gives the status views ready-made actions, so they need not know the cancel flow. It calls no
 * React hook itself, and Body runs it before its early returns.
 */
function useStatusActions({ c, l10n, cancel }: BodyProps): StatusViewActions {
  return {
    canCancelVerification: (d) => cancel.canCancelVerification(d),
    cancelVerification: (d) => void cancel.showVerificationCancelConfirmDialog(d),
    reconnectWallet: (d) => void cancel.reconnectVerificationWallet(d),
    // Reads the detail from the controller when called rather than from the render's state, and
    // chooses the APK wording if the first-payout rule matches. A missing detail gets the general
    // wording.
    guideMessage: (label) => {
      const d = c.state.detail;
      return d && isFirstPayoutApk(d) ? l10n.firstPayoutGuideApkPaymentBody(label) : l10n.firstPayoutGuidePaymentBody(label);
    },
    // Returns null for a bonus that is not positive, which keeps the rule in one place for the
    // task card and the status views.
    vipLine: (d, centred) =>
      vipHasPositiveAmount(d.vipBonusAmount) ? (
        <VipBonusLine l10n={l10n} detail={d} style={centred ? { textAlign: 'center' } : undefined} />
      ) : null,
  };
}

/**
 * The order of the checks is the priority. Conditions on the order itself are tested before the
 * view state, so an order that still needs a wallet is not shown the payment view merely because
 * its state is normal.
 */
function Body(p: BodyProps) {
  const { s, l10n } = p;
  const actions = useStatusActions(p);
  const d = s.detail;
  if (s.isLoading) return <LoadingCard l10n={l10n} />;
  // Comes before the binding check, so a manually locked order shows its outcome even when it also
  // requires a wallet.
  if (d?.isManualLocked) return <Scrollable>{<OutcomeView {...p} actions={actions} />}</Scrollable>;
  // Binding normally ends at the timeout. An order in the timeout state still gets the binding
  // view if its status is unbound_wallet_locked and canBindAfterDeadline is set. With that flag
  // off it falls through, and unless it is awaiting verification it reaches the timeout view.
  if (d && d.requiresWalletBinding && (s.viewState !== 'timeout' || (d.grabStatus === 'unbound_wallet_locked' && d.canBindAfterDeadline))) {
    return <BindingView {...p} d={d} />;
  }
  // Overrides the view state: a deferred order awaiting verification shows its verification status
  // even if the state says waiting or timeout.
  if (d?.isDeferredAwaitingVerification) return <Scrollable>{<FirstPayoutVerificationStatus {...p} actions={actions} />}</Scrollable>;
  switch (s.viewState) {
    case 'terminal':
      return <Scrollable>{<OutcomeView {...p} actions={actions} />}</Scrollable>;
    case 'timeout':
      return <Scrollable>{<TimeoutView {...p} actions={actions} />}</Scrollable>;
    case 'waiting':
      return <Scrollable>{<WaitingView {...p} actions={actions} />}</Scrollable>;
    case 'confirm':
      return <Scrollable>{<ConfirmView {...p} actions={actions} />}</Scrollable>;
    default:
      // Reached for the normal state and any state not listed above. Without a detail there is
      // nothing to pay, so the error card with its retry appears instead.
      return d ? <NormalView {...p} actions={actions} /> : <ErrorCard {...p} />;
  }
}

function BindingView({ c, s, l10n, d, cancel }: BodyProps & { d: GrabbedOrderDetailEntity }) {
  // Needs both a known local deadline and a payTimeoutAt text that parses. That text only decides
  // whether the badge appears; the time shown comes from the shared seconds counter, with hours
  // enabled.
  const badge =
    s.payDeadlineLocal !== null && platformParses(d.payTimeoutAt) ? (
      <CountdownBadge
        label={l10n.firstPayoutBindDeadline}
        value={formatCountdown(true, s.remainingSeconds, { showHours: true })}
        urgent={s.remainingSeconds < 61}
        prominent
        testId="first-payout-bind-deadline"
      />
    ) : undefined;
  // The key joins order number, grab record and wallet app code, so a change in any of them mounts
  // a new binding form and drops what the old one held. Leaving onCancel undefined tells the form
  // that this order cannot be cancelled here.
  return (
    <div className="god-frame">
      <FirstPayoutWalletBinding
        key={`${d.orderNo}|${d.grabRecordId}|${d.deferredWalletAppCode}`}
        order={d}
        onAttached={(answer) => c.onFirstPayoutWalletAttached(answer)}
        deadlineBadge={badge}
        onCancel={d.canCancelUnlinkedPayout ? () => void cancel.showUnlinkedCancelConfirmDialog(d) : undefined}
        busy={s.isCancelling}
      />
    </div>
  );
}

function platformParses(text: string): boolean {
  return Utils.parseServerTimeToLocal(text) !== null;
}

/**
 * The title is derived from the error message, with a general title as fallback. A missing or
 * empty error text gets the default message, and retrying fetches the detail again.
 */
function ErrorCard({ c, s, l10n }: DetailViewProps) {
  return (
    <Scrollable>
      <div style={{ width: '100%', padding: '0 32px', boxSizing: 'border-box' }}>
        <ListStateCard
          type="error"
          title={ApiErrorTexts.titleForMessage(s.loadError ?? '', { fallback: l10n.orderDetailUnavailable })}
          message={s.loadError || l10n.orderDetailLoadFailed}
          tintAnimation
          tintWalletRays={false}
          onRetry={() => void c.fetchDetail()}
        />
      </div>
    </Scrollable>
  );
}

function NormalView(p: BodyProps & { actions: StatusViewActions }) {
  const { c, s, l10n, actions, pay } = p;
  // Body renders this view only when a detail exists, so the assertion holds.
  const d = s.detail!;
  const amount = displayAmount(p);
  // The copy button needs an order that may show manual payment data and an amount that is not
  // blank. An amount made of spaces alone is trimmed to nothing and gives no button. The untrimmed
  // amount is what gets passed on for copying.
  const copyAmount =
    canDisplayManualPayment(d, c.displayWalletName) && amount.trim() !== '' ? (
      <CopyButton value={amount} testId="protocol-order-amount-copy" pay={pay} detail={d} label={l10n.copyValueLabel(l10n.orderDetailPaymentAmount)} />
    ) : null;
  // This container carries the payment scroll key that the paid button's spotlight names as its
  // target, so moving the key to another element would change what the guide points at. The last
  // spacer keeps the cards clear of the device's bottom inset.
  return (
    <div className="god-scroll" data-key={DetailElementKeys.paymentScroll} data-testid="order-normal-view">
      <div style={{ padding: '12px 14px 0', display: 'flex', flexDirection: 'column', gap: 14 }}>
        <TaskCard {...p} vipLine={actions.vipLine(d, false)} copyAmount={copyAmount} />
        <PaymentCard {...p} guideMessage={actions.guideMessage} />
        <TipsCard l10n={l10n} />
        <WalletChoiceCard {...p} />
        <div style={{ height: 'env(safe-area-inset-bottom)' }} />
      </div>
    </div>
  );
}
