import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { Capacitor } from '@capacitor/core';
import { createNativeOverlayWindow } from '#/platform/overlay-window/native-overlay-window';
import { createSimulatedOverlayWindow } from '#/platform/overlay-window/simulated-overlay-window';
import { createSimulatedDevice } from '#/platform/simulated-device';
import { CoderOverlayApp } from '#/shared/overlay/coder-overlay-app';

// The second entry point, "overlayMain": the native floating-overlay service
// starts it in an engine of its own. It binds the UI and shows the card;
// nothing else (reporting, stores, catalogue) is started.
function overlayMain(): void {
  const service = Capacitor.isNativePlatform() ? createNativeOverlayWindow() : createSimulatedOverlayWindow(createSimulatedDevice());
  createRoot(document.getElementById('root')!).render(
    <StrictMode>
      <CoderOverlayApp service={service} />
    </StrictMode>,
  );
}

overlayMain();
