import { readText, type JsonMap } from '#/core/json/readers';

/** The order a grab took. */
export class GrabOrderResultEntity {
  constructor(
    readonly amount: string,
    readonly deferredWalletAppCode: string,
    /** 64-bit; 0 when absent or not an integer. */
    readonly grabRecordId: bigint,
    readonly orderNo: string,
    readonly walletCode: string,
    readonly walletAppName: string,
    readonly payTimeoutAt: string,
  ) {}

  /** The first key whose value, as trimmed text, is not empty; "" when none. */
  static _pickString(json: JsonMap, keys: readonly string[]): string {
    for (const key of keys) {
      const text = readText(json, key);
      if (text !== '') return text;
    }
    return '';
  }

  static fromJson(json: JsonMap): GrabOrderResultEntity {
    const pick = (key: string) => GrabOrderResultEntity._pickString(json, [key]);
    const id = pick('grabRecordId');
    return new GrabOrderResultEntity(
      pick('amount'),
      pick('deferredWalletAppCode'),
      /^[+-]?\d+$/.test(id) ? BigInt(id) : 0n,
      pick('orderNo'),
      pick('walletCode'),
      pick('walletAppName'),
      pick('payTimeoutAt'),
    );
  }
}
