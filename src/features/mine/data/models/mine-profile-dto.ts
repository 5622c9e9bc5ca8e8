/*
 * Turns the profile answer into a typed, read-only object and then into the domain entity.
 * fromJson first reduces the input to a map and then reads each field with a tolerant reader, so
 * one bad field does not affect the others. The support contacts share _readStringList, which
 * accepts either a list or a single value. toEntity copies the fields across except the invite
 * link, which stays on the DTO.
 */
import { asMap, type JsonMap, parseIntegerText, readBool, readText } from '#/core/json/readers';
import type { MineProfile } from '#/features/mine/domain/entities/mine-profile';

function _toMap(value: unknown): JsonMap {
  return asMap(value) ?? {};
}

/**
 * Tells a key that is present with null from one that is absent, which reading map[key] with a
 * null check could not do.
 */
function hasKey(map: JsonMap, key: string): boolean {
  return Object.prototype.hasOwnProperty.call(map, key);
}

// Texts take the value's own form: a number sent as 12.50 reads "12.5".
function _readString(value: unknown): string {
  return readText(value);
}

function _readBool(value: unknown): boolean {
  return readBool(value);
}

/**
 * Null means that no whole number was given, which keeps it distinct from a real 0. Anything that
 * is neither number nor bigint is parsed through its text, so " 3 " gives 3 and true gives null.
 */
function _readInt(value: unknown): number | null {
  // Truncating -0.5 yields negative zero; adding 0 turns it into plain 0.
  if (typeof value === 'number') return Number.isFinite(value) ? Math.trunc(value) + 0 : null;
  if (typeof value === 'bigint') return null;
  return parseIntegerText(_readString(value));
}

/**
 * Keeps the order of first appearance and drops blanks and exact repeats.
 */
function _appendStringList(out: string[], value: unknown): void {
  const text = _readString(value);
  if (text !== '' && !out.includes(text)) out.push(text);
}

/** The list key whenever it is present (even null), else the single-value key. */
function _readStringList(map: JsonMap, listKey: string, singleKey: string): readonly string[] {
  // A list key holding null wins over a filled single key and leads to an empty list.
  const value = hasKey(map, listKey) ? map[listKey] : map[singleKey];
  const out: string[] = [];
  // A value that is not an array is treated as a list of one. The array ["a", " a", null] ends as
  // ["a"].
  if (Array.isArray(value)) for (const item of value) _appendStringList(out, item);
  else _appendStringList(out, value);
  // Frozen because toEntity passes this same array on instead of a copy.
  return Object.freeze(out);
}

/** The profile answer's "data"; reading never fails, unreadable fields take their defaults. */
export class MineProfileDto {
  /**
   * Arguments are positional and many neighbours share a type, so two swapped texts or flags would
   * still compile. Keep this order in step with fromJson.
   */
  constructor(
    readonly coderNo: string,
    readonly phone: string,
    readonly balance: string,
    readonly freezeBalance: string,
    readonly managementFreezeBalance: string,
    readonly accountStatus: string,
    readonly canGrabNewOrder: boolean,
    readonly autoPayinEnabled: boolean,
    readonly isTopAgent: boolean,
    readonly customerServiceTelegram: readonly string[],
    readonly customerServiceTelegramChannel: readonly string[],
    readonly customerServiceWhatsapp: readonly string[],
    readonly onlineSupportUrl: string,
    readonly inviteLink: string,
    readonly commissionMode: number | null,
  ) {}

  static fromJson(json: unknown): MineProfileDto {
    const map = _toMap(json);
    return new MineProfileDto(
      _readString(map.coderNo),
      _readString(map.phone),
      _readString(map.balance),
      _readString(map.freezeBalance),
      _readString(map.managementFreezeBalance),
      _readString(map.accountStatus),
      _readBool(map.canGrabNewOrder),
      _readBool(map.autoPayinEnabled),
      _readBool(map.isTopAgent),
      _readStringList(map, 'customerServiceTelegramList', 'customerServiceTelegram'),
      _readStringList(map, 'customerServiceTelegramChannelList', 'customerServiceTelegramChannel'),
      _readStringList(map, 'customerServiceWhatsappList', 'customerServiceWhatsapp'),
      _readString(map.onlineSupportUrl),
      _readString(map.inviteLink),
      _readInt(map.commissionMode),
    );
  }

  /**
   * The freeze covers the outer object; the lists inside were already frozen when fromJson built
   * them.
   */
  toEntity(): MineProfile {
    return Object.freeze({
      coderNo: this.coderNo,
      phone: this.phone,
      balance: this.balance,
      freezeBalance: this.freezeBalance,
      managementFreezeBalance: this.managementFreezeBalance,
      accountStatus: this.accountStatus,
      canGrabNewOrder: this.canGrabNewOrder,
      autoPayinEnabled: this.autoPayinEnabled,
      isTopAgent: this.isTopAgent,
      customerServiceTelegram: this.customerServiceTelegram,
      customerServiceTelegramChannel: this.customerServiceTelegramChannel,
      customerServiceWhatsapp: this.customerServiceWhatsapp,
      onlineSupportUrl: this.onlineSupportUrl,
      commissionMode: this.commissionMode,
    });
  }
}
