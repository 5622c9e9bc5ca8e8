// Two small pages for the in-app web page: a support page over https here,
// and the address of the same page over plain http, which this https-only
// server never answers (a page that fails to load).
export const SUPPORT_PAGE_PATH = '/api/standin/pages/support';

const page = `<!doctype html><html lang="en"><head><meta charset="utf-8"><title>Support</title>
<meta name="viewport" content="width=device-width,initial-scale=1"></head>
<body style="font-family:sans-serif;padding:16px"><h1 id="support-page">Zorvel support</h1>
<p>We are here to help.</p><p><a href="${SUPPORT_PAGE_PATH}?step=2">Next</a></p></body></html>`;

export function register(api) {
  api.get(SUPPORT_PAGE_PATH, () => ({ status: 200, headers: { 'content-type': 'text/html; charset=utf-8' }, body: page }));
}
