import { readMap, readText } from '#/core/json/readers';
import { WalletListEntity, type WalletListItem } from '#/shared/models/wallet-list-entity';

/** The sell summary: today's pay-in amount and the linked wallets. */
export class SellSummaryEntity {
  private constructor(
    /** A decimal rupee amount as the server writes it; "" when absent. */
    readonly todayPayinAmount: string,
    readonly walletList: readonly WalletListItem[],
  ) {
    Object.freeze(this);
  }

  static fromJson(data: unknown): SellSummaryEntity {
    const json = readMap(data);
    return new SellSummaryEntity(readText(json, 'todayPayinAmount'), WalletListEntity.fromJson(json['walletList']).items);
  }
}
