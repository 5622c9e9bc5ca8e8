import { describe, expect, it, vi } from 'vitest';
import { createFirebaseCrashReporting } from './firebase-crash-reporting';

// The Android plugin as it answers: no isEnabled there, and every call that
// reaches Crashlytics fails while no Firebase app is configured.
const plugin = vi.hoisted(() => {
  const fake = {
    configured: true,
    calls: [] as string[],
    isEnabled: () => Promise.reject(Object.assign(new Error('Not implemented on Android.'), { code: 'UNIMPLEMENTED' })),
    didCrashOnPreviousExecution: () => {
      fake.calls.push('didCrashOnPreviousExecution');
      if (!fake.configured) return Promise.reject(new Error('Default FirebaseApp is not initialized in this process com.zorvel.agent.'));
      return Promise.resolve({ crashed: false });
    },
  };
  return fake;
});

vi.mock('@capacitor/core', async (original) => ({
  ...(await original<typeof import('@capacitor/core')>()),
  registerPlugin: (name: string) => {
    if (name !== 'FirebaseCrashlytics') throw new Error(`unexpected plugin ${name}`);
    return plugin;
  },
}));

describe('Crashlytics on Android', () => {
  it.each([
    ['starts when a Firebase app is configured', true],
    ['fails to start without one', false],
  ])('%s', async (_name, configured) => {
    plugin.configured = configured;
    plugin.calls.length = 0;
    const started = createFirebaseCrashReporting().initializeApp();
    if (configured) await expect(started).resolves.toBeUndefined();
    else await expect(started).rejects.toThrow(/FirebaseApp is not initialized/);
    expect(plugin.calls).toEqual(['didCrashOnPreviousExecution']);
  });
});
