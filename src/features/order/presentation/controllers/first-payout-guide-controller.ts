/**
 * The app-wide state of the first-payout guide. Only the active flag and
 * the pause are here; the guide itself comes with the payout orders.
 */
export class FirstPayoutGuideController {
  static readonly instance = new FirstPayoutGuideController();

  private activeValue = false;
  private sessionToken: string | null = null;
  private readonly listeners = new Set<() => void>();

  get active(): boolean {
    return this.activeValue;
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  /** Drops the guide session and leaves the guide. */
  pauseForVerification(): void {
    this.sessionToken = null;
    this.setActive(false);
  }

  protected setActive(value: boolean): void {
    if (this.activeValue === value) return;
    this.activeValue = value;
    for (const listener of [...this.listeners]) listener();
  }

  /** For tests: starts a guide session. */
  startForTests(token = 'test'): void {
    this.sessionToken = token;
    this.setActive(true);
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
