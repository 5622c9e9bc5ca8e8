import type { InAppBrowserService, InAppBrowserView } from '#/platform/in-app-browser/in-app-browser';
import { checkedWebAddress } from '#/platform/web-address';
import { Listenable } from '#/shared/utils/listenable';

/**
 * The address the page may show, or null: an https address with a host and
 * no user information, in both modes. Plain http is refused up front, as
 * Android's network rules would refuse it with a broken page; the lenient
 * mode differs in what the shown page may do, not in what it may open.
 */
export function acceptedInternalWebUri(text: string): URL | null {
  const address = checkedWebAddress(text.trim(), ['https']);
  return address === null ? null : new URL(address);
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
    const accepted = acceptedInternalWebUri(url);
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
    // Only the accepted address goes to the system: anything else could start another app.
    const address = this.state.accepted?.href ?? null;
    if (address === null) return;
    let opened = false;
    try {
      opened = await this.env.openExternal(address);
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
