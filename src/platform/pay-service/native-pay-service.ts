/*
 * Carries each pay-service call to the native plugin with its arguments unchanged. The shared
 * helper `answer` waits for the result, takes the value out of its wrapper and converts a
 * rejection. The value's type is not checked here, so callers must do that themselves.
 */
import { registerPlugin } from '@capacitor/core';
import { toPlatformError } from '../channel-error';
import type { PayServiceChannel } from './pay-service';

// The Kotlin side registers a Capacitor plugin named "PayService" whose
// methods are the channel's. Capacitor resolves each call with an object,
// so the native side wraps its answer as { value }.

interface PayServicePlugin {
  openPaymentIntent(args: object): Promise<{ value?: unknown }>;
  openApp(args: object): Promise<{ value?: unknown }>;
  inspectInstalledApps(args: object): Promise<{ value?: unknown }>;
  inspectInstalledAppMd5s(args: object): Promise<{ value?: unknown }>;
  getAndroidId(): Promise<{ value?: unknown }>;
  installApk(args: object): Promise<{ value?: unknown }>;
  getDistributionChannel(): Promise<{ value?: unknown }>;
}

const PayService = registerPlugin<PayServicePlugin>('PayService');

/**
 * The call comes as a function and starts inside the try, so a failure at the start and a later
 * rejection both pass through `toPlatformError`.
 */
async function answer(call: () => Promise<{ value?: unknown } | null | undefined>): Promise<unknown> {
  try {
    const result = await call();
    // A missing result, a missing value and a null value all become null; false, 0 and an empty
    // text pass through as they are.
    return result?.value ?? null;
  } catch (error) {
    throw toPlatformError(error);
  }
}

export function createNativePayService(): PayServiceChannel {
  return {
    openPaymentIntent: (args) => answer(() => PayService.openPaymentIntent(args)),
    openApp: (args) => answer(() => PayService.openApp(args)),
    inspectInstalledApps: (args) => answer(() => PayService.inspectInstalledApps(args)),
    inspectInstalledAppMd5s: (args) => answer(() => PayService.inspectInstalledAppMd5s(args)),
    getAndroidId: () => answer(() => PayService.getAndroidId()),
    installApk: (args) => answer(() => PayService.installApk(args)),
    getDistributionChannel: () => answer(() => PayService.getDistributionChannel()),
  };
}
