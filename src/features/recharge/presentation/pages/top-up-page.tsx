/*
 * Lets the user choose a rupee amount and a chain, shows the estimated USDT, and submits the
 * order. The controller owns the selection, the loaded info and the loading and error states, and
 * each render derives the labels and the estimate from them. Typed digits come from the custom
 * keyboard, which shares the amount's text controller and focus node with the field. After a
 * submit, the order travels to the detail page through the openDetail callback.
 */
import { useRef, useState } from 'react';
import { useAppLocalizations } from '#/core/localization/use-app-localizations';
import { AppLocalizationsResolver } from '#/core/localization/app-localizations-resolver';
import { appPaths } from '#/core/navigation/app-paths';
import { useNavigator } from '#/core/navigation/route-context';
import { useMountedCheck } from '#/core/navigation/safe-pop-extension';
import { useSecurityCustomKeyboardMixin } from '#/shared/widgets/secure-keyboard/security-custom-keyboard-mixin';
import { cssColor } from '#/shared/utils/argb-color';
import { AppIcon } from '#/shared/widgets/app-icon';
import { AppIcons } from '#/shared/widgets/app-icons';
import { LoadingDialogController } from '#/shared/widgets/loading-dialog-controller';
import { FocusNode } from '#/shared/widgets/secure-keyboard/focus-node';
import { SecureTextField } from '#/shared/widgets/secure-keyboard/secure-text-field';
import { Toast } from '#/shared/widgets/toast';
import { UsdtLogo } from '#/shared/widgets/usdt-logo';
import { TopUpDetailRouteExtra } from '#/features/recharge/data/models/top-up-detail-route-extra';
import { RechargeService } from '#/features/recharge/data/services/recharge-service';
import { rechargeChainColor, rechargeChainLabel, rechargeChainNetwork } from '#/features/recharge/domain/recharge-chain';
import { estimateUsdt, formatPlainAmount, plainNumberText } from '#/features/recharge/domain/top-up-amounts';
import { TopUpPageController } from '#/features/recharge/presentation/controllers/top-up-page-controller';
import { RechargeChainIcon, tintOf } from '#/features/recharge/presentation/widgets/recharge-chain-icon';
import { AppActionPageBar } from '#/shared/widgets/app-action-page-bar';
import { usePageController } from '#/shared/utils/listenable';
import { showTopUpTipsDialog } from '#/features/recharge/presentation/widgets/top-up-tips-dialog';
import '../widgets/recharge.css';
import { AppColors } from '#/shared/theme/app-colors';

const ACCENT = AppColors.brandAmber;

/**
 * Background tint for a chain's tag. The chain colour may also be a non-numeric value, which
 * cannot be split into channels, so such a chain gets a transparent background while its text
 * colour still applies.
 */
function chainTint(code: string, opacity: number): string {
  const color = rechargeChainColor(code);
  return typeof color === 'number' ? tintOf(color, opacity) : 'transparent';
}

