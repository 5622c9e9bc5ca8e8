import { appConfig } from '#/core/config/app-config';

const uploadPrefix = '/uploads/';

/** The authority of an https address, or null when it has user info, a port or no host. */
function plainHttpsAuthority(base: string): string | null {
  const m = /^https:\/\/([^/?#]*)/i.exec(base);
  if (!m) return null;
  const authority = m[1] ?? '';
  if (authority === '' || authority.includes('@')) return null;
  // An explicit port, even the default one, disqualifies the address.
  const host = authority.startsWith('[') ? authority.replace(/^\[[^\]]*\]/, '') : authority;
  if (host.includes(':')) return null;
  return authority;
}

/**
 * Puts an upload path ("/uploads/…") onto `baseUrl`'s origin, keeping the
 * path's query and fragment; every other text comes back unchanged, and so
 * does an upload path when the base is not a plain https address.
 */
export function resolveResourceImageUrlWithBase(text: string, baseUrl: string): string {
  if (!text.startsWith(uploadPrefix)) return text;
  if (plainHttpsAuthority(baseUrl) === null) return text;
  let base: URL;
  let resource: URL;
  try {
    base = new URL(baseUrl);
    // Parsed against the base itself, so the path can never change the host.
    resource = new URL(text, base.origin);
  } catch {
    return text;
  }
  if (base.hostname === '' || resource.origin !== base.origin) return text;
  base.pathname = resource.pathname;
  if (resource.search !== '') base.search = resource.search;
  if (resource.hash !== '') base.hash = resource.hash;
  return base.href;
}

/** An uploaded resource's path served from the API server's origin (`AppConfig.apiBaseUrl`). */
export function resolveResourceImageUrl(text: string): string {
  if (!text.startsWith(uploadPrefix)) return text;
  return resolveResourceImageUrlWithBase(text, appConfig.apiBaseUrl);
}
