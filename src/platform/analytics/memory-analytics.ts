/*
 * Keeps analytics in memory by appending to the device log's list; a screen view becomes an
 * ordinary event named screen_view.
 */
import type { SimulatedDeviceLog } from '../simulated-device';
import type { AnalyticsService } from './analytics';

/** The browser's analytics: events are kept in the device log. */
export function createMemoryAnalytics(device: SimulatedDeviceLog): AnalyticsService {
  return {
    async logEvent(name, params) {
      // The spread copies the caller's params, and missing params become an empty object.
      device.analytics.push({ name, params: { ...params }, at: Date.now() });
    },
    async logScreenView(screenName) {
      device.analytics.push({ name: 'screen_view', params: { screen_name: screenName }, at: Date.now() });
    },
  };
}
