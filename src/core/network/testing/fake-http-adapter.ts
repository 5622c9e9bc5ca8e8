import axios, { AxiosError, AxiosHeaders, type AxiosAdapter, type AxiosResponse, type InternalAxiosRequestConfig } from 'axios';

/** One request as the transport received it. */
export interface SentRequest {
  method: string;
  url: string;
  /** The whole address the request goes to, base address included. */
  fullUrl: string;
  headers: Record<string, string>;
  /** The body as sent: JSON text, a FormData, or undefined. */
  data: unknown;
  params: unknown;
}

/** What the fake server answers: a status, a body text and response headers. */
export interface FakeAnswer {
  status?: number;
  /** Text as it comes over the wire; an object is sent as its JSON text. */
  body?: unknown;
  headers?: Record<string, string>;
  /** Where the answer came from, as a browser reports it after following a redirect. */
  finalUrl?: string;
}

export type FakeRoute = (request: SentRequest) => FakeAnswer | Promise<FakeAnswer>;

/** A failure of the transport itself, as axios reports it (for example 'ETIMEDOUT', 'ERR_NETWORK'). */
export function transportFailure(code: string, answer?: FakeAnswer): never {
  throw Object.assign(new Error(`fake ${code}`), { fakeTransportCode: code, fakeAnswer: answer });
}

function toResponse(config: InternalAxiosRequestConfig, answer: FakeAnswer): AxiosResponse {
  const body = answer.body;
  return {
    data: typeof body === 'string' || body === undefined ? (body ?? '') : JSON.stringify(body),
    status: answer.status ?? 200,
    statusText: '',
    headers: new AxiosHeaders(answer.headers ?? {}),
    config,
    request: answer.finalUrl === undefined ? undefined : { responseURL: answer.finalUrl },
  };
}

/**
 * An axios adapter in place of the network: it records every request and
 * answers through `route`. Aborted requests fail as axios's own cancellations.
 */
export function createFakeHttpAdapter(route: FakeRoute): { adapter: AxiosAdapter; sent: SentRequest[] } {
  const sent: SentRequest[] = [];
  const adapter: AxiosAdapter = async (config) => {
    const signal = config.signal as AbortSignal | undefined;
    const abortError = () => new AxiosError('canceled', AxiosError.ERR_CANCELED, config);
    if (signal?.aborted) throw abortError();
    const headers: Record<string, string> = {};
    for (const [k, v] of Object.entries(config.headers.toJSON(true))) headers[k] = String(v);
    const request: SentRequest = {
      method: (config.method ?? 'get').toUpperCase(),
      url: config.url ?? '',
      fullUrl: axios.getUri(config),
      headers,
      data: config.data,
      params: config.params,
    };
    sent.push(request);
    const answered = (async () => {
      try {
        return toResponse(config, await route(request));
      } catch (error) {
        const code = (error as { fakeTransportCode?: string }).fakeTransportCode;
        if (!code) throw error;
        const answer = (error as { fakeAnswer?: FakeAnswer }).fakeAnswer;
        const response = answer ? toResponse(config, answer) : undefined;
        throw new AxiosError(`fake ${code}`, code, config, undefined, response);
      }
    })();
    if (!signal) return answered;
    return new Promise<AxiosResponse>((resolve, reject) => {
      signal.addEventListener('abort', () => reject(abortError()), { once: true });
      answered.then(resolve, reject);
    });
  };
  return { adapter, sent };
}
