import { describe, expect, it, vi } from 'vitest';
import { ChunkLoadError, failedChunkUrl, isChunkLoadFailure, loadChunk } from './load-chunk';

const fetchFailure = (url: string) => new TypeError(`Failed to fetch dynamically imported module: ${url}`);

describe('failedChunkUrl', () => {
  it.each([
    ['chromium', fetchFailure('https://127.0.0.1:9100/assets/order-entry-page-8wxCjthy.js'), 'https://127.0.0.1:9100/assets/order-entry-page-8wxCjthy.js'],
    ['a retry address', fetchFailure('https://a.example/assets/x.js?retry=k1'), 'https://a.example/assets/x.js'],
    ['firefox', new TypeError('error loading dynamically imported module: https://a.example/assets/y.mjs'), 'https://a.example/assets/y.mjs'],
    ['a failure of the code itself', new TypeError("Cannot read properties of undefined (reading 'x')"), null],
    ['an address that is no script', new Error('Failed to fetch https://a.example/api/coder/profile'), null],
    ['no error at all', 'offline', null],
  ])('%s', (_name, error, url) => {
    expect(failedChunkUrl(error)).toBe(url);
    expect(isChunkLoadFailure(error)).toBe(url !== null);
  });

  it('counts styles that could not be fetched as a network failure, without an address to import', () => {
    const error = new Error('Unable to preload CSS for https://a.example/assets/order-entry-page-BZHvY7zB.css');
    expect([isChunkLoadFailure(error), failedChunkUrl(error)]).toEqual([true, null]);
  });
});

describe('loadChunk', () => {
  const url = 'https://a.example/assets/tab-1.js';

  it('asks a fresh address once the browser keeps the failure, and a new one at every later try', async () => {
    const load = vi.fn(() => Promise.reject(fetchFailure(url)));
    const importer = vi.fn((address: string) => (address.includes('?retry=') && importer.mock.calls.length > 1 ? Promise.resolve({ Tab: 'tab' }) : Promise.reject(new TypeError('offline'))));
    const first = await loadChunk(load, importer).catch((e: unknown) => e);
    expect(first).toBeInstanceOf(ChunkLoadError);
    expect(failedChunkUrl(first)).toBe(url);
    expect(await loadChunk(load, importer)).toEqual({ Tab: 'tab' });
    const [a, b] = importer.mock.calls.map(([address]) => address);
    expect(a).toMatch(/^https:\/\/a\.example\/assets\/tab-1\.js\?retry=/);
    expect(b).not.toBe(a);
  });

  it('passes a failure of the code itself on unchanged, asking nothing more', async () => {
    const fault = new TypeError('x is not a function');
    const importer = vi.fn();
    await expect(loadChunk(() => Promise.reject(fault), importer)).rejects.toBe(fault);
    expect(importer).not.toHaveBeenCalled();
  });
});
