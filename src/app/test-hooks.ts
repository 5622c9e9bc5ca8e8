/*
 * Puts an object of shortcuts on window that drive the app's shared navigator and services, and
 * the session and locale controllers held in the given store. startUp calls it with the store it
 * then hands to the React Provider, so a shortcut and the pages act on the same state. Controllers
 * are looked up on each call, not when the object is built.
 */
import type { createStore } from 'jotai';
import { AppTransitionUtils } from '#/core/bootstrap/app-view-epoch';
import { localeOptionForTag } from '#/core/localization/app-locale-option';
import { localeControllerProvider } from '#/core/localization/locale-notifier';
import { appPaths } from '#/core/navigation/app-paths';
import { SystemInfoService } from '#/core/update/system-info-service';
import { appNavigator } from '#/core/navigation/app-navigator';
import { InternalWebRouteExtra } from '#/core/navigation/route-extras';
import { sessionControllerProvider } from '#/core/session/session-controller';
import { WalletLinkLauncher } from '#/shared/payment/wallet-link-launcher';
import {
  GrabbedOrderDetailRouteExtra,
  type GrabbedOrderDetailRouteFields,
} from '#/features/order/data/models/grabbed-order-detail-route-extra';

/**
 * Browser journeys of test builds reach a few app actions before the pages
 * that trigger them exist. Never installed outside test builds.
 */
export function installTestHooks(store: ReturnType<typeof createStore>): void {
  if (__APP_BUILD_MODE__ !== 'test') return;
  (window as unknown as { __zorvelTest: unknown }).__zorvelTest = {
    navigator: appNavigator,
    // A function rather than a value, so each call reads the status of that moment.
    sessionStatus: () => store.get(sessionControllerProvider).state.status,
    callSystemInfo: () => SystemInfoService.instance.fetchSystemInfo(),
    signIn: (phone: string, password: string) => store.get(sessionControllerProvider).signIn(phone, password),
    signOut: () => store.get(sessionControllerProvider).signOut(),
    openInternalWeb: (title: string, url: string, lenient: boolean) =>
      void appNavigator.push(appPaths.internalWeb, new InternalWebRouteExtra(title, url, lenient)),
    requestWalletLink: (walletAppCode?: string, guidedApkLink?: boolean) => WalletLinkLauncher.requestOpen({ walletAppCode, guidedApkLink }),
    // The new locale is awaited before the reset is scheduled, so the rebuild starts after the
    // language has changed.
    switchLocale: async (tag: string) => {
      await store.get(localeControllerProvider).setLocale(localeOptionForTag(tag).locale);
      AppTransitionUtils.scheduleLightweightUiReset(store, { rebuildApp: true });
    },
    /** Opens the grabbed order detail; a grab record id may come as text to keep 64 bits. */
    openGrabbedOrderDetail: (fields: Omit<GrabbedOrderDetailRouteFields, 'grabRecordId'> & { grabRecordId?: string | number }) => {
      const id = fields.grabRecordId;
      // Text made only of digits becomes a BigInt: "9007199254740993" stays exact, while as a
      // number it would round to 9007199254740992. A number passes unchanged; a missing id, empty
      // text or text such as "12a" gives 0.
      const grabRecordId = typeof id === 'string' && /^\d+$/.test(id) ? BigInt(id) : typeof id === 'number' ? id : 0;
      // The converted id comes after the spread so that it replaces the raw one from fields.
      return appNavigator.push(appPaths.grabbedDetail, new GrabbedOrderDetailRouteExtra({ ...fields, grabRecordId }));
    },
    /** The wallet-link request waiting for the Sell tab, if any. */
    walletLinkRequest: () => WalletLinkLauncher.pendingRequest ?? null,
  };
}
