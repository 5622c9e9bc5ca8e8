/** What the shown page reports while it loads. */
export interface InAppBrowserEvents {
  /** 0 to 100. */
  onProgress(progress: number): void;
  /** The main page failed to load (an HTTP error status is no load failure). */
  onLoadFailed(): void;
  /** In strict mode: a navigation that is not https was stopped. */
  onNavigationRefused?(url: string): void;
  /** The agent closed the browser itself (Android). */
  onClosed?(): void;
}

export interface InAppBrowserOpenOptions {
  /** Strict: https only, every navigation checked, no mixed content, new windows folded into the page. */
  lenient: boolean;
}

/** One page shown in an isolated web view, never in the app's own. */
export interface InAppBrowserView {
  canGoBack(): Promise<boolean>;
  goBack(): Promise<void>;
  /** Takes the view away; safe to call more than once. */
  close(): Promise<void>;
}

export interface InAppBrowserService {
  /**
   * Shows the address in a web view isolated from the app (its storage,
   * cookies and scripts). `host` is the element the view belongs to on the
   * page; a full-screen native view covers it.
   */
  open(host: HTMLElement, url: string, options: InAppBrowserOpenOptions, events: InAppBrowserEvents): InAppBrowserView;
}

/** The scheme of an address, trimmed and lower-cased ("" for none). */
export function schemeOf(url: string): string {
  const match = /^\s*([A-Za-z][A-Za-z0-9+.-]*):/.exec(url);
  return match ? match[1]!.toLowerCase() : '';
}
