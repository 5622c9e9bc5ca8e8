/*
 * Shows the account's security settings as rows that open the pages changing them. The controller
 * loads the settings after mounting, and its state picks one of three views: loading card, error
 * card with retry, or the rows. The row texts and targets follow two flags, whether MFA is on and
 * whether a payment password exists. When the payment password or an MFA page closes, its result
 * goes back to the controller, which decides what follows.
 */
import { AppLocalizationsResolver } from '#/core/localization/app-localizations-resolver';
import { useAppLocalizations } from '#/core/localization/use-app-localizations';
import { appNavigator } from '#/core/navigation/app-navigator';
import { appPaths } from '#/core/navigation/app-paths';
import { ChangeLoginPasswordRouteExtra, ChangePaymentPasswordRouteExtra } from '#/core/navigation/route-extras';
import { AccountSecurityService } from '#/features/mine/data/services/account-security-service';
import { AccountSecurityController } from '#/features/mine/presentation/controllers/account-security-controller';
import { SecurityPageScaffold } from '#/features/mine/presentation/widgets/security-page-scaffold';
import { cssColor } from '#/shared/utils/argb-color';
import { AppIcon } from '#/shared/widgets/app-icon';
import { AppIcons } from '#/shared/widgets/app-icons';
import { AppRefreshIndicator } from '#/shared/widgets/app-refresh-indicator';
import { ListStateCardUtils } from '#/shared/widgets/list-state-card-utils';
import { MessageDialogUtils } from '#/shared/widgets/message-dialog-utils';
import { SecurityIntroPanel } from '#/shared/widgets/security-form/security-intro-panel';
import { usePageController } from '#/shared/utils/listenable';
import { AppColors } from '#/shared/theme/app-colors';

const AMBER = AppColors.brandAmber;
const RED = AppColors.red59;

/**
 * One row as plain data, so the page chooses texts and actions while the row component handles the
 * look. "danger" switches the icons and the action label from amber to red.
 */
interface SecurityActionRowData {
  icon: string;
  title: string;
  description: string;
  actionLabel: string;
  danger: boolean;
  onTap: () => void;
}

function SecurityActionRow({ row }: { row: SecurityActionRowData }) {
  const color = row.danger ? RED : AMBER;
  return (
    <button
      type="button"
      className="security-action-row"
      onClick={(event) => {
        // Takes the focus first, as every row of the app does before it acts.
        event.currentTarget.focus({ preventScroll: true });
        // Runs after the focus has moved to the row, so the focus is already here when a page or
        // dialog opens.
        row.onTap();
      }}
    >
      <span className="security-action-row__tile">
        <AppIcon svg={row.icon} size={20} color={color} />
      </span>
      <span className="security-action-row__text">
        <span className="security-action-row__title">{row.title}</span>
        <span className="security-action-row__description">{row.description}</span>
      </span>
      <span className="security-action-row__action" style={{ color: cssColor(color) }}>
        {row.actionLabel}
        <AppIcon svg={AppIcons.smallForwardChevron} size={14} color={color} matchTextDirection />
      </span>
    </button>
  );
}

