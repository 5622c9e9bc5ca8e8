/*
 * Shows one top-up order and lets the user continue paying for it. A controller holds the order,
 * the error text and the countdown, and reaches the browser, the toasts and the translations
 * through callbacks built here. From the controller's state the page picks one of three bodies: a
 * spinner, an error with a retry button, or the order's details. Coming back to the window is
 * reported to the controller, so an order paid elsewhere can be brought up to date. The announcer
 * watches the main element and speaks for whatever body is in it.
 */
import { useRef } from 'react';
import { parseIsoDateTime } from '#/core/error/iso-date-time';
import { AppLocalizationsResolver } from '#/core/localization/app-localizations-resolver';
import { useAppLocalizations } from '#/core/localization/use-app-localizations';
import { useMountedCheck } from '#/core/navigation/safe-pop-extension';
import { platform } from '#/platform/platform';
import { usePageController } from '#/shared/utils/listenable';
import { Utils } from '#/shared/utils/utils';
import { AppActionPageBar } from '#/shared/widgets/app-action-page-bar';
import { AppIcon } from '#/shared/widgets/app-icon';
import { AppIcons } from '#/shared/widgets/app-icons';
import { LabeledValueRow } from '#/shared/widgets/labeled-value-row';
import { StatusAnnouncer } from '#/shared/widgets/status-announcer/status-announcer';
import { Toast } from '#/shared/widgets/toast';
import type { TopupOrderEntity } from '#/features/topup/data/models/topup-order-detail-route-extra';
import { TopupService } from '#/features/topup/data/services/topup-service';
import { topupOrderAmountText } from '#/features/topup/domain/topup-amount-rules';
import { TopupOrderDetailController } from '#/features/topup/presentation/controllers/topup-order-detail-controller';
import { TopupChannelIcon } from '#/features/topup/presentation/widgets/topup-method-icons';
import { TopupStatusBadge } from '#/features/topup/presentation/widgets/topup-status-badge';
import '#/features/topup/presentation/widgets/topup.css';
import { AppColors, AppHexColors } from '#/shared/theme/app-colors';

