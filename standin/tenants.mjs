// Tenants keep parallel journeys apart: each has its own state, scripted
// faults and request log. A request names its tenant by the header
// "x-standin-tenant" (Node clients) or the cookie "zorvel-tenant" (browsers).
import { orderLifeOf } from './order-life.mjs';
import { createState } from './seed.mjs';

export const TENANT_HEADER = 'x-standin-tenant';
export const TENANT_COOKIE = 'zorvel-tenant';
export const DEFAULT_TENANT = 'default';
const TENANT_PATTERN = /^[A-Za-z0-9_.-]{1,80}$/;
const MAX_LOGGED_REQUESTS = 5000;

function cookieValue(header, name) {
  if (typeof header !== 'string') return null;
  for (const part of header.split(';')) {
    const eq = part.indexOf('=');
    if (eq < 0) continue;
    if (part.slice(0, eq).trim() === name) return part.slice(eq + 1).trim();
  }
  return null;
}

/**
 * The tenant id a request names: the header wins over the cookie; none gives
 * "default". Returns null for an id that is not a plain token.
 */
export function tenantIdOf(req) {
  const raw = req.headers[TENANT_HEADER];
  const header = Array.isArray(raw) ? raw[0] : raw;
  const given = header ? header : cookieValue(req.headers.cookie, TENANT_COOKIE);
  if (!given) return DEFAULT_TENANT;
  let id = given;
  try {
    id = decodeURIComponent(given);
  } catch {
    return null;
  }
  return TENANT_PATTERN.test(id) ? id : null;
}

export function createTenants() {
  const tenants = new Map();

  function fresh(id) {
    const state = createState();
    // The demo's tenant lives its day by itself; a journey's opts in.
    orderLifeOf(state).auto = id === DEFAULT_TENANT;
    return { id, state, scripts: [], requests: [] };
  }

  return {
    get(id) {
      let tenant = tenants.get(id);
      if (!tenant) {
        tenant = fresh(id);
        tenants.set(id, tenant);
      }
      return tenant;
    },
    /** Back to the seed: state, scripts and request log. */
    reset(id) {
      const tenant = fresh(id);
      tenants.set(id, tenant);
      return tenant;
    },
    logRequest(tenant, entry) {
      tenant.requests.push(entry);
      if (tenant.requests.length > MAX_LOGGED_REQUESTS) tenant.requests.splice(0, tenant.requests.length - MAX_LOGGED_REQUESTS);
    },
  };
}