/** The security centre: login password, payment password and MFA, and the pages that change them. */
export function AccountSecurityPage() {
  const l10n = useAppLocalizations();
  const controller = usePageController(
    () => new AccountSecurityController(AccountSecurityService.instance, () => AppLocalizationsResolver.current()),
    (c) => {
      // The load waits for an animation frame, and the returned cleanup cancels it if the page
      // goes away before that frame. The cleanup does not stop a load that has already begun.
      const frame = requestAnimationFrame(() => void c.load());
      return () => cancelAnimationFrame(frame);
    },
  );
  const state = controller.state;

  // Called as a function rather than rendered as a component. A component defined here would be a
  // new type on each render, and React would remount its content every time.
  const body = () => {
    // Checked first, so a reload shows the loading card whenever the controller reports loading,
    // even if older settings are still held.
    if (state.loading) {
      return <div className="security-state">{ListStateCardUtils.loadingMessage(l10n.loadingSecurityCenterMessage, l10n.loadingSecurityCenterTitle)}</div>;
    }
    // Missing settings count as a failure even without an error text; the message passed on may
    // then be null, next to the fallback title. The retry runs the same load as the first visit.
    if (state.error !== null || state.info === null) {
      return (
        <div className="security-state">
          {ListStateCardUtils.error(l10n.securityCenterUnavailableMessage, () => void controller.load(), {
            message: state.error,
            fallbackTitle: l10n.securityCenterUnavailableTitle,
          })}
        </div>
      );
    }
    // A local constant stays non-null inside the onTap callbacks below, which run later. They act
    // on the settings this render was built from.
    const info = state.info;
    const rows: SecurityActionRowData[] = [
      {
        icon: AppIcons.padlock,
        title: l10n.changeLoginPasswordTitle,
        description: info.mfaEnabled ? l10n.changeLoginPasswordCardDescriptionMfa : l10n.changeLoginPasswordCardDescription,
        actionLabel: l10n.changeLoginPasswordAction,
        danger: false,
        // The MFA flag travels with the route, so the next page gets it from here. The result of
        // this page is not used, unlike that of the other pages opened below.
        onTap: () => void appNavigator.push(appPaths.changeLoginPassword, new ChangeLoginPasswordRouteExtra(info.mfaEnabled)),
      },
      {
        icon: AppIcons.key,
        title: l10n.fieldPaymentPassword,
        description: info.payPasswordSet ? l10n.paymentPasswordChangeRequiresSupport : l10n.createPaymentPasswordCardDescription,
        actionLabel: info.payPasswordSet ? l10n.contactCustomerServiceAction : l10n.createAction,
        danger: false,
        // An existing payment password cannot be changed from here: the tap shows the
        // contact-support warning and opens no page. Without one, the creation page opens, and its
        // result reaches the controller once it closes.
        onTap: () => {
          if (info.payPasswordSet) {
            void MessageDialogUtils.showWarning(l10n.paymentPasswordChangeRequiresSupport);
          } else {
            void appNavigator
              .push(appPaths.changePaymentPassword, new ChangePaymentPasswordRouteExtra(info.mfaEnabled))
              .then((result) => controller.paymentPasswordClosed(result));
          }
        },
      },
      info.mfaEnabled
        ? {
            icon: AppIcons.shieldCheck,
            title: l10n.unbindMfaTitle,
            description: l10n.mfaUnbindDescription,
            actionLabel: l10n.unbindAction,
            danger: true,
            // Bind and unbind share one slot, so exactly one of them is offered. Each reports to
            // its own controller method when its page closes.
            onTap: () => void appNavigator.push(appPaths.unbindMfa).then((result) => controller.mfaUnbindingClosed(result)),
          }
        : {
            icon: AppIcons.shieldCheck,
            title: l10n.bindMfaTitle,
            description: l10n.mfaBindDescription,
            actionLabel: l10n.bindAction,
            danger: false,
            onTap: () => void appNavigator.push(appPaths.bindMfa).then((result) => controller.mfaBindingClosed(result)),
          },
    ];
    // Rows are keyed by title, so the titles must differ from one another. When MFA is switched,
    // the last row's title changes and React builds a new button in place of the old one.
    return (
      <div className="security-page-list">
        <SecurityIntroPanel iconSvg={AppIcons.shield} text={l10n.accountSecuritySubtitle} />
        <div className="security-action-group" data-testid="security-action-group">
          {rows.map((row) => (
            <SecurityActionRow key={row.title} row={row} />
          ))}
        </div>
      </div>
    );
  };

  // The refresh area wraps the three views alike, so pulling is also offered on the error card. It
  // receives the promise of load, which lets it follow the reload to its end.
  return (
    <SecurityPageScaffold title={l10n.mineAccountSecurity} testId="page-AccountSecurityPage" ownScrolling>
      <AppRefreshIndicator onRefresh={() => controller.load()} className="security-refresh">
        <div className="security-page-scroll">{body()}</div>
      </AppRefreshIndicator>
    </SecurityPageScaffold>
  );
}
