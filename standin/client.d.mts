import type { IncomingHttpHeaders } from 'node:http';
import type WebSocket from 'ws';

export interface StandinResponse {
  status: number;
  headers: IncomingHttpHeaders;
  text: string;
  json(): unknown;
}

export interface RequestOptions {
  body?: unknown;
  headers?: Record<string, string>;
}

export interface ScriptOptions {
  path: string;
  method?: string;
  times?: number;
  delayMs?: number;
  status?: number;
  rawBody?: string;
  envelope?: { code: number | string; msg?: string; message?: string; data?: unknown };
  headers?: Record<string, string | string[]>;
  cut?: boolean;
  /** Run the route first, then delay, cut or change the status. */
  afterRoute?: boolean;
  /** The answer to a valid session carries a new token of that agent in "new-token"; "end-old" refuses the token sent from then on. */
  rotate?: 'keep-old' | 'end-old';
}

export interface LoggedRequest {
  at: string;
  method: string;
  path: string;
  query: Record<string, string>;
  headers: Record<string, string | string[] | undefined>;
  body: unknown;
}

export interface RealtimeConnection {
  client: string;
  user: string | null;
  name: string;
  channels: string[];
  pongs: number;
  refreshes: number;
}

export interface StandinAdmin {
  reset(): Promise<unknown>;
  script(options: ScriptOptions): Promise<unknown>;
  clearScripts(): Promise<unknown>;
  mint(phone: string): Promise<string>;
  requests(path?: string): Promise<LoggedRequest[]>;
  publish(channel: string, data: unknown): Promise<number>;
  presence(channel: string, user: string, present: boolean): Promise<unknown>;
  realtime(): Promise<RealtimeConnection[]>;
  /** A connection token, or a subscription token when channel is given, signed by the running stand-in. */
  realtimeToken(options: { user: string; channel?: string; ttlSeconds?: number | null }): Promise<string>;
  /** Lets the tenant's orders settle and time out by themselves (or not); answers the settings. */
  orderLife(settings: OrderLifeSettings): Promise<OrderLifeSettings>;
  /** An agent's balance figures and the bills its ledger made. */
  ledger(phone: string): Promise<LedgerView>;
}

export interface OrderLifeSettings {
  auto?: boolean;
  settleAfterMs?: number;
  paidSettleAfterMs?: number;
}

export interface LedgerView {
  balance: string;
  freezeBalance: string;
  managementFreezeBalance: string;
  bills: { flowNo: string; bizType: string; actionType: string; balanceChange: string; createdAt: string; orderNo?: string }[];
}

export interface StandinClient {
  tenant: string;
  request(method: string, path: string, options?: RequestOptions): Promise<StandinResponse>;
  get(path: string, options?: RequestOptions): Promise<StandinResponse>;
  post(path: string, body: unknown, options?: RequestOptions): Promise<StandinResponse>;
  admin: StandinAdmin;
  WebSocket: typeof WebSocket;
  close(): void;
}

export function standinClient(baseUrl: string, options?: { tenant?: string; cert?: string }): StandinClient;
