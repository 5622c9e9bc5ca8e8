import type { AxiosResponse } from 'axios';
import { isJsonMap } from '#/core/json/readers';
import type { TokenRotationCallback } from '../network-ports';
import type { HttpInterceptor } from './http-interceptor';

/**
 * The values of a response header. Browsers and the native HTTP layer join
 * repeated headers with ", ", so a joined value counts as several.
 */
export function headerValues(raw: unknown): string[] {
  if (raw === undefined || raw === null) return [];
  const parts = Array.isArray(raw) ? raw.map(String) : [String(raw)];
  return parts.flatMap((part) => part.split(','));
}

/** The rotated token of a response: the single value of "new-token", trimmed; null otherwise. */
export function rotatedTokenOf(response: AxiosResponse): string | null {
  const headers = response.headers as { get?: (name: string) => unknown } & Record<string, unknown>;
  const raw = typeof headers.get === 'function' ? headers.get('new-token') : headers['new-token'];
  const values = headerValues(raw);
  if (values.length !== 1) return null;
  const token = values[0]!.trim();
  return token === '' ? null : token;
}

function sentToken(response: AxiosResponse): string {
  const raw = response.config?.headers?.get?.('x-token');
  return typeof raw === 'string' ? raw : '';
}

/** The body's "code" is the number 0 (the text "0" is not). */
function hasNumericCodeZero(body: unknown): boolean {
  return isJsonMap(body) && typeof body.code === 'number' && body.code === 0;
}

/** Adopts a rotated session token from "new-token" before the caller sees the answer. */
export class AuthTokenRefreshInterceptor implements HttpInterceptor {
  constructor(readonly onTokenRefreshed: TokenRotationCallback) {}

  async onResponse(response: AxiosResponse): Promise<AxiosResponse> {
    const requestToken = sentToken(response);
    const newToken = rotatedTokenOf(response);
    const adopt =
      response.status === 200 &&
      hasNumericCodeZero(response.data) &&
      requestToken !== '' &&
      newToken !== null &&
      newToken !== requestToken;
    if (adopt) {
      try {
        await this.onTokenRefreshed(requestToken, newToken);
      } catch {
        // A failed rotation keeps the old token; the answer still goes on.
      }
    }
    return response;
  }
}
