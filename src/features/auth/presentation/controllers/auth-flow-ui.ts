import type { MoveRoute } from '#/core/navigation/app-route-args';
import type { MountedCheck } from '#/core/navigation/safe-pop-extension';
import type { LoadingDialogShowOptions } from '#/shared/widgets/loading-dialog-controller';

/** What a captcha round gives back: verified when it carries a token. */
export interface CaptchaOutcome {
  readonly isVerified: boolean;
  readonly captchaToken: string;
}

/** The loading dialog as the sign-in flows drive it. */
export interface AuthFlowLoading {
  show(mounted: MountedCheck, options?: LoadingDialogShowOptions): void;
  dismiss(): void;
  dismissAndWait(): Promise<void>;
}

/**
 * Everything the sign-in flows show or start outside themselves: dialogs,
 * the captcha, toasts, navigation, frames and the system keyboard. The pages
 * pass the app's; tests pass fakes.
 */
export interface AuthFlowUi {
  showWarning(message: string, options?: { secondaryLabel?: string; onSecondary?: () => void }): Promise<void>;
  showError(message: string): Promise<void>;
  showSlideCaptcha(): Promise<CaptchaOutcome | undefined>;
  toastSuccess(message: string): void;
  toastError(message: string): void;
  go: MoveRoute;
  /** Pushes without waiting for the page's result. */
  push: MoveRoute;
  replace: MoveRoute;
  pop(): void;
  afterFrame(callback: () => void): void;
  hideSystemTextInput(): Promise<void>;
  /** True when no update has to be applied before signing in. */
  ensureNoBlockingUpdate(mounted: MountedCheck): Promise<boolean>;
  /** A loading dialog; with `blockSystemBack` the system back leaves it up. */
  createLoading(options?: { blockSystemBack?: boolean }): AuthFlowLoading;
}
