import type { MoveRoute } from '#/core/navigation/app-route-args';
import type { AuthFlowUi, CaptchaOutcome } from './auth-flow-ui';

/**
 * An `AuthFlowUi` for tests: every dialog, toast, captcha, navigation and
 * loading step is written to `log` in order ("warning: …", "go /home"…).
 * Captcha rounds answer from `captchaAnswers` (a cancelled round when empty).
 */
export class FakeAuthFlowUi implements AuthFlowUi {
  readonly log: string[] = [];
  captchaAnswers: (string | null)[] = [];
  blockingUpdate = false;
  /** Called when a warning dialog shows, with its options (a test can press its second button). */
  onWarning: ((options?: { secondaryLabel?: string; onSecondary?: () => void }) => void) | null = null;
  private frames: (() => void)[] = [];

  async showWarning(message: string, options?: { secondaryLabel?: string; onSecondary?: () => void }): Promise<void> {
    this.log.push(`warning: ${message}`);
    this.onWarning?.(options);
  }

  async showError(message: string): Promise<void> {
    this.log.push(`error: ${message}`);
  }

  async showSlideCaptcha(): Promise<CaptchaOutcome | undefined> {
    this.log.push('captcha');
    const token = this.captchaAnswers.shift() ?? null;
    return token === null ? undefined : { captchaToken: token, isVerified: token.trim() !== '' };
  }

  toastSuccess(message: string): void {
    this.log.push(`toast: ${message}`);
  }

  toastError(message: string): void {
    this.log.push(`toast error: ${message}`);
  }

  go: MoveRoute = (path, ..._args) => {
    this.log.push(`go ${path}`);
  };

  push: MoveRoute = (path, ..._args) => {
    this.log.push(`push ${path}`);
  };

  replace: MoveRoute = (path, ...args) => {
    this.log.push(`replace ${path} ${String(args[0] ?? '')}`.trim());
  };

  pop(): void {
    this.log.push('pop');
  }

  afterFrame(callback: () => void): void {
    this.frames.push(callback);
  }

  /** Runs what waits for the next frame. */
  flushFrames(): void {
    const frames = this.frames;
    this.frames = [];
    for (const frame of frames) frame();
  }

  async hideSystemTextInput(): Promise<void> {}

  async ensureNoBlockingUpdate(): Promise<boolean> {
    if (this.blockingUpdate) this.log.push('update required');
    return !this.blockingUpdate;
  }

  createLoading() {
    return {
      show: () => void this.log.push('loading'),
      dismiss: () => undefined,
      dismissAndWait: async () => undefined,
    };
  }
}
