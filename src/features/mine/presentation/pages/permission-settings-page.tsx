/*
 * Renders the state of a `PermissionSettingsController` as a status text, a switch and an optional
 * failure line. A status read is requested through `afterFrame` once the controller is set up, and
 * again whenever the app reports that it has resumed. Toggling the switch passes the wanted value
 * to the controller. The component keeps no copy of the permission, so what it shows changes only
 * with the controller's state.
 */
import { useEffect } from 'react';
import { useAppLocalizations } from '#/core/localization/use-app-localizations';
import type { OverlayWindowService } from '#/platform/overlay-window/overlay-window';
import { platform } from '#/platform/platform';
import { AppOverlayWindow } from '#/shared/overlay/app-overlay-window';
import { AppStateTheme } from '#/shared/theme/app-state-theme';
import { AppIcon } from '#/shared/widgets/app-icon';
import { AppIcons } from '#/shared/widgets/app-icons';
import { AppPageBar } from '#/shared/widgets/app-page-bar';
import { usePageController } from '#/shared/utils/listenable';
import { overlayWindowGatewayOf } from '#/features/mine/data/services/overlay-window-gateway';
import {
  PermissionSettingsController,
} from '#/features/mine/presentation/controllers/permission-settings-controller';
import './team-bill-pages.css';
import { AppColors } from '#/shared/theme/app-colors';

/** The overlay-window service the settings page asks. */
export type PlatformOverlayWindowGateway = OverlayWindowService;

/** The floating-window permission with a switch that leads to the system settings. */
export function PermissionSettingsPage({ gateway }: { gateway: PlatformOverlayWindowGateway }) {
  const l10n = useAppLocalizations();
  // The permission source and the callback that closes the overlay window are built over the same
  // `gateway`, so both act on one service. The first `refreshStatus` goes through `afterFrame`
  // rather than running during set-up.
  const controller = usePageController(
    () => new PermissionSettingsController(overlayWindowGatewayOf(gateway), () => AppOverlayWindow.close(gateway)),
    (c) => platform().frames.afterFrame(() => void c.refreshStatus()),
  );
  const state = controller.state;

  // The value returned by `subscribe` becomes the effect's cleanup, which ends the subscription on
  // unmount or when the controller changes. Without it a listener would go on refreshing a page
  // that is gone.
  useEffect(
    () =>
      platform().lifecycle.subscribe((s) => {
        // The user changes the permission in the system settings, outside this page, so the return
        // to the app is when the shown status may be out of date. `showLoading: false` asks for a
        // quiet read, without the spinner.
        if (s === 'resumed') void controller.refreshStatus({ showLoading: false });
      }),
    [controller],
  );

  // Locks the switch while a status read or an opening of the settings is under way, so a second
  // toggle can't start in between.
  const disabled = state.loading || state.opening;
  // The switch is a controlled input: a tap calls `switchChanged`, but the knob follows
  // `state.granted`, not the tap. Loading replaces only the status text. With `granted` and
  // `loading` both true, the spinner shows beside a switch that is still on but disabled.
  return (
    <div className="app-page mp-page" data-testid="page-PermissionSettingsPage" data-page="PermissionSettingsPage">
      <AppPageBar title={l10n.mineSettings} />
      <main className="app-page-body mp-body">
        <div className="mp-list">
          <section className="mp-card ps-card">
            <div className="ps-row">
              <span className="ps-tile">
                <AppIcon svg={AppIcons.padlock} size={20} color={AppColors.brandAmber} />
              </span>
              <span className="ps-text">
                <span className="ps-title">{l10n.overlayPermissionTitle}</span>
                <span className="ps-status" data-testid="overlay_permission_status">
                  {state.loading ? (
                    AppStateTheme.loadingIndicator(AppColors.brandAmber, 14)
                  ) : state.granted ? (
                    <span className="ub-tone--amber">{l10n.permissionStatusEnabled}</span>
                  ) : (
                    <span className="ps-grey">{l10n.permissionStatusDisabled}</span>
                  )}
                </span>
              </span>
              <label className={`ps-switch${state.granted ? ' ps-switch--on' : ''}${disabled ? ' ps-switch--disabled' : ''}`}>
                <input
                  type="checkbox"
                  role="switch"
                  data-key="overlay_permission_switch"
                  data-testid="overlay_permission_switch"
                  aria-label={l10n.overlayPermissionTitle}
                  checked={state.granted}
                  disabled={disabled}
                  onChange={(e) => void controller.switchChanged(e.currentTarget.checked)}
                />
                <span className="ps-switch__track" />
              </label>
            </div>
            <p className="ps-description">{l10n.overlayPermissionDescription}</p>
            <div className="ps-hint">{l10n.overlayPermissionSystemSettingsHint}</div>
            {state.openFailed ? (
              <p className="ps-failed" data-key="overlay_permission_open_failed" data-testid="overlay_permission_open_failed">
                {l10n.overlayPermissionOpenFailed}
              </p>
            ) : null}
          </section>
        </div>
      </main>
    </div>
  );
}
