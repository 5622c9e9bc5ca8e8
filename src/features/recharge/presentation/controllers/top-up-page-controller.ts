/*
 * Holds the state of the top-up form and carries it from the offer to a created order. `load`
 * fetches the offer and picks a chain and start amount; the getters work out the minimum, chains,
 * presets and chosen amount from the current state when they are read. `submit` checks the amount,
 * asks for confirmation, creates the order and hands it to `openDetail`; it does nothing until an
 * offer has been loaded. Results arriving after the page is gone are dropped.
 */
import type { AppLocalizations } from '#/l10n/app-localizations';
import { TextEditingController } from '#/shared/widgets/secure-keyboard/text-editing-controller';
import type { RechargeInfoEntity, RechargeOrderEntity } from '#/features/recharge/data/models/recharge-models';
import { RechargeException, type RechargeService } from '#/features/recharge/data/services/recharge-service';
import { rechargeChainLabel } from '#/features/recharge/domain/recharge-chain';
import {
  availableChainCodes,
  chooseChain,
  defaultAmount,
  effectiveMinimumAmount,
  formatPlainAmount,
  presetAmountsOf,
  selectedAmountOf,
} from '#/features/recharge/domain/top-up-amounts';
import { Listenable } from '#/shared/utils/listenable';

export interface TopUpPageDeps {
  service: Pick<RechargeService, 'fetchRechargeInfo' | 'createOrder'>;
  l10n: () => AppLocalizations;
  /** Shows the tips dialog; true when the agent confirmed. */
  confirmTips: (chainLabel: string) => Promise<boolean>;
  openDetail: (order: RechargeOrderEntity) => void;
  toast: (message: string) => void;
  showLoading: () => void;
  dismissLoading: () => void;
  mounted: () => boolean;
}

/** The USDT top-up form: the offer, the chosen chain and amount, and creating the order. */
export class TopUpPageController extends Listenable {
  loading = true;
  submitting = false;
  errorMessage: string | null = null;
  info: RechargeInfoEntity | null = null;
  selectedChain = 'trc20';
  readonly amount = new TextEditingController();

  constructor(private readonly deps: TopUpPageDeps) {
    super();
    // Passes changes of the text on to this controller's listeners, which is why `selectPreset`
    // needs no `notify` of its own.
    this.amount.addListener(() => this.notify());
  }

  get selectedAmount(): number {
    return selectedAmountOf(this.amount.text);
  }

  get minimumAmount(): number {
    return effectiveMinimumAmount(this.info);
  }

  get chainCodes(): string[] {
    return availableChainCodes(this.info);
  }

  get presets(): readonly number[] {
    return presetAmountsOf(this.info, this.selectedChain);
  }

  async load(): Promise<void> {
    this.loading = true;
    this.errorMessage = null;
    this.notify();
    try {
      const info = await this.deps.service.fetchRechargeInfo();
      if (!this.deps.mounted()) return;
      this.info = info;
      const codes = availableChainCodes(info);
      if (codes.length === 0) {
        this.errorMessage = this.deps.l10n().serviceUnavailableMessage;
      } else {
        // The chain is settled first, because the start amount depends on it.
        this.selectedChain = chooseChain(codes, this.selectedChain);
        this.amount.text = formatPlainAmount(defaultAmount(info, this.selectedChain));
      }
    } catch (error) {
      if (!this.deps.mounted()) return;
      this.errorMessage = error instanceof RechargeException ? error.message : this.deps.l10n().topUpLoadFailed;
    }
    this.loading = false;
    this.notify();
  }

  /** A tap on a chain card; the page closes the keyboard first. */
  selectChain(code: string): boolean {
    // Choosing the same chain again must not replace an amount the user typed.
    if (code === this.selectedChain) return false;
    this.selectedChain = code;
    const presets = presetAmountsOf(this.info, code);
    // Presets of 2000 and 5000 give 2000; a chain with none starts at the minimum.
    this.amount.text = formatPlainAmount(presets.length > 0 ? presets[0]! : this.minimumAmount);
    this.notify();
    return true;
  }

  selectPreset(amount: number): void {
    this.amount.text = formatPlainAmount(amount);
  }

  async submit(): Promise<void> {
    if (this.submitting || !this.info) return;
    const l10n = this.deps.l10n();
    // Amount and chain are taken before the dialog opens, so edits made during the wait do not
    // alter the order.
    const amount = this.selectedAmount;
    if (amount < this.minimumAmount) {
      this.deps.toast(l10n.apiError2028);
      return;
    }
    const chain = this.selectedChain;
    // Held from the tap on, so a second tap cannot open a second dialog.
    this.submitting = true;
    this.notify();
    try {
      const confirmed = await this.deps.confirmTips(rechargeChainLabel(chain));
      if (!confirmed || !this.deps.mounted()) return;
      this.deps.showLoading();
      try {
        const order = await this.deps.service.createOrder(amount, chain);
        // Closed before the mounted check here and in the catch, so the loading display does not
        // outlast a page that has gone.
        this.deps.dismissLoading();
        if (!this.deps.mounted()) return;
        this.deps.openDetail(order);
      } catch (error) {
        this.deps.dismissLoading();
        if (!this.deps.mounted()) return;
        if (error instanceof RechargeException) {
          // An unauthorized error gets no toast; other service errors show their own message.
          if (!error.unauthorized) this.deps.toast(error.message);
        } else {
          this.deps.toast(l10n.topUpCreateFailed);
        }
      }
    } finally {
      // Also reached by a declined dialog and by failures, so the form can be submitted again.
      this.submitting = false;
      if (this.deps.mounted()) this.notify();
    }
  }

}
