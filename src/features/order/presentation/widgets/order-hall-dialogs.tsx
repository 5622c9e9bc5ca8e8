/*
 * Asks the user a yes-or-no question in a message dialog and resolves to a boolean once it closes.
 */
import { AppLocalizationsResolver } from '#/core/localization/app-localizations-resolver';
import type { AppNavigator } from '#/core/navigation/app-navigator';
import { MessageDialog } from '#/shared/widgets/message-dialog';

/**
 * The caller supplies finished texts and colours; just the Cancel label is looked up here.
 */
export interface OrderHallDialogSpec {
  name: string;
  title: string;
  message: string;
  icon: string;
  iconColor: number;
  iconBackground: number;
  primary: string;
}

/** A choice of the grab flow: true for the primary button; Cancel or closing otherwise gives false. */
export async function showOrderHallDialog(navigator: AppNavigator, spec: OrderHallDialogSpec): Promise<boolean> {
  // Taken from the resolver because this is a plain async function, where a React hook cannot be
  // called.
  const l10n = AppLocalizationsResolver.current();
  const result = await navigator.showDialog<boolean>(
    ({ close }) => (
      <MessageDialog
        title={spec.title}
        message={spec.message}
        iconSvg={spec.icon}
        iconColor={spec.iconColor}
        iconBackgroundColor={spec.iconBackground}
        primaryLabel={spec.primary}
        onPrimary={() => close(true)}
        secondaryLabel={l10n.cancel}
        onSecondary={() => close(false)}
        scrollableMessage
      />
    ),
    { name: spec.name, barrierDismissible: false },
  );
  // The strict comparison turns a dialog closed without a value into false, so callers need no
  // third case.
  return result === true;
}
