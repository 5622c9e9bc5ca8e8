import { platform } from '#/platform/platform';
import { SecureKeyboardControllerMixin } from '#/shared/widgets/secure-keyboard/secure-keyboard-controller-mixin';
import { filterFieldInput, type MyTextFieldKeyboardType } from './my-text-field';

/** The keyboard binding of the sign-in pages: keys pass the bound field's input filter first. */
export class AuthKeyboardMixin extends SecureKeyboardControllerMixin {
  fieldKeyboardType: MyTextFieldKeyboardType | null = null;

  override appendSecureKeyboardInput(input: string): void {
    const accepted = this.fieldKeyboardType ? filterFieldInput(this.fieldKeyboardType, input) : input;
    if (accepted === '') return;
    super.appendSecureKeyboardInput(accepted);
  }

  override resetSecureKeyboardBinding(options: { rebuild?: boolean } = {}): void {
    this.fieldKeyboardType = null;
    super.resetSecureKeyboardBinding(options);
  }
}

/**
 * Asks the platform to hide its own keyboard: a web view that ignores
 * `inputmode="none"` would otherwise raise it over a secure field. Never fails.
 */
export async function hideSystemTextInput(): Promise<void> {
  try {
    await platform().systemUi.hideTextInput();
  } catch {
    // An optional platform service.
  }
}
