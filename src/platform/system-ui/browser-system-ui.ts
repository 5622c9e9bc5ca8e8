import type { SystemBarStyle, SystemUiService } from './system-ui';

// A browser page has no system bars to style (the simulated device logs the
// style asked for), and the app's own fields never raise the system keyboard
// (inputmode "none"), so the rest are no-ops.

export function createBrowserSystemUi(device?: { barStyles: SystemBarStyle[] }): SystemUiService {
  return {
    async setEdgeToEdge() {},
    async setBarStyle(style) {
      device?.barStyles.push({ ...style });
    },
    async hideTextInput() {},
  };
}
