import type { TextZoomService } from './text-zoom';

export function createBrowserTextZoom(): TextZoomService {
  return {
    // Browsers do not scale text with a system font size.
    async pinToDefault() {},
  };
}
