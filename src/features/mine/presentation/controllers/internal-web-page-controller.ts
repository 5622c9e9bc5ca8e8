import type { InAppBrowserService, InAppBrowserView } from '#/platform/in-app-browser/in-app-browser';
import { schemeOf } from '#/platform/in-app-browser/in-app-browser';
import { Listenable } from '#/shared/utils/listenable';

/** The address as a parsed URL, or null when it does not parse. */
export function parseInternalWebUri(text: string): URL | null {
  try {
    return new URL(text.trim());
  } catch {
    return null;
  }
}

/**
 * Whether the page may show the address: it needs a scheme and a host;
 * strict pages take https only, lenient ones http or https (never a scheme
 * that would hand the address to another app or run code).
 */
export function isAllowedInternalWebUri(uri: URL | null, lenient: boolean): boolean {
  if (!uri) return false;
  const scheme = schemeOf(uri.href);
  if (scheme === '' || uri.hostname === '') return false;
  return lenient ? scheme === 'https' || scheme === 'http' : scheme === 'https';
}

export type InternalWebError = 'invalid_url' | 'load_failed';

export interface InternalWebState {
  accepted: URL | null;
  error: InternalWebError | null;
  progress: number;
  /** A new generation is a fresh web view (retry). */
  generation: number;
}

export interface InternalWebEnvironment {
  browser: InAppBrowserService;
  openExternal(url: string): Promise<boolean>;
  isMounted(): boolean;
  /** Leaves the page (pop, or Home when nothing lies below). */
  leave(): void;
  showFailedToOpen(): void;
}

/** The internal web page's state: the address gate, the web view's progress and errors, retry and back. */
export class InternalWebPageController extends Listenable {
  state: InternalWebState;
  private view: InAppBrowserView | null = null;
  private backBusy = false;

  constructor(
    private readonly url: string,
    private readonly lenient: boolean,
    private readonly env: InternalWebEnvironment,
  ) {
    super();
    const uri = parseInternalWebUri(url);
    const accepted = isAllowedInternalWebUri(uri, lenient) ? uri : null;
    this.state = { accepted, error: accepted ? null : 'invalid_url', progress: 0, generation: 0 };
  }

  private set(next: Partial<InternalWebState>): void {
    if (this.isDisposed) return;
    this.state = { ...this.state, ...next };
    this.notify();
  }

  /** Shows the accepted address in a web view of the current generation inside `host`. */
  attach(host: HTMLElement): () => void {
    const accepted = this.state.accepted;
    if (!accepted || this.state.error) return () => undefined;
    const generation = this.state.generation;
    const live = () => !this.isDisposed && this.state.generation === generation;
    const view = this.env.browser.open(host, accepted.href, { lenient: this.lenient }, {
      onProgress: (progress) => {
        if (live()) this.set({ progress: Math.max(0, Math.min(100, Math.round(progress))) });
      },
      onLoadFailed: () => {
        if (live() && this.state.error === null) this.set({ error: 'load_failed' });
      },
      onNavigationRefused: () => {
        if (live() && this.state.error === null) this.set({ error: 'load_failed' });
      },
      onClosed: () => {
        if (live() && this.env.isMounted()) this.env.leave();
      },
    });
    this.view = view;
    return () => {
      if (this.view === view) this.view = null;
      void view.close();
    };
  }

  retry(): void {
    if (!this.state.accepted) return;
    const old = this.view;
    this.view = null;
    void old?.close();
    this.set({ error: null, progress: 0, generation: this.state.generation + 1 });
  }

  async openExternally(): Promise<void> {
    const uri = this.state.accepted ?? parseInternalWebUri(this.url);
    // Only web addresses go to the system: anything else could start another app.
    if (!uri || uri.hostname === '' || !['http', 'https'].includes(schemeOf(uri.href))) return;
    let opened = false;
    try {
      opened = await this.env.openExternal(uri.href);
    } catch {
      opened = false;
    }
    if (!opened && this.env.isMounted()) this.env.showFailedToOpen();
  }

  /** The top bar's back and the system back: the web view's history first, then the page. */
  async handleBack(): Promise<void> {
    if (this.backBusy) return;
    this.backBusy = true;
    const view = this.view;
    try {
      if (this.state.error === null && view && (await view.canGoBack())) {
        await view.goBack();
        return;
      }
    } catch {
      // a web view that cannot answer has no history to walk back
    } finally {
      this.backBusy = false;
    }
    if (this.env.isMounted()) this.env.leave();
  }

  override dispose(): void {
    super.dispose();
    void this.view?.close();
    this.view = null;
  }
}
