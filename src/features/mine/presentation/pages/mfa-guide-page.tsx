/*
 * Renders a static, localized walkthrough: an intro panel, a button that hands the store link to
 * `Utils.launchExternalWebURL`, the numbered steps and a closing tip. It keeps no state of its own
 * and loads nothing; its texts come from the current localizations at each render.
 */
import { useAppLocalizations } from '#/core/localization/use-app-localizations';
import { SecurityPageScaffold } from '#/features/mine/presentation/widgets/security-page-scaffold';
import { Utils } from '#/shared/utils/utils';
import { AppIcon } from '#/shared/widgets/app-icon';
import { AppIcons } from '#/shared/widgets/app-icons';
import { SecurityIntroPanel } from '#/shared/widgets/security-form/security-intro-panel';
import { AppColors } from '#/shared/theme/app-colors';

/** The authenticator's store page. */
export const AUTHENTICATOR_STORE_URL = 'https://play.google.com/store/apps/details?id=com.google.android.apps.authenticator2';

/** How to set up the authenticator app, in four steps. */
export function MfaGuidePage() {
  const l10n = useAppLocalizations();
  // The array order is the order on screen. The number before a title is `index + 1`, so the first
  // entry reads "1." and moving an entry renumbers the rest without touching a translation. The
  // title is also the React key, so two steps must not share a title in any language.
  const steps = [
    { icon: AppIcons.download, title: l10n.mfaGuideStepInstallTitle, description: l10n.mfaGuideStepInstallDesc },
    { icon: AppIcons.appGrid, title: l10n.mfaGuideStepAddTitle, description: l10n.mfaGuideStepAddDesc },
    { icon: AppIcons.copy, title: l10n.mfaGuideStepScanTitle, description: l10n.mfaGuideStepScanDesc },
    { icon: AppIcons.checkCircle, title: l10n.mfaGuideStepVerifyTitle, description: l10n.mfaGuideStepVerifyDesc },
  ];
  // The promise of the store button is dropped with `void`: the page neither waits for the link to
  // open nor reacts to the outcome.
  return (
    <SecurityPageScaffold title={l10n.mfaGuideTitle} testId="page-MfaGuidePage">
      <SecurityIntroPanel iconSvg={AppIcons.shield} text={l10n.mfaGuideIntro} />
      <button type="button" className="security-primary-button" onClick={() => void Utils.launchExternalWebURL(AUTHENTICATOR_STORE_URL)}>
        <AppIcon svg={AppIcons.download} size={18} color={AppColors.white} />
        <span style={{ marginLeft: 6 }}>{l10n.mfaGuideOpenGooglePlay}</span>
      </button>
      <div className="security-guide-steps">
        {steps.map((step, index) => (
          <div className="security-guide-step" key={step.title}>
            <span className="security-guide-step__tile">
              <AppIcon svg={step.icon} size={18} color={AppColors.brandAmber} />
            </span>
            <div>
              <p className="security-guide-step__title">
                {index + 1}. {step.title}
              </p>
              <p className="security-guide-step__description">{step.description}</p>
            </div>
          </div>
        ))}
      </div>
      <div className="security-guide-tip">
        <AppIcon svg={AppIcons.infoCircle} size={18} color={AppColors.brandAmber} />
        <span>{l10n.mfaGuideTip}</span>
      </div>
    </SecurityPageScaffold>
  );
}
