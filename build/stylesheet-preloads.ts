// The page's own stylesheets, written by the build as <link rel="stylesheet">,
// would hold up the first paint until they arrive. As preloads they are
// fetched just as early without holding anything up; start-up turns them
// into the page's stylesheets and draws the first screen once they are in
// (src/app/page-styles.ts). They stay files of the app's own origin, which is
// how the policy takes styles ('self'): nothing is inlined.

const STYLESHEET_LINK = /<link\b([^>]*?)\brel=(["'])stylesheet\2([^>]*)>/gi;

/** The page with each stylesheet link of its own made a style preload, in place. */
export function stylesheetsAsPreloads(html: string): string {
  return html.replace(STYLESHEET_LINK, (_link, before: string, quote: string, after: string) => `<link${before}rel=${quote}preload${quote} as=${quote}style${quote}${after}>`);
}
