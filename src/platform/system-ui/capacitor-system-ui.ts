import { Keyboard } from '@capacitor/keyboard';
import { StatusBar, Style } from '@capacitor/status-bar';
import type { SystemUiService } from './system-ui';

// The navigation bar (transparent, dark icons, no contrast enforcement) is
// styled by the Android activity's theme; the status bar here.

export function createCapacitorSystemUi(): SystemUiService {
  return {
    async setEdgeToEdge() {
      await StatusBar.setOverlaysWebView({ overlay: true });
    },
    async setBarStyle(style) {
      // Style.Light is the style for light content behind the bar: dark icons.
      await StatusBar.setStyle({ style: style.statusBarIcons === 'dark' ? Style.Light : Style.Dark });
      // Android's #AARRGGBB text, not CSS: the plugin reads it as a raw colour.
      await StatusBar.setBackgroundColor({ color: style.statusBarColor === 'white' ? '#FFFFFFFF' : '#00000000' });
    },
    async hideTextInput() {
      try {
        await Keyboard.hide();
      } catch {
        // No keyboard plugin in this build: nothing to hide.
      }
    },
  };
}
