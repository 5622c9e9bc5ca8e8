/*
 * Draws the form for topping up by a chosen method and connects its controller to the dialog,
 * keyboard, toasts and navigation. What is selected, typed or under way lives in the controller;
 * the page reads it on each render and sends taps back. Submitting goes through the controller,
 * which calls the functions given here in turn: show the dialog, close the keyboard, create the
 * order, wait for the dialog to go, open the order's page. The rate card, presets and range texts
 * are worked out from the selected method while rendering.
 */
import { useRef, useState } from 'react';
import { AppLocalizationsResolver } from '#/core/localization/app-localizations-resolver';
import { useAppLocalizations } from '#/core/localization/use-app-localizations';
import { appPaths } from '#/core/navigation/app-paths';
import { useNavigator } from '#/core/navigation/route-context';
import { RoutePopScope } from '#/core/navigation/route-pop-scope';
import { useMountedCheck } from '#/core/navigation/safe-pop-extension';
import { TopUpDetailRouteExtra } from '#/features/recharge/data/models/top-up-detail-route-extra';
import { RechargeService } from '#/features/recharge/data/services/recharge-service';
import { RechargeChainIcon } from '#/features/recharge/presentation/widgets/recharge-chain-icon';
import { useSecurityCustomKeyboardMixin } from '#/shared/widgets/secure-keyboard/security-custom-keyboard-mixin';
import { platform } from '#/platform/platform';
import { AppActionPageBar } from '#/shared/widgets/app-action-page-bar';
import { AppIcon } from '#/shared/widgets/app-icon';
import { AppIcons } from '#/shared/widgets/app-icons';
import { AppRefreshIndicator } from '#/shared/widgets/app-refresh-indicator';
import { LoadingDialogController } from '#/shared/widgets/loading-dialog-controller';
import { FocusNode } from '#/shared/widgets/secure-keyboard/focus-node';
import { SecureTextField } from '#/shared/widgets/secure-keyboard/secure-text-field';
import { Toast } from '#/shared/widgets/toast';
import { usePageController } from '#/shared/utils/listenable';
import type { TopupMethodEntity } from '#/features/topup/data/models/topup-entities';
import { TopupOrderDetailRouteExtra } from '#/features/topup/data/models/topup-order-detail-route-extra';
import { TopupService } from '#/features/topup/data/services/topup-service';
import { topupCurrencySymbol, topupPlainAmountText } from '#/features/topup/domain/topup-amount-rules';
import { TopupMethodController } from '#/features/topup/presentation/controllers/topup-method-controller';
import {
  formatApproximateInrCredit,
  formatApproximateUsdRate,
  formatApproximateUsdtEstimate,
  formatApproximateUsdtRate,
} from '#/features/topup/presentation/topup-rate-formatter';
import { TopupChannelIcon } from '#/features/topup/presentation/widgets/topup-method-icons';
import { TOUCH_TARGET } from '#/shared/widgets/touch-target';
import '#/features/topup/presentation/widgets/topup.css';
import { AppColors } from '#/shared/theme/app-colors';

/**
 * A maximum of 0 or less means no upper limit is shown: a minimum of 100 with a maximum of 5000
 * gives both ends of the range, while the same minimum with a maximum of 0 gives the minimum
 * followed by a plus sign.
 */
function rangeText(method: TopupMethodEntity): string {
  return method.maxAmount > 0
    ? `${topupPlainAmountText(method.minAmount)} - ${topupPlainAmountText(method.maxAmount)} ${method.currency}`
    : `${topupPlainAmountText(method.minAmount)}+ ${method.currency}`;
}

