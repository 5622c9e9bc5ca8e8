import { beforeEach, describe, expect, it, onTestFinished, vi } from 'vitest';
import { Capacitor, type HttpOptions, type HttpResponse } from '@capacitor/core';
import { readDecimalText, readMap } from '#/core/json/readers';
import { appLocalizationsEn as en } from '#/l10n/app-localizations-en';
import { NetworkException, RequestCanceledException, UnknownAppException } from '#/core/error/app-exception';
import { capacitorHttpAdapter } from './capacitor-http-adapter';
import { createHttpClient } from './axios-http-client';
import { NetworkService } from './network-service';
import { MemoryTokenStore } from './testing/gateway-fixture';
import { AppVersionInfo } from '#/core/update/app-version-info';

// A plain function rather than a spy: the native layer's rejections must reach the adapter untouched.
// Like Android's patched bridge, it hands a body over as text only to a request
// that asks for "text"; for any other it decodes a JSON body itself.
const native = vi.hoisted(() => {
  const bridged = (options: HttpOptions, response: HttpResponse): HttpResponse => {
    const type = Object.entries(response.headers).find(([name]) => name.toLowerCase() === 'content-type')?.[1] ?? '';
    if (options.responseType === 'text' || typeof response.data !== 'string' || !type.includes('application/json')) return response;
    return { ...response, data: JSON.parse(response.data) };
  };
  const fake = {
    calls: [] as HttpOptions[],
    answer: (_options: HttpOptions): Promise<HttpResponse> => Promise.reject(new Error('no answer set')),
    request: (options: HttpOptions) => {
      fake.calls.push(options);
      return fake.answer(options).then((response) => bridged(options, response));
    },
  };
  return fake;
});

vi.mock('@capacitor/core', async (original) => ({
  ...(await original<typeof import('@capacitor/core')>()),
  CapacitorHttp: native,
}));

function gateway(token: string | null = 'tok-1') {
  const tokenStore = new MemoryTokenStore(token);
  const onTokenRefreshed = vi.fn(async () => true);
  const client = createHttpClient({
    baseUrl: 'https://api.zorvel.test',
    tokenStore,
    onTokenRefreshed,
    maintenanceHandler: { showMaintenance: vi.fn() },
    getAndroidId: async () => 'android-1',
    loadVersionInfo: async () => new AppVersionInfo('Zorvel', '1.4.2', '142', 0),
    adapter: capacitorHttpAdapter,
  });
  return { service: new NetworkService(client, tokenStore, { expireSessionFor: async () => false }), onTokenRefreshed };
}

/** An answer as the server sends it: JSON unless the headers say otherwise. */
const answer = (data: unknown, headers: Record<string, string> = {}, status = 200): HttpResponse => ({
  data,
  status,
  headers: { 'Content-Type': 'application/json', ...headers },
  url: '',
});

beforeEach(() => {
  native.calls.length = 0;
});

