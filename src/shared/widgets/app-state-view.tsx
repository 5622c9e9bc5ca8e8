import { AppStateTheme } from '#/shared/theme/app-state-theme';
import { AppColors, AppHexColors } from '#/shared/theme/app-colors';

/** The theme's primary colour and medium body text (the app theme lies above the kit). */
const primary = AppColors.brandAmber;
const bodyMedium = { fontSize: 14, color: AppHexColors.textBody } as const;

/** A full-page waiting view: a spinner above a centred message. */
export function AppStateView({ message }: { message: string }) {
  return (
    <div
      className="app-state-view"
      style={{
        height: '100%',
        boxSizing: 'border-box',
        padding: 24,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      {AppStateTheme.loadingIndicator(primary)}
      <p style={{ margin: '16px 0 0', textAlign: 'center', ...bodyMedium }}>{message}</p>
    </div>
  );
}
