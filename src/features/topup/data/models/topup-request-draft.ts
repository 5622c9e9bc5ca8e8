import { parseJsonLossless } from '#/core/json/lossless';
import { asMap, parseDecimalText, readInt, readText } from '#/core/json/readers';

/** A draft older than this is replaced by a new one. */
export const TOPUP_DRAFT_MAX_AGE_MS = 86_400_000;
const CLIENT_REQUEST_ID = /^[A-Za-z0-9_-]{1,64}$/;

/** The amount as the server gets it: two decimals ("1000" → "1000.00"). */
export function normalizeTopupAmount(amount: number): string {
  return amount.toFixed(2);
}

/** The device clock in microseconds since the epoch. */
export function deviceClockMicros(): number {
  return Math.floor((performance.timeOrigin + performance.now()) * 1000);
}

/**
 * A create-order request waiting for its answer. Stored before it is sent and
 * sent again, with the same client request id, until it succeeds.
 */
export class TopupRequestDraft {
  constructor(
    readonly clientRequestId: string,
    readonly channelId: number,
    readonly amount: string,
    readonly createdAtMillis: number,
  ) {}

  static create(amount: number, channelId: number, nowMicros: number = deviceClockMicros()): TopupRequestDraft {
    const micros = Math.floor(nowMicros);
    return new TopupRequestDraft(`app-${micros}`, channelId, normalizeTopupAmount(amount), Math.floor(micros / 1000));
  }

  /** Throws when the text is no JSON object. */
  static fromJsonString(text: string): TopupRequestDraft {
    const map = asMap(parseJsonLossless(text));
    if (!map) throw new SyntaxError('topup request draft is no object');
    return new TopupRequestDraft(
      readText(map, 'clientRequestId', { trim: false }),
      readInt(map, 'channelId', { fractions: 'reject' }),
      readText(map, 'amount', { trim: false }),
      readInt(map, 'createdAtMillis', { fractions: 'reject' }),
    );
  }

  toJsonString(): string {
    return JSON.stringify({
      clientRequestId: this.clientRequestId,
      channelId: this.channelId,
      amount: this.amount,
      createdAtMillis: this.createdAtMillis,
    });
  }

  matches(amount: number, channelId: number): boolean {
    return this.channelId === channelId && this.amount === normalizeTopupAmount(amount);
  }

  /** Unusable or older than 24 h; exactly 24 h, and a clock set back, still count as fresh. */
  isExpired(nowMillis: number): boolean {
    if (!CLIENT_REQUEST_ID.test(this.clientRequestId)) return true;
    if (this.channelId <= 0 || this.createdAtMillis <= 0) return true;
    const amount = parseDecimalText(this.amount);
    if (amount === null || !(amount > 0) || normalizeTopupAmount(amount) !== this.amount) return true;
    return Math.floor(nowMillis) - this.createdAtMillis > TOPUP_DRAFT_MAX_AGE_MS;
  }
}
