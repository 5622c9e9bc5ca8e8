import { registerPlugin } from '@capacitor/core';
import type { TextZoomService } from './text-zoom';

interface TextZoomPlugin {
  set(options: { value: number }): Promise<void>;
}

const TextZoom = registerPlugin<TextZoomPlugin>('TextZoom');

export function createCapacitorTextZoom(): TextZoomService {
  return {
    async pinToDefault() {
      try {
        await TextZoom.set({ value: 1 });
      } catch {
        // Without the plugin the web view keeps the system's zoom.
      }
    },
  };
}
