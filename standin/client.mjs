// A Node client of a running stand-in for tests: plain requests, the admin
// interface of one tenant, and a WebSocket class for the centrifuge client.
// It trusts the stand-in's own certificate (cert) and nothing else; without
// one it skips the check for its own requests only.
import { request as httpsRequest, Agent } from 'node:https';
import WebSocket from 'ws';
import { TENANT_HEADER } from './tenants.mjs';

function agentOptions(cert) {
  return cert ? { ca: cert } : { rejectUnauthorized: false };
}

/**
 * A client bound to one tenant: { tenant, request, get, post, admin, WebSocket }.
 *   request(method, path, { body, headers }) → { status, headers, text, json() }
 *   body: a value sent as JSON, or a text/Buffer sent as it is.
 */
export function standinClient(baseUrl, { tenant = 'default', cert } = {}) {
  const agent = new Agent({ ...agentOptions(cert), keepAlive: false });

  function request(method, path, { body, headers = {} } = {}) {
    const url = new URL(path, baseUrl);
    let payload = null;
    const sent = { [TENANT_HEADER]: tenant, ...headers };
    if (body !== undefined) {
      if (typeof body === 'string' || Buffer.isBuffer(body)) payload = body;
      else {
        payload = JSON.stringify(body);
        if (!Object.keys(sent).some((h) => h.toLowerCase() === 'content-type')) sent['content-type'] = 'application/json';
      }
    }
    return new Promise((resolve, reject) => {
      const req = httpsRequest(url, { method, headers: sent, agent }, (res) => {
        const chunks = [];
        res.on('data', (c) => chunks.push(c));
        res.on('end', () => {
          const text = Buffer.concat(chunks).toString('utf8');
          resolve({ status: res.statusCode ?? 0, headers: res.headers, text, json: () => JSON.parse(text) });
        });
        res.on('error', reject);
      });
      req.on('error', reject);
      req.end(payload ?? undefined);
    });
  }

  async function adminCall(method, path, body) {
    const res = await request(method, `/__admin/${path}`, body === undefined ? {} : { body });
    if (res.status !== 200) throw new Error(`admin ${method} ${path} answered ${res.status}: ${res.text}`);
    return res.json();
  }

  const admin = {
    reset: () => adminCall('POST', 'reset', {}),
    script: (options) => adminCall('POST', 'script', options),
    clearScripts: () => adminCall('POST', 'scripts/clear', {}),
    mint: async (phone) => (await adminCall('POST', 'mint', { phone })).token,
    requests: async (path) => (await adminCall('GET', path ? `requests?path=${encodeURIComponent(path)}` : 'requests')).requests,
    publish: async (channel, data) => (await adminCall('POST', 'publish', { channel, data })).delivered,
    presence: (channel, user, present) => adminCall('POST', 'presence', { channel, user, present }),
    realtime: async () => (await adminCall('GET', 'realtime')).connections,
    realtimeToken: async (options) => (await adminCall('POST', 'realtime/token', options)).token,
    orderLife: (settings) => adminCall('POST', 'order-life', settings),
    ledger: (phone) => adminCall('GET', `ledger?phone=${encodeURIComponent(phone)}`),
  };

  /** A WebSocket class for centrifuge's `websocket` option: sends the tenant and trusts the certificate. */
  class TenantWebSocket extends WebSocket {
    constructor(address, protocols) {
      super(address, protocols, { headers: { [TENANT_HEADER]: tenant }, ...agentOptions(cert) });
    }
  }

  return {
    tenant,
    request,
    get: (path, options) => request('GET', path, options),
    post: (path, body, options = {}) => request('POST', path, { ...options, body }),
    admin,
    WebSocket: TenantWebSocket,
    close: () => agent.destroy(),
  };
}
