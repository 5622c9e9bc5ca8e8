import { createHash } from 'node:crypto';
import { schemeOnlyConnectSources } from '../src/core/config/connect-policy.ts';

// The pages' Content-Security-Policy, written into each HTML entry at build
// time. It names what the app loads: its own scripts (an inline one only by
// its hash) and style sheets, connections by scheme (the app narrows them to
// the API's origins at start, so the address is not written here), images
// from data: and blob: (the image cache's blobs) and https (Home's first
// banner is drawn from its own address while the cache fills behind it),
// media from https, data: and blob:. Demo and test builds run in a
// browser, where the in-app browser is a frame (probed with a fetch first)
// and network images (https, or http as the browser allows) are fetched into
// the cache; on Android those go through native code.

export interface PolicyInputs {
  /** Texts of the inline scripts of the page, exactly as written. */
  inlineScripts: readonly string[];
  /** Whether the build runs in a browser (demo and test builds). */
  browserBuild: boolean;
}

/** The CSP source of a script text: 'sha256-…' of its UTF-8 bytes. */
export function scriptHashSource(text: string): string {
  return `'sha256-${createHash('sha256').update(text, 'utf8').digest('base64')}'`;
}

export function contentSecurityPolicy({ inlineScripts, browserBuild }: PolicyInputs): string {
  const directives: [string, string[]][] = [
    ['default-src', ["'self'"]],
    // sql.js compiles its bundled .wasm (the image cache's index).
    ['script-src', ["'self'", ...inlineScripts.map(scriptHashSource), "'wasm-unsafe-eval'"]],
    // The theme's rules go in as constructed style sheets, never as <style> elements.
    ['style-src', ["'self'"]],
    ['img-src', ["'self'", 'https:', 'data:', 'blob:']],
    ['media-src', ["'self'", 'https:', 'data:', 'blob:']],
    ['font-src', ["'self'", 'data:']],
    ['connect-src', schemeOnlyConnectSources(browserBuild)],
    ['frame-src', browserBuild ? ['https:', 'http:'] : ["'none'"]],
    ['worker-src', ["'self'"]],
    ['object-src', ["'none'"]],
    ['base-uri', ["'self'"]],
    ['form-action', ["'self'"]],
  ];
  return directives.map(([name, sources]) => `${name} ${[...new Set(sources)].join(' ')}`).join('; ');
}

const INLINE_SCRIPT = /<script\b(?![^>]*\bsrc\s*=)[^>]*>([\s\S]*?)<\/script>/gi;

/** The texts of the page's inline scripts (those without a src), in order. */
export function inlineScriptsOf(html: string): string[] {
  return [...html.matchAll(INLINE_SCRIPT)].map((m) => m[1] ?? '');
}

function escapeAttribute(text: string): string {
  return text.replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/</g, '&lt;').replace(/>/g, '&gt;');
}

/**
 * The page with its policy as a meta tag right after the charset (which must
 * stay within the first bytes), so that it governs every script of the page.
 */
export function withPolicyMeta(html: string, policy: string): string {
  const meta = `<meta http-equiv="Content-Security-Policy" content="${escapeAttribute(policy)}" />`;
  const charset = /<meta\s+charset=[^>]*>/i.exec(html);
  if (charset) {
    const end = charset.index + charset[0].length;
    return `${html.slice(0, end)}\n    ${meta}${html.slice(end)}`;
  }
  const head = /<head[^>]*>/i.exec(html);
  if (!head) throw new Error('the page has no <head> for its Content-Security-Policy');
  const end = head.index + head[0].length;
  return `${html.slice(0, end)}\n    ${meta}${html.slice(end)}`;
}
