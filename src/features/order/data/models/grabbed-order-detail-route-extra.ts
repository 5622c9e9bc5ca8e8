/** The arguments of the grabbed order detail; openers fill what they know, "" and 0 for the rest. */
export interface GrabbedOrderDetailRouteFields {
  orderNo: string;
  /** 64-bit; 0 when unknown. */
  grabRecordId?: bigint | number;
  deferredWalletAppCode?: string;
  /** Milliseconds since the epoch as text, may be empty. */
  grabbedAt?: string;
  amount?: string;
  payTimeoutAt?: string;
  walletAppName?: string;
  walletCode?: string;
  /** What the page gives back to its opener when it closes. */
  popResult?: boolean;
}

export class GrabbedOrderDetailRouteExtra {
  readonly orderNo: string;
  readonly grabRecordId: bigint;
  readonly deferredWalletAppCode: string;
  readonly grabbedAt: string;
  readonly amount: string;
  readonly payTimeoutAt: string;
  readonly walletAppName: string;
  readonly walletCode: string;
  readonly popResult: boolean;

  constructor(fields: GrabbedOrderDetailRouteFields) {
    this.orderNo = fields.orderNo;
    const id = fields.grabRecordId ?? 0n;
    this.grabRecordId = typeof id === 'bigint' ? id : Number.isSafeInteger(id) ? BigInt(id) : 0n;
    this.deferredWalletAppCode = fields.deferredWalletAppCode ?? '';
    this.grabbedAt = fields.grabbedAt ?? '';
    this.amount = fields.amount ?? '';
    this.payTimeoutAt = fields.payTimeoutAt ?? '';
    this.walletAppName = fields.walletAppName ?? '';
    this.walletCode = fields.walletCode ?? '';
    this.popResult = fields.popResult ?? false;
  }
}

declare module '#/core/navigation/app-route-args' {
  interface AppRouteArgs {
    '/order/grabbed-detail': GrabbedOrderDetailRouteExtra;
  }
}
