import { LifecycleNotifier } from './lifecycle-notifier';

// Page visibility is the app's foreground. Window blur is not mapped: focusing
// the developer tools must not count as leaving the app.

export function createBrowserLifecycle(doc: Document = document): LifecycleNotifier {
  const notifier = new LifecycleNotifier(doc.visibilityState === 'hidden' ? 'paused' : 'resumed');
  doc.addEventListener('visibilitychange', () => {
    if (doc.visibilityState === 'hidden') notifier.goToBackground();
    else notifier.goToForeground();
  });
  return notifier;
}
