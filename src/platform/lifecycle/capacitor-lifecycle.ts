/*
 * Turns the app's active flag into lifecycle states, starting at resumed; if the listener cannot
 * be registered, the state simply stays there.
 */
import { App } from '@capacitor/app';
import { LifecycleNotifier } from './lifecycle-notifier';
import type { LifecycleService } from './lifecycle';

export function createCapacitorLifecycle(): LifecycleService {
  const notifier = new LifecycleNotifier('resumed');
  void App.addListener('appStateChange', ({ isActive }) => {
    if (isActive) notifier.goToForeground();
    else notifier.goToBackground();
  }).catch(() => undefined);
  return notifier;
}
