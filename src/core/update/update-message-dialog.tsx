/*
 * Builds the one-button notices of the update flow from a single component. The kind selects a
 * function from a table, the function picks the texts from the current catalogue, and these go to
 * the shared message dialog with a fixed icon and colours. Nothing here closes the dialog; that is
 * up to the caller.
 */
import type { AppLocalizations } from '#/l10n/app-localizations';
import { AppIcons } from '#/shared/widgets/app-icons';
import { MessageDialog } from '#/shared/widgets/message-dialog';
import { useDialogCatalogue } from '#/shared/widgets/message-dialog-catalogue';
import { MESSAGE_DIALOG_ICON_BACKGROUND } from '#/shared/widgets/message-dialog-utils';
import { AppColors } from '#/shared/theme/app-colors';

/** The blocking notices of updating: a failed download, the APK install, the patch restart. */
export type UpdateMessageKind = 'downloadRetry' | 'install' | 'patchRestart';

/**
 * The entries are functions, so the texts are read at each render from the catalogue in use. The
 * Record type makes a kind without an entry a compile error.
 */
const texts: Readonly<Record<UpdateMessageKind, (l: AppLocalizations) => { title: string; message: string; button: string }>> = {
  downloadRetry: (l) => ({ title: l.forceUpdateTitle, message: l.forceUpdateDownloadFailed, button: l.retry }),
  install: (l) => ({ title: l.forceUpdateTitle, message: l.forceUpdateMessage, button: l.forceUpdateButton }),
  patchRestart: (l) => ({ title: l.patchUpdateReadyTitle, message: l.patchUpdateReadyMessage, button: l.patchUpdateButton }),
};

/** A message dialog with the information icon and one button; the button does only what `onPrimary` does. */
export function UpdateMessageDialog({ kind, onPrimary }: { kind: UpdateMessageKind; onPrimary: () => void }) {
  const l10n = useDialogCatalogue();
  const { title, message, button } = texts[kind](l10n);
  // The wrapper only carries the test id; `display: contents` keeps it from adding a box to the
  // layout.
  return (
    <div data-testid={`update-dialog-${kind}`} style={{ display: 'contents' }}>
      <MessageDialog
        title={title}
        message={message}
        iconSvg={AppIcons.infoCircle}
        iconColor={AppColors.brandAmber}
        iconBackgroundColor={MESSAGE_DIALOG_ICON_BACKGROUND}
        primaryLabel={button}
        onPrimary={onPrimary}
      />
    </div>
  );
}
