/*
 * Shows a notice whose confirm button unlocks after a counted wait, and gives the answer as a
 * boolean. An interval feeds the gate, which adds a step only while the app is in front and this
 * route is the current one. The same interval watches for maintenance and removes the notice when
 * it appears. The gate and the flags the timer reads live in refs, so its callback sees current
 * values without being rebuilt; state is set only to draw again.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { AppLocalizationsResolver } from '#/core/localization/app-localizations-resolver';
import { useAppLocalizations } from '#/core/localization/use-app-localizations';
import { MaintenanceHandler } from '#/core/maintenance/maintenance-handler';
import type { AppNavigator, ModalHandle } from '#/core/navigation/app-navigator';
import { modalSurfaceProps } from '#/core/navigation/modal-surface';
import { platform } from '#/platform/platform';
import { MessageDialogButton } from '#/shared/widgets/message-dialog-button';
import { LOGIN_NOTICE_TICK_MS, LoginNoticeGate, loginNoticeSubtitle } from './wallet-auto-payin-login-notice-gate';
import './sell-widgets.css';
import { AppHexColors } from '#/shared/theme/app-colors';

function maintenanceVisible(): boolean {
  return MaintenanceHandler.shared.shouldSuppressDuplicateDialog(AppLocalizationsResolver.current().maintenanceMessage);
}

/**
 * 'unknown' counts as foreground when the notice mounts, so the countdown can start before any
 * lifecycle state has been reported.
 */
const isForeground = (state: string) => state === 'unknown' || state === 'resumed';

export interface WalletAutoPayinLoginNoticeDialogProps {
  walletAppName: string;
  phone: string;
  handle: ModalHandle<boolean>;
  navigator: AppNavigator;
}

/** Asks the agent not to sign in to the wallet app while Auto Sell runs; Enable opens after 3 s of foreground time. */
export function WalletAutoPayinLoginNoticeDialog({ walletAppName, phone, handle, navigator }: WalletAutoPayinLoginNoticeDialogProps) {
  const l10n = useAppLocalizations();
  // The gate is changed in place, which React does not see; setElapsed below is what brings a new
  // label to the screen.
  const gate = useRef(new LoginNoticeGate());
  const [, setElapsed] = useState(0);
  const [maintenance, setMaintenance] = useState(maintenanceVisible);
  const resumed = useRef(isForeground(platform().lifecycle.state));
  const timer = useRef<ReturnType<typeof setInterval> | null>(null);

  const stopTimer = useCallback(() => {
    if (timer.current !== null) clearInterval(timer.current);
    timer.current = null;
  }, []);

  const startTimer = useCallback(() => {
    if (!resumed.current) return;
    // Clearing first keeps at most one interval alive; two would count the wait at double speed.
    stopTimer();
    timer.current = setInterval(() => {
      // Checked before counting, and the timer stops before the route is removed, so no later tick
      // removes it a second time.
      if (maintenanceVisible()) {
        stopTimer();
        setMaintenance(true);
        navigator.removeRoute(handle.route);
        return;
      }
      // tick() returns false while paused and once the wait is over, so those steps draw nothing.
      // The interval still runs after the wait, because maintenance can begin at any time until
      // the notice closes.
      if (gate.current.tick(resumed.current && navigator.isCurrent(handle.route))) setElapsed(gate.current.elapsedMs);
    }, LOGIN_NOTICE_TICK_MS);
  }, [handle.route, navigator, stopTimer]);

  useEffect(() => {
    const cancelFrame = platform().frames.afterFrame(startTimer);
    const unsubscribe = platform().lifecycle.subscribe((state) => {
      resumed.current = state === 'resumed';
      // Stops on each lifecycle change and restarts only on 'resumed'. The gate keeps its count
      // meanwhile: after 1 s in front, a trip to the background leaves 2 s to wait.
      stopTimer();
      if (resumed.current) startTimer();
    });
    return () => {
      // The frame callback may still be pending on unmount; left alone, it would start an interval
      // that nothing clears.
      cancelFrame();
      unsubscribe();
      stopTimer();
    };
  }, [startTimer, stopTimer]);

  const feature = l10n.sellAutoCollect;
  const subtitle = loginNoticeSubtitle(walletAppName, phone);
  const ready = gate.current.ready;
  return (
    <div className="sell-notice">
      <div {...modalSurfaceProps} className="sell-notice-card">
        <div className="sell-notice-scroll">
          <div className="sell-notice-title" role="heading" aria-level={2}>
            {l10n.walletAutoPayinLoginNoticeTitle(feature)}
          </div>
          {subtitle !== '' ? <div className="sell-notice-subtitle">{subtitle}</div> : null}
          <p className="sell-notice-body">{l10n.walletAutoPayinLoginNoticeBody(feature)}</p>
        </div>
        <div className="sell-notice-buttons">
          <MessageDialogButton
            variant="outlined"
            height={46}
            fontSize={14}
            onClick={() => handle.close(false)}
            label={l10n.cancel}
            testId="walletLoginNoticeCancel"
          />
          <MessageDialogButton
            variant="filled"
            color={AppHexColors.brandAmber}
            height={46}
            fontSize={14}
            disabled={!ready || maintenance}
            onClick={() => handle.close(true)}
            label={ready ? l10n.walletAutoPayinLoginNoticeConfirm : l10n.walletAutoPayinLoginNoticeCountdown(gate.current.remainingSeconds)}
            testId="walletLoginNoticeConfirm"
          />
        </div>
      </div>
    </div>
  );
}

/** True only when the agent confirmed; false at once while the maintenance dialog shows. */
export async function showWalletAutoPayinLoginNotice(navigator: AppNavigator, phone: string, walletAppName: string): Promise<boolean> {
  // Checked before opening, so the notice does not flash up only to be removed by its first tick.
  if (maintenanceVisible()) return false;
  const result = await navigator.showDialog<boolean>(
    (handle) => <WalletAutoPayinLoginNoticeDialog walletAppName={walletAppName} phone={phone} handle={handle} navigator={navigator} />,
    { name: 'wallet-auto-payin-login-notice', barrierDismissible: false },
  );
  // A notice removed from outside closes without an answer of true, and this comparison turns that
  // into false.
  return result === true;
}
