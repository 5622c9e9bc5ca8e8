import axios, { AxiosError, AxiosHeaders, type AxiosResponse, CanceledError, type InternalAxiosRequestConfig } from 'axios';
import { CapacitorHttp, type HttpOptions } from '@capacitor/core';

// On Android, requests go through the native HTTP stack: no CORS preflight,
// and response headers such as "new-token" are readable.

const connectTimeoutMs = 10_000;
/** Without a time-out of the request's own, the client's: 10 s. */
const defaultTimeoutMs = 10_000;

interface NativeFormEntry {
  key: string;
  value: string;
  type: 'string' | 'base64File';
  contentType?: string;
  fileName?: string;
}

function base64OfBytes(bytes: Uint8Array): string {
  let binary = '';
  const chunk = 0x8000;
  for (let i = 0; i < bytes.length; i += chunk) {
    binary += String.fromCharCode(...bytes.subarray(i, i + chunk));
  }
  return btoa(binary);
}

async function nativeFormData(form: FormData): Promise<NativeFormEntry[]> {
  const entries: NativeFormEntry[] = [];
  for (const [key, value] of form.entries()) {
    if (typeof value === 'string') {
      entries.push({ key, value, type: 'string' });
    } else {
      const bytes = new Uint8Array(await value.arrayBuffer());
      entries.push({ key, value: base64OfBytes(bytes), type: 'base64File', contentType: value.type, fileName: value.name });
    }
  }
  return entries;
}

/** Native failures arrive with the Java exception's class name as their code. */
function nativeFailureCode(error: unknown): string {
  const code = (error as { code?: unknown } | null)?.code;
  const name = typeof code === 'string' ? code : '';
  const message = error instanceof Error ? error.message : '';
  if (name === 'SocketTimeoutException') {
    return /connect/i.test(message) ? 'ETIMEDOUT_CONNECT' : AxiosError.ETIMEDOUT;
  }
  if (/^SSL|Certificate/i.test(name)) return 'ERR_BAD_CERTIFICATE';
  if (/Connect|UnknownHost|NoRouteToHost|Socket|EOF|Protocol|IOException/i.test(name)) return AxiosError.ERR_NETWORK;
  return 'ERR_NATIVE_UNKNOWN';
}

function cancelled(config: InternalAxiosRequestConfig): CanceledError<unknown> {
  return new CanceledError(undefined, config);
}

export async function capacitorHttpAdapter(config: InternalAxiosRequestConfig): Promise<AxiosResponse> {
  const signal = config.signal as AbortSignal | undefined;
  if (signal?.aborted) throw cancelled(config);

  const headers: Record<string, string> = {};
  for (const [name, value] of Object.entries(config.headers.toJSON(true))) {
    if (value !== undefined && value !== null) headers[name] = Array.isArray(value) ? value.join(', ') : String(value);
  }
  // The same limits as in the browser (an upload gets its longer budget); the
  // native time-outs count per phase, so the whole call has a deadline too.
  const timeoutMs = config.timeout && config.timeout > 0 ? config.timeout : defaultTimeoutMs;
  const options: HttpOptions = {
    url: axios.getUri(config),
    method: (config.method ?? 'get').toUpperCase(),
    headers,
    connectTimeout: Math.min(connectTimeoutMs, timeoutMs),
    readTimeout: timeoutMs,
    responseType: 'text',
    // A redirect would carry "x-token" to wherever it points: the 3xx comes back as the answer.
    disableRedirects: true,
  };
  if (config.data instanceof FormData) {
    options.data = await nativeFormData(config.data);
    options.dataType = 'formData';
    headers['Content-Type'] = 'multipart/form-data';
  } else if (config.data !== undefined && config.data !== null) {
    options.data = config.data;
  }

  // The native call cannot be stopped; a cancellation or the deadline drops its late answer.
  const answer = await new Promise<Awaited<ReturnType<typeof CapacitorHttp.request>>>((resolve, reject) => {
    // Encoding a form waits; an abort meanwhile fires no event later, so nothing may leave.
    if (signal?.aborted) {
      reject(cancelled(config));
      return;
    }
    const settle = () => {
      clearTimeout(deadline);
      signal?.removeEventListener('abort', onAbort);
    };
    const onAbort = () => {
      settle();
      reject(cancelled(config));
    };
    signal?.addEventListener('abort', onAbort, { once: true });
    const deadline = setTimeout(() => {
      settle();
      reject(new AxiosError(`timeout of ${timeoutMs}ms exceeded`, AxiosError.ETIMEDOUT, config));
    }, timeoutMs);
    CapacitorHttp.request(options).then(
      (value) => {
        settle();
        resolve(value);
      },
      (error: unknown) => {
        settle();
        const code = nativeFailureCode(error);
        reject(new AxiosError(error instanceof Error ? error.message : 'Native request failed', code, config));
      },
    );
  });

  const responseHeaders = new AxiosHeaders();
  // Native header names keep the server's case; the rest of the app reads them lower-cased, as browsers give them.
  for (const [name, value] of Object.entries(answer.headers ?? {})) responseHeaders.set(name.toLowerCase(), String(value));
  return {
    // Asked for as text, the body comes as the server wrote it (our patch of the
    // native layer), for the gateway's lossless decoding.
    data: answer.data,
    status: answer.status,
    statusText: '',
    headers: responseHeaders,
    config,
    // The final address, so the client can tell an answer that came from elsewhere.
    request: { responseURL: answer.url ?? '' },
  };
}
