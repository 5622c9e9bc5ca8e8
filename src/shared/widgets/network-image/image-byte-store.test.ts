/*
 * Checks how the browser byte store talks to the network, with the global fetch replaced by a stub
 * that answers a tiny image. The cases cover the HTTP cache mode, error statuses and addresses
 * that must be refused before any request.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { CacheStorageByteStore } from './image-byte-store';

describe('CacheStorageByteStore', () => {
  afterEach(() => {
    vi.unstubAllGlobals();
  });

  function stubFetch(status = 200) {
    // Built anew on each call, because a response body can be read only once.
    const fetch = vi.fn(async () => new Response('png', { status, headers: { 'content-type': 'image/png' } }));
    vi.stubGlobal('fetch', fetch);
    return fetch;
  }

  it.each([
    [false, 'default'],
    [true, 'reload'],
  ])('a load with fresh %s uses the HTTP cache mode %j', async (fresh, mode) => {
    const fetch = stubFetch();
    const bytes = await new CacheStorageByteStore().fetchAndKeep('https://img.example/a.png', 'ab', fresh);
    expect(fetch).toHaveBeenCalledWith('https://img.example/a.png', expect.objectContaining({ cache: mode }));
    expect(bytes).toMatchObject({ contentType: 'image/png', byteSize: 3 });
  });

  it('fails on an error status', async () => {
    stubFetch(404);
    await expect(new CacheStorageByteStore().fetchAndKeep('https://img.example/a.png', 'ab', false)).rejects.toThrow('404');
  });

  it.each(['javascript:alert(1)', 'data:image/png;base64,AAAA', 'file:///etc/passwd', 'not a url'])(
    'never fetches %j',
    async (url) => {
      const fetch = stubFetch();
      await expect(new CacheStorageByteStore().fetchAndKeep(url, 'ab', false)).rejects.toThrow();
      // The rejection alone could also come from a failed request, so the untouched stub is what
      // proves the order.
      expect(fetch).not.toHaveBeenCalled();
    },
  );
});
