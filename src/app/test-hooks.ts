import type { createStore } from 'jotai';
import { AppTransitionUtils } from '#/core/bootstrap/app-view-epoch';
import { localeOptionForTag } from '#/core/localization/app-locale-option';
import { localeControllerProvider } from '#/core/localization/locale-notifier';
import { SystemInfoService } from '#/core/update/system-info-service';

/**
 * Browser journeys of test builds reach a few app actions before the pages
 * that trigger them exist. Never installed outside test builds.
 */
export function installTestHooks(store: ReturnType<typeof createStore>): void {
  if (__APP_BUILD_MODE__ !== 'test') return;
  (window as unknown as { __zorvelTest: unknown }).__zorvelTest = {
    callSystemInfo: () => SystemInfoService.instance.fetchSystemInfo(),
    switchLocale: async (tag: string) => {
      await store.get(localeControllerProvider).setLocale(localeOptionForTag(tag).locale);
      AppTransitionUtils.scheduleLightweightUiReset(store, { rebuildApp: true });
    },
  };
}
