export interface UrlLauncherService {
  /**
   * Opens the address outside the app (system browser or the app that owns
   * the link). The caller checks the scheme first. True when it was opened.
   */
  openExternal(url: string): Promise<boolean>;
}
