import type { InternalAxiosRequestConfig } from 'axios';
import { TransportError } from '#/core/network/transport-error';
import type { HttpInterceptor } from './http-interceptor';

/** The request extra that tells whether the session that issued a call is still the current one. */
export const sessionIsCurrentExtra = 'auth.sessionIsCurrent';
/**
 * The request extra that is told the token the request leaves with ("" for
 * none): a function, since axios copies plain objects of a request's settings.
 */
export const sentTokenExtra = 'auth.sentToken';

export interface TokenInMemory {
  /** The session token held in memory, or none. */
  readonly accessToken: string | null | undefined;
}

/** Drops a request whose session is no longer current; stamps "x-token" while a token is held. */
export class AuthInterceptor implements HttpInterceptor {
  constructor(readonly tokenStore: TokenInMemory) {}

  async onRequest(config: InternalAxiosRequestConfig): Promise<InternalAxiosRequestConfig> {
    const check = config.extra?.[sessionIsCurrentExtra];
    if (typeof check === 'function' && check() !== true) {
      throw new TransportError('cancel', 'The session that issued the request is no longer current');
    }
    const token = this.tokenStore.accessToken ?? '';
    if (token !== '') config.headers.set('x-token', token);
    const record = config.extra?.[sentTokenExtra];
    if (typeof record === 'function') record(token);
    return config;
  }
}