describe('requests over native HTTP', () => {
  it('sends the full address with the query, the headers, the JSON text and both time-outs', async () => {
    native.answer = async () => answer('{"code":0,"data":{"id":7}}');
    const { service } = gateway();
    const data = await service.get('/api/coder/list', (d) => d, { queryParameters: { page: 2 } });
    expect(data).toEqual({ id: 7 });
    await service.post('/api/coder/login', { phone: '9876543210' }, (d) => d);
    const [get, post] = native.calls;
    expect(get).toMatchObject({ url: 'https://api.zorvel.test/api/coder/list?page=2', method: 'GET', connectTimeout: 10_000, readTimeout: 10_000 });
    expect(get!.headers).toMatchObject({ 'x-token': 'tok-1', deviceId: 'android-1', 'x-app-version': '1.4.2' });
    expect(post).toMatchObject({ method: 'POST', data: '{"phone":"9876543210"}' });
    expect(post!.headers!['Content-Type']).toBe('application/json');
  });

  it('sends a multipart form as the native layer wants it', async () => {
    native.answer = async () => answer('{"code":0,"data":null}');
    const { service } = gateway();
    const form = new FormData();
    form.append('note', 'hi');
    form.append('file', new Blob([new Uint8Array([1, 2, 3])], { type: 'image/png' }), 'a.png');
    await service.post('/api/coder/support/media/upload', form, (d) => d);
    const options = native.calls[0]!;
    expect(options.dataType).toBe('formData');
    expect(options.headers!['Content-Type']).toBe('multipart/form-data');
    expect(options.data).toEqual([
      { key: 'note', value: 'hi', type: 'string' },
      { key: 'file', value: 'AQID', type: 'base64File', contentType: 'image/png', fileName: 'a.png' },
    ]);
  });

  it('reads "new-token" and takes a body the native layer already decoded', async () => {
    native.answer = async () => answer({ code: 0, data: 5 }, { 'New-Token': 'tok-2' });
    const { service, onTokenRefreshed } = gateway();
    await expect(service.get('/api/coder/a', (d) => d)).resolves.toBe(5);
    expect(onTokenRefreshed).toHaveBeenCalledWith('tok-1', 'tok-2');
  });

  it.each([
    ['a read time-out', 'SocketTimeoutException', 'Read timed out', NetworkException, en.requestTimedOutTryAgain],
    ['a connect time-out', 'SocketTimeoutException', 'failed to connect to api after 10000ms', NetworkException, en.requestTimedOutTryAgain],
    ['no route', 'ConnectException', 'Connection refused', NetworkException, en.unableToConnectServer],
    ['an unknown host', 'UnknownHostException', 'no host', NetworkException, en.unableToConnectServer],
    ['a certificate problem', 'SSLHandshakeException', 'bad cert', NetworkException, en.unableToConnectServer],
    ['anything else', 'IllegalStateException', 'x', UnknownAppException, en.somethingWentWrongTryAgainLater],
  ])('%s', async (_name, code, message, type, text) => {
    native.answer = async () => {
      throw Object.assign(new Error(message), { code });
    };
    const error = await gateway().service.get('/api/coder/a', (d) => d).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(type);
    expect(error).toMatchObject({ message: text });
  });

  it('a cancellation drops the late native answer', async () => {
    let late: (value: HttpResponse) => void = () => undefined;
    native.answer = () => new Promise((resolve) => (late = resolve));
    const controller = new AbortController();
    const { service, onTokenRefreshed } = gateway();
    const parse = vi.fn((d: unknown) => d);
    const pending = service.get('/api/coder/a', parse, { cancelToken: controller.signal });
    await vi.waitFor(() => expect(native.calls).toHaveLength(1));
    controller.abort();
    await expect(pending).rejects.toBeInstanceOf(RequestCanceledException);
    // The late answer would rotate the token and be parsed if it were taken.
    late(answer('{"code":0,"data":1}', { 'New-Token': 'tok-late' }));
    await new Promise((r) => setTimeout(r, 0));
    expect(onTokenRefreshed).not.toHaveBeenCalled();
    expect(parse).not.toHaveBeenCalled();
  });

  it('a cancellation while the form is being encoded sends nothing', async () => {
    native.answer = async () => answer('{"code":0,"data":null}');
    const controller = new AbortController();
    const form = new FormData();
    form.append('file', new Blob([new Uint8Array([1, 2, 3])], { type: 'image/png' }), 'a.png');
    const file = form.get('file') as File;
    const bytes = await file.arrayBuffer();
    vi.spyOn(file, 'arrayBuffer').mockImplementation(async () => {
      controller.abort();
      return bytes;
    });
    const pending = gateway().service.post('/api/coder/support/media/upload', form, (d) => d, { cancelToken: controller.signal });
    await expect(pending).rejects.toBeInstanceOf(RequestCanceledException);
    expect(native.calls).toHaveLength(0);
  });

  it.each([
    ['a plain request', () => gateway().service.get('/api/coder/a', (d) => d), 10_000],
    ['an upload', () => gateway().service.post('/api/coder/support/media/upload', new FormData(), (d) => d), 20_000],
  ])('%s that the native layer never answers times out after %s ms; the late answer is dropped', async (_name, call, limit) => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    try {
      let late: (value: HttpResponse) => void = () => undefined;
      native.answer = () => new Promise((resolve) => (late = resolve));
      const settled = vi.fn();
      const pending = call().then(settled, (error: unknown) => {
        settled(error);
        return error;
      });
      await vi.advanceTimersByTimeAsync(limit - 1);
      expect(settled).not.toHaveBeenCalled();
      expect(native.calls.at(-1)).toMatchObject({ readTimeout: limit });
      await vi.advanceTimersByTimeAsync(1);
      const error = await pending;
      expect(error).toBeInstanceOf(NetworkException);
      expect(error).toMatchObject({ message: en.requestTimedOutTryAgain });
      late(answer('{"code":0,"data":1}'));
      await vi.advanceTimersByTimeAsync(0);
      expect(settled).toHaveBeenCalledTimes(1);
    } finally {
      vi.useRealTimers();
    }
  });

  it('asks the native layer not to follow redirects, and refuses an answer that came from elsewhere', async () => {
    native.answer = async () => ({ ...answer('{"code":0,"data":1}', { 'new-token': 'x' }), url: 'https://evil.example/a' });
    const { service, onTokenRefreshed } = gateway();
    const error = await service.get('/api/coder/a', (d) => d).catch((e: unknown) => e);
    expect(native.calls[0]).toMatchObject({ disableRedirects: true });
    expect(error).toMatchObject({ message: en.serverConnectionContactSupport });
    expect(onTokenRefreshed).not.toHaveBeenCalled();
  });

  it('is the transport of a client made on Android', async () => {
    const onAndroid = vi.spyOn(Capacitor, 'isNativePlatform').mockReturnValue(true);
    onTestFinished(() => onAndroid.mockRestore());
    native.answer = async () => answer('{"code":0,"data":3}');
    const client = createHttpClient({
      baseUrl: 'https://api.zorvel.test',
      tokenStore: new MemoryTokenStore('tok-1'),
      onTokenRefreshed: async () => true,
      getAndroidId: async () => 'android-1',
      loadVersionInfo: async () => new AppVersionInfo('Zorvel', '1.4.2', '142', 0),
    });
    await client.get('/api/coder/a');
    expect(native.calls).toHaveLength(1);
    expect(native.calls[0]!.url).toBe('https://api.zorvel.test/api/coder/a');
  });
});

describe('numbers over native HTTP', () => {
  // Decoded by the bridge, the id would be rounded, 5.0 and 1250.0 would lose
  // their written form and code 0.0 would read as success.
  it('keep an id beyond 2^53 and the written form of decimals', async () => {
    native.answer = async () => answer('{"code":0,"data":{"id":9007199254740993,"amount":5.0,"balance":1250.0}}');
    const data = await gateway().service.get('/api/coder/x', (d) => d);
    expect(readMap(data).id).toBe(9007199254740993n);
    expect([readDecimalText(data, 'amount'), readDecimalText(data, 'balance')]).toEqual(['5.0', '1250.0']);
  });

  it.each([
    ['code 0.0 is no success', 200, '{"code":0.0,"data":null}', en.requestFailed],
    ['an error answer keeps its Hindi text', 400, '{"code":2444,"msg":"सर्वर का रखरखाव चल रहा है"}', 'सर्वर का रखरखाव चल रहा है'],
  ])('%s', async (_name, status, body, message) => {
    native.answer = async () => answer(body, {}, status);
    const error = await gateway().service.get('/api/coder/x', (d) => d).catch((e: unknown) => e);
    expect(error).toMatchObject({ message });
  });
});