/** The USDT top-up form at "/recharge/top-up". */
export function TopUpPage() {
  const l10n = useAppLocalizations();
  const navigator = useNavigator();
  const mounted = useMountedCheck();
  const keyboard = useSecurityCustomKeyboardMixin();
  // One node is shared by the text field and the keyboard. It is made through the page-controller
  // hook and not inline, so that a render does not replace it while the field has focus.
  const focusNode = usePageController(() => new FocusNode());
  // Marks the box around the amount field and is passed to the keyboard, so it knows which element
  // it is typing for.
  const fieldKey = useRef<HTMLDivElement>(null);
  // The lazy initialiser makes one dialog controller for the life of the page. Show and dismiss
  // must act on the same object, or a dialog opened before a render could not be closed after it.
  const [loadingDialog] = useState(() => new LoadingDialogController(navigator));
  // Built with callbacks for everything that needs the navigator or the screen, then loaded at
  // once. The promise of load is deliberately dropped; its outcome reaches the page through the
  // loading and errorMessage fields.
  const controller = usePageController(
    () =>
      new TopUpPageController({
        service: RechargeService.instance,
        // Resolved at the time of the call, so texts produced after a wait follow the current
        // language and not the one of the render that built the controller.
        l10n: () => AppLocalizationsResolver.current(),
        confirmTips: (label) => showTopUpTipsDialog(navigator, label),
        // Passes the whole order with an empty order number. The records page does the reverse, a
        // null order and a number, so the detail route has to accept both forms.
        openDetail: (order) => void navigator.push(appPaths.topUpDetail, new TopUpDetailRouteExtra(order, '')),
        toast: (message) => Toast.show(message),
        // Gets the mounted check as well, because the dialog is requested from controller code
        // that may run after the page has gone.
        showLoading: () => loadingDialog.show(mounted),
        dismissLoading: () => loadingDialog.dismiss(),
        mounted,
      }),
    (c) => void c.load(),
  );

  // Used both by a click on the box and by the text field itself, so the two ways in open the
  // keyboard with the same settings. The keyboard and the field are given the same
  // controller.amount, so no code here copies text between them. Input is limited to 13
  // characters.
  const showKeyboard = () =>
    keyboard.showSecurityKeyboard({
      controller: controller.amount,
      focusNode,
      maxLength: 13,
      fieldKey,
      type: 'number',
    });

  const chain = controller.selectedChain;
  const info = controller.info;
  const amount = controller.selectedAmount;
  // Worked out again on each render from the info, chain and amount. The summary at the top and
  // the last row of the order card print this same value, so they cannot disagree.
  const estimate = estimateUsdt(info, chain, amount);
  const chainLabel = rechargeChainLabel(chain);

  let body;
  if (controller.loading) {
    // Loading is checked before the error message, so if both are set the spinner is shown.
    body = (
      <div className="recharge-center" data-testid="top-up-loading">
        <div className="recharge-spinner" />
      </div>
    );
  } else if (controller.errorMessage !== null) {
    // Retry runs the same load as the first opening, so there is no separate recovery path to
    // maintain.
    body = (
      <div className="recharge-center" data-testid="top-up-error">
        <AppIcon svg={AppIcons.infoCircle} size={40} color={AppColors.textMuted} />
        <div>{controller.errorMessage}</div>
        <button type="button" className="recharge-button" style={{ width: 'auto', height: 44, padding: '0 24px' }} onClick={() => void controller.load()}>
          {l10n.topUpRetry}
        </button>
      </div>
    );
  } else {
    // The preset section, heading included, is left out when there are no presets. A preset is
    // highlighted because its value equals the selected amount, not because it was the button
    // pressed, so the highlight goes as soon as the amount differs. The submit button is not
    // disabled here for an empty or unsuitable amount; it just calls the controller.
    body = (
      <div className="recharge-scroll" data-testid="top-up-form">
        <div className="recharge-card recharge-summary">
          <div style={{ flex: 1, minWidth: 0 }}>
            <div className="recharge-summary__amount" data-testid="top-up-summary-amount">
              ₹{plainNumberText(amount)}
            </div>
            <div className="recharge-summary__estimate" data-testid="top-up-summary-estimate">
              {l10n.topUpEstimate} ≈ {estimate} USDT
            </div>
          </div>
          <span className="recharge-tag" style={{ color: cssColor(rechargeChainColor(chain)), background: chainTint(chain, 0.1) }}>
            {chainLabel}
          </span>
        </div>

        {controller.presets.length > 0 && (
          <>
            <div className="recharge-section">{l10n.topUpSelectAmount}</div>
            <div className="recharge-presets">
              {controller.presets.map((preset) => (
                <button
                  key={preset}
                  type="button"
                  className={`recharge-preset${preset === amount ? ' recharge-preset--selected' : ''}`}
                  data-testid={`top-up-preset-${formatPlainAmount(preset)}`}
                  onClick={() => controller.selectPreset(preset)}
                >
                  ₹{formatPlainAmount(preset)}
                </button>
              ))}
            </div>
          </>
        )}

        <div ref={fieldKey} className="recharge-amount-field" onClick={showKeyboard}>
          <span className="recharge-amount-field__badge">₹</span>
          <SecureTextField controller={controller.amount} focusNode={focusNode} openKeyboard={showKeyboard} testId="top-up-amount" ariaLabel={l10n.topUpRechargeAmount} />
        </div>

        <div className="recharge-section">{l10n.topUpSelectCurrency}</div>
        <div className="recharge-chains">
          {controller.chainCodes.map((code, index) => {
            // Selection is by code, while the React key adds the index, so a code listed twice
            // still gets distinct keys.
            const selected = code === chain;
            return (
              <button
                key={`${code}-${index}`}
                type="button"
                className={`recharge-chain${selected ? ' recharge-chain--selected' : ''}`}
                data-testid={`top-up-chain-${code}`}
                data-selected={selected ? 'true' : 'false'}
                onClick={() => {
                  // Compares with the controller's present value and not the one captured by this
                  // render. A tap on the chain already chosen ends here, so it does not close an
                  // open keyboard.
                  if (code === controller.selectedChain) return;
                  // Not awaited, so the new chain and its estimate take effect without waiting for
                  // the keyboard to close.
                  void keyboard.dismissSecurityKeyboard();
                  controller.selectChain(code);
                }}
              >
                <RechargeChainIcon chainCode={code} size={40} />
                <span className="recharge-chain__text">
                  <span className="recharge-chain__label">{rechargeChainLabel(code)}</span>
                  <span className="recharge-chain__network" style={{ color: cssColor(rechargeChainColor(code)), background: chainTint(code, 0.1) }}>
                    {rechargeChainNetwork(code)}
                  </span>
                </span>
                <span className={`recharge-radio${selected ? ' recharge-radio--on' : ''}`}>
                  {selected && <AppIcon svg={AppIcons.checkMark} size={14} color={AppColors.white} />}
                </span>
              </button>
            );
          })}
        </div>

        <div className="recharge-section">{l10n.topUpInfo}</div>
        <div className="recharge-card recharge-rows" data-testid="top-up-order-summary">
          <SummaryRow icon={<RechargeChainIcon chainCode={chain} size={28} />} label={l10n.topUpCurrency} value={chainLabel} />
          <SummaryRow icon={<AppIcon svg={AppIcons.globe} size={18} color={ACCENT} />} label={l10n.topUpBlockchainType} value={rechargeChainNetwork(chain)} />
          <SummaryRow icon={<AppIcon svg={AppIcons.banknotes} size={18} color={ACCENT} />} label={l10n.topUpRechargeAmount} value={`₹${plainNumberText(amount)}`} />
          <SummaryRow
            icon={<AppIcon svg={AppIcons.currencyExchange} size={18} color={ACCENT} />}
            label={l10n.topUpRatio}
            value={`1 USDT = ₹${info?.exchangeRate ?? ''}`}
          />
          <SummaryRow icon={<UsdtLogo size={18} />} label={l10n.topUpEstimate} value={`≈ ${estimate} USDT`} />
        </div>

        <div className="recharge-submit">
          <button type="button" className="recharge-button" data-testid="top-up-submit" onClick={() => void controller.submit()}>
            {l10n.topUpSubmit}
          </button>
        </div>
      </div>
    );
  }

  // The keyboard is rendered next to the body instead of inside the scrolling form, so it does not
  // scroll away with the fields. It is built on each render, whichever body is shown.
  return (
    <div className="app-page recharge-page" data-testid="page-TopUpPage">
      <AppActionPageBar
        title={l10n.topUpTitle}
        action={{ label: l10n.topUpRecord, onPress: () => void navigator.push(appPaths.topUpRecords), testId: 'top-up-records' }}
      />
      <main className="page-main">
        {body}
        {keyboard.buildSecurityKeyboard()}
      </main>
    </div>
  );
}

/**
 * Layout only. The icon is a ready-made node because the rows mix chain logos, tinted app icons
 * and the USDT logo.
 */
function SummaryRow({ icon, label, value }: { icon: React.ReactNode; label: string; value: string }) {
  return (
    <div className="recharge-row">
      <span className="recharge-row__icon">{icon}</span>
      <span className="recharge-row__label">{label}</span>
      <span className="recharge-row__value">{value}</span>
    </div>
  );
}
