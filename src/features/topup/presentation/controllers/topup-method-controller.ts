/*
 * Turns a chosen payment method and a typed amount into an order, then hands that order to its
 * payment page. The methods are fetched by load() and fetched again when the app resumes; a
 * fetched list replaces the old one, and whether the selected id is still in it decides if the
 * typed amount may stay. One filter object holds the limits for the selected method, and it is
 * configured afresh before an edit or a refreshed list is judged by it. start() attaches the
 * amount listener and the lifecycle subscription, and dispose() takes both away.
 */
import { Listenable } from '#/shared/utils/listenable';
import type { RechargeOrderEntity } from '#/features/recharge/data/models/recharge-models';
import type { RechargeService } from '#/features/recharge/data/services/recharge-service';
import type { AppLocalizations } from '#/l10n/app-localizations';
import type { AppLifecycleState, LifecycleService } from '#/platform/lifecycle/lifecycle';
import { TextEditingController } from '#/shared/widgets/secure-keyboard/text-editing-controller';
import type { TopupMethodEntity, TopupOrderEntity } from '#/features/topup/data/models/topup-entities';
import type { TopupService } from '#/features/topup/data/services/topup-service';
import {
  TopupAmountInputFormatter,
  topupAmountOf,
  topupAmountProblem,
  topupDefaultAmountText,
  topupPagePresets,
  topupPlainAmountText,
} from '#/features/topup/domain/topup-amount-rules';

export interface TopupMethodDeps {
  service: Pick<TopupService, 'fetchMethods' | 'createOrder'>;
  recharge: Pick<RechargeService, 'createOrder'>;
  lifecycle: Pick<LifecycleService, 'subscribe'>;
  l10n: () => AppLocalizations;
  toast: (message: string) => void;
  showLoading: () => void;
  /** Resolves once the dialog has gone. */
  dismissLoading: () => Promise<void>;
  /** Closes the app's keyboard; resolves once it is hidden. */
  dismissKeyboard: () => Promise<void>;
  /** Opens the USDT payment page and resolves when it is closed. */
  openUsdtOrder: (order: RechargeOrderEntity) => Promise<void>;
  /** Opens the channel order's page (paying at once) and resolves when it is closed. */
  openChannelOrder: (order: TopupOrderEntity) => Promise<void>;
  mounted: () => boolean;
}

/**
 * A blank message counts as none: an Error whose text is two spaces gives the fallback.
 */
function messageOf(error: unknown, fallback: string): string {
  return error instanceof Error && error.message.trim() !== '' ? error.message : fallback;
}

/** The method page: the offered methods, the amount under the method's rules, and creating the order. */
export class TopupMethodController extends Listenable {
  methods: TopupMethodEntity[] = [];
  /**
   * Held as an id rather than an entity, so after a refresh selectedMethod finds the new entity
   * with its current limits.
   */
  selectedMethodId: string | null = null;
  loading = true;
  /**
   * Stays true until the payment page opened by submit() has closed, because that call is awaited
   * too; method and preset choices are refused meanwhile.
   */
  submitting = false;
  readonly amount = new TextEditingController();
  readonly filter = new TopupAmountInputFormatter();
  private lastValidText = '';
  private unsubscribeLifecycle: (() => void) | null = null;

  constructor(private readonly deps: TopupMethodDeps) {
    super();
  }

  get selectedMethod(): TopupMethodEntity | null {
    return this.methods.find((m) => m.methodId === this.selectedMethodId) ?? null;
  }

  get amountValue(): number | null {
    return topupAmountOf(this.amount.text);
  }

  get presets(): number[] {
    return topupPagePresets(this.selectedMethod);
  }

  /**
   * Takes no account of submitting; submit() itself turns a second call away.
   */
  get canSubmit(): boolean {
    const method = this.selectedMethod;
    return method !== null && topupAmountProblem(method, this.amount.text, this.filter) === null;
  }

  start(): void {
    this.amount.addListener(this.handleAmountChanged);
    this.unsubscribeLifecycle?.();
    this.unsubscribeLifecycle = this.deps.lifecycle.subscribe((state: AppLifecycleState) => {
      // The returned failure is dropped here, so a failed refresh on resume leaves the list as it
      // was without a toast, unlike load().
      if (state === 'resumed') void this.refreshMethods();
    });
    void this.load();
  }

  override dispose(): void {
    super.dispose();
    this.unsubscribeLifecycle?.();
    this.unsubscribeLifecycle = null;
    this.amount.removeListener(this.handleAmountChanged);
  }

