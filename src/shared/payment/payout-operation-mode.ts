// How a payout is paid, and which kind of payee it goes to.

export type PayoutOperationMode = 'appJump' | 'manualCopy' | 'unsupported';

export const PayoutOperationMode = {
  appJump: 'appJump',
  manualCopy: 'manualCopy',
  unsupported: 'unsupported',
  values: ['appJump', 'manualCopy', 'unsupported'],

  /** null, "" and "app_jump" pay by app jump; "manual_copy" (case kept) by copy; the rest is unsupported. */
  fromJson(value: unknown): PayoutOperationMode {
    if (value === null || value === undefined) return 'appJump';
    if (typeof value !== 'string') return 'unsupported';
    const text = value.trim();
    if (text === '' || text === 'app_jump') return 'appJump';
    if (text === 'manual_copy') return 'manualCopy';
    return 'unsupported';
  },

  /** Absent for null and blank texts, otherwise as fromJson. */
  fromOptionalJson(value: unknown): PayoutOperationMode | undefined {
    if (value === null || value === undefined) return undefined;
    if (typeof value === 'string' && value.trim() === '') return undefined;
    return PayoutOperationMode.fromJson(value);
  },
} as const;

export type PayoutType = 'legacy' | 'bank' | 'upi' | 'unsupported';

export const PayoutType = {
  legacy: 'legacy',
  bank: 'bank',
  upi: 'upi',
  unsupported: 'unsupported',
  values: ['legacy', 'bank', 'upi', 'unsupported'],

  /** Absent is legacy; only the numbers 1 and 2 name bank and UPI. */
  fromJson(value: unknown): PayoutType {
    if (value === null || value === undefined) return 'legacy';
    if (value === 1 || value === 1n) return 'bank';
    if (value === 2 || value === 2n) return 'upi';
    return 'unsupported';
  },
} as const;
