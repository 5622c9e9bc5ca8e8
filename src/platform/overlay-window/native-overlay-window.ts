/*
 * Answers the overlay questions by calling one of two native plugins, the first for the permission
 * and the second for the window itself. Each method goes through `answer`, which unwraps the
 * result and converts failures in one place. Nothing is cached, so each call asks the native side
 * again.
 */
import { registerPlugin } from '@capacitor/core';
import { toPlatformError } from '../channel-error';
import type { OverlayWindowService } from './overlay-window';

// Two Capacitor plugins of the Kotlin side: "AppOverlayWindow" (the
// permission channel) and "FloatingOverlay" (the service that shows the
// overlay window). Answers come wrapped as { value }.

interface AppOverlayWindowPlugin {
  isOverlayPermissionGranted(): Promise<{ value?: unknown }>;
  openOverlayPermissionSettings(): Promise<{ value?: unknown }>;
}

interface FloatingOverlayPlugin {
  isActive(): Promise<{ value?: unknown }>;
  closeOverlay(): Promise<{ value?: unknown }>;
}

const AppOverlayWindow = registerPlugin<AppOverlayWindowPlugin>('AppOverlayWindow');
const FloatingOverlay = registerPlugin<FloatingOverlayPlugin>('FloatingOverlay');

/**
 * Takes a function rather than a promise, so that an exception thrown while starting the call is
 * converted too.
 */
async function answer(call: () => Promise<{ value?: unknown } | null | undefined>): Promise<unknown> {
  try {
    // `??` replaces only null and undefined, so an answer of false stays false.
    return (await call())?.value ?? null;
  } catch (error) {
    throw toPlatformError(error);
  }
}

export function createNativeOverlayWindow(): OverlayWindowService {
  return {
    isOverlayPermissionGranted: () => answer(() => AppOverlayWindow.isOverlayPermissionGranted()),
    openOverlayPermissionSettings: () => answer(() => AppOverlayWindow.openOverlayPermissionSettings()),
    isActive: () => answer(() => FloatingOverlay.isActive()),
    closeOverlay: () => answer(() => FloatingOverlay.closeOverlay()),
  };
}
