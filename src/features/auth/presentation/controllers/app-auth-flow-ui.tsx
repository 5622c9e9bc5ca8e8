/*
 * Connects the sign-in flows to the app itself: its navigator, dialogs, toasts and update gate.
 * Most entries pass their arguments straight on. Two do more: the captcha first waits for its own
 * chunk to load, and the loading dialog can be wrapped so that the system back does not close it.
 */
import type { ReactNode } from 'react';
import { appNavigator } from '#/core/navigation/app-navigator';
import { RoutePopScope } from '#/core/navigation/route-pop-scope';
import { SignInUpdateGate } from '#/features/auth/presentation/controllers/sign-in-update-gate';
import { hideSystemTextInput } from '#/features/auth/presentation/widgets/auth-keyboard-mixin';
import { loadSlideCaptchaDialog } from '#/features/auth/presentation/auth-lazy-parts';
import { platform } from '#/platform/platform';
import { LoadingDialogController, type LoadingDialogShowOptions } from '#/shared/widgets/loading-dialog-controller';
import { MessageDialogUtils } from '#/shared/widgets/message-dialog-utils';
import { Toast } from '#/shared/widgets/toast';
import type { AuthFlowLoading, AuthFlowUi } from './auth-flow-ui';

function blockSystemBack(child: ReactNode): ReactNode {
  return <RoutePopScope canPop={false}>{child}</RoutePopScope>;
}

/**
 * Falls back to the browser's own frame callback when the platform's frame hook throws, so a step
 * put off to the next frame still gets scheduled.
 */
function afterFrame(callback: () => void): void {
  try {
    platform().frames.afterFrame(callback);
  } catch {
    requestAnimationFrame(() => callback());
  }
}

/** The sign-in flows' dialogs, toasts and navigation on the app's navigator. */
export const appAuthFlowUi: AuthFlowUi = {
  showWarning: (message, options) => MessageDialogUtils.showWarning(message, options),
  showError: (message) => MessageDialogUtils.showError(message),
  showSlideCaptcha: async () => (await loadSlideCaptchaDialog()).showSlideCaptchaDialog(),
  toastSuccess: (message) => Toast.showSuccess(message),
  toastError: (message) => Toast.showError(message),
  go: (path, ...args) => appNavigator.go(path, ...args),
  push: (path, ...args) => void appNavigator.push(path, ...args),
  replace: (path, ...args) => appNavigator.replace(path, ...args),
  pop: () => void appNavigator.pop(),
  afterFrame,
  hideSystemTextInput,
  ensureNoBlockingUpdate: (mounted) => SignInUpdateGate.ensureNoBlockingUpdate(mounted),
  createLoading(options = {}): AuthFlowLoading {
    const controller = new LoadingDialogController();
    // Without the option the plain controller already has the shape the flows need, so it is
    // handed out unwrapped.
    if (!options.blockSystemBack) return controller;
    return {
      // The wrapper comes after the spread, so it wins over a `builderWrapper` passed by the
      // caller.
      show: (mounted, showOptions: LoadingDialogShowOptions = {}) => controller.show(mounted, { ...showOptions, builderWrapper: blockSystemBack }),
      dismiss: () => controller.dismiss(),
      dismissAndWait: () => controller.dismissAndWait(),
    };
  },
};
