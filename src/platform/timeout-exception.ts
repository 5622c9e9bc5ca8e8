/** A wait that took longer than it was allowed. */
export class TimeoutException extends Error {
  readonly timeoutMs: number;

  constructor(timeoutMs: number, message?: string) {
    super(message ?? `Timed out after ${timeoutMs} ms`);
    this.name = 'TimeoutException';
    this.timeoutMs = timeoutMs;
  }
}

/**
 * Resolves like `promise`, or rejects with `TimeoutException` when it has not
 * settled within `ms`. The underlying work is not cancelled; its late result
 * is dropped.
 */
export function withTimeout<T>(promise: Promise<T>, ms: number): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(() => reject(new TimeoutException(ms)), ms);
    promise.then(
      (value) => {
        clearTimeout(timer);
        resolve(value);
      },
      (error: unknown) => {
        clearTimeout(timer);
        reject(error);
      },
    );
  });
}
