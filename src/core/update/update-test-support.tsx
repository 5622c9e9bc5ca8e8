/*
 * Prepares a fake platform, a navigator and a rendered overlay host for update tests, and returns
 * the handles to drive and inspect them. The setup has to run before the code under test, because
 * it installs the platform and clears static state. Dialogs then open on the returned navigator,
 * and `settle` lets pending work finish before a test looks at the result.
 */
import { act, render } from '@testing-library/react';
import { AppNavigator } from '#/core/navigation/app-navigator';
import { AppOverlayHost } from '#/core/navigation/app-overlay-host';
import { AppRouteObserver } from '#/core/navigation/app-route-observer';
import { MemoryPageDriver } from '#/core/navigation/memory-page-driver';
import type { AppRoute } from '#/core/navigation/app-route';
import { createMemoryFiles } from '#/platform/files/memory-files';
import { createSimulatedPayService } from '#/platform/pay-service/simulated-pay-service';
import { installPlatform, type Platform } from '#/platform/platform';
import { createFakeDevice, createFakeDownload, createFakePlatform, type FakeDownloadCall } from '#/platform/testing/fake-platform';
import type { SimulatedDeviceLog } from '#/platform/simulated-device';
import { ForceUpdateChecker } from './force-update-checker';
import { PatchUpdatePrompt } from './patch-update-prompt';
import { AutomaticUpdateCheck } from './automatic-update-check';
import type { UpdateCheckContext } from './update-check-context';

export interface UpdateTestSetup {
  platform: Platform;
  device: SimulatedDeviceLog;
  navigator: AppNavigator;
  downloads: FakeDownloadCall[];
  page: AppRoute;
  /** The context of the page '/page', mounted until `unmount` is called. */
  context: UpdateCheckContext;
  unmount(): void;
  dialogNames(): string[];
}

/** A device with an installed build, a download server that `respond` plays, and a page with the overlay host. */
export function setUpUpdateTest(
  options: {
    buildNumber?: string;
    installApkAnswer?: string;
    respond?: (url: string) => Uint8Array | Promise<Uint8Array>;
    overrides?: Partial<Platform>;
  } = {},
): UpdateTestSetup {
  // An APK install answers 'failed' unless the test asks for something else.
  const device = createFakeDevice({ installApkAnswer: options.installApkAnswer ?? 'failed' });
  const files = createMemoryFiles({ externalStorage: true });
  const downloads: FakeDownloadCall[] = [];
  // The overrides come last and replace whole members: a test that passes its own `download` also
  // loses `respond` and the record in `downloads`.
  const p = createFakePlatform({
    appInfo: { get: async () => ({ appName: 'Zorvel', versionName: '2.2.0', buildNumber: options.buildNumber ?? '229' }) },
    payService: createSimulatedPayService(device),
    files,
    download: createFakeDownload(files, options.respond, downloads),
    ...options.overrides,
  });
  installPlatform(p);
  // These classes keep flags and results in static fields. Without the resets, a patch result
  // cached by one test could answer the next one for up to 30 s.
  ForceUpdateChecker.resetForTests();
  PatchUpdatePrompt.resetForTests();
  AutomaticUpdateCheck.resetForTests();
  const navigator = new AppNavigator(new AppRouteObserver());
  // The page must be on the stack before findPage looks it up below.
  new MemoryPageDriver(navigator).start('/page');
  render(<AppOverlayHost navigator={navigator} />);
  const page = navigator.findPage('/page')!;
  let mounted = true;
  return {
    platform: p,
    device,
    navigator,
    downloads,
    page,
    context: { mounted: () => mounted, route: () => page, navigator },
    // Only the flag changes; the route and the rendered host stay. This plays a page that goes
    // away in the middle of a check.
    unmount: () => {
      mounted = false;
    },
    // Names of the open modal routes in stack order; pages are left out.
    dialogNames: () => navigator.stack.filter((r) => r.isModal).map((r) => r.name),
  };
}

/** Lets pending promises, renders and short timers run. */
export async function settle(ms = 0): Promise<void> {
  // Even with 0 ms the timer fires after the promise callbacks already queued. Code that waits on
  // a longer timer needs a larger `ms`.
  await act(async () => {
    await new Promise((resolve) => setTimeout(resolve, ms));
  });
}
