/*
 * Decides whether a wallet app may be opened by comparing the signatures of the installed package
 * with the required digests. A wallet that is not the platform's own app passes without
 * inspection; for the platform's app, missing, ambiguous or failing answers give false.
 */
import type { GrabbedOrderWalletApp } from '#/features/order/data/models/grabbed-order-detail-entity';
import { PayServiceUtils, type NativeAnswerMap } from '#/shared/payment/pay-service-utils';
import { parseWalletAppSignatureSHA256List, walletAppSignatureMatches } from '#/shared/payment/wallet-app-compatibility';

type Inspect = (packageNames: readonly string[]) => Promise<NativeAnswerMap[]>;

/** Lets the platform's own wallet app open only when its installed copy is signed as the server says. */
export class WalletPaymentIdentityGuard {
  static readonly instance = new WalletPaymentIdentityGuard();

  constructor(private readonly inspect: Inspect = (packageNames) => PayServiceUtils.inspectInstalledApps({ packageNames })) {}

  async canOpen(app: GrabbedOrderWalletApp): Promise<boolean> {
    if (!app.isMurovexApp) return true;
    const packageName = app.walletAppPackage.trim();
    // With no package or no parsable digest there is nothing to compare, so the device is not
    // asked.
    if (packageName === '' || parseWalletAppSignatureSHA256List(app.signatureSHA256List).size === 0) return false;
    try {
      // Awaiting inside the try turns a rejected inspection into false instead of an error for the
      // caller.
      const answers = (await this.inspect([packageName])).filter((a) => a.packageName === packageName);
      if (answers.length !== 1 || answers[0]!.installed !== true) return false;
      const signatures = answers[0]!.signatures;
      if (!Array.isArray(signatures)) return false;
      return walletAppSignatureMatches(
        app.signatureSHA256List,
        signatures.filter((s): s is string => typeof s === 'string'),
      );
    } catch {
      return false;
    }
  }
}
