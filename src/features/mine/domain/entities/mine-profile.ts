/** The signed-in agent's own record, as the app keeps it. */
export interface MineProfile {
  /**
   * Amounts are kept as text, so no digits are lost to floating-point rounding; parse them before
   * doing arithmetic.
   */
  readonly coderNo: string;
  readonly phone: string;
  readonly balance: string;
  readonly freezeBalance: string;
  readonly managementFreezeBalance: string;
  readonly accountStatus: string;
  readonly canGrabNewOrder: boolean;
  readonly autoPayinEnabled: boolean;
  readonly isTopAgent: boolean;
  readonly customerServiceTelegram: readonly string[];
  readonly customerServiceTelegramChannel: readonly string[];
  readonly customerServiceWhatsapp: readonly string[];
  readonly onlineSupportUrl: string;
  /**
   * Null is a legal value here, separate from 0.
   */
  readonly commissionMode: number | null;
}
