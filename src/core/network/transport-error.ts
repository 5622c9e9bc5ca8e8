/** How a request failed before the gateway could judge an answer. */
export type TransportErrorKind =
  | 'connectionTimeout'
  | 'sendTimeout'
  | 'receiveTimeout'
  | 'badCertificate'
  | 'connectionError'
  | 'cancel'
  | 'unknown';

/** The answer a failure carries, when the server answered at all. */
export interface TransportResponse {
  readonly status: number | null;
  /** The body decoded as the gateway decodes it: JSON values, else the text. */
  readonly data: unknown;
}

/**
 * A failure of the HTTP client. It deliberately keeps neither the request's
 * headers nor its body, so that recording it never leaks a token or a password.
 */
export class TransportError extends Error {
  readonly kind: TransportErrorKind;
  readonly response: TransportResponse | null;

  constructor(kind: TransportErrorKind, message: string, response: TransportResponse | null = null) {
    super(message);
    this.name = 'TransportError';
    this.kind = kind;
    this.response = response;
  }

  get isTimeout(): boolean {
    return this.kind === 'connectionTimeout' || this.kind === 'sendTimeout' || this.kind === 'receiveTimeout';
  }
}
