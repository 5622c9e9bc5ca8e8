import { createMemoryFiles } from '../files/memory-files';
import { DownloadError } from './download';
import { createFetchDownload } from './fetch-download';

/** A response whose body arrives in the given chunks, `gapMs` apart. */
function chunkedResponse(chunks: number[][], init: { status?: number; length?: boolean; gapMs?: number } = {}): Response {
  const total = chunks.reduce((n, c) => n + c.length, 0);
  let i = 0;
  const body = new ReadableStream<Uint8Array>({
    async pull(controller) {
      if (init.gapMs) await new Promise((r) => setTimeout(r, init.gapMs));
      // Past the last chunk the index gives undefined, which closes the stream.
      const chunk = chunks[i++];
      if (chunk) controller.enqueue(new Uint8Array(chunk));
      else controller.close();
    },
  });
  const headers = new Headers(init.length === false ? {} : { 'content-length': String(total) });
  return new Response(body, { status: init.status ?? 200, headers });
}

async function setup() {
  const files = createMemoryFiles({ externalStorage: true });
  // The directory has to be made first, because the in-memory files refuse a write into a missing
  // one.
  const dir = `${await files.supportDir()}/app_update`;
  await files.mkdirp(dir);
  return { files, path: `${dir}/app_1.apk` };
}

describe('fetch download', () => {
  it('writes the body and reports progress with the total', async () => {
    const { files, path } = await setup();
    const fetchImpl = vi.fn(async (_url: RequestInfo | URL, _init?: RequestInit) => chunkedResponse([[1, 2], [3]]));
    const progress: [number, number][] = [];
    await createFetchDownload(files, fetchImpl).download('https://dl.example.com/a.apk', path, {
      headers: { 'x-app-version': '1.0.0' },
      onProgress: (r, t) => progress.push([r, t]),
    });
    await expect(files.readAllBytes(path)).resolves.toEqual(new Uint8Array([1, 2, 3]));
    // The first report comes before any bytes; then the chunks of two and one bytes add up to 3.
    expect(progress).toEqual([[0, 3], [2, 3], [3, 3]]);
    expect(fetchImpl.mock.calls[0]?.[1]).toMatchObject({ headers: { 'x-app-version': '1.0.0' } });
  });

  it('reports -1 as total when the server does not tell the size', async () => {
    const { files, path } = await setup();
    const progress: number[] = [];
    await createFetchDownload(files, async () => chunkedResponse([[1]], { length: false })).download('u', path, {
      onProgress: (_r, t) => progress.push(t),
    });
    // The set folds the opening report and the one for the chunk together, so a single differing
    // total would fail.
    expect(new Set(progress)).toEqual(new Set([-1]));
  });

  // 302 is in the list because a response counts as ok only from 200 to 299.
  it.each([404, 500, 302])('fails on HTTP status %d without writing a file', async (status) => {
    const { files, path } = await setup();
    const download = createFetchDownload(files, async () => chunkedResponse([[1]], { status }));
    await expect(download.download('u', path)).rejects.toMatchObject({ kind: 'http-status', status });
    await expect(files.exists(path)).resolves.toBe(false);
  });

  it('fails a connection error as a DownloadError', async () => {
    const { files, path } = await setup();
    const download = createFetchDownload(files, async () => {
      throw new TypeError('Failed to fetch');
    });
    await expect(download.download('u', path)).rejects.toMatchObject({ kind: 'connection' });
  });

  it('fails when the next bytes take longer than the receive time-out', async () => {
    vi.useFakeTimers();
    try {
      const { files, path } = await setup();
      const fetchImpl = (_url: RequestInfo | URL, init?: RequestInit) =>
        new Promise<Response>((resolve, reject) => {
          init?.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')));
          // The response itself arrives at once, so the wait under test is the 40-second gap
          // before the first chunk of the body.
          resolve(chunkedResponse([[1], [2]], { gapMs: 40_000 }));
        });
      const result = createFetchDownload(files, fetchImpl as typeof fetch).download('u', path, { receiveTimeoutMs: 30_000 });
      // The expectation is attached before the clock moves, so the rejection already has a handler
      // when it happens.
      const failed = expect(result).rejects.toMatchObject({ kind: 'timeout' });
      // 30,001 ms is past the 30,000 ms limit but short of the chunk due at 40,000 ms.
      await vi.advanceTimersByTimeAsync(30_001);
      await failed;
    } finally {
      // Restored even when the test fails, or later tests would run on the fake clock.
      vi.useRealTimers();
    }
  });

  it.each([
    ['before it starts', 'before'],
    ['while the body arrives', 'during'],
  ] as const)('fails as cancelled when its signal aborts %s, and writes no file', async (_when, when) => {
    const { files, path } = await setup();
    const controller = new AbortController();
    if (when === 'before') controller.abort();
    const download = createFetchDownload(files, async () => chunkedResponse([[1], [2], [3]], { gapMs: 20 })).download('u', path, {
      signal: controller.signal,
      onProgress: (received) => {
        // The opening report of 0 bytes is passed over, so the abort comes after the first chunk,
        // with two still to arrive.
        if (received > 0) controller.abort();
      },
    });
    // The rejection is turned into a value so that both its class and its kind can be checked.
    const failure = await download.catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(DownloadError);
    expect(failure).toMatchObject({ kind: 'cancelled' });
    await expect(files.exists(path)).resolves.toBe(false);
  });
});
