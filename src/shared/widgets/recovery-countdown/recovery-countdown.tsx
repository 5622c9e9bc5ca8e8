import { useEffect, useReducer } from 'react';
import { useAppLocalizations } from '#/core/localization/use-app-localizations';
import { platform } from '#/platform/platform';
import { formatRecoveryRemaining, recoverySecondsLeft } from './recovery-countdown-text';
import { AppHexColors } from '#/shared/theme/app-colors';

export interface RecoveryCountdownProps {
  /** When the restriction ends. */
  until: Date;
}

/**
 * "Available again in HH:MM:SS", counting down once a second until `until`,
 * then the text that the wait has ended. Coming back to the foreground
 * brings the text up to date at once.
 */
export function RecoveryCountdown({ until }: RecoveryCountdownProps) {
  const l10n = useAppLocalizations();
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const untilMs = until.getTime();

  useEffect(() => {
    let timer: ReturnType<typeof setInterval> | null = null;
    const stop = () => {
      if (timer !== null) clearInterval(timer);
      timer = null;
    };
    const start = () => {
      stop();
      if (untilMs <= Date.now()) return;
      timer = setInterval(() => {
        if (untilMs <= Date.now()) stop();
        redraw();
      }, 1000);
    };
    start();
    let unsubscribe: () => void = () => undefined;
    try {
      unsubscribe = platform().lifecycle.subscribe((state) => {
        if (state !== 'resumed') return;
        start();
        redraw();
      });
    } catch {
      // Without lifecycle news the countdown still runs.
    }
    return () => {
      stop();
      unsubscribe();
    };
  }, [untilMs]);

  const seconds = recoverySecondsLeft(until, Date.now());
  const text = seconds > 0 ? l10n.payoutRecoveryCountdown(formatRecoveryRemaining(seconds)) : l10n.payoutRecoveryReady;
  return (
    <div
      data-testid="recovery-countdown"
      role="timer"
      style={{ textAlign: 'center', color: AppHexColors.warningAmber, fontSize: 15, fontWeight: 600 }}
    >
      {text}
    </div>
  );
}
