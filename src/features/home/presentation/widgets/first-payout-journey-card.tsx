/*
 * Turns the first payout's stage into card texts and draws the card. `_journeyCardTexts` chooses
 * title, body and button label, the caller adds `onAction`, and the component leaves the button
 * out when either label or handler is missing.
 */
import type { AppLocalizations } from '#/l10n/app-localizations';
import type { FirstPayoutJourney } from '#/features/home/data/models/home-info-entity';
import { AppIcon } from '#/shared/widgets/app-icon';
import { AppIcons } from '#/shared/widgets/app-icons';
import { AppColors } from '#/shared/theme/app-colors';

export interface FirstPayoutJourneyCardProps {
  title: string;
  body: string;
  /**
   * Null means that the stage has no step to offer now; the card then shows title and body only.
   */
  actionLabel: string | null;
  onAction: (() => void) | null;
}

/** Title, body and action label of the journey card for the current stage. */
export function _journeyCardTexts(j: FirstPayoutJourney, l10n: AppLocalizations): Omit<FirstPayoutJourneyCardProps, 'onAction'> {
  // The labels promise what Home's `openJourney` does for the same stage, so the two must change
  // together: 'pay' and 'verify_bill' lead to the order, 'start_payin' to the sell tab.
  switch (j.stage) {
    case 'pay':
      return { title: l10n.firstPayoutGuidePaymentTitle, body: l10n.firstPayoutGuidePaymentBody(l10n.orderDetailPaymentDone), actionLabel: l10n.firstPayoutJourneyOpenOrder };
    case 'verify_bill':
      return { title: l10n.firstPayoutAwaitingVerification, body: l10n.firstPayoutJourneyVerifyingBody, actionLabel: l10n.firstPayoutJourneyOpenOrder };
    case 'start_payin':
      return { title: l10n.firstPayoutJourneyReceiveTitle, body: l10n.firstPayoutJourneyReceiveBody, actionLabel: l10n.firstPayoutJourneyOpenSell };
    // While `canOpenApk` is false the body says so and the label is null, which removes the button
    // though Home still passes a handler.
    case 'install_apk':
      return {
        title: l10n.firstPayoutJourneyApkTitle,
        body: j.canOpenApk ? l10n.firstPayoutJourneyApkBody : l10n.firstPayoutJourneyApkNotReady,
        actionLabel: j.canOpenApk ? l10n.firstPayoutJourneyOpenApk : null,
      };
    // Takes every stage not named above, so an unfamiliar value still gives a complete card.
    default:
      return { title: l10n.firstPayoutGuideAmountTitle, body: l10n.firstPayoutGuideAmountBody(l10n.orderAccept), actionLabel: l10n.firstPayoutJourneyOpenBuy };
  }
}

/** The card that names the first payout's stage and offers the next step. */
export function FirstPayoutJourneyCard({ title, body, actionLabel, onAction }: FirstPayoutJourneyCardProps) {
  return (
    <section className="home-journey" data-testid="first-payout-journey-card">
      <div className="home-journey__head">
        <AppIcon svg={AppIcons.document} size={20} color={AppColors.brandAmber} />
        <h2 className="home-journey__title">{title}</h2>
      </div>
      <p className="home-journey__body">{body}</p>
      {actionLabel && onAction ? (
        <div className="home-journey__actions">
          <button type="button" className="home-journey__action" onClick={onAction}>
            {actionLabel}
          </button>
        </div>
      ) : null}
    </section>
  );
}