/** One channel order at "/topup/order-detail". */
export function TopupOrderDetailPage({ orderNo, order, autoPay }: { orderNo: string; order: TopupOrderEntity | null; autoPay: boolean }) {
  const l10n = useAppLocalizations();
  // Asked after each wait in `copy`, and handed to the controller too, so that neither needs to
  // act for a page that has gone.
  const mounted = useMountedCheck();
  const controller = usePageController(
    () =>
      new TopupOrderDetailController(orderNo, order, autoPay, {
        service: TopupService.instance,
        lifecycle: platform().lifecycle,
        // Looked up at each call: a captured `l10n` would keep the language of the render that
        // built the controller.
        l10n: () => AppLocalizationsResolver.current(),
        toast: (message) => Toast.show(message),
        openPaymentPage: (url) => Utils.launchExternalWebURL(url),
        // Calls back when the window regains focus after losing it. Any loss of focus counts, not
        // just a visit to the payment page, so the callback means that the order may have changed,
        // not that it was paid.
        subscribeWindowReturn: (callback) => {
          let away = false;
          const leave = () => {
            away = true;
          };
          const back = () => {
            // A focus without an earlier blur is no return. Clearing the flag before the callback
            // gives one call for each absence: blur, focus, focus calls back once.
            if (!away) return;
            away = false;
            callback();
          };
          window.addEventListener('blur', leave);
          window.addEventListener('focus', back);
          // The caller must run this to stop listening. It needs the very same function objects
          // that were added, or the listeners would stay on the window.
          return () => {
            window.removeEventListener('blur', leave);
            window.removeEventListener('focus', back);
          };
        },
        // The wrapper drops the timestamp that the browser passes to frame callbacks.
        afterFrame: (callback) => {
          requestAnimationFrame(() => callback());
        },
        mounted,
      }),
    (c) => c.start(),
  );

  // An order takes precedence over an error: `errorText` is read only while there is no order, so
  // a failed refresh leaves loaded details on the page.
  const shown = controller.order;
  const mainRef = useRef<HTMLElement>(null);
  let body;
  if (!shown) {
    // With no order, a null error text means the answer is still awaited; any other text, even an
    // empty one, shows the error body with its retry button.
    body =
      controller.errorText === null ? (
        <div className="topup-center" data-testid="topup-detail-loading">
          <div className="topup-spinner" />
        </div>
      ) : (
        <div className="topup-center" data-testid="topup-detail-error">
          <AppIcon svg={AppIcons.infoCircle} size={40} color={AppColors.textMuted} />
          <div>{controller.errorText}</div>
          <button type="button" className="topup-button topup-button--outlined" onClick={() => void controller.fetch()}>
            {l10n.topUpRetry}
          </button>
        </div>
      );
  } else {
    // Changes only the look of the countdown, to red with a smaller value text; the box itself
    // stays for as long as the order is pending and has a deadline.
    const closed = controller.paymentWindowClosed;
    // Without a readable deadline both the expiry row and the countdown are left out, while the
    // rest of the order still shows.
    const deadline = parseIsoDateTime(shown.expireAt.trim());
    // Each row is a label, a value and an optional test id. The id also switches on copying by
    // long press, so giving one to another row makes that row copyable, unless its value is empty.
    // Labels serve as React keys and must differ from each other.
    const rows: [string, string, string?][] = [
      [l10n.topupPaymentMethod, shown.channelName],
      [l10n.topUpDetailOrderNo, shown.orderNo, 'topup-order-no'],
    ];
    // A blank time drops its row, so an order without a payment time shows no empty "paid at"
    // line.
    if (shown.createdAt.trim() !== '') rows.push([l10n.topupCreatedAt, Utils.formatServerTimeToLocal(shown.createdAt)]);
    // Tests the parsed deadline instead of blank text, so an unreadable expiry is dropped here
    // too.
    if (deadline) rows.push([l10n.topupPaymentExpiresAt, Utils.formatServerTimeToLocal(shown.expireAt)]);
    if (shown.paidAt.trim() !== '') rows.push([l10n.topupPaidAt, Utils.formatServerTimeToLocal(shown.paidAt)]);
    if (shown.settledAt.trim() !== '') rows.push([l10n.topupSettledAt, Utils.formatServerTimeToLocal(shown.settledAt)]);
    // The badge counts as the page's status title only once the order is no longer pending, which
    // keeps the pending status from being announced.
    body = (
      <div className="topup-scroll" data-testid="topup-order-detail">
        <div className="topup-card">
          <div className="topup-status-head">
            <TopupChannelIcon size={42} />
            <div className="topup-status-head__text">
              <div className="topup-status-head__name">{shown.channelName}</div>
              <div className="topup-status-head__label">{l10n.topupPaymentMethod}</div>
            </div>
            <TopupStatusBadge status={shown.status} opacity={0.1} testId="topup-detail-status" statusTitle={!shown.isPending} />
          </div>
          <div className="topup-amount-label">{l10n.topUpDetailPaymentAmount}</div>
          <div className="topup-amount">
            {topupOrderAmountText(shown.amount)} {shown.currency}
          </div>
          {deadline && shown.isPending && (
            <div
              className="topup-countdown"
              style={closed ? { color: AppHexColors.errorRed, background: AppHexColors.red97 } : { color: AppHexColors.orange41, background: AppHexColors.amber935 }}
            >
              <AppIcon svg={AppIcons.clock} size={16} color={closed ? AppColors.errorRed : AppColors.orange41} />
              <span>{l10n.topupPaymentTimeRemaining}</span>
              <span className="topup-countdown__value" data-testid="topup-countdown" style={{ fontSize: closed ? 13 : 17 }}>
                {controller.countdownText}
              </span>
            </div>
          )}
        </div>
        <div className="topup-card">
          {rows.map(([label, value, testId]) => (
            <LabeledValueRow className="topup-row" key={label} label={label} value={value} testId={testId} onLongPress={testId && value !== '' ? () => void copy(value) : undefined} />
          ))}
        </div>
        {controller.canContinue && (
          <button type="button" className="topup-button" style={{ height: 50 }} data-testid="topup-continue" onClick={() => void controller.continuePayment()}>
            <AppIcon svg={AppIcons.openExternal} size={18} color={AppColors.white} />
            {l10n.topupContinuePayment}
          </button>
        )}
        {controller.canContinue && controller.paymentPageFailed && (
          // Said by the toast as it opens; this line keeps it on the page, unspoken a second time.
          <p className="topup-open-failed" data-testid="topup-open-failed">
            {l10n.failedToOpenLink}
          </p>
        )}
      </div>
    );
  }

  // Hoisted as a function declaration, so the rows above can refer to it. It ends in one toast at
  // most, for success or failure.
  async function copy(text: string) {
    try {
      await platform().clipboard.writeText(text);
    } catch {
      // The user may have left while the clipboard was busy, and the result then concerns a page
      // no longer shown. The return below keeps the success toast from following a failure.
      if (mounted()) Toast.show(AppLocalizationsResolver.current().orderDetailOperationFailed);
      return;
    }
    if (mounted()) Toast.showSuccess(AppLocalizationsResolver.current().topUpDetailCopied);
  }

  // `loading` stays true in the error body as well, since only an order ends it.
  return (
    <div className="app-page topup-page" data-testid="page-TopupOrderDetailPage">
      <AppActionPageBar title={l10n.topupOrderDetailTitle} />
      <main className="page-main" ref={mainRef}>
        <StatusAnnouncer rootRef={mainRef} loading={!shown} />
        <div style={{ flex: 1, minHeight: 0 }}>{body}</div>
      </main>
    </div>
  );
}
