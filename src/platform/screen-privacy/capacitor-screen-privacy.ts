import { PrivacyScreen } from '@capacitor/privacy-screen';
import type { ScreenPrivacyService } from './screen-privacy';

export function createCapacitorScreenPrivacy(): ScreenPrivacyService {
  return {
    async protect() {
      try {
        // The plugin sets FLAG_SECURE while enabled; the recents thumbnail shows the splash screen.
        await PrivacyScreen.enable({ android: { dimBackground: false, privacyModeOnActivityHidden: 'none' } });
      } catch {
        // Without the plugin the screen stays as it is.
      }
    },
    async release() {
      try {
        await PrivacyScreen.disable();
      } catch {
        // nothing was turned on
      }
    },
  };
}
