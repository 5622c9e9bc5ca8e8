import type { FirebaseAnalyticsPlugin } from '@capacitor-firebase/analytics';
import { registerPlugin } from '@capacitor/core';
import type { AnalyticsService } from './analytics';

// The native plugin only: the package's own entry would pull in its web
// form, which needs the Firebase JS SDK that this app does not ship.
const FirebaseAnalytics = registerPlugin<FirebaseAnalyticsPlugin>('FirebaseAnalytics');

export function createFirebaseAnalytics(): AnalyticsService {
  return {
    async logEvent(name, params) {
      await FirebaseAnalytics.logEvent(params ? { name, params } : { name });
    },
    async logScreenView(screenName) {
      await FirebaseAnalytics.setCurrentScreen({ screenName });
    },
  };
}
