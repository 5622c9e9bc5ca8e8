import type { FirebaseCrashlyticsPlugin } from '@capacitor-firebase/crashlytics';
import { registerPlugin } from '@capacitor/core';
import type { CrashReportingService } from './crash-reporting';

// Crashlytics on Android. Its default app starts from the Android resources;
// asking whether the last run crashed tells whether it is there (the call
// fails without it; the plugin has no isEnabled on Android). Records from
// script are non-fatal exceptions to Crashlytics; the fatal flag travels as
// a custom key. Only the native plugin is registered (no web form).

const FirebaseCrashlytics = registerPlugin<FirebaseCrashlyticsPlugin>('FirebaseCrashlytics');

function frames(stack: string) {
  return stack
    .split('\n')
    .slice(1, 40)
    .map((line) => {
      const match = /at (?:(.+?) \()?(.+?):(\d+):\d+\)?$/.exec(line.trim());
      if (!match) return null;
      return { functionName: match[1] ?? '<anonymous>', fileName: match[2] ?? '', lineNumber: Number(match[3]) };
    })
    .filter((f): f is { functionName: string; fileName: string; lineNumber: number } => f !== null);
}

export function createFirebaseCrashReporting(): CrashReportingService {
  return {
    async initializeApp() {
      await FirebaseCrashlytics.didCrashOnPreviousExecution();
    },
    async setCrashCollectionEnabled(enabled) {
      await FirebaseCrashlytics.setEnabled({ enabled });
    },
    async recordError(record) {
      const keys: { key: string; value: string | boolean; type: 'string' | 'boolean' }[] = [
        { key: 'fatal', value: record.fatal, type: 'boolean' },
        { key: 'error_name', value: record.errorName, type: 'string' },
      ];
      if (record.library !== undefined) keys.push({ key: 'library', value: record.library, type: 'string' });
      if (record.context !== undefined) keys.push({ key: 'context', value: record.context, type: 'string' });
      const stacktrace = frames(record.stack);
      await FirebaseCrashlytics.recordException({
        message: `${record.errorName}: ${record.message}`,
        keysAndValues: keys,
        ...(stacktrace.length > 0 ? { stacktrace } : {}),
      });
    },
  };
}
