/*
 * Drives the lazy client with a hand-made loader in place of the dynamic axios import, so nothing
 * leaves the process. Each test hands `load` to `createLazyHttpClient`, sends through the client
 * it returns, then counts the loader calls and compares answers with what the fake client
 * recorded.
 */
import type { AxiosRequestConfig, AxiosResponse } from 'axios';
import { describe, expect, it, vi } from 'vitest';
import { createLazyHttpClient, type HttpClient, type HttpClientOptions } from './http-client';
import { TransportError } from './transport-error';

const options: HttpClientOptions = {
  baseUrl: 'https://api.example.test',
  tokenStore: { accessToken: null },
  onTokenRefreshed: () => Promise.resolve(false),
};

function fakeClient(): HttpClient & { seen: AxiosRequestConfig[] } {
  // The returned object and `request` share this one array, so a test can read the order in which
  // requests reached the inner client.
  const seen: AxiosRequestConfig[] = [];
  return {
    seen,
    request<T>(config: AxiosRequestConfig) {
      seen.push(config);
      return Promise.resolve({ status: 200, data: `answer to ${config.url}` } as AxiosResponse<T>);
    },
  };
}

describe('createLazyHttpClient', () => {
  it('loads and builds the client once, with its options, for requests that overlap', async () => {
    const client = fakeClient();
    const build = vi.fn(() => client);
    const load = vi.fn(() => Promise.resolve({ createHttpClient: build }));
    const lazy = createLazyHttpClient(options, load);
    expect(load).not.toHaveBeenCalled();

    // The second call starts while the first load is still pending and awaits the promise that
    // `client ??=` has stored; a flag set only after loading would let both load.
    const answers = await Promise.all([lazy.request({ url: '/a' }), lazy.request({ url: '/b' })]);
    await lazy.request({ url: '/c' });

    expect(load).toHaveBeenCalledTimes(1);
    expect(build).toHaveBeenCalledExactlyOnceWith(options);
    expect(answers.map((a) => a.data)).toEqual(['answer to /a', 'answer to /b']);
    expect(client.seen.map((c) => c.url)).toEqual(['/a', '/b', '/c']);
  });

  it('turns a failed load into a transport failure and loads again on the next request', async () => {
    const client = fakeClient();
    const load = vi
      .fn<() => Promise<{ createHttpClient: () => HttpClient }>>()
      .mockRejectedValueOnce(new TypeError('Failed to fetch dynamically imported module'))
      .mockResolvedValue({ createHttpClient: () => client });
    const lazy = createLazyHttpClient(options, load);

    const failure = await lazy.request({ url: '/a' }).catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(TransportError);
    expect((failure as TransportError).kind).toBe('unknown');

    // The failed load has reset the stored promise to null, so this request calls `load` again.
    await expect(lazy.request({ url: '/b' })).resolves.toMatchObject({ data: 'answer to /b' });
    expect(load).toHaveBeenCalledTimes(2);
  });
});
