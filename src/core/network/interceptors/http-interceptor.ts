import type { AxiosResponse, InternalAxiosRequestConfig } from 'axios';
import type { TransportError } from '#/core/network/transport-error';

/** One link of the client's chain: a request step, a response step and a failure step. */
export interface HttpInterceptor {
  /** Passes the request on (returns it) or rejects it (throws a TransportError). */
  onRequest?(config: InternalAxiosRequestConfig): Promise<InternalAxiosRequestConfig>;
  /** Passes the response on; never turns it into a failure. */
  onResponse?(response: AxiosResponse): Promise<AxiosResponse>;
  /** Looks at a failure; the failure always goes on unchanged. */
  onError?(failure: TransportError): Promise<void>;
}

/**
 * Runs request steps one at a time in arrival order, so that a slow first step
 * (loading a value into a cache) is done once while later requests wait.
 */
export class OneAtATime {
  private tail: Promise<unknown> = Promise.resolve();

  run<T>(step: () => Promise<T>): Promise<T> {
    const result = this.tail.then(step);
    this.tail = result.catch(() => undefined);
    return result;
  }
}
