/*
 * Draws the dialog of a running APK download and redraws it as the progress, which is held outside
 * React, changes. The component subscribes to the holder and takes both the bar and the label from
 * its current value. It has no button and no way to close itself, so whoever opens it must also
 * remove it.
 */
import { useCallback, useSyncExternalStore } from 'react';
import { modalSurfaceProps } from '#/core/navigation/modal-surface';
import { AppIcon } from '#/shared/widgets/app-icon';
import { AppIcons } from '#/shared/widgets/app-icons';
import { useDialogCatalogue } from '#/shared/widgets/message-dialog-catalogue';
import { MESSAGE_DIALOG_ICON_BACKGROUND } from '#/shared/widgets/message-dialog-utils';
import { cssColor } from '#/shared/utils/argb-color';
import type { DownloadProgressHolder } from './download-progress';
import './update-download-dialog.css';
import { AppColors } from '#/shared/theme/app-colors';

const ACCENT = AppColors.brandAmber;

/** The blocking dialog of a running APK download: title, message, a progress bar and its label. */
export function UpdateDownloadDialog({ holder }: { holder: DownloadProgressHolder }) {
  const l10n = useDialogCatalogue();
  // The subscribe function is memoised because React subscribes again whenever it gets a new one,
  // which would be on each progress step. The holder must return the same value object until the
  // progress changes, since React compares snapshots by identity.
  const progress = useSyncExternalStore(
    useCallback((cb: () => void) => holder.subscribe(cb), [holder]),
    () => holder.value,
    () => holder.value,
  );
  // A share from 0 to 1, or null when it is not known. 0.625 gives a width of 62.5% and an
  // announced value of 63; null leaves out both and switches to the running style.
  const fraction = progress.fraction;
  return (
    <div className="update-download-dialog">
      <div {...modalSurfaceProps} className="update-download-dialog__card" data-testid="update-download-dialog">
        <div className="update-download-dialog__icon" style={{ background: cssColor(MESSAGE_DIALOG_ICON_BACKGROUND) }}>
          <AppIcon svg={AppIcons.phoneDownload} size={24} color={ACCENT} />
        </div>
        <div role="heading" aria-level={2} className="update-download-dialog__title">
          {l10n.forceUpdateTitle}
        </div>
        <p className="update-download-dialog__message">{l10n.forceUpdateMessage}</p>
        <div
          className="update-download-dialog__bar"
          role="progressbar"
          aria-valuemin={0}
          aria-valuemax={100}
          aria-valuenow={fraction === null ? undefined : Math.round(fraction * 100)}
          data-indeterminate={fraction === null ? 'true' : 'false'}
        >
          <div
            className={fraction === null ? 'update-download-dialog__fill update-download-dialog__fill--running' : 'update-download-dialog__fill'}
            style={fraction === null ? { background: cssColor(ACCENT) } : { width: `${fraction * 100}%`, background: cssColor(ACCENT) }}
          />
        </div>
        <div className="update-download-dialog__label" data-testid="update-download-progress">
          {progress.label}
        </div>
      </div>
    </div>
  );
}
