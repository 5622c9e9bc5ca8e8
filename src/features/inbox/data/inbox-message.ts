/*
 * Turns parsed JSON into inbox messages, actions and counts. Objects, lists, integers and a
 * message's id, title and time are checked strictly and throw a JsonFormatError, while other texts
 * and flags fall back to empty or false when they have the wrong type. The small readers build on
 * each other: the message reader takes its id through the counter reader and its action through
 * the action reader.
 */
import Decimal from 'decimal.js';
import { parseIsoDateTime } from '#/core/error/iso-date-time';
import { isIntegerNumber, isJsonMap, JsonFormatError, type JsonMap } from '#/core/json/readers';

// Strict inbox readers: one value of the wrong type or range rejects the
// whole answer with one of these fixed messages (never shown as such).
export const inboxFormatErrors = {
  object: 'Expected an inbox object',
  number: 'Invalid inbox number',
  list: 'Invalid inbox list',
  message: 'Invalid inbox message',
  availability: 'Invalid inbox availability',
} as const;

export const InboxActionKind = {
  wallet: 'wallet',
  payinOrder: 'payinOrder',
  payoutOrder: 'payoutOrder',
  rewards: 'rewards',
  vip: 'vip',
} as const;
export type InboxActionKind = (typeof InboxActionKind)[keyof typeof InboxActionKind];

/**
 * Translates type names from the JSON, such as payin_order, to the kinds used in the code. A type
 * such as "refund" finds nothing here, and the message then simply has no action.
 */
const actionKinds: Readonly<Record<string, InboxActionKind>> = {
  wallet: 'wallet',
  payin_order: 'payinOrder',
  payout_order: 'payoutOrder',
  rewards: 'rewards',
  vip: 'vip',
};

export type InboxMessageStyle = 'standard' | 'success' | 'warning';

/** The value as an inbox object, or the format error. */
export function inboxObject(value: unknown): JsonMap {
  if (!isJsonMap(value)) throw new JsonFormatError(inboxFormatErrors.object);
  return value;
}

/** A JSON integer of at least 0, kept exactly (64-bit ids). */
export function inboxCounter(map: JsonMap, key: string): bigint {
  const value = map[key];
  // A bigint is already exact, so only its sign needs checking.
  if (typeof value === 'bigint') {
    if (value < 0n) throw new JsonFormatError(inboxFormatErrors.number);
    return value;
  }
  // The integer check takes the map and key because the value alone can't tell 7.0 from 7. The
  // safe-integer check refuses numbers that may already have been rounded.
  if (typeof value !== 'number' || !isIntegerNumber(map, key) || !Number.isSafeInteger(value) || value < 0) {
    throw new JsonFormatError(inboxFormatErrors.number);
  }
  return BigInt(value);
}

/** A counter that fits a plain number (unread counts). */
export function inboxCount(map: JsonMap, key: string): number {
  const value = inboxCounter(map, key);
  // For example, 9007199254740992 as a bigint passes the counter reader but is refused here, being
  // one above the largest safe integer.
  if (value > BigInt(Number.MAX_SAFE_INTEGER)) throw new JsonFormatError(inboxFormatErrors.number);
  return Number(value);
}

export function inboxList<T>(value: unknown, read: (item: unknown) => T): T[] {
  if (!Array.isArray(value)) throw new JsonFormatError(inboxFormatErrors.list);
  // An exception from one item abandons the whole list. Note that map also passes the index and
  // the array, so a reader with optional further parameters would receive them.
  return value.map(read);
}

const text = (map: JsonMap, key: string): string => (typeof map[key] === 'string' ? map[key] : '');
/**
 * Only a literal true counts; the text "true" and the number 1 read as false.
 */
const flag = (map: JsonMap, key: string): boolean => map[key] === true;

export class InboxAction {
  constructor(
    readonly kind: InboxActionKind,
    readonly walletCode: string = '',
    readonly orderNo: string = '',
    readonly walletPhone: string = '',
  ) {}

  /** None for a missing action or an unknown type; anything but an object is a format error. */
  static fromJson(value: unknown): InboxAction | null {
    if (value === null || value === undefined) return null;
    const map = inboxObject(value);
    const kind = actionKinds[text(map, 'type')];
    if (kind === undefined) return null;
    const isOrder = kind === 'payinOrder' || kind === 'payoutOrder';
    // The wallet phone is kept for the two order kinds only; for the others it is emptied even
    // when given.
    return new InboxAction(kind, text(map, 'walletCode').trim(), text(map, 'orderNo').trim(), isOrder ? text(map, 'walletPhone').trim() : '');
  }
}

const creditAmountPattern = /^[0-9]{1,24}(?:\.[0-9]{1,8})?$/;

export class InboxMessage {
  constructor(
    readonly id: bigint,
    readonly type: string,
    readonly title: string,
    readonly body: string,
    readonly strong: boolean,
    readonly read: boolean,
    readonly acknowledged: boolean,
    readonly createdAt: Date,
    readonly action: InboxAction | null,
    /** The rewarded amount in shortest decimal form, for rewards and VIP messages. */
    readonly creditAmount: string | null,
    readonly style: InboxMessageStyle,
  ) {}

  get isCustom(): boolean {
    return this.type === 'custom';
  }

  static fromJson(value: unknown): InboxMessage {
    const map = inboxObject(value);
    const id = inboxCounter(map, 'id');
    const title = text(map, 'title').trim();
    const createdAt = parseIsoDateTime(text(map, 'createdAt').trim());
    // A missing or negative id has already failed in the counter reader with the number error;
    // zero gets this far and fails as a message.
    if (id === 0n || title === '' || createdAt === null) throw new JsonFormatError(inboxFormatErrors.message);
    const type = text(map, 'type');
    let action: InboxAction | null = null;
    let style: InboxMessageStyle = 'standard';
    // A custom message never has its action read, so even a malformed one does no harm there. In
    // other messages, an action that isn't an object rejects the message.
    if (type === 'custom') {
      const given = text(map, 'style');
      style = given === 'success' || given === 'warning' ? given : 'standard';
    } else {
      action = InboxAction.fromJson(map.action);
    }
    const amount = text(map, 'amount').trim();
    const acknowledged = flag(map, 'acknowledged');
    const credits = action !== null && (action.kind === 'rewards' || action.kind === 'vip');
    // "0050.50" becomes "50.5". Signs, exponents and more than 8 decimals fail the pattern and
    // give null without rejecting the message.
    const creditAmount = credits && creditAmountPattern.test(amount) ? new Decimal(amount).toFixed() : null;
    // An acknowledged message always counts as read, even if the JSON says it isn't.
    return new InboxMessage(id, type, title, text(map, 'body'), flag(map, 'strong'), flag(map, 'read') || acknowledged, acknowledged, createdAt, action, creditAmount, style);
  }
}

/** The new unread count of a write's answer. */
export function inboxUnreadCountFromJson(value: unknown): number {
  return inboxCount(inboxObject(value), 'unreadCount');
}
