export type AnalyticsParams = Record<string, string | number>;

export interface AnalyticsService {
  logEvent(name: string, params?: AnalyticsParams): Promise<void>;
  /** A screen view, reported when the top route changes. */
  logScreenView(screenName: string): Promise<void>;
}
