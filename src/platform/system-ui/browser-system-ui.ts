import type { SystemUiService } from './system-ui';

// A browser page has no system bars to style, and the app's own fields never
// raise the system keyboard (inputmode "none"), so these are no-ops.

export function createBrowserSystemUi(): SystemUiService {
  return {
    async setEdgeToEdge() {},
    async setBarStyle() {},
    async hideTextInput() {},
  };
}
