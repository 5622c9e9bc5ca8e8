/*
 * Types the API of server.mjs for TypeScript callers. startStandin resolves to a Standin once the
 * port is listening. The extraRoutes option receives an Api to register handlers on. For a
 * matching request a Handler gets a HandlerContext and returns an Envelope or a RawAnswer,
 * directly or as a promise.
 */
import type { IncomingHttpHeaders, IncomingMessage } from 'node:http';

export interface Envelope {
  code: number | string;
  msg?: string;
  message?: string;
  data?: unknown;
}

/**
 * Needs its own status or body property to be recognised: an object holding only headers makes
 * sendResult throw, although the type allows it.
 */
export interface RawAnswer {
  status?: number;
  headers?: Record<string, string | string[]>;
  body?: unknown;
}

export interface HandlerContext {
  tenant: string;
  state: Record<string, unknown>;
  body: unknown;
  rawBody: Buffer;
  query: URLSearchParams;
  headers: IncomingHttpHeaders;
  session: { token: string; agent: Record<string, unknown> } | null;
  req: IncomingMessage;
  method: string;
  path: string;
  origin: string;
  realtime: {
    url: string;
    mintConnectionToken(options: { user: string; ttlSeconds?: number | null; info?: unknown }): string;
    mintSubscriptionToken(options: { user: string; channel: string; ttlSeconds?: number | null }): string;
    publish(channel: string, data: unknown): number;
  };
}

export type Handler = (ctx: HandlerContext) => Envelope | RawAnswer | Promise<Envelope | RawAnswer>;

export interface Api {
  get(path: string, handler: Handler): void;
  post(path: string, handler: Handler): void;
}

export interface StandinOptions {
  port?: number;
  host?: string;
  distDir?: string | null;
  pingIntervalMs?: number;
  expiredCloseDelayMs?: number;
  extraRoutes?: (api: Api) => void;
}

export interface Standin {
  url: string;
  port: number;
  cert: string;
  close(): Promise<void>;
}

export function startStandin(options?: StandinOptions): Promise<Standin>;
