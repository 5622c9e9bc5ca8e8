/*
 * Connects the notice presenter to the real platform, session, start-up queue and dialog. Route,
 * lifecycle and controller changes flow into the presenter, which calls back through the functions
 * passed to it. The returned function undoes the subscriptions and then disposes the presenter.
 */
import type { createStore } from 'jotai';
import type { AppNavigator } from '#/core/navigation/app-navigator';
import { appRouteObserver } from '#/core/navigation/app-route-observer';
import { networkServiceProvider } from '#/core/network/network-service';
import { sessionControllerProvider } from '#/core/session/session-controller';
import { StartupTaskQueue } from '#/core/startup/startup-task-queue';
import { platform } from '#/platform/platform';
import { inboxControllerProvider } from './inbox-controller';
import { InboxNoticePresenter } from './inbox-notice-presenter';

type Store = ReturnType<typeof createStore>;

/** Starts the notice host's work: lifecycle, top-route and controller listeners; returns the stop. */
export function startInboxNoticeHost(store: Store, navigator: AppNavigator): () => void {
  // The explicit type is needed because a closure in the initializer refers to presenter itself.
  // That closure runs only later, when an action opens.
  const presenter: InboxNoticePresenter = new InboxNoticePresenter({
    navigator,
    topRoute: () => appRouteObserver.topRoute,
    lifecycleState: () => platform().lifecycle.state,
    // Read from the store on each call, so a sign-out between queueing and showing is noticed.
    isAuthenticated: () => store.get(sessionControllerProvider).isAuthenticated,
    afterFrame: (cb) => platform().frames.afterFrame(cb),
    enqueue: (owner, name, priority, task) => StartupTaskQueue.instance.enqueue(owner, name, priority, task),
    // The dialog's code is loaded when a notice is first shown. The session can change during that
    // wait, so the route is reported through onRoute once it exists.
    show: async (message, acknowledge, onRoute) =>
      (await import('./strong-inbox-dialog')).StrongInboxDialog.show(navigator, message, acknowledge, onRoute),
    openAction: async (action, isCurrent) =>
      (await import('./inbox-actions')).openInboxAction(action, {
        navigator,
        mounted: () => presenter.mounted,
        network: store.get(networkServiceProvider),
        isCurrentSession: isCurrent,
      }),
  });
  // Kept in a constant because removing the listener needs the same function that was added.
  const schedule = () => presenter.schedule();
  appRouteObserver.addTopRouteListener(schedule);
  const stopLifecycle = platform().lifecycle.subscribe((state) => presenter.handleLifecycle(state));
  // store.sub reports later changes only, so the present controller is handed over here.
  presenter.setController(store.get(inboxControllerProvider));
  const stopController = store.sub(inboxControllerProvider, () => presenter.setController(store.get(inboxControllerProvider)));
  return () => {
    appRouteObserver.removeTopRouteListener(schedule);
    stopLifecycle();
    stopController();
    presenter.dispose();
  };
}
