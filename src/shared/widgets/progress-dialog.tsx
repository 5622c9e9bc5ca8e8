/*
 * Draws a centred card with a loading badge, a title, a message and, on request, a cancel button.
 * It holds no state of its own: the caller decides when the card appears and goes, and a press on
 * the button does no more than call the caller's action.
 */
import { modalSurfaceProps } from '#/core/navigation/modal-surface';
import { AppStateTheme } from '#/shared/theme/app-state-theme';
import { AdaptiveButtonText } from './adaptive-button-text';
import { MessageDialogButton } from './message-dialog-button';
import { useDialogCatalogue } from './message-dialog-catalogue';
import { AppHexColors } from '#/shared/theme/app-colors';

export interface ProgressDialogProps {
  /** Default (also when blank): the catalogue text `loading`. */
  title?: string;
  /** Default (also when blank): the catalogue text `pleaseWaitMoment`. */
  message?: string;
  /**
   * Has an effect only together with `onCancel`; either one alone leaves the card without a
   * button.
   */
  cancelLabel?: string;
  onCancel?: () => void;
}

/** A small card with a spinner for work in progress; a cancel button only when both its label and action are given. */
export function ProgressDialog({ title, message, cancelLabel, onCancel }: ProgressDialogProps) {
  const l10n = useDialogCatalogue();
  // A title of spaces trims to an empty string, which is falsy, so the catalogue text takes its
  // place; "  Saving " shows as "Saving".
  const shownTitle = title?.trim() ? title.trim() : l10n.loading;
  const shownMessage = message?.trim() ? message.trim() : l10n.pleaseWaitMoment;
  // TypeScript carries both checks through this constant, so `cancelLabel` counts as a string and
  // `onCancel` as a function where the button is drawn.
  const cancellable = cancelLabel !== undefined && onCancel !== undefined;
  return (
    <div
      className="progress-dialog"
      style={{ boxSizing: 'border-box', width: '100vw', maxWidth: '100%', padding: '24px 40px', display: 'flex', justifyContent: 'center' }}
    >
      <div
        {...modalSurfaceProps}
        style={{
          boxSizing: 'border-box',
          width: 220,
          maxWidth: '100%',
          background: AppHexColors.white,
          borderRadius: 24,
          padding: '22px 24px 20px 24px',
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
        }}
      >
        {AppStateTheme.loadingBadge()}
        <div data-dialog-title style={{ marginTop: 4, fontSize: 16, fontWeight: 700, color: AppHexColors.textPrimary, textAlign: 'center', overflowWrap: 'anywhere' }}>
          {shownTitle}
        </div>
        <div
          style={{ marginTop: 4, fontSize: 13, fontWeight: 400, color: AppHexColors.textSecondary, lineHeight: 1.5, textAlign: 'center', overflowWrap: 'anywhere' }}
        >
          {shownMessage}
        </div>
        {cancellable && (
          <div style={{ marginTop: 14, width: '100%' }}>
            <MessageDialogButton
              variant="outlined"
              height={38}
              minHeight={false}
              fontSize={13}
              onClick={onCancel}
              label={<AdaptiveButtonText text={cancelLabel} maxLines={1} style={{ fontSize: 13, fontWeight: 600 }} />}
              testId="progress-dialog-cancel"
            />
          </div>
        )}
      </div>
    </div>
  );
}
