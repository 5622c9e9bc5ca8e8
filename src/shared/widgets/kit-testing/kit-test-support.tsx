/*
 * Prepares the surroundings that widget tests need: a fake platform with a loaded key-value store,
 * a fresh navigator, and wrappers that supply localizations. The platform, the shared store and
 * the navigator are held outside the tests, so the setup replaces or resets them to keep one
 * test's state out of the next. Run the setup before rendering, since widgets read these shared
 * objects as they draw.
 */
import type { ReactNode } from 'react';
import { AppLocalizationsProvider } from '#/core/localization/use-app-localizations';
import { appNavigator } from '#/core/navigation/app-navigator';
import { AppOverlayHost } from '#/core/navigation/app-overlay-host';
import { MemoryPageDriver } from '#/core/navigation/memory-page-driver';
import { KeyValueStore, resetSharedKeyValueStoreForTests } from '#/core/storage/key-value-store';
import { AppStorage } from '#/core/storage/app-storage';
import type { AppLocale } from '#/l10n/app-locale';
import { installPlatform, type Platform } from '#/platform/platform';
import {
  createFakePlatform,
  FakeClipboard,
  FakeFrames,
  FakeHaptics,
  FakePreferences,
  FakeSystemUi,
} from '#/platform/testing/fake-platform';

// Test support for the kit's widgets: a fake device with a loaded key-value
// store, and the catalogue around a rendered tree.

export interface KitTestDevice {
  platform: Platform;
  preferences: FakePreferences;
  haptics: FakeHaptics;
  frames: FakeFrames;
  systemUi: FakeSystemUi;
  clipboard: FakeClipboard;
  store: KeyValueStore;
}

/**
 * `preferences` seeds the stored values before the load. `overrides` is spread last and so wins
 * over the fakes, but the returned fakes are still the ones made here, and the store still reads
 * from `prefs`.
 */
export async function setUpKitDevice(preferences: Record<string, string> = {}, overrides: Partial<Platform> = {}): Promise<KitTestDevice> {
  const prefs = new FakePreferences(preferences);
  const haptics = new FakeHaptics();
  const frames = new FakeFrames();
  const systemUi = new FakeSystemUi();
  const clipboard = new FakeClipboard();
  const platform = createFakePlatform({ preferences: prefs, haptics, frames, systemUi, clipboard, ...overrides });
  installPlatform(platform);
  const store = resetSharedKeyValueStoreForTests(new KeyValueStore(() => prefs));
  // Awaited so that the seeded values are in the store before a widget reads it synchronously in
  // its first render.
  await store.load();
  AppStorage.editableDisplayValuesRevision.resetForTests();
  return { platform, preferences: prefs, haptics, frames, systemUi, clipboard, store };
}

export function WithCatalogue({ locale = null, children }: { locale?: AppLocale | null; children?: ReactNode }) {
  return <AppLocalizationsProvider locale={locale}>{children}</AppLocalizationsProvider>;
}

/** The app's navigator afresh on a page of its own, with the overlay host that shows dialogs and sheets. */
export function resetAppNavigator(path = '/fixture'): void {
  // Reset first, then started, so the driver begins at `path` with nothing left from an earlier
  // test.
  appNavigator.resetForTest();
  new MemoryPageDriver(appNavigator).start(path);
}

/**
 * The overlay host sits inside the provider, so dialogs and sheets get the same localizations as
 * `children`. Without `children` it still shows what the navigator opens.
 */
export function WithApp({ locale = null, children }: { locale?: AppLocale | null; children?: ReactNode }) {
  return (
    <AppLocalizationsProvider locale={locale}>
      {children}
      <AppOverlayHost navigator={appNavigator} />
    </AppLocalizationsProvider>
  );
}
