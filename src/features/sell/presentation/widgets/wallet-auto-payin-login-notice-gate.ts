export const LOGIN_NOTICE_TICK_MS = 100;
export const LOGIN_NOTICE_REQUIRED_MS = 3000;

/** Foreground time the notice has been readable, counted in 100 ms steps. */
export class LoginNoticeGate {
  elapsedMs = 0;

  get ready(): boolean {
    return this.elapsedMs >= LOGIN_NOTICE_REQUIRED_MS;
  }

  /** Whole seconds still to wait: 3 at the start, 2 from 1 s, 1 from 2 s. */
  get remainingSeconds(): number {
    return Math.max(0, Math.ceil((LOGIN_NOTICE_REQUIRED_MS - this.elapsedMs) / 1000));
  }

  /** One tick: counts only while readable; true when the count changed. */
  tick(readable: boolean): boolean {
    if (!readable || this.ready) return false;
    this.elapsedMs += LOGIN_NOTICE_TICK_MS;
    return true;
  }
}

/** The wallet app's name and the phone, trimmed, the empty ones left out. */
export function loginNoticeSubtitle(walletAppName: string, phone: string): string {
  return [walletAppName.trim(), phone.trim()].filter((part) => part !== '').join(' · ');
}
