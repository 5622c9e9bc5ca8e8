import { DataFormatError } from '#/core/error/data-format-error';
import { asTextKeyedMap } from '#/core/error/json-shapes';
import { jsonIntegerOf } from './json-integers';

/** The server's JSON envelope {"code", "msg" or "message", "data"}. */
export class ApiResponse {
  private constructor(
    /** -1 when unreadable. */
    readonly code: number,
    /** The envelope's "data" as decoded; null when absent. */
    readonly data: unknown,
  ) {}

  /** A non-empty object with "code" and at least one of "msg", "message", "data" (present, even if null). */
  static isValidEnvelopeSource(body: unknown): boolean {
    const map = ApiResponse.toMap(body);
    if (Object.keys(map).length === 0 || !('code' in map)) return false;
    return 'msg' in map || 'message' in map || 'data' in map;
  }

  static fromJson(body: unknown): ApiResponse {
    if (!ApiResponse.isValidEnvelopeSource(body)) throw new DataFormatError('Invalid response envelope');
    const map = ApiResponse.toMap(body);
    return new ApiResponse(ApiResponse.toInt(map.code), map.data ?? null);
  }

  static toMap(body: unknown): Record<string, unknown> {
    return asTextKeyedMap(body);
  }

  /** An integer as it comes, else its text as a decimal integer; -1 otherwise (0.0 is no integer). */
  static toInt(value: unknown): number {
    const n = jsonIntegerOf(value, { acceptText: true });
    if (n === null) return -1;
    return typeof n === 'bigint' ? (n > 0n ? Number.MAX_SAFE_INTEGER : Number.MIN_SAFE_INTEGER) : n;
  }
}
