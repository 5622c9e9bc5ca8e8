import { JsonFormatError, readInt, readMap } from '#/core/json/readers';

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
    const has = (key: string) => Object.hasOwn(map, key);
    if (Object.keys(map).length === 0 || !has('code')) return false;
    return has('msg') || has('message') || has('data');
  }

  /** Throws JsonFormatError for a body that is no envelope. */
  static fromJson(body: unknown): ApiResponse {
    if (!ApiResponse.isValidEnvelopeSource(body)) throw new JsonFormatError('Invalid response envelope');
    const map = ApiResponse.toMap(body);
    return new ApiResponse(ApiResponse.toInt(map, 'code'), map.data ?? null);
  }

  /** A map with text keys; anything else (a list, a text, a number, null) gives an empty map. */
  static toMap(body: unknown): Record<string, unknown> {
    return readMap(body);
  }

  /**
   * An integer as it comes, else its text read as a decimal integer; -1 when
   * missing or unreadable. A number written with a fraction, such as 0.0, is no integer.
   */
  static toInt(container: unknown, key: string): number {
    return readInt(container, key, { fallback: -1, fractions: 'reject' });
  }
}
