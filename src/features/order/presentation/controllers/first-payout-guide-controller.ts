import { Listenable } from '#/shared/utils/listenable';

/**
 * The app-wide switch of the first-payout guide. Each start makes a new
 * session token, so callbacks captured for an earlier session stay inert.
 * Nothing of it is stored: a restarted app has no guide running.
 */
export class FirstPayoutGuideController extends Listenable {
  static readonly instance = new FirstPayoutGuideController();

  private activeValue = false;
  private sessionToken: object | null = null;

  get active(): boolean {
    return this.activeValue;
  }

  /** Starts a guide session; a running one gets a new token. */
  start(): void {
    this.sessionToken = {};
    this.setActive(true);
  }

  /** Drops the guide session and leaves the guide. */
  pauseForVerification(): void {
    this.sessionToken = null;
    this.setActive(false);
  }

  /** A callback that ends this session (and only this one); none while no session runs. */
  captureCompletion(): (() => void) | null {
    return this.captureSessionEnd();
  }

  /** Like `captureCompletion`, for the wallet attach of the first payout. */
  capturePauseForVerification(): (() => void) | null {
    return this.captureSessionEnd();
  }

  private captureSessionEnd(): (() => void) | null {
    const token = this.sessionToken;
    if (token === null) return null;
    return () => {
      if (this.sessionToken === token) this.pauseForVerification();
    };
  }

  protected setActive(value: boolean): void {
    if (this.activeValue === value) return;
    this.activeValue = value;
    this.notify();
  }

  get hasSession(): boolean {
    return this.sessionToken !== null;
  }
}

/** The steps of the first-payout guide; the numbered ones show their number in the callout. */
export type FirstPayoutGuideStep = 'amount' | 'wallet' | 'rules' | 'payment' | 'bind' | 'history' | 'historyOrder';

export const FirstPayoutGuideStep = {
  amount: 'amount',
  wallet: 'wallet',
  rules: 'rules',
  payment: 'payment',
  bind: 'bind',
  history: 'history',
  historyOrder: 'historyOrder',
  values: ['amount', 'wallet', 'rules', 'payment', 'bind', 'history', 'historyOrder'],
  /** The number shown in the step label, or null. */
  numberOf(step: FirstPayoutGuideStep): number | null {
    const numbers: Partial<Record<FirstPayoutGuideStep, number>> = { amount: 1, wallet: 2, rules: 3, payment: 4, bind: 5 };
    return numbers[step] ?? null;
  },
} as const;
