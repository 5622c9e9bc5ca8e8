import { appPaths } from './app-paths';

/** Every location path of the route table. */
export const knownInternalRoutePaths: ReadonlySet<string> = new Set(Object.values(appPaths));

const SCHEME = /^[a-zA-Z][a-zA-Z0-9+.-]*:/;

function uriPath(text: string): string {
  if (SCHEME.test(text)) {
    try {
      return new URL(text).pathname;
    } catch {
      return '';
    }
  }
  const end = text.search(/[?#]/);
  return end < 0 ? text : text.slice(0, end);
}

/** Whether a link names one of the app's own pages; query, fragment and trailing slashes never matter. */
export function isKnownInternalRoutePath(text: string): boolean {
  const trimmed = text.trim();
  if (trimmed === '') return false;
  const path = uriPath(trimmed);
  const candidate = (path !== '' ? path : trimmed).replace(/\/+$/, '');
  if (candidate === '') return false;
  return knownInternalRoutePaths.has(candidate);
}