  async load(): Promise<void> {
    this.loading = true;
    this.notify();
    const failure = await this.refreshMethods();
    if (!this.deps.mounted()) return;
    this.loading = false;
    this.notify();
    if (failure !== null) this.deps.toast(messageOf(failure, this.deps.l10n().requestFailed));
  }

  /** Gives the failure instead of raising it. */
  async refreshMethods(): Promise<unknown> {
    let methods: TopupMethodEntity[];
    try {
      // Methods of neither kind are left out, because submit() has just these two ways to create
      // an order.
      methods = (await this.deps.service.fetchMethods()).filter((m) => m.isUsdt || m.isChannel);
    } catch (error) {
      return error;
    }
    if (!this.deps.mounted()) return null;
    // With "a" selected and a new list of "b" and "c", the selection moves to "b" with its default
    // amount. If "a" is still listed, the typed amount stays as long as it passes the current
    // rules. An empty list selects null.
    const kept = this.selectedMethodId !== null && methods.some((m) => m.methodId === this.selectedMethodId);
    this.methods = methods;
    if (!kept) this.selectedMethodId = methods[0]?.methodId ?? null;
    if (kept) this.enforceCurrentAmountRules();
    else this.setDefaultAmount();
    this.notify();
    return null;
  }

  /** A tap on a method card; the page closes the keyboard first. */
  selectMethod(methodId: string): boolean {
    if (this.submitting || methodId === this.selectedMethodId) return false;
    this.selectedMethodId = methodId;
    this.setDefaultAmount();
    this.notify();
    return true;
  }

  selectPreset(preset: number): void {
    if (this.submitting) return;
    this.amount.text = topupPlainAmountText(preset);
  }

  /** The keyboard's length limit for the selected method. */
  syncAmountInputRules(): number {
    this.filter.configureFor(this.selectedMethod);
    return this.filter.maxDigits;
  }

  async submit(): Promise<void> {
    const method = this.selectedMethod;
    if (this.submitting || !method) return;
    const l10n = this.deps.l10n();
    const problem = topupAmountProblem(method, this.amount.text, this.filter);
    if (problem !== null) {
      this.deps.toast(problem === 'belowMinimum' ? l10n.apiError2028 : problem === 'aboveMaximum' ? l10n.apiError2029 : l10n.requestFailed);
      return;
    }
    // Method and amount are both read before the first await, so a refresh on resume that moves
    // the selection cannot change the order being created.
    const amount = this.amountValue!;
    this.submitting = true;
    this.notify();
    this.deps.showLoading();
    try {
      await this.deps.dismissKeyboard();
      if (method.isUsdt) {
        const order = await this.deps.recharge.createOrder(amount, method.code);
        await this.deps.dismissLoading();
        if (this.deps.mounted()) await this.deps.openUsdtOrder(order);
      } else {
        const order = await this.deps.service.createOrder(amount, method.topupChannelId);
        await this.deps.dismissLoading();
        if (this.deps.mounted()) await this.deps.openChannelOrder(order);
      }
    } catch (error) {
      // Reached when opening the payment page fails as well as when creating the order does.
      await this.deps.dismissLoading();
      if (this.deps.mounted()) this.deps.toast(messageOf(error, l10n.requestFailed));
    } finally {
      await this.deps.dismissLoading();
      this.submitting = false;
      if (this.deps.mounted()) this.notify();
    }
  }

  private setDefaultAmount(): void {
    const text = topupDefaultAmountText(this.selectedMethod, this.filter);
    // Set ahead of the field's text, so a fallback made while the new text is being judged cannot
    // bring back the previous method's amount.
    this.lastValidText = text;
    this.amount.text = text;
  }

  private enforceCurrentAmountRules(): void {
    this.syncAmountInputRules();
    if (this.filter.isValid(this.amount.text)) this.lastValidText = this.amount.text;
    else this.setDefaultAmount();
  }

  /**
   * An arrow property keeps "this" bound and gives addListener and removeListener the same
   * function, without which the removal would find nothing.
   */
  private readonly handleAmountChanged = (): void => {
    this.syncAmountInputRules();
    const text = this.amount.text;
    if (this.filter.isValid(text)) {
      this.lastValidText = text;
      this.notify();
      return;
    }
    // The remembered text is tested again because the limits may have changed since it was stored;
    // if it fails too, the field is emptied.
    this.amount.text = this.filter.isValid(this.lastValidText) ? this.lastValidText : '';
  };
}
