import { useCallback, useEffect, useState, useSyncExternalStore } from 'react';
import { useNavigator, useRoute } from '#/core/navigation/route-context';
import { useAppLocalizations } from '#/core/localization/use-app-localizations';
import { platform } from '#/platform/platform';
import { AdaptiveButtonText } from '#/shared/widgets/adaptive-button-text';
import { AppIcon } from '#/shared/widgets/app-icon';
import { AppIcons } from '#/shared/widgets/app-icons';
import { TimedConfirmGate } from '#/features/order/presentation/controllers/timed-confirm-gate';

/** The seconds this dialog still waits before its confirm button unlocks. */
export function useTimedConfirmGate(): number {
  const route = useRoute();
  const navigator = useNavigator();
  const [gate] = useState(() => new TimedConfirmGate(platform().lifecycle, () => navigator.isCurrent(route)));
  useEffect(() => {
    gate.start();
    return () => gate.dispose();
  }, [gate]);
  const subscribe = useCallback((cb: () => void) => gate.subscribe(cb), [gate]);
  return useSyncExternalStore(subscribe, () => gate.remainingSeconds);
}

/** The agent says he did not pay: confirmable after 3 s. */
export function NotPaidConfirmDialog({ onClose }: { onClose: (confirmed: boolean) => void }) {
  const l10n = useAppLocalizations();
  const remaining = useTimedConfirmGate();
  return (
    <div className="god-timed-dialog" data-testid="not-paid-dialog">
      <div className="god-icon-circle" style={{ width: 64, height: 64, background: '#FEF3C7' }}>
        <AppIcon svg={AppIcons.warningTriangle} size={30} color={0xfff0a43b} />
      </div>
      <div role="heading" aria-level={2} style={{ fontSize: 18, fontWeight: 700, color: '#0A0B0D', overflowWrap: 'anywhere' }}>
        {l10n.orderDetailNotPaidConfirmTitle}
      </div>
      <p className="god-text" style={{ fontSize: 13 }}>
        {l10n.orderDetailNotPaidConfirmMessage}
      </p>
      <button
        type="button"
        className="god-button god-button--filled god-button--red"
        style={{ height: 50, minHeight: 50 }}
        data-testid="not-paid-confirm"
        disabled={remaining > 0}
        onClick={() => onClose(true)}
      >
        <AdaptiveButtonText
          text={remaining > 0 ? l10n.orderDetailNotPaidConfirmCountdown(remaining) : l10n.orderDetailNotPaidConfirmButton}
        />
      </button>
      <button
        type="button"
        className="god-button god-button--text"
        style={{ color: '#5B616E', height: 48 }}
        data-testid="not-paid-check-again"
        onClick={() => onClose(false)}
      >
        <AdaptiveButtonText text={l10n.orderDetailNotPaidCheckAgain} />
      </button>
    </div>
  );
}
