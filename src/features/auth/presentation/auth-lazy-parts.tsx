import { lazy, Suspense, type ComponentProps } from 'react';
import type { SecureKeyboard as SecureKeyboardView } from '#/shared/widgets/secure-keyboard/secure-keyboard';
import type { SecurityDigitCodeInput as SecurityDigitCodeInputView } from '#/shared/widgets/security-form/security-digit-code-input';

// Parts of the sign-in pages that their first frame does not draw: each is a
// chunk of its own, fetched once the login page has drawn, or when first used.
const loaders = {
  keyboard: () => import('#/shared/widgets/secure-keyboard/secure-keyboard'),
  digitCode: () => import('#/shared/widgets/security-form/security-digit-code-input'),
  captcha: () => import('./widgets/slide-captcha-dialog'),
  verificationPage: () => import('./pages/auth-phone-verification-page'),
  updateCheck: () => import('#/core/update/automatic-update-check'),
  updatePrompt: () => import('#/core/update/patch-update-prompt'),
};

export const loadSlideCaptchaDialog = loaders.captcha;
export const loadAutomaticUpdateCheck = loaders.updateCheck;

const LazySecureKeyboard = lazy(async () => ({ default: (await loaders.keyboard()).SecureKeyboard }));
const LazySecurityDigitCodeInput = lazy(async () => ({ default: (await loaders.digitCode()).SecurityDigitCodeInput }));

/** The app's keyboard, drawn once its chunk is there (nothing until then). */
export function SecureKeyboard(props: ComponentProps<typeof SecureKeyboardView>) {
  return (
    <Suspense fallback={null}>
      <LazySecureKeyboard {...props} />
    </Suspense>
  );
}

/** The six-box code input of the MFA and OTP steps. */
export function SecurityDigitCodeInput(props: ComponentProps<typeof SecurityDigitCodeInputView>) {
  return (
    <Suspense fallback={null}>
      <LazySecurityDigitCodeInput {...props} />
    </Suspense>
  );
}

let preloading: Promise<void> | null = null;

/** Fetches the parts one after the other, each in a task of its own, so none holds the page up for long. */
export function preloadSignInParts(): Promise<void> {
  preloading ??= (async () => {
    for (const load of Object.values(loaders)) {
      await new Promise<void>((resolve) => setTimeout(resolve, 0));
      await load().catch(() => undefined);
    }
  })();
  return preloading;
}
