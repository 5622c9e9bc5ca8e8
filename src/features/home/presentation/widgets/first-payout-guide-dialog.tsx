/*
 * Opens the first-payout dialogs and gives the caller a handle on each: a result to await, a way
 * to take the dialog down and a check that it is still up. Both dialogs go through `openPrompt`,
 * which passes `close` and `isTop` to the function that builds the content. A tap outside closes
 * neither; back is refused by the guide and accepted by the wallet prompt.
 */
import type { AppNavigator } from '#/core/navigation/app-navigator';
import type { AppLocalizations } from '#/l10n/app-localizations';
import { AppIcons } from '#/shared/widgets/app-icons';
import { MessageDialog } from '#/shared/widgets/message-dialog';
import { MESSAGE_DIALOG_ICON_BACKGROUND } from '#/shared/widgets/message-dialog-utils';
import type { PromptDialog } from '#/features/home/presentation/controllers/first-payout-prompts';
import { AppColors } from '#/shared/theme/app-colors';

const accent = AppColors.brandAmber;

function openPrompt<T>(
  navigator: AppNavigator,
  name: string,
  build: (close: (value: T) => void, isTop: () => boolean) => ReturnType<typeof MessageDialog>,
  backDismissible: boolean,
): PromptDialog<T> {
  // `isTop` is a function so that it is asked at tap time; a value taken while building would miss
  // a route opened above later.
  const handle = navigator.openDialog<T>(({ close, route }) => build(close, () => navigator.isCurrent(route)), {
    name,
    barrierDismissible: false,
    backDismissible,
  });
  return {
    result: handle.result,
    // Removes this dialog's own route, wherever it lies in the stack, instead of popping whatever
    // is on top.
    remove: () => void navigator.removeRoute(handle.route),
    isActive: () => handle.route.isActive,
  };
}

/** The guide welcome: a quick start or the app directly; back cannot close it. */
export function showFirstPayoutGuideDialog(navigator: AppNavigator, l10n: AppLocalizations): PromptDialog<'start' | 'skip'> {
  // Both buttons do nothing unless the guide is the current route, so a second tap during closing
  // or a tap under another route yields no second answer.
  return openPrompt<'start' | 'skip'>(
    navigator,
    'first-payout-guide',
    (close, isTop) => (
      <MessageDialog
        title={l10n.firstPayoutGuideWelcomeTitle}
        message={l10n.firstPayoutGuideWelcomeBody}
        iconSvg={AppIcons.document}
        iconColor={accent}
        iconBackgroundColor={MESSAGE_DIALOG_ICON_BACKGROUND}
        primaryLabel={l10n.firstPayoutGuideStart}
        onPrimary={() => isTop() && close('start')}
        secondaryLabel={l10n.firstPayoutGuideExperienced}
        onSecondary={() => isTop() && close('skip')}
        scrollableMessage
      />
    ),
    false,
  );
}

/** A wallet prompt with a yes and a "Later". */
export function showFirstPayoutWalletPrompt(
  navigator: AppNavigator,
  texts: { title: string; message: string; yes: string; later: string },
  name: string,
): PromptDialog<boolean> {
  // Yes gives true and "Later" gives false. The name comes from the caller, because this one shape
  // serves both the link-wallet and the APK prompt.
  return openPrompt<boolean>(
    navigator,
    name,
    (close) => (
      <MessageDialog
        title={texts.title}
        message={texts.message}
        iconSvg={AppIcons.wallet}
        iconColor={accent}
        iconBackgroundColor={MESSAGE_DIALOG_ICON_BACKGROUND}
        primaryLabel={texts.yes}
        onPrimary={() => close(true)}
        secondaryLabel={texts.later}
        onSecondary={() => close(false)}
        scrollableMessage
      />
    ),
    true,
  );
}
