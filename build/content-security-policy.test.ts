/*
 * Checks the policy text and its way into a page: contentSecurityPolicy builds it from the inline
 * scripts and the kind of build, inlineScriptsOf finds those scripts, and withPolicyMeta writes
 * the policy into the head. The text is parsed back into directives, so the cases depend on the
 * order of sources but not on that of directives.
 */
import { createHash } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { contentSecurityPolicy, inlineScriptsOf, scriptHashSource, withPolicyMeta } from './content-security-policy.ts';

/**
 * Splits on the exact separators the policy is joined with, a semicolon and space between
 * directives and one space between sources.
 */
const directives = (policy: string) => new Map(policy.split('; ').map((d) => [d.split(' ')[0]!, d.split(' ').slice(1)]));

describe('the pages’ Content-Security-Policy', () => {
  it('a release build names only its own scripts and style sheets, connections by scheme alone, and no frame', () => {
    const policy = directives(contentSecurityPolicy({ inlineScripts: ['a()'], browserBuild: false }));
    expect(policy.get('script-src')).toEqual(["'self'", scriptHashSource('a()'), "'wasm-unsafe-eval'"]);
    // The app narrows connections to the API's origins at start: no address is written into the page.
    expect(policy.get('connect-src')).toEqual(["'self'", 'https:', 'wss:']);
    expect(policy.get('frame-src')).toEqual(["'none'"]);
    // Network images reach the page as blobs of the image cache, but for the first banner, drawn from its https address.
    expect(policy.get('img-src')).toEqual(["'self'", 'https:', 'data:', 'blob:']);
    expect(policy.get('media-src')).toEqual(["'self'", 'https:', 'data:', 'blob:']);
    expect(policy.get('object-src')).toEqual(["'none'"]);
    // Neither inline code beyond the hashed nor eval, nor <style> elements or style attributes.
    expect([...policy.get('script-src')!]).not.toContain("'unsafe-inline'");
    expect([...policy.get('script-src')!]).not.toContain("'unsafe-eval'");
    expect(policy.get('style-src')).toEqual(["'self'"]);
    // A style-src-elem or style-src-attr would take precedence over style-src for its kind of
    // style, so none may stand beside it.
    expect([...policy.keys()].filter((name) => name.startsWith('style-src'))).toEqual(['style-src']);
  });

  it('a browser build also lets the in-app browser frame and probe web pages and the image cache fetch', () => {
    const policy = directives(contentSecurityPolicy({ inlineScripts: [], browserBuild: true }));
    expect(policy.get('connect-src')).toEqual(["'self'", 'https:', 'wss:', 'http:']);
    expect(policy.get('frame-src')).toEqual(['https:', 'http:']);
  });

  it('hashes a script by its exact UTF-8 text', () => {
    const text = '(function(){var s="₹";})();';
    // The rupee sign takes three bytes in UTF-8; hashed in another encoding, the script would not
    // match and the browser would refuse it.
    expect(scriptHashSource(text)).toBe(`'sha256-${createHash('sha256').update(Buffer.from(text, 'utf8')).digest('base64')}'`);
  });

  // The first script has a src and must be skipped. The last holds a closing tag inside a string
  // and starts with a line break, and both belong to the text to hash.
  const page = `<!doctype html>
<html><head>
    <meta charset="UTF-8" />
    <script type="module" crossorigin src="/assets/main.js"></script>
    <script>early()</script>
    <script type="text/javascript">
second("</p>")</script>
  </head><body></body></html>`;

  it('finds the inline scripts of a page, not the loaded ones', () => {
    expect(inlineScriptsOf(page)).toEqual(['early()', '\nsecond("</p>")']);
  });

  it('writes the policy right after the charset, before any script, escaped as an attribute', () => {
    const html = withPolicyMeta(page, `script-src 'self' "x" <y> &`);
    const meta = html.indexOf('http-equiv="Content-Security-Policy"');
    expect(meta).toBeGreaterThan(html.indexOf('charset'));
    expect(meta).toBeLessThan(html.indexOf('<script'));
    expect(html).toContain(`content="script-src 'self' &quot;x&quot; &lt;y&gt; &amp;"`);
    // Without a charset the policy follows the opening head tag; without a head there is no place
    // for it.
    expect(withPolicyMeta('<html><head><title>t</title></head></html>', 'p')).toMatch(/^<html><head>\n {4}<meta http-equiv="Content-Security-Policy" content="p" \/>/);
    expect(() => withPolicyMeta('<p>no head</p>', 'p')).toThrow('no <head>');
  });
});
