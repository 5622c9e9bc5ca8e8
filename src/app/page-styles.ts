/**
 * The page's own stylesheets arrive as style preloads (see
 * build/stylesheet-preloads.ts), so that they hold up no paint while the
 * scripts load. Each becomes a stylesheet in its place, keeping the cascade's
 * order; the promise settles once every one has loaded or failed, and the
 * first render waits for it so that nothing is drawn unstyled, but never
 * longer than `latestMs`: a sheet that says nothing must not keep the app from
 * starting. A page without them (the dev server, which injects its styles
 * itself) goes on at once.
 */
export function applyPreloadedStyles(doc: Document = document, latestMs = 3000): Promise<void> {
  const preloads = [...doc.querySelectorAll<HTMLLinkElement>('link[rel="preload"][as="style"]')];
  const applied = preloads.map(
    (preload) =>
      new Promise<void>((resolve) => {
        const sheet = doc.createElement('link');
        sheet.rel = 'stylesheet';
        // The same request mode as the preload's, or the preload goes unused.
        const cors = preload.getAttribute('crossorigin');
        if (cors !== null) sheet.setAttribute('crossorigin', cors);
        sheet.addEventListener('load', () => resolve(), { once: true });
        // A sheet that fails leaves the page plain, not blank.
        sheet.addEventListener('error', () => resolve(), { once: true });
        setTimeout(resolve, latestMs);
        sheet.setAttribute('href', preload.getAttribute('href') ?? '');
        preload.after(sheet);
      }),
  );
  return Promise.all(applied).then(() => undefined);
}
