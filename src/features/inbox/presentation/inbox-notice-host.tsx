import { useEffect, type ReactNode } from 'react';
import { useStore } from 'jotai';
import { appNavigator, type AppNavigator } from '#/core/navigation/app-navigator';
import { appRouteObserver } from '#/core/navigation/app-route-observer';
import { networkServiceProvider } from '#/core/network/network-service';
import { sessionControllerProvider } from '#/core/session/session-controller';
import { StartupTaskQueue } from '#/core/startup/startup-task-queue';
import { platform } from '#/platform/platform';
import { inboxControllerProvider } from './inbox-controller';
import { openInboxAction } from './inbox-actions';
import { InboxNoticePresenter } from './inbox-notice-presenter';
import { StrongInboxDialog } from './strong-inbox-dialog';

/**
 * Shows the routed pages unchanged and, over them, the blocking inbox
 * notices; it also tells the inbox when the app is in front. One for the
 * whole run, around the router's output.
 */
export function InboxNoticeHost({ children, navigator = appNavigator }: { children?: ReactNode; navigator?: AppNavigator }) {
  const store = useStore();
  useEffect(() => {
    const presenter: InboxNoticePresenter = new InboxNoticePresenter({
      navigator,
      topRoute: () => appRouteObserver.topRoute,
      lifecycleState: () => platform().lifecycle.state,
      isAuthenticated: () => store.get(sessionControllerProvider).isAuthenticated,
      afterFrame: (cb) => platform().frames.afterFrame(cb),
      enqueue: (owner, name, priority, task) => StartupTaskQueue.instance.enqueue(owner, name, priority, task),
      show: (message, acknowledge, onRoute) => StrongInboxDialog.show(navigator, message, acknowledge, onRoute),
      openAction: (action, isCurrent) =>
        openInboxAction(action, { navigator, mounted: () => presenter.mounted, network: store.get(networkServiceProvider), isCurrentSession: isCurrent }),
    });
    const schedule = () => presenter.schedule();
    appRouteObserver.addTopRouteListener(schedule);
    const stopLifecycle = platform().lifecycle.subscribe((state) => presenter.handleLifecycle(state));
    presenter.setController(store.get(inboxControllerProvider));
    const stopController = store.sub(inboxControllerProvider, () => presenter.setController(store.get(inboxControllerProvider)));
    return () => {
      appRouteObserver.removeTopRouteListener(schedule);
      stopLifecycle();
      stopController();
      presenter.dispose();
    };
  }, [navigator, store]);
  return <>{children}</>;
}
