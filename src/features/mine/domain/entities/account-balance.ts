import { JsonFormatError, parseDecimalText, readText } from '#/core/json/readers';
import { readDecimal } from '#/shared/utils/indian-number-format';
import { Utils } from '#/shared/utils/utils';

/** The profile fields a balance is built from (the Mine tab's cached profile has them). */
export interface AccountBalanceSource {
  readonly coderNo: string;
  readonly phone: string;
  readonly balance: string;
  readonly managementFreezeBalance: string;
  readonly isTopAgent: boolean;
}

function readMoney(map: Record<string, unknown>, key: string): string {
  // The text as received; a number keeps its written form ("1250.0").
  const text = readText(map, key, { trim: false });
  if (parseDecimalText(text) === null) throw new JsonFormatError(`Invalid hall account ${key}`);
  return text;
}

/**
 * The signed-in agent's money: available balance, the balance frozen by
 * management, and who the agent is (whether he is a top agent). Amounts stay
 * the decimal texts received; they are formatted only for display.
 */
export class AccountBalance implements AccountBalanceSource {
  constructor(
    readonly coderNo: string,
    readonly phone: string,
    readonly balance: string,
    readonly managementFreezeBalance: string,
    readonly isTopAgent: boolean,
  ) {}

  static fromProfile(profile: AccountBalanceSource): AccountBalance {
    return new AccountBalance(profile.coderNo, profile.phone, profile.balance, profile.managementFreezeBalance, profile.isTopAgent);
  }

  /**
   * The order hall's "account" object, read strictly: "isTopAgent" must be a
   * JSON boolean and both amounts finite numbers (or numeric texts); anything
   * else fails the whole answer.
   */
  static fromJson(map: Record<string, unknown>): AccountBalance {
    const topAgent = map.isTopAgent;
    if (typeof topAgent !== 'boolean') throw new JsonFormatError('Invalid hall account identity');
    const coderNo = readText(map, 'coderNo', { trim: false });
    const phone = readText(map, 'phone', { trim: false });
    const balance = readMoney(map, 'balance');
    const managementFreezeBalance = readMoney(map, 'managementFreezeBalance');
    return new AccountBalance(coderNo, phone, balance, managementFreezeBalance, topAgent);
  }

  get formattedBalance(): string {
    return Utils.formatCurrency(this.balance);
  }

  get formattedManagementFreezeBalance(): string {
    return Utils.formatCurrency(this.managementFreezeBalance);
  }

  /** A frozen amount above 0; unreadable counts as 0. */
  get hasManagementFreezeBalance(): boolean {
    const value = readDecimal(this.managementFreezeBalance);
    return value !== null && value.greaterThan(0);
  }
}