/** Top-up by method at "/topup/methods". */
export function TopupMethodPage() {
  const l10n = useAppLocalizations();
  const navigator = useNavigator();
  const mounted = useMountedCheck();
  const keyboard = useSecurityCustomKeyboardMixin();
  const focusNode = usePageController(() => new FocusNode());
  const fieldKey = useRef<HTMLDivElement>(null);
  // The initializer form creates one dialog controller for the life of the page, so show and
  // dismiss act on the same dialog across renders.
  const [loadingDialog] = useState(() => new LoadingDialogController(navigator));
  const controller = usePageController(
    () =>
      new TopupMethodController({
        service: TopupService.instance,
        recharge: RechargeService.instance,
        lifecycle: platform().lifecycle,
        l10n: () => AppLocalizationsResolver.current(),
        toast: (message) => Toast.show(message),
        // The wrapper blocks going back while the dialog is up, so the page cannot be left by a
        // back press in the middle of creating an order.
        showLoading: () =>
          loadingDialog.show(mounted, { builderWrapper: (child) => <RoutePopScope canPop={false}>{child}</RoutePopScope> }),
        // Waits for the dialog to be gone, not just told to close, because the controller pushes
        // the order's page right after this resolves.
        dismissLoading: () => loadingDialog.dismissAndWait(),
        dismissKeyboard: () => keyboard.dismissSecurityKeyboard(),
        // The push is awaited so that the controller's submit() stays pending, and its submitting
        // flag set, until the payment page is closed.
        openUsdtOrder: async (order) => {
          await navigator.push(appPaths.topUpDetail, new TopUpDetailRouteExtra(order, ''));
        },
        // The last argument is true because this order was created a moment ago and its payment is
        // to start at once; the history page passes false for the same route.
        openChannelOrder: async (order) => {
          await navigator.push(appPaths.topupOrderDetail, new TopupOrderDetailRouteExtra(order.orderNo, order, true));
        },
        mounted,
      }),
    (c) => {
      c.start();
      // Runs when the page goes away and closes a dialog that a submit still under way may have
      // left open.
      return () => loadingDialog.dismiss();
    },
  );

  const method = controller.selectedMethod;
  // Done on each render before canSubmit is read further down, so the shared filter matches the
  // method being drawn. The returned length limit is needed only by the keyboard and is ignored
  // here.
  controller.syncAmountInputRules();
  // Null when the text gives no amount; then no preset chip is marked as selected, and the
  // estimate formatters receive the null.
  const amount = controller.amountValue;
  // Serves both a tap on the field's frame and the text field's own request to open the keyboard.
  // The length limit is worked out at each opening, so it follows the method selected at that
  // time.
  const showKeyboard = () => {
    if (controller.submitting) return;
    keyboard.showSecurityKeyboard({
      controller: controller.amount,
      focusNode,
      maxLength: controller.syncAmountInputRules(),
      fieldKey,
      type: 'number',
    });
  };

  const openRecords = async () => {
    // The keyboard is closed first, and since that takes time the page is checked again before the
    // records are opened.
    await keyboard.dismissSecurityKeyboard();
    if (mounted()) void navigator.push(appPaths.topupRecords);
  };

  // The rupee sign stands in when no method is selected, but the places that print the symbol are
  // drawn only with a method, so it just keeps the value a string.
  const symbol = method ? topupCurrencySymbol(method.currency) : '₹';
  // Ends in one of three ways: a rate card when the method has a valid rate, a hint for a channel
  // that has no valid rate and is not hosted USD, or null, which leaves the space out. A USDT
  // method without a valid rate therefore shows neither card.
  let exchange = null;
  if (method?.hasValidExchangeRate) {
    const rate = method.exchangeRate!;
    // The two kinds of method estimate in opposite directions: hosted USD shows what the amount is
    // worth in INR, the others show how much USDT the amount comes to.
    exchange = (
      <div className="topup-card" data-testid="topup-exchange">
        <div className="topup-rate-row">
          <span>{l10n.topUpRatio}</span>
          <strong data-testid="topup-rate">{method.isHostedUsd ? formatApproximateUsdRate(rate) : formatApproximateUsdtRate(rate)}</strong>
        </div>
        <div className="topup-rate-row">
          <span>{l10n.topUpEstimate}</span>
          <strong data-testid="topup-estimate">
            {method.isHostedUsd ? formatApproximateInrCredit(amount, rate) : formatApproximateUsdtEstimate(amount, rate)}
          </strong>
        </div>
        <div className="topup-note">{l10n.topupRateMayVary}</div>
      </div>
    );
  } else if (method?.isChannel && !method.isHostedUsd) {
    exchange = (
      <div className="topup-card topup-hint" data-testid="topup-hosted-hint">
        <AppIcon svg={AppIcons.padlock} size={18} color={AppColors.brandAmber} />
        <span>{l10n.topupHostedPaymentHint}</span>
      </div>
    );
  }

  // While the first load runs the method list is empty, so the loading flag keeps the "no method"
  // card from showing too early. The submit button is disabled by an unacceptable amount or a
  // missing method, not by a submit under way. Pulling down calls load(), so a failure there is
  // toasted, unlike one after a resume.
  return (
    <div className="app-page topup-page" data-testid="page-TopupMethodPage">
      <AppActionPageBar title={l10n.topupTitle} action={{ label: l10n.topUpRecord, onPress: () => void openRecords(), testId: 'topup-records' }} />
      <main className="page-main">
        <div style={{ flex: 1, minHeight: 0 }}>
          <AppRefreshIndicator onRefresh={() => controller.load()}>
            <div className="topup-scroll" data-testid="topup-methods-scroll">
              <div className="topup-section">{l10n.topupSelectMethod}</div>
              {controller.methods.length > 0 || controller.loading ? (
                <div className="topup-methods" role="group" aria-label={l10n.topupSelectMethod}>
                  {controller.methods.map((m) => {
                    const selected = m.methodId === controller.selectedMethodId;
                    return (
                      <button
                        key={m.methodId}
                        type="button"
                        className={`topup-method${selected ? ' topup-method--selected' : ''}`}
                        data-testid={`topup-method-${m.methodId}`}
                        data-selected={selected ? 'true' : 'false'}
                        aria-pressed={selected}
                        onClick={() => {
                          // The controller makes the same check, but returning here first also
                          // leaves the keyboard open when the tap changes nothing.
                          if (controller.submitting || selected) return;
                          // Not awaited: the selection and its default amount change at once,
                          // while the keyboard is still closing.
                          void keyboard.dismissSecurityKeyboard();
                          controller.selectMethod(m.methodId);
                        }}
                      >
                        {m.isUsdt ? <RechargeChainIcon chainCode={m.code} size={44} /> : <TopupChannelIcon size={44} />}
                        <span className="topup-method__text">
                          <span className="topup-method__name-row">
                            <span className="topup-method__name">{m.name}</span>
                            <span className="topup-tag">{m.isUsdt ? m.code.toUpperCase() : m.currency}</span>
                          </span>
                          <span className="topup-method__range">{rangeText(m)}</span>
                        </span>
                        <span className={`topup-mark${selected ? ' topup-mark--on' : ''}`}>
                          {selected && <AppIcon svg={AppIcons.checkMark} size={14} color={AppColors.white} />}
                        </span>
                      </button>
                    );
                  })}
                </div>
              ) : (
                <div className="topup-card topup-empty" data-testid="topup-no-method">
                  <AppIcon svg={AppIcons.wallet} size={36} color={AppColors.grey72} />
                  <span>{l10n.topupNoMethod}</span>
                </div>
              )}

              {method && (
                <>
                  <div className="topup-section" style={{ marginTop: 20 }}>
                    {l10n.topUpSelectAmount}
                  </div>
                  <div className="topup-card">
                    {controller.presets.length > 0 && (
                      <div className="topup-chips" role="group" aria-label={l10n.topUpSelectAmount}>
                        {controller.presets.map((preset) => (
                          <button
                            key={preset}
                            type="button"
                            className={`topup-chip${amount === preset ? ' topup-chip--selected' : ''} ${TOUCH_TARGET}`}
                            data-testid={`topup-preset-${preset}`}
                            aria-pressed={amount === preset}
                            onClick={() => {
                              // Checked here as well as in selectPreset(), so that a refused tap
                              // does not take the focus from the amount field.
                              if (controller.submitting) return;
                              controller.selectPreset(preset);
                              // The preset replaces whatever was being typed, so the field gives
                              // up its focus after the amount is set.
                              focusNode.unfocus();
                            }}
                          >
                            <span className="topup-chip__text">
                              {symbol}
                              {topupPlainAmountText(preset)}
                            </span>
                          </button>
                        ))}
                      </div>
                    )}
                    <div className="topup-field-label">{l10n.topupCustomAmount}</div>
                    <div ref={fieldKey} className="topup-field" onClick={showKeyboard}>
                      <span className="topup-field__prefix">{symbol.trim()} </span>
                      <SecureTextField controller={controller.amount} focusNode={focusNode} openKeyboard={showKeyboard} testId="topup-amount" ariaLabel={l10n.topupCustomAmount} />
                      <span className="topup-field__suffix">{method.currency}</span>
                    </div>
                  </div>
                  {exchange && <div style={{ marginTop: 12 }}>{exchange}</div>}
                </>
              )}

              <button
                type="button"
                className="topup-button"
                data-testid="topup-submit"
                disabled={!controller.canSubmit}
                onClick={() => void controller.submit()}
              >
                {l10n.topUpSubmit}
              </button>
              {controller.loading && <div className="topup-spinner" data-testid="topup-loading" />}
            </div>
          </AppRefreshIndicator>
        </div>
        {keyboard.buildSecurityKeyboard()}
      </main>
    </div>
  );
}
